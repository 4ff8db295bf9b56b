/*
 * Drives the shell's state object without rendering: five real navigators stand for the tabs, and
 * screens are plain strings. `rig()` builds a shell whose after-frame work waits in a queue until
 * the test calls `frame()`, so a test can tell what happens at once from what happens a frame
 * later. Requests arrive through module-wide slots that outlive a test, so the hooks reset the
 * listed ones and dispose every shell built. The hand-out tests add a fake panel store on top of
 * the same rig.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../platform/lifecycle';
import { Notifier } from '../platform/notifier';
import { avitoRouteKey, chatRouteKey } from '../widgets/navigation/app_routes';
import type { ShellHandoutStore } from '../widgets/navigation/handout_hosting';
import { Navigator, type Route } from '../widgets/navigation/navigator';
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
  SitesRequests,
  type TabIndex,
  UpdateMenuRequests,
  visibleTab,
} from '../widgets/navigation/shell_requests';
import { AppShellState, type ShellDeps } from './app_shell_state';
import { QuickActionsDrag } from './quick_actions';

/**
 * The defaults describe a request from outside the app, in an ordinary chat thread, addressed to
 * no particular user; each test overrides just the field it is about.
 */
const chat = (over: Partial<ChatOpenRequest> = {}): ChatOpenRequest => ({
  chatId: 'c1',
  orderId: '',
  threadId: 't1',
  inApp: false,
  officeChat: false,
  siteChat: false,
  forUser: null,
  ...over,
});

/**
 * `rig()` adds every shell here so that the hook after each test can dispose it; one left alive
 * would go on answering the shared slots in the next test.
 */
const shells: AppShellState<string>[] = [];

/**
 * `extra` is spread last into the dependencies, so a test can add a gate or a panel store, or
 * replace a default.
 */
function rig(extra: Partial<ShellDeps<string>> = {}) {
  const frames: (() => void)[] = [];
  let exits = 0;
  let closed = false;
  let refreshes = 0;
  const lifecycle = new ManualLifecycle();
  const ordersNotice = new Notifier<string | null>(null);
  const plates: string[] = [];
  // Each root's content carries its tab number, so 'root-3' on top means that tab 3 is at its
  // first screen.
  const tabs = [0, 1, 2, 3, 4].map((i) => new Navigator<string>({ name: 'root', content: `root-${i}` }));
  const deps: ShellDeps<string> = {
    tabs,
    screens: {
      partners: () => ({ name: 'partners', content: 'partners' }),
      office: () => ({ name: 'office', content: 'office' }),
      // The user and the chat's ids go into the content, so an assertion on the top screen also
      // shows which request opened it.
      siteLeads: (u) => ({ name: 'site-leads', content: `leads-${u}` }),
      joinRequests: () => ({ name: 'group-join-requests', content: 'join-requests' }),
      // The key is kept as the route's args, as the real shell screens do, which lets a later
      // request for the same chat be matched to an open screen.
      chat: (r, thread, key) => ({ name: 'chat', args: key, content: `chat-${r.chatId}-${thread}` }),
    },
    quickActions: new QuickActionsDrag((lift) => lift >= 0.5),
    afterFrame: (fn) => frames.push(fn),
    exitApp: () => exits++,
    signedInUserId: () => 'u1',
    sessionClosed: () => closed,
    dropFocus: () => {},
    lifecycle,
    backToFront: () => refreshes++,
    ordersNotice,
    showPlate: (text) => plates.push(text),
    ...extra,
  };
  const shell = new AppShellState(deps);
  shells.push(shell);
  const frame = () => {
    // `splice(0)` empties the queue before anything runs, so work queued by a callback waits for
    // the next `frame()`. Work that takes two steps therefore needs two calls.
    for (const fn of frames.splice(0)) fn();
  };
  const tops = () => tabs.map((t) => t.top?.content);
  const stack = (i: number) => tabs[i] as Navigator<string>;
  return {
    shell,
    tabs,
    frame,
    tops,
    stack,
    exits: () => exits,
    lifecycle,
    refreshes: () => refreshes,
    ordersNotice,
    plates,
    // The shell gets a function, not a value, so the session can be closed before or after
    // `start()` and the next question sees it.
    closeSession: () => {
      closed = true;
    },
  };
}

