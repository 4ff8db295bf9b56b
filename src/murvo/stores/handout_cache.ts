/**
 * The user's sends and the takes on the user's orders as the hand-out panel last loaded them,
 * so that it shows before the server answers. Which sends were removed is no column: it is kept
 * per owner in the secure store, and so is how many sends the server's last full answer held.
 */

import type { AppDatabase } from '../../db/core/app_database';
import { inTransaction } from '../../db/core/query_db';
import { murvoEntries } from '../../db/murvo/murvo_entries_queries';
import type { MurvoOfferRow, MurvoOfferRowsInsert } from '../../db/murvo/murvo_offers_table';
import {
  murvoOfferCounts,
  murvoOffers,
  murvoSends,
  replaceMurvoOffers,
  replaceMurvoSends,
  saveMurvoSend,
} from '../../db/murvo/murvo_sends_queries';
import type { MurvoSendRow, MurvoSendRowsInsert } from '../../db/murvo/murvo_sends_table';
import { usersByIds } from '../../db/users/users_queries';
import { appDatabase } from '../../orders/orders_repository';
import { partnerLinkLabels } from '../../partners/partners_store';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { SecureStoredMap } from '../../platform/secure_stored_map';
import { storedIdSetCodec } from '../../platform/stored_id_set';
import {
  ExchangeSource,
  OrderCandidate,
  OrderOffer,
  OrderSend,
  OWNER_VIEW_SENDER,
  unknownSource,
} from '../api/order_model';
import { cachedPersonName } from './cached_person';

/**
 * The owner's id is appended, so accounts on one phone keep separate marks.
 */
export const REMOVED_SENDS_KEY_PREFIX = 'handout_removed_sends.';
/**
 * Holds a decimal count of sends, which `readCachedSends` compares with the rows present.
 */
export const PULLED_SENDS_KEY_PREFIX = 'handout_pulled_sends.';

const log = logger('мурво');

/** The cached sends, and whether they hold the server's last full answer or only what this phone sent. */
export interface CachedSends {
  readonly sends: OrderSend[];
  readonly pulled: boolean;
}

/**
 * Each dependency is a function asked at the time of use, so the cache itself holds on to neither
 * the database nor the store.
 */
export interface HandoutCacheDeps {
  readonly database: () => AppDatabase;
  readonly store: () => SecureStore;
  /** Titles of the user's partner agreements by agreement id. */
  readonly partnerLabels: () => Promise<ReadonlyMap<string, string>>;
}

/**
 * The removed flag has no place in the row: callers must put it into the secure store separately,
 * or it is lost.
 */
function sendRow(owner: string, s: OrderSend): MurvoSendRowsInsert {
  return {
    owner,
    id: s.id,
    orderId: s.orderId,
    targetType: s.targetType,
    targetId: s.targetId,
    sentAt: s.sentAt,
    revokedAt: s.revokedAt,
    frozenAt: s.frozenAt,
    recalledAt: s.recalledAt,
    allowWithdraw: s.allowWithdraw,
    sharePercent: s.sharePercent,
    sharePercentRubles: s.sharePercentRubles,
    termsChangedAt: s.termsChangedAt,
    allowCounter: s.allowCounter,
  };
}

/**
 * The counterpart of `sendRow`; the removed flag comes from the owner's marks, not from the row.
 */
function sendOf(row: MurvoSendRow, removed: boolean): OrderSend {
  return new OrderSend({
    id: row.id,
    removed,
    sharePercent: row.sharePercent,
    sharePercentRubles: row.sharePercentRubles,
    termsChangedAt: row.termsChangedAt,
    allowCounter: row.allowCounter,
    orderId: row.orderId,
    targetType: row.targetType,
    targetId: row.targetId,
    sentAt: row.sentAt,
    revokedAt: row.revokedAt,
    allowWithdraw: row.allowWithdraw,
    frozenAt: row.frozenAt,
    recalledAt: row.recalledAt,
  });
}

