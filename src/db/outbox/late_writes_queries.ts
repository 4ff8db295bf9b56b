/**
 * The records in doubt after a lost write, and the writes that settle them. Each change of a
 * doubt counts a note; the writes of a re-read name the note they read and do nothing when a
 * newer one came meanwhile, since that note plans its own re-read.
 */
import { inTransaction, type QueryDb, sqlOf } from '../core/query_db';
import { toSqlInsert } from '../core/table_def';
import { decodeLateWrite, type LateWrite, lateWritesTable, repairOfLateWrite } from './late_writes_table';
import type { OpPayload } from './outbox_table';
import { insertOp, recordOpQueued } from './outbox_writes';

type Key = Pick<LateWrite, 'entity' | 'entityId'>;

async function findLateWrite(db: QueryDb, entity: string, entityId: string): Promise<LateWrite | null> {
  const raw = await sqlOf(db)
    .selectFrom('late_writes')
    .selectAll()
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .executeTakeFirst();
  return raw === undefined ? null : decodeLateWrite(raw);
}

function ofNote(db: QueryDb, doubt: LateWrite) {
  return sqlOf(db)
    .updateTable('late_writes')
    .where('entity', '=', doubt.entity)
    .where('entity_id', '=', doubt.entityId)
    .where('notes', '=', doubt.notes);
}

/**
 * A write of the record went out and no answer came back: these fields may still land. A
 * re-read planned after an earlier acknowledgement could come before this request lands, so
 * none is planned until its own acknowledgement.
 */
export async function noteLostWrite(
  db: QueryDb,
  { entity, entityId }: Key,
  fields: readonly string[],
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const held = await findLateWrite(trx, entity, entityId);
    if (held === null) {
      await trx
        .insertInto('late_writes')
        .values(toSqlInsert(lateWritesTable, { entity, entityId, fields: JSON.stringify(fields) }))
        .execute();
      return;
    }
    const merged = [...new Set([...held.fields, ...fields])];
    await ofNote(trx, held)
      .set({ fields: JSON.stringify(merged), reread_at: null, notes: held.notes + 1 })
      .execute();
  });
}

/**
 * The server acknowledged a write of the record: what it then holds of it, or its delete. Runs
 * in the caller's transaction, the one that books the acknowledgement. True when the record is
 * in doubt and now waits for its re-read at `rereadAt`.
 */
export async function noteAcknowledgedWrite(
  db: QueryDb,
  { entity, entityId }: Key,
  written: OpPayload | 'deleted',
  rereadAt: number,
): Promise<boolean> {
  const held = await findLateWrite(db, entity, entityId);
  if (held === null) return false;
  const acknowledged: Record<string, unknown> = { ...held.acknowledged };
  if (written !== 'deleted') {
    for (const field of held.fields) if (Object.hasOwn(written, field)) acknowledged[field] = written[field];
  }
  await ofNote(db, held)
    .set({
      acknowledged: JSON.stringify(acknowledged),
      deleted: written === 'deleted' ? 1 : 0,
      reread_at: rereadAt,
      notes: held.notes + 1,
    })
    .execute();
  return true;
}

/** The earliest planned re-read; null when none is planned. */
export async function nextLateReread(db: QueryDb): Promise<number | null> {
  const found = await sqlOf(db)
    .selectFrom('late_writes')
    .select((eb) => eb.fn.min('reread_at').as('at'))
    .executeTakeFirstOrThrow();
  return found.at === null ? null : Number(found.at);
}

/** The records whose re-read is due at `now`. */
export async function dueLateWrites(db: QueryDb, now: number): Promise<LateWrite[]> {
  const rows = await sqlOf(db)
    .selectFrom('late_writes')
    .selectAll()
    .where('reread_at', '<=', now)
    .orderBy('reread_at')
    .execute();
  return rows.map(decodeLateWrite);
}

/** The server's copy holds the phone's version: the doubt is over. */
export async function settleLateWrite(db: QueryDb, doubt: LateWrite): Promise<void> {
  await sqlOf(db)
    .deleteFrom('late_writes')
    .where('entity', '=', doubt.entity)
    .where('entity_id', '=', doubt.entityId)
    .where('notes', '=', doubt.notes)
    .execute();
}

/** The re-read comes again at `at` (or after the next acknowledgement, for null). */
export async function postponeLateWrite(db: QueryDb, doubt: LateWrite, at: number | null): Promise<void> {
  await ofNote(db, doubt).set({ reread_at: at }).execute();
}

/** What a re-read that found the server's copy astray did. */
export type LateRepair =
  /** the phone's version is queued again and the doubt is over */
  | 'queued'
  /** a write of the record is queued: it carries the phone's version, and its acknowledgement plans the next re-read */
  | 'waits'
  /** a newer note came during the read */
  | 'stale';

/**
 * Queues the phone's version again and ends the doubt, in one transaction: a repair of the
 * server's copy must never overtake or double a write the user made meanwhile, which carries
 * the user's version itself.
 */
export async function repairLateWrite(
  db: QueryDb,
  doubt: LateWrite,
  repair: { readonly op: 'update' | 'delete'; readonly payload: OpPayload },
  createdAt: Date,
): Promise<LateRepair> {
  return inTransaction(db, async (trx) => {
    const held = await findLateWrite(trx, doubt.entity, doubt.entityId);
    if (held?.notes !== doubt.notes) return 'stale';
    if (await recordOpQueued(trx, doubt.entity, doubt.entityId)) {
      await postponeLateWrite(trx, doubt, null);
      return 'waits';
    }
    await insertOp(trx, { entity: doubt.entity, entityId: doubt.entityId, ...repair, createdAt });
    await settleLateWrite(trx, doubt);
    return 'queued';
  });
}

/**
 * Ids of pulled records that show older values than an acknowledged write still in doubt: a
 * write held on the way has put them back, and the re-read will put them right. Written over
 * the phone's row, they would show the older version until then.
 */
export async function pulledBehindLateWrites(
  db: QueryDb,
  entity: string,
  records: readonly unknown[],
): Promise<string[]> {
  const rows = await sqlOf(db).selectFrom('late_writes').selectAll().where('entity', '=', entity).execute();
  if (rows.length === 0) return [];
  const doubts = new Map(rows.map((r) => [r.entity_id, decodeLateWrite(r)]));
  const behind: string[] = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const copy = record as Readonly<Record<string, unknown>>;
    const doubt = typeof copy.id === 'string' ? doubts.get(copy.id) : undefined;
    if (doubt !== undefined && repairOfLateWrite(doubt, copy) !== null) behind.push(doubt.entityId);
  }
  return behind;
}