/**
 * An upward drag of 600 on a height of 1000 is 0.6 of it, past the 0.5 at which the rig's rule
 * lets the sheet open.
 */
function openQuickActions(shell: AppShellState<string>) {
  shell.quickActions.setHeight(1000);
  shell.quickActions.start();
  shell.quickActions.update(-600);
  shell.quickActions.end();
}

/**
 * The slots reset around each test. The feed focus and group invitation requests are not among
 * them; the tests that use those reset them in their last line.
 */
const slots = [
  ChatOpenRequests,
  SitesRequests,
  UpdateMenuRequests,
  ContactsRequests,
  PartnersRequests,
  OfficeRequests,
  GroupJoinLinks,
  GroupJoinRequestPrompts,
];

beforeEach(() => {
  for (const s of slots) s.reset();
  visibleTab.value = 0;
});
afterEach(() => {
  // Shells go before the slots are reset, so none of them is there to react to the reset.
  for (const shell of shells.splice(0)) shell.dispose();
  for (const s of slots) s.reset();
});

describe('back', () => {
  // Three backs, one step each: the first takes 'deep' off tab 3, the second finds that tab at its
  // root and moves to tab 0, and the third, at the calendar's root, exits.
  it('pops the current tab, then goes to the calendar, then leaves the app', async () => {
    const r = rig();
    r.shell.start();
    r.shell.select(3);
    void r.stack(3).push({ name: 'deep', content: 'deep' });
    await r.shell.handleBack();
    expect([r.shell.tab.value, r.tops()[3]]).toEqual([3, 'root-3']);
    await r.shell.handleBack();
    expect(r.shell.tab.value).toBe(0);
    expect(r.exits()).toBe(0);
    await r.shell.handleBack();
    expect(r.exits()).toBe(1);
  });

  it('closes the quick actions sheet before anything else', async () => {
    const r = rig();
    r.shell.start();
    openQuickActions(r.shell);
    await r.shell.handleBack();
    expect([r.shell.quickActions.isOpen, r.exits()]).toEqual([false, 0]);
  });

  // A refusal still uses up the back: the shell must not go on to the next step and leave the app
  // with the form open.
  it('keeps a route that refuses to be popped', async () => {
    const r = rig();
    r.shell.start();
    void r.stack(0).push({ name: 'form', content: 'form', willPop: () => false });
    await r.shell.handleBack();
    expect([r.tops()[0], r.exits()]).toEqual(['form', 0]);
  });

  // Tabs 2 and 3 keep their pushed page when tapped again; the others return to their root.
  it.each<[TabIndex, boolean]>([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, true],
  ])('re-tapping tab %i steps back: %s', (tab, steps) => {
    const r = rig();
    r.shell.start();
    r.shell.select(tab);
    void r.stack(tab).push({ name: 'deep', content: 'deep' });
    r.shell.select(tab);
    expect(r.tops()[tab]).toBe(steps ? `root-${tab}` : 'deep');
  });

  // The tap lands on the current tab with a page pushed, where it would otherwise step back;
  // 'deep' still on top shows that the sheet took the tap.
  it('a tap while the quick actions sheet is open only closes it', () => {
    const r = rig();
    r.shell.start();
    void r.stack(0).push({ name: 'deep', content: 'deep' });
    openQuickActions(r.shell);
    r.shell.select(0);
    expect([r.shell.quickActions.isOpen, r.tops()[0]]).toEqual([false, 'deep']);
  });
});

describe('visible tab', () => {
  // Tab 3 is chosen and left within one frame, so listeners see 4 and never 3, and the statistics,
  // which sit at index 3, do not count as shown.
  it('follows the selection a frame late and skips a selection shorter than a frame', () => {
    const r = rig();
    r.shell.start();
    const seen: number[] = [];
    const stop = visibleTab.subscribe(() => seen.push(visibleTab.value));
    r.shell.select(3);
    r.shell.select(4);
    expect(visibleTab.value).toBe(0);
    r.frame();
    stop();
    expect(seen).toEqual([4]);
    expect(r.shell.statShown.value).toBe(false);
    r.shell.dispose();
    expect(appShellActive.value).toBe(false);
  });
});