/**
 * Keeps what is needed to show a response before the server answers. The person's name and the
 * source name are saved as a fallback for when the other caches do not know them. The withdraw
 * count and the photo file are not saved.
 */
function offerRow(owner: string, orderId: string, c: OrderCandidate): MurvoOfferRowsInsert {
  const o = c.offer;
  const kind = c.source?.kind;
  return {
    owner,
    id: o.id,
    orderId,
    userId: o.userId,
    status: o.status,
    sendId: o.sendId,
    withdrawKind: o.withdrawKind,
    releaseReason: o.releaseReason,
    createdAt: o.createdAt,
    withdrawnAt: o.withdrawnAt,
    tookAt: o.tookAt,
    personName: c.person.name,
    personProfile: c.person.secondLine,
    photoUrl: c.photoUrl,
    sourceMembership: c.sourceMembership,
    sourceName:
      kind === 'group' ? (c.source?.groupName ?? '') : kind === 'list' ? (c.source?.listName ?? '') : '',
    sharePercent: o.sharePercent,
    sharePercentRubles: o.sharePercentRubles,
    counter: o.counter,
  };
}

/**
 * Where a response came from: taken from its send, or deduced from the order's only group.
 */
interface Target {
  readonly id: string;
  readonly type: string;
}

/**
 * A name known to the caches now wins over the one saved with the response. A direct source gets
 * no name, and a partners source has only its agreement title or nothing. Types not listed here
 * become the unknown source.
 */
function sourceOf(
  target: Target | null,
  names: ReadonlyMap<string, string>,
  row: MurvoOfferRow,
): ExchangeSource {
  if (target === null) return unknownSource;
  const named = names.get(target.id);
  switch (target.type) {
    case 'group':
      return new ExchangeSource('group', target.id, named ?? row.sourceName, '', '', OWNER_VIEW_SENDER);
    case 'list':
      return new ExchangeSource('list', target.id, '', named ?? row.sourceName, '', OWNER_VIEW_SENDER);
    case 'user':
      return new ExchangeSource('direct', target.id, '', '', '', OWNER_VIEW_SENDER);
    case 'partners':
      return new ExchangeSource('partners', target.id, '', '', named ?? '', OWNER_VIEW_SENDER);
    default:
      return unknownSource;
  }
}

export class HandoutCache {
  private readonly _deps: HandoutCacheDeps;
  /**
   * One set of marks per owner, kept for the life of the cache, so reads and writes work on the
   * same entries.
   */
  private readonly _removed = new Map<string, SecureStoredMap<true>>();

  constructor(deps: Partial<HandoutCacheDeps> = {}) {
    this._deps = {
      database: appDatabase,
      store: secureStore,
      partnerLabels: () => partnerLinkLabels(),
      ...deps,
    };
  }

  private async _removedOf(owner: string): Promise<SecureStoredMap<true>> {
    let set = this._removed.get(owner);
    if (set === undefined) {
      set = new SecureStoredMap(REMOVED_SENDS_KEY_PREFIX + owner, storedIdSetCodec, this._deps.store);
      this._removed.set(owner, set);
    }
    // An empty owner gets an empty set without touching the store, so callers need no check before
    // reading.
    if (owner !== '') await set.load();
    return set;
  }

  /**
   * Joins two storages: rows from the database and marks from the secure store. A mark whose row
   * is missing has no effect, because the result follows the rows.
   */
  async readSends(owner: string): Promise<OrderSend[]> {
    const removed = await this._removedOf(owner);
    const rows = await murvoSends(this._deps.database(), owner);
    return rows.map((r) => sendOf(r, removed.entries.has(r.id)));
  }

