/** The people of one group or list as its screen last loaded them. */
import type { SqlValue } from '../../platform/sql_engine';
import { chunked, inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { rawQuery } from '../core/sqlite_driver';
import { decodeRow } from '../core/table_def';
import { type MurvoMemberRow, type MurvoMemberRowsInsert, murvoMemberRowsTable } from './murvo_members_table';
import { packedColumns, replaceRows } from './murvo_rows';

const idAt = murvoMemberRowsTable.columnNames.indexOf('id');

export type MemberScopeKind = 'group' | 'list';

/** The scope's rows in the order they were saved. */
export async function murvoMembers(
  db: QueryDb,
  owner: string,
  scopeId: string,
  scopeKind: MemberScopeKind,
  /** the first rows only, by position */
  limit?: number,
): Promise<MurvoMemberRow[]> {
  let query = sqlOf(db)
    .selectFrom('murvo_members')
    .selectAll()
    .where('owner', '=', owner)
    .where('scope_kind', '=', scopeKind)
    .where('scope_id', '=', scopeId)
    .orderBy('position', 'asc');
  if (limit !== undefined) query = query.limit(limit);
  const raw = await query.execute();
  return raw.map((r) => decodeRow(murvoMemberRowsTable, r));
}

/**
 * The scope's rows become exactly `rows`; whether anything stored changed. A reload of a large
 * group mostly brings what is stored already, and writing thousands of rows again holds every
 * read behind it in the database for a second or more, so only what differs is written.
 */
export async function replaceMurvoMembers(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoMemberRowsInsert[],
  scopeId: string,
  scopeKind: MemberScopeKind,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // Packed into one value: thousands of rows read one by one as objects cost more than they do.
    const packed = await trx.executeQuery(
      rawQuery<{ rows: string }>(
        `SELECT ${packedColumns(murvoMemberRowsTable)} AS rows FROM murvo_members ` +
          'WHERE owner = ? AND scope_kind = ? AND scope_id = ?',
        [owner, scopeKind, scopeId],
      ),
    );
    const stored = new Map<string, readonly SqlValue[]>();
    for (const values of JSON.parse(packed.rows[0]?.rows ?? '[]') as SqlValue[][]) {
      stored.set(String(values[idAt]), values);
    }
    const fresh = new Set(rows.map((r) => r.id));
    const gone = [...stored.keys()].filter((id) => !fresh.has(id));
    for (const part of chunked(gone)) {
      await trx
        .deleteFrom('murvo_members')
        .where('owner', '=', owner)
        .where('scope_kind', '=', scopeKind)
        .where('scope_id', '=', scopeId)
        .where('id', 'in', part)
        .execute();
    }
    const written = await replaceRows(trx, murvoMemberRowsTable, rows, (values) => {
      const old = stored.get(String(values[idAt]));
      return old !== undefined && values.every((v, i) => old[i] === v);
    });
    return written > 0 || gone.length > 0;
  });
}
