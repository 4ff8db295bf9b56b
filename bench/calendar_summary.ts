// The month's day summaries and cell plans over a six-week grid holding 10,000 orders, beside one
// plain pass that only groups the orders by day. Aim: within 3x.
import { summarizeCalendarDays } from '../src/calendar/calendar_day_summary';
import { CalendarMonthGrid } from '../src/models/calendar_dates';
import { Order } from '../src/models/order';
import { maxRowsFor, planCell } from '../src/widgets/cell_layout';
import { printRow, spreadOf } from './support';

const ORDERS = 10_000;
const RUNS = 201;
const WARM_UP = 50;
const statuses = ['aktualen', 'v_ispolnenii', 'vypolnen', 'zakryt', 'ne_aktualen'];

const grid = new CalendarMonthGrid(new Date(2026, 2, 1));
const orders = Array.from(
  { length: ORDERS },
  (_, i) =>
    new Order({
      id: `o${i}`,
      dateStart: grid.days[i % grid.days.length] as Date,
      status: statuses[i % statuses.length],
      owner: i % 9 === 0 ? 'boss' : 'me',
      executor: i % 4 === 0 ? 'u2' : i % 4 === 1 ? 'me' : '',
      body: `Заказ ${i}`,
    }),
);
const byDay = new Map<number, Order[]>();
for (const order of orders) {
  const key = order.dateStart.getTime();
  const list = byDay.get(key);
  if (list === undefined) byDay.set(key, [order]);
  else list.push(order);
}
const rows = maxRowsFor(1, grid.weeks, 640);

let sink = 0;
function plainPass(): void {
  const counts = new Map<number, number>();
  for (const order of orders) {
    const key = order.dateStart.getTime();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  sink += counts.size;
}
function summaryPass(): void {
  const summaries = summarizeCalendarDays(byDay, 'me', grid.days);
  for (const [key, list] of byDay) {
    if ((summaries.get(key)?.count ?? 0) > 0) sink += planCell(rows, list).overflow;
  }
}
// Each pass takes about a millisecond: many runs, in turn, past a warm-up, so that a collection
// or the machine's load of the moment falls on both alike.
for (let i = 0; i < WARM_UP; i++) {
  plainPass();
  summaryPass();
}
const plainTimes: number[] = [];
const summaryTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let started = performance.now();
  plainPass();
  plainTimes.push(performance.now() - started);
  started = performance.now();
  summaryPass();
  summaryTimes.push(performance.now() - started);
}
const plain = spreadOf(plainTimes).median;
const summary = spreadOf(summaryTimes).median;

printRow('plain grouping pass', plain);
printRow('summaries and cell plans', summary, `ratio ${(summary / plain).toFixed(2)}x (aim 3x)`);
if (sink < 0) console.log(sink);