describe('request slots', () => {
  // The update offer opens no page of its own, so its expected top is the menu's root with one
  // route; the other two have the root and their page. In each case the 'settings' page is gone.
  it.each([
    ['partners', PartnersRequests, 'partners'],
    ['office', OfficeRequests, 'office'],
    ['update offer', UpdateMenuRequests, 'root-4'],
  ] as const)('%s: switches to the menu and opens once', (_name, slot, top) => {
    const r = rig();
    r.shell.start();
    void r.stack(4).push({ name: 'settings', content: 'settings' });
    slot.request(true);
    // The tab switch and the emptying of the slot happen inside `request()`; the page itself is
    // checked after a frame.
    expect(r.shell.tab.value).toBe(4);
    expect(slot.pending.value).toBeNull();
    r.frame();
    expect(r.tops()[4]).toBe(top);
    expect(r.stack(4).routes.value.length).toBe(top === 'root-4' ? 1 : 2);
  });

  // The slot still holds the token at the end: the shell clears the way to the tab's first screen
  // but must not take the request, or the tab would find nothing to join by.
  it('a join link brings the exchange tab to its first screen and leaves the token to the tab', () => {
    const r = rig();
    r.shell.start();
    void r.stack(1).push({ name: 'group', content: 'group' });
    GroupJoinLinks.request('AbCdEfGh12345678');
    r.frame();
    expect([r.shell.tab.value, r.stack(1).routes.value.length, GroupJoinLinks.pending.value]).toEqual([
      1,
      1,
      'AbCdEfGh12345678',
    ]);
  });

  // Unlike a join link, this request is served by the shell itself, so its slot ends up null.
  it('a tapped join request push opens the requests of all groups on the exchange tab', () => {
    const r = rig();
    r.shell.start();
    GroupJoinRequestPrompts.request(true);
    r.frame();
    expect([r.shell.tab.value, r.tops()[1], GroupJoinRequestPrompts.pending.value]).toEqual([
      1,
      'join-requests',
      null,
    ]);
  });

  it('serves a request set before the shell existed after its first frame', () => {
    const r = rig();
    PartnersRequests.request(true);
    r.shell.start();
    // Starting alone moves nothing, even with a request waiting.
    expect(r.shell.tab.value).toBe(0);
    // Two frames are needed: the first lets the shell look at the slot, and the page is then
    // queued like that of a live request and opens on the second.
    r.frame();
    r.frame();
    expect(r.tops()[4]).toBe('partners');
  });

  // A slot holds one value, so 'old' is overwritten before any shell reads it and the stack gets a
  // single chat.
  it('a second request before the first is served replaces it', () => {
    const r = rig();
    ChatOpenRequests.request(chat({ chatId: 'old' }));
    ChatOpenRequests.request(chat({ chatId: 'new' }));
    r.shell.start();
    r.frame();
    r.frame();
    expect(r.stack(2).routes.value.map((x) => x.content)).toEqual(['root-2', 'chat-new-t1']);
  });

  // The request is kept, not dropped: the slot still holds true, while the tab stays at 0.
  it('leaves a request pending while the session is closed', () => {
    const r = rig();
    r.closeSession();
    r.shell.start();
    PartnersRequests.request(true);
    r.frame();
    expect([r.shell.tab.value, PartnersRequests.pending.value]).toEqual([0, true]);
  });

  // The rig's user is 'u1'. A request for someone else is cleared without a tab switch, so it
  // can't come up later; the same slot then serves 'u1' as usual.
  it('drops a site leads request for another user', () => {
    const r = rig();
    r.shell.start();
    SitesRequests.request('someone-else');
    r.frame();
    expect([r.shell.tab.value, SitesRequests.pending.value]).toEqual([0, null]);
    SitesRequests.request('u1');
    r.frame();
    expect([r.shell.tab.value, r.tops()[4], SitesRequests.pending.value]).toEqual([4, 'leads-u1', null]);
  });

  it('a focus on the exchange shows the exchange tab at its root and leaves the request to the feed', () => {
    // Made before the shell exists, so that `start()` takes the counter's present value as its
    // baseline.
    FeedFocusRequests.requestAndOpen({ groupId: '', orderIds: ['o1'], nominationId: '' });
    const r = rig();
    r.shell.start();
    r.frame();
    // Raised before the shell stood: only a change of the counter counts.
    expect(r.shell.tab.value).toBe(0);
    void r.stack(1).push({ name: 'group', content: 'group' });
    // The tab changes inside the call and its stack returns to the root after the frame; the
    // request stays pending with 'o2' for the feed to read.
    FeedFocusRequests.requestAndOpen({ groupId: '', orderIds: ['o2'], nominationId: '' });
    expect(r.shell.tab.value).toBe(1);
    r.frame();
    expect([r.tops()[1], FeedFocusRequests.pending.value?.orderIds]).toEqual(['root-1', ['o2']]);
    // With the session closed, a raised counter no longer moves the tab from 0.
    r.closeSession();
    r.shell.switchTo(0);
    FeedFocusRequests.requestAndOpen({ groupId: 'g', orderIds: ['o3'], nominationId: '' });
    expect(r.shell.tab.value).toBe(0);
    FeedFocusRequests.reset();
  });

  // Contrast with the feed focus: there an early request is ignored, while here the pending value
  // itself counts, so one made before `start()` is served after two frames.
  it('an ask to show the invitations, also one made before the shell, brings the exchange tab and is left to it', () => {
    GroupInviteRequests.request();
    const r = rig();
    r.shell.start();
    expect(r.shell.tab.value).toBe(0);
    r.frame();
    r.frame();
    expect([r.shell.tab.value, GroupInviteRequests.pending.value]).toEqual([1, true]);
    r.shell.switchTo(0);
    // Taking the request, as the tab would, empties the slot, so the next one arrives as a new
    // request and switches at once.
    GroupInviteRequests.take();
    GroupInviteRequests.request();
    expect(r.shell.tab.value).toBe(1);
    GroupInviteRequests.reset();
  });

  // No `frame()` is called: the tab, the page index 1 and the cleared stack must all be in place
  // when `request()` returns.
  it('contacts open the channel tab on its contacts page at once', () => {
    const r = rig();
    r.shell.start();
    void r.stack(2).push({ name: 'chat', content: 'x' });
    ContactsRequests.request(true);
    expect([r.shell.tab.value, r.shell.channelPage.value, r.tops()[2]]).toEqual([2, 1, 'root-2']);
  });

  it('two contacts requests before the shell open the contacts once, showing the second person', () => {
    ContactsRequests.request('u7');
    ContactsRequests.request('u8');
    const r = rig();
    let openings = 0;
    const open = r.shell.openContacts.bind(r.shell);
    // The method is replaced on the instance before `start()`, so the shell's own calls go through
    // the counter; the bound original keeps its `this`.
    r.shell.openContacts = () => {
      openings++;
      open();
    };
    r.shell.start();
    r.frame();
    r.frame();
    // One opening for two requests, and the person to reveal is the later one, 'u8'. The reveal is
    // kept apart from the pending value, which is already null by then.
    expect([
      openings,
      r.shell.tab.value,
      ContactsRequests.pending.value,
      ContactsRequests.takeReveal(),
    ]).toEqual([1, 2, null, 'u8']);
  });
});

