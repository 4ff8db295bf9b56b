/**
 * The owner's side of handing client phones to the executor, without screens: the snapshot of
 * the chosen phones, what the card's client row reports, and the send of a prepared choice.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction, type QueryDb } from '../db/core/query_db';
import { handoffRow } from '../db/counterparties/handoff_rows_queries';
import { findOrder } from '../db/orders/orders_queries';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { ruCount } from '../models/ru_plural';
import type { ScopeMark } from '../session/user_scope';
import type { Counterparty } from './counterparty';
import { handoffJson } from './handoff_repository';

type Json = Record<string, unknown>;

/** "1 номер", "2 номера", "11 номеров". */
export function phoneCount(n: number): string {
  return ruCount(n, 'номер', 'номера', 'номеров');
}

/** The client's name and those of its own phones (not its addresses') that are in `phones`. */
export function contactSnapshot(
  client: Counterparty,
  phones: ReadonlySet<string>,
): { name: string; phones: { phone: string; name: string }[] } {
  return {
    name: client.name,
    phones: client.phones.filter((p) => phones.has(p.phone)).map((p) => ({ phone: p.phone, name: p.name })),
  };
}

const isMap = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a snapshot's `phones` that are objects with a text phone. */
export function snapshotPhones(snapshot: unknown): { phone: string; name: string }[] {
  if (!isMap(snapshot) || !Array.isArray(snapshot.phones)) return [];
  const out: { phone: string; name: string }[] = [];
  for (const entry of snapshot.phones) {
    if (isMap(entry) && typeof entry.phone === 'string') {
      out.push({ phone: entry.phone, name: typeof entry.name === 'string' ? entry.name : '' });
    }
  }
  return out;
}

/** The number of elements of a snapshot's phone list; 0 when there is no list. */
export function snapshotPhoneCount(snapshot: unknown): number {
  return isMap(snapshot) && Array.isArray(snapshot.phones) ? snapshot.phones.length : 0;
}

const doneOrClosed = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

export interface HandoffOpView {
  readonly id: number;
  readonly status: string;
  readonly payload: string;
}

export interface HandoffActionInput {
  readonly order: Pick<Order, 'owner' | 'executor' | 'contactAssignment' | 'status' | 'body'>;
  readonly clientId: string;
  readonly draft: Json;
  readonly server: Json;
  readonly ops: readonly HandoffOpView[];
  readonly awaitsAcceptance: boolean;
}

export interface HandoffActionState {
  readonly text: string;
  readonly hasExecutor: boolean;
  readonly prepared: number;
  readonly delivered: number;
  readonly queued: boolean;
  readonly failed: boolean;
  readonly matches: boolean;
  /** the "Отправить" button */
  readonly canSend: boolean;
}

const phoneSet = (snapshot: unknown) => new Set(snapshotPhones(snapshot).map((p) => p.phone));

/** What the owner's client row says of the handoff. */
export function handoffActionState(input: HandoffActionInput): HandoffActionState {
  const { order, draft, server } = input;
  const prepared = draft.party === input.clientId ? snapshotPhoneCount(draft.snapshot) : 0;
  const delivered =
    order.contactAssignment !== '' &&
    server.assignment === order.contactAssignment &&
    server.recipient === order.executor &&
    !doneOrClosed(order.status)
      ? snapshotPhoneCount(server.snapshot)
      : 0;
  const a = phoneSet(server.snapshot);
  const b = phoneSet(draft.snapshot);
  const same = a.size === b.size && [...a].every((p) => b.has(p));
  const hasExecutor = order.executor !== '' && order.executor !== order.owner;
  let newest: HandoffOpView | null = null;
  for (const op of input.ops) {
    let payload: Json;
    try {
      payload = handoffJson(op.payload);
    } catch {
      continue;
    }
    if (payload.assignment !== order.contactAssignment || payload.recipient !== order.executor) continue;
    if (newest === null || op.id > newest.id) newest = op;
  }
  const failed = newest?.status === 'failed';
  const queued = newest !== null && !failed;
  const matches = delivered >= 1 && (same || draft.snapshot === undefined);
  let text: string;
  if (queued) text = 'ждёт связи';
  else if (failed) text = 'не передано';
  else if (matches) text = `передано ${phoneCount(delivered)}`;
  else if (prepared === 0) text = 'не передано';
  else if (input.awaitsAcceptance)
    text = `${phoneCount(prepared)} ${prepared === 1 ? 'уйдёт' : 'уйдут'} после «Принять»`;
  else text = `${prepared === 1 ? 'подготовлен' : 'подготовлено'} ${phoneCount(prepared)}`;
  const canSend =
    hasExecutor && prepared > 0 && !queued && !(matches && !failed) && !doneOrClosed(order.status);
  return { text, hasExecutor, prepared, delivered, queued, failed, matches, canSend };
}

export interface SendPreparedDeps {
  readonly mark: () => ScopeMark;
  readonly database: () => AppDatabase;
  readonly sync: () => Promise<boolean>;
  readonly save: (orderId: string, draft: Json, confirmation: Json | null, within: QueryDb) => Promise<void>;
  readonly flush: () => void;
}

const _sendMessages = {
  assignment_changed: 'Назначение изменилось',
  no_connection: 'Нет связи',
} as const;

/** Why a prepared choice did not go out; the user's line comes from the area's texts. */
export class HandoffSendError extends Error {
  override readonly name = 'HandoffSendError';
  constructor(readonly code: keyof typeof _sendMessages) {
    super(_sendMessages[code]);
  }
}

/** A stored handoff field read as a map; an empty or unreadable one reads as nothing chosen yet. */
export function decodeHandoff(text: string | undefined): Json {
  if (text === undefined || text === '') return {};
  try {
    return handoffJson(text);
  } catch {
    return {};
  }
}

/**
 * Sends a choice that was only prepared, as it is: only while the stored draft is this very
 * draft and the order's assignment is still the one the server reported.
 */
export async function sendPreparedHandoff(
  deps: SendPreparedDeps,
  order: Pick<Order, 'id' | 'owner' | 'executor' | 'contactAssignment'>,
  draft: Json,
): Promise<void> {
  const mark = deps.mark();
  const me = mark.userId ?? '';
  const current = () => me !== '' && me === order.owner && mark.isCurrent();
  const changed = () => new HandoffSendError('assignment_changed');
  if (!current() || snapshotPhoneCount(draft.snapshot) === 0) throw changed();
  if (order.contactAssignment === '' || order.executor === '') throw changed();
  const db = deps.database();
  const fits = (server: Json) =>
    server.assignment === order.contactAssignment && server.recipient === order.executor;
  let server = decodeHandoff((await handoffRow(db, me, order.id))?.server);
  if (!fits(server)) {
    const pulled = await deps.sync();
    if (!pulled || !current()) throw new HandoffSendError('no_connection');
  }
  await inTransaction(db, async (trx) => {
    const row = await handoffRow(trx, me, order.id);
    server = decodeHandoff(row?.server);
    const local = await findOrder(trx, order.id);
    if (
      !current() ||
      local === null ||
      local.isArchived ||
      local.executor !== order.executor ||
      local.contactAssignment !== order.contactAssignment ||
      !fits(server) ||
      row === null ||
      row.draft !== JSON.stringify(draft)
    ) {
      throw changed();
    }
    const { prepared_only: _, ...sent } = draft;
    await deps.save(
      order.id,
      sent,
      {
        version: 1,
        assignment: order.contactAssignment,
        recipient: order.executor,
        expected_request_id: typeof server.request_id === 'string' ? server.request_id : '',
      },
      trx,
    );
  });
  if (current()) deps.flush();
}
