/*
 * Checks the live transport in two settings: against an in-memory realtime service whose call log
 * gives the exact order of subscribing and closing, and through LiveLink against a test server
 * over HTTP. In the first, setup binds three callbacks that collect records and connection events,
 * apply opens the topics, and emit pushes a message through the transport's own callbacks, so a
 * decoding result shows up in the records array. In the second, the tests watch when a lease's
 * callback fires, which brings in real delays and reconnects. Log lines are captured around each
 * test, because a dropped message may leave no other trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestServer } from '../../test/support/test_server';
import { ManualLifecycle } from '../platform/lifecycle';
import { captureLog, type LogLine } from '../platform/log';
import { pb } from '../server/server_client';
import { LiveLink, type LiveRecord, LiveTopic } from './live_link';
import { type LiveRealtime, PocketBaseLiveTransport } from './live_transport';

interface FakeSub {
  readonly topic: string;
  readonly filter: string | undefined;
  readonly callback: (data: unknown) => void;
}

/** The SDK's realtime service as far as the transport uses it, with a log of every call. */
class FakeRealtime implements LiveRealtime {
  /**
   * Tests call this by hand to play a lost connection. It also shows whether the transport has let
   * go, since close is expected to set it back to undefined.
   */
  onDisconnect: ((active: string[]) => void) | undefined;
  readonly calls: string[] = [];
  /**
   * Holds a subscription from the moment subscribe finishes until it is cancelled. One still
   * waiting in held is not here yet, so neither emit nor unsubscribe reaches it.
   */
  readonly subs = new Set<FakeSub>();
  /** Topics whose next subscribe fails, or waits for the returned release. */
  readonly failing = new Set<string>();
  readonly held = new Map<string, () => void>();

  async subscribe(
    topic: string,
    callback: (data: unknown) => void,
    options?: { filter?: string },
  ): Promise<() => Promise<void>> {
    const label = options?.filter === undefined ? topic : `${topic}?${options.filter}`;
    // Logged before the failure and the wait, so a failed or unfinished attempt still appears in
    // calls.
    this.calls.push(`+${label}`);
    // delete returns true when the topic was listed, so the failure happens once and a second
    // attempt on the same topic goes through.
    if (this.failing.delete(topic)) throw new Error(`не подписался: ${topic}`);
    const wait = this.held.get(topic);
    if (wait !== undefined) await new Promise<void>((resolve) => this.held.set(topic, resolve));
    const sub: FakeSub = { topic, filter: options?.filter, callback };
    this.subs.add(sub);
    return async () => {
      this.calls.push(`-${label}`);
      // Removes this one object, not the topic, so two subscriptions to one topic with different
      // filters are cancelled separately.
      this.subs.delete(sub);
    };
  }

  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    // Clears everything under a single log entry, which is why closing shows "unsubscribe" and no
    // "-topic" lines.
    this.subs.clear();
  }

  disconnect(): void {
    this.calls.push('disconnect');
  }

  emit(topic: string, data: unknown): void {
    // Loops over a copy, so a callback that subscribes or cancels does not alter the round in
    // progress. Filters are ignored: a message goes to each subscription with exactly this topic.
    for (const sub of [...this.subs]) if (sub.topic === topic) sub.callback(data);
  }
}

function setup() {
  const realtime = new FakeRealtime();
  const transport = new PocketBaseLiveTransport({ realtime }, { streamFetch: null });
  const records: LiveRecord[] = [];
  const events: string[] = [];
  // Bound before any apply, so nothing that arrives during subscribing is missed by the arrays.
  transport.bind(
    () => events.push('connected'),
    () => events.push('dropped'),
    (record) => records.push(record),
  );
  return { realtime, transport, records, events };
}

const T = (name: string, filter = '') => new LiveTopic(name, filter);
const seen = (records: LiveRecord[]) => records.map((r) => [r.name, r.action, r.data]);

let logs: { lines: LogLine[]; stop: () => void };
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
});

