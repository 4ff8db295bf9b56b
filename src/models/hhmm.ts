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

/**
 * What a typed time field keeps: digits and one colon, five characters at most, the colon put
 * in after two digits when the third comes (a phone's digit keyboard has none).
 */
export function typedHhmm(text: string): string {
  const kept = text.replace(/[^\d:]/g, '');
  const colon = kept.indexOf(':');
  if (colon < 0) {
    return kept.length > 2 ? `${kept.slice(0, 2)}:${kept.slice(2, 4)}` : kept;
  }
  const hours = kept.slice(0, colon).slice(0, 2);
  const minutes = kept
    .slice(colon + 1)
    .replace(/:/g, '')
    .slice(0, 2);
  return `${hours}:${minutes}`;
}
