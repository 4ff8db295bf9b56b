/**
 * The demo layer's flows over its port: each look at the page moves the guide on, back or past
 * steps already done, follows the step's spot and places the plate; then the touches and the
 * drags of the plate. Plain TypeScript: the layer's hook gives the page, the timers and the redraw.
 */

import type { BackendServer } from '../backend/server';
import type { TimerHandle } from '../platform/timers';
import type { DemoGuide } from './demo_guide';
import {
  awayTop,
  clampTop,
  heldThrough,
  missesAfter,
  overlaps,
  type PlateScreen,
  placedTop,
  rewindTarget,
  ringedFor,
  stepLeft,
} from './demo_layer_rules';
import type { DemoSpot, DemoStep } from './demo_pass';
import type { FoundSpot, SpotMarks, SpotRect } from './demo_spots';

export type DemoField = HTMLInputElement | HTMLTextAreaElement;

/** What one layer keeps between looks; reset on every step change. */
export interface LayerState {
  placedFor: number | null;
  plateTop: number | null;
  plateHeight: number | null;
  moved: boolean;
  misses: number;
  /** the user touched the step's spot: what it opens may still be loading */
  followed: boolean;
  waits: number;
  away: TimerHandle | null;
  marks: SpotMarks;
  dragging: boolean;
  dragFrom: number | null;
  justPlaced: boolean;
  rect: SpotRect | null;
  /** the element the hole was cut for at the last look */
  spot: Element | null;
  field: DemoField | null;
  fieldOk: boolean;
}

/**
 * A step's state afresh. The plate's height is the new step's text's, measured anew: placing
 * by the last step's could leave it off screen.
 */
export function freshLayerState(step: DemoStep | null): LayerState {
  return {
    placedFor: null,
    plateTop: null,
    plateHeight: null,
    moved: false,
    misses: 0,
    followed: false,
    waits: 0,
    away: null,
    marks: { revealedFor: null, wholeFor: null },
    dragging: false,
    dragFrom: null,
    justPlaced: false,
    rect: null,
    spot: null,
    field: null,
    fieldOk: step?.fieldCheck === null || step?.fieldCheck === undefined,
  };
}

export type LayerGuide = Pick<DemoGuide, 'step' | 'index' | 'pass' | 'isLast' | 'next' | 'jumpTo' | 'rewind'>;

/** What the layer's flows may do to the page and to the layer. */
export interface DemoLayerPort {
  readonly guide: LayerGuide;
  /** The spot where the user can see it now; `reveal` may scroll a hidden one into view. */
  visible(spot: DemoSpot, reveal?: boolean): FoundSpot | null;
  /** Whether the spot stands in the page outside a covered screen, on screen or not. */
  present(spot: DemoSpot): boolean;
  /** Brings the spot whole on screen, once a step. */
  ensureWhole(found: FoundSpot): void;
  fieldIn(element: Element): DemoField | null;
  /** Whether a touch at the point reaches the element in the app. */
  reaches(element: Element, x: number, y: number): boolean;
  /** The demo server, while demo mode runs. */
  server(): BackendServer | null;
  screen(): PlateScreen;
  /** The plate's box as drawn, or null while it is not. */
  plateBox(): SpotRect | null;
  startTimer(ms: number, run: () => void): TimerHandle;
  nextFrame(run: () => void): void;
  /** Draws the layer again from its state. */
  redraw(): void;
}

