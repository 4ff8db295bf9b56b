/** The one wording of a debt reminder slot, shared by the reminder block and the card's sentence. */
import type { ReminderSlot } from '../db/debts/debt_tables';
import { pluralRu } from '../models/ru_plural';

export type { ReminderSlot };

export function _offset(days: number, zeroLabel: string): string {
  if (days === 0) return zeroLabel;
  if (days === 1) return 'Накануне';
  return `За ${pluralRu(days, 'день', 'дня', 'дней')}`;
}

export function _clock(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The one wording of a reminder: "За 7 дней, 9:00", "Накануне, 20:00". */
export function debtReminderLabel(slot: ReminderSlot, zeroLabel: string): string {
  return `${_offset(slot.days, zeroLabel)}, ${_clock(slot.minutes)}`;
}
