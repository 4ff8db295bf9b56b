import { describe, expect, it } from 'vitest';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { CalendarMonthGrid } from '../models/calendar_dates';
import { Order } from '../models/order';
import { dayKeyOf, summarizeCalendarDays } from './calendar_day_summary';
import {
  CalendarMorphScene,
  CalendarMorphSceneHolder,
  canvasTextMeasure,
  fittedHead,
  paintCalendarMorph,
  selectedRow,
  type TextMeasure,
} from './calendar_morph_painter';
import type { TodayMarks } from './today_mark';

const me = 'me0000000000001';
/**
 * Months count from 0, so 2 is March. The month spreads over six weeks that start on Monday, and
 * the row numbers and cell heights expected below depend on that.
 */
const grid = new CalendarMonthGrid(new Date(2026, 2, 1));
const day = new Date(2026, 2, 5);
const order = (id: string, body: string, status = 'aktualen') =>
  new Order({ id, dateStart: day, owner: me, dispatcher: me, status, body });

// Every character 5 px wide.
const measure = (text: string) => text.length * 5;

function build(orders: Order[], width = 412, measured: TextMeasure = measure, fullHeight = 600, on = day) {
  // Orders land in the cell of the map's key, not of their own start date, which stays the 5th
  // even when a test passes another day.
  const data = new Map([[dayKeyOf(on), orders]]);
  return CalendarMorphScene.build({
    me,
    grid,
    ordersByDay: data,
    partnersBusy: new Map(),
    scaler: 1,
    summaries: summarizeCalendarDays(data, me, grid.days),
    compactHeight: grid.weeks * 44,
    fullHeight,
    width,
    scheme: dovraColorScheme,
    fontFamily: 'sans-serif',
    today: new Date(2026, 2, 16),
    measure: measured,
  });
}

describe('the fold scene', () => {
  it('cuts plate labels to the cell with an ellipsis and keeps short ones whole', () => {
    // A 412 px page: cells 58.9 px, labels up to 48.9 px, so 8 characters and the ellipsis.
    const scene = build([order('a', 'Газель   на\nМира 10'), order('b', 'Шкаф')]);
    const cell = scene.cells.find((c) => c.day.getTime() === day.getTime());
    // Runs of spaces and the line break collapse to single spaces before the cut. Eight characters
    // and the ellipsis take 45 px; a ninth would make 50, over the 48.9 available.
    expect(cell?.plates.map((p) => p.label.text)).toEqual(['Газель н…', 'Шкаф']);
    expect(cell?.numberInMonth.text).toBe('5');
  });

  it('asks the measure once per text and font, however many colours, cuts and frames show it', () => {
    const asked: string[] = [];
    const scene = build(
      [order('a', 'Газель на Мира 10'), order('b', 'Газель на Мира 10', 'zakryt'), order('c', 'Шкаф')],
      412,
      (text, font) => {
        // The font is part of the key because the same text in another font is a separate
        // question; only a repeated pair counts as asking twice.
        asked.push(`${font}|${text}`);
        return measure(text);
      },
    );
    const plates = scene.cells.find((c) => c.day.getTime() === day.getTime())?.plates ?? [];
    // The labels are cut when a frame first shows them, not with the scene.
    expect(asked.some((a) => a.endsWith('|Шкаф'))).toBe(false);
    // Every label is read twice, as two frames would do, so a label measured again on its second
    // reading would show up as a duplicate below.
    const shown = [...plates, ...plates].map((p) => p.label.text);
    expect(shown.slice(0, 3)).toEqual(['Газель н…', 'Газель н…', 'Шкаф']);
    expect(asked.some((a) => a.endsWith('|Шкаф'))).toBe(true);
    expect(new Set(asked).size).toBe(asked.length);
  });

  // Labels may run up to 48.9 px: a sum of letters over 61 px is a sure cut.
  it.each<[string, string, boolean]>([
    ['far over the room, in Cyrillic and an arrow', 'Газель на Мира 10 → Ленина', false],
    ['just over the room', 'Газель на М', true],
    ['fitting', 'Шкаф', true],
    ['with a mark on a letter', 'Газель на Ми\u0301ра 10 → Ленина', true],
    ['in a script joined across letters', 'مرحبا بالعالم يا صديقي العزيز', true],
    ['with a soft hyphen', 'Газель на Мира\u00ad10 → Ленина', true],
  ])('measures a label %s whole only when its letters leave the cut in doubt', (_, body, whole) => {
    const asked = new Set<string>();
    const scene = build([order('a', body)], 412, (text) => {
      asked.add(text);
      return measure(text);
    });
    // However it was found, the cut is the one the whole line's measure gives.
    const label = scene.cells.find((c) => c.day.getTime() === day.getTime())?.plates[0]?.label.text;
    // The first body has 26 characters, 130 px by letters alone, so it is cut without measuring
    // the line. "Газель на М" sums to 55, between 48.9 and 61, and must be measured. Combining
    // marks, joined scripts and soft hyphens are measured whole too, since their letters' separate
    // widths need not add up to the line's.
    expect(asked.has(body)).toBe(whole);
    expect(label).toBe(body.length * 5 <= 48.9 ? body : `${body.slice(0, 8)}…`);
  });

  it('groups plates under the ring part of their tone, in plate order', () => {
    const scene = build([order('a', 'один'), order('b', 'два', 'zakryt'), order('c', 'три')]);
    const cell = scene.cells.find((c) => c.day.getTime() === day.getTime());
    const byTone = Object.fromEntries(
      (cell?.ringParts ?? []).map((part, i) => [part.tone, cell?.platesByPart[i]]),
    );
    // The lists hold indices into the cell's plates, and each list stands at the same position as
    // its ring part. The next check makes sure no plate is dropped or listed twice.
    expect(byTone.actual).toEqual([0, 2]);
    expect(Object.values(byTone).flat().sort()).toEqual([0, 1, 2]);
  });

  it('collapses the week onto the highlighted day, else the fallback day, only once w moves', () => {
    const scene = build([]);
    // The 18th lies in the fourth Monday-based week, row 3. A highlighted day outside the grid
    // gives way to the fallback, and at w = 0 the fallback wins even over a highlighted day within
    // it.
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
    holder.prepare();
    expect(holder.scene).toBe(first);
    // Passing the very same function again still counts as a new recipe: the holder must not
    // compare references, or changed data behind an unchanged closure would keep the old scene.
    holder.update(recipe);
    holder.prepare();
    expect(holder.scene).not.toBe(first);
    expect(builds).toBe(2);
  });
});

