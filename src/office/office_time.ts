/** Short local date and time texts of the office's account screens. */

const _two = (n: number) => String(n).padStart(2, '0');

export function officeDate(time: Date | null): string {
  return time === null ? '' : `${_two(time.getDate())}.${_two(time.getMonth() + 1)}`;
}

export function officeTime(time: Date | null, now: Date = new Date()): string {
  if (time === null) return '';
  const clock = `${_two(time.getHours())}:${_two(time.getMinutes())}`;
  const today =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  return today ? `сегодня в ${clock}` : `${officeDate(time)} в ${clock}`;
}

/** A minute of the day as hours and minutes. */
export function hhmm(minutes: number): string {
  const rest = ((minutes % 60) + 60) % 60;
  return `${_two(Math.floor(minutes / 60))}:${_two(rest)}`;
}
