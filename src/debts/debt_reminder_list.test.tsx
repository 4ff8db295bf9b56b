// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReminderSlot } from '../db/debts/debt_tables';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { DebtReminderList, debtReminderLabel, typedDays, withReminder } from './debt_reminder_list';

// The queries below search the whole document, so a list left over from an earlier test would give
// them duplicate buttons.
afterEach(cleanup);

/**
 * Minutes count from midnight: 540 is 9:00 and 1200 is 20:00.
 */
const slot = (days: number, minutes: number): ReminderSlot => ({ days, minutes });

// The rows cover the Russian plural: the last digit picks the form, as in 21 день and 22 дня,
// except that endings 11 to 14 take дней, as in 111 and 112. Hours are not padded but minutes are,
// so 65 reads 1:05.
describe('debtReminderLabel', () => {
  it.each([
    [slot(0, 540), 'В день срока, 9:00'],
    [slot(1, 1200), 'Накануне, 20:00'],
    [slot(7, 540), 'За 7 дней, 9:00'],
    [slot(2, 65), 'За 2 дня, 1:05'],
    [slot(21, 0), 'За 21 день, 0:00'],
    [slot(101, 0), 'За 101 день, 0:00'],
    [slot(11, 0), 'За 11 дней, 0:00'],
    [slot(12, 0), 'За 12 дней, 0:00'],
    [slot(14, 0), 'За 14 дней, 0:00'],
    [slot(22, 0), 'За 22 дня, 0:00'],
    [slot(24, 0), 'За 24 дня, 0:00'],
    [slot(102, 0), 'За 102 дня, 0:00'],
    [slot(111, 0), 'За 111 дней, 0:00'],
    [slot(112, 0), 'За 112 дней, 0:00'],
  ])('%j reads "%s"', (s, text) => {
    expect(debtReminderLabel(s, 'В день срока')).toBe(text);
  });
});

describe('withReminder', () => {
  it('sorts by days from the farthest, then by time; a pair already there changes nothing', () => {
    const first = withReminder([slot(1, 1200), slot(0, 540)], slot(7, 540));
    expect(first).toEqual([slot(7, 540), slot(1, 1200), slot(0, 540)]);
    expect(withReminder(first ?? [], slot(1, 540))).toEqual([
      slot(7, 540),
      slot(1, 540),
      slot(1, 1200),
      slot(0, 540),
    ]);
    // Null, not an equal list, reports a duplicate, so a caller can tell that there is nothing to
    // save.
    expect(withReminder([slot(1, 1200)], slot(1, 1200))).toBeNull();
  });

  // The largest 64-bit value is accepted but held at the safe integer limit, and one more gives
  // null. The much lower limit of 3652058 is not applied here but by the button of the day dialog.
  it.each([
    ['', null],
    ['0', 0],
    ['3652058', 3652058],
    ['9223372036854775807', Number.MAX_SAFE_INTEGER],
    ['9223372036854775808', null],
    ['1,5', null],
  ])('reads the typed days %j', (text, days) => {
    expect(typedDays(text)).toBe(days);
  });
});

/**
 * The reminders stay as first passed, since the mock does not feed a change back; tests read the
 * new list from the call, not from the screen.
 */
function renderList(reminders: ReminderSlot[]) {
  const onChange = vi.fn();
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <DebtReminderList
        reminders={reminders}
        onChange={onChange}
        title="Напоминания"
        zeroLabel="В день платежа"
      />
    </ThemeProvider>,
  );
  return onChange;
}

/**
 * A string name must match in full, so 'Добавить' does not also find 'Добавить напоминание'.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const typeDays = (text: string) =>
  fireEvent.change(screen.getByLabelText('Количество дней'), { target: { value: text } });

describe('DebtReminderList', () => {
  it('shows the title and the add button only for an empty list', () => {
    renderList([]);
    expect(screen.getByText('Напоминания')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Убрать' })).toBeNull();
    expect(chip('Добавить напоминание')).toBeTruthy();
  });

  it('removes one reminder and keeps the order of the others', () => {
    const onChange = renderList([slot(7, 540), slot(1, 1200), slot(0, 540)]);
    expect(screen.getByText('В день платежа, 9:00')).toBeTruthy();
    // Index 1 is the middle row, the eve at 20:00, so a removal by wrong position would show in
    // the result.
    fireEvent.click(screen.getAllByRole('button', { name: 'Убрать' })[1] as HTMLElement);
    expect(onChange).toHaveBeenCalledWith([slot(7, 540), slot(0, 540)]);
  });

  it('adds 7 days at 9:00 from the sheet as it opens', () => {
    const onChange = renderList([slot(1, 1200)]);
    fireEvent.click(chip('Добавить напоминание'));
    expect(chip('За 7 дней').getAttribute('aria-pressed')).toBe('true');
    expect(chip('9:00').getAttribute('aria-pressed')).toBe('true');
    // The sheet words day zero in its own way, not with the zeroLabel given to the list.
    expect(chip('В день оплаты')).toBeTruthy();
    fireEvent.click(chip('Добавить'));
    expect(onChange).toHaveBeenCalledWith([slot(7, 540), slot(1, 1200)]);
  });

  // The sheet opens on 7 days at 9:00, exactly the pair already in the list, so adding at once
  // makes the duplicate.
  it('calls nothing when the sheet adds a pair already there', () => {
    const onChange = renderList([slot(7, 540)]);
    fireEvent.click(chip('Добавить напоминание'));
    fireEvent.click(chip('Добавить'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('takes a custom number of days up to 3652058 and a custom time', () => {
    const onChange = renderList([]);
    fireEvent.click(chip('Добавить напоминание'));
    fireEvent.click(chip('За … дней'));
    typeDays('3652059');
    expect((chip('Выбрать') as HTMLButtonElement).disabled).toBe(true);
    typeDays('3652058');
    expect((chip('Выбрать') as HTMLButtonElement).disabled).toBe(false);
    typeDays('10');
    fireEvent.click(chip('Выбрать'));
    expect(chip('За 10 дней').getAttribute('aria-pressed')).toBe('true');
    // A preset replaces the custom number, and the custom chip goes back to its unfilled label.
    fireEvent.click(chip('За 2 дня'));
    expect(chip('За … дней').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('Другое время'));
    // The time field holds two-digit hours, while the chip drops the leading zero.
    fireEvent.change(screen.getByDisplayValue('09:00'), { target: { value: '07:05' } });
    fireEvent.click(chip('ОК'));
    expect(chip('7:05').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Добавить'));
    // The days are 2, the last choice, not the 10 typed before, and 7:05 is 7 × 60 + 5 = 425
    // minutes.
    expect(onChange).toHaveBeenCalledWith([slot(2, 425)]);
  });
});
