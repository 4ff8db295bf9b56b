import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { Notifier } from '../platform/notifier';
import { avitoRouteKey, chatRouteKey } from '../widgets/navigation/app_routes';
import {
  HandoutHosting,
  noHandoutStore,
  type ShellHandoutStore,
} from '../widgets/navigation/handout_hosting';
import type { Navigator, NavigatorObserver, Route, RouteEntry } from '../widgets/navigation/navigator';
import {
  appShellActive,
  type ChatOpenRequest,
  ChatOpenRequests,
  ContactsRequests,
  FeedFocusRequests,
  GroupInviteRequests,
  GroupJoinLinks,
  GroupJoinRequestPrompts,
  OfficeRequests,
  PartnersRequests,
  type RequestSlot,
  SitesRequests,
  TAB_CALENDAR,
  TAB_CHANNEL,
  TAB_MENU,
  TAB_MURVO,
  TAB_STAT,
  type TabIndex,
  UpdateMenuRequests,
  visibleTab,
} from '../widgets/navigation/shell_requests';
import type { QuickActionsDrag } from './quick_actions';

export type Screen<C> = RouteEntry & { content: C };

/** The screens that requests open; features that have not landed give stand-ins. */
export interface ShellScreens<C> {
  partners(): Screen<C>;
  office(): Screen<C>;
  siteLeads(userId: string): Screen<C>;
  /** every join request of the user's groups */
  joinRequests?(): Screen<C>;
  chat(request: ChatOpenRequest, thread: string, routeKey: string | null): Screen<C>;
}

/** What the shell reacts to on the minimum-version gate, and what it asks of the others. */
export interface UpdateGateWiring {
  readonly gate: {
    readonly blocked: boolean;
    readonly latest: unknown;
    subscribe(listener: () => void): () => void;
  };
  /** Lets the realtime link re-plan. */
  relink(): void;
  resumeSync(): void;
  checkUpdate(): void;
}

export interface ShellDeps<C> {
  /** The five tab stacks in bar order, each with its root route. */
  readonly tabs: readonly Navigator<C>[];
  readonly screens: ShellScreens<C>;
  readonly quickActions: QuickActionsDrag;
  /** Runs `fn` after the current frame. */
  afterFrame(fn: () => void): void;
  exitApp(): void;
  signedInUserId(): string | null;
  sessionClosed(): boolean;
  /** Takes the keyboard focus from whatever holds it. */
  dropFocus(): void;
  readonly lifecycle?: AppLifecycle;
  /** The orders repository's notice of a failure that no screen is left to show. */
  readonly ordersNotice?: Notifier<string | null>;
  showPlate(text: string): void;
  readonly updateGate?: UpdateGateWiring;
  /** The refreshes due when the app comes back to the front after it was away. */
  backToFront?(): void;
  /** Whether the hand-out panel already knows the order. */
  handoutKnows?(orderId: string): boolean;
  /** Makes the calendar show the day of a saved order. */
  showOrderDay?(order: { readonly id: string }): void;
  /** A tab's first screen takes a back step itself (the calendar folding back); true when it did. */
  rootBack?(tab: TabIndex): boolean;
  /** The hand-out panel's store; none until the exchange brings it. */
  readonly handoutStore?: ShellHandoutStore<unknown>;
  /** Opens an order's card on a stack; settles when it closes. */
  openOrderCard?(order: unknown, stack: Navigator<C>): Promise<void>;
  /** Takes every page and dialog off the root stack above the shell. */
  closeAboveShell?(): void;
}

/**
 * Brings the user back from a chat that a screen of another tab opened, once that chat is
 * popped; any other way of leaving it forgets the return.
 */
export class ChatReturnObserver<C> implements NavigatorObserver<C> {
  private _armed: Route<C> | null = null;
  private _originTab: TabIndex = TAB_CALENDAR;

  constructor(private readonly _onReturn: (tab: TabIndex) => void) {}

  arm(route: Route<C>, tab: TabIndex): void {
    this._armed = route;
    this._originTab = tab;
  }

