// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../../dovra_design/dovra_theme';
import { AppNavigator } from '../../widgets/navigation/app_navigator';
import { RootStack } from '../../widgets/navigation/root_stack';
import { routeScreenUi } from '../../widgets/screen/screen_ui';
import { ClientAlertBlockView } from './client_alert_block_view';
import { ClientAlertSettings } from './client_alert_settings';
import { editorStart, type ReminderEditorState } from './order_reminders_flows';
import { reminderEditorView } from './reminder_editor_sheet';
import { DebtReminderSettingsBlock } from './reminder_settings_block_view';

// `keyed` searches the whole document, so a tree left mounted by one test would answer the next
// one's lookups.
afterEach(cleanup);

/**
 * Gives null for an absent key, which the tests use to check that a control is not shown.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLButtonElement | null;

/**
 * Opens the sheet over a pushed `card` route, the entry that asks for the result. The returned
 * promise settles only when the sheet closes, so a test must press "Готово" before awaiting it.
 */
function openEditor(start: ReminderEditorState) {
  const navigator = new AppNavigator<ReactNode>();
  const { entry } = navigator.push({ name: 'card', view: null });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  let closed!: Promise<ReminderEditorState | undefined>;
  act(() => {
    closed = routeScreenUi({ navigator, entry }).ask<ReminderEditorState>(reminderEditorView(start), {
      sheet: true,
    });
  });
  return closed;
}

describe('the order\u2019s reminder editor sheet', () => {
  it('a list of ten takes no more: every quick button and "Другое" are disabled', async () => {
    // The ten intervals include 30 and 60 but not 180 or 1440, so the same list covers both the
    // hidden quick buttons and the disabled ones.
    openEditor(editorStart([], [10, 20, 30, 40, 50, 60, 70, 80, 90, 100]));
    await screen.findByText('Не больше 10');
    const adds = ['reminder-add-180', 'reminder-add-1440', 'reminder-add-other'].map(
      (k) => keyed(k)?.disabled,
    );
    expect(adds).toEqual([true, true, true]);
    // The held intervals have no quick button.
    expect([keyed('reminder-add-30'), keyed('reminder-add-60')]).toEqual([null, null]);
  });

  // The list goes from [120] to two intervals, down to none, then to [1440]. Being empty on the
  // way is a valid state with its own text, and adding still works from there.
  it('hands back the working list on "Готово": a quick interval added, the last one removed', async () => {
    const closed = openEditor(editorStart([120], null));
    await screen.findByText('Свой список');
    fireEvent.click(keyed('reminder-add-30') as HTMLElement);
    fireEvent.click(screen.getAllByLabelText('Убрать')[0] as HTMLElement);
    // `getByLabelText` throws unless exactly one match exists, so this also proves that the first
    // removal left a single interval.
    fireEvent.click(screen.getByLabelText('Убрать'));
    await screen.findByText('Без напоминаний');
    fireEvent.click(keyed('reminder-add-1440') as HTMLElement);
    fireEvent.click(keyed('reminder-sheet-done') as HTMLElement);
    expect(await closed).toEqual({ list: [1440], changed: true });
  });
});

describe('the client alert block', () => {
  // Keeps the order of this list, not that of the page, so the expected parts below must be
  // written in the same order.
  const shows = () =>
    [
      'client-alert-ring',
      'client-alert-length',
      'client-alert-repeat',
      'client-alert-count',
      'client-alert-preview',
    ].filter((k) => keyed(k) !== null);
  it.each<[string, ClientAlertSettings, string[]]>([
    [
      'all choices while ringing',
      new ClientAlertSettings(),
      ['ring', 'length', 'repeat', 'count', 'preview'],
    ],
    [
      'no count without repeats',
      new ClientAlertSettings(true, 60, 0, 3),
      ['ring', 'length', 'repeat', 'preview'],
    ],
    ['only the switch and the preview without ringing', new ClientAlertSettings(false), ['ring', 'preview']],
  ])('%s', (_what, settings, parts) => {
    render(<ClientAlertBlockView settings={settings} onChange={() => {}} onPreview={() => {}} />);
    expect(shows()).toEqual(parts.map((p) => `client-alert-${p}`));
  });

  it('takes no room before the native side answered', () => {
    const { container } = render(
      <ClientAlertBlockView settings={null} onChange={() => {}} onPreview={() => {}} />,
    );
    // Empty markup rules out even a bare wrapper element, which could still take up space.
    expect(container.innerHTML).toBe('');
  });
});

describe('the debt reminder switch', () => {
  it.each([true, false])('on %s, the line that says what off means is shown', (enabled) => {
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <DebtReminderSettingsBlock enabled={enabled} onChanged={() => {}} />
      </ThemeProvider>,
    );
    // `checked` is read from the keyed element, so the key has to sit on the input itself. A
    // missing switch gives undefined and fails both cases.
    expect((keyed('reminders-debtsEnabled-switch') as HTMLInputElement | null)?.checked).toBe(enabled);
    // `getByText` throws when the line is absent, so the call is itself the check, made for both
    // states of the switch.
    screen.getByText('Выключено — напоминания Долгов не приходят, выбор в самих записях сохраняется.');
  });
});
