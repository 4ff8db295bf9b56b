/*
 * Times the statistics page as it moves from month to month, and the frames that follow each move.
 * One snapshot and one React root serve all the runs, so only the first run mounts the page and
 * the later ones update it. Each run records one settle time, then a series of gaps between
 * frames, and the medians of both are returned through the function put on `window`.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LedgerEntryRow } from '../../src/db/ledger/ledger_entries_table';
import { LedgerSnapshot } from '../../src/ledger/ledger_book';
import { StatChip } from '../../src/ledger/stat/stat_chart_rules';
import { StatChartScale } from '../../src/ledger/stat/stat_chart_scale';
import { StatPageView, type StatPageViewProps } from '../../src/ledger/stat/stat_page_view';
import { Order } from '../../src/models/order';
import { spreadOf } from '../support';

const me = 'me0000000000001';
/**
 * Read once, so that the snapshot's days and the months shown count back from the same moment.
 */
const now = new Date();

/** Journal lines and closed orders spread over the two years up to now. */
function snapshotOf(entries: number, orders: number): LedgerSnapshot {
  // `Date` carries a day below 1 into earlier months. The offset wraps at 730: entry 105 asks for
  // 735 days back and lands 5 days back.
  const day = (i: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - (i % 730));
  const rows: LedgerEntryRow[] = Array.from({ length: entries }, (_, i) => ({
    id: `e${i}`,
    owner: me,
    kind: i % 4 === 0 ? 'income' : 'expense',
    amount: 100 + (i % 50) * 37,
    category: '',
    note: '',
    day: day(i * 7),
    orderId: '',
    created: day(i * 7),
  }));
  const list = Array.from(
    { length: orders },
    (_, i) =>
      new Order({
        id: `o${i}`,
        dateStart: day(i * 3),
        status: 'zakryt',
        owner: me,
        dispatcher: me,
        executor: '',
        priceFinal: 1000 + (i % 40) * 250,
      }),
  );
  return new LedgerSnapshot(me, [], list, rows, []);
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function run(entries: number, orders: number, runs: number) {
  const snapshot = snapshotOf(entries, orders);
  const host = document.getElementById('root') as HTMLElement;
  const root = createRoot(host);
  const props = (month: number, generation: number): StatPageViewProps => ({
    period: {
      year: new Date(now.getFullYear(), now.getMonth() - month, 1).getFullYear(),
      month: new Date(now.getFullYear(), now.getMonth() - month, 1).getMonth() + 1,
    },
    snapshot,
    chip: StatChip.total,
    onChip: () => {},
    chart: {
      now,
      showProfit: false,
      scale: StatChartScale.values([1000, 5000, 12000]),
      animateIn: true,
      generation,
      alignRight: true,
      drag: null,
      onToggleProfit: () => {},
      onMonth: () => {},
    },
    onTap: () => {},
    onLine: () => {},
    onOrder: () => {},
    onCategories: () => {},
  });
  const settle: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < runs; i++) {
    // a settle on another month builds that month's page; its first paint follows the next frame
    const started = performance.now();
    // The month comes round again after 24 runs, about the span of the data, while the generation
    // is new in every run.
    flushSync(() => root.render(createElement(StatPageView, props(i % 24, i))));
    await frame();
    settle.push(performance.now() - started);
    // the bars grow over 300 ms: the time between the frames that draw them
    let last = performance.now();
    // Twelve frames last some 200 ms at 60 Hz, so the sampling ends within the growth. A gap
    // cannot read much below the display's own frame interval.
    for (let k = 0; k < 12; k++) {
      await frame();
      const t = performance.now();
      frames.push(t - last);
      last = t;
    }
  }
  root.unmount();
  return { settle: spreadOf(settle).median, frame: spreadOf(frames).median };
}

declare global {
  interface Window {
    runStatBench: typeof run;
  }
}
window.runStatBench = run;
