/**
 * The responses history of sends: per send, who took it, when, and who was assigned. Loaded
 * per group, one load at a time for a group (asks meanwhile make one follow-up load), written
 * to the phone's history table and read back from there before the server is asked.
 */
import type { AppDatabase } from '../../db/core/app_database';
import { murvoOfferHistory, replaceMurvoOfferHistory } from '../../db/murvo/murvo_offer_history_queries';
import type { MurvoOfferHistoryRowsInsert } from '../../db/murvo/murvo_offer_history_table';
import { usersByIds } from '../../db/users/users_queries';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { authUserId } from '../../server/server_client';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { OfferHistoryEntry } from '../api/order_model';
import { cachedPersonName } from './cached_person';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');

export interface OfferHistoryStoreDeps {
  readonly userId: () => string;
  readonly repository: () => MurvoRepository;
  readonly database: () => AppDatabase;
}

const defaultDeps: OfferHistoryStoreDeps = {
  userId: authUserId,
  repository: murvoRepository,
  database: appDatabase,
};

/**
 * Order counts: the same entries in another order are a different list. The length test comes
 * first, so b[i] exists for each i.
 */
const sameList = (a: readonly OfferHistoryEntry[], b: readonly OfferHistoryEntry[]) =>
  a.length === b.length && a.every((e, i) => e.equals(b[i]));

export class OfferHistoryStore extends StoreNotifier {
  private readonly _deps: OfferHistoryStoreDeps;
  private _owner = '';
  /**
   * A missing send is not known yet; a send with an empty array is known to have no responses.
   */
  private _bySend = new Map<string, readonly OfferHistoryEntry[]>();
  private _loads = new Map<string, Promise<void>>();
  /**
   * Send ids asked for while their group is loading, by group; the set folds repeated ids into
   * one.
   */
  private _queued = new Map<string, Set<string>>();

