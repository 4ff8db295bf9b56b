/*
 * Drives the flow functions of the demo layer through a fake port, with a real DemoGuide and plain
 * objects in place of page elements. layer() holds a small model of the page; a test changes what
 * is shown, what the field holds or what the server has, calls look, and then reads the guide's
 * index and the layer state. Nothing happens by itself: looks, timers and frames run when a test
 * calls them, which lets it check the state between two looks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendServer } from '../backend/server';
import { DemoGuide } from './demo_guide';
import {
  type DemoField,
  type DemoLayerPort,
  dragPlate,
  freshLayerState,
  type LayerState,
  lookAtPage,
  plateDrawn,
  plateMeasured,
  touchedAt,
} from './demo_layer_flows';
import { plateScreen } from './demo_layer_rules';
import { type DemoPass, type DemoStep, demoStep } from './demo_pass';
import type { SpotRect } from './demo_spots';

// A phone of 800 px: the plate's limits are 8 and 792, the middle 400.
const screen = plateScreen(800, 0, 0, 0);
/**
 * Each spot is 90 px wide and 40 px high: rectOf(300) covers 300 to 340, so a touch at (50, 320)
 * falls inside it and one at (50, 100) does not.
 */
const rectOf = (top: number): SpotRect => ({ left: 10, top, right: 100, bottom: top + 40 });

/** Spots by key: where each stands on screen, those not named are not seen. */
type Page = Record<string, number>;

/**
 * Starts a pass and stands it on step "at". page gives the tops of the spots in view, and below
 * names the spots that are in the page but must be scrolled to first.
 */
async function layer(steps: readonly DemoStep[], at = 0, page: Page = {}, below: readonly string[] = []) {
  const pass: DemoPass = { title: 'Проба', steps, seed: () => {}, actions: [] };
  const guide = new DemoGuide(() => ({ enter: async () => {}, exit: async () => {} }));
  await guide.start(pass);
  for (let i = 0; i < at; i++) guide.next();
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const frames: (() => void)[] = [];
  const field = { value: '' } as DemoField;
  // A copy, so that tests can add and delete spots without changing the object they passed in.
  const shown: Page = { ...page };
  const lower = new Set(below);
  let plate: SpotRect | null = null;
  let server: BackendServer | null = null;
  let underFinger = true;
  const port: DemoLayerPort = {
    guide,
    // delete answers true just once for a key, so a spot is scrolled to a single time. Without
    // reveal, a spot below the fold stays unseen however many looks pass.
    visible: (spot, reveal) => {
      // A revealed spot below the fold is scrolled to: the next look sees it.
      if (reveal === true && spot.key !== undefined && lower.delete(spot.key)) {
        shown[spot.key] = 400;
        return null;
      }
      const top = spot.key === undefined ? undefined : shown[spot.key];
      return top === undefined
        ? null
        : { element: { key: spot.key } as unknown as Element, rect: rectOf(top) };
    },
    // Unlike visible, this also counts the spots below the fold.
    present: (spot) => spot.key !== undefined && (shown[spot.key] !== undefined || lower.has(spot.key)),
    ensureWhole: () => {},
    reaches: () => underFinger,
    // A control has a text field when its key starts with "field", which is why the input steps
    // use the key "field-name". The one field object is shared by them all.
    fieldIn: (element) => ((element as unknown as { key: string }).key.startsWith('field') ? field : null),
    server: () => server,
    screen: () => screen,
    plateBox: () => plate,
    // Timers are recorded and not run. cancel merely marks the entry, so a test can check the
    // delay, run it by hand and see whether it was cancelled.
    startTimer: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return {
        cancel: () => {
          timer.cancelled = true;
        },
      };
    },
    nextFrame: (run) => void frames.push(run),
    redraw: vi.fn(),
  };
  // Made after the guide has been moved, so the state begins on the step under test and not on the
  // first one.
  const state: LayerState = freshLayerState(guide.step);
  return {
    guide,
    port,
    state,
    shown,
    field,
    timers,
    look: (times = 1) => {
      for (let i = 0; i < times; i++) lookAtPage(port, state);
    },
    frame: () => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call of frame().
      for (const run of frames.splice(0)) run();
    },
    // Sets the box where the plate is drawn at the moment, which may differ from state.plateTop,
    // the place it was given.
    plateAt: (top: number, height: number) => {
      plate = { left: 8, top, right: 404, bottom: top + height };
    },
    serve: (s: BackendServer) => {
      server = s;
    },
    /** the screen moved after the look: the ringed control no longer stands under the finger */
    shift: () => {
      underFinger = false;
    },
  };
}

