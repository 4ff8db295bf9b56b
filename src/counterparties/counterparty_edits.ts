/**
 * The edits that change several records at once: splitting a phone off into a client of its
 * own, replacing a phone, merging two clients. Each proves first that the stored cards are the
 * ones the user looked at, and orders its operations with "after_ops" so that the server sees
 * them in a safe order.
 */

import type { AppDatabase } from '../db/core/app_database';
import { inTransaction, type QueryDb } from '../db/core/query_db';
import {
  CLIENTS_ENTITY,
  type ClientEnqueueOutcome,
  type ClientOpRequest,
  clientOpIds,
  deleteClientRow,
  type enqueueClientOp,
  findClientRow,
  LINKS_ENTITY,
  linksOfClient,
  putClientRow,
  updateLinkRow,
} from '../db/counterparties/counterparty_queries';
import { pendingOpsOf } from '../db/outbox/outbox_writes';
import { newLocalId } from '../models/local_id';
import { phoneFromText } from '../models/phone_tools';
import type { ScopeMark } from '../session/user_scope';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { refuse } from './counterparty_errors';
import { mergeCounterparties } from './merge_rules';
import type { RecentCounterparties } from './recent_counterparties';

/**
 * Applies client edits to the local rows and queues the matching server operations in the same
 * transaction. Each edit takes a write context from begin(), reads the stored card and compares it
 * with the one shown; these refusals all come before the first row is written. Rows and operations
 * are then written in pairs, and later operations list the ids of earlier ones under this key. The
 * scope mark is asserted again after awaits, because the user scope may change while a promise is
 * pending. kick() runs only after the transaction has finished.
 */
const AFTER_OPS = 'after_ops';

export const SPLIT_TOO_FEW = 'Для разъединения нужны хотя бы два номера';
export const SPLIT_CARD_CHANGED = 'Карточка изменилась. Откройте разъединение заново';
export const SPLIT_NUMBER_GONE = 'Номер больше не найден в карточке';
export const REPLACE_INCOMPLETE = 'Номер набран не полностью';
export const REPLACE_CARD_CHANGED = 'Карточка изменилась. Откройте номер заново';
export const REPLACE_DUPLICATE = 'Этот номер уже есть в карточке';
export const MERGE_CARD_MISSING = 'Одна из карточек больше недоступна';
export const MERGE_CARD_CHANGED = 'Карточка изменилась. Откройте объединение заново и проверьте данные';

/** One write as the edits and the store's own steps see it. */
export interface ClientWrite {
  readonly db: AppDatabase;
  readonly me: string;
  readonly mark: ScopeMark;
  /**
   * One moment for the whole write, used as the creation time of a new client row.
   */
  readonly now: Date;
  /**
   * The request type leaves out createdAt, so the implementation has to supply it. The outcome
   * matters to replaceClientPhone, which needs the operation's id.
   */
  enqueue(
    db: Parameters<typeof enqueueClientOp>[0],
    request: Omit<ClientOpRequest, 'createdAt'>,
  ): Promise<ClientEnqueueOutcome>;
}

/** What the edits need of the store. */
export interface CounterpartyEdits {
  begin(): ClientWrite;
  kick(): void;
  recent(): RecentCounterparties;
}

/** Stores a client under a new id and queues its create, checking the scope after each step. */
export async function insertNewClient(
  w: ClientWrite,
  trx: QueryDb,
  id: string,
  client: Counterparty,
): Promise<void> {
  await putClientRow(trx, client.toRow(id, w.me, w.now));
  w.mark.assertCurrent();
  await w.enqueue(trx, {
    entity: CLIENTS_ENTITY,
    entityId: id,
    op: 'create',
    payload: { id, owner: w.me, ...client.toPayload() },
  });
  w.mark.assertCurrent();
}

/** Every queued operation of the client and of the links, whatever its status. */
async function opsOfClientAndLinks(
  trx: QueryDb,
  clientId: string,
  links: readonly { readonly id: string }[],
) {
  return [
    ...(await clientOpIds(trx, CLIENTS_ENTITY, [clientId])),
    ...(await clientOpIds(
      trx,
      LINKS_ENTITY,
      links.map((l) => l.id),
    )),
  ];
}

