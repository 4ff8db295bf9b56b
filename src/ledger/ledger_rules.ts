/**
 * The journal's pure rules: names cut to what the name field allows, the category tree, and
 * the payloads the writes queue.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { graphemesOf } from '../models/graphemes';
import { pbDate } from '../orders/orders_repository_writes';

export const LEDGER_NAME_MAX = 40;

/** Trimmed and cut to 40 user-perceived characters, the unit the name field counts. */
export function clipLedgerName(text: string): string {
  const trimmed = text.trim();
  // Short texts cannot be over the limit whatever their clusters: most names skip the segmenter.
  if (trimmed.length <= LEDGER_NAME_MAX) return trimmed;
  let out = '';
  let count = 0;
  for (const { segment } of graphemesOf(trimmed)) {
    if (count === LEDGER_NAME_MAX) break;
    out += segment;
    count++;
  }
  return out;
}

/** The root id and the ids of all its descendants among the given rows, at any depth. */
export function ledgerSubtree(
  rows: readonly { readonly id: string; readonly parent: string }[],
  rootId: string,
): Set<string> {
  const ids = new Set([rootId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of rows) {
      if (!ids.has(row.id) && ids.has(row.parent)) {
        ids.add(row.id);
        grew = true;
      }
    }
  }
  return ids;
}

/** The local midnight of the moment's calendar day. */
export function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** An entry's fields as an update carries them: everything but its id and owner. */
export function entryFields(row: LedgerEntryRow): Record<string, unknown> {
  return {
    kind: row.kind,
    amount: row.amount,
    category: row.category,
    note: row.note,
    day: pbDate(row.day),
    order_id: row.orderId,
  };
}

/** An entry's create: its id and owner, then its fields. */
export function entryCreate(row: LedgerEntryRow): Record<string, unknown> {
  return { id: row.id, owner: row.owner, ...entryFields(row) };
}
