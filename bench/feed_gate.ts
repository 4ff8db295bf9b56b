// The feed gate over 2,000 rows of which 20 bodies changed and 5 rows left: `noteRows` with
// the screen active and the user scrolling (so every change is held) and `inject`, beside
// building an id map of the same rows in the same run. Prints medians and the ratio; the aim
// is the gate within 5x of the map. The engine compiles the gate over its first twenty-odd runs
// (from some 4 ms to a quarter of one): the medians are of the runs after those, and the first
// run is printed on its own.
import { GroupFeedOrder } from '../src/murvo/api/order_model';
import { FeedGate } from '../src/murvo/feeds/feed_gate';
import { printRow, spreadOf } from './support';

const COUNT = 2_000;
const CHANGED = 20;
const REMOVED = 5;
const RUNS = 41;
const WARM_UP = 30;

const rowsOf = (edit: string) =>
  Array.from(
    { length: COUNT },
    (_, i) =>
      new GroupFeedOrder({
        id: `o${i.toString(36).padStart(8, '0')}`,
        status: 'free',
        bodyGroup: `Заказ ${i}: заменить смеситель${i < CHANGED ? edit : ''}`,
        sharePercent: '15',
        sendId: 's1',
      }),
  );

const before = rowsOf('');
const after = rowsOf(', срочно').slice(REMOVED);

function gate(): FeedGate<GroupFeedOrder> {
  const g = new FeedGate<GroupFeedOrder>({
    idOf: (o) => o.id,
    bodyOf: (o) => o.bodyGroup,
    versionOf: (o) => o.version,
    vanishedOf: (o) => o.asVanished('Недоступен'),
  });
  g.isActive = () => true;
  g.scrolling = true;
  return g;
}

function time(job: () => void): number {
  const started = performance.now();
  job();
  return performance.now() - started;
}

const gateTimes: number[] = [];
const mapTimes: number[] = [];
let held = 0;
for (let run = 0; run < WARM_UP + RUNS; run++) {
  const g = gate();
  g.noteRows(before, () => false);
  gateTimes.push(
    time(() => {
      g.noteRows(after, () => false);
      held = g.inject(after).length - after.length;
    }),
  );
  mapTimes.push(
    time(() => {
      const byId = new Map<string, GroupFeedOrder>();
      for (const o of after) byId.set(o.id, o);
      if (byId.size !== after.length) throw new Error('ids collide');
    }),
  );
}
if (held !== REMOVED) throw new Error(`held ${held} vanished rows, not ${REMOVED}`);
const gateMs = spreadOf(gateTimes.slice(WARM_UP)).median;
const mapMs = spreadOf(mapTimes.slice(WARM_UP)).median;
printRow(`gate noteRows + inject, ${COUNT} rows, its first run`, gateTimes[0] ?? Number.NaN);
printRow(`gate noteRows + inject, ${COUNT} rows`, gateMs);
printRow(`id map of the same ${COUNT - REMOVED} rows`, mapMs);
console.log(`ratio ${(gateMs / mapMs).toFixed(1)}x (aim: within 5x)`);
