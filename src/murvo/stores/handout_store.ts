/**
 * The hand-out panel's store: the user's own orders being handed out, their sends and the
 * number of responses on each, and the panel state the shell, pushes and order screens share.
 * Local sends and recalls land at once; a refresh reads the cache, then the server.
 */
import type { AppDatabase } from '../../db/core/app_database';
import type { WatchState } from '../../db/core/watched';
import { watchWorkingOrders } from '../../db/murvo/murvo_feed_queries';
import { orderFromLocal } from '../../db/orders/order_mapping';
import type { LocalOrder } from '../../db/orders/orders_table';
import { compareOrders, type Order, OrderStatus } from '../../models/order';
import { isMyOrder } from '../../orders/order_rules';
import { appDatabase, ordersRepository } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { Notifier, type Observable } from '../../platform/notifier';
import type { ScopeGuard } from '../../platform/scope_guard';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { userScope } from '../../session/user_scope';
import type { ShellHandoutStore } from '../../widgets/navigation/handout_hosting';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { type OrderCandidate, OrderSend } from '../api/order_model';
import { type HandoutCache, handoutCache } from './handout_cache';
import type { MurvoPullCause } from './murvo_pull_cause';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');

/** Any of the executor id, an outside executor's name or phone. */
export function handoutHasExecutor(order: Order): boolean {
  // An empty string means the field is unset. One filled field is enough, so an executor known by
  // phone alone already rules out recalling the order and choosing recipients.
  return order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
}

/** Every send revoked, and at least one of them recalled by the user. */
export function handoutRecalled(sends: readonly OrderSend[]): boolean {
  // With g1 and g2 both revoked but neither recalled this is false and the order stays in the
  // panel; recalling either one makes it true.
  return (
    sends.length > 0 && sends.every((s) => s.revokedAt !== null) && sends.some((s) => s.recalledAt !== null)
  );
}

/**
 * Judged from the order alone. Ownership and a pending personal offer are the business of
 * canHandOut.
 */
export function handoutChoosesRecipients(order: Order): boolean {
  return (
    !handoutHasExecutor(order) &&
    order.status !== OrderStatus.closed &&
    order.status !== OrderStatus.notNeeded
  );
}

/**
 * Every entry is a function called at the moment of use, so the store works with the user, scope
 * and database current then, not with those present when it was built.
 */
export interface HandoutStoreDeps {
  readonly userId: () => string;
  /**
   * Marks the current owner before a wait; isCurrent on the mark tells afterwards whether that
   * owner is still the one the work was started for.
   */
  readonly scope: () => ScopeGuard;
  readonly repository: () => MurvoRepository;
  readonly cache: () => HandoutCache;
  readonly database: () => AppDatabase;
  readonly watchHandoutOrders: (
    ids: readonly string[],
    me: string,
  ) => Observable<WatchState<readonly Order[]>>;
  /** Whether the user, as dispatcher, has a pending personal offer on the order. */
  readonly nominationPending: (orderId: string) => boolean;
  readonly now: () => Date;
}

const defaultDeps: HandoutStoreDeps = {
  userId: authUserId,
  scope: () => userScope().mark(),
  repository: murvoRepository,
  cache: handoutCache,
  database: appDatabase,
  watchHandoutOrders: (ids, me) => ordersRepository().watchHandoutOrders(ids, me),
  nominationPending: () => false,
  now: () => new Date(),
};

/** A one-shot signal whose waiters may be handed over to a newer one. */
class FirstResult {
  done = false;
  /**
   * Fields initialise in the order written and the promise runs its callback at once. Declared
   * after the promise, this empty function would overwrite the real resolver and settle would
   * release nobody.
   */
  private _resolve: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  /**
   * May be called more than once, for example by a watch and later by reset; resolving a settled
   * promise again has no effect.
   */
  settle(): void {
    this.done = true;
    this._resolve();
  }
}

