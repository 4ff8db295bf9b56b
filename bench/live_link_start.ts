// A start's realtime leases: how many the link wakes once the server holds their topics, beside
// the count a wake of every lease would give. The leases are taken over the start's first second,
// as screens and stores mount, while the server answers the stream's connect 150 ms after the
// first apply and holds each topic 30 ms after the last, one request each; a lease whose holder
// read before the server held its topics reads once more, and none other does. An order card
// opened 3 s in, over topics held by then, is counted apart. Prints, per start size, the leases
// woken and their callback runs: those read before the server held their topics, and those taken
// while the apply that held them still ran (the link knows a topic held only once its apply
// ends). The aim: each lease read early woken, none twice, the late card not at all.
import type { AppLifecycle } from '../src/platform/lifecycle';
import { ManualLifecycle } from '../src/platform/lifecycle';
import { captureLog } from '../src/platform/log';
import { delay } from '../src/platform/timers';
import {
  type LiveArea,
  type LiveLease,
  LiveLink,
  type LiveRecord,
  type LiveTopic,
  type LiveTransport,
  topicsOf,
} from '../src/realtime/live_link';

const CONNECT_MS = 150;
const POST_MS = 30;
const WINDOW_MS = 1_000;
const LATE_CARD_MS = 3_000;
const SIZES = [12, 60, 240];

/** Holds topics as a server does: after the stream's connect, one request per topic. */
class PostingServer implements LiveTransport {
  readonly held = new Set<string>();
  private _open = false;
  private _connected: () => void = () => {};

  bind(onConnected: () => void, _onDropped: () => void, _onRecord: (record: LiveRecord) => void): void {
    this._connected = onConnected;
  }

  async apply(topics: readonly LiveTopic[]): Promise<void> {
    if (!this._open) {
      await delay(CONNECT_MS);
      this._open = true;
      this._connected();
    }
    const wanted = new Set(topics.map((t) => t.key));
    for (const key of [...this.held]) if (!wanted.has(key)) this.held.delete(key);
    for (const topic of topics) {
      if (this.held.has(topic.key)) continue;
      await delay(POST_MS);
      this.held.add(topic.key);
    }
  }

  async close(): Promise<void> {
    this.held.clear();
    this._open = false;
  }
}

type Take = (link: LiveLink, i: number, onChange: () => void) => LiveLease;

// What a start's holders take, in turn; the order card and the group screens vary by index.
const takers: readonly Take[] = [
  (l, _i, f) => l.watchOwnDeviceSync(f),
  (l, _i, f) => l.watchChats(f),
  (l, _i, f) => l.watchContacts(f),
  (l, _i, f) => l.watchPartners(f),
  (l, _i, f) => l.watchCalendar(f, () => false),
  (l, _i, f) => l.watchNominations(f),
  (l, _i, f) => l.watchHandout(f),
  (l, i, f) => l.watchOrderDetail(`o${i}`, f),
  (l, i, f) => l.watchGroup(`g${i % 4}`, f),
  (l, _i, f) => l.watchExchange(f, () => false),
  (l, i, f) => l.watchMembership(`g${i % 4}`, f),
  (l, _i, f) => l.watchAvito(f),
];

interface Start {
  readonly taken: number;
  readonly readEarly: number;
  readonly woken: number;
  readonly runs: number;
  readonly lateCardRuns: number;
}

async function start(size: number): Promise<Start> {
  const lifecycle: AppLifecycle = new ManualLifecycle();
  const link = new LiveLink({
    userId: () => 'u1',
    gateBlocked: () => false,
    deviceId: () => 'dev-1',
    lifecycle: () => lifecycle,
  });
  const server = new PostingServer();
  link.start(server);
  const runs = new Array<number>(size).fill(0);
  let readEarly = 0;
  const heldAll = (area: LiveArea) => topicsOf(area).every((t) => server.held.has(t.key));
  for (let i = 0; i < size; i++) {
    const taker = takers[i % takers.length] as Take;
    const lease = taker(link, i, () => {
      runs[i] = (runs[i] ?? 0) + 1;
    });
    if (!heldAll(lease.area)) readEarly++;
    await delay(WINDOW_MS / size);
  }
  await delay(LATE_CARD_MS - WINDOW_MS);
  let lateCardRuns = 0;
  const card = link.watchNominations(() => {
    lateCardRuns++;
  });
  if (!heldAll(card.area)) throw new Error('the late card’s topic is not held yet: the start took too long');
  await delay(1_000);
  link.reset();
  return {
    taken: size,
    readEarly,
    woken: runs.filter((n) => n > 0).length,
    runs: runs.reduce((a, b) => a + b, 0),
    lateCardRuns,
  };
}

const logs = captureLog();
const starts: Start[] = [];
for (const size of SIZES) starts.push(await start(size));
logs.stop();
for (const s of starts) {
  const unknown = s.woken - s.readEarly;
  console.log(
    `start with ${String(s.taken).padStart(3)} leases over ${WINDOW_MS / 1000} s: woken ${String(s.woken).padStart(3)} (callback runs ${String(s.runs).padStart(3)}) = read before the server held their topics ${String(s.readEarly).padStart(3)} + taken while the apply holding them ran ${String(unknown).padStart(2)}; a wake of every lease: ${s.taken}; an order card opened at ${LATE_CARD_MS / 1000} s woken ${s.lateCardRuns} times`,
  );
}
const missed = starts.filter((s) => s.woken < s.readEarly || s.runs !== s.woken || s.lateCardRuns !== 0);
console.log(
  missed.length === 0
    ? 'aim held: each lease read early woken, none twice, the late card not at all'
    : `aim missed in ${missed.length} of ${starts.length} starts`,
);