const ends = (key: string) => ({ until: { key } });

describe('an end below the fold', () => {
  const steps = () => [demoStep('1', { spot: { key: 's' }, until: { key: 'e' } }), demoStep('2')];

  it('is shown once the step’s spot has left with its screen, and then ends the step', async () => {
    const l = await layer(steps(), 0, {}, ['e']);
    // The spot "s" is not on the page, so this look scrolls "e" into view but does not see it yet;
    // the next look sees it at 400 and ends the step.
    l.look();
    expect(l.guide.index).toBe(0);
    l.look();
    expect(l.guide.index).toBe(1);
  });

  it('waits while the spot still stands for the user to tap', async () => {
    const l = await layer(steps(), 0, { s: 100 }, ['e']);
    l.look(3);
    // shown.e still undefined proves that the end was not scrolled to while "s" was in view.
    expect([l.guide.index, l.shown.e]).toEqual([0, undefined]);
  });
});

describe('a look moves the guide', () => {
  it.each([
    ["the step's end is seen: on to the next", [demoStep('1', ends('a')), demoStep('2')], 0, { a: 1 }, 1],
    ['its end is not seen: stays', [demoStep('1', ends('a')), demoStep('2')], 0, { b: 1 }, 0],
    [
      'a step that only shows, with a later end seen: past that step',
      [demoStep('1'), demoStep('2', ends('a')), demoStep('3', ends('b')), demoStep('4')],
      0,
      { b: 1 },
      3,
    ],
  ] as const)('%s', async (_name, steps, at, page, index) => {
    const l = await layer(steps, at, page);
    l.look();
    expect(l.guide.index).toBe(index);
  });

  // No step here has an until key, so the move can come from the server's records alone.
  it('goes on when the demo server holds what the step asks for', async () => {
    const l = await layer([
      demoStep('1', { doneWhen: (s) => s.records('orders').length > 0 }),
      demoStep('2'),
    ]);
    l.serve({ records: () => [] } as unknown as BackendServer);
    l.look();
    expect(l.guide.index).toBe(0);
    l.serve({ records: () => [{}] } as unknown as BackendServer);
    l.look();
    expect(l.guide.index).toBe(1);
  });

  it.each([
    ['nothing held: stays, its end not seen', [], 0],
    ['the sheet closed under the step, its send held: past it to the wait', ['sends'], 2],
    ['the answer held too: past the wait, on the step that asks for the tap', ['sends', 'offers'], 3],
    ['only a later goal held: the steps before it are done as well', ['offers'], 3],
  ])('%s', async (_name, held, index) => {
    // Makes a goal that is met as soon as the named collection has a record. "assigned" is never
    // held in these rows, so the step at index 3 is the furthest they reach.
    const holds = (collection: string) => (s: BackendServer) => s.records(collection).length > 0;
    const l = await layer([
      demoStep('отправить', { spot: { key: 'send' }, until: { key: 'sent' } }),
      demoStep('комиссия', { spot: { key: 'done' }, until: { key: 'sent-row' }, doneWhen: holds('sends') }),
      demoStep('подождём', { until: { key: 'assign' }, doneWhen: holds('offers') }),
      demoStep('назначить', { spot: { key: 'assign' }, doneWhen: holds('assigned') }),
      demoStep('готово'),
    ]);
    l.serve({
      records: (c: string) => ((held as string[]).includes(c) ? [{}] : []),
    } as unknown as BackendServer);
    l.look();
    expect(l.guide.index).toBe(index);
  });

  it.each([
    ['its screen gone five looks: back to the step whose spot is seen again', false, 0],
    ['the user touched its spot: never back, however long its screen takes', true, 1],
  ])('%s', async (_name, touched, index) => {
    const steps = [
      demoStep('открыть', { spot: { key: 'open' }, until: { key: 'opened' } }),
      demoStep('на экране', { spot: { key: 'inside' }, until: { key: 'done' } }),
      demoStep('готово'),
    ];
    const l = await layer(steps, 1, { inside: 300 });
    l.look();
    // The spot covers 300 to 340, so this touch counts as the user following the step, and that is
    // what blocks the way back later.
    if (touched) touchedAt(l.port, l.state, 50, 320);
    // The user went back: the step's screen and its home are gone, the opener is seen again.
    delete l.shown.inside;
    l.shown.open = 500;
    // Four looks without the step's spot are still tolerated; the fifth one sends the guide back,
    // unless the spot was touched.
    l.look(4);
    expect(l.guide.index).toBe(1);
    l.look();
    expect(l.guide.index).toBe(index);
  });
});

