// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import {
  askDeleteReason,
  askReleaseReason,
  confirmReleaseExternal,
  GiveChoice,
  releaseReasonText,
  showGiveOrderDialog,
} from './order_dialogs';

// Testing Library cleans up by itself only where a global afterEach exists, and here it is
// imported. Without this, a dialog left from one test would still be found by the document-wide
// query in keyed.
afterEach(cleanup);

/**
 * Mounts a RootStack over a navigator that already holds one empty route, then returns that
 * navigator. The tests pass it to the dialog functions, so the dialog opens inside the rendered
 * tree.
 */
function stack() {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'card', view: null });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  return navigator;
}

/**
 * The cast hides a null: a key that is not on the page fails where the element is used, not here.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;

describe('the give-order dialog', () => {
  it.each<[string, string | null, GiveChoice | null]>([
    ['assigning', 'give-order-assign', GiveChoice.assign],
    ['finding', 'give-order-find', GiveChoice.find],
    ['the cross', null, null],
  ])('answers %s', async (_name, key, choice) => {
    // The promise is kept and awaited at the end. It settles once the dialog closes, so awaiting
    // it here would hang the test.
    const asked = showGiveOrderDialog(stack());
    await screen.findByText('Отдать заказ');
    fireEvent.click(key === null ? screen.getByRole('button', { name: 'Закрыть' }) : keyed(key));
    expect(await asked).toBe(choice);
  });

  it('the last option has the larger bottom corners', async () => {
    void showGiveOrderDialog(stack());
    await screen.findByText('Отдать заказ');
    const radius = (key: string) => getComputedStyle(keyed(key)).borderRadius;
    // GiveOption writes four corners. A bottom of 12 collapses to "12px", while the last option's
    // 28 gives "12px 12px 28px 28px".
    expect([radius('give-order-assign'), radius('give-order-find')]).toEqual(['12px', '12px 12px 28px 28px']);
  });
});

describe('the reason dialogs', () => {
  it('gives the trimmed reason only once one is typed', async () => {
    const asked = askReleaseReason('Олег', stack());
    await screen.findByText('Снять исполнителя?');
    expect(screen.getByText(/^Олег перестанет быть исполнителем/)).toBeTruthy();
    const confirm = keyed('release-reason-confirm') as HTMLButtonElement;
    const field = keyed('release-reason-field') as HTMLTextAreaElement;
    // Three spaces trim to an empty string, so the button stays disabled although the field is not
    // empty.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  не вышел на связь ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(await asked).toBe('не вышел на связь');
  });

  it('keeps at most 200 characters and gives nothing on "Отмена"', async () => {
    const asked = askDeleteReason(stack());
    await screen.findByText('Удалить заказ?');
    const field = keyed('release-reason-field') as HTMLTextAreaElement;
    // A value set by script is not cut by the maxLength attribute, so the 200 letters left of 250
    // show that the change handler slices too.
    fireEvent.change(field, { target: { value: 'а'.repeat(250) } });
    expect(field.value).toHaveLength(200);
    expect(keyed('delete-with-executor-confirm').textContent).toBe('Удалить и снять');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await asked).toBeNull();
  });

  it('names nobody when the executor has no name', () => {
    expect(releaseReasonText('release', null)).toMatch(/^Человек перестанет быть исполнителем\./);
  });

  it.each<[string, string, string, string[], boolean]>([
    ['confirmed with a name and a phone', 'Иван', '79161234567', ['Иван', '79161234567'], true],
    ['without a name shows only the phone', '', '79161234567', ['79161234567'], false],
  ])('an outside executor, %s', async (_name, name, phone, lines, answer) => {
    const asked = confirmReleaseExternal(name, phone, stack());
    await screen.findByText('Имя и телефон будут удалены, вернуть их нельзя.');
    // Typography draws subtitle2 as h6 by default, so this picks up the name and phone lines and
    // leaves out the title and the warning.
    const shown = [...document.querySelectorAll('h6')].map((h) => h.textContent);
    expect(shown).toEqual(lines);
    // The expected answer also picks the button: the row with false presses "Отмена".
    fireEvent.click(screen.getByRole('button', { name: answer ? 'Снять' : 'Отмена' }));
    expect(await asked).toBe(answer);
  });
});