describe('apply', () => {
  it('subscribes the connect event first, then each missing topic once', async () => {
    const { realtime, transport } = setup();
    await transport.apply([T('chats'), T('order_sends', 'target_group = "g1"'), T('order_sends')]);
    // T builds new LiveTopic objects here, so the transport must match topics by value. The same
    // name with and without a filter counts as two topics.
    await transport.apply([T('chats'), T('order_sends', 'target_group = "g1"'), T('order_sends')]);
    expect(realtime.calls).toEqual([
      '+PB_CONNECT',
      '+chats/*',
      '+order_sends/*?target_group = "g1"',
      '+order_sends/*',
    ]);
  });

  it('adds and removes only the difference', async () => {
    const { realtime, transport } = setup();
    await transport.apply([T('a'), T('c')]);
    // Empties the log in place, leaving just the calls of the second apply to compare.
    realtime.calls.length = 0;
    await transport.apply([T('a'), T('b')]);
    expect(realtime.calls).toEqual(['-c/*', '+b/*']);
    expect(transport.held.map(String)).toEqual(['a', 'b']);
  });

  it('keeps what it subscribed before a failure, and the next apply adds only the rest', async () => {
    const { realtime, transport } = setup();
    realtime.failing.add('b/*');
    await expect(transport.apply([T('a'), T('b'), T('c')])).rejects.toThrow('не подписался: b/*');
    expect(transport.held.map(String)).toEqual(['a']);
    realtime.calls.length = 0;
    await transport.apply([T('a'), T('b'), T('c')]);
    expect(realtime.calls).toEqual(['+b/*', '+c/*']);
  });

  it('runs overlapping applies one after another, never subscribing a topic twice', async () => {
    const { realtime, transport } = setup();
    // The last list wins: the first apply brings in a and b, then the second drops a, keeps b and
    // adds c. Had both computed their difference at the start, b would be subscribed twice.
    await Promise.all([transport.apply([T('a'), T('b')]), transport.apply([T('b'), T('c')])]);
    expect(realtime.calls).toEqual(['+PB_CONNECT', '+a/*', '+b/*', '-a/*', '+c/*']);
  });

  it('reports connect and drop events, and after a close subscribes everything anew', async () => {
    const { realtime, transport, events } = setup();
    await transport.apply([T('a')]);
    realtime.emit('PB_CONNECT', { clientId: 'x' });
    realtime.onDisconnect?.(['a/*']);
    await transport.close();
    expect(realtime.onDisconnect).toBeUndefined();
    expect(transport.held).toEqual([]);
    await transport.apply([T('a')]);
    expect(realtime.calls).toEqual([
      '+PB_CONNECT',
      '+a/*',
      'unsubscribe',
      'disconnect',
      '+PB_CONNECT',
      '+a/*',
    ]);
    // Closing adds no "dropped" of its own, and the second apply adds no "connected", because the
    // fake reports a connection only when a test emits one.
    expect(events).toEqual(['connected', 'dropped']);
  });

  it('cancels a subscription that returns after a close and stops the apply there', async () => {
    const { realtime, transport, records } = setup();
    await transport.apply([]);
    realtime.held.set('a/*', () => {});
    const applying = transport.apply([T('a'), T('b')]);
    await vi.waitFor(() => expect(realtime.calls).toContain('+a/*'));
    await transport.close();
    realtime.held.get('a/*')?.();
    await applying;
    expect(realtime.calls).toEqual(['+PB_CONNECT', '+a/*', 'unsubscribe', 'disconnect', '-a/*']);
    realtime.emit('a/*', { action: 'create', record: { id: 'late' } });
    expect(records).toEqual([]);
  });
});

