/**
 * The shell's links with the delivery alarm's side: its prompt among the start-up chores, and
 * a report that the device is online on every return to the front.
 */
import type { DeliveryAlarm } from '../notifications/push/delivery_alarm';
import type { ShellChoreLinks, ShellLinks } from '../shell/shell_links';
import { changedLinks } from './changed_links';

/** The screens behind the prompt, fetched in chunks of their own when shown. */
export type DeliveryScreens = Required<Pick<ShellChoreLinks, 'showAlarmPrompt' | 'openDevices'>>;

export function deliveryShellLinks(
  links: ShellLinks,
  screens: DeliveryScreens,
  alarm: () => Pick<DeliveryAlarm, 'prompt' | 'reportOnline' | 'dismiss' | 'later'>,
): ShellLinks {
  const chores = changedLinks(links.chores, {
    reportOnline: () => void alarm().reportOnline(),
    // Read when the start-up asks: the alarm is the signed-in user's.
    get alarmPrompt() {
      return alarm().prompt;
    },
    showAlarmPrompt: screens.showAlarmPrompt,
    alarmDismiss: () => alarm().dismiss(),
    alarmLater: () => alarm().later(),
    openDevices: screens.openDevices,
  });
  const backToFront = links.backToFront;
  return changedLinks(links, {
    chores,
    backToFront: () => {
      backToFront();
      void alarm().reportOnline();
    },
  });
}
