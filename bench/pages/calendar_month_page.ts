import { dayKeyOf, summarizeCalendarDays } from '../../src/calendar/calendar_day_summary';
import {
  CalendarMorphScene,
  CalendarMorphSceneHolder,
  canvasTextMeasure,
  paintCalendarMorph,
} from '../../src/calendar/calendar_morph_painter';
import { dovraColorScheme } from '../../src/dovra_design/dovra_theme';
import { addDays, CalendarMonthGrid } from '../../src/models/calendar_dates';
import { Order } from '../../src/models/order';
import { partnerOrderFrom } from '../../src/partners/partner_order';
import { PartnersLoadCache } from '../../src/partners/partners_load_cache';
import { whenIdle } from '../../src/platform/services_loading';
import { spreadOf } from '../support';

const me = 'me0000000000001';
const width = 412;
const height = 640;
const statuses = ['aktualen', 'v_ispolnenii', 'vypolnen', 'zakryt', 'ne_aktualen'] as const;

function monthOf(count: number, grid: CalendarMonthGrid): Map<number, Order[]> {
  const byDay = new Map<number, Order[]>();
  for (let i = 0; i < count; i++) {
    const day = addDays(grid.days[0] as Date, i % grid.days.length);
    const order = new Order({
      id: `o${i}`,
      dateStart: day,
      owner: me,
      dispatcher: me,
      executor: i % 3 === 0 ? 'u00000000000002' : '',
      status: statuses[i % statuses.length],
      body: `Заказ ${i}: Газель, Мира ${i % 90} → Ленина ${i % 70}`,
      sortTime: `${String(8 + (i % 12)).padStart(2, '0')}:00`,
    });
    const key = dayKeyOf(day);
    const list = byDay.get(key) ?? [];
    list.push(order);
    byDay.set(key, list);
  }
  return byDay;
}

