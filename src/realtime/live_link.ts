import { lazyService } from '../platform/lazy_service';
import { type AppLifecycle, appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { startTimer, type TimerHandle } from '../platform/timers';
import { requestPolicy } from '../server/request_policy';
import { authUserId } from '../server/server_client';

const log = logger('мурво');

export const LIVE_DEBOUNCE_MS = 400;
export const LIVE_BACKGROUND_GRACE_MS = 60_000;
export const LIVE_SILENCE_MS = 360_000;
export const LIVE_SUBSCRIBE_LIMIT_MS = 15_000;
/** The waits before each retry; the last one repeats. */
export const LIVE_RETRY_STEPS_MS: readonly number[] = [2_000, 5_000, 10_000, 20_000, 40_000, 60_000];

// ---------------------------------------------------------------------------------------
// Values.

/** One realtime subscription: a collection or custom event, with an optional filter. */
export class LiveTopic {
  constructor(
    readonly name: string,
    readonly filter: string = '',
  ) {}

  /** Equal topics have equal keys; what sets and maps of topics are keyed by. */
  get key(): string {
    return JSON.stringify([this.name, this.filter]);
  }

  equals(other: LiveTopic): boolean {
    return this.name === other.name && this.filter === other.filter;
  }

  toString(): string {
    return this.filter === '' ? this.name : `${this.name}[${this.filter}]`;
  }
}

export type LiveData = Readonly<Record<string, unknown>>;

// PocketBase writes "2024-05-01 10:00:00.000Z"; the space is not ISO, so some engines refuse it.
const spacedDateTime = /^(\d{4}-\d{2}-\d{2}) (\d)/;

/** One change pushed by the server, as the transport decoded it. */
export class LiveRecord {
  readonly data: LiveData;

  constructor(
    readonly name: string,
    readonly action: string,
    data: LiveData = {},
  ) {
    this.data = Object.freeze({ ...data });
  }

  /** The field as trimmed text; empty when missing or null. */
  _string(key: string): string {
    const value = Object.hasOwn(this.data, key) ? this.data[key] : undefined;
    if (value === undefined || value === null) return '';
    if (typeof value !== 'object') return String(value).trim();
    try {
      return JSON.stringify(value).trim();
    } catch {
      // Nested too deep to write out: no key of ours can be such a value.
      return '';
    }
  }

  /** The field as a moment in epoch milliseconds; null when it does not parse. */
  _time(key: string): number | null {
    const text = this._string(key);
    if (text === '') return null;
    const ms = Date.parse(text.replace(spacedDateTime, '$1T$2'));
    return Number.isNaN(ms) ? null : ms;
  }

  get id(): string {
    return this._string('id');
  }

  get orderId(): string {
    return this._string('order');
  }

  get targetType(): string {
    return this._string('target_type');
  }

  get targetGroup(): string {
    return this._string('target_group');
  }

  get group(): string {
    return this._string('group');
  }

  /** A send update that changed only the send's offers. */
  get offersOnly(): boolean {
    if (this.name !== 'order_sends' || this.action !== 'update') return false;
    const offersAt = this._time('offers_at');
    if (offersAt === null) return false;
    for (const key of ['state_at', 'revoked_at', 'created', 'actualized_at']) {
      const at = this._time(key);
      if (at !== null && at >= offersAt) return false;
    }
    return true;
  }
}

export const LIVE_AREA_KINDS = [
  'orderDetail',
  'nominations',
  'handout',
  'group',
  'exchange',
  'membership',
  'calendar',
  'history',
  'partners',
  'chats',
  'contacts',
  'ownDeviceSync',
  'avito',
  'sites',
] as const;

export type LiveAreaKind = (typeof LIVE_AREA_KINDS)[number];

export interface LiveArea {
  readonly kind: LiveAreaKind;
  /** Empty when the area has no group. */
  readonly groupId: string;
}

/** What the realtime link needs of the server's realtime service. */
export interface LiveTransport {
  bind(onConnected: () => void, onDropped: () => void, onRecord: (record: LiveRecord) => void): void;
  /** Makes the held subscriptions equal to `topics`. */
  apply(topics: readonly LiveTopic[]): Promise<void>;
  /** Drops every subscription. */
  close(): Promise<void>;
}

export type LiveChange = () => void | Promise<void>;
export type LiveHistoryChange = (sendIds: ReadonlySet<string>) => void | Promise<void>;
export type LiveSyncHint = (userId: string, eventId: string) => void | Promise<void>;

interface LeaseOptions {
  readonly shows?: ((orderId: string) => boolean) | undefined;
  readonly onHistory?: LiveHistoryChange | undefined;
  readonly showsSend?: ((sendId: string) => boolean) | undefined;
  readonly onSyncHint?: LiveSyncHint | undefined;
}

// ---------------------------------------------------------------------------------------
// Leases.

/** One holder's hold on one area of the realtime link; the holder releases it when it leaves. */
export class LiveLease {
  readonly shows: ((orderId: string) => boolean) | undefined;
  readonly onHistory: LiveHistoryChange | undefined;
  readonly showsSend: ((sendId: string) => boolean) | undefined;
  readonly onSyncHint: LiveSyncHint | undefined;
  private readonly _pendingSendIds = new Set<string>();
  private _timer: TimerHandle | null = null;
  private _running = false;
  private _again = false;
  private _released = false;
  // Its holder read the area while one of its topics was not surely held (before the first
  // connect too): a change of that moment went to nobody, so it reads again once they are.
  _unsure = false;

  /** Leases come from the link's watch operations only. */
  constructor(
    readonly area: LiveArea,
    private readonly _onChange: LiveChange,
    options: LeaseOptions,
    private readonly _onRelease: (lease: LiveLease, unheard: boolean) => void,
  ) {
    this.shows = options.shows;
    this.onHistory = options.onHistory;
    this.showsSend = options.showsSend;
    this.onSyncHint = options.onSyncHint;
  }

  get released(): boolean {
    return this._released;
  }

  release(): void {
    if (this._released) return;
    // A signal still waiting for its callback, or one kept for after a run, was never heard.
    const unheard = this._timer !== null || this._again;
    this._end();
    this._onRelease(this, unheard);
  }

  /** Marks the lease released without telling the link (the link forgets it itself). */
  _end(): void {
    this._released = true;
    this._timer?.cancel();
    this._timer = null;
  }

  _addPendingSend(sendId: string): void {
    this._pendingSendIds.add(sendId);
  }

  /**
   * Wakes the lease: its callback runs 400 ms after the first signal of a burst. A signal
   * during a run is kept for after it, but goes through the debounce again rather than running
   * at once (so not the single-flight helper): the burst that caused it is still arriving.
   */
  _signal(): void {
    if (this._released) return;
    if (this._running) {
      this._again = true;
      return;
    }
    if (this._timer !== null) return;
    this._timer = startTimer(LIVE_DEBOUNCE_MS, () => {
      void this._fire();
    });
  }

  private async _fire(): Promise<void> {
    this._timer = null;
    if (this._released) return;
    this._running = true;
    const sendIds = new Set(this._pendingSendIds);
    this._pendingSendIds.clear();
    try {
      if (this.onHistory === undefined || sendIds.size === 0) await this._onChange();
      else await this.onHistory(sendIds);
    } catch (e) {
      log.warn('живое обновление не удалось', e);
    }
    this._running = false;
    if (!this._released && this._again) {
      this._again = false;
      this._signal();
    }
  }
}

// ---------------------------------------------------------------------------------------
// The link.

/** Where the link learns who is signed in, whether the app may talk to the server, and more. */
export interface LiveLinkDeps {
  readonly userId: () => string;
  readonly gateBlocked: () => boolean;
  /** This phone's device id; the link ignores sync hints this phone caused. */
  readonly deviceId: () => string;
  readonly lifecycle: () => AppLifecycle;
}

const defaultDeps: LiveLinkDeps = {
  userId: authUserId,
  gateBlocked: () => requestPolicy().gate().blocked,
  deviceId: () => requestPolicy().deviceId(),
  lifecycle: appLifecycle,
};

const ORDER_OFFERS = new LiveTopic('order_offers');
const ORDER_SENDS = new LiveTopic('order_sends');
const ORDER_DETAIL_CHANGED = new LiveTopic('order_detail_changed');
const CHAT_COLLECTIONS = ['chats', 'chat_threads', 'chat_messages', 'chat_reads', 'chat_prefs'];
const CONTACT_COLLECTIONS = ['contacts', 'contact_requests'];
const PARTNER_COLLECTIONS = ['partner_links', 'partner_members', 'partner_phone_invites'];

// The collections and events whose records name an order: what the order marks listen to.
const ORDER_TOPIC_NAMES: ReadonlySet<string> = new Set([
  'order_offers',
  'order_sends',
  'order_detail_changed',
  'order_nominations',
]);

const OFFER_KINDS: ReadonlySet<LiveAreaKind> = new Set([
  'handout',
  'group',
  'exchange',
  'membership',
  'calendar',
  'history',
  'partners',
]);

/**
 * A filter on one text field. The value is written as a quoted literal with its quotes and
 * backslashes escaped, so a group id from the server can never widen the filter.
 */
function fieldIs(field: string, value: string): string {
  return `${field} = ${JSON.stringify(value)}`;
}

/** The topics an area listens to, each with the record filter it subscribes with. */
export function topicsOf(area: LiveArea): LiveTopic[] {
  const groupSends = () => new LiveTopic('order_sends', fieldIs('target_group', area.groupId));
  switch (area.kind) {
    case 'orderDetail':
      return [ORDER_DETAIL_CHANGED];
    case 'nominations':
      return [new LiveTopic('order_nominations')];
    case 'handout':
      return [ORDER_OFFERS];
    case 'group':
      return [ORDER_OFFERS, groupSends()];
    case 'exchange':
      return [ORDER_OFFERS, ORDER_SENDS];
    case 'membership':
      return [ORDER_OFFERS, new LiveTopic('group_members')];
    case 'calendar':
      return [ORDER_OFFERS, ORDER_DETAIL_CHANGED, ORDER_SENDS];
    case 'history':
      return [ORDER_OFFERS, area.groupId === '' ? ORDER_SENDS : groupSends()];
    case 'partners':
      // An order of the user's that changed may be a partner's he just took on or left: the
      // partners' load moved with it, though no offer of his did (an accepted personal offer).
      return [
        ORDER_OFFERS,
        ORDER_DETAIL_CHANGED,
        ...PARTNER_COLLECTIONS.map((name) => new LiveTopic(name)),
        new LiveTopic('order_sends', fieldIs('target_type', 'partners')),
      ];
    case 'chats':
      return CHAT_COLLECTIONS.map((name) => new LiveTopic(name));
    case 'contacts':
      return CONTACT_COLLECTIONS.map((name) => new LiveTopic(name));
    case 'ownDeviceSync':
      return [new LiveTopic('sync_hint')];
    case 'avito':
      return [new LiveTopic('office_avito_inbox')];
    case 'sites':
      return [new LiveTopic('sites_inbox')];
  }
}

function sameTopics(a: readonly LiveTopic[], b: readonly LiveTopic[]): boolean {
  if (a.length !== b.length) return false;
  const keys = new Set(a.map((t) => t.key));
  return b.every((t) => keys.has(t.key));
}

function concernsExchange(record: LiveRecord): boolean {
  return record.name === 'order_offers' || (record.name === 'order_sends' && record.targetType !== 'group');
}

function touchesHistory(lease: LiveLease, record: LiveRecord): boolean {
  if (lease.area.kind !== 'history') return false;
  if (lease.area.groupId !== '' && record.targetGroup !== lease.area.groupId) return false;
  return lease.showsSend?.(record.id) ?? false;
}

function touches(lease: LiveLease, record: LiveRecord): boolean {
  const kind = lease.area.kind;
  const name = record.name;
  if (name === 'order_detail_changed') {
    if (kind === 'calendar' || kind === 'partners') return true;
    return kind === 'orderDetail' && (lease.shows?.(record.orderId) ?? false);
  }
  if (kind === 'orderDetail') return false;
  if (name === 'order_nominations' || kind === 'nominations') {
    return name === 'order_nominations' && kind === 'nominations';
  }
  if (name === 'office_avito_inbox') return kind === 'avito';
  if (name === 'sites_inbox') return kind === 'sites';
  if (kind === 'avito' || kind === 'sites' || kind === 'ownDeviceSync') return false;
  if (name === 'group_members') return kind === 'membership' && record.group === lease.area.groupId;
  if (PARTNER_COLLECTIONS.includes(name)) return kind === 'partners';
  if (CHAT_COLLECTIONS.includes(name)) return kind === 'chats';
  if (kind === 'chats') return false;
  if (CONTACT_COLLECTIONS.includes(name)) return kind === 'contacts';
  if (kind === 'contacts') return false;
  if (kind === 'partners') return name === 'order_offers' || record.targetType === 'partners';
  if (kind === 'membership' || kind === 'history') return false;
  if (name === 'order_offers') return true;
  if (kind === 'handout') return true;
  if (kind === 'group') return record.targetGroup === lease.area.groupId;
  if (record.targetType !== 'group') return true;
  return lease.shows?.(record.orderId) ?? false;
}

function withinLimit(pending: Promise<void>, ms: number): Promise<void> {
  let fail: (e: unknown) => void = () => {};
  const limit = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const timer = startTimer(ms, () => fail(new Error(`нет ответа за ${ms / 1000} с`)));
  return Promise.race([pending, limit]).finally(() => timer.cancel());
}

/**
 * The one app-wide realtime link. Holders take leases on areas; the link subscribes exactly
 * the topics the open leases want, while someone is signed in, the app may talk to the server
 * and is in front (or left it less than 60 s ago), and wakes the concerned leases.
 */
export class LiveLink {
  /** Runs whenever the connection drops; start-up sets it to the session probe. */
  dropHook: (() => unknown) | null = null;

  private _transport: LiveTransport | null = null;
  private _started = false;
  private _leases: LiveLease[] = [];
  private _applied: readonly LiveTopic[] = [];
  private _connected = false;
  private _transportOpen = false;
  private _inFront = true;
  private _backgroundTimer: TimerHandle | null = null;
  private _silenceTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private _retryStep = 0;
  private _exchangeMissed = false;
  // Counts take-downs: a bring-up that one overtook drops its result, success or failure.
  private _downs = 0;
  // The set the transport is applying now. One apply at a time: a planning during it is
  // compared against the wanted set when it ends, so a lease taken meanwhile is never lost.
  private _inFlight: readonly LiveTopic[] | null = null;
  // Order marks: a count of what was heard, where each order last moved, and the last time the
  // link may have missed records, which moves every order at once.
  private _heard = 0;
  private _missedAt = 0;
  private readonly _heardAt = new Map<string, number>();

  constructor(private readonly _deps: LiveLinkDeps = defaultDeps) {}

  get connected(): boolean {
    return this._connected;
  }

  /** The topics last applied with success; empty while down. */
  get appliedTopics(): readonly LiveTopic[] {
    return this._applied;
  }

  get watchingExchange(): boolean {
    return this._connected && this._leases.some((l) => l.area.kind === 'exchange');
  }

  /**
   * A mark that moves whenever the link hears a record naming the order, or may have missed
   * records (a topic naming orders come into force, the first connect and a reconnect among
   * them; a reset): an answer read at one mark holds while it stays.
   */
  orderMark(orderId: string): number {
    return Math.max(this._missedAt, this._heardAt.get(orderId) ?? 0);
  }

  private _missed(): void {
    this._missedAt = ++this._heard;
    this._heardAt.clear();
  }

  watchingGroup(groupId: string): boolean {
    return (
      this._connected &&
      groupId !== '' &&
      this._leases.some((l) => l.area.kind === 'group' && l.area.groupId === groupId)
    );
  }

  // -------------------------------------------------------------------------------------
  // Leases.

  watchOrderDetail(orderId: string, onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'orderDetail', groupId: '' }, onChange, { shows: (id) => id === orderId });
  }

  watchNominations(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'nominations', groupId: '' }, onChange, {});
  }

  watchHandout(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'handout', groupId: '' }, onChange, {});
  }

  watchGroup(groupId: string, onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'group', groupId }, onChange, {});
  }

  watchExchange(onChange: LiveChange, shows: (orderId: string) => boolean): LiveLease {
    const lease = this._lease({ kind: 'exchange', groupId: '' }, onChange, { shows });
    if (this._exchangeMissed) {
      this._exchangeMissed = false;
      lease._signal();
    }
    return lease;
  }

  watchMembership(groupId: string, onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'membership', groupId }, onChange, {});
  }

  watchCalendar(onChange: LiveChange, shows: (orderId: string) => boolean): LiveLease {
    return this._lease({ kind: 'calendar', groupId: '' }, onChange, { shows });
  }

  watchOfferHistory(
    onChange: LiveChange,
    onHistory: LiveHistoryChange,
    showsSend: (sendId: string) => boolean,
    { groupId = '' }: { readonly groupId?: string } = {},
  ): LiveLease {
    return this._lease({ kind: 'history', groupId }, onChange, { onHistory, showsSend });
  }

  watchPartners(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'partners', groupId: '' }, onChange, {});
  }

  watchChats(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'chats', groupId: '' }, onChange, {});
  }

  watchContacts(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'contacts', groupId: '' }, onChange, {});
  }

  /**
   * Sync hints go to `onSyncHint` at once. A reconnect wakes the lease like any other, and then
   * it calls `onSyncHint` with the user of this moment and an empty event id.
   */
  watchOwnDeviceSync(onSyncHint: LiveSyncHint): LiveLease {
    const userId = this._deps.userId();
    return this._lease({ kind: 'ownDeviceSync', groupId: '' }, () => onSyncHint(userId, ''), {
      onSyncHint,
    });
  }

  watchAvito(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'avito', groupId: '' }, onChange, {});
  }

  watchSites(onChange: LiveChange): LiveLease {
    return this._lease({ kind: 'sites', groupId: '' }, onChange, {});
  }

  private _lease(area: LiveArea, onChange: LiveChange, options: LeaseOptions): LiveLease {
    const lease = new LiveLease(area, onChange, options, (l, unheard) => this._drop(l, unheard));
    // Its holder reads now; before the link is up, nothing is held.
    const sure = this._surelyHeld();
    lease._unsure = topicsOf(area).some((t) => !sure.has(t.key));
    this._leases.push(lease);
    void this._sync();
    return lease;
  }

  /**
   * The topics the server holds whatever the apply under way does: the transport removes only
   * what the new set lacks, so what both sets have stays.
   */
  private _surelyHeld(): Set<string> {
    const held = new Set(this._applied.map((t) => t.key));
    if (this._inFlight === null) return held;
    const next = new Set(this._inFlight.map((t) => t.key));
    for (const key of held) if (!next.has(key)) held.delete(key);
    return held;
  }

  private _drop(lease: LiveLease, unheard: boolean): void {
    const index = this._leases.indexOf(lease);
    if (index >= 0) this._leases.splice(index, 1);
    // An exchange page that leaves within the debounce (a quick switch of places, a remount)
    // would take the change with it: the next exchange lease reloads for it instead.
    if (unheard && lease.area.kind === 'exchange' && !this._leases.some((l) => l.area.kind === 'exchange'))
      this._exchangeMissed = true;
    void this._sync();
  }

  // -------------------------------------------------------------------------------------
  // Control.

  start(transport: LiveTransport): void {
    if (this._started) return;
    this._started = true;
    this._transport = transport;
    try {
      this._deps.lifecycle().onMemoryPressure(() => this.pressured());
    } catch {
      // Without the memory watch the link only loses the early take-down under pressure.
    }
    void this._sync();
  }

  foreground(): void {
    if (this._inFront) return;
    this._inFront = true;
    this._cancelBackground();
    void this._sync();
  }

  background(): void {
    if (!this._inFront) return;
    this._inFront = false;
    this._cancelBackground();
    if (this._started && this._transportOpen) {
      this._backgroundTimer = startTimer(LIVE_BACKGROUND_GRACE_MS, () => {
        this._backgroundTimer = null;
        void this._sync();
      });
    } else {
      void this._sync();
    }
  }

  /** Memory pressure or a detached app: down at once, and up again at the next planning. */
  pressured(): void {
    this._cancelBackground();
    void this._down();
  }

  /** Sign-out, account switch and session end. */
  reset(): void {
    for (const lease of this._leases) lease._end();
    this._leases = [];
    this._cancelBackground();
    this._cancelRetry();
    this._cancelSilence();
    this._retryStep = 0;
    this._inFront = true;
    this._exchangeMissed = false;
    this._missed();
    void this._down();
  }

  async reconnect(): Promise<void> {
    if (!this._started) return;
    this._cancelRetry();
    this._retryStep = 0;
    await this._down();
    await this._sync();
  }

  updateGateChanged(): void {
    void this._sync();
  }

  /** A "group_members" record reduced to its group; any other record as it is. */
  narrowed(record: LiveRecord): LiveRecord {
    if (record.name !== 'group_members') return record;
    return new LiveRecord(record.name, record.action, { group: record.data.group });
  }

  // -------------------------------------------------------------------------------------
  // Planning.

  private _wanted(): LiveTopic[] {
    if (this._leases.length === 0) return [];
    const topics = new Map<string, LiveTopic>();
    const add = (t: LiveTopic) => {
      if (!topics.has(t.key)) topics.set(t.key, t);
    };
    if (this._leases.some((l) => OFFER_KINDS.has(l.area.kind))) add(ORDER_OFFERS);
    for (const lease of this._leases) for (const t of topicsOf(lease.area)) add(t);
    return [...topics.values()];
  }

  private _shouldBeUp(wanted: readonly LiveTopic[]): boolean {
    return (
      wanted.length > 0 &&
      (this._inFront || this._backgroundTimer !== null) &&
      this._deps.userId() !== '' &&
      !this._deps.gateBlocked()
    );
  }

  private async _sync(): Promise<void> {
    if (!this._started) return;
    const wanted = this._wanted();
    if (!this._shouldBeUp(wanted)) {
      await this._down();
      return;
    }
    if (this._inFlight !== null) return;
    if (this._connected && sameTopics(wanted, this._applied)) return;
    await this._up(wanted);
  }

  /** Applies the wanted set, and again after each apply while the leases changed during it. */
  private async _up(first: readonly LiveTopic[]): Promise<void> {
    for (let wanted = first; ; ) {
      if (!(await this._applyOnce(wanted))) return;
      const next = this._wanted();
      if (!this._shouldBeUp(next)) {
        await this._down();
        return;
      }
      if (sameTopics(next, wanted)) return;
      wanted = next;
    }
  }

  /** True when the set is in force and nothing overtook the apply. */
  private async _applyOnce(wanted: readonly LiveTopic[]): Promise<boolean> {
    this._cancelRetry();
    const transport = this._transport;
    if (transport === null) return false;
    const downs = this._downs;
    transport.bind(
      () => this._onConnected(),
      () => this._onDropped(),
      (record) => this._onRecord(record),
    );
    this._transportOpen = true;
    this._inFlight = wanted;
    try {
      await withinLimit(transport.apply(wanted), LIVE_SUBSCRIBE_LIMIT_MS);
    } catch (e) {
      // A take-down that overtook this bring-up was asked for; its failure says nothing.
      if (downs !== this._downs) return false;
      this._inFlight = null;
      log.warn('подписка не поднялась', e);
      await this._down();
      this._scheduleRetry();
      return false;
    }
    if (downs !== this._downs) return false;
    const before = new Set(this._applied.map((t) => t.key));
    this._inFlight = null;
    this._applied = wanted;
    // Records about orders sent before their topic came into force went to nobody.
    if (wanted.some((t) => ORDER_TOPIC_NAMES.has(t.name) && !before.has(t.key))) this._missed();
    this._wakeNewlyHeard(wanted);
    return true;
  }

  /**
   * A lease that read its area while one of its topics was not surely held may have missed a
   * change the server sent nobody: it reloads once, when all its topics are in force. Not at
   * the connect event: the server gets the topics after it, one request each.
   */
  private _wakeNewlyHeard(applied: readonly LiveTopic[]): void {
    const now = new Set(applied.map((t) => t.key));
    for (const lease of [...this._leases]) {
      if (lease.released || !lease._unsure) continue;
      if (!topicsOf(lease.area).every((t) => now.has(t.key))) continue;
      lease._unsure = false;
      lease._signal();
    }
  }

  /** The state changes at once; the returned promise is the transport's close. */
  private _down(): Promise<void> {
    this._downs++;
    this._cancelRetry();
    this._cancelSilence();
    this._connected = false;
    this._applied = [];
    this._inFlight = null;
    // What each holder read may be overtaken now with nobody told: all read again once their
    // topics are held again.
    for (const lease of this._leases) lease._unsure = true;
    const transport = this._transport;
    if (!this._transportOpen || transport === null) return Promise.resolve();
    this._transportOpen = false;
    return transport.close().catch((e: unknown) => {
      log.warn('подписка не закрылась', e);
    });
  }

  private _scheduleRetry(): void {
    if (!this._started) return;
    this._cancelRetry();
    const steps = LIVE_RETRY_STEPS_MS;
    const ms = steps[Math.min(this._retryStep, steps.length - 1)] ?? 60_000;
    if (this._retryStep < steps.length) this._retryStep++;
    this._retryTimer = startTimer(ms, () => {
      this._retryTimer = null;
      void this._sync();
    });
  }

  // -------------------------------------------------------------------------------------
  // Transport events.

  private _onConnected(): void {
    if (!this._transportOpen) return;
    this._connected = true;
    this._retryStep = 0;
    this._cancelRetry();
    this._armSilence();
  }

  private _onDropped(): void {
    if (!this._transportOpen) return;
    this._runDropHook();
    if (this._retryTimer !== null) return;
    void this._down();
    this._scheduleRetry();
  }

  private _runDropHook(): void {
    const hook = this.dropHook;
    if (hook === null) return;
    try {
      const pending = hook();
      if (pending instanceof Promise)
        pending.catch((e: unknown) => log.warn('проверка сессии не удалась', e));
    } catch (e) {
      log.warn('проверка сессии не удалась', e);
    }
  }

  private _armSilence(): void {
    this._cancelSilence();
    this._silenceTimer = startTimer(LIVE_SILENCE_MS, () => {
      this._silenceTimer = null;
      log.warn('подписка молчит дольше срока — переподключаемся');
      void this._down().then(() => this._sync());
    });
  }

  private _onRecord(incoming: LiveRecord): void {
    if (!this._transportOpen) return;
    this._armSilence();
    if (incoming.name === 'sync_hint') {
      this._onSyncHint(incoming);
      return;
    }
    const record = this.narrowed(incoming);
    if (record.orderId !== '') this._heardAt.set(record.orderId, ++this._heard);
    const open = this._leases.filter((l) => !l.released);
    if (record.offersOnly) {
      for (const lease of open) {
        if (!touchesHistory(lease, record)) continue;
        lease._addPendingSend(record.id);
        lease._signal();
      }
      return;
    }
    for (const lease of open) if (touches(lease, record)) lease._signal();
    if (!open.some((l) => l.area.kind === 'exchange') && concernsExchange(record)) {
      this._exchangeMissed = true;
    }
  }

  private _onSyncHint(record: LiveRecord): void {
    const user = record._string('user');
    const eventId = record._string('event_id');
    const origin = record._string('origin_device');
    if (user === '' || user !== this._deps.userId() || eventId === '') return;
    if (origin !== '' && origin === this._deps.deviceId()) return;
    for (const lease of [...this._leases]) {
      if (lease.area.kind !== 'ownDeviceSync' || lease.released || lease.onSyncHint === undefined) continue;
      try {
        const pending = lease.onSyncHint(user, eventId);
        if (pending instanceof Promise) {
          pending.catch((e: unknown) => log.warn('живое обновление не удалось', e));
        }
      } catch (e) {
        log.warn('живое обновление не удалось', e);
      }
    }
  }

  // -------------------------------------------------------------------------------------

  private _cancelBackground(): void {
    this._backgroundTimer?.cancel();
    this._backgroundTimer = null;
  }

  private _cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  private _cancelSilence(): void {
    this._silenceTimer?.cancel();
    this._silenceTimer = null;
  }
}

const service = lazyService(() => new LiveLink());

/** The process-wide realtime link. */
export const liveLink = service.get;
export const installLiveLink = service.install;