describe('the longest head that fits with its cut', () => {
  // Wide and narrow letters, so that a guess from the whole text's width lands off the mark.
  const widthOf = (text: string) => [...text].reduce((sum, ch) => sum + (/[ШЖМW]/.test(ch) ? 11 : 4), 0);
  const cut = (head: string) => widthOf(`${head}…`);
  // What halving over every head would find: the longest head, short of the whole text, that fits.
  const longest = (text: string, maxWidth: number) => {
    let best = '';
    // Tries every head in turn. A longer head is never narrower here, so the last one that fits is
    // the longest; the whole text is left out because it would need no ellipsis.
    for (let n = 1; n < text.length; n++) if (cut(text.slice(0, n)) <= maxWidth) best = text.slice(0, n);
    return best;
  };

  // Wide letters take 11, the others and the ellipsis 4. Some limits are met exactly: ten narrow
  // letters and the mark make 44, one wide letter and the mark 15, so a head that just fills the
  // room must be accepted. Where even one letter is too much, the answer is the empty head.
  it.each<[string, string, number]>([
    ['wide letters first: the guess is too long', 'ШШШШШШaaaaaaaaaaaa', 40],
    ['wide letters last: the guess is too short', 'aaaaaaaaaaaaШШШШШШ', 60],
    ['fits all but the last letter', 'aaaaaaaaaaМ', 44],
    ['only one letter fits', 'Шaaaaaaaa', 15],
    ['nothing fits beside the cut', 'ШШШШ', 10],
    ['two letters, the cut alone too wide', 'aa', 3],
    ['a long label in a narrow cell', `${'Газель на Мира 10, '.repeat(6)}Ж`, 49],
  ])('%s', (_, text, maxWidth) => {
    // With the mark's width the guess lands nearer; without it, further off: the head is the same.
    for (const tail of [0, widthOf('…'), 30])
      expect(fittedHead(text, widthOf(text), maxWidth, cut, tail)).toBe(longest(text, maxWidth));
  });

  it('gives the empty head for a text of one letter', () => {
    expect(fittedHead('Ш', 11, 5, cut)).toBe('');
  });
});