/** A loaded month of `orders` partners' orders spread over `partners` partners and the grid's days. */
async function partnersOf(
  partners: number,
  orders: number,
  grid: CalendarMonthGrid,
): Promise<PartnersLoadCache> {
  const two = (n: number) => String(n).padStart(2, '0');
  const list = Array.from({ length: orders }, (_, i) => {
    const day = addDays(grid.days[0] as Date, i % grid.days.length);
    return partnerOrderFrom({
      id: `p${i}`,
      partner: `partner${i % partners}`,
      date_start: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000Z`,
      sort_time: '10:00',
    });
  });
  const load = { partners: Array.from({ length: partners }, (_, i) => `partner${i}`), orders: list };
  const cache = new PartnersLoadCache({
    repository: () => ({ loadOrders: async () => load, take: async () => {}, withdraw: async () => {} }),
  });
  // The grid spans three months at most; all hold the same load, as the route would answer.
  for (const day of grid.days) await cache.ensure(day);
  return cache;
}

const measureCanvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;

interface MonthCase {
  readonly count: number;
  readonly partnersOn: boolean;
}

// A frame takes some 2.5 ms against the page clock's 0.1 ms steps: timed a few at a time, the
// partners' layer's share of a frame moved by a step's worth between browsers of one code.
const FRAME_ROUNDS = 5;
// A build of some 3.5 ms, timed alone, read 1.12x to 1.24x for the partners' layer over one
// code: a step on each side is 0.06x of the ratio.
const BUILDS_PER_SAMPLE = 5;

// The plates' labels fade out over the fold's first fifth; a frame at 0.1 paints them.
const LABELS_SHOWN = 0.1;

// A first frame is had once a scene: a sample paints the first frames of this many scenes, each
// built at idle, so that the empty month's frame spans more than a few of the page clock's steps.
const FIRSTS_PER_SAMPLE = 5;

interface Figures {
  readonly build: number;
  readonly frame: number;
  /** the fold's first frame, with the labels, of a scene the holder built at idle */
  readonly firstFrame: number;
}

/**
 * Scene build plus a first frame, a frame alone, and the first frame after an idle build as the
 * month page reaches it, in ms (medians) of each month; with partners, their busy map too. The
 * months are timed in turn, round after round, so that the page's load of the moment (a
 * collection, the machine) falls on each alike.
 */
async function run(cases: readonly MonthCase[], runs: number): Promise<Figures[]> {
  const grid = new CalendarMonthGrid(new Date(2026, 2, 1));
  const months: { readonly data: Map<number, Order[]>; readonly partners: PartnersLoadCache | null }[] = [];
  for (const c of cases)
    months.push({
      data: monthOf(c.count, grid),
      partners: c.partnersOn ? await partnersOf(20, 600, grid) : null,
    });
  const canvas = document.createElement('canvas');
  canvas.width = width * 2;
  canvas.height = height * 2;
  document.body.append(canvas);
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.setTransform(2, 0, 0, 2, 0, 0);
  const frameOf = (s: number, w: number) => ({
    s,
    w,
    highlighted: grid.days[10] as Date,
    framed: grid.days[10] as Date,
    fallbackDay: grid.days[7] as Date,
    marks: null,
  });
  const build = (
    { data, partners }: (typeof months)[number],
    measure = canvasTextMeasure(measureCanvas),
  ): CalendarMorphScene => {
    const summaries = summarizeCalendarDays(data, me, grid.days);
    const partnersBusy = new Map<number, number>();
    if (partners !== null) {
      for (const day of grid.days) {
        const busy = partners.busyOn(day);
        if (busy > 0) partnersBusy.set(dayKeyOf(day), busy);
      }
    }
    return CalendarMorphScene.build({
      me,
      grid,
      ordersByDay: data,
      partnersBusy,
      scaler: 1,
      summaries,
      compactHeight: grid.weeks * 44,
      fullHeight: height,
      width,
      scheme: dovraColorScheme,
      fontFamily: 'sans-serif',
      today: new Date(2026, 2, 16),
      // The app's measure with no width read yet, as a month opened for the first time meets it,
      // on a canvas whose fonts are resolved, as the app's is after its first fold.
      measure,
    });
  };
  const builds = months.map(() => [] as number[]);
  const frames = months.map(() => [] as number[]);
  const scenes: (CalendarMorphScene | null)[] = months.map(() => null);
  for (let i = 0; i < runs; i++) {
    months.forEach((month, k) => {
      const started = performance.now();
      for (let b = 0; b < BUILDS_PER_SAMPLE; b++) {
        const scene = build(month);
        g.clearRect(0, 0, width, height);
        // Where the plates still show their labels, which a scene lays when a frame first shows them.
        paintCalendarMorph(g, scene, frameOf(LABELS_SHOWN, 0));
        g.getImageData(0, 0, 1, 1);
        scenes[k] = scene;
      }
      builds[k]?.push((performance.now() - started) / BUILDS_PER_SAMPLE);
    });
  }
  for (let i = 0; i < runs; i++) {
    scenes.forEach((scene, k) => {
      const started = performance.now();
      for (let round = 0; round < FRAME_ROUNDS; round++) {
        g.clearRect(0, 0, width, height);
        paintCalendarMorph(g, scene as CalendarMorphScene, frameOf(1, 0.5));
        paintCalendarMorph(g, scene as CalendarMorphScene, frameOf(0.5, 0));
        paintCalendarMorph(g, scene as CalendarMorphScene, frameOf(LABELS_SHOWN, 0));
        g.getImageData(0, 0, 1, 1);
      }
      frames[k]?.push((performance.now() - started) / (3 * FRAME_ROUNDS));
    });
  }
  // As the month page does: the holder given the recipe, asked to prepare when the page is idle,
  // and the fold's first frame painted later from what it holds. Each scene meets a measure of its
  // own with no width read yet, as a month opened for the first time does; the page's own measure
  // is made the way the page makes it, with a canvas of its own.
  const firstFrames = months.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (const [k, month] of months.entries()) {
      const holders: CalendarMorphSceneHolder[] = [];
      for (let h = 0; h < FIRSTS_PER_SAMPLE; h++) {
        const holder = new CalendarMorphSceneHolder();
        const measure = canvasTextMeasure();
        holder.update(() => build(month, measure));
        await new Promise<void>((resolve) =>
          whenIdle(() => {
            holder.prepare();
            resolve();
          }),
        );
        holders.push(holder);
      }
      const started = performance.now();
      for (const holder of holders) {
        g.clearRect(0, 0, width, height);
        paintCalendarMorph(g, holder.scene as CalendarMorphScene, frameOf(LABELS_SHOWN, 0));
        g.getImageData(0, 0, 1, 1);
      }
      firstFrames[k]?.push((performance.now() - started) / FIRSTS_PER_SAMPLE);
    }
  }
  canvas.remove();
  return months.map((_, k) => ({
    build: spreadOf(builds[k] ?? []).median,
    frame: spreadOf(frames[k] ?? []).median,
    firstFrame: spreadOf(firstFrames[k] ?? []).median,
  }));
}

declare global {
  interface Window {
    runCalendarBench: typeof run;
  }
}

window.runCalendarBench = run;
