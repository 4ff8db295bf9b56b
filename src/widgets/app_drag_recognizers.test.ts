/*
 * Feeds hand-made pointer events to the two drag recognisers and compares the ordered log of
 * handler calls with the expected one. Small factories wire each recogniser to handlers that
 * append strings to an array, and `gesture` plays a down, the moves and an up through it. The
 * recognisers share a module-wide table of claimed pointers, so a gesture has to end in an up for
 * its claim to be released. Release velocities are left out of the logs.
 */
import { describe, expect, it } from 'vitest';
import {
  AppDirectionalVerticalRecognizer,
  AppPanRecognizer,
  type PointerInput,
  type PointerKind,
} from './app_drag_recognizers';
import type { AppPageGestureMode } from './app_page_rules';

/**
 * A fresh id for each gesture keeps one test's pointer from meeting a claim held under the same id
 * by another recogniser.
 */
let nextId = 1;

/** A finger going down at (100, 100) and through `path` (absolute points, 16 ms apart), then up. */
function gesture(
  target: AppPanRecognizer | AppDirectionalVerticalRecognizer,
  path: [number, number][],
  kind: PointerKind = 'touch',
) {
  const id = nextId++;
  let time = 0;
  const at = (x: number, y: number): PointerInput => ({ id, kind, x, y, time });
  target.down(at(100, 100));
  for (const [x, y] of path) {
    time += 16;
    target.move(at(x, y));
  }
  // Lifts at the last point with the last move's time stamp, or at the starting point when the
  // path is empty.
  target.up(at(path.at(-1)?.[0] ?? 100, path.at(-1)?.[1] ?? 100));
}

function pan(mode: AppPageGestureMode, vertical = false) {
  const events: string[] = [];
  const recognizer = new AppPanRecognizer(
    {
      // Logs the time stamp because a drag must report the moment of the down, not of the move
      // that decided it.
      onStart: (d) => events.push(`start@${d.sourceTimeStamp}`),
      onUpdate: (d) => events.push(`update ${d.delta.dx},${d.delta.dy}`),
      onEnd: () => events.push('end'),
      onCancel: () => events.push('cancel'),
    },
    {
      onStart: () => events.push('v-start'),
      onUpdate: (dy) => events.push(`v-update ${dy}`),
      onEnd: () => events.push('v-end'),
      onCancel: () => events.push('v-cancel'),
    },
  );
  recognizer.mode = mode;
  recognizer.handlesVerticalSwipe = vertical;
  return { recognizer, events };
}

