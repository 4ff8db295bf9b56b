/**
 * Personal offers of the user, as dispatcher or as nominee: the list from the nomination
 * routes, offers to the user that the dispatcher withdrew (kept until dismissed), the version
 * of each offer the user was shown, the answers and proposals.
 */
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import type { AppDatabase } from '../../db/core/app_database';
import { decodeHandoff, handoffRow } from '../../db/counterparties/handoff_rows_queries';
import { deleteExchangeFeedRows } from '../../db/murvo/murvo_feed_queries';
import { NominationException } from '../../orders/nomination_error';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { type LiveLease, liveLink } from '../../realtime/live_link';
import { type NominationRecord, nominationList } from '../../server/records/nomination_record';
import { authUserId, pb } from '../../server/server_client';
import {
  murvoNominatePath,
  murvoNominationActionPath,
  murvoNominationPath,
  murvoNominationsPath,
  type NominationAction,
} from '../../server/server_paths';
import { isScopeChanged, ScopeChangedError } from '../../session/scope_error';
import { userScope } from '../../session/user_scope';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');

/**
 * Also used when the server did answer but sent no message that could be shown.
 */
const NO_CONNECTION = 'Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.';
const SIGNED_OUT = 'Войдите в Zorvik';

/** The answer does not hold readable nominations. */
export class NominationFormatError extends Error {}

/** One personal offer. */
export class OrderNomination {
  /**
   * The arguments are positional and many neighbours are strings, so a swapped pair would pass the
   * type check; change this list and `fromRecord` together. `conditionsChangedAt` stays the
   * server's raw text, because it is compared for equality and sent back when the offer is
   * accepted.
   */
  constructor(
    readonly id: string,
    readonly orderId: string,
    readonly dispatcher: string,
    readonly nominee: string,
    readonly dispatcherName: string,
    readonly nomineeName: string,
    readonly status: string,
    readonly body: string,
    readonly sharePercent: string,
    readonly sharePercentRubles: boolean,
    readonly conditionsChangedAt: string,
    readonly readAt: Date | null,
    readonly created: Date | null,
    readonly updated: Date | null,
    readonly reason: string,
    readonly dateStart: Date | null,
    readonly sortTime: string,
    /** the order was deleted: its nominee learns it from the offer alone */
    readonly deleted = false,
  ) {}

  get pending(): boolean {
    return this.status === 'pending';
  }

  /**
   * `read_at`, `created` and `updated` are read as points in time, while `date_start` keeps the
   * calendar day it was written with, whatever the phone's zone.
   */
  static fromRecord(r: NominationRecord): OrderNomination {
    return new OrderNomination(
      r.id,
      r.order,
      r.dispatcher,
      r.nominee,
      r.dispatcher_name,
      r.nominee_name,
      r.status,
      r.body,
      shareText(r.share_percent),
      r.share_percent_rubles === true,
      r.conditions_changed_at,
      instant(r.read_at),
      instant(r.created),
      instant(r.updated),
      r.reason,
      wallClock(r.date_start),
      r.sort_time,
      r.is_archived,
    );
  }
}

/** The share as text, with one final ".0" dropped: 15.0 reads "15", "10.50" stays. */
export function shareText(value: unknown): string {
  // Zero is a real share and gives "0"; only a missing value gives an empty text.
  if (value === undefined || value === null) return '';
  const text = String(value);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * Accepts a space or a T between date and time. The fraction and the final Z are optional and not
 * captured, so the groups are just the six numbers from year to second.
 */
const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z?$/;

/**
 * Text of another shape, including an empty one, gives null, and so does a stamp of the right
 * shape that can't be a date, such as month 13. The space becomes a T to give the ISO form that
 * `Date.parse` is specified to read.
 */
function instant(text: string): Date | null {
  if (!STAMP.test(text.trim())) return null;
  const time = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time);
}

/** The stamp's own wall-clock time, not moved to the phone's zone. */
function wallClock(text: string): Date | null {
  const m = STAMP.exec(text.trim());
  if (m === null) return null;
  // The first element is the whole match, which `Number` turns into NaN, so it is skipped. `Date`
  // counts months from 0, hence the minus one below.
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return new Date(y as number, (mo as number) - 1, d, h, mi, s);
}

/**
 * A missing date counts as the oldest. When both are missing the subtraction gives NaN, which is
 * falsy, so `_liveFirst` moves on to its next test.
 */
const _time = (d: Date | null) => d?.getTime() ?? Number.NEGATIVE_INFINITY;

