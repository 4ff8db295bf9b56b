/*
 * Checks LiveLink against scripted transports on a fake clock: which topics the held leases ask
 * for, which callbacks a record wakes, and when the connection is made, dropped and retried.
 * Typically a test builds a rig, takes leases, settles so that the link plans its apply, fires the
 * connect event by hand and then moves the clock; the times asserted are sums of debounce and
 * retry steps. FakeTransport answers applies at once or by plan, while HeldServer keeps them
 * waiting so that a test can act between two topics. The lists in heard and the captured log are
 * made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualLifecycle } from '../platform/lifecycle';
import { captureLog, type LogLine } from '../platform/log';
import {
  LIVE_DEBOUNCE_MS,
  LIVE_RETRY_STEPS_MS,
  type LiveData,
  type LiveLease,
  LiveLink,
  type LiveLinkDeps,
  LiveRecord,
  type LiveTopic,
  type LiveTransport,
} from './live_link';

/**
 * Applies succeed at once unless the plan says otherwise, but that does not count as connected: a
 * test must call connect() itself, as the connect event is separate from the answer to an apply.
 * Drops and records are likewise fired by hand through the callbacks kept by bind.
 */
class FakeTransport implements LiveTransport {
  readonly applies: { at: number; topics: string[] }[] = [];
  closes = 0;
  /** Each apply takes the next entry: an error to fail with, 'hang' to never answer. */
  readonly plan: (Error | 'hang')[] = [];
  private _connected: () => void = () => {};
  private _dropped: () => void = () => {};
  private _record: (r: LiveRecord) => void = () => {};

  bind(onConnected: () => void, onDropped: () => void, onRecord: (r: LiveRecord) => void): void {
    this._connected = onConnected;
    this._dropped = onDropped;
    this._record = onRecord;
  }

  async apply(topics: readonly LiveTopic[]): Promise<void> {
    // Logged before the plan is read, so a failed or hanging attempt counts too. The time is the
    // fake clock's, and the topics are turned to text here so that tests can compare plain
    // strings.
    this.applies.push({ at: Date.now(), topics: topics.map(String) });
    const next = this.plan.shift();
    if (next === 'hang') return new Promise(() => {});
    if (next !== undefined) throw next;
  }

  async close(): Promise<void> {
    this.closes++;
  }

  get last(): string[] | undefined {
    return this.applies.at(-1)?.topics;
  }

  connect(): void {
    this._connected();
  }

  drop(): void {
    this._dropped();
  }

  push(name: string, data: LiveData = {}, action = 'create'): void {
    this._record(new LiveRecord(name, action, data));
  }
}

interface Rig {
  link: LiveLink;
  transport: FakeTransport;
  deps: { user: string; blocked: boolean; device: string };
  lifecycle: ManualLifecycle;
}

let logs: { lines: LogLine[]; stop: () => void };
// What the callbacks of the test's leases were called with; `connected` forgets the start's calls.
let heard: unknown[][] = [];

beforeEach(() => {
  // Starting the clock at 0 makes Date.now() in the assertions read as milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
  logs = captureLog();
  heard = [];
});

afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * The link gets functions over deps, not its values, so a test can change the user or the gate
 * after the link is built. With start false, the returned transport is not attached and the test
 * chooses when to start, or starts another transport.
 */
function rig({ start = true } = {}): Rig {
  const deps = { user: 'u1', blocked: false, device: 'dev-1' };
  const lifecycle = new ManualLifecycle();
  const linkDeps: LiveLinkDeps = {
    userId: () => deps.user,
    gateBlocked: () => deps.blocked,
    deviceId: () => deps.device,
    lifecycle: () => lifecycle,
  };
  const link = new LiveLink(linkDeps);
  const transport = new FakeTransport();
  if (start) link.start(transport);
  return { link, transport, deps, lifecycle };
}

/**
 * Moves no time, but runs timers that are due and the pending promise callbacks. Tests await it
 * after taking or releasing a lease, before they look at the applies.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A rig with the link up and connected once, holding the leases `take` made. They were taken
 * before their topics were held, so each reads once more 400 ms after: the rig starts its clock
 * that much early, lets that pass and forgets those calls, and the test's clock starts at 0.
 */
async function connected(take: (link: LiveLink) => void): Promise<Rig> {
  // Minus 400 plus the 400 ms awaited below brings the clock to exactly 0 when the rig is
  // returned. This is why later tests find the first apply logged at -LIVE_DEBOUNCE_MS.
  vi.setSystemTime(-LIVE_DEBOUNCE_MS);
  const r = rig();
  take(r.link);
  await settle();
  r.transport.connect();
  await vi.advanceTimersByTimeAsync(LIVE_DEBOUNCE_MS);
  // Emptied in place, because the tests hold these same arrays. A list made with collected() after
  // this point keeps what it hears; one made by other means keeps the start's calls too.
  for (const calls of heard) calls.length = 0;
  return r;
}

/** An array of what a callback was called with, forgotten with the start's wakes. */
function collected<T>(): T[] {
  const calls: T[] = [];
  heard.push(calls);
  return calls;
}

function counter(): { calls: number[]; fn: () => void } {
  const calls = collected<number>();
  return { calls, fn: () => void calls.push(Date.now()) };
}

const logText = () => logs.lines.map((l) => l.text);

