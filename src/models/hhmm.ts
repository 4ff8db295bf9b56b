/** A time of day: hours 0 to 23, minutes 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatHhmm(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

export function displayHhmm(time: TimeOfDay): string {
  return `${time.hour}:${pad2(time.minute)}`;
}

const hhmmPattern = /^(\d{1,2}):(\d{2})$/;

export function parseHhmm(text: string): TimeOfDay | null {
  const m = hhmmPattern.exec(text.trim());
  if (m === null) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute < 60 ? { hour, minute } : null;
}