/** Rewrites the links' client or phone and queues each change (with `extra` keys) behind it. */
async function moveLinks(
  w: ClientWrite,
  trx: QueryDb,
  links: readonly { readonly id: string }[],
  change: { readonly counterparty?: string; readonly phone?: string },
  extra: Readonly<Record<string, unknown>>,
  append: boolean,
): Promise<void> {
  for (const link of links) {
    await updateLinkRow(trx, w.me, link.id, change);
    w.mark.assertCurrent();
    // The local row receives only `change`; the keys in `extra`, such as the wait list, travel in
    // the queued payload alone.
    await w.enqueue(trx, {
      entity: LINKS_ENTITY,
      entityId: link.id,
      op: 'update',
      payload: { ...change, ...extra },
      append,
    });
    w.mark.assertCurrent();
  }
}

/**
 * Returns the creation time beside the card because toRow takes it as a separate argument when the
 * row is written back.
 */
async function readClient(w: ClientWrite, trx: Parameters<typeof findClientRow>[0], id: string) {
  w.mark.assertCurrent();
  const row = await findClientRow(trx, w.me, id);
  w.mark.assertCurrent();
  return row === null ? null : { client: Counterparty.fromRow(row), created: row.created };
}

export async function splitClientPhone(
  edits: CounterpartyEdits,
  clientId: string,
  phone: string,
  shown: Counterparty,
  remove: boolean,
): Promise<string> {
  const w = edits.begin();
  const newId = newLocalId();
  await inTransaction(w.db, async (trx) => {
    const stored = await readClient(w, trx, clientId);
    // A missing client gets the same refusal as a card with fewer than two phones.
    if (stored === null || stored.client.phones.length < 2) refuse(SPLIT_TOO_FEW);
    const old = stored.client;
    if (!old.sameCard(shown)) refuse(SPLIT_CARD_CHANGED);
    const entry = old.phones.find((p) => p.phone === phone);
    if (entry === undefined) refuse(SPLIT_NUMBER_GONE);
    const person = entry.name.trim();
    const split = new Counterparty({
      id: newId,
      kind: 'person',
      name: person !== '' ? person : old.name,
      phones: [entry.copyWith(true)],
    });
    await insertNewClient(w, trx, newId, split);
    // This leaves only the transaction callback: the old card keeps the number, and kick() and the
    // recent list below still run.
    if (!remove) return;
    let phones = old.phones.filter((p) => p.phone !== phone);
    // If the main phone was split off, the first remaining one takes over: A (main), B, C without
    // A becomes B (main), C. An empty remainder is left as it is.
    const first = phones[0];
    if (first !== undefined && !phones.some((p) => p.main))
      phones = [first.copyWith(true), ...phones.slice(1)];
    // The number also leaves every address, so no address keeps a phone that was just taken off
    // the card.
    const rest = old.copyWith({
      phones,
      addresses: old.addresses.map((a) => a.with({ phones: a.phones.filter((p) => p !== phone) })),
    });
    // Read after insertNewClient so that the new client's create is in the list. Without it the
    // number could leave the old card on the server before the new card exists.
    const waited = [
      ...(await pendingOpsOf(trx, CLIENTS_ENTITY, newId)),
      ...(await pendingOpsOf(trx, CLIENTS_ENTITY, clientId)),
    ].map((op) => op.id);
    w.mark.assertCurrent();
    await putClientRow(trx, rest.toRow(clientId, w.me, stored.created));
    w.mark.assertCurrent();
    await w.enqueue(trx, {
      entity: CLIENTS_ENTITY,
      entityId: clientId,
      op: 'update',
      payload: { ...rest.toPayload(), [AFTER_OPS]: waited },
      append: true,
    });
    w.mark.assertCurrent();
  });
  w.mark.assertCurrent();
  edits.kick();
  edits.recent().add(newId);
  return newId;
}

