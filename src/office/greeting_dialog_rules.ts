/** The rules of the greeting screen's small dialogs, kept apart from their views. */
import { validGreetingStarts } from '../models/greeting_model';

export const PAUSE_ERROR = 'Укажите целое число часов больше нуля';
export const TIMES_ERROR = 'Время не сохранено. Проверьте порядок: утро → день → вечер → ночь → снова утро.';
const _MAX_PAUSE_HOURS = 2562047;

/** The hours typed into the pause dialog, or null when they cannot be saved. */
export function pauseHours(typed: string): number | null {
  const text = typed.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= _MAX_PAUSE_HOURS ? n : null;
}

/** Minus or plus: from the typed whole number, or from the dialog's start when it holds none. */
export function stepPause(typed: string, start: number, by: number): number | null {
  const text = typed.trim();
  const base = /^-?\d+$/.test(text) ? Number(text) : start;
  const next = base + by;
  return next > 0 ? next : null;
}

export const savableStarts = (times: readonly (number | null)[]): times is readonly number[] =>
  times.every((t) => t !== null) && validGreetingStarts(times as readonly number[]);

/** The 48 half hours of the day a start may take. */
export const halfHours: readonly number[] = Array.from({ length: 48 }, (_, i) => i * 30);

/** `_oneLine`: every white space run one space, trimmed. */
export const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
export const textOrEmpty = (text: string, placeholder: string) => {
  const line = oneLine(text);
  return line === '' ? placeholder : line;
};

export const itemTitle = (item: { readonly title: string; readonly item_id: string }) =>
  item.title !== '' ? item.title : `Объявление ${item.item_id}`;