/** Positive when `a` speaks for the order rather than `b`. */
const _liveFirst = (a: OrderNomination, b: OrderNomination) =>
  Number(a.pending) - Number(b.pending) ||
  _time(a.created) - _time(b.created) ||
  _time(a.updated) - _time(b.updated);

/**
 * Of one order's offers, the one its card speaks of: a waiting one, else the one made last (a
 * withdrawn offer stays listed beside the next one), whatever order the server lists them in.
 */
export function liveNomination(offers: readonly OrderNomination[]): OrderNomination | null {
  let live: OrderNomination | null = null;
  // A pending offer from 10:00 against a refused one from 10:05 gives 1 - 0 = 1, so the pending
  // one wins before the dates are looked at. On a full tie the offer listed first stays, as the
  // comparison must be above 0.
  for (const n of offers) if (live === null || _liveFirst(n, live) > 0) live = n;
  return live;
}

/** Reads a nominations answer whole, or refuses it whole. */
export function readNominations(answer: unknown): OrderNomination[] {
  const checked = v.safeParse(nominationList, answer);
  // One unreadable record fails the whole answer. A shortened list would make `_refresh` treat the
  // missing offers as gone.
  if (!checked.success)
    throw new NominationFormatError(`записи предложений не читаются: ${v.summarize(checked.issues)}`);
  return checked.output.map(OrderNomination.fromRecord);
}

/** The client's contact data to attach to a proposal, from a stored contact handoff. */
export function preparedFrom(data: Readonly<Record<string, unknown>> | null): Record<string, unknown> | null {
  // Null tells the server there is nothing prepared. Both a party and at least one phone are
  // required; a handoff with only one of them is not sent.
  if (data === null || data.party === undefined) return null;
  const snapshot = data.snapshot;
  const phones =
    typeof snapshot === 'object' && snapshot !== null
      ? (snapshot as Record<string, unknown>).phones
      : undefined;
  if (!Array.isArray(phones) || phones.length === 0) return null;
  return { party: data.party, phones };
}

/**
 * `userId` and `generation` are read before and after a wait; if either differs, the session moved
 * meanwhile and the result belongs to someone else.
 */
export interface NominationsStoreDeps {
  readonly userId: () => string;
  readonly generation: () => number;
  readonly demoActive: () => boolean;
  readonly send: (path: string, method: 'GET' | 'POST', body?: object) => Promise<unknown>;
  readonly database: () => AppDatabase;
  /** Orders the user just offered personally leave the hand-out panel. */
  readonly markNominated: (orderIds: ReadonlySet<string>) => void;
  readonly readHandoff: (orderId: string, owner: string) => Promise<Readonly<Record<string, unknown>> | null>;
  readonly watchNominations: (onChange: () => void) => LiveLease;
}

const defaultDeps: NominationsStoreDeps = {
  userId: authUserId,
  generation: () => userScope().generation,
  demoActive: () => false,
  // A POST without a body sends an empty object, while a GET passes no body at all.
  send: (path, method, body) => pb().send(path, method === 'GET' ? { method } : { method, body: body ?? {} }),
  database: appDatabase,
  markNominated: () => {},
  readHandoff: async (orderId, owner) => {
    const row = await handoffRow(appDatabase().db, owner, orderId);
    return row === null ? null : decodeHandoff(row.draft);
  },
  watchNominations: (onChange) => liveLink().watchNominations(onChange),
};

/**
 * Each action reads only its own fields: 'refuse' takes `reason`, 'terms' takes `percent` and
 * `rubles`, 'prepare' takes `prepared`. The others are ignored.
 */
export interface NominationActOptions {
  readonly percent?: string;
  readonly rubles?: boolean;
  readonly prepared?: Record<string, unknown> | null;
  readonly reason?: string;
}

export class NominationsStore extends StoreNotifier {
  private readonly _deps: NominationsStoreDeps;
  private _items: OrderNomination[] = [];
  /**
   * The account `_items` was loaded for. The two are set together, and `_visible` shows nothing
   * while they belong to another user.
   */
  private _itemsOwner = '';
  /**
   * Counts this store's refreshes and resets, so an older run can tell it was overtaken. It is
   * separate from the session's generation in the dependencies.
   */
  private _generation = 0;
  /**
   * The version of each offer the user last saw, by offer id; `displayed` and `applyVersion` fill
   * it.
   */
  private _shown = new Map<string, OrderNomination>();
  /**
   * Holds withdrawn offers and also those ended by the deletion of their order. They are no longer
   * pending, so `inbox` can't supply them.
   */
  private _keptWithdrawn = new Map<string, OrderNomination>();

