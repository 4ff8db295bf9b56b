/**
 * The client pull: the server's clients and links replace the local rows, except rows that
 * still have an operation in the outbox, whose local state wins until it is sent.
 */
import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import type { CounterpartyRowsInsert } from '../db/counterparties/counterparties_table';
import type { CounterpartyOrderRowsInsert } from '../db/counterparties/counterparty_orders_table';
import {
  CLIENTS_ENTITY,
  clientStamps,
  hasClientRows,
  LINKS_ENTITY,
  linkStamps,
  type PulledLinkStamp,
  type PulledStamp,
  queuedClientIds,
  replaceClientRows,
  replaceLinkRows,
} from '../db/counterparties/counterparty_queries';
import { isAuthRefusal } from '../orders/orders_repository_pull';
import { logger } from '../platform/log';
import {
  type CounterpartyLinkRecord,
  type CounterpartyRecord,
  counterpartyLinkRecord,
  counterpartyRecord,
} from '../server/records/counterparty_record';
import { authUserId, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';
import { refreshSession } from '../session/session_refresh';
import { SESSION_ENDED_NOTICE } from '../session/session_texts';
import { type UserScope, userScope } from '../session/user_scope';

const log = logger('контрагенты');

const PAGE_SIZE = 500;
// 100 000 records: far past any real account, short of a server that pages for ever.
const MAX_PAGES = 200;
const FAILURE_LOG_SPACING_MS = 60_000;

export interface CounterpartiesSyncDeps {
  /** the server client's signed-in user; empty when nobody is */
  readonly userId: () => string;
  readonly scope: () => Pick<UserScope, 'mark' | 'generation'>;
  /** every record of the collection that the filter "owner = me" selects */
  readonly fetchMine: (collection: string, me: string) => Promise<unknown[]>;
  /** the session's token refresh with this phone's binding; fails with the client's 401 or 403 when refused */
  readonly refreshSession: () => Promise<void>;
  /** the session gate: back to sign-in with the notice */
  readonly reportAuthFailure: (notice: string) => void;
}

export const counterpartiesSyncDefaults: CounterpartiesSyncDeps = {
  userId: authUserId,
  scope: userScope,
  fetchMine: (collection, me) =>
    readListPages(pb(), collection, {
      perPage: PAGE_SIZE,
      maxPages: MAX_PAGES,
      filter: pb().filter('owner = {:me}', { me }),
    }),
  refreshSession: () => refreshSession(),
  reportAuthFailure: (notice) => log.warn(`сессия не принята: ${notice}`),
};

/** The store wrote locally while the pass waited: its answer is older than the tables. */
class LocalChanged extends Error {}

/** A PocketBase time text ("2024-01-02 03:04:05.678Z") as a date-time, or none. */
function serverTime(text: string): Date | null {
  if (text.trim() === '') return null;
  const time = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time);
}

const listText = (value: readonly unknown[] | null) => (value === null ? '[]' : JSON.stringify(value));

function _partyFrom(record: CounterpartyRecord, me: string): CounterpartyRowsInsert {
  return {
    id: record.id,
    owner: me,
    kind: record.kind,
    name: record.name,
    phones: listText(record.phones),
    addresses: listText(record.addresses),
    tags: listText(record.tags),
    rating: record.rating,
    note: record.note,
    supplies: record.supplies,
    inn: record.inn,
    kpp: record.kpp,
    legalAddress: record.legal_address,
    bank: record.bank,
    created: serverTime(record.created),
    serverUpdated: record.updated,
    sourceKind: record.source_kind,
    sourceLabel: record.source_label,
    sourceCategory: record.source_category,
    sourceRef: record.source_ref,
    sourceItem: record.source_item,
    sourceSet: serverTime(record.source_set),
  };
}

function _linkFrom(record: CounterpartyLinkRecord, me: string): CounterpartyOrderRowsInsert {
  return {
    id: record.id,
    owner: me,
    orderId: record.order_id,
    counterparty: record.counterparty,
    phone: record.phone,
    serverUpdated: record.updated,
  };
}

/** The items the schema takes; the others are left out with one log line. */
function readRecords<T>(
  collection: string,
  items: readonly unknown[],
  schema: v.GenericSchema<unknown, T>,
): T[] {
  const out: T[] = [];
  for (const item of items) {
    const parsed = v.safeParse(schema, item);
    if (parsed.success) out.push(parsed.output);
  }
  if (out.length < items.length)
    log.warn(`${collection}: пропущены нечитаемые записи: ${items.length - out.length}`);
  return out;
}

/** The `updated` of a server record when it has an id and one, else none. */
function stampOf(item: unknown): { readonly id: string; readonly updated: string } | null {
  if (typeof item !== 'object' || item === null) return null;
  const { id, updated } = item as { id?: unknown; updated?: unknown };
  if (typeof id !== 'string' || typeof updated !== 'string' || id === '' || updated === '') return null;
  return { id, updated };
}

/**
 * The records the server still holds as this phone stored them (same `updated`, nothing changed
 * here since) apart from the others, which are read and compared. Reading, checking and encoding
 * thousands of unchanged records cost most of a pull.
 */
function splitUnchanged(
  items: readonly unknown[],
  stamps: ReadonlyMap<string, PulledStamp>,
): { readonly changed: unknown[]; readonly unchanged: Set<string> } {
  const changed: unknown[] = [];
  const unchanged = new Set<string>();
  for (const item of items) {
    const stamp = stampOf(item);
    if (stamp !== null && stamps.get(stamp.id)?.serverUpdated === stamp.updated) unchanged.add(stamp.id);
    else changed.push(item);
  }
  return { changed, unchanged };
}