describe('decoding', () => {
  // Each row gives a title, a topic name, the raw message and the records expected from it. An
  // empty list means the message is dropped.
  it.each<[string, string, unknown, [string, string, object][]]>([
    [
      'a collection event',
      'orders',
      { action: 'update', record: { id: 'o1', status: 'aktualen' } },
      [['orders', 'update', { id: 'o1', status: 'aktualen' }]],
    ],
    ['a collection event without record', 'orders', { action: 'delete' }, [['orders', 'delete', {}]]],
    ['a collection event without action', 'orders', { record: { id: 'o1' } }, []],
    ['a collection event with a list for record', 'orders', { action: 'create', record: [1] }, []],
    [
      'an order change, its other fields left out',
      'order_detail_changed',
      { order: 'o1', by: 'u2' },
      [['order_detail_changed', 'update', { order: 'o1' }]],
    ],
    ['an order change without order', 'order_detail_changed', {}, []],
    ['an order change with an empty order', 'order_detail_changed', { order: '' }, []],
    ['an order change with a number for order', 'order_detail_changed', { order: 7 }, []],
    ['an inbox change', 'sites_inbox', { changed: true, n: 1 }, [['sites_inbox', 'update', {}]]],
    ['an inbox notice without change', 'office_avito_inbox', { changed: 'true' }, []],
    [
      'a sync hint, a number "ts" left out',
      'sync_hint',
      { type: 'sync_hint', user: 'u1', event_id: 'e1', origin_device: 'd2', ts: 5, extra: 'x' },
      [['sync_hint', 'update', { user: 'u1', event_id: 'e1', origin_device: 'd2' }]],
    ],
    ['a sync hint of another type', 'sync_hint', { type: 'other', user: 'u1', event_id: 'e1' }, []],
  ])('%s', async (_, name, message, expected) => {
    const { realtime, transport, records } = setup();
    await transport.apply([T(name)]);
    realtime.emit(name === 'orders' ? 'orders/*' : name, message);
    expect(seen(records)).toEqual(expected);
  });

  it('logs a collection event it cannot read', async () => {
    const { realtime, transport } = setup();
    await transport.apply([T('orders')]);
    realtime.emit('orders/*', { record: { id: 'o1' } });
    expect(logs.lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^мурво: запись подписки orders не прочитана — action: /),
    ]);
  });

  it.each<[string, string]>([
    ['not JSON', '{"type": "sync_hint", '],
    ['JSON of a list', '[1, 2]'],
  ])('drops a sync-hint text that is %s without a word', (_, text) => {
    const { transport, records } = setup();
    // No apply comes first: a hint given as text goes to the bound record callback without needing
    // a subscription.
    transport.deliverSyncHint(text);
    expect([records, logs.lines]).toEqual([[], []]);
  });

  it('reads a sync hint given as text', () => {
    const { transport, records } = setup();
    transport.deliverSyncHint('{"type":"sync_hint","user":"u1","event_id":"e9","ts":"1700"}');
    expect(seen(records)).toEqual([['sync_hint', 'update', { user: 'u1', event_id: 'e9', ts: '1700' }]]);
  });
});