describe('wanted topics', () => {
  const no = () => false;
  const x = () => {};
  it.each<[string, (link: LiveLink) => void, string[]]>([
    [
      'a calendar lease',
      (l) => l.watchCalendar(x, no),
      ['order_offers', 'order_detail_changed', 'order_sends'],
    ],
    ['a group lease', (l) => l.watchGroup('g1', x), ['order_offers', 'order_sends[target_group = "g1"]']],
    ['an order card', (l) => l.watchOrderDetail('o1', x), ['order_detail_changed']],
    ['nominations', (l) => l.watchNominations(x), ['order_nominations']],
    ['membership', (l) => l.watchMembership('g1', x), ['order_offers', 'group_members']],
    ['a history without group', (l) => l.watchOfferHistory(x, x, no), ['order_offers', 'order_sends']],
    [
      'a history of a group',
      (l) => l.watchOfferHistory(x, x, no, { groupId: 'g2' }),
      ['order_offers', 'order_sends[target_group = "g2"]'],
    ],
    [
      'partners',
      (l) => l.watchPartners(x),
      [
        'order_offers',
        'order_detail_changed',
        'partner_links',
        'partner_members',
        'partner_phone_invites',
        'order_sends[target_type = "partners"]',
      ],
    ],
    ['chats', (l) => l.watchChats(x), ['chats', 'chat_threads', 'chat_messages', 'chat_reads', 'chat_prefs']],
    ['own-device sync', (l) => l.watchOwnDeviceSync(x), ['sync_hint']],
    [
      'nominations, then an exchange: offers first, equal topics merged',
      (l) => {
        // Nominations are taken first, yet order_offers must come out first. The exchange and the
        // handout both hear offers and sends, and each of those topics may stand in the set once.
        l.watchNominations(x);
        l.watchExchange(x, no);
        l.watchHandout(x);
      },
      ['order_offers', 'order_nominations', 'order_sends'],
    ],
    [
      'a group id with a quote stays inside the literal',
      (l) => l.watchGroup('g" || target_type != "x', x),
      ['order_offers', 'order_sends[target_group = "g\\" || target_type != \\"x"]'],
    ],
  ])('%s', async (_, take, expected) => {
    const { transport } = await connected(take);
    expect(transport.last).toEqual(expected);
  });

  it('subscribes nothing without leases and takes the link down with the last one', async () => {
    const { link, transport } = rig();
    await settle();
    expect(transport.applies).toEqual([]);

    const first = link.watchChats(() => {});
    const second = link.watchChats(() => {});
    await settle();
    transport.connect();
    first.release();
    await settle();
    // The second chats lease still wants the same topics, so releasing the first leads to neither
    // a new apply nor a close.
    expect([transport.applies.length, transport.closes]).toEqual([1, 0]);

    second.release();
    second.release();
    await settle();
    expect([transport.applies.length, transport.closes]).toEqual([1, 1]);
    expect(link.appliedTopics).toEqual([]);
  });

  it('applies only the new set when a lease is added while connected', async () => {
    const { link, transport } = await connected((l) => l.watchChats(() => {}));
    link.watchContacts(() => {});
    await settle();
    expect(transport.last).toEqual([
      'chats',
      'chat_threads',
      'chat_messages',
      'chat_reads',
      'chat_prefs',
      'contacts',
      'contact_requests',
    ]);
  });

  it('wakes a lease added while connected once its own topics are subscribed, and only such a lease', async () => {
    const chats = counter();
    const { link, transport } = await connected((l) => l.watchChats(chats.fn));
    const held: (() => void)[] = [];
    // Replaced once the first bring-up is over, so just the applies for the leases added below
    // hang until the test resolves them.
    transport.apply = async (topics) => {
      transport.applies.push({ at: Date.now(), topics: topics.map(String) });
      await new Promise<void>((resolve) => held.push(resolve));
    };
    const avito = counter();
    const again = counter();
    link.watchAvito(avito.fn);
    link.watchChats(again.fn);
    await vi.advanceTimersByTimeAsync(1_000);
    // Not before the server has the subscription: a wake then could read before it too.
    expect(avito.calls).toEqual([]);

    // Answers the waiting apply. The avito lease now has its topic in force and wakes after the
    // debounce; the second chats lease took topics that were already held, so it has nothing to
    // catch up on.
    held.shift()?.();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([avito.calls.length, again.calls.length, chats.calls.length]).toEqual([1, 0, 0]);
  });

  it('on the first connect wakes, once, each lease taken before its topics were held, and none taken after', async () => {
    const chats = counter();
    const contacts = counter();
    const { link, transport } = rig();
    link.watchChats(chats.fn);
    link.watchContacts(contacts.fn);
    await settle();
    transport.connect();
    const late = counter();
    const nominations = counter();
    // The chats topics are in force since the connect, so this lease is not woken. Nominations
    // bring a new topic: its apply ends at time 0 too, and 400 ms later that lease wakes together
    // with the first two.
    link.watchChats(late.fn);
    link.watchNominations(nominations.fn);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([chats.calls, contacts.calls, late.calls, nominations.calls]).toEqual([[400], [400], [], [400]]);
  });

  it('waits for start, a signed-in user and an open gate', async () => {
    const r = rig({ start: false });
    r.link.watchChats(() => {});
    // Start, user and gate are opened in turn, and no apply may go out until the last one is. The
    // user and the gate are plain functions to the link, so it has to be told through
    // updateGateChanged to look at them again.
    r.deps.user = '';
    r.deps.blocked = true;
    await settle();
    r.link.start(r.transport);
    await settle();
    r.deps.user = 'u1';
    r.link.updateGateChanged();
    await settle();
    expect(r.transport.applies).toEqual([]);

    r.deps.blocked = false;
    r.link.updateGateChanged();
    await settle();
    expect(r.transport.applies).toHaveLength(1);
  });
});

/**
 * A server whose applies wait until the test lets them through, in turn, each topic a request of
 * its own as the real transport makes them, and which sends a record only to the collections it
 * holds at that moment.
 */