/**
 * Whether the sends shown came from the server (or a cache it filled): until then an order
 * without sends may well have some, and after a failed load the panel says so.
 */
export type HandoutSendsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready' };

const SENDS_LOADING: HandoutSendsState = { kind: 'loading' };
const SENDS_READY: HandoutSendsState = { kind: 'ready' };

const _live = (s: OrderSend) => s.revokedAt === null && !s.removed;

/** The live one, else the later sent; the server lets only one send to a target be live. */
function _laterLink(a: OrderSend, b: OrderSend): OrderSend {
  // A single live send wins whatever the times: one sent at 09:00 and still live beats one sent at
  // 11:00 and revoked.
  if (_live(a) !== _live(b)) return _live(a) ? a : b;
  // Reached when both are live or neither is. A missing time counts as 0, and on equal times the
  // second argument wins.
  return (a.sentAt?.getTime() ?? 0) > (b.sentAt?.getTime() ?? 0) ? a : b;
}

/**
 * One send per target, in the place of the first: the server keeps a revoked send when the
 * order goes to the same target again, and the panel names a link by its target.
 */
export function oneSendPerTarget(sends: readonly OrderSend[]): OrderSend[] {
  const out: OrderSend[] = [];
  // Maps each target to its index in the output, so a later send replaces in place. For g1
  // revoked, g2 live, g1 live the result is the live g1, then g2.
  const at = new Map<string, number>();
  for (const s of sends) {
    // The type is part of the key, so targets of different types that share an id stay separate.
    const key = `${s.targetType}:${s.targetId}`;
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(s);
    } else out[i] = _laterLink(out[i] as OrderSend, s);
  }
  return out;
}

function groupByOrder(sends: readonly OrderSend[]): Map<string, OrderSend[]> {
  const out = new Map<string, OrderSend[]>();
  for (const s of sends) {
    // Without this, sends lacking an order would gather under the empty id and put it among the
    // panel's ids.
    if (s.orderId === '') continue;
    const list = out.get(s.orderId);
    if (list === undefined) out.set(s.orderId, [s]);
    else list.push(s);
  }
  // Only existing keys are set again, so the map does not grow while it is being walked.
  for (const [id, list] of out) out.set(id, oneSendPerTarget(list));
  return out;
}

/**
 * Order counts: the same ids in another sequence are treated as different, which merely reopens
 * the watch.
 */
const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The panel's ids are the union of orders with sends not recalled, orders added here and orders at
 * work; an id shows once _copies holds its order and canHandOut agrees. Code that changes any of
 * these collections must call _touch, or the old sorting stays in view. Local changes to sends
 * raise _generation, and loads compare it with the value noted at their start, so an answer older
 * than a local change is dropped.
 */
export class HandoutStore extends StoreNotifier implements ShellHandoutStore<Order> {
  private readonly _deps: HandoutStoreDeps;
  private _sendsByOrder = new Map<string, OrderSend[]>();
  /**
   * May hold more than the panel shows: rememberOrder stores a copy without handing the order out.
   */
  private _copies = new Map<string, Order>();
  /**
   * Orders handed out here with no send remembered since. The first remembered send or a recall
   * removes the id; a refresh leaves it, so an unsent order survives the server's answer.
   */
  private _added = new Set<string>();
  private _working = new Set<string>();
  /**
   * Once ready it stays ready until reset; a later failed refresh does not take it back.
   */
  private _sendsState: HandoutSendsState = SENDS_LOADING;
  private _responseCounts = new Map<string, number>();
  /**
   * Rises at each attempt to read the counts, including one that then fails.
   */
  private _responsesVersion = 0;
  /**
   * Counts finished refreshes, failed ones too, but not a run that reset has let go.
   */
  private _refreshCount = 0;
  private _generation = 0;
  private _expanded = false;
  private _openId: string | null = null;
  private _bellRequest = false;
  private _cardOrderId: string | null = null;
  private _running: Promise<void> | null = null;
  private _watchStop: (() => void) | null = null;
  private _watchedIds: string[] | null = null;
  private _first: FirstResult | null = null;
  private _workingStop: (() => void) | null = null;
  /** The hand-out's copies in panel order, by id too; dropped by every change of what it holds. */
  private _sorted: { readonly list: readonly Order[]; readonly byId: ReadonlyMap<string, Order> } | null =
    null;