  async readCachedSends(owner: string): Promise<CachedSends> {
    const sends = await this.readSends(owner);
    // The signed-out user has no mark of an answer, so the sends are at most local.
    if (owner === '') return { sends, pulled: false };
    let mark: string | null = null;
    try {
      mark = await this._deps.store().read(PULLED_SENDS_KEY_PREFIX + owner);
    } catch (e) {
      log.warn('отметка загрузки раздачи не прочитана', e);
    }
    // Accepts digits alone, so a damaged value is taken for a missing mark. `Number('')` would
    // give 0, and any cache would then pass as pulled.
    const count = mark === null || !/^\d+$/.test(mark) ? null : Number(mark);
    // The mark outlives a wipe of the database: fewer rows than the server last gave are not
    // its answer. Sends saved one by one since then only add rows.
    return { sends, pulled: count !== null && sends.length >= count };
  }

  /** A removed send is remembered; one no longer removed keeps its mark until `saveSends`. */
  async saveSend(owner: string, send: OrderSend): Promise<void> {
    const removed = await this._removedOf(owner);
    if (owner !== '' && send.removed && !removed.entries.has(send.id)) {
      // The mark is written before the row. If the row then fails, the spare mark changes nothing
      // on reading; in the opposite order a removed send could come back as a live one.
      removed.set(send.id, true);
      await removed.save();
    }
    await saveMurvoSend(this._deps.database(), sendRow(owner, send));
  }

  /**
   * Takes the full list, not an addition: the marks and the rows are replaced. The count is
   * written last, once the rows it vouches for are stored.
   */
  async saveSends(owner: string, sends: readonly OrderSend[]): Promise<void> {
    await this._markRemoved(owner, sends);
    await replaceMurvoSends(
      this._deps.database(),
      owner,
      sends.map((s) => sendRow(owner, s)),
    );
    await this._markPulled(owner, sends);
  }

  async saveCandidates(
    candidatesByOrder: ReadonlyMap<string, readonly OrderCandidate[]>,
    owner: string,
  ): Promise<void> {
    // The order ids are passed apart from the rows, so an order with an empty list is still named
    // and its old responses go. Orders missing from the map are not named.
    await replaceMurvoOffers(
      this._deps.database(),
      candidatesByOrder.keys(),
      owner,
      this._offerRows(candidatesByOrder, owner),
    );
  }

  /** Both replacements in one transaction, so no reader sees new sends with old responses. */
  async saveSendsAndCandidates(
    candidatesByOrder: ReadonlyMap<string, readonly OrderCandidate[]> | null,
    owner: string,
    sends: readonly OrderSend[],
  ): Promise<void> {
    // The secure store takes no part in the database transaction, so the removed marks are written
    // before it and the count after it succeeds. If the transaction fails, the count of the
    // previous answer stays.
    await this._markRemoved(owner, sends);
    await inTransaction(this._deps.database(), async (trx) => {
      await replaceMurvoSends(
        trx,
        owner,
        sends.map((s) => sendRow(owner, s)),
      );
      // Null means the responses were not loaded, so the saved ones stay; an empty map would name
      // no order either.
      if (candidatesByOrder !== null) {
        await replaceMurvoOffers(
          trx,
          candidatesByOrder.keys(),
          owner,
          this._offerRows(candidatesByOrder, owner),
        );
      }
    });
    await this._markPulled(owner, sends);
  }

  countCandidates(owner: string): Promise<Map<string, number>> {
    return murvoOfferCounts(this._deps.database(), owner);
  }