describe('a step whose spot is not on screen', () => {
  // The middle step lists "row" before "open" in its way, and the order matters: the first control
  // that is seen gets the ring.
  const steps = () => [
    demoStep('открыть', { spot: { key: 'open' }, until: { key: 'opened' } }),
    demoStep('ввести', {
      spot: { key: 'field-name' },
      way: [{ key: 'row' }, { key: 'open' }],
      fieldCheck: (t) => t !== '',
    }),
    demoStep('готово'),
  ];

  it('rings the nearest control on its way and stays on the step; its own spot wins once seen', async () => {
    const l = await layer(steps(), 1, { open: 500, row: 300 });
    // Six looks are more than the five after which a lost step goes back, so staying on index 1
    // shows that a visible way control prevents it.
    l.look(6);
    // The opener of the step before is seen, yet the user is shown the way, not sent back.
    expect([l.guide.index, l.state.rect, l.state.field, l.state.fieldOk]).toEqual([
      1,
      rectOf(300),
      null,
      false,
    ]);
    delete l.shown.row;
    // With "row" gone the ring falls to the next control of the way, "open" at 500.
    l.look();
    expect(l.state.rect).toEqual(rectOf(500));
    l.shown['field-name'] = 100;
    l.field.value = 'Денис';
    // "open" is still in view, yet the step's own spot takes the ring, and its field is now read
    // and checked.
    l.look();
    expect([l.state.rect, l.state.field, l.state.fieldOk]).toEqual([rectOf(100), l.field, true]);
  });

  it('with neither its spot nor a control of its way seen, goes back to the step whose spot is', async () => {
    // Here the way holds just "row", which is never shown, so the visible opener belongs to the
    // earlier step alone and the fifth look returns to it.
    const l = await layer(
      [
        demoStep('открыть', { spot: { key: 'open' }, until: { key: 'opened' } }),
        demoStep('нажать', { spot: { key: 'inside' }, way: [{ key: 'row' }], until: { key: 'done' } }),
        demoStep('готово'),
      ],
      1,
      { open: 500 },
    );
    l.look(4);
    expect([l.guide.index, l.state.rect]).toEqual([1, null]);
    l.look();
    expect(l.guide.index).toBe(0);
  });
});