  constructor(deps: Partial<NominationsStoreDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  private get _visible(): readonly OrderNomination[] {
    return this._itemsOwner === this._deps.userId() ? this._items : [];
  }

  get inbox(): OrderNomination[] {
    const me = this._deps.userId();
    return this._visible.filter((n) => n.pending && n.nominee === me);
  }

  /**
   * Waiting offers come first, then the kept ones. The kept ones are checked for the nominee here
   * because they don't pass through `_visible`.
   */
  get feedItems(): OrderNomination[] {
    const me = this._deps.userId();
    return [...this.inbox, ...[...this._keptWithdrawn.values()].filter((n) => n.nominee === me)];
  }

  /** The user's live offer of the order: one that waits for its answer, else the newest made. */
  forOrder(orderId: string): OrderNomination | null {
    const me = this._deps.userId();
    return liveNomination(this._visible.filter((n) => n.dispatcher === me && n.orderId === orderId));
  }

  /** One request of the nomination routes, failing only with a `NominationException`. */
  private async _request(path: string, method: 'GET' | 'POST', body?: object): Promise<unknown> {
    const me = this._deps.userId();
    const generation = this._deps.generation();
    if (me === '') throw new NominationException(SIGNED_OUT);
    let answer: unknown;
    try {
      answer = await this._deps.send(path, method, body);
    } catch (e) {
      if (e instanceof NominationException) throw e;
      if (e instanceof ClientResponseError) {
        // Status 0 means no HTTP answer arrived, so the message would be the client's own and not
        // meant for the user.
        const message = e.status > 0 ? e.response?.message : undefined;
        throw new NominationException(
          typeof message === 'string' && message !== '' ? message : NO_CONNECTION,
        );
      }
      throw new NominationException(NO_CONNECTION);
    }
    // Checked after a successful answer too: without it, data fetched for one account could be
    // applied under another.
    if (this._deps.userId() !== me || this._deps.generation() !== generation) {
      throw new ScopeChangedError();
    }
    return answer;
  }

  /** Reloads the list; never fails: what went wrong is logged and the list stays. */
  async refresh(): Promise<void> {
    try {
      await this._refresh();
    } catch (e) {
      // A failed request or a change of account ends the refresh quietly; an unreadable answer or
      // a database error goes on to the log.
      if (e instanceof NominationException || isScopeChanged(e)) return;
      log.warn('предложения не обновились', e);
    }
  }

  private async _refresh(): Promise<void> {
    if (this._deps.demoActive()) return;
    const me = this._deps.userId();
    if (me === '') return;
    const gen = ++this._generation;
    // Tested after each wait below. A newer refresh, a `reset()` or another user makes this run
    // stop before it overwrites their state.
    const moved = () => this._generation !== gen || this._deps.userId() !== me;
    const answer = await this._request(murvoNominationsPath, 'GET');
    if (moved()) return;
    const fresh = readNominations(answer);
    // Taken before `_items` is replaced; it is what tells a new offer from one already listed.
    const wasPending = new Set(this._visible.filter((n) => n.pending).map((n) => n.id));
    const freshIds = new Set(fresh.map((n) => n.id));
    // `inbox` still reads the previous list here, so the loop covers the offers that were waiting
    // for the user before this answer.
    for (const old of this.inbox) {
      if (freshIds.has(old.id)) {
        // An offer ended by the delete of its order stays, as a withdrawn one does, to say so.
        const ended = fresh.find((n) => n.id === old.id);
        if (ended?.deleted && !ended.pending) this._keptWithdrawn.set(ended.id, ended);
        continue;
      }
      // The list doesn't say why an offer is gone, so each one is asked for by itself. If that
      // request fails, the whole refresh is given up and the old list stays.
      const now = await this.resolve(old.id);
      if (moved()) return;
      // An offer that was accepted, or that no longer exists, needs no notice, so its remembered
      // version is dropped as well.
      if (now?.status === 'withdrawn') this._keptWithdrawn.set(now.id, now);
      else this._shown.delete(old.id);
    }
    const offeredToMe = fresh.filter((n) => n.pending && n.nominee === me).map((n) => n.orderId);
    // An order offered personally shouldn't also appear in the general exchange feed, so its
    // cached rows are deleted before the new list is published.
    if (offeredToMe.length > 0) await deleteExchangeFeedRows(this._deps.database().db, me, offeredToMe);
    if (moved()) return;
    const justNominated = new Set(
      fresh.filter((n) => n.pending && n.dispatcher === me && !wasPending.has(n.id)).map((n) => n.orderId),
    );
    this._deps.markNominated(justNominated);
    // Replaced only after the last wait, together with the owner, so readers see either the old
    // list or the complete new one.
    this._items = fresh;
    this._itemsOwner = me;
    this.emitChange();
  }

  async resolve(id: string): Promise<OrderNomination | null> {
    // The route for one offer also answers with a list; an empty one means there is no such offer
    // and gives null.
    return readNominations(await this._request(murvoNominationPath(id), 'GET'))[0] ?? null;
  }

  /** A lease on the nominations area that refreshes on its changes; none in demo mode or signed out. */
  watch(): LiveLease | null {
    if (this._deps.demoActive() || this._deps.userId() === '') return null;
    // Loads at once instead of waiting for the first live change. The caller holds the returned
    // lease and has to release it.
    void this.refresh();
    return this._deps.watchNominations(() => void this.refresh());
  }

  async act(
    nomination: OrderNomination,
    action: NominationAction,
    options: NominationActOptions = {},
  ): Promise<void> {
    const body: Record<string, unknown> = { nomination: nomination.id };
    // Names the version of the terms being accepted, so that an acceptance of outdated terms can
    // be refused.
    if (action === 'accept') body.conditions_changed_at = nomination.conditionsChangedAt;
    if (action === 'refuse') body.reason = options.reason ?? '';
    if (action === 'terms') {
      body.share_percent = options.percent ?? '';
      body.share_percent_rubles = options.rubles ?? false;
    }
    if (action === 'prepare') body.prepared = options.prepared ?? null;
    try {
      await this._request(murvoNominationActionPath(nomination.orderId, action), 'POST', body);
    } finally {
      // Runs after success and failure alike, since a refusal often means the list is out of date.
      // `refresh` swallows its own errors, so the failure of the request still reaches the caller.
      await this.refresh();
    }
  }

  async propose(
    nominee: string,
    orderId: string,
    percent: string,
    phone: string,
    requestId: string,
    rubles: boolean,
  ): Promise<void> {
    const me = this._deps.userId();
    const generation = this._deps.generation();
    // Signed out, the handoff isn't read, and `_request` then fails with the sign-in text.
    const handoff = me === '' ? null : await this._deps.readHandoff(orderId, me);
    // Reading the handoff is a wait of its own. Without this check, contact data read for one
    // account could be sent under the next, as `_request` captures the user only when it starts.
    if (this._deps.userId() !== me || this._deps.generation() !== generation) {
      throw new ScopeChangedError();
    }
    // Accepts a decimal comma: "12,5" is sent as 12.5. Empty text gives 0, and text that isn't a
    // number also falls back to 0 below.
    const share = Number(percent.replace(',', '.'));
    await this._request(murvoNominatePath(orderId), 'POST', {
      nominee,
      phone,
      request_id: requestId,
      share_percent: Number.isFinite(share) ? share : 0,
      share_percent_rubles: rubles,
      prepared: preparedFrom(handoff ?? {}),
    });
    await this.refresh();
  }

  /** The version to show: changed terms wait until the user takes them in. */
  displayed(n: OrderNomination): OrderNomination {
    const prev = this._shown.get(n.id);
    const me = this._deps.userId();
    if (
      prev !== undefined &&
      prev.nominee === me &&
      prev.nominee === n.nominee &&
      prev.conditionsChangedAt !== n.conditionsChangedAt &&
      n.pending
    ) {
      // With 10 percent seen and 20 percent now offered, the stamps differ and the old object is
      // returned. It stays so on each call until `applyVersion` stores the new one.
      return prev;
    }
    // An offer that has ended keeps the terms the user last saw.
    if (!n.pending && prev !== undefined) return prev;
    // Reached on first sight, or when the terms are unchanged; then the newest copy replaces the
    // stored one. Reading through this method therefore changes state.
    this._shown.set(n.id, n);
    return n;
  }

  /**
   * Marks the new terms as seen. It doesn't notify listeners, so the caller has to redraw by
   * itself.
   */
  applyVersion(n: OrderNomination): OrderNomination {
    this._shown.set(n.id, n);
    return n;
  }

  dismissWithdrawn(id: string): void {
    this._keptWithdrawn.delete(id);
    this._shown.delete(id);
    this.emitChange();
  }

  reset(): void {
    // Makes a refresh that is still waiting drop its answer instead of filling the cleared store
    // again.
    this._generation++;
    this._itemsOwner = '';
    this._shown = new Map();
    this._keptWithdrawn = new Map();
    this._items = [];
    this.emitChange();
  }
}

const service = lazyService(() => new NominationsStore());

export const nominationsStore = service.get;
export const installNominationsStore = service.install;
