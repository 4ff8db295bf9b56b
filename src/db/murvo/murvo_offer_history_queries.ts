/** The cached take history of group sends, shown under a card before the server answers. */
import { chunked, inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceRows } from '../core/row_writes';
import { decodeRow } from '../core/table_def';
import {
  type MurvoOfferHistoryRow,
  type MurvoOfferHistoryRowsInsert,
  murvoOfferHistoryRowsTable,
} from './murvo_offer_history_table';

/** The lines of the sends, by send id, then position. */
export async function murvoOfferHistory(
  db: QueryDb,
  owner: string,
  sendIds: ReadonlySet<string>,
): Promise<MurvoOfferHistoryRow[]> {
  const out: MurvoOfferHistoryRow[] = [];
  for (const part of chunked([...sendIds].sort())) {
    const raw = await sqlOf(db)
      .selectFrom('murvo_offer_history')
      .selectAll()
      .where('owner', '=', owner)
      .where('send_id', 'in', part)
      .orderBy('send_id', 'asc')
      .orderBy('position', 'asc')
      .execute();
    for (const r of raw) out.push(decodeRow(murvoOfferHistoryRowsTable, r));
  }
  return out;
}

/** The history of the named sends becomes `rows`. */
export async function replaceMurvoOfferHistory(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoOfferHistoryRowsInsert[],
  sendIds: Iterable<string>,
): Promise<void> {
  const ids = [...new Set(sendIds)];
  await inTransaction(db, async (trx) => {
    for (const part of chunked(ids)) {
      await trx
        .deleteFrom('murvo_offer_history')
        .where('owner', '=', owner)
        .where('send_id', 'in', part)
        .execute();
    }
    await replaceRows(trx, murvoOfferHistoryRowsTable, rows);
  });
}