describe('the plate', () => {
  it('waits up to three looks for its spot, then stands by it, and moves off after 5 s unless dragged', async () => {
    const l = await layer([demoStep('1', { spot: { key: 's' }, until: { key: 'x' } }), demoStep('2')]);
    // The plate's height is needed to place it; with 100 the positions below can be computed.
    plateMeasured(l.port, l.state, 100);
    l.look(3);
    expect(l.state.plateTop).toBeNull();
    l.shown.s = 600;
    l.look();
    // The spot is in the lower half: the plate goes 14 px above it.
    expect(l.state.plateTop).toBe(600 - 14 - 100);
    // The timer started when the plate was placed by its spot. Running it by hand sends the plate
    // to the upper limit, 8.
    const [away] = l.timers;
    expect(away?.ms).toBe(5000);
    away?.run();
    expect(l.state.plateTop).toBe(8);

    dragPlate(l.port, l.state, 'start', 200);
    // The finger moves from 200 to 250, so the plate goes 50 px down from 8 and ends at 58.
    dragPlate(l.port, l.state, 'move', 250);
    dragPlate(l.port, l.state, 'end', 250);
    expect(l.state.plateTop).toBe(58);
    expect(away?.cancelled).toBe(true);
  });

  it('places itself without a spot after three looks, at the top', async () => {
    const l = await layer([demoStep('1', { spot: { key: 's' }, until: { key: 'x' } }), demoStep('2')]);
    plateMeasured(l.port, l.state, 100);
    // The first three looks wait for the spot and the fourth places the plate without it. No timer
    // is started, as there is no spot to move away from.
    l.look(4);
    expect(l.state.plateTop).toBe(8);
    expect(l.timers).toEqual([]);
  });

  it('moves off the spot once it stands over it, but not while still on its way', async () => {
    const l = await layer([demoStep('1', { spot: { key: 's' }, until: { key: 'x' } }), demoStep('2')]);
    plateMeasured(l.port, l.state, 100);
    l.shown.s = 600;
    l.look();
    plateDrawn(l.port, l.state, 0);
    l.frame();
    // The spot moved up under the plate, which stands where it was placed.
    l.shown.s = 500;
    // The plate is drawn from 486 to 586, its given place, and the spot now covers 500 to 540
    // beneath it, so the plate moves to the top.
    l.plateAt(486, 100);
    l.look();
    expect(l.state.plateTop).toBe(8);
    // Drawn at 300 while its place is 486, the plate is still sliding. It covers the spot at 320
    // for the moment, and must not be sent elsewhere for that.
    l.plateAt(300, 100);
    l.shown.s = 320;
    l.state.plateTop = 486;
    l.look();
    expect(l.state.plateTop).toBe(486);
  });

  it('is drawn at its first place without sliding, however many frames pass before the layer draws it', async () => {
    const l = await layer([demoStep('1', { spot: { key: 's' }, until: { key: 'x' } }), demoStep('2')]);
    plateMeasured(l.port, l.state, 100);
    l.shown.s = 300;
    l.look();
    // The spot is in the upper half, so the plate goes under it: 300 + 40 high + 14 apart gives
    // 354.
    expect(l.state.plateTop).toBe(354);
    // A busy page: frames go by, and a commit draws the plate still unplaced, at the top.
    l.frame();
    plateDrawn(l.port, l.state, null);
    l.frame();
    expect(l.state.justPlaced).toBe(true);
    // Drawn at 354 at last: from there on it may slide.
    plateDrawn(l.port, l.state, 0);
    expect(l.state.justPlaced).toBe(true);
    // justPlaced is cleared by the frame after the placed plate was drawn, not by the drawing
    // itself, so that first position appears without a slide.
    l.frame();
    expect(l.state.justPlaced).toBe(false);
  });

  it('offers "Дальше" only once the field holds what the step asks for', async () => {
    const l = await layer([
      demoStep('1', { spot: { key: 'field-name' }, fieldCheck: (t) => t.trim().length > 1 }),
      demoStep('2'),
    ]);
    expect(l.state.fieldOk).toBe(false);
    // The field not on screen yet cannot hold it.
    l.look();
    expect(l.state.fieldOk).toBe(false);
    l.shown['field-name'] = 300;
    l.look();
    // The field is in view but empty, and an empty text fails the check for more than one
    // character.
    expect(l.state.fieldOk).toBe(false);
    l.field.value = 'Иван';
    l.look();
    expect(l.state.fieldOk).toBe(true);
    expect(l.state.field).toBe(l.field);
  });
});

describe('a touch in the hole', () => {
  it.each([
    [
      'inside the spot of a step the user acts on: the hole opens until the next look',
      50,
      320,
      false,
      true,
      false,
    ],
    ['outside the spot: nothing', 50, 100, false, false, false],
    // A row came in above since the look: the tap would press what now stands in the ring.
    ['inside the ring, the control moved away from it: kept from the app', 50, 320, true, false, true],
  ])('%s', async (_name, x, y, shifted, opened, kept) => {
    // The expected flags follow from the ring at 300 to 340 and from whether the control still
    // stands under the finger.
    const l = await layer([demoStep('1', { spot: { key: 's' }, until: { key: 'x' } }), demoStep('2')], 0, {
      s: 300,
    });
    l.look();
    if (shifted) l.shift();
    // The result says whether the touch is kept from the app. In the shifted case it is, and the
    // ring stays and the step is not marked as followed.
    expect(touchedAt(l.port, l.state, x, y)).toBe(kept);
    expect(l.state.rect === null).toBe(opened);
    expect(l.state.followed).toBe(opened);
  });

  it('a step that only shows keeps its hole closed', async () => {
    // With neither an until key nor a field check the step asks for no action, so a touch inside
    // its ring leaves the ring in place.
    const l = await layer([demoStep('1', { spot: { key: 's' } }), demoStep('2')], 0, { s: 300 });
    l.look();
    touchedAt(l.port, l.state, 50, 320);
    expect(l.state.rect).not.toBeNull();
  });
});