export async function replaceClientPhone(
  edits: CounterpartyEdits,
  clientId: string,
  oldPhone: string,
  typed: CounterpartyPhone,
  shown: Counterparty,
): Promise<void> {
  // The session is asked before the typed number, like every write.
  const w = edits.begin();
  const number = phoneFromText(typed.phone);
  if (number === null) refuse(REPLACE_INCOMPLETE);
  const entry = new CounterpartyPhone(number, typed.name.trim(), typed.main);
  await inTransaction(w.db, async (trx) => {
    const stored = await readClient(w, trx, clientId);
    const client = stored?.client;
    if (
      stored === null ||
      client === undefined ||
      !client.sameCard(shown) ||
      !client.phones.some((p) => p.phone === oldPhone)
    ) {
      refuse(REPLACE_CARD_CHANGED);
    }
    // The old number is exempt, so retyping it to change just the name or the main mark passes.
    // Replacing A with B is refused when B is already another entry.
    if (client.phones.some((p) => p.phone === number && p.phone !== oldPhone)) refuse(REPLACE_DUPLICATE);
    // A main entry clears the mark on all the others; otherwise their marks stay as they were.
    const phones = client.phones.map((p) => {
      if (p.phone === oldPhone) return entry;
      return entry.main ? p.copyWith(false) : p;
    });
    // The Set removes a repeat made by the swap: an address listing A and B, with A replaced by B,
    // ends with a single B.
    const addresses = client.addresses.map((a) =>
      a.with({ phones: [...new Set(a.phones.map((p) => (p === oldPhone ? number : p)))] }),
    );
    // With an unchanged number there is no link to rewrite, and the empty list makes moveLinks do
    // nothing.
    const moved = number === oldPhone ? [] : await linksOfClient(trx, w.me, clientId, oldPhone);
    w.mark.assertCurrent();
    // Collected before the update below is queued, so the update waits for earlier operations and
    // not for itself.
    const waited = await opsOfClientAndLinks(trx, clientId, moved);
    w.mark.assertCurrent();
    const changed = client.copyWith({ phones, addresses });
    await putClientRow(trx, changed.toRow(clientId, w.me, stored.created));
    w.mark.assertCurrent();
    const update = await w.enqueue(trx, {
      entity: CLIENTS_ENTITY,
      entityId: clientId,
      op: 'update',
      payload: {
        phones: phones.map((p) => p.toJson()),
        addresses: addresses.map((a) => a.toJson()),
        [AFTER_OPS]: waited,
      },
      append: true,
    });
    // The link changes need update.opId to wait on, so a cancelled update stops here. It is a
    // plain Error, not a refusal, as the text is not meant for the user.
    if (update.kind === 'cancelled') throw new Error('replacePhone: обновление не поставлено');
    w.mark.assertCurrent();
    // Completes the chain: earlier operations, then the client's new phone, then the links that
    // use it.
    await moveLinks(w, trx, moved, { phone: number }, { [AFTER_OPS]: [update.opId] }, true);
  });
  w.mark.assertCurrent();
  edits.kick();
}

/**
 * Mind the argument order: the ids go kept then absorbed, but the shown cards go absorbed then
 * kept. Each pair shares one type, so the compiler does not notice a swap.
 */
export async function mergeClients(
  edits: CounterpartyEdits,
  keptId: string,
  absorbedId: string,
  shownAbsorbed: Counterparty,
  shownKept: Counterparty,
  takeAbsorbedRequisites: boolean,
): Promise<void> {
  const w = edits.begin();
  await inTransaction(w.db, async (trx) => {
    const kept = await readClient(w, trx, keptId);
    const absorbed = await readClient(w, trx, absorbedId);
    if (kept === null || absorbed === null) refuse(MERGE_CARD_MISSING);
    if (!kept.client.sameCard(shownKept) || !absorbed.client.sameCard(shownAbsorbed))
      refuse(MERGE_CARD_CHANGED);
    const merged = mergeCounterparties(kept.client, absorbed.client, takeAbsorbedRequisites);
    // Must be read before moveLinks, which gives these links the kept client's id, after which a
    // search by absorbedId would miss them.
    const moved = await linksOfClient(trx, w.me, absorbedId);
    w.mark.assertCurrent();
    await putClientRow(trx, merged.toRow(keptId, w.me, kept.created ?? w.now));
    w.mark.assertCurrent();
    await w.enqueue(trx, {
      entity: CLIENTS_ENTITY,
      entityId: keptId,
      op: 'update',
      payload: merged.toPayload(),
    });
    w.mark.assertCurrent();
    await moveLinks(w, trx, moved, { counterparty: keptId }, {}, false);
    // Taken after the kept card's update and the link moves are queued, so the delete waits for
    // both and the links have left the absorbed client by then.
    const waited = await opsOfClientAndLinks(trx, keptId, moved);
    w.mark.assertCurrent();
    await deleteClientRow(trx, w.me, absorbedId);
    w.mark.assertCurrent();
    await w.enqueue(trx, {
      entity: CLIENTS_ENTITY,
      entityId: absorbedId,
      op: 'delete',
      payload: { [AFTER_OPS]: waited },
    });
    w.mark.assertCurrent();
  });
  edits.kick();
}