describe('chat open requests', () => {
  // The request is made while tab 0 is current, so that is the tab to return to; one back both
  // pops the chat and switches.
  it('returns to the tab an in-app request came from when the chat is popped', async () => {
    const r = rig();
    r.shell.start();
    ChatOpenRequests.request(chat({ inApp: true }));
    r.frame();
    expect([r.shell.tab.value, r.tops()[2]]).toEqual([2, 'chat-c1-t1']);
    await r.shell.handleBack();
    expect(r.shell.tab.value).toBe(0);
  });

  // With `inApp` false there is no tab to go back to: the chat closes and tab 2 stays current on
  // its root.
  it('a request from a push does not return', async () => {
    const r = rig();
    r.shell.start();
    ChatOpenRequests.request(chat());
    r.frame();
    await r.shell.handleBack();
    expect([r.shell.tab.value, r.tops()[2]]).toEqual([2, 'root-2']);
  });

  // The second request has the same key, 'c1/t1', as the open screen, so 'profile' is popped and
  // nothing is pushed. The third carries an order: the stack still has two routes, but the top one
  // has null args, so the keyed screen was not reused.
  it('reuses an open chat screen and pops what covers it; an order reference always pushes', () => {
    const r = rig();
    r.shell.start();
    ChatOpenRequests.request(chat());
    r.frame();
    void r.stack(2).push({ name: 'profile', content: 'profile' });
    ChatOpenRequests.request(chat());
    r.frame();
    expect(r.stack(2).routes.value.map((x) => x.content)).toEqual(['root-2', 'chat-c1-t1']);
    ChatOpenRequests.request(chat({ orderId: 'o1' }));
    r.frame();
    expect(r.stack(2).routes.value.length).toBe(2);
    expect(r.stack(2).top?.args).toBeNull();
  });

  // An empty thread keeps its slash, so the general conversation 'c1/' can't be confused with a
  // thread of the same chat. The prefix does the same for an Avito chat and a site chat with equal
  // ids.
  it.each([
    ['a thread', chatRouteKey('c1', 't1'), 'c1/t1'],
    ['the general conversation', chatRouteKey('c1', ''), 'c1/'],
    ['an Avito chat', avitoRouteKey('a1', false), 'avito/a1'],
    ['a site chat', avitoRouteKey('s1', true), 'site/s1'],
  ])('keys the route of %s', (_, key, expected) => {
    expect(key).toBe(expected);
  });

  // Both events go into one list, so their order is checked as well; the observer is attached
  // before `start()` so that no change of the top is missed.
  it('takes the pages above the shell away first, so that the chat is the screen on top', () => {
    const steps: string[] = [];
    const r = rig({ closeAboveShell: () => steps.push('closed above') });
    r.stack(2).observe({ didChangeTop: (top) => steps.push(`pushed ${top?.content}`) });
    r.shell.start();
    ChatOpenRequests.request(chat({ inApp: true }));
    r.frame();
    expect(steps).toEqual(['closed above', 'pushed chat-c1-t1']);
  });

  // The slot is emptied although nothing opens, so the request can't be served later to the wrong
  // user.
  it('drops a request for another user', () => {
    const r = rig();
    r.shell.start();
    ChatOpenRequests.request(chat({ forUser: 'u2' }));
    r.frame();
    expect([r.shell.tab.value, ChatOpenRequests.pending.value]).toEqual([0, null]);
  });
});

