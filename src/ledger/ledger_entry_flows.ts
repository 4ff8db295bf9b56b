/**
 * The rules of the journal's entry screen: the day chips, the category tiles, the amount, and
 * the save and delete over the screen's port.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { isSameDay, weekdayShort } from '../models/calendar_dates';
import { parseMoney } from '../models/money';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type LedgerCategories, ledgerUsage } from './ledger_book';
import type { EntryInput } from './ledger_repository';
import { type LedgerKind, ledgerFailureTexts } from './order_ledger_flows';

export type { LedgerEntryRow };

export type QuickDayWord = 'сегодня' | 'вчера' | 'позавчера';

export interface QuickDay {
  readonly word: QuickDayWord;
  readonly date: Date;
}

const words: readonly QuickDayWord[] = ['сегодня', 'вчера', 'позавчера'];

/**
 * Today and the two calendar days before it. Counted in days, not in 24-hour steps: on the day
 * after a clock change a day is 23 or 25 hours long, and an hour count lands off midnight.
 */
export function quickDays(today: Date): QuickDay[] {
  return words.map((word, back) => ({
    word,
    date: new Date(today.getFullYear(), today.getMonth(), today.getDate() - back),
  }));
}

export interface DayChip {
  readonly key: string;
  /** the date as the chip shows it */
  readonly date: Date;
  /** the small word under it */
  readonly word: string;
  readonly selected: boolean;
  /** the chip of a day that none of the three quick chips names: a tap opens the picker */
  readonly custom: boolean;
}

/** The three quick chips, then the chosen day's own chip when it is none of theirs. */
export function dayChips(day: Date, today: Date): DayChip[] {
  const quick = quickDays(today);
  const chips: DayChip[] = quick.map((q) => ({
    key: `ledger-day-${q.word}`,
    date: q.date,
    word: q.word,
    selected: isSameDay(q.date, day),
    custom: false,
  }));
  if (!chips.some((c) => c.selected)) {
    chips.push({
      key: 'ledger-day-custom',
      date: day,
      word: weekdayShort(day).toLowerCase(),
      selected: true,
      custom: true,
    });
  }
  return chips;
}

/** The amount as the screen saves it; null (saving off) for anything not above zero. */
export function entryAmountValue(text: string): number | null {
  const value = parseMoney(text);
  return value !== null && value > 0 ? value : null;
}

/** What the amount field lets through: digits, spaces and the two decimal signs. */
export const amountCharacters = (typed: string) => typed.replace(/[^0-9 ,.]/g, '');

export function entryScreenTitle(existing: boolean, kind: LedgerKind): string {
  if (!existing) return 'Новая запись';
  return kind === 'income' ? 'Доход' : 'Расход';
}

/** The kind's top categories, most used in the last 30 days first, ties in category order. */
export function tileOrderOf(
  kind: LedgerKind,
  categories: LedgerCategories,
  entries: readonly LedgerEntryRow[],
  today: Date,
): string[] {
  const usage = ledgerUsage(entries, categories, today);
  const tops = categories.tops(kind).map((c, at) => ({ id: c.id, at, used: usage.get(c.id) ?? 0 }));
  return tops.sort((a, b) => b.used - a.used || a.at - b.at).map((t) => t.id);
}

/** The kept order with the kind's new top categories at its end; nothing already in it moves. */
export function extendTileOrder(order: readonly string[], kind: LedgerKind, categories: LedgerCategories) {
  const known = new Set(order);
  const fresh = categories
    .tops(kind)
    .map((c) => c.id)
    .filter((id) => !known.has(id));
  return fresh.length === 0 ? order : [...order, ...fresh];
}

export type TileAction = 'add' | 'less' | 'more';

/** The TILE_LIMIT-th id and beyond fold away under "Ещё"; deleted ids count, but draw nothing. */
const TILE_LIMIT = 8;

export function tileLayout(
  order: readonly string[],
  categories: LedgerCategories,
  expanded: boolean,
): { readonly ids: readonly string[]; readonly actions: readonly TileAction[] } {
  const many = order.length >= TILE_LIMIT;
  const folded = many && !expanded;
  const ids = (folded ? order.slice(0, TILE_LIMIT - 1) : order).filter((id) => categories.byId.has(id));
  const actions: TileAction[] = folded ? ['more'] : many ? ['add', 'less'] : ['add'];
  return { ids, actions };
}

/** The subcategory chip that stands selected: the child itself or the child above a deeper one. */
export function selectedSub(category: string, top: string, categories: LedgerCategories): string | null {
  if (category === top) return null;
  for (const child of categories.childrenOf(top)) {
    if (category === child.id || categories.byId.get(category)?.parent === child.id) return child.id;
  }
  return null;
}

export const deletedEntryText = (kind: LedgerKind) => (kind === 'income' ? 'Доход удалён' : 'Расход удалён');

/** The journal store's entry writes. */
export interface EntryWrites {
  saveEntry(input: EntryInput): Promise<string>;
  deleteEntry(id: string): Promise<LedgerEntryRow | null>;
  restoreEntry(row: LedgerEntryRow): Promise<void>;
}

/** Saves and leaves; a failure leaves the form as typed and is reported. */
export async function saveLedgerEntry(
  ui: ScreenUi,
  writes: EntryWrites,
  input: EntryInput,
): Promise<boolean> {
  try {
    await writes.saveEntry(input);
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'запись журнала не сохранена');
    return false;
  }
  if (ui.shown()) ui.leave(true);
  return true;
}

/**
 * Deletes without asking and leaves; the undo bar names the kind the screen shows now, which
 * may differ from the stored one when the user switched it before deleting.
 */
export async function deleteLedgerEntry(
  ui: ScreenUi,
  writes: EntryWrites,
  entry: LedgerEntryRow,
  kindNow: LedgerKind,
): Promise<void> {
  let row: LedgerEntryRow | null;
  try {
    row = await writes.deleteEntry(entry.id);
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'запись журнала не удалена');
    return;
  }
  if (!ui.shown()) return;
  ui.leave(true);
  if (row === null) return;
  const deleted = row;
  ui.undo(deletedEntryText(kindNow), () => {
    writes.restoreEntry(deleted).catch((error: unknown) => {
      ui.fail(error, ledgerFailureTexts, 'запись журнала не восстановлена');
    });
  });
}
