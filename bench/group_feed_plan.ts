// The group feed's plan over 2,000 rows sent on 60 days, two in seven of them free, beside sorting
// the same rows by the feed order in the same run. Prints medians and the ratio; the aim is the
// plan within 3x of the sort.
import { compareFeedRows } from '../src/murvo/api/feed_order';
import { GroupFeedOrder } from '../src/murvo/api/order_model';
import { planGroupFeed } from '../src/murvo/group/group_feed_plan';
import { FeedZones, feedSpotOf } from '../src/murvo/stores/feed_zones';
import { printRow, spreadOf } from './support';

const COUNT = 2_000;
const DAYS = 60;
const RUNS = 41;
const start = new Date(2026, 9, 1, 9, 0).getTime();

const rows = Array.from(
  { length: COUNT },
  (_, i) =>
    new GroupFeedOrder({
      id: `o${i.toString(36).padStart(8, '0')}`,
      status: i % 7 < 2 ? 'free' : 'taken',
      sentAt: new Date(start + (i % DAYS) * 86_400_000 + i * 1_000),
    }),
);
const zones = new FeedZones(true);
zones.rebuild(rows.map(feedSpotOf));
const labels = (d: Date) => [`${d.getDate()}.${d.getMonth() + 1}`];

function time(job: () => void): number {
  const started = performance.now();
  job();
  return performance.now() - started;
}

const planTimes: number[] = [];
const sortTimes: number[] = [];
let bands = 0;
for (let run = 0; run < RUNS; run++) {
  planTimes.push(
    time(() => {
      bands = planGroupFeed({ rows, zones, counts: null, dayLabels: labels }).days.length;
    }),
  );
  sortTimes.push(
    time(() => {
      [...rows].sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
    }),
  );
}
if (bands !== DAYS * 2) throw new Error(`${bands} day bands, not ${DAYS * 2}`);
const planMs = spreadOf(planTimes).median;
const sortMs = spreadOf(sortTimes).median;
printRow(`plan of ${COUNT} rows on ${DAYS} days`, planMs);
printRow(`feed-order sort of the same rows`, sortMs);
console.log(`ratio ${(planMs / sortMs).toFixed(1)}x (aim: within 3x)`);