  readonly motion = new Notifier(false);
  /**
   * A counter instead of an id, so asking again for the order already open still changes the
   * value.
   */
  readonly openTicks = new Notifier(0);
  readonly cardTicks = new Notifier(0);

  constructor(deps: Partial<HandoutStoreDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  // -------------------------------------------------------------------------------------------
  // What screens read

  get sendsLoaded(): boolean {
    return this._sendsState.kind === 'ready';
  }
  get sendsState(): HandoutSendsState {
    return this._sendsState;
  }
  get responsesVersion(): number {
    return this._responsesVersion;
  }
  get refreshCount(): number {
    return this._refreshCount;
  }
  get generation(): number {
    return this._generation;
  }
  get expanded(): boolean {
    return this._expanded;
  }
  get openId(): string | null {
    return this._openId;
  }
  get openOrderId(): string | null {
    return this._openId;
  }
  get cardOrderId(): string | null {
    return this._cardOrderId;
  }
  get requestedCardId(): string | null {
    return this._cardOrderId;
  }
  get showRequests(): Notifier<number> {
    return this.openTicks;
  }
  get cardRequests(): Notifier<number> {
    return this.cardTicks;
  }

  /** May the user hand the order out: theirs, live, and not offered personally meanwhile. */
  canHandOut(order: Order, me: string): boolean {
    if (this._deps.nominationPending(order.id)) return false;
    return isMyOrder(order, me) && !order.isArchived && order.status !== OrderStatus.closed;
  }

  private _handoutIds(): string[] {
    const ids = new Set<string>();
    // A recalled order leaves the panel here while its sends stay in the map, so knows still
    // answers true for it.
    for (const [id, sends] of this._sendsByOrder) if (!handoutRecalled(sends)) ids.add(id);
    for (const id of this._added) ids.add(id);
    for (const id of this._working) ids.add(id);
    return [...ids];
  }

  private _touch(): void {
    this._sorted = null;
  }

  // Sorting reads each order's time from its text: once per change, not once per row shown.
  private _panel(): { readonly list: readonly Order[]; readonly byId: ReadonlyMap<string, Order> } {
    if (this._sorted !== null) return this._sorted;
    const byId = new Map<string, Order>();
    for (const id of this._handoutIds()) {
      // An id whose order has not arrived yet is left out until the watch delivers it.
      const copy = this._copies.get(id);
      if (copy !== undefined) byId.set(id, copy);
    }
    const list = [...byId.values()].sort(
      (a, b) => a.dateStart.getTime() - b.dateStart.getTime() || compareOrders(a, b),
    );
    this._sorted = { list, byId };
    return this._sorted;
  }

  // Whether the user may hand an order out depends on other stores too, so it is asked anew.
  get orders(): Order[] {
    const me = this._deps.userId();
    return this._panel().list.filter((o) => this.canHandOut(o, me));
  }

  get hasOrders(): boolean {
    const me = this._deps.userId();
    return this._panel().list.some((o) => this.canHandOut(o, me));
  }

  orderById(id: string): Order | null {
    // Looks in the panel, not in all copies, so an order that was merely remembered gives null.
    const copy = this._panel().byId.get(id);
    return copy !== undefined && this.canHandOut(copy, this._deps.userId()) ? copy : null;
  }

  inHandout(id: string): boolean {
    return this.orderById(id) !== null;
  }

  get active(): Order | null {
    // Can be null while openId is set, for instance when a personal offer on the open order
    // becomes pending.
    return this._openId === null ? null : this.orderById(this._openId);
  }

  sendsOf(orderId: string): readonly OrderSend[] {
    return this._sendsByOrder.get(orderId) ?? [];
  }

  knows(orderId: string): boolean {
    if (orderId === '') return false;
    // Wider than inHandout: recalled orders and bare copies count too, so a push about them still
    // causes a pull.
    return this._sendsByOrder.has(orderId) || this._added.has(orderId) || this._copies.has(orderId);
  }

  onlyAdded(orderId: string): boolean {
    // True for an order with no sends, and also for one handed out again after all its earlier
    // sends were revoked. Such an order has nothing live on the server, so recall can skip the
    // request.
    return this._added.has(orderId) && this.sendsOf(orderId).every((s) => s.revokedAt !== null);
  }

  canRecall(order: Order): boolean {
    if (handoutHasExecutor(order)) return false;
    if (this.onlyAdded(order.id)) return true;
    const sends = this.sendsOf(order.id);
    return sends.length > 0 && !handoutRecalled(sends);
  }

  get canRecallAny(): boolean {
    return this.orders.some((o) => this.canRecall(o));
  }

  searchingForExecutor(orderId: string): boolean {
    return this.sendsOf(orderId).some((s) => s.revokedAt === null && s.frozenAt === null && !s.removed);
  }

  responsesOf(orderId: string): number {
    return this._responseCounts.get(orderId) ?? 0;
  }

  async candidatesOf(orderId: string): Promise<OrderCandidate[]> {
    const me = this._deps.userId();
    if (me === '' || orderId === '') return [];
    // Answers from the cache without asking the server; refresh and refreshCandidates are what
    // fill it.
    return this._deps.cache().readCandidates(orderId, me);
  }

  movedBy(cause: MurvoPullCause): boolean {
    if (cause.groupId !== '') return true;
    // Unknown orders may be ignored only after the sends are loaded; before that a miss proves
    // nothing and the pull goes ahead.
    if (cause.isAboutOrder && this.sendsLoaded) return this.knows(cause.orderId);
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Panel state

  handOut(order: Order): void {
    if (this._deps.nominationPending(order.id)) return;
    this._copies.set(order.id, order);
    this._added.add(order.id);
    this._touch();
    // Must follow the change to _added, because the watch collects its ids at the moment of the
    // call.
    void this._openWatch();
    this._openId = order.id;
    this._expanded = true;
    this.emitChange();
    // Raised after the open order and the expanded flag are set, so a listener to the tick finds
    // the new state.
    this.openTicks.value++;
    void this.refresh();
  }

  rememberOrder(order: Order): void {
    this._copies.set(order.id, order);
    this._touch();
    this.emitChange();
  }

  showOrder(id: string): void {
    this._openId = id;
    this._expanded = true;
    this.emitChange();
    this.openTicks.value++;
  }

  showOrderFromBell(id: string): void {
    // Set before showOrder, whose tick may lead a listener straight to takeBellRequest.
    this._bellRequest = true;
    this.showOrder(id);
  }

  takeBellRequest(): boolean {
    // Reading clears the flag, so one bell request is acted on once.
    const was = this._bellRequest;
    this._bellRequest = false;
    return was;
  }

  open(id: string): void {
    // Unlike showOrder this raises no tick: the state changes, but nobody is asked to bring the
    // panel up.
    this._openId = id;
    this._expanded = true;
    this.emitChange();
  }

  closeOrder(): void {
    this._openId = null;
    this.emitChange();
  }

  setExpanded(value: boolean): void {
    if (value === this._expanded) return;
    this._expanded = value;
    this.emitChange();
  }

  requestOrderCard(id: string): void {
    // Set before the tick for its listeners to read. The id stays afterwards, and reset is what
    // clears it.
    this._cardOrderId = id;
    this.cardTicks.value++;
  }

  // -------------------------------------------------------------------------------------------
  // Local sends and recalls

  rememberSend(send: OrderSend): void {
    // Makes a refresh already under way drop its answer, which may have been read before this send
    // existed.
    this._generation++;
    const current = this.sendsOf(send.orderId);
    // A live send starts a new round, so recalled times of the old one are dropped. Otherwise,
    // with g1 recalled earlier and g2 sent now, a later plain revocation of g2 would leave all
    // sends revoked and one recalled, and the order would vanish from the panel.
    const cleared =
      send.revokedAt !== null
        ? [...current]
        : current.map((s) =>
            s.recalledAt === null
              ? s
              : new OrderSend({
                  id: s.id,
                  orderId: s.orderId,
                  targetType: s.targetType,
                  targetId: s.targetId,
                  sentAt: s.sentAt,
                  revokedAt: s.revokedAt,
                  frozenAt: s.frozenAt,
                  allowWithdraw: s.allowWithdraw,
                }),
          );
    const at = cleared.findIndex((s) => s.targetType === send.targetType && s.targetId === send.targetId);
    if (at < 0) {
      cleared.push(send);
    } else {
      // A route's answer carries no frozen or recalled time: the ones known here stay.
      const old = cleared[at] as OrderSend;
      // For a live send the old recalled time was already cleared above, so it can be inherited
      // only by a revoked one.
      cleared[at] = send.with({
        frozenAt: send.frozenAt ?? old.frozenAt,
        recalledAt: send.recalledAt ?? old.recalledAt,
      });
    }
    this._sendsByOrder.set(send.orderId, cleared);
    // From now on the sends decide whether the order is in the panel.
    this._added.delete(send.orderId);
    this._touch();
    this.emitChange();
    void this._openWatch();
    const me = this._deps.userId();
    // Without a user the send lives in memory alone. Otherwise the merged entry is saved, either
    // the replaced one or the one just pushed to the end, so that kept times reach the cache.
    if (me !== '') {
      this._deps
        .cache()
        .saveSend(me, cleared[at < 0 ? cleared.length - 1 : at] as OrderSend)
        .catch((e: unknown) => log.warn('отправка не легла в базу', e));
    }
  }

  markNominated(orderIds: ReadonlySet<string>): void {
    if (orderIds.size === 0) return;
    // Changes local state and the cache only; unlike recall it sends no request.
    void this._markRecalled(orderIds);
  }

  private async _markRecalled(orderIds: Iterable<string>): Promise<void> {
    // Everything down to the final wait runs in one go, so the panel changes at once and the cache
    // writes follow.
    this._generation++;
    const now = this._deps.now();
    const me = this._deps.userId();
    const writes: Promise<void>[] = [];
    const ids = new Set(orderIds);
    for (const id of ids) {
      // The first revocation time is kept: a send revoked at 10:00 and recalled at 12:00 has 10:00
      // and 12:00, while a live one gets 12:00 for both.
      const copies = this.sendsOf(id).map((s) => s.with({ revokedAt: s.revokedAt ?? now, recalledAt: now }));
      if (copies.length === 0) this._sendsByOrder.delete(id);
      else this._sendsByOrder.set(id, copies);
      this._added.delete(id);
      this._touch();
      if (me === '') continue;
      for (const copy of copies) {
        writes.push(
          this._deps
            .cache()
            .saveSend(me, copy)
            .catch((e: unknown) => log.warn('отзыв не лёг в базу', e)),
        );
      }
    }
    if (this._openId !== null && ids.has(this._openId)) this._openId = null;
    this.emitChange();
    void this._openWatch();
    // Each write catches its own error, so one that fails is logged and does not reject the
    // recall.
    await Promise.all(writes);
  }

  async recall(orderId: string): Promise<void> {
    const scope = this._deps.scope();
    // The server goes first: if it refuses, the error reaches the caller and the order stays as it
    // was locally.
    if (!this.onlyAdded(orderId)) await this._deps.repository().recallOrder(orderId);
    // If the owner changed during the request, the store now belongs to someone else and must not
    // be marked.
    if (scope.isCurrent()) await this._markRecalled([orderId]);
  }

  async recallAll(): Promise<number> {
    const scope = this._deps.scope();
    // Fixed before the request, so the orders marked afterwards are those chosen here even if the
    // panel changes meanwhile.
    const recallable = this.orders.filter(
      (o) =>
        !handoutHasExecutor(o) &&
        (this.onlyAdded(o.id) || (this.sendsOf(o.id).length > 0 && !handoutRecalled(this.sendsOf(o.id)))),
    );
    const onlyAdded = recallable.filter((o) => this.onlyAdded(o.id));
    // With nothing but unsent orders there is nothing to ask. If the server reports 3 and 2 orders
    // were only added, the result is 5.
    const server = recallable.length === onlyAdded.length ? 0 : await this._deps.repository().recallAll();
    if (scope.isCurrent()) await this._markRecalled(recallable.map((o) => o.id));
    return server + onlyAdded.length;
  }

  async recallableCount(): Promise<number> {
    // Counts just the unsent orders; those with live sends are left to the server's number so they
    // are not counted twice.
    const local = this.orders.filter((o) => this.canRecall(o) && this.onlyAdded(o.id)).length;
    return local + (await this._deps.repository().recallableCount());
  }

  // -------------------------------------------------------------------------------------------
  // Refresh

  refresh(): Promise<void> {
    // Callers during a run share its promise, so two loads never compete for the same state.
    if (this._running !== null) return this._running;
    // The callbacks run after this method has stored run in _running, which is why they can
    // compare against it.
    const run: Promise<void> = this._refresh().then(
      (overtaken) => this._settle(run, overtaken),
      (e: unknown) => {
        // A failed run must be let go as well, or every later refresh would return the same
        // rejected promise.
        this._settle(run, false);
        throw e;
      },
    );
    this._running = run;
    return run;
  }

  private _settle(run: Promise<void>, overtaken: boolean): void {
    // After reset, or once a newer run has started, an old run neither counts nor clears the newer
    // one.
    if (this._running !== run) return;
    this._running = null;
    this._refreshCount++;
    this.emitChange();
    // A local send dropped the answer as older than itself: the sends are still to be loaded.
    if (overtaken && this._sendsState.kind === 'loading') void this.refresh();
  }

  /** True when a local change overtook the load and its answer was dropped. */
  private async _refresh(): Promise<boolean> {
    const scope = this._deps.scope();
    // Noted before the first wait; each later step compares with it to learn whether a local send
    // or recall came in between.
    const gen = this._generation;
    const moved = () => {
      if (!scope.isCurrent()) {
        log.info('обновление раздачи брошено — сменился владелец');
        return true;
      }
      return this._generation !== gen;
    };
    // A retry shows loading at once instead of the old error. A ready state is left alone, so
    // known sends stay on screen.
    if (this._sendsState.kind === 'failed') this._sendsState = SENDS_LOADING;
    this.emitChange();
    await this._readBase();
    // The result is true when a local change overtook the load, which may call for another run,
    // and false when the owner changed, since the new owner's refresh is not this run's concern.
    if (moved()) return scope.isCurrent();
    // Waits for the first list of orders, so the next emit can show cached sends together with
    // their orders.
    await this._openWatch();
    if (moved()) return scope.isCurrent();
    this.emitChange();
    try {
      const repo = this._deps.repository();
      const sends = await repo.loadAllSends();
      if (moved()) return scope.isCurrent();
      const orderIds = new Set(sends.map((s) => s.orderId).filter((id) => id !== ''));
      let candidates: Map<string, OrderCandidate[]> | null = null;
      if (orderIds.size > 0) {
        // Failed responses do not cost the sends: candidates stays null and the sends are still
        // saved and shown.
        try {
          candidates = await repo.loadCandidatesFor(orderIds, sends);
        } catch (e) {
          log.warn('отклики раздачи не пришли', e);
        }
      }
      if (moved()) return scope.isCurrent();
      const me = this._deps.userId();
      if (me !== '') await this._deps.cache().saveSendsAndCandidates(candidates, me, sends);
      // Checked again because saving waits too, and a send made during it must not be overwritten.
      if (moved()) return scope.isCurrent();
      // Replaces the whole map, so orders missing from the answer lose their sends here.
      this._sendsByOrder = groupByOrder(sends);
      this._touch();
      this._sendsState = SENDS_READY;
      await this._readCounts();
    } catch (e) {
      log.warn('раздача не обновилась', e);
      // Sends the cache holds from the server stay shown; an empty start is no answer.
      if (scope.isCurrent() && this._generation === gen && !this.sendsLoaded) {
        this._sendsState = { kind: 'failed', text: serverErrorText(e) };
      }
    }
    // The loaded sends may bring new orders into the panel, so the watch must cover them before
    // the refresh ends.
    if (scope.isCurrent() && this._generation === gen) await this._openWatch();
    return false;
  }

  private async _readBase(): Promise<void> {
    const me = this._deps.userId();
    if (me === '') return;
    const gen = this._generation;
    try {
      const cached = await this._deps.cache().readCachedSends(me);
      // The user is compared as well as the generation, so one user's cached sends never land in
      // another's panel.
      if (gen !== this._generation || me !== this._deps.userId()) return;
      this._sendsByOrder = groupByOrder(cached.sends);
      this._touch();
      // Just a cache the server has filled counts as an answer; an empty one on a first start
      // leaves the state at loading.
      if (cached.pulled) this._sendsState = SENDS_READY;
    } catch (e) {
      log.warn('раздача не прочитана из базы', e);
    }
    await this._readCounts();
    this._startWorking(me);
  }

  private async _readCounts(): Promise<void> {
    const me = this._deps.userId();
    if (me === '') return;
    this._responsesVersion++;
    try {
      this._responseCounts = await this._deps.cache().countCandidates(me);
    } catch (e) {
      log.warn('счётчики откликов не прочитаны', e);
    }
  }

  async refreshCandidates(orderId: string): Promise<void> {
    const me = this._deps.userId();
    if (me === '' || orderId === '') return;
    const scope = this._deps.scope();
    const gen = this._generation;
    const repo = this._deps.repository();
    // Outside the try: a failure here rejects to the caller, while a failure to load the sends
    // below is logged and the candidates are still saved.
    const candidates = await repo.loadCandidatesFor([orderId], this.sendsOf(orderId));
    if (!scope.isCurrent()) return;
    try {
      const sends = await repo.loadSends(orderId);
      if (scope.isCurrent() && this._generation === gen) {
        for (const send of sends) await this._deps.cache().saveSend(me, send);
        // Asked a second time because each save above waits, and a local send in that time takes
        // precedence.
        if (scope.isCurrent() && this._generation === gen) {
          this._sendsByOrder.set(orderId, oneSendPerTarget(sends));
          this._touch();
        }
      }
    } catch (e) {
      log.warn('отправки заказа не прочитаны', e);
    }
    await this._deps.cache().saveCandidates(candidates, me);
    await this._readCounts();
    if (scope.isCurrent()) this.emitChange();
  }

  // -------------------------------------------------------------------------------------------
  // Watches

  /** Watches the panel's orders; settles with the watch's first list. */
  private _openWatch(): Promise<void> {
    const ids = this._handoutIds();
    const first = this._first;
    // The open watch is reused while its ids are unchanged. If opening failed before, _watchStop
    // is null and the next call tries again.
    if (
      this._watchStop !== null &&
      first !== null &&
      this._watchedIds !== null &&
      sameIds(this._watchedIds, ids)
    ) {
      return first.promise;
    }
    this._watchedIds = ids;
    const next = new FirstResult();
    // Has to be in place before subscribing, since onState ignores any state whose watch is not
    // the current one.
    this._first = next;
    // Who waited for the old watch now waits for this one.
    if (first !== null && !first.done) void next.promise.then(() => first.settle());
    this._watchStop?.();
    this._watchStop = null;
    const me = this._deps.userId();
    let seenFirst = false;
    const onState = (state: WatchState<readonly Order[]>) => {
      // Drops late states of a watch that was replaced or ended by reset.
      if (this._first !== next) return;
      if (state.kind === 'loading') return;
      if (state.kind === 'failed') {
        log.warn('заказы раздачи не прочитаны', state.error);
        // Settles on failure too; a refresh waiting for the first list would otherwise hang.
        next.settle();
        return;
      }
      const listed = new Set<string>();
      for (const order of state.rows) {
        this._copies.set(order.id, order);
        listed.add(order.id);
      }
      // An order absent from the list loses its copy, except one added here, which keeps the copy
      // given to handOut.
      for (const id of ids) if (!listed.has(id) && !this._added.has(id)) this._copies.delete(id);
      this._touch();
      // The first list releases those waiting; later lists arrive with nobody waiting, so they
      // announce themselves.
      if (!seenFirst) {
        seenFirst = true;
        next.settle();
      } else {
        this.emitChange();
      }
    };
    try {
      const stream = this._deps.watchHandoutOrders(ids, me);
      this._watchStop = stream.subscribe(() => onState(stream.value));
      // Handles a state that was already present when the subscription was made.
      onState(stream.value);
    } catch (e) {
      log.warn('подписка на заказы раздачи не открылась', e);
      next.settle();
    }
    return next.promise;
  }

  private _startWorking(me: string): void {
    // One watch serves until reset. It keeps the user it was opened for, so a change of user needs
    // reset first.
    if (this._workingStop !== null) return;
    let watch: ReturnType<typeof watchWorkingOrders>;
    try {
      watch = watchWorkingOrders(this._deps.database(), me);
    } catch (e) {
      log.warn('подписка на работающие заказы оборвалась', e);
      return;
    }
    this._workingStop = watch.subscribe(() => {
      const state = watch.value;
      if (state.kind === 'failed') {
        log.warn('подписка на работающие заказы оборвалась', state.error);
        return;
      }
      if (state.kind === 'ready') this._onWorking(me, state.rows);
    });
  }

  private _onWorking(me: string, rows: readonly LocalOrder[]): void {
    // The user's own orders carried out by somebody else: an order the user executes is left out,
    // as are archived ones.
    const working = rows.filter(
      (r) =>
        r.owner === me &&
        !r.isArchived &&
        (r.status === OrderStatus.inProgress || r.status === OrderStatus.done) &&
        r.executor !== me,
    );
    const ids = new Set(working.map((r) => r.id));
    // An existing copy is kept, because the orders watch or a screen may have supplied a newer
    // one.
    for (const row of working) if (!this._copies.has(row.id)) this._copies.set(row.id, orderFromLocal(row));
    this._touch();
    // Equal size plus every id present means the same set, whatever the sequence, so the watch is
    // not reopened without need.
    if (ids.size === this._working.size && [...ids].every((id) => this._working.has(id))) return;
    this._working = ids;
    this._touch();
    void this._openWatch();
    this.emitChange();
  }

  reset(): void {
    this._watchStop?.();
    this._watchStop = null;
    this._workingStop?.();
    this._workingStop = null;
    // Releases a refresh still waiting for the first list; clearing the field next makes the old
    // watch's late states ignored.
    this._first?.settle();
    this._first = null;
    this._sendsByOrder = new Map();
    this._working = new Set();
    this._copies = new Map();
    this._added = new Set();
    this._touch();
    this._responseCounts = new Map();
    this._watchedIds = null;
    this.motion.value = false;
    this._expanded = false;
    this._sendsState = SENDS_LOADING;
    this._openId = null;
    this._cardOrderId = null;
    // Lets the next refresh start at once; the old run finds itself replaced when it ends and
    // changes nothing there.
    this._running = null;
    this._bellRequest = false;
  }
}

const service = lazyService(() => new HandoutStore());

export const handoutStore = service.get;
export const installHandoutStore = service.install;
