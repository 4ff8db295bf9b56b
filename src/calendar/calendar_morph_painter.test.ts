import { describe, expect, it } from 'vitest';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { CalendarMonthGrid } from '../models/calendar_dates';
import { Order } from '../models/order';
import { dayKeyOf, summarizeCalendarDays } from './calendar_day_summary';
import { CalendarMorphScene, CalendarMorphSceneHolder, selectedRow } from './calendar_morph_painter';

const me = 'me0000000000001';
const grid = new CalendarMonthGrid(new Date(2026, 2, 1));
const day = new Date(2026, 2, 5);
const order = (id: string, body: string, status = 'aktualen') =>
  new Order({ id, dateStart: day, owner: me, dispatcher: me, status, body });

// Every character 5 px wide.
const measure = (text: string) => text.length * 5;

function build(orders: Order[], width = 412) {
  const data = new Map([[dayKeyOf(day), orders]]);
  return CalendarMorphScene.build({
    me,
    grid,
    ordersByDay: data,
    partnersBusy: new Map(),
    scaler: 1,
    summaries: summarizeCalendarDays(data, me, grid.days),
    compactHeight: grid.weeks * 44,
    fullHeight: 600,
    width,
    scheme: dovraColorScheme,
    fontFamily: 'sans-serif',
    today: new Date(2026, 2, 16),
    measure,
  });
}

describe('the fold scene', () => {
  it('cuts plate labels to the cell with an ellipsis and keeps short ones whole', () => {
    // A 412 px page: cells 58.9 px, labels up to 48.9 px, so 8 characters and the ellipsis.
    const scene = build([order('a', 'Газель   на\nМира 10'), order('b', 'Шкаф')]);
    const cell = scene.cells.find((c) => c.day.getTime() === day.getTime());
    expect(cell?.plates.map((p) => p.label.text)).toEqual(['Газель н…', 'Шкаф']);
    expect(cell?.numberInMonth.text).toBe('5');
  });

  it('groups plates under the ring part of their tone, in plate order', () => {
    const scene = build([order('a', 'один'), order('b', 'два', 'zakryt'), order('c', 'три')]);
    const cell = scene.cells.find((c) => c.day.getTime() === day.getTime());
    const byTone = Object.fromEntries(
      (cell?.ringParts ?? []).map((part, i) => [part.tone, cell?.platesByPart[i]]),
    );
    expect(byTone.actual).toEqual([0, 2]);
    expect(Object.values(byTone).flat().sort()).toEqual([0, 1, 2]);
  });

  it('collapses the week onto the highlighted day, else the fallback day, only once w moves', () => {
    const scene = build([]);
    expect(selectedRow(scene, 0.5, new Date(2026, 2, 18), grid.days[0] as Date)).toBe(3);
    expect(selectedRow(scene, 0.5, new Date(2027, 0, 1), new Date(2026, 2, 9))).toBe(2);
    expect(selectedRow(scene, 0, new Date(2026, 2, 18), grid.days[0] as Date)).toBe(0);
  });

  it('the holder builds a recipe once, lazily, and drops the scene on a new recipe', () => {
    const holder = new CalendarMorphSceneHolder();
    let builds = 0;
    const recipe = () => {
      builds++;
      return build([]);
    };
    holder.update(recipe);
    expect(builds).toBe(0);
    const first = holder.scene;
    expect(holder.scene).toBe(first);
    holder.update(recipe);
    expect(holder.scene).not.toBe(first);
    expect(builds).toBe(2);
  });
});
