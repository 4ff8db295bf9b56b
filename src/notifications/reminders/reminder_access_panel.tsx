/** The reminder access panel, and the set-up dialog that shows it when the phone lacks something. */
import { routeScreenUi, type ScreenUi } from '../../widgets/screen/screen_ui';
import { readAccess, readMarks } from './reminder_access';
import { setupView } from './reminder_access_dialogs';
import { reminderSetup } from './reminder_access_flows';
import { ReminderAccessPanelView } from './reminder_access_panel_view';
import { setupLastShown, useReminderAccessPanel } from './use_reminder_access_panel';

export function ReminderAccessPanel({ inDialog }: { readonly inDialog: boolean }) {
  return <ReminderAccessPanelView {...useReminderAccessPanel(inDialog)} />;
}

/**
 * Shows the set-up dialog when the phone still lacks something for reminders; `firstLaunch`:
 * the app shell's one offer after start-up.
 */
export function showReminderSetup(
  ui: ScreenUi = routeScreenUi(null),
  { firstLaunch = false }: { readonly firstLaunch?: boolean } = {},
): Promise<void> {
  return reminderSetup(
    {
      read: readAccess,
      marks: () => readMarks(),
      lastShown: setupLastShown.read,
      writeLastShown: setupLastShown.write,
      now: () => new Date(),
      shown: () => ui.shown(),
      showDialog: async () => {
        // Neither a tap beside it nor the back key closes it: only its "Готово".
        await ui.push({
          name: 'reminder-setup',
          view: setupView(<ReminderAccessPanel inDialog />),
          dialog: true,
          dismissible: false,
          canPop: false,
        });
      },
    },
    firstLaunch,
  );
}