describe('over the test server', () => {
  let rig: ServerRig;
  let server: TestServer;
  let link: LiveLink;
  // Read while the suite is being collected, before any hook runs. The flag tells a missing global
  // from one that is present but undefined, so the teardown can delete it or put it back
  // accordingly.
  const hadEventSource = 'EventSource' in globalThis;
  const originalEventSource: unknown = (globalThis as { EventSource?: unknown }).EventSource;

  beforeEach(async () => {
    rig = await startServerRig({ signIn: 'token' });
    server = rig.server;
    link = new LiveLink({
      userId: () => rig.userId,
      gateBlocked: () => false,
      deviceId: () => '',
      lifecycle: () => new ManualLifecycle(),
    });
    link.start(new PocketBaseLiveTransport(pb()));
  });

  afterEach(async () => {
    // Resetting has to come first, as the link would otherwise keep its stream open and the wait
    // for zero streams would run out.
    link.reset();
    // The server hears of a closed stream late on a loaded machine.
    await vi.waitFor(() => expect(server.backend.realtimeStreamCount).toBe(0), { timeout: 15_000 });
    await rig.stop();
    if (hadEventSource) Object.assign(globalThis, { EventSource: originalEventSource });
    else Reflect.deleteProperty(globalThis, 'EventSource');
    // Its own limit: the wait for the closed stream outlasts a hook's default, which failed it.
  }, 25_000);

  it('fires a lease 400 ms after a create event reaches it over HTTP', async () => {
    const fired: number[] = [];
    link.watchCalendar(
      () => void fired.push(Date.now()),
      () => false,
    );
    // The connect event is not among the applied topics, hence three here against four
    // subscriptions on the server.
    await vi.waitFor(() => expect(link.connected && link.appliedTopics.length === 3).toBe(true));
    expect(server.backend.subscriptions).toEqual([
      'PB_CONNECT',
      'order_offers/*',
      'order_detail_changed',
      'order_sends/*',
    ]);
    // Taken before its topics were held, the lease reads once more when they are.
    await vi.waitFor(() => expect(fired).toHaveLength(1), { timeout: 5000 });

    const sentAt = Date.now();
    server.backend.create('order_sends', {
      id: 's1',
      target_type: 'user',
      target_user: rig.userId,
      order: 'o1',
    });
    server.backend.create('order_sends', {
      id: 's2',
      target_type: 'user',
      target_user: rig.userId,
      order: 'o1',
    });
    await vi.waitFor(() => expect(fired).toHaveLength(2), { timeout: 5000 });
    // Measured from before the first create, with 10 ms of slack under the 400 ms delay.
    expect((fired[1] as number) - sentAt).toBeGreaterThanOrEqual(390);
    // Waits longer than the 400 ms delay, so a separate firing for the second create would show
    // up. Two creates in quick succession must give one.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(fired).toHaveLength(2);
  });

  it('drops a record nested too deep to read, logs it, and still hears the next event', async () => {
    const log = captureLog();
    const fired: number[] = [];
    link.watchCalendar(
      () => void fired.push(Date.now()),
      () => false,
    );
    // Generous waits: the deep record takes a while to refuse on a loaded machine.
    await vi.waitFor(() => expect(link.connected && link.appliedTopics.length === 3).toBe(true), {
      timeout: 15_000,
    });
    // Well-formed JSON, 20,000 arrays inside one another, so it is the depth and not the syntax
    // that makes the record unreadable.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    server.backend.emitRecordText(
      'order_sends',
      's1',
      `{"action":"create","record":{"id":"s1","target_type":"user","order":${deep}}}`,
    );
    server.backend.create('order_sends', {
      id: 's2',
      target_type: 'user',
      target_user: rig.userId,
      order: 'o1',
    });
    await vi.waitFor(() => expect(fired).toHaveLength(1), { timeout: 15_000 });
    expect(log.lines.map((l) => l.text)).toContainEqual(
      expect.stringMatching(/^мурво: запись подписки order_sends не прочитана — /),
    );
    log.stop();
  });

  it('after the stream drops, comes back on its own back-off and wakes the lease', async () => {
    const fired: number[] = [];
    link.watchChats(() => void fired.push(Date.now()));
    await vi.waitFor(() => expect(link.connected).toBe(true));
    // The start's own read once the topics are held.
    await vi.waitFor(() => expect(fired).toHaveLength(1), { timeout: 5000 });
    // Taken before the drop, so the measured gap covers the whole back-off. For example, a drop at
    // 0 with the first retry at 2 s gives a second firing no earlier than 2000 ms.
    const droppedAt = Date.now();
    server.dropOpenStreams();
    await vi.waitFor(() => expect(fired).toHaveLength(2), { timeout: 5000 });
    expect((fired[1] as number) - droppedAt).toBeGreaterThanOrEqual(2000);
    expect(server.backend.realtimeStreamCount).toBe(1);
    server.backend.seed('chats', { id: 'c1', user_a: rig.userId, user_b: 'someone' });
    server.backend.create('chat_messages', { id: 'm1', chat: 'c1' });
    await vi.waitFor(() => expect(fired).toHaveLength(3));
  });

  it('while the server refuses the stream, opens it only on its own back-off', async () => {
    const logs = captureLog();
    link.watchChats(() => {});
    await vi.waitFor(() => expect(link.connected).toBe(true));
    // Set after the link has connected, so the first stream opens normally and the refusals meet
    // the reconnects. It covers GET alone, the method that opens the stream.
    server.faults.status('/api/realtime', 503, { method: 'GET', times: 100 });
    const opens = () =>
      server.requests.filter((r) => r.method === 'GET' && r.path === '/api/realtime').length;
    const before = opens();
    server.dropOpenStreams();
    // Long enough to include the retry at 2 s, yet short enough to end before another one. This
    // fixed wait uses up most of vitest's default 5 s, so the test sets its own limit.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    logs.stop();
    // The SDK would retry on its own every fraction of a second; the link's first retry is at 2 s.
    expect(opens() - before).toBe(1);
    expect(logs.lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^мурво: подписка не поднялась — /),
    ]);
  }, 10_000);
});