describe('AppPanRecognizer', () => {
  // The first move adds up to (-10, 2), within the slop of 18. The second makes (-19, 3), about
  // 19.2 long, so the drag starts there and hands over the whole offset at once; later updates
  // carry single steps.
  it('starts at the pointer-down once past the slop, with the slop movement as the first update', () => {
    const { recognizer, events } = pan('horizontalPagesWithVerticalScroll');
    gesture(recognizer, [
      [90, 102],
      [81, 103],
      [75, 103],
    ]);
    expect(events).toEqual(['start@0', 'update -19,3', 'update -6,0', 'end']);
  });

  // Each path turns on one rule. (10, 15) is about 18.03 long, just past the slop, and steeper
  // than wide, so the scrolling page rejects it. (10, 25) still pans in `horizontalOnly` because
  // vertical swipes are not handled there. A movement of exactly 18 stays a tap, since the slop
  // must be exceeded.
  it.each<[string, AppPageGestureMode, boolean, [number, number][], string[]]>([
    [
      'leaves a vertical movement to the list in a scrolling page',
      'horizontalPagesWithVerticalScroll',
      false,
      [
        [110, 115],
        [115, 130],
      ],
      [],
    ],
    [
      'takes a steep movement in horizontalOnly',
      'horizontalOnly',
      false,
      [[110, 125]],
      ['start@0', 'update 10,25', 'end'],
    ],
    [
      'gives a clearly vertical movement to the vertical handlers',
      'horizontalOnly',
      true,
      [
        [103, 120],
        [103, 140],
      ],
      ['v-start', 'v-update 20', 'v-update 20', 'v-end'],
    ],
    ['keeps a movement of the slop or less a tap', 'horizontalOnly', false, [[118, 100]], []],
  ])('%s', (_name, mode, vertical, path, expected) => {
    const { recognizer, events } = pan(mode, vertical);
    gesture(recognizer, path);
    expect(events).toEqual(expected);
  });

  it('has a slop of 1 px for a mouse', () => {
    const { recognizer, events } = pan('horizontalOnly');
    gesture(recognizer, [[102, 100]], 'mouse');
    expect(events).toEqual(['start@0', 'update 2,0', 'end']);
  });

  it('starts anew when a mouse goes down again after its up was lost outside', () => {
    const { recognizer, events } = pan('horizontalOnly');
    const mouse = (x: number, time: number): PointerInput => ({ id: 1, kind: 'mouse', x, y: 100, time });
    recognizer.down(mouse(100, 0));
    // The same id going down again drops the old track. Were this down ignored, the drag would
    // start at 0 with a delta of 204 instead of at 500 with 4.
    recognizer.down(mouse(300, 500));
    recognizer.move(mouse(304, 516));
    recognizer.up(mouse(304, 520));
    expect(events).toEqual(['start@500', 'update 4,0', 'end']);
  });

  it('keeps pointers its filter refuses away', () => {
    const { recognizer, events } = pan('horizontalOnly');
    // The filter is asked only at the down, here at y = 100. A refused pointer gets no track, so
    // its later moves are ignored however far they go.
    recognizer.pointerFilter = (p) => p.y > 150;
    gesture(recognizer, [[60, 100]]);
    expect(events).toEqual([]);
  });

  it('stands back when an inner drag area took the pointer first', () => {
    const { recognizer, events } = pan('horizontalOnly');
    const inner = new AppDirectionalVerticalRecognizer({ accept() {}, update() {}, end() {}, cancel() {} });
    inner.direction = 'up';
    const id = nextId++;
    const at = (y: number, time: number): PointerInput => ({ id, kind: 'touch', x: 100, y, time });
    // Bubbling: the inner area hears each event first.
    for (const r of [inner, recognizer]) r.down(at(100, 0));
    // The inner area moves 30 up, passes the slop and claims the pointer; the outer one then sees
    // the claim and forgets its track. In the reverse order the outer would claim it first and
    // start a pan.
    for (const r of [inner, recognizer]) r.move(at(70, 16));
    for (const r of [inner, recognizer]) r.up(at(70, 32));
    expect(events).toEqual([]);
  });
});

describe('AppDirectionalVerticalRecognizer', () => {
  function directional(direction: 'up' | 'down') {
    const events: string[] = [];
    const recognizer = new AppDirectionalVerticalRecognizer({
      accept: () => events.push('accept'),
      // Unlike the pan's updates, this is the running total since the down, not the latest step.
      update: (total) => events.push(`update ${total}`),
      end: () => events.push('end'),
      cancel: () => events.push('cancel'),
    });
    recognizer.direction = direction;
    return { recognizer, events };
  }

  // The direction is judged once, when the slop is passed. A first move of +20 settles an `up`
  // recogniser on rejection, so the later climb to -100 reports nothing. The sideways path fails
  // because 10 down is less than 30 across. In the accepted upward drag, -10 is still within the
  // slop, so the first total reported is -25.
  it.each<[string, 'up' | 'down', [number, number][], string[]]>([
    [
      'accepts an upward drag, totals counted from the first movement',
      'up',
      [
        [100, 90],
        [100, 75],
        [100, 60],
      ],
      ['accept', 'update -25', 'update -40', 'end'],
    ],
    [
      'rejects for good a drag that first goes down, even if it then goes up',
      'up',
      [
        [100, 120],
        [100, 60],
        [100, 0],
      ],
      [],
    ],
    [
      'rejects a sideways drag',
      'down',
      [
        [130, 110],
        [160, 130],
      ],
      [],
    ],
    ['accepts a downward drag', 'down', [[100, 120]], ['accept', 'update 20', 'end']],
  ])('%s', (_name, direction, path, expected) => {
    const { recognizer, events } = directional(direction);
    gesture(recognizer, path);
    expect(events).toEqual(expected);
  });
});