describe('return to the front', () => {
  // Being 'inactive' alone is not being away, so the first row refreshes nothing; 'hidden',
  // 'paused' or 'detached' is. The next 'resumed' uses that up, so the repeated one in the third
  // row adds nothing, while two separate absences in the last row give two refreshes.
  it.each([
    [['inactive', 'resumed'], 0],
    [['hidden', 'resumed'], 1],
    [['paused', 'inactive', 'resumed', 'resumed'], 1],
    [['paused', 'resumed', 'detached', 'resumed'], 2],
  ] as const)('%j refreshes %i times', (states, times) => {
    const r = rig();
    r.shell.start();
    for (const s of states) r.lifecycle.set(s);
    expect(r.refreshes()).toBe(times);
  });
});

describe('orders notices', () => {
  it('shows a failed deferred delete once as a plate and clears the notice', () => {
    const r = rig();
    r.shell.start();
    // An empty notice must produce no plate, which is why the expected list has a single entry.
    r.ordersNotice.value = '';
    r.ordersNotice.value = 'Заказ не удалён: нет связи';
    expect([r.plates, r.ordersNotice.value]).toEqual([['Заказ не удалён: нет связи'], null]);
  });
});

describe('minimum-version gate', () => {
  function gateRig() {
    const gate = { blocked: false, latest: null as unknown, listeners: new Set<() => void>() };
    const calls: string[] = [];
    // Sets both fields first and then notifies, so a listener never sees a half-made change. It
    // notifies even when `blocked` stays the same, which leaves the comparison with the earlier
    // state to the shell.
    const change = (blocked: boolean, latest: unknown) => {
      gate.blocked = blocked;
      gate.latest = latest;
      for (const l of gate.listeners) l();
    };
    const wiring = {
      gate: {
        // Getters, because the shell holds on to this object and has to read the present values at
        // each notification.
        get blocked() {
          return gate.blocked;
        },
        get latest() {
          return gate.latest;
        },
        subscribe: (l: () => void) => {
          gate.listeners.add(l);
          return () => gate.listeners.delete(l);
        },
      },
      relink: () => calls.push('relink'),
      resumeSync: () => calls.push('sync'),
      checkUpdate: () => calls.push('check'),
    };
    return { wiring, calls, change };
  }

  // The link is remade on each change of `blocked`, in either direction; sync resumes on opening,
  // and the update check is asked for when the gate blocks with `latest` null. In the third row,
  // blocking gives 'relink' and opening gives 'relink' and 'sync'. News of a release with the gate
  // still open causes no call.
  it.each<[string, [boolean, unknown][], string[]]>([
    ['blocked with no release known asks for it', [[true, null]], ['relink', 'check']],
    ['blocked with a release known', [[true, { versionCode: 9 }]], ['relink']],
    [
      'unblocked again resumes sync',
      [
        [true, { versionCode: 9 }],
        [false, { versionCode: 9 }],
      ],
      ['relink', 'relink', 'sync'],
    ],
    ['a change that leaves it open', [[false, { versionCode: 9 }]], []],
  ])('%s', (_what, changes, expected) => {
    const g = gateRig();
    const { shell } = rig({ updateGate: g.wiring });
    shell.start();
    for (const [blocked, latest] of changes) g.change(blocked, latest);
    expect(g.calls).toEqual(expected);
  });
});

