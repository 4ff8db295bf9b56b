import {
  type CompanionOf,
  dateTime,
  decodeRow,
  defineTable,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

export type OutboxStatus = 'pending' | 'sending' | 'failed';

/** The queue of the user's own writes; ids only grow, also after deletes, so they give queue order. */
export const outboxOpsTable = defineTable(
  'outbox',
  {
    id: integer().autoIncrementKey(),
    entity: text().default('orders'),
    entity_id: text(),
    op: text(),
    payload: text().default('{}'),
    created_at: dateTime(),
    attempts: integer().default(0),
    last_error: text().default(''),
    status: text().default('pending'),
  },
  {
    rowName: 'OutboxOp',
    // Every watched order list joins its queue marks by entity and id.
    indexes: [{ name: 'outbox_by_entity', columns: ['entity', 'entity_id'] }],
  },
);

export type OutboxOp = RowOf<typeof outboxOpsTable>;
export type OutboxOpsCompanion = CompanionOf<typeof outboxOpsTable>;
export type OutboxOpsInsert = InsertOf<typeof outboxOpsTable>;
export type OutboxOpsSql = SqlTableOf<typeof outboxOpsTable>;

// ---------------------------------------------------------------------------------------------
// The stored payload: the server's fields with the phone's own bookkeeping keys among them

/** A queued write: server field names and their new values. */
export type OpPayload = Readonly<Record<string, unknown>>;

export const ORDERS_ENTITY = 'orders';
/** An order's contact handoff send; its entity id is the order id, ":" and the request id. */
export const CONTACT_HANDOFF_ENTITY = 'contact_handoff';

/**
 * The one local key of an order's payload: the forwarding generation a write started. It never
 * goes to the server and is used once the server accepted the write.
 */
export const FORWARD_GENERATION_KEY = '_forward_generation';

/**
 * The local key of an order's payload that the server once refused in part: it holds the
 * refusal's code, and the rest of the write is sent again without the refused change. A second
 * such refusal drops the operation, so that no resend goes round for ever.
 */
export const REFUSED_KEY = '_refused';

/**
 * Entities whose operation waits until the operations its payload names under `AFTER_OPS_KEY`
 * have left the queue (a client's write after the order that created it, say).
 */
export const DEPENDENT_ENTITIES: readonly string[] = [
  'counterparties',
  'counterparty_orders',
  'personal_debt_loans',
  'personal_debt_payments',
];
export const AFTER_OPS_KEY = 'after_ops';

/** Why a stored payload text is no payload. */
export type PayloadFault = 'not_json' | 'not_object';

/** A stored payload text as the object it holds, keys in their stored order. */
export function parseStoredPayload(text: string): Record<string, unknown> | PayloadFault {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not_json';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not_object';
  return value as Record<string, unknown>;
}

/** The phone's bookkeeping of a queued operation, kept apart from what the server gets. */
export interface OpLocal {
  /** orders: the forwarding generation the write started; null when it started none */
  readonly forwardGeneration: string | null;
  /** orders: the code of the refusal whose change was taken out of the write; null when none */
  readonly refused: string | null;
  /** dependent entities: the operations that must leave the queue before this one is sent */
  readonly afterOps: readonly number[];
}

interface QueuedOpHead {
  readonly id: number;
  readonly entity: string;
  readonly entityId: string;
  /** the operation's kind: "create", "update", "delete" or one of the special ones */
  readonly kind: string;
  readonly status: string;
  readonly attempts: number;
  readonly lastError: string;
  readonly createdAt: Date;
}

/** One outbox row, read once. An unreadable payload is still an operation: the sender fails it. */
export type QueuedOp =
  | (QueuedOpHead & { readonly readable: true; readonly body: OpPayload; readonly local: OpLocal })
  | (QueuedOpHead & { readonly readable: false; readonly fault: PayloadFault });

export type ReadableOp = Extract<QueuedOp, { readonly readable: true }>;

const noLocal: OpLocal = { forwardGeneration: null, refused: null, afterOps: [] };

/** The ids under `AFTER_OPS_KEY`; what is not a whole number is left out. */
function waitedOpIds(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const item of list) {
    const n = typeof item === 'string' && /^\d+$/.test(item.trim()) ? Number(item.trim()) : item;
    if (typeof n === 'number' && Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

// The local keys are local only for the entities that give them a meaning; in any other
// operation a key of that name is a server field like the rest.
function splitPayload(entity: string, payload: OpPayload): { body: OpPayload; local: OpLocal } {
  if (entity === ORDERS_ENTITY) {
    const { [FORWARD_GENERATION_KEY]: generation, [REFUSED_KEY]: refusedCode, ...body } = payload;
    const forwardGeneration = typeof generation === 'string' && generation !== '' ? generation : null;
    const refused = typeof refusedCode === 'string' && refusedCode !== '' ? refusedCode : null;
    return { body, local: { ...noLocal, forwardGeneration, refused } };
  }
  if (DEPENDENT_ENTITIES.includes(entity)) {
    const { [AFTER_OPS_KEY]: after, ...body } = payload;
    return { body, local: { ...noLocal, afterOps: waitedOpIds(after) } };
  }
  return { body: payload, local: noLocal };
}

/** The one reader of an outbox row as the database gives it. */
export function decodeQueuedOp(raw: Readonly<Record<string, unknown>>): QueuedOp {
  const row = decodeRow(outboxOpsTable, raw);
  const head: QueuedOpHead = {
    id: row.id,
    entity: row.entity,
    entityId: row.entityId,
    kind: row.op,
    status: row.status,
    attempts: row.attempts,
    lastError: row.lastError,
    createdAt: row.createdAt,
  };
  const payload = parseStoredPayload(row.payload);
  if (typeof payload === 'string') return { ...head, readable: false, fault: payload };
  return { ...head, readable: true, ...splitPayload(row.entity, payload) };
}

/** The operations an operation waits for; an unreadable one waits for none and is sent to fail. */
export function awaitedOps(op: QueuedOp): readonly number[] {
  return op.readable ? op.local.afterOps : [];
}
