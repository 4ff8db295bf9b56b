/**
 * Month grid arithmetic of the calendar: the grid shows whole weeks from Monday, so it starts
 * in the previous month and ends in the next one whenever the month does not fill its weeks.
 */

function midnight(year: number, monthIndex: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Monday 0 … Sunday 6. */
function weekdayFromMonday(d: Date): number {
  return (d.getDay() + 6) % 7;
}

function daysInMonth(year: number, monthIndex: number): number {
  return midnight(year, monthIndex + 1, 0).getDate();
}

/** The Monday on or before the first day of the month of `month`. */
export function gridStart(month: Date): Date {
  const first = midnight(month.getFullYear(), month.getMonth(), 1);
  return midnight(first.getFullYear(), first.getMonth(), 1 - weekdayFromMonday(first));
}

/** The week rows of the month's grid. */
export function monthGridWeekCount(month: Date): number {
  const first = midnight(month.getFullYear(), month.getMonth(), 1);
  const days = daysInMonth(first.getFullYear(), first.getMonth());
  return Math.ceil((weekdayFromMonday(first) + days) / 7);
}

/** The last day of the month's grid (its midnight): the grid start plus weeks × 7 − 1 days. */
export function gridEnd(month: Date): Date {
  const start = gridStart(month);
  return midnight(start.getFullYear(), start.getMonth(), start.getDate() + monthGridWeekCount(month) * 7 - 1);
}
