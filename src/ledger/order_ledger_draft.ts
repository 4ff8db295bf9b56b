/**
 * The lines of one kind that the user books against one order, before anything is written:
 * started from the order's entries, always with one empty line at the end, and written as the
 * difference when applied.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { formatMoneyInput, moneyLooksValid, parseMoney } from '../models/money';
import type { Order } from '../models/order';
import { Notifier } from '../platform/notifier';
import type { EntryInput } from './ledger_repository';

export interface OrderLedgerDraftRow {
  /** stable for the row's life: what the editor keys its field by */
  readonly key: number;
  /** the entry the row edits; null for a new row */
  readonly entry: LedgerEntryRow | null;
  readonly text: string;
  readonly category: string;
  readonly removed: boolean;
}

/** What `apply` writes through: the journal store's two entry writes. */
export interface DraftWrites {
  saveEntry(input: EntryInput): Promise<string>;
  deleteEntry(id: string): Promise<LedgerEntryRow | null>;
}

/** A row's amount: null when it is blank, does not parse, or is not above 0. */
export function draftRowValue(row: OrderLedgerDraftRow): number | null {
  const value = parseMoney(row.text);
  return value === null || value <= 0 ? null : value;
}

export const draftRowBlank = (row: OrderLedgerDraftRow) => row.text.trim() === '';

export class OrderLedgerDraft extends Notifier<readonly OrderLedgerDraftRow[]> {
  private _nextKey = 0;

  constructor(
    entries: readonly LedgerEntryRow[],
    readonly kind: 'income' | 'expense',
    readonly order: Order,
  ) {
    super([]);
    this.value = [
      ...entries.map((entry) => this._row(entry, entry.category, formatMoneyInput(entry.amount))),
      this._row(null, '', ''),
    ];
  }

  private _row(entry: LedgerEntryRow | null, category: string, text: string): OrderLedgerDraftRow {
    return { key: this._nextKey++, entry, text, category, removed: false };
  }

  get rows(): readonly OrderLedgerDraftRow[] {
    return this.value;
  }

  get visibleRows(): readonly OrderLedgerDraftRow[] {
    return this.value.filter((r) => !r.removed);
  }

  get valid(): boolean {
    return this.visibleRows.every((r) => moneyLooksValid(r.text));
  }

  get total(): number {
    return this.visibleRows.reduce((sum, r) => sum + (draftRowValue(r) ?? 0), 0);
  }

  get hasLines(): boolean {
    return this.visibleRows.some((r) => draftRowValue(r) !== null);
  }

  private _change(
    key: number,
    change: Partial<OrderLedgerDraftRow>,
    keepEmptyLast: (r: OrderLedgerDraftRow) => boolean,
  ) {
    const rows = this.value;
    const at = rows.findIndex((r) => r.key === key);
    if (at < 0) return;
    const next = rows.map((r, i) => (i === at ? { ...r, ...change } : r));
    const changed = next[at] as OrderLedgerDraftRow;
    if (at === next.length - 1 && keepEmptyLast(changed)) next.push(this._row(null, '', ''));
    this.value = next;
  }

  /** Typing into the last line opens a further empty line below it. */
  setText(key: number, text: string): void {
    this._change(key, { text }, (r) => !draftRowBlank(r));
  }

  setCategory(key: number, category: string): void {
    this._change(key, { category }, () => false);
  }

  /** Removing the last line leaves a fresh empty one in its place. */
  remove(key: number): void {
    this._change(key, { removed: true }, () => true);
  }

  /**
   * Writes the difference, one write after another; a failure stops the rest, and what was
   * written stays. Gives the deleted entries in row order.
   */
  async apply(writes: DraftWrites): Promise<LedgerEntryRow[]> {
    const deleted: LedgerEntryRow[] = [];
    for (const row of this.value) {
      const value = draftRowValue(row);
      const entry = row.entry;
      if (row.removed || value === null) {
        if (entry === null) continue;
        const gone = await writes.deleteEntry(entry.id);
        this._written(row.key, null);
        if (gone !== null) deleted.push(gone);
        continue;
      }
      if (entry !== null && entry.amount === value && entry.category === row.category) continue;
      const fields = {
        kind: this.kind,
        amount: value,
        category: row.category,
        note: entry?.note ?? '',
        day: entry?.day ?? this.order.dateStart,
        orderId: this.order.id,
      };
      const id = await writes.saveEntry({ ...fields, id: entry?.id ?? null });
      this._written(row.key, { owner: '', created: null, ...entry, ...fields, id });
    }
    return deleted;
  }

  // A retry after a failed write must not book again what was already written.
  private _written(key: number, entry: LedgerEntryRow | null): void {
    this.value = this.value.map((r) => (r.key === key ? { ...r, entry } : r));
  }

  /**
   * The end of the draft's life with its dialog. The fields are React's and go with it, so
   * nothing is held here; a strict-mode remount may call this and go on using the draft.
   */
  dispose(): void {}
}
