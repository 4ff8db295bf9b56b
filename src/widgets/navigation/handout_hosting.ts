import { Notifier } from '../../platform/notifier';
import type { Navigator, NavigatorObserver, Route } from './navigator';
import { OriginMark } from './origin_mark';
import { TAB_MURVO, type TabIndex } from './shell_requests';

/** What the shell uses of the hand-out panel's store. */
export interface ShellHandoutStore<O> {
  readonly expanded: boolean;
  readonly openOrderId: string | null;
  /** true while the host animates the panel */
  readonly motion: Notifier<boolean>;
  /** raised by every request to show an order in the panel */
  readonly showRequests: Notifier<number>;
  /** raised by every request of the panel to show one of its orders' cards */
  readonly cardRequests: Notifier<number>;
  readonly requestedCardId: string | null;
  /** whether the bell opened the panel; taking it clears it */
  takeBellRequest(): boolean;
  closeOrder(): void;
  setExpanded(expanded: boolean): void;
  open(orderId: string): void;
  orderById(orderId: string): O | null;
  inHandout(orderId: string): boolean;
  /** whether the panel knows the order at all (for example because an editor handed it out) */
  knows(orderId: string): boolean;
  /** every change of the store */
  subscribe(listener: () => void): () => void;
}

/** A store with no panel: nothing is handed out yet. */
export function noHandoutStore<O>(): ShellHandoutStore<O> {
  return {
    expanded: false,
    openOrderId: null,
    motion: new Notifier(false),
    showRequests: new Notifier(0),
    cardRequests: new Notifier(0),
    requestedCardId: null,
    takeBellRequest: () => false,
    closeOrder: () => {},
    setExpanded: () => {},
    open: () => {},
    orderById: () => null,
    inHandout: () => false,
    knows: () => false,
    subscribe: () => () => {},
  };
}

/** Where the panel was opened from, to bring the user back there. */
export interface HandoutEntry {
  readonly originTab: TabIndex;
  readonly orderId: string;
  readonly fromBell: boolean;
}

const _COVERING = new Set(['order-card', 'chat']);

/** Tells whether an order card or a chat on the exchange tab's stack covers the hand-out panel. */
export class HandoutCoverObserver<C> implements NavigatorObserver<C> {
  readonly covered = new Notifier(false);
  private readonly _routes = new Set<Route<C>>();

  get routes(): Route<C>[] {
    return [...this._routes];
  }

  didChangeTop(top: Route<C> | null, _previous: Route<C> | null, change: string): void {
    if ((change === 'push' || change === 'replace') && top !== null && _COVERING.has(top.name)) {
      this._routes.add(top);
      this._sync();
    }
  }

  didLeave(route: Route<C>): void {
    if (this._routes.delete(route)) this._sync();
  }

  private _sync(): void {
    this.covered.value = this._routes.size > 0;
  }
}

export interface HandoutHostingDeps<C, O> {
  readonly store: ShellHandoutStore<O>;
  mounted(): boolean;
  tab(): TabIndex;
  switchTo(tab: TabIndex): void;
  murvoStack(): Navigator<C> | null;
  /** Opens the order's card on the exchange stack; settles when the card closes. */
  openCard(order: O, stack: Navigator<C>): Promise<void>;
}

/** The shell's side of the hand-out panel: its origin, its cover and its requests. */
export class HandoutHosting<C, O> {
  readonly origin = new OriginMark<HandoutEntry>();
  readonly cover = new HandoutCoverObserver<C>();
  private _waitingForMotion = false;

  constructor(private readonly _deps: HandoutHostingDeps<C, O>) {}

  /** Listens to the store; the returned function stops. */
  start(): () => void {
    const store = this._deps.store;
    const stops = [
      store.showRequests.subscribe(() => this._onShow()),
      store.cardRequests.subscribe(() => void this._onCardRequest()),
      store.subscribe(() => this._onChanged()),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The panel on the exchange tab is open and takes back steps first. */
  get panelTakesBack(): boolean {
    return this._deps.tab() === TAB_MURVO && this._deps.store.expanded;
  }

  /** A back step inside the expanded panel: its order closes first, then the panel folds. */
  stepBackInPanel(): void {
    const store = this._deps.store;
    if (store.openOrderId !== null) store.closeOrder();
    else store.setExpanded(false);
  }

  /** The system back with the panel expanded: back to where it was opened from, when that is known. */
  backToOrigin(): boolean {
    const store = this._deps.store;
    const entry = this.origin.takeIf((e) => e.orderId === (store.openOrderId ?? ''));
    if (entry === null) return false;
    store.closeOrder();
    store.setExpanded(false);
    this._deps.switchTo(entry.originTab);
    return true;
  }

  /** Whether a back step must first wait for the panel to come to rest. */
  get moving(): boolean {
    return this._deps.tab() === TAB_MURVO && this._deps.store.motion.value;
  }

  /** Waits for the panel's motion to end; false when another wait runs or the shell went. */
  async afterMotion(): Promise<boolean> {
    const motion = this._deps.store.motion;
    if (this._deps.tab() !== TAB_MURVO || !motion.value) return true;
    if (this._waitingForMotion) return false;
    this._waitingForMotion = true;
    await new Promise<void>((resolve) => {
      const stop = motion.subscribe(() => {
        if (motion.value) return;
        stop();
        resolve();
      });
    });
    this._waitingForMotion = false;
    return this._deps.mounted();
  }

  private _onShow(): void {
    const deps = this._deps;
    if (!deps.mounted()) return;
    const openId = deps.store.openOrderId ?? '';
    if (deps.store.takeBellRequest()) {
      this.origin.value = { originTab: TAB_MURVO, orderId: openId, fromBell: true };
      deps.switchTo(TAB_MURVO);
      return;
    }
    if (deps.tab() === TAB_MURVO) {
      this.origin.clear();
      return;
    }
    this.origin.value = { originTab: deps.tab(), orderId: openId, fromBell: false };
    const stack = deps.murvoStack();
    if (stack !== null) for (const route of this.cover.routes) stack.remove(route);
    deps.switchTo(TAB_MURVO);
  }

  private _onChanged(): void {
    const entry = this.origin.value;
    if (entry === null) return;
    const store = this._deps.store;
    if (!store.expanded || (store.openOrderId ?? '') !== entry.orderId) this.origin.clear();
  }

  private async _onCardRequest(): Promise<void> {
    const deps = this._deps;
    const store = deps.store;
    const id = store.requestedCardId;
    if (!deps.mounted() || id === null || id === '') return;
    const entry = this.origin.takeIf((e) => e.orderId === id && !e.fromBell);
    if (entry !== null) {
      // The card that handed the order out is still open in its own tab.
      store.closeOrder();
      store.setExpanded(false);
      deps.switchTo(entry.originTab);
      return;
    }
    const order = store.orderById(id);
    const stack = deps.murvoStack();
    if (order === null || stack === null) return;
    store.setExpanded(false);
    await deps.openCard(order, stack);
    if (deps.mounted() && store.openOrderId === id && store.inHandout(id)) store.open(id);
  }
}
