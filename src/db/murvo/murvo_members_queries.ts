/** The people of one group or list as its screen last loaded them. */
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { replaceScopeRows } from '../core/row_writes';
import { decodeRow } from '../core/table_def';
import { type MurvoMemberRow, type MurvoMemberRowsInsert, murvoMemberRowsTable } from './murvo_members_table';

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

/** The scope's rows become exactly `rows`, written only where they differ; whether any did. */
export async function replaceMurvoMembers(
  db: QueryDb,
  owner: string,
  rows: readonly MurvoMemberRowsInsert[],
  scopeId: string,
  scopeKind: MemberScopeKind,
): Promise<boolean> {
  return inTransaction(db, (trx) =>
    replaceScopeRows(trx, murvoMemberRowsTable, { owner, scope_kind: scopeKind, scope_id: scopeId }, rows),
  );
}