class HeldServer implements LiveTransport {
  held: readonly string[] = [];
  readonly waiting: { topics: string[]; postOne: () => boolean }[] = [];
  /** The next apply fails with this at once. */
  failNext: Error | null = null;
  private _connected: () => void = () => {};
  private _dropped: () => void = () => {};
  private _record: (r: LiveRecord) => void = () => {};

  bind(onConnected: () => void, onDropped: () => void, onRecord: (r: LiveRecord) => void): void {
    this._connected = onConnected;
    this._dropped = onDropped;
    this._record = onRecord;
  }

  apply(topics: readonly LiveTopic[]): Promise<void> {
    // Taken and cleared in one step, so one failure is used up and the retry after it waits in the
    // queue like other applies.
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) return Promise.reject(failure);
    const names = topics.map(String);
    return new Promise((resolve) => {
      let started = false;
      // Removes what the set lacks first, then holds one more topic; true once all are held.
      const postOne = () => {
        // Runs on the first call and not when the apply arrives, so until the test lets this apply
        // through, the old set still gets records. With a and b held and b and c asked for, the
        // first call drops a, adds c and reports done.
        if (!started) this.held = this.held.filter((n) => names.includes(n));
        started = true;
        const next = names.find((n) => !this.held.includes(n));
        if (next !== undefined) this.held = [...this.held, next];
        const done = names.every((n) => this.held.includes(n));
        if (done) resolve();
        return done;
      };
      this.waiting.push({ topics: names, postOne });
    });
  }

  async close(): Promise<void> {
    this.held = [];
  }

  /** Lets the oldest waiting apply through; false when none waits. */
  async releaseNext(): Promise<boolean> {
    const next = this.waiting.shift();
    if (next === undefined) return false;
    while (!next.postOne()) {}
    await settle();
    return true;
  }

  /** Holds the next topic of the oldest waiting apply, which ends with its last; false when none waits. */
  async postNext(): Promise<boolean> {
    const next = this.waiting[0];
    if (next === undefined) return false;
    if (next.postOne()) this.waiting.shift();
    await settle();
    return true;
  }

  connect(): void {
    this._connected();
  }

  drop(): void {
    this._dropped();
  }

  post(name: string, data: LiveData = {}): void {
    // A record for a topic that is not in force is lost, as nothing is queued for later. The
    // lookup is by the topic's full text, so a plain name does not match a filtered topic.
    if (this.held.includes(name)) this._record(new LiveRecord(name, 'update', data));
  }
}

