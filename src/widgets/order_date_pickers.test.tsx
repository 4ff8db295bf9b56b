// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigation/app_navigator';
import { showDialog } from './navigation/app_navigator_service';
import { RootStack } from './navigation/root_stack';
import { boundedDayPickView, pickOrderDate, pickOrderTime } from './order_date_pickers';

afterEach(cleanup);

/**
 * The `editor` entry with no view stands in for the page under the dialog. The navigator is
 * returned so each test hands the picker the same one `RootStack` draws, not the default from
 * `appNavigatorKey()`.
 */
function stack() {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'editor', view: null });
  render(<RootStack navigator={navigator} />);
  return navigator;
}

/**
 * The cast hides a null: a missing field shows up as a TypeError at the first property read.
 */
const input = (key: string) => document.querySelector(`[data-key="${key}"] input`) as HTMLInputElement;

describe('the order pickers', () => {
  it('the date picker allows two years back to three on and answers the picked day', async () => {
    // Not awaited here, since the promise settles only when the dialog closes; awaiting it now
    // would hang before OK is clicked.
    const picking = pickOrderDate(new Date(2026, 5, 10, 14), stack());
    expect(await screen.findByText('Дата заказа')).toBeTruthy();
    const field = input('order-date-picker');
    // Opened on 10 June 2026: the bounds are 1 January of 2026 − 2 and of 2026 + 3.
    expect([field.value, field.min, field.max]).toEqual(['2026-06-10', '2024-01-01', '2029-01-01']);
    // One day past the upper bound, so `read` gives null and OK is disabled.
    fireEvent.change(field, { target: { value: '2029-01-02' } });
    expect((screen.getByRole('button', { name: 'ОК' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '2026-06-12' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    // Midnight of the picked day: the 14 hours of the initial date are not carried over.
    expect(await picking).toEqual(new Date(2026, 5, 12));
  });

  it('the time picker answers a time of day; dismissing it gives none', async () => {
    let picking = pickOrderTime({ hour: 9, minute: 5 }, stack());
    expect(await screen.findByText('Время заказа')).toBeTruthy();
    expect(input('order-time-picker').value).toBe('09:05');
    fireEvent.change(input('order-time-picker'), { target: { value: '18:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    expect(await picking).toEqual({ hour: 18, minute: 30 });
    // Removes the first stack, so the queries below see one dialog only.
    cleanup();
    picking = pickOrderTime({ hour: 9, minute: 5 }, stack());
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(await picking).toBeNull();
  });

  describe('a day picker over the whole calendar', () => {
    const first = new Date(2000, 0, 1);
    // `new Date(1, 0, 1)` would mean 1901, so the year is set afterwards.
    first.setFullYear(1, 0, 1);
    const last = new Date(9999, 11, 31);

    // 0000-12-31 is one day before `first`. 29 February 2023 and month 13 would roll into another
    // month, which `_dayOf` refuses.
    it.each([
      ['0001-01-01', true],
      ['9999-12-31', true],
      ['2024-02-29', true],
      ['0000-12-31', false],
      ['2023-02-29', false],
      ['2024-13-01', false],
      ['', false],
    ])('%j can be picked: %s', async (text, ok) => {
      const navigator = stack();
      const picking = showDialog<Date | null>(
        boundedDayPickView('Когда', new Date(2026, 2, 10), first, last),
        {},
        navigator,
      ).closed;
      await screen.findByText('Когда');
      const field = input('day-picker');
      expect([field.min, field.max]).toEqual(['0001-01-01', '9999-12-31']);
      fireEvent.change(field, { target: { value: text } });
      const button = screen.getByRole('button', { name: 'ОК' }) as HTMLButtonElement;
      expect(button.disabled).toBe(!ok);
      // With refused text the dialog stays open and `picking` never settles, so the test must stop
      // here.
      if (!ok) return;
      fireEvent.click(button);
      const day = await picking;
      // `Number('0001')` is 1, so a year shifted to 1901 would fail.
      expect(day?.getFullYear()).toBe(Number(text.slice(0, 4)));
    });
  });
});