const _sameRect = (a: SpotRect | null, b: SpotRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

/** One look at the page: the guide's move, the step's spot and field, the plate's place. */
export function lookAtPage(port: DemoLayerPort, state: LayerState) {
  const { guide } = port;
  const step = guide.step;
  const pass = guide.pass;
  if (step === null || pass === null) return;
  const visible = (spot: DemoSpot | null, reveal = false) =>
    spot === null ? null : port.visible(spot, reveal);
  if (step.until !== null) {
    // The spot left with its screen, and the end stands below the fold of the one under it: the
    // user is shown it, where the guide would wait for a scroll nobody was asked for.
    const revealEnd = step.spot !== null && !port.present(step.spot);
    if (visible(step.until, revealEnd) !== null) return guide.next();
  }
  const server = port.server();
  const held = server === null ? null : heldThrough(pass.steps, guide.index, (goal) => goal(server));
  if (held !== null) return guide.jumpTo(held + 1);
  if (step.until === null && step.doneWhen === null) {
    // The user went ahead of a step that only shows: the first later step whose end is seen is done.
    for (let j = guide.index + 1; j < pass.steps.length; j++) {
      const later = pass.steps[j]?.until ?? null;
      if (later !== null && visible(later) !== null) return guide.jumpTo(j + 1);
    }
  }
  const ringed = ringedFor(step, (spot) => visible(spot, true));
  const found = ringed?.found ?? null;
  const home = guide.index > 0 ? (pass.steps[guide.index - 1]?.until ?? null) : null;
  const watched = step.spot ?? home;
  const seen = found !== null || (watched !== null && visible(watched) !== null);
  state.misses = missesAfter(
    state.misses,
    watched !== null,
    seen,
    !seen && home !== null && visible(home) !== null,
  );
  if (stepLeft(state.misses, state.followed)) {
    const back = rewindTarget(pass.steps, guide.index, (spot) => visible(spot) !== null);
    if (back !== null) return guide.rewind(back);
  }
  if (found !== null) port.ensureWhole(found);
  const rect = found?.rect ?? null;
  state.spot = found?.element ?? null;
  // A control on the way holds no field of the step's.
  const field = found === null || ringed?.onWay === true ? null : port.fieldIn(found.element);
  const check = step.fieldCheck;
  const fieldOk = check === null ? true : field === null ? false : check(field.value);
  if (!_sameRect(rect, state.rect) || field !== state.field || fieldOk !== state.fieldOk) {
    state.rect = rect;
    state.field = field;
    state.fieldOk = fieldOk;
    port.redraw();
  }
  _place(port, state);
  _clearSpot(port, state);
}

/** The plate's first place for the step, once its height is known and its spot found (or waited for). */
function _place(port: DemoLayerPort, state: LayerState): void {
  const { guide } = port;
  const step = guide.step;
  const height = state.plateHeight;
  if (step === null || state.placedFor === guide.index || height === null) return;
  if (step.spot !== null && state.rect === null) {
    state.waits++;
    if (state.waits <= 3) return;
  }
  state.placedFor = guide.index;
  state.plateTop = placedTop(step.place, guide.isLast, state.rect, port.screen(), height);
  state.justPlaced = true;
  state.away?.cancel();
  state.away = null;
  const armedFor = guide.index;
  if (step.place === 'auto' && !guide.isLast && state.rect !== null) {
    // A plate left unmoved for a while goes to the far edge, off what the user is to look at.
    state.away = port.startTimer(5000, () => {
      const rect = state.rect;
      if (state.moved || guide.index !== armedFor || rect === null || state.plateHeight === null) return;
      state.plateTop = awayTop(rect, port.screen(), state.plateHeight);
      port.redraw();
    });
  }
  port.redraw();
}

/**
 * The layer drew a commit; `drawnFor` is the step whose placed plate it drew, null while the plate
 * stood unplaced. The first place is drawn without sliding, and the slide comes back a frame after
 * that place is drawn, not a frame after it was chosen: a busy page may commit it later, and the
 * plate would then sweep down from the top, visible and touchable, over the spot the user is tapping.
 */
export function plateDrawn(
  port: Pick<DemoLayerPort, 'guide' | 'nextFrame'>,
  state: LayerState,
  drawnFor: number | null,
): void {
  if (!state.justPlaced || drawnFor === null || drawnFor !== state.placedFor) return;
  if (drawnFor !== port.guide.index) return;
  port.nextFrame(() => {
    if (state.placedFor === drawnFor) state.justPlaced = false;
  });
}

/** A plate that came to stand over the spot (the spot moved, the plate grew) moves off it. */
function _clearSpot(port: DemoLayerPort, state: LayerState): void {
  const rect = state.rect;
  const height = state.plateHeight;
  if (rect === null || state.moved || state.placedFor !== port.guide.index || state.justPlaced) return;
  const box = port.plateBox();
  if (box === null || state.plateTop === null || height === null) return;
  const screen = port.screen();
  // Still on its way to its place: where it stands now says nothing.
  if (Math.abs(box.top - clampTop(screen, height, state.plateTop)) > 1) return;
  if (!overlaps(box, rect)) return;
  const next = awayTop(rect, screen, height);
  if (next !== state.plateTop) {
    state.plateTop = next;
    port.redraw();
  }
}

/**
 * A touch in the hole changes the screen (a dialog, a sheet) before the next look can move
 * the hole: until that look the app takes every touch, so the next tap is never swallowed.
 * Gives true when the touch must not reach the app: the screen moved since the last look (a row
 * came in above) and what stands under the finger is no longer the ringed control, which one
 * tap would then open in its place.
 */
export function touchedAt(port: DemoLayerPort, state: LayerState, x: number, y: number): boolean {
  const r = state.rect;
  if (r === null || port.guide.step?.lookOnly !== false) return false;
  if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
  if (state.spot !== null && !port.reaches(state.spot, x, y)) return true;
  state.followed = true;
  state.rect = null;
  port.redraw();
  return false;
}

/** The plate's height as drawn; a placed plate whose text grew is drawn again, held above the bottom. */
export function plateMeasured(port: DemoLayerPort, state: LayerState, height: number | undefined): void {
  if (height === undefined || height <= 0 || height === state.plateHeight) return;
  state.plateHeight = height;
  if (state.placedFor === port.guide.index) port.redraw();
}

/** A finger moving the plate: once moved, the plate stays where the user put it. */
export function dragPlate(
  port: Pick<DemoLayerPort, 'screen' | 'redraw'>,
  state: LayerState,
  phase: 'start' | 'move' | 'end',
  y: number,
): void {
  if (phase === 'start') {
    state.dragging = true;
    state.moved = true;
    state.dragFrom = y;
    state.away?.cancel();
  } else if (phase === 'move' && state.dragFrom !== null) {
    const screen = port.screen();
    const from = state.plateTop ?? screen.topLimit;
    state.plateTop = clampTop(screen, state.plateHeight ?? 0, from + y - state.dragFrom);
    state.dragFrom = y;
  } else {
    state.dragging = false;
    state.dragFrom = null;
  }
  port.redraw();
}