  /** The cached responses on one order, named and sourced again from the other caches. */
  async readCandidates(orderId: string, owner: string): Promise<OrderCandidate[]> {
    const database = this._deps.database();
    const rows = await murvoOffers(database, orderId, owner);
    if (rows.length === 0) return [];
    const sends = await this.readSends(owner);
    const byId = new Map(sends.map((s) => [s.id, s]));
    // Needed for responses whose send is no longer cached. It is a set, so several sends to one
    // group still count as one group.
    const groupsOfOrder = new Set(
      sends
        .filter((s) => s.orderId === orderId && s.targetType === 'group' && s.targetId !== '')
        .map((s) => s.targetId),
    );

    // Group, list and agreement names share one map by id. A later entry overrides an earlier one:
    // archived entries are read after the current ones, and agreement titles last.
    const names = new Map<string, string>();
    for (const archived of [false, true]) {
      for (const e of await murvoEntries(database, archived, owner))
        if (e.name !== '') names.set(e.id, e.name);
    }
    try {
      for (const [id, title] of await this._deps.partnerLabels()) names.set(id, title);
    } catch {
      // Without the agreements' titles a partners source stays unnamed.
    }

    // People are read in one query for all the rows, without the empty ids of responses that name
    // no user.
    const users = new Map(
      (await usersByIds(database, new Set(rows.map((r) => r.userId).filter((id) => id !== '')))).map((u) => [
        u.id,
        u,
      ]),
    );
    // Only a single group lets the source be deduced. With two, for example `g1` and `g2`, this
    // stays undefined and the response gets the unknown source.
    const onlyGroup = groupsOfOrder.size === 1 ? [...groupsOfOrder][0] : undefined;
    // The order of the database rows is kept; nothing is sorted here.
    return rows.map((row) => {
      const send = byId.get(row.sendId) ?? null;
      const target: Target | null =
        send !== null
          ? { id: send.targetId, type: send.targetType }
          : onlyGroup !== undefined
            ? { id: onlyGroup, type: 'group' }
            : null;
      // The user may be absent from the cache: the name then comes from the values saved with the
      // response, and the photo file is left empty.
      const user = users.get(row.userId);
      return new OrderCandidate(
        new OrderOffer({
          id: row.id,
          orderId: row.orderId,
          userId: row.userId,
          status: row.status,
          sendId: row.sendId,
          withdrawKind: row.withdrawKind,
          releaseReason: row.releaseReason,
          createdAt: row.createdAt,
          tookAt: row.tookAt,
          withdrawnAt: row.withdrawnAt,
          sharePercent: row.sharePercent,
          sharePercentRubles: row.sharePercentRubles,
          counter: row.counter,
        }),
        send,
        cachedPersonName(user, row.personName, row.personProfile),
        row.photoUrl,
        user?.photoFile ?? '',
        sourceOf(target, names, row),
        row.sourceMembership,
      );
    });
  }

  private _offerRows(
    byOrder: ReadonlyMap<string, readonly OrderCandidate[]>,
    owner: string,
  ): MurvoOfferRowsInsert[] {
    return [...byOrder].flatMap(([orderId, candidates]) =>
      candidates.map((c) => offerRow(owner, orderId, c)),
    );
  }

  // A mark that failed to be written leaves the next start waiting for the server: nothing lost.
  private async _markPulled(owner: string, sends: readonly OrderSend[]): Promise<void> {
    if (owner === '') return;
    // Counts distinct ids, since sends with the same id amount to one: `s1`, `s1`, `s2` give 2. A
    // larger number would ask for more rows than there are sends, and the answer would not pass as
    // pulled.
    const rows = new Set(sends.map((s) => s.id)).size;
    try {
      await this._deps.store().write(PULLED_SENDS_KEY_PREFIX + owner, String(rows));
    } catch (e) {
      log.warn('отметка загрузки раздачи не записана', e);
    }
  }

  /**
   * Makes the owner's marks match the list exactly: sends flagged in it are marked, and marks for
   * other sends are dropped, including those the list does not mention.
   */
  private async _markRemoved(owner: string, sends: readonly OrderSend[]): Promise<void> {
    if (owner === '') return;
    const removed = await this._removedOf(owner);
    const next = new Map(sends.filter((s) => s.removed).map((s) => [s.id, true] as const));
    // Equal size and every new id already present mean the sets are equal: `s1`, `s2` against
    // `s2`, `s1` is no change, while `s1` against `s2` is. An unchanged set costs no write.
    const same =
      next.size === removed.entries.size && [...next.keys()].every((id) => removed.entries.has(id));
    if (same) return;
    removed.replace(next);
    await removed.save();
  }
}

const service = lazyService(() => new HandoutCache());

export const handoutCache = service.get;
export const installHandoutCache = service.install;