describe('the canvas measure', () => {
  // A context whose letters are as wide as its font's size, counting what it is asked.
  function fakeContext() {
    const asked: string[] = [];
    let fontsSet = 0;
    let font = '10px sans-serif';
    const context = {
      get font() {
        return font;
      },
      set font(value: string) {
        fontsSet++;
        font = value;
      },
      measureText(text: string) {
        asked.push(`${font}|${text}`);
        // Parsing reads the leading size and ignores the rest, so "9px a" makes each letter 9
        // wide.
        return { width: text.length * Number.parseFloat(font) };
      },
    };
    // The count is handed out through a function because a plain number would be copied at its
    // value here, 0; the array is shared and needs none.
    return { context: context as unknown as CanvasRenderingContext2D, asked, fontsSet: () => fontsSet };
  }

  it('reads each text once per font, in the font asked, setting a font only when it changes', () => {
    const { context, asked, fontsSet } = fakeContext();
    const measured = canvasTextMeasure(context);
    const widths = (
      [
        ['ab', '9px a'],
        ['abc', '9px a'],
        ['ab', '12px b'],
        ['ab', '9px a'],
        ['abcd', '9px a'],
        ['abc', '12px b'],
      ] as const
    ).map(([text, font]) => measured(text, font));
    expect(widths).toEqual([18, 27, 24, 18, 36, 36]);
    expect(asked).toEqual(['9px a|ab', '9px a|abc', '12px b|ab', '9px a|abcd', '12px b|abc']);
    // The four are the first 9px, the change to 12px, the return to 9px for "abcd" and the last
    // 12px. The repeated "ab" at 9px is answered from what was already read, so it is missing from
    // the asked list.
    expect(fontsSet()).toBe(4);
  });
});