/** A hand-out panel's store the test drives by hand. */
class FakeHandout implements ShellHandoutStore<unknown> {
  expanded = false;
  openOrderId: string | null = null;
  readonly motion = new Notifier(false);
  readonly showRequests = new Notifier(0);
  readonly cardRequests = new Notifier(0);
  /**
   * Read together with `cardRequests`: the counter says that a card was asked for, this field says
   * which.
   */
  requestedCardId: string | null = null;
  /**
   * Marks the next show request as coming from the bell; taking it clears it, so it applies to one
   * request.
   */
  bell = false;
  readonly orders = new Set<string>();
  /**
   * A counter serves as the signal: every bump is a new value, so listeners hear of each change
   * even if the state ends up the same.
   */
  private readonly _changes = new Notifier(0);

  takeBellRequest(): boolean {
    const bell = this.bell;
    this.bell = false;
    return bell;
  }
  /**
   * Leaves `expanded` alone: closing the order and folding the panel are two separate steps of
   * going back.
   */
  closeOrder(): void {
    this.openOrderId = null;
    this._changed();
  }
  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
    this._changed();
  }
  /**
   * Opening an order also unfolds the panel, with one notification for both.
   */
  open(orderId: string): void {
    this.openOrderId = orderId;
    this.expanded = true;
    this._changed();
  }
  /**
   * Answers from the same set as the two checks below, so a test must add an id to `orders` before
   * asking for its card.
   */
  orderById(orderId: string): unknown {
    return this.orders.has(orderId) ? { id: orderId } : null;
  }
  inHandout(orderId: string): boolean {
    return this.orders.has(orderId);
  }
  knows(orderId: string): boolean {
    return this.orders.has(orderId);
  }
  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }
  /** The panel is asked to show an order (from a card of another tab, or from the bell). */
  show(orderId: string, bell = false): void {
    this.bell = bell;
    this.orders.add(orderId);
    this.open(orderId);
    // The counter goes last because its listeners run during the bump and read the bell mark and
    // the open order set above.
    this.showRequests.value++;
  }
  requestCard(orderId: string): void {
    // Set before the bump for the same reason: the listener reads it at once.
    this.requestedCardId = orderId;
    this.cardRequests.value++;
  }
  private _changed(): void {
    this._changes.value++;
  }
}