describe('leases changed while an apply is under way', () => {
  const none = () => {};

  /** The owner's phone after a reload: the calendar and the shown day's nominations, connected. */
  async function dayShown(): Promise<{ link: LiveLink; server: HeldServer; day: LiveLease }> {
    const { link } = rig({ start: false });
    const server = new HeldServer();
    link.start(server);
    link.watchCalendar(none, () => false);
    const day = link.watchNominations(none);
    await settle();
    // The connect event comes while the apply still waits; the loop then lets applies through
    // until the queue is empty, including those the link sends only after an earlier one ended.
    server.connect();
    while (await server.releaseNext()) {}
    return { link, server, day };
  }

  it('end with the card’s nominations in force, and the card hears a refusal sent between two applies', async () => {
    const { link, server, day } = await dayShown();
    expect(link.appliedTopics.map(String)).toContain('order_nominations');

    let refused = false;
    const seen: boolean[] = [];
    // Settling between the release and the new lease makes the link send the set without
    // nominations first. The card's wider set goes out when that apply has ended, which leaves a
    // gap on the server.
    day.release();
    await settle();
    link.watchNominations(() => void seen.push(refused));
    await settle();
    // The day's narrower set reaches the server before the card's.
    expect(server.waiting.map((w) => w.topics.includes('order_nominations'))).toEqual([false]);
    await server.releaseNext();
    refused = true;
    // Falls into the gap: the server no longer holds the topic, so the record reaches nobody. The
    // card can learn of it only by reading again once the topic is back, hence the single true in
    // seen.
    server.post('order_nominations', { order: 'o1' });
    while (await server.releaseNext()) {}
    await vi.advanceTimersByTimeAsync(1000);

    expect(link.appliedTopics.map(String)).toContain('order_nominations');
    expect(server.held).toContain('order_nominations');
    expect(seen).toEqual([true]);
  });

  // What the card hears when it opens relative to the day list leaving; its callback counts.
  it.each<[string, (link: LiveLink, day: LiveLease, card: () => void) => void, number]>([
    [
      'taken after the day left, within the same apply',
      (l, day, card) => {
        // No await stands between the two steps, yet the card is woken: at the moment it was taken
        // no lease held the topic any more.
        day.release();
        l.watchNominations(card);
      },
      1,
    ],
    [
      'taken before the day left: the topic never went away',
      (l, day, card) => {
        l.watchNominations(card);
        day.release();
      },
      0,
    ],
    [
      'taken, left and taken again while the day stays',
      (l, _day, card) => {
        l.watchNominations(card).release();
        l.watchNominations(card);
      },
      0,
    ],
  ])('a card %s', async (_, steps, calls) => {
    const { link, server, day } = await dayShown();
    const card = counter();
    steps(link, day, card.fn);
    for (let i = 0; i < 5; i++) {
      await server.releaseNext();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect([server.waiting.length, server.held.includes('order_nominations'), card.calls.length]).toEqual([
      0,
      true,
      calls,
    ]);
  });
});

describe('a lease whose holder read before its topics were held', () => {
  const none = () => {};
  // Brings the link to a connect event that the server follows with the topics, the card's
  // nominations last; the card's lease is taken before that topic is held.
  type Start = (link: LiveLink, server: HeldServer, takeCard: () => void) => Promise<void>;

  it.each<[string, Start, boolean[]]>([
    [
      'taken before the link started',
      async (link, server, card) => {
        card();
        link.start(server);
        await settle();
      },
      [true],
    ],
    [
      'taken before the first connect',
      async (link, server, card) => {
        link.start(server);
        card();
        await settle();
      },
      [true],
    ],
    [
      'taken before a first bring-up that failed',
      async (link, server, card) => {
        // The first apply is refused at once, and the wait of the first retry step brings the
        // second one, which then stays in the server's queue.
        server.failNext = new Error('offline');
        link.start(server);
        card();
        await vi.advanceTimersByTimeAsync(LIVE_RETRY_STEPS_MS[0] ?? 0);
      },
      [true],
    ],
    [
      'heard at the start, when the link comes back after a drop',
      async (link, server, card) => {
        // This case lets the link come up fully, so the card reads once with refused still false.
        // The close that follows the drop empties the server's topics, and the apply after the
        // first retry step starts from nothing.
        link.start(server);
        card();
        await settle();
        server.connect();
        while (await server.releaseNext()) {}
        await vi.advanceTimersByTimeAsync(1_000);
        server.drop();
        await vi.advanceTimersByTimeAsync(LIVE_RETRY_STEPS_MS[0] ?? 0);
      },
      [false, true],
    ],
  ])('%s reads again once it is held, after a change sent before', async (_, start, seen) => {
    const { link } = rig({ start: false });
    const server = new HeldServer();
    let refused = false;
    const reads: boolean[] = [];
    link.watchCalendar(none, () => false);
    await start(link, server, () => void link.watchNominations(() => void reads.push(refused)));
    server.connect();
    // Whatever the connect event woke has read by now.
    await vi.advanceTimersByTimeAsync(1_000);
    // The calendar holds three topics, so three calls leave the nominations as the one topic still
    // to come. The 100 ms between them let the link react to a half-finished apply.
    for (let i = 0; i < 3; i++) {
      await server.postNext();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(server.held).not.toContain('order_nominations');
    refused = true;
    // Lost, since the topic is not held yet. The next postNext puts it in force and ends the
    // apply, and the card's read after that sees refused as true. In the first three cases that is
    // the sole read, so the connect event by itself woke no card.
    server.post('order_nominations', { order: 'o1' });
    expect(await server.postNext()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([server.waiting.length, server.held.includes('order_nominations'), reads]).toEqual([
      0,
      true,
      seen,
    ]);
  });
});

describe('lease debounce', () => {
  it('turns a burst into one callback 400 ms after its first record', async () => {
    const woke = counter();
    const { transport } = await connected((l) => l.watchExchange(woke.fn, () => false));
    // Records arrive at 0, 20, 40, 60 and 80 ms. The timer runs from the first and is not pushed
    // back by the rest, so the one call comes at 400 and not at 480.
    for (let i = 0; i < 5; i++) {
      transport.push('order_sends', { id: `s${i}`, target_type: 'user' });
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(woke.calls).toEqual([400]);
  });

  it('runs exactly once more after a callback that records arrived during', async () => {
    const calls = collected<number>();
    // Stays false during connected(), because the start's wake also calls this callback and would
    // otherwise hang before the test begins.
    let hold = false;
    let finish: () => void = () => {};
    const { transport } = await connected((l) =>
      l.watchHandout(() => {
        calls.push(Date.now());
        if (!hold) return;
        hold = false;
        return new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    hold = true;
    transport.push('order_offers');
    await vi.advanceTimersByTimeAsync(500);
    // Both arrive at 500 while the callback runs, and they merge into one further run. It waits
    // for finish() at 1500 and then a whole debounce, giving 1900.
    transport.push('order_offers');
    transport.push('order_offers');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([400]);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([400, 1900]);
  });

  it('logs a failing callback and keeps the lease for the next record', async () => {
    const runs = counter();
    const { transport } = await connected((l) =>
      l.watchChats(async () => {
        runs.fn();
        // Comes out as a rejected promise, since the callback is async. The link must catch it,
        // log its message and still take the next record: the runs come at 400 and 800.
        throw new Error('нет базы');
      }),
    );
    transport.push('chat_messages');
    await vi.advanceTimersByTimeAsync(400);
    transport.push('chat_messages');
    await vi.advanceTimersByTimeAsync(400);
    expect(runs.calls).toHaveLength(2);
    expect(logText()).toContain('мурво: живое обновление не удалось — нет базы');
  });

  it('never calls a lease released while its timer ran', async () => {
    const woke = counter();
    let lease: LiveLease | null = null;
    const { transport } = await connected((l) => {
      lease = l.watchChats(woke.fn);
      // Keeps the link up after the chats lease goes, so the silence comes from the release itself
      // and not from a closed connection.
      l.watchContacts(() => {});
    });
    transport.push('chats');
    (lease as LiveLease | null)?.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(woke.calls).toEqual([]);
  });
});

describe('routing', () => {
  type Take = (link: LiveLink, wake: () => void) => void;
  // Stands for a screen that shows one order. A group send for another order must leave such a
  // lease alone, while a send to the user wakes it whatever the order.
  const shows = (id: string) => id === 'known';
  const calendar: Take = (l, w) => l.watchCalendar(w, shows);
  const exchange: Take = (l, w) => l.watchExchange(w, shows);
  const detail: Take = (l, w) => l.watchOrderDetail('o1', w);
  const group: Take = (l, w) => l.watchGroup('g1', w);
  const membership: Take = (l, w) => l.watchMembership('g1', w);
  const partners: Take = (l, w) => l.watchPartners(w);
  const handout: Take = (l, w) => l.watchHandout(w);
  const nominations: Take = (l, w) => l.watchNominations(w);
  const chats: Take = (l, w) => l.watchChats(w);
  const contacts: Take = (l, w) => l.watchContacts(w);
  const avito: Take = (l, w) => l.watchAvito(w);
  const sites: Take = (l, w) => l.watchSites(w);

  it.each<[string, Take, string, LiveData, boolean]>([
    ['calendar, any order change', calendar, 'order_detail_changed', { order: 'x' }, true],
    ['order card, its order', detail, 'order_detail_changed', { order: 'o1' }, true],
    ['order card, another order', detail, 'order_detail_changed', { order: 'o2' }, false],
    ['order card, offers', detail, 'order_offers', {}, false],
    ['exchange, a send to a user', exchange, 'order_sends', { target_type: 'user', order: 'x' }, true],
    [
      'exchange, a group send of an unknown order',
      exchange,
      'order_sends',
      { target_type: 'group', order: 'x' },
      false,
    ],
    [
      'exchange, a group send of a known order',
      exchange,
      'order_sends',
      { target_type: 'group', order: 'known' },
      true,
    ],
    [
      'calendar, a group send of an unknown order',
      calendar,
      'order_sends',
      { target_type: 'group', order: 'x' },
      false,
    ],
    ['exchange, group members', exchange, 'group_members', { group: 'g1' }, false],
    ['group, its send', group, 'order_sends', { target_group: 'g1' }, true],
    ['group, another group', group, 'order_sends', { target_group: 'g2' }, false],
    ['group, offers', group, 'order_offers', {}, true],
    ['membership, its group', membership, 'group_members', { group: 'g1' }, true],
    ['membership, another group', membership, 'group_members', { group: 'g2' }, false],
    ['membership, offers', membership, 'order_offers', {}, false],
    ['partners, a partners send', partners, 'order_sends', { target_type: 'partners' }, true],
    ['partners, a user send', partners, 'order_sends', { target_type: 'user' }, false],
    ['partners, a link', partners, 'partner_phone_invites', {}, true],
    ['partners, an order of the user changed', partners, 'order_detail_changed', { order: 'x' }, true],
    ['handout, any send', handout, 'order_sends', { target_type: 'group', target_group: 'g9' }, true],
    ['handout, a chat', handout, 'chats', {}, false],
    ['nominations, its records', nominations, 'order_nominations', {}, true],
    ['nominations, offers', nominations, 'order_offers', {}, false],
    ['exchange, nominations', exchange, 'order_nominations', {}, false],
    ['chats, a message', chats, 'chat_messages', {}, true],
    ['chats, offers', chats, 'order_offers', {}, false],
    ['contacts, a request', contacts, 'contact_requests', {}, true],
    ['contacts, a chat', contacts, 'chat_reads', {}, false],
    ['avito, its inbox', avito, 'office_avito_inbox', {}, true],
    ['sites, the avito inbox', sites, 'office_avito_inbox', {}, false],
    ['sites, its inbox', sites, 'sites_inbox', {}, true],
  ])('%s', async (_, take, name, data, woken) => {
    // Has to be made before connected(), so that the wake of the start is forgotten and the count
    // below is the record's alone. The 400 ms wait is exactly the debounce.
    const woke = counter();
    const { transport } = await connected((l) => take(l, woke.fn));
    transport.push(name, data);
    await vi.advanceTimersByTimeAsync(400);
    expect(woke.calls.length).toBe(woken ? 1 : 0);
  });

  describe('offers-only send updates', () => {
    // An update counts as offers-only when offers_at is later than the other times that can be
    // read: here 10:00:05 against 10:00:00 and the day before. actualized_at does not parse as a
    // time and must not get in the way.
    const offersOnly = {
      id: 's1',
      offers_at: '2024-05-01 10:00:05.000Z',
      state_at: '2024-05-01 10:00:00.000Z',
      created: '2024-04-30 09:00:00.000Z',
      revoked_at: '',
      actualized_at: 'не дата',
    };

    async function historyRig(showsSend: (id: string) => boolean) {
      // A plain array, not emptied by connected(): the start's wake must therefore not reach the
      // callback that takes ids, or the comparisons below would see an extra entry.
      const histories: string[][] = [];
      const changes = counter();
      const exchangeWoke = counter();
      const r = await connected((l) => {
        l.watchOfferHistory(changes.fn, (ids) => void histories.push([...ids]), showsSend);
        l.watchExchange(exchangeWoke.fn, () => true);
      });
      return { ...r, histories, changes, exchangeWoke };
    }

    it('reach only the history leases that show the send, with the collected ids', async () => {
      const r = await historyRig((id) => id !== 's3');
      r.transport.push('order_sends', offersOnly, 'update');
      r.transport.push('order_sends', { ...offersOnly, id: 's2' }, 'update');
      r.transport.push('order_sends', { ...offersOnly, id: 's3' }, 'update');
      await vi.advanceTimersByTimeAsync(400);
      expect(r.histories).toEqual([['s1', 's2']]);
      expect([r.changes.calls, r.exchangeWoke.calls]).toEqual([[], []]);
    });

    it('with a newer state time are ordinary send changes', async () => {
      const r = await historyRig(() => true);
      // state_at now equals offers_at, and a tie is enough to make it a state change: the exchange
      // wakes, while neither callback of the history is called.
      r.transport.push('order_sends', { ...offersOnly, state_at: '2024-05-01 10:00:05.000Z' }, 'update');
      await vi.advanceTimersByTimeAsync(400);
      expect([r.histories, r.changes.calls.length, r.exchangeWoke.calls.length]).toEqual([[], 0, 1]);
    });

    it('of another group miss a group history lease', async () => {
      const histories: string[][] = [];
      const { transport } = await connected((l) =>
        l.watchOfferHistory(
          () => {},
          (ids) => void histories.push([...ids]),
          () => true,
          { groupId: 'g1' },
        ),
      );
      transport.push('order_sends', { ...offersOnly, target_group: 'g2' }, 'update');
      transport.push('order_sends', { ...offersOnly, id: 's5', target_group: 'g1' }, 'update');
      await vi.advanceTimersByTimeAsync(400);
      expect(histories).toEqual([['s5']]);
    });
  });

  it('remembers an exchange change that no exchange lease heard, for the next one', async () => {
    // The calendar holds the exchange's topics, so the later leases hear nothing new by themselves.
    const { link, transport } = await connected((l) =>
      l.watchCalendar(
        () => {},
        () => false,
      ),
    );
    transport.push('order_sends', { target_type: 'group' });
    const quiet = counter();
    // Taken and released before its debounce could end, so it hears nothing and must not use up
    // the remembered change.
    link.watchExchange(quiet.fn, () => false).release();
    transport.push('order_offers');
    await vi.advanceTimersByTimeAsync(1000);
    const late = counter();
    link.watchExchange(late.fn, () => false);
    const next = counter();
    link.watchExchange(next.fn, () => false);
    await vi.advanceTimersByTimeAsync(1000);
    // The late lease is taken at 1000 and wakes at 1400. It takes over the remembered change, so
    // the one taken right after it gets none.
    expect([quiet.calls, late.calls, next.calls]).toEqual([[], [1400], []]);
  });

  describe('an exchange lease released before it heard its change', () => {
    const none = () => {};
    const unknown = () => false;
    const watch = (link: LiveLink, fn: () => void = none) => link.watchExchange(fn, unknown);

    // How long the lease stays after a record woke it; none: the record came before it, and it leaves at once.
    it.each<[string, number | null, number[]]>([
      ['signalled by the missed flag', null, [1000]],
      ['woken by a record', 100, [1000]],
      ['after hearing it', 400, []],
    ])('leaves it to the next one when %s', async (_, stays, calls) => {
      // The calendar holds the exchange's topics, so the next lease hears nothing new by itself.
      const { link, transport } = await connected((l) => l.watchCalendar(none, unknown));
      if (stays === null) transport.push('order_sends', { target_type: 'user' });
      const lease = watch(link);
      if (stays !== null) {
        transport.push('order_sends', { target_type: 'user' });
        await vi.advanceTimersByTimeAsync(stays);
      }
      lease.release();
      // Brings the clock to 600 in all three cases, whether the lease left at 0, 100 or 400. A
      // next lease that inherits the change is then called at 600 + 400 = 1000.
      await vi.advanceTimersByTimeAsync(600 - Date.now());
      const next = counter();
      watch(link, next.fn);
      await vi.advanceTimersByTimeAsync(1000);
      expect(next.calls).toEqual(calls);
    });

    it('leaves it to another exchange lease still open', async () => {
      const { link, transport } = await connected((l) => l.watchCalendar(none, unknown));
      const stays = counter();
      watch(link, stays.fn);
      const leaves = watch(link);
      transport.push('order_offers');
      leaves.release();
      await vi.advanceTimersByTimeAsync(400);
      const next = counter();
      watch(link, next.fn);
      await vi.advanceTimersByTimeAsync(1000);
      expect([stays.calls, next.calls]).toEqual([[400], []]);
    });
  });

  describe('sync hints', () => {
    it.each<[string, LiveData, boolean]>([
      ['from another phone', { user: 'u1', event_id: 'e1', origin_device: 'dev-2' }, true],
      ['without origin', { user: 'u1', event_id: 'e1' }, true],
      ['without event id', { user: 'u1', event_id: '', origin_device: 'dev-2' }, false],
      ['for another user', { user: 'u2', event_id: 'e1' }, false],
      ['from this phone', { user: 'u1', event_id: 'e1', origin_device: 'dev-1' }, false],
    ])('%s', async (_, data, taken) => {
      const hints = collected<[string, string]>();
      const { transport } = await connected((l) => l.watchOwnDeviceSync((u, e) => void hints.push([u, e])));
      // No time is moved between the push and the check: hints skip the debounce and reach the
      // callback at once. An own echo, another user's hint and one without an event id are
      // dropped.
      transport.push('sync_hint', data, 'update');
      expect(hints).toEqual(taken ? [['u1', 'e1']] : []);
    });

    it('reach no other lease, and a reconnect wakes the own-device lease with an empty event', async () => {
      const hints = collected<[string, string]>();
      const exchangeWoke = counter();
      const { transport } = await connected((l) => {
        l.watchOwnDeviceSync((u, e) => void hints.push([u, e]));
        l.watchExchange(exchangeWoke.fn, () => true);
      });
      transport.push('sync_hint', { user: 'u1', event_id: 'e1' }, 'update');
      transport.push('order_offers');
      await vi.advanceTimersByTimeAsync(400);
      transport.drop();
      // The offers wake the exchange at 400, the drop follows then, and the connect comes 2000 ms
      // later at 2400, so the second wake is at 2800. The own-device lease gets an empty event id
      // there, since no particular hint stands behind the call.
      await vi.advanceTimersByTimeAsync(2000);
      transport.connect();
      await vi.advanceTimersByTimeAsync(400);
      expect(hints).toEqual([
        ['u1', 'e1'],
        ['u1', ''],
      ]);
      expect(exchangeWoke.calls).toEqual([400, 2800]);
    });
  });
});

describe('connection', () => {
  const deltas = (at: number[]) => at.slice(1).map((t, i) => t - (at[i] as number));

  it('retries failed bring-ups after 2, 5, 10, 20, 40 and then 60 s', async () => {
    const r = rig();
    // Eight failures make nine applies and so eight gaps. They add up to 257 s, within the 300 s
    // moved below, and the ninth apply finds the plan empty and succeeds, which leaves closes at
    // 8.
    r.transport.plan.push(...Array.from({ length: 8 }, () => new Error('offline')));
    r.link.watchChats(() => {});
    await vi.advanceTimersByTimeAsync(300_000);
    expect(deltas(r.transport.applies.map((a) => a.at))).toEqual([
      2000, 5000, 10000, 20000, 40000, 60000, 60000, 60000,
    ]);
    expect(r.transport.closes).toBe(8);
    expect(logText()[0]).toBe('мурво: подписка не поднялась — offline');
  });

  it('starts the back-off over after a connect', async () => {
    const r = rig();
    r.transport.plan.push(new Error('1'), new Error('2'));
    r.link.watchChats(() => {});
    await vi.advanceTimersByTimeAsync(7000);
    // The third apply succeeded at 7000, the connect resets the steps, and the drop in the same
    // moment gives a retry at 9000. Without the reset the next gap would be 10 s.
    r.transport.connect();
    r.transport.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deltas(r.transport.applies.map((a) => a.at))).toEqual([2000, 5000, 2000]);
  });

  it('gives up a bring-up after 15 s and retries', async () => {
    const r = rig();
    r.transport.plan.push('hang');
    r.link.watchChats(() => {});
    await vi.advanceTimersByTimeAsync(17_000);
    // 15 s until the attempt is given up plus the first retry step of 2 s.
    expect(r.transport.applies.map((a) => a.at)).toEqual([0, 17_000]);
    expect(r.transport.closes).toBe(1);
    expect(logText()).toEqual(['мурво: подписка не поднялась — нет ответа за 15 с']);
  });

  it('drops a bring-up that a take-down overtook, without a retry', async () => {
    const r = rig();
    r.transport.plan.push('hang');
    const lease = r.link.watchChats(() => {});
    await settle();
    lease.release();
    // Four times the 15 s limit passes, and the overtaken attempt must neither log its timeout nor
    // plan a retry. The one close is from the take-down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([r.transport.applies.length, r.transport.closes, logText()]).toEqual([1, 1, []]);
  });

  it('on a drop runs the session probe, reconnects after 2 s and wakes every lease once', async () => {
    const chats = counter();
    const contacts = counter();
    const r = await connected((l) => {
      l.watchChats(chats.fn);
      l.watchContacts(contacts.fn);
    });
    let probes = 0;
    r.link.dropHook = () => {
      probes++;
    };
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.link.connected).toBe(true);
    r.transport.drop();
    // A second drop event for the same loss must be ignored; otherwise the probe and the close
    // would run twice.
    r.transport.drop();
    expect([probes, r.transport.closes, r.link.connected]).toEqual([1, 1, false]);
    const before = r.transport.applies.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.transport.applies.slice(before).map((a) => a.at)).toEqual([3000]);
    r.transport.connect();
    await vi.advanceTimersByTimeAsync(400);
    expect([chats.calls, contacts.calls]).toEqual([[3400], [3400]]);
  });

  it('reconnects after 360 s of silence, and each record puts that off', async () => {
    const r = await connected((l) => l.watchChats(() => {}));
    await vi.advanceTimersByTimeAsync(300_000);
    // The record at 300 000 starts the 360 s over, so the link still stands at 659 000 and is
    // replaced at 660 000. The new apply goes out in that same moment, without a retry step.
    r.transport.push('chats');
    await vi.advanceTimersByTimeAsync(359_000);
    expect(r.transport.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.transport.closes).toBe(1);
    expect(r.transport.applies.map((a) => a.at)).toEqual([-LIVE_DEBOUNCE_MS, 660_000]);
    expect(logText()).toEqual(['мурво: подписка молчит дольше срока — переподключаемся']);
  });
});

describe('order marks', () => {
  it('move for every order when a topic naming orders comes into force, the first one included', async () => {
    const { link, transport } = rig();
    const marks = [link.orderMark('o1')];
    // Fires a connect event after the leases are taken. Without a drop in between that is no
    // reconnection, so the mark moves just when a lease brought a new topic that names orders.
    const step = async (take: () => void) => {
      take();
      await settle();
      transport.connect();
      marks.push(link.orderMark('o1'));
    };
    await step(() => link.watchChats(() => {}));
    await step(() => link.watchNominations(() => {}));
    await step(() => {
      link.watchNominations(() => {});
      link.watchContacts(() => {});
    });
    // Compares each mark with the one before it: chats name no order, nominations do, and in the
    // last step nominations are already in force and contacts name none.
    expect(marks.slice(1).map((m, i) => m !== marks[i])).toEqual([false, true, false]);
  });

  it('move for a record naming the order, not for another order’s, and all after a reconnection', async () => {
    const r = await connected((l) => l.watchGroup('g1', () => {}));
    const marks = () => ['o1', 'o2'].map((id) => r.link.orderMark(id));
    const start = marks();
    r.transport.push('order_offers', { id: 'f1', order: 'o1' }, 'update');
    const heard = marks();
    expect([heard[0] !== start[0], heard[1] === start[1]]).toEqual([true, true]);
    r.transport.push('chats', { id: 'c1' });
    expect(marks()).toEqual(heard);
    r.transport.drop();
    await vi.advanceTimersByTimeAsync(2000);
    // Records may have been lost while the link was down, so nothing known about an order can be
    // relied on and the marks of both move. Marks are compared for being different, not for size.
    r.transport.connect();
    const back = marks();
    expect([back[0] !== heard[0], back[1] !== heard[1]]).toEqual([true, true]);
    r.link.reset();
    expect(marks().every((m, i) => m !== back[i])).toBe(true);
  });
});

describe('lifecycle', () => {
  it('keeps the subscriptions through a 30 s trip to the background', async () => {
    const r = await connected((l) => l.watchChats(() => {}));
    r.link.background();
    await vi.advanceTimersByTimeAsync(30_000);
    r.link.foreground();
    // Up to 90 s after leaving, past the 60 s limit, to show that the return cancelled the pending
    // take-down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([r.transport.applies.length, r.transport.closes]).toEqual([1, 0]);
  });

  it('drops them 60 s after going to the background and makes them again on return', async () => {
    const r = await connected((l) => l.watchChats(() => {}));
    r.link.background();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(r.transport.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(30_001);
    expect(r.transport.closes).toBe(1);
    // The lease is taken while in the background, and that alone must not bring the link up; the
    // apply comes on return, at 59 999 + 30 001 = 90 000.
    r.link.watchContacts(() => {});
    await settle();
    expect(r.transport.applies).toHaveLength(1);
    r.link.foreground();
    await settle();
    expect(r.transport.applies.map((a) => a.at)).toEqual([-LIVE_DEBOUNCE_MS, 90_000]);
  });

  it.each<[string, (r: Rig) => void]>([
    ['memory pressure', (r) => r.lifecycle.reportMemoryPressure()],
    ['a detached app', (r) => r.link.pressured()],
  ])('takes the link down at once on %s, and up at the next planning', async (_, press) => {
    const r = await connected((l) => l.watchChats(() => {}));
    r.link.background();
    press(r);
    await settle();
    expect(r.transport.closes).toBe(1);
    // Two minutes without a new apply show that the link does not treat this take-down as a
    // failure to retry; it is the return to the front that plans it again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.transport.applies).toHaveLength(1);
    r.link.foreground();
    await settle();
    expect(r.transport.applies).toHaveLength(2);
  });

  it('under pressure in front comes up again when a lease is taken', async () => {
    const r = await connected((l) => l.watchChats(() => {}));
    r.link.pressured();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.transport.applies).toHaveLength(1);
    r.link.watchContacts(() => {});
    await settle();
    expect(r.transport.applies).toHaveLength(2);
  });
});

describe('reset', () => {
  it('releases every lease and takes the link down; a lease taken after reads once its topics are held', async () => {
    const old = counter();
    const r = await connected((l) => l.watchChats(old.fn));
    r.transport.push('chats');
    // Comes while the debounce of the pushed record still runs, so the old callback must stay
    // silent.
    r.link.reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect([old.calls, r.transport.closes]).toEqual([[], 1]);

    const fresh = counter();
    // No new start() is needed after a reset. The lease is taken at 1000 with no topics in force,
    // so it is owed one read, which comes 400 ms after they are held.
    r.link.watchChats(fresh.fn);
    await settle();
    r.transport.connect();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fresh.calls).toEqual([1400]);
    expect(r.transport.applies).toHaveLength(2);
  });

  it('reconnect brings the link down and up with the back-off started over', async () => {
    const r = await connected((l) => l.watchChats(() => {}));
    await r.link.reconnect();
    expect([r.transport.closes, r.transport.applies.length]).toEqual([1, 2]);
  });
});

describe('watching', () => {
  it('answers for exchange and group leases only while connected', async () => {
    const r = rig();
    r.link.watchExchange(
      () => {},
      () => false,
    );
    r.link.watchGroup('g1', () => {});
    await settle();
    // The leases and the apply alone are not enough: until the connect event the link cannot
    // promise to hear changes, so both answers are false.
    expect([r.link.watchingExchange, r.link.watchingGroup('g1')]).toEqual([false, false]);
    r.transport.connect();
    expect([r.link.watchingExchange, r.link.watchingGroup('g1'), r.link.watchingGroup('g2')]).toEqual([
      true,
      true,
      false,
    ]);
    // An empty id is answered with false even while connected.
    expect(r.link.watchingGroup('')).toBe(false);
  });
});

describe('LiveRecord', () => {
  it.each<[string, LiveData, string]>([
    ['text trimmed', { id: '  s1 ' }, 's1'],
    ['a number', { id: 12 }, '12'],
    ['null', { id: null }, ''],
    ['missing', {}, ''],
  ])('reads %s', (_, data, expected) => {
    expect(new LiveRecord('x', 'update', data).id).toBe(expected);
  });

  it('reads server times and refuses what does not parse', () => {
    const record = new LiveRecord('x', 'update', { a: '2024-05-01 10:00:00.000Z', b: 'вчера', c: 5 });
    expect(record._time('a')).toBe(Date.UTC(2024, 4, 1, 10));
    expect(record._time('b')).toBeNull();
    expect(record._time('missing')).toBeNull();
  });

  it('narrows group members to their group', () => {
    const { link } = rig({ start: false });
    // The phone is not carried over: from such a record the link passes on the group alone, with
    // the action kept. This works on a link that was not started.
    const narrowed = link.narrowed(new LiveRecord('group_members', 'update', { group: 'g1', phone: '79' }));
    expect([narrowed.action, narrowed.data]).toEqual(['update', { group: 'g1' }]);
  });
});