describe('the fold frame', () => {
  // A context that keeps what each text was drawn with and counts the fills.
  function recordingContext() {
    const texts: { text: string; alpha: number }[] = [];
    let fills = 0;
    const state: Record<string | symbol, unknown> = { globalAlpha: 1 };
    // Properties written or seeded in the state read back as stored, and any other name yields a
    // function that does nothing, so the painter may call whatever canvas method it likes. The
    // alpha must be seeded, or reading it before the first write would return such a function.
    const context = new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key];
        // The alpha is taken when the text is drawn, not when the method is looked up.
        if (key === 'fillText')
          return (text: string) => texts.push({ text, alpha: target.globalAlpha as number });
        if (key === 'fill') return () => fills++;
        return () => {};
      },
      set(target, key, value) {
        target[key] = value;
        // A proxy setter that does not return true makes the assignment throw in a module, which
        // runs in strict mode.
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return { context, texts, fills: () => fills, alpha: () => state.globalAlpha };
  }

  const frame = (s: number) => ({ s, w: 0, highlighted: null, framed: null, fallbackDay: day, marks: null });
  // Twelve orders are more than a cell can show, which brings in the "+" count beside the plates.
  const many = Array.from({ length: 12 }, (_, i) => order(`o${i}`, `Заказ ${i}`));

  it.each<[string, number, number | null]>([
    ['as the fold starts', 0.02, 0.9],
    ['halfway through their fade', 0.1, 0.5],
    ['once faded out', 0.2, null],
  ])('paints the labels %s through their own alpha, each plate filled once', (_, s, alpha) => {
    const scene = build(many);
    const cell = scene.cells.find((c) => c.day.getTime() === day.getTime());
    const { context, texts, fills, alpha: after } = recordingContext();
    paintCalendarMorph(context, scene, frame(s));
    const labels = texts.filter((t) => t.text.startsWith('Заказ') || t.text.startsWith('+'));
    // Label alpha is one minus the plate fade: s = 0.02 gives 1 − 0.1 = 0.9. At s = 0.2 nothing is
    // left and the labels are not drawn at all. The extra one is the overflow count, which fades
    // along with them.
    const expected = alpha === null ? 0 : (cell?.plates.length ?? 0) + 1;
    expect(cell?.overflow).not.toBeNull();
    expect(labels).toHaveLength(expected);
    for (const label of labels) expect(label.alpha).toBeCloseTo(alpha ?? 1, 2);
    // One fill per tile and one per plate: the fade puts no second fill over a plate.
    expect(fills()).toBe(scene.cells.length + (cell?.plates.length ?? 0));
    // Restoring does nothing on this context, so after a faded frame the painter has to write the
    // full alpha back itself.
    expect(after()).toBe(1);
  });

  it('paints the first frame of a scene its holder prepared from labels already laid', () => {
    let asked = 0;
    const holder = new CalendarMorphSceneHolder();
    holder.update(() =>
      build(many, 412, (text) => {
        asked++;
        return measure(text);
      }),
    );
    holder.prepare();
    const laid = asked;
    const { context, texts } = recordingContext();
    paintCalendarMorph(context, holder.scene as CalendarMorphScene, frame(0.1));
    // Without this check, a frame that painted no labels would also leave the count unchanged and
    // pass.
    expect(texts.filter((t) => t.text.startsWith('Заказ')).length).toBeGreaterThan(0);
    expect(asked).toBe(laid);
  });

  // A context that tells, for each plate laid (a radius of 3) and each text, where it lay and
  // whether the tile's clip stood at the time.
  function clipContext() {
    const plates: { y: number; clipped: boolean }[] = [];
    const texts: { text: string; y: number; clipped: boolean }[] = [];
    // On a canvas a clip is lifted only by restoring an earlier state, so the flag is pushed and
    // popped together with save and restore.
    const stack: boolean[] = [];
    let clipped = false;
    const state: Record<string | symbol, unknown> = { globalAlpha: 1 };
    const calls: Record<string, (...a: unknown[]) => void> = {
      save: () => stack.push(clipped),
      restore: () => {
        clipped = stack.pop() ?? false;
      },
      clip: () => {
        clipped = true;
      },
      roundRect: (...a) => {
        // The fifth argument is the corner radius, which tells plates from other rounded shapes.
        // Changing the plates' radius in the painter would leave this list empty.
        if (a[4] === 3) plates.push({ y: a[1] as number, clipped });
      },
      fillText: (text, _x, y) => texts.push({ text: text as string, y: y as number, clipped }),
    };
    const context = new Proxy(state, {
      get: (target, key) => (key in target ? target[key] : (calls[key as string] ?? (() => {}))),
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return { context, plates, texts };
  }

  it.each<[string, Date, boolean, boolean[]]>([
    // Cells of 46.7 px hold two plates and the count: the second plate and the count reach the
    // tile's rounded corner, the first lies clear of it.
    ['paints a plate clear of the tile’s rounded corners outside its clip', day, false, [false, true]],
    // Today's marks may reach the first plate: every plate keeps its turn under the clip.
    [
      'keeps the plates of today’s cell under the clip while its marks show',
      new Date(2026, 2, 16),
      true,
      [true, true],
    ],
  ])('%s', (_, on, marked, expected) => {
    // Six rows in 280 px give the 46.7 px cells. The scene's today is the 16th, so the second case
    // fills today's cell and the first an ordinary one.
    const scene = build(many, 412, measure, 280, on);
    const cell = scene.cells.find((c) => c.day.getTime() === on.getTime());
    const { context, plates, texts } = clipContext();
    const marks = marked ? ({ marker: { value: 1 }, oval: { value: 1 } } as unknown as TodayMarks) : null;
    paintCalendarMorph(context, scene, { ...frame(0.1), marks });
    expect(cell?.plates).toHaveLength(2);
    // Plates inside and outside the clip may be painted in any order, so the records are sorted by
    // height on the page before comparing. The spread keeps the recorded list itself untouched.
    const downward = <T extends { y: number; clipped: boolean }>(list: T[]) =>
      [...list].sort((a, b) => a.y - b.y).map((t) => t.clipped);
    expect(downward(plates)).toEqual(expected);
    const labels = texts.filter((t) => t.text.startsWith('Заказ') || t.text.startsWith('+'));
    // The added last entry is the overflow count, lowest in the cell and clipped in both cases.
    expect(downward(labels)).toEqual([...expected, true]);
  });
});