describe('hand-out panel', () => {
  function handoutRig() {
    const store = new FakeHandout();
    const cards: string[] = [];
    // Does nothing until a card is opened; `openOrderCard` then puts in the function that closes
    // that card.
    let closeCard: () => void = () => {};
    const r = rig({
      handoutStore: store,
      openOrderCard: (order, stack) => {
        cards.push((order as { id: string }).id);
        void stack.push({ name: 'order-card', content: 'card' });
        // Stays pending while the card is open, which is how the shell learns when to bring the
        // panel back.
        return new Promise<void>((resolve) => {
          closeCard = () => {
            stack.pop();
            resolve();
          };
        });
      },
    });
    r.shell.start();
    // `closeCard` is wrapped so that it looks up the variable when called; returning it directly
    // would hand out the empty function from before any card was opened.
    return { ...r, store, cards, closeCard: () => closeCard() };
  }

  // A single back does everything here: it closes the order, folds the panel and returns to tab 0,
  // where the card pushed earlier is still on top. Without an origin to return to, back takes
  // these steps one at a time.
  it('handed out from a card in the calendar: back closes the panel and returns to the open card', async () => {
    const r = handoutRig();
    void r.stack(0).push({ name: 'order-card', content: 'card-o1' });
    r.store.show('o1');
    expect(r.shell.tab.value).toBe(1);
    await r.shell.handleBack();
    expect([r.shell.tab.value, r.tops()[0], r.store.expanded, r.store.openOrderId]).toEqual([
      0,
      'card-o1',
      false,
      null,
    ]);
  });

  // The panel was brought up for 'o1' from tab 0 and the card asked for is also 'o1', so the shell
  // goes back there and `openOrderCard` is not called.
  it("a tap on that order's card in the panel returns to the calendar instead of a second card", () => {
    const r = handoutRig();
    r.store.show('o1');
    r.store.requestCard('o1');
    expect([r.shell.tab.value, r.cards]).toEqual([0, []]);
  });

  it('a card of another order opens in the exchange tab and the panel opens on it again after', async () => {
    const r = handoutRig();
    r.store.show('o1');
    // Known to the store but not the order the panel was shown for, so its card has to be opened
    // anew.
    r.store.orders.add('o2');
    r.store.open('o2');
    r.store.requestCard('o2');
    // The panel folds to make room, and the pushed 'order-card' covers it.
    expect([r.cards, r.store.expanded, r.shell.handout.cover.covered.value]).toEqual([['o2'], false, true]);
    r.store.openOrderId = 'o2';
    r.closeCard();
    // The shell goes on from the card's promise in a microtask, so the result can be read after
    // one turn.
    await Promise.resolve();
    expect([r.store.expanded, r.shell.handout.cover.covered.value]).toEqual([true, false]);
  });

  // Each step acts on the exchange stack unless it names another tab; `covered` is read after it.
  type CoverStep = readonly [string, (r: ReturnType<typeof handoutRig>) => void, boolean];
  // Returns a step for the table: the route's name doubles as its content, and the exchange stack
  // is the default.
  const push =
    (name: string, tab = 1) =>
    (r: ReturnType<typeof handoutRig>) =>
      void r.stack(tab).push({ name, content: name });
  // What counts is whether an 'order-card' or a 'chat' is anywhere in the exchange stack, not what
  // is on top. In the second case 'group' lies over the card and the panel stays covered; once the
  // card at index 1 is removed from beneath, it is uncovered although 'group' is still open.
  const coverCases: readonly (readonly [string, readonly CoverStep[]])[] = [
    [
      'cards and chats push and pop',
      [
        ['push card', push('order-card'), true],
        ['push chat', push('chat'), true],
        ['pop chat', (r) => r.stack(1).pop(), true],
        ['pop card', (r) => r.stack(1).pop(), false],
      ],
    ],
    [
      'a page over a card keeps it covering; removing the card from under it uncovers',
      [
        ['push card', push('order-card'), true],
        ['push other page', push('group'), true],
        ['remove card', (r) => void r.stack(1).remove(r.stack(1).routes.value[1] as Route<string>), false],
        ['pop page', (r) => r.stack(1).pop(), false],
      ],
    ],
    [
      'replace swaps what covers',
      [
        ['push page', push('group'), false],
        ['replace by card', (r) => void r.stack(1).replace({ name: 'order-card', content: 'c' }), true],
        ['replace by chat', (r) => void r.stack(1).replace({ name: 'chat', content: 'h' }), true],
        ['replace by page', (r) => void r.stack(1).replace({ name: 'group', content: 'g' }), false],
      ],
    ],
    [
      'cards of other tabs cover nothing',
      [
        ['card on calendar', push('order-card', 0), false],
        ['chat on channel', push('chat', 2), false],
      ],
    ],
  ];
  it.each(coverCases)('the exchange stack covers the panel: %s', (_name, steps) => {
    const r = handoutRig();
    // All steps run on one rig, each from the state the last one left. Pairing every result with
    // its step's name makes a mismatch show which step it belongs to.
    const seen = steps.map(([step, act]) => {
      act(r);
      return [step, r.shell.handout.cover.covered.value];
    });
    expect(seen).toEqual(steps.map(([step, , covered]) => [step, covered]));
  });

  it('a show request from another tab takes old cards and chats off the exchange stack; the bell keeps them', () => {
    // The same request made from tab 2, each time on a new rig. Without the bell the old chat is
    // removed and tab 2 is remembered as the origin; with it the chat stays and the origin is tab
    // 1 itself, so there is no other tab to return to.
    for (const bell of [false, true]) {
      const r = handoutRig();
      void r.stack(1).push({ name: 'chat', content: 'chat' });
      r.shell.select(2);
      r.store.show('o1', bell);
      expect([r.shell.tab.value, r.tops()[1], r.shell.handout.origin.value?.originTab]).toEqual([
        1,
        bell ? 'chat' : 'root-1',
        bell ? 1 : 2,
      ]);
    }
  });

  // The first request comes from tab 0 and arms the origin. Folding disarms it but leaves tab 1
  // current, so the request for 'o2' has no tab to come from and the origin stays disarmed.
  it('a show request on the exchange tab switches nothing and forgets the origin; folding the panel forgets it too', () => {
    const r = handoutRig();
    r.store.show('o1');
    expect(r.shell.handout.origin.isArmed).toBe(true);
    r.store.setExpanded(false);
    expect(r.shell.handout.origin.isArmed).toBe(false);
    r.store.show('o2');
    expect([r.shell.tab.value, r.shell.handout.origin.isArmed]).toEqual([1, false]);
  });

  it('back in the panel closes its order, then folds it; a back during its motion waits, a second one is dropped', async () => {
    const r = handoutRig();
    r.shell.select(1);
    r.store.open('o1');
    r.store.motion.value = true;
    // Started without awaiting, since it can't finish while `motion` is true.
    const first = r.shell.handleBack();
    const second = r.shell.handleBack();
    // Resolves with the panel still moving and 'o1' still open, which shows that this back was
    // dropped and not queued behind the first.
    await second;
    expect(r.store.openOrderId).toBe('o1');
    // The end of the motion releases the first back, which closes the order but keeps the panel
    // open; the next back folds it, and neither leaves tab 1.
    r.store.motion.value = false;
    await first;
    expect([r.store.openOrderId, r.store.expanded]).toEqual([null, true]);
    await r.shell.handleBack();
    expect([r.store.expanded, r.shell.tab.value, r.exits()]).toEqual([false, 1, 0]);
  });
});