type PulledLink = CounterpartyOrderRowsInsert & { readonly unchanged: boolean };

/** The server's links in its order, the unchanged ones as stored, the others read. */
function readLinks(
  items: readonly unknown[],
  stamps: ReadonlyMap<string, PulledLinkStamp>,
  me: string,
): PulledLink[] {
  const out: PulledLink[] = [];
  let unreadable = 0;
  for (const item of items) {
    const stamp = stampOf(item);
    const stored = stamp === null ? undefined : stamps.get(stamp.id);
    if (stamp !== null && stored !== undefined && stored.serverUpdated === stamp.updated) {
      out.push({ id: stamp.id, owner: me, ...stored, unchanged: true });
      continue;
    }
    const parsed = v.safeParse(counterpartyLinkRecord, item);
    if (parsed.success) out.push({ ..._linkFrom(parsed.output, me), unchanged: false });
    else unreadable++;
  }
  if (unreadable > 0) log.warn(`${LINKS_ENTITY}: пропущены нечитаемые записи: ${unreadable}`);
  return out;
}

/**
 * One link per order: the server may hold several links of one order (two phones relinking it
 * offline). The one naming a client that is stored wins, else the first.
 */
function oneLinkPerOrder<T extends CounterpartyOrderRowsInsert>(
  links: readonly T[],
  clientIds: ReadonlySet<string>,
): T[] {
  const byOrder = new Map<string, T>();
  for (const link of links) {
    const chosen = byOrder.get(link.orderId);
    if (chosen === undefined || (!clientIds.has(chosen.counterparty) && clientIds.has(link.counterparty))) {
      byOrder.set(link.orderId, link);
    }
  }
  return [...byOrder.values()];
}

export class CounterpartiesSync {
  private _syncing = false;
  private _writes = 0;
  private _owed: { readonly userId: string; readonly generation: number } | null = null;
  private _lastFailureLog = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _deps: CounterpartiesSyncDeps,
    private readonly _database: () => AppDatabase,
  ) {}

  /** Every local write of the store and every operation it queues counts here. */
  localWrite(): void {
    this._writes++;
  }

  /** A pull is owed to the current user and generation. */
  owe(): void {
    this._owed = { userId: this._deps.userId(), generation: this._deps.scope().generation };
  }

  get needsSync(): boolean {
    const owed = this._owed;
    return (
      owed !== null &&
      owed.userId === this._deps.userId() &&
      owed.generation === this._deps.scope().generation
    );
  }

  // The service retries every 20 s while offline: one line a minute says enough.
  private _logFailure(error: unknown): void {
    const at = Date.now();
    if (at - this._lastFailureLog < FAILURE_LOG_SPACING_MS) return;
    this._lastFailureLog = at;
    log.warn('обмен не удался', error);
  }

  /** True when the local tables were replaced; a call during a pass gives false at once. */
  async run(): Promise<boolean> {
    const me = this._deps.userId();
    if (me === '' || this._syncing) return false;
    const mark = this._deps.scope().mark();
    const writes = this._writes;
    const check = () => {
      if (!mark.isCurrent() || this._deps.userId() !== me) throw new ScopeChangedError();
      if (this._writes !== writes) throw new LocalChanged();
    };
    this._syncing = true;
    try {
      const db = this._database();
      const firstKept = await queuedClientIds(db);
      check();
      const clientItems = await this._deps.fetchMine(CLIENTS_ENTITY, me);
      check();
      const linkItems = await this._deps.fetchMine(LINKS_ENTITY, me);
      check();
      if (clientItems.length === 0 && (await hasClientRows(db, me))) {
        check();
        // An empty answer would delete every client: it is believed only while the session holds.
        try {
          await this._deps.refreshSession();
        } catch (error) {
          check();
          if (isAuthRefusal(error)) this._deps.reportAuthFailure(SESSION_ENDED_NOTICE);
          else log.warn('сессия не проверена, клиенты не сверены', error);
          return false;
        }
      }
      await inTransaction(db, async (trx) => {
        check();
        const kept = new Set([...firstKept, ...(await queuedClientIds(trx))]);
        check();
        const partyStamps = await clientStamps(trx, me);
        const orderStamps = await linkStamps(trx, me);
        check();
        const parties = splitUnchanged(clientItems, partyStamps);
        const clients = readRecords(CLIENTS_ENTITY, parties.changed, counterpartyRecord).map((r) =>
          _partyFrom(r, me),
        );
        const { keptOrderIds, keptClientIds } = await replaceClientRows(
          trx,
          me,
          kept,
          { rows: clients, unchanged: parties.unchanged, stored: partyStamps.keys() },
          check,
        );
        const stored = new Set([...clients.map((c) => c.id), ...parties.unchanged, ...keptClientIds]);
        const links = readLinks(linkItems, orderStamps, me);
        const fresh = links.filter((l) => !kept.has(l.id) && !keptOrderIds.has(l.orderId));
        const chosen = oneLinkPerOrder(fresh, stored);
        const unchanged = new Set(chosen.filter((l) => l.unchanged).map((l) => l.id));
        await replaceLinkRows(
          trx,
          me,
          kept,
          {
            rows: chosen.filter((l) => !l.unchanged).map(({ unchanged: _, ...l }) => l),
            unchanged,
            stored: orderStamps.keys(),
          },
          check,
        );
        check();
      });
      check();
      this._owed = null;
      return true;
    } catch (error) {
      if (error instanceof LocalChanged) this.owe();
      else if (!isScopeChanged(error)) this._logFailure(error);
      return false;
    } finally {
      this._syncing = false;
    }
  }
}
