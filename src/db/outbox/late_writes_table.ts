import {
  type CompanionOf,
  decodeRow,
  defineTable,
  flag,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';
import { deepEqual } from '../core/watched';
import type { OpPayload } from './outbox_table';

/**
 * Records whose server copy is in doubt: a write of theirs got no answer and may still land,
 * after a newer write was acknowledged, and put the older version back. Kept beside the outbox
 * so that the repair outlives the process that sent the write.
 */
export const lateWritesTable = defineTable(
  'late_writes',
  {
    entity: text(),
    entity_id: text(),
    /** JSON list of the fields a lost request may still write */
    fields: text().default('[]'),
    /** JSON object: the value the server acknowledged last for each of those fields */
    acknowledged: text().default('{}'),
    /** the last acknowledged write deleted the record, which a lost create must not revive */
    deleted: flag().default(false),
    /** when to read the record again, in milliseconds since the epoch; null until acknowledged */
    reread_at: integer().nullable().default(null),
    /** grows with every note, so that a re-read which waited knows its answer may be stale */
    notes: integer().default(0),
  },
  { rowName: 'LateWriteRow', primaryKey: ['entity', 'entity_id'] },
);

export type LateWriteRow = RowOf<typeof lateWritesTable>;
export type LateWritesCompanion = CompanionOf<typeof lateWritesTable>;
export type LateWritesInsert = InsertOf<typeof lateWritesTable>;
export type LateWritesSql = SqlTableOf<typeof lateWritesTable>;

/** One record in doubt, read once. */
export interface LateWrite {
  readonly entity: string;
  readonly entityId: string;
  readonly fields: readonly string[];
  /**
   * The phone's version of the fields. A field without a value (its write never went out, as an
   * archive cancelled in the queue) is not compared; what the user does next carries it.
   */
  readonly acknowledged: OpPayload;
  readonly deleted: boolean;
  readonly rereadAt: number | null;
  readonly notes: number;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The one reader of a stored doubt; a text the phone wrote itself that does not read is a bug. */
export function decodeLateWrite(raw: Readonly<Record<string, unknown>>): LateWrite {
  const row = decodeRow(lateWritesTable, raw);
  const fail = (what: string) => new Error(`decodeLateWrite: ${row.entity}/${row.entityId}: ${what}`);
  const fields = parseJson(row.fields);
  const acknowledged = parseJson(row.acknowledged);
  if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string'))
    throw fail('поля не список строк');
  if (typeof acknowledged !== 'object' || acknowledged === null || Array.isArray(acknowledged)) {
    throw fail('значения не объект');
  }
  return {
    entity: row.entity,
    entityId: row.entityId,
    fields,
    acknowledged: acknowledged as OpPayload,
    deleted: row.deleted,
    rereadAt: row.rereadAt,
    notes: row.notes,
  };
}

/** What the server's copy needs to hold the phone's version again; null when it holds it. */
export function repairOfLateWrite(
  doubt: LateWrite,
  copy: Readonly<Record<string, unknown>> | null,
): { readonly op: 'update' | 'delete'; readonly payload: OpPayload } | null {
  if (doubt.deleted) return copy === null ? null : { op: 'delete', payload: {} };
  // Gone from the server: nothing of it is left to put right.
  if (copy === null) return null;
  const payload: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(doubt.acknowledged)) {
    // A field the record does not show is no stored one (an instruction such as a revoke).
    if (Object.hasOwn(copy, field) && !deepEqual(copy[field], value)) payload[field] = value;
  }
  return Object.keys(payload).length === 0 ? null : { op: 'update', payload };
}