  constructor(deps: Partial<OfferHistoryStoreDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Runs at the start of each public call except reset, so a user change is noticed without a
   * signal. Loads under way stay listed: an ask by the new user waits in the queue until the old
   * load ends, and the old answer is dropped by the owner checks in _load.
   */
  private _checkOwner(): void {
    const me = this._deps.userId();
    if (me === this._owner) return;
    this._owner = me;
    this._bySend = new Map();
    this._queued = new Map();
  }

  of(sendId: string): readonly OfferHistoryEntry[] | null {
    this._checkOwner();
    return this._bySend.get(sendId) ?? null;
  }

  /**
   * While a load for the group runs, the ids are queued and the running promise is returned, which
   * does not wait for the queued ids. With s1 loading, asks for s2 and s3 make one later load of
   * both.
   */
  refresh(groupId: string, sendIds: Iterable<string>): Promise<void> {
    this._checkOwner();
    const ids = [...sendIds].filter((id) => id !== '');
    if (groupId === '' || ids.length === 0) return Promise.resolve();
    const running = this._loads.get(groupId);
    if (running !== undefined) {
      const queued = this._queued.get(groupId) ?? new Set<string>();
      for (const id of ids) queued.add(id);
      this._queued.set(groupId, queued);
      return running;
    }
    const load = this._load(groupId, ids).finally(() => {
      // The entry must go before refresh is called again, or the follow-up would see the group as
      // still loading and only queue itself once more.
      this._loads.delete(groupId);
      const next = this._queued.get(groupId);
      this._queued.delete(groupId);
      if (next !== undefined && next.size > 0) void this.refresh(groupId, next);
    });
    this._loads.set(groupId, load);
    return load;
  }

  private async _load(groupId: string, sendIds: readonly string[]): Promise<void> {
    const owner = this._owner;
    if (owner === '') return;
    let answer: Map<string, OfferHistoryEntry[]>;
    try {
      answer = await this._deps.repository().loadOfferHistory(groupId, sendIds);
    } catch (e) {
      // A failed request keeps the lists already held, and the promise returned by refresh still
      // resolves.
      log.warn('история откликов не пришла', e);
      return;
    }
    // Asks for the user directly, since _owner changes only when some call runs _checkOwner.
    if (owner !== this._deps.userId()) return;
    const rows: MurvoOfferHistoryRowsInsert[] = [];
    for (const [sendId, entries] of answer) {
      // The index is stored as the position, so the server's order is kept in the rows.
      for (const [position, e] of entries.entries()) {
        rows.push({
          owner,
          sendId: sendId,
          userId: e.userId,
          tookAt: e.tookAt,
          assigned: e.assigned,
          personName: e.person.name,
          personProfile: e.person.secondLine,
          photoUrl: e.photoUrl,
          position,
        });
      }
    }
    try {
      // The keys name every send in the answer. One that came with no entries adds no row, so the
      // keys alone tell the query about it.
      await replaceMurvoOfferHistory(this._deps.database(), owner, rows, answer.keys());
    } catch (e) {
      log.warn('история откликов не записана', e);
    }
    // The write was another wait, and a reset or a call by a new user may have changed the owner
    // since. When only the write failed, the answer is still taken into memory.
    if (owner !== this._owner) return;
    let changed = false;
    for (const [sendId, entries] of answer) {
      const held = this._bySend.get(sendId);
      // An unchanged list keeps its old array, and if no send changed, listeners are not called.
      if (held !== undefined && sameList(held, entries)) continue;
      this._bySend.set(sendId, Object.freeze([...entries]));
      changed = true;
    }
    if (changed) this.emitChange();
  }

  async read(sendIds: Iterable<string>): Promise<void> {
    this._checkOwner();
    const owner = this._owner;
    if (owner === '') return;
    // Sends already in memory are skipped, so this fills gaps and does not replace an answer from
    // the server.
    const wanted = new Set([...sendIds].filter((id) => id !== '' && !this._bySend.has(id)));
    if (wanted.size === 0) return;
    try {
      const database = this._deps.database();
      const rows = await murvoOfferHistory(database, owner, wanted);
      const userIds = new Set(rows.map((r) => r.userId).filter((id) => id !== ''));
      const users = userIds.size === 0 ? [] : await usersByIds(database, userIds);
      // The first test catches a user change no call has noticed yet, the second a reset during
      // the waits.
      if (owner !== this._deps.userId() || owner !== this._owner) return;
      const byId = new Map(users.map((u) => [u.id, u]));
      const bySend = new Map<string, OfferHistoryEntry[]>();
      for (const r of rows) {
        const entry = new OfferHistoryEntry(
          r.sendId,
          r.userId,
          r.tookAt,
          r.assigned,
          cachedPersonName(byId.get(r.userId), r.personName, r.personProfile),
          r.photoUrl,
        );
        const list = bySend.get(r.sendId);
        // Entries are added in the order the query returned the rows.
        if (list === undefined) bySend.set(r.sendId, [entry]);
        else list.push(entry);
      }
      let changed = false;
      for (const id of wanted) {
        // A refresh may have filled this send during the waits; its list stays.
        if (this._bySend.has(id)) continue;
        // A wanted send without rows is held as empty, so the next read does not query for it
        // again: after reading s1 and an unknown id, the unknown one gives [] and not null.
        this._bySend.set(id, Object.freeze(bySend.get(id) ?? []));
        changed = true;
      }
      if (changed) this.emitChange();
    } catch (e) {
      log.warn('история откликов не прочитана из базы', e);
    }
  }

  /**
   * Clears the memory and tells no listeners; the rows in the table stay. Loads and reads under
   * way are not stopped, and their owner checks see the emptied _owner.
   */
  reset(): void {
    this._bySend = new Map();
    this._loads = new Map();
    this._queued = new Map();
    this._owner = '';
  }
}

const service = lazyService(() => new OfferHistoryStore());

export const offerHistoryStore = service.get;
export const installOfferHistoryStore = service.install;