  clear(): void {
    this._armed = null;
  }

  didLeave(route: Route<C>, change: 'pop' | 'remove'): void {
    if (route !== this._armed) return;
    this._armed = null;
    if (change === 'pop') this._onReturn(this._originTab);
  }
}

/**
 * The home of a signed-in user: which tab is selected, how back steps through the tabs'
 * stacks, and how request slots switch tab and open their screens.
 */
export class AppShellState<C> {
  readonly tab = new Notifier<TabIndex>(TAB_CALENDAR);
  readonly quickActions: QuickActionsDrag;
  readonly channelPage = new Notifier(0);
  readonly statShown = new Notifier(false);
  readonly chatReturn: ChatReturnObserver<C>;
  readonly handout: HandoutHosting<C, unknown>;
  private _mounted = false;
  private _wasAway = false;
  private _updateBlocked = false;
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _deps: ShellDeps<C>) {
    this.quickActions = _deps.quickActions;
    this.chatReturn = new ChatReturnObserver<C>((tab) => {
      if (this._mounted && this.tab.value === TAB_CHANNEL) this._switch(tab);
    });
    this.handout = new HandoutHosting<C, unknown>({
      store: _deps.handoutStore ?? noHandoutStore(),
      mounted: () => this._mounted,
      tab: () => this.tab.value,
      switchTo: (tab) => this._switch(tab),
      murvoStack: () => this.navigator(TAB_MURVO),
      openCard: (order, stack) => _deps.openOrderCard?.(order, stack) ?? Promise.resolve(),
    });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    appShellActive.value = true;
    this._stops.push(this.tab.subscribe(() => this._followTab()));
    const lifecycle = this._deps.lifecycle;
    if (lifecycle !== undefined) this._stops.push(lifecycle.subscribe((s) => this._onLifecycle(s)));
    const wiring = this._deps.updateGate;
    if (wiring !== undefined) {
      this._updateBlocked = wiring.gate.blocked;
      this._stops.push(wiring.gate.subscribe(() => this._onUpdateGate(wiring)));
    }
    const notice = this._deps.ordersNotice;
    if (notice !== undefined) this._stops.push(notice.subscribe(() => this._onOrdersNotice(notice)));
    const channel = this.navigator(TAB_CHANNEL);
    if (channel !== null) this._stops.push(channel.observe(this.chatReturn));
    const murvo = this.navigator(TAB_MURVO);
    if (murvo !== null) this._stops.push(murvo.observe(this.handout.cover));
    this._stops.push(this.handout.start());
    const listen = <T>(slot: RequestSlot<T>, handler: () => void) => {
      this._stops.push(slot.subscribe(handler));
      // A request set before the shell existed (the tap that started the app) is served now.
      this._deps.afterFrame(() => {
        if (this._mounted) handler();
      });
    };
    listen(ChatOpenRequests, () => this._onChatOpenRequest());
    listen(UpdateMenuRequests, () => this._onFlag(UpdateMenuRequests, TAB_MENU, null));
    listen(SitesRequests, () => this._onSitesRequest());
    listen(OfficeRequests, () => this._onFlag(OfficeRequests, TAB_MENU, () => this._deps.screens.office()));
    listen(PartnersRequests, () =>
      this._onFlag(PartnersRequests, TAB_MENU, () => this._deps.screens.partners()),
    );
    listen<true>(ContactsRequests, () => {
      if (!this._servable() || ContactsRequests.pending.value === null) return;
      ContactsRequests.take();
      this._closeOverShell();
      this.openContacts();
    });
    // The exchange tab takes the token itself once it is in front.
    listen(GroupJoinLinks, () => {
      if (this._servable() && GroupJoinLinks.pending.value !== null) this._openInTab(TAB_MURVO, null);
    });
    listen(GroupJoinRequestPrompts, () =>
      this._onFlag(GroupJoinRequestPrompts, TAB_MURVO, this._deps.screens.joinRequests ?? null),
    );
    // The exchange tab takes the invitations ask itself; the shell only brings the tab forward.
    const invites = () => {
      if (GroupInviteRequests.pending.value && this._servable()) this._openInTab(TAB_MURVO, null);
    };
    this._stops.push(GroupInviteRequests.subscribe(invites));
    this._deps.afterFrame(() => {
      if (this._mounted) invites();
    });
    // A counter: only a change asks for the exchange tab, and the feeds take the request themselves.
    this._stops.push(
      FeedFocusRequests.openMurvo.subscribe(() => {
        if (this._servable()) this._openInTab(TAB_MURVO, null);
      }),
    );
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stops.splice(0)) stop();
    appShellActive.value = false;
  }

  private _onUpdateGate(wiring: UpdateGateWiring): void {
    const blocked = wiring.gate.blocked;
    if (blocked !== this._updateBlocked) {
      this._updateBlocked = blocked;
      wiring.relink();
      if (!blocked) wiring.resumeSync();
    }
    // Blocked with no release known: the user needs the update at once, so ask for it.
    if (blocked && wiring.gate.latest === null) wiring.checkUpdate();
  }

  private _onOrdersNotice(notice: Notifier<string | null>): void {
    const text = notice.value;
    if (text === null || text === '') return;
    notice.value = null;
    if (this._mounted) this._deps.showPlate(text);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden' || state === 'detached') {
      this._wasAway = true;
    } else if (state === 'resumed' && this._wasAway) {
      this._wasAway = false;
      this._deps.backToFront?.();
    }
  }

  navigator(index: number): Navigator<C> | null {
    return this._deps.tabs[index] ?? null;
  }

  /** The bottom bar's tap. */
  select(index: TabIndex): void {
    const sheetWasOpen = this.quickActions.isOpen;
    this.quickActions.close();
    this.handout.origin.clear();
    this.chatReturn.clear();
    if (index !== this.tab.value) {
      this._deps.dropFocus();
      this._switch(index);
      return;
    }
    if (!sheetWasOpen && (index === TAB_CALENDAR || index === TAB_MURVO || index === TAB_MENU)) {
      if (!this.handout.moving) {
        void this.stepBack(() => {});
        return;
      }
      void this.handout.afterMotion().then((go) => {
        if (go) void this.stepBack(() => {});
      });
    }
  }

  /** The system back. */
  async handleBack(): Promise<void> {
    if (this.quickActions.isOpen) {
      this.quickActions.close();
      return;
    }
    if (this.handout.moving && !(await this.handout.afterMotion())) return;
    if (this.handout.panelTakesBack && this.handout.backToOrigin()) return;
    await this.stepBack(() => {
      if (this.tab.value !== TAB_CALENDAR) this._switch(TAB_CALENDAR);
      else this._deps.exitApp();
    });
  }

  async stepBack(fallback: () => Promise<void> | void): Promise<void> {
    if (this.handout.panelTakesBack) {
      this.handout.stepBackInPanel();
      return;
    }
    const stack = this.navigator(this.tab.value);
    if (stack?.maybePop()) return;
    if (this._deps.rootBack?.(this.tab.value) === true) return;
    await fallback();
  }

  /** An order an editor returned: its day in the calendar, unless the hand-out panel has it. */
  showSavedOrder(order: { readonly id: string } | null): void {
    if (!this._mounted || order === null || (this._deps.handoutKnows?.(order.id) ?? false)) return;
    this.navigator(TAB_CALENDAR)?.popToFirst();
    this._switch(TAB_CALENDAR);
    this._deps.showOrderDay?.(order);
  }

  openContacts(): void {
    this.chatReturn.clear();
    this.navigator(TAB_CHANNEL)?.popToFirst();
    this.channelPage.value = 1;
    this._switch(TAB_CHANNEL);
  }

  private _switch(index: TabIndex): void {
    this.tab.value = index;
  }

  private _followTab(): void {
    const selected = this.tab.value;
    this._deps.afterFrame(() => {
      // Selections that lasted less than a frame never reach the screens.
      if (!this._mounted || this.tab.value !== selected) return;
      visibleTab.value = selected;
      if (selected === TAB_STAT) this.statShown.value = true;
    });
  }

  private _servable(): boolean {
    return this._mounted && !this._deps.sessionClosed();
  }

  /** Closes the quick actions and forgets the hand-out origin: what every request does first. */
  closeOverShell(): void {
    this._closeOverShell();
  }

  /** Takes a tab's stack to its first route; false when the stack is not there. */
  popTabToFirst(tab: TabIndex): boolean {
    const stack = this.navigator(tab);
    stack?.popToFirst();
    return stack !== null;
  }

  switchTo(tab: TabIndex): void {
    this._switch(tab);
  }

  private _closeOverShell(): void {
    this.quickActions.close();
    this.handout.origin.clear();
  }

  /** Switches to `tab` now and, after the frame, takes that tab to its root and opens `screen`. */
  private _openInTab(
    tab: TabIndex,
    screen: (() => Screen<C>) | null,
    stillWanted: () => boolean = () => true,
  ): void {
    this._closeOverShell();
    this._switch(tab);
    this._deps.afterFrame(() => {
      const stack = this.navigator(tab);
      if (!this._mounted || stack === null || !stillWanted()) return;
      stack.popToFirst();
      if (screen !== null) void stack.push(screen());
    });
  }

  private _onFlag(slot: RequestSlot<true>, tab: TabIndex, screen: (() => Screen<C>) | null): void {
    if (!this._servable() || slot.pending.value === null) return;
    slot.take();
    this._openInTab(tab, screen);
  }

  private _onSitesRequest(): void {
    const userId = SitesRequests.pending.value;
    if (userId === null || !this._servable()) return;
    if (userId !== this._deps.signedInUserId()) {
      SitesRequests.reset();
      return;
    }
    this._closeOverShell();
    this._switch(TAB_MENU);
    this._deps.afterFrame(() => {
      const stack = this.navigator(TAB_MENU);
      if (!this._mounted || stack === null || SitesRequests.pending.value !== userId) return;
      SitesRequests.reset();
      if (this._deps.sessionClosed() || userId !== this._deps.signedInUserId()) return;
      stack.popToFirst();
      void stack.push(this._deps.screens.siteLeads(userId));
    });
  }

  private _onChatOpenRequest(): void {
    if (!this._servable() || ChatOpenRequests.pending.value === null) return;
    const request = ChatOpenRequests.take() as ChatOpenRequest;
    const forUser = request.forUser;
    if (forUser !== null && forUser !== this._deps.signedInUserId()) return;
    this._deps.dropFocus();
    this._closeOverShell();
    // A chat asked for from a page above the shell (a contact's card) would open under it.
    this._deps.closeAboveShell?.();
    const origin = this.tab.value;
    this.chatReturn.clear();
    this.channelPage.value = 0;
    this._switch(TAB_CHANNEL);
    this._deps.afterFrame(() => {
      const stack = this.navigator(TAB_CHANNEL);
      if (!this._mounted || stack === null) return;
      if (forUser !== null && (this._deps.sessionClosed() || forUser !== this._deps.signedInUserId())) return;
      const thread = request.threadId;
      const routeKey =
        request.officeChat || request.siteChat
          ? avitoRouteKey(request.chatId, request.siteChat)
          : request.orderId === '' && (request.orderRef ?? null) === null
            ? chatRouteKey(request.chatId, thread)
            : null;
      stack.popUntil((route) => routeKey !== null && route.name === 'chat' && route.args === routeKey);
      const top = stack.top;
      const reused =
        routeKey !== null && top !== null && top.name === 'chat' && top.args === routeKey ? top : null;
      const route = reused ?? stack.pushRoute(this._deps.screens.chat(request, thread, routeKey)).route;
      if (request.inApp && origin !== TAB_CHANNEL) this.chatReturn.arm(route, origin);
    });
  }
}
