/*
 * Drives SelectionPress with pointer samples against a MarkupTextEditingController and a made-up
 * monospaced layout, so that expected offsets can be worked out from pixels. The rig wires the two
 * both ways: the controller asks the press through its hold callback, and its changes come back to
 * trackSelection. A press reaches the field handler before the global one, because a grab looks up
 * whether its pointer is already on the field. Results are read from the controller's selection,
 * the grabbed edge and the flags the press keeps.
 */
import { describe, expect, it } from 'vitest';
import { MarkedText } from '../models/body_markup';
import { caretAt, MarkupTextEditingController, type TextSelection } from './markup_controller';
import { edgeReach, pickEdge, SelectionPress } from './selection_press';
import type { Point, Rect, TextBox } from './text_box';

/** A monospaced box: 10 px per character, 20 px per line, lines only at line breaks. */
class GridBox implements TextBox {
  laidOut = true;
  readonly lineHeight = 20;
  constructor(private readonly _text: () => string) {}

  private _lines(): string[] {
    return this._text().split('\n');
  }

  private _pos(offset: number): { line: number; col: number } {
    let line = 0;
    let rest = offset;
    for (const l of this._lines()) {
      if (rest <= l.length) return { line, col: rest };
      rest -= l.length + 1;
      line++;
    }
    return { line: line - 1, col: 0 };
  }

  caretRect(offset: number): Rect {
    const { line, col } = this._pos(offset);
    return { left: col * 10, right: col * 10, top: line * 20, bottom: line * 20 + 20 };
  }

  /**
   * Clips the range to each line in turn. A line with nothing of it inside gives no box, so a bare
   * caret or a lone line break gives none at all.
   */
  boxesOf(start: number, end: number): Rect[] {
    const boxes: Rect[] = [];
    let at = 0;
    this._lines().forEach((l, line) => {
      const s = Math.max(start, at);
      const e = Math.min(end, at + l.length);
      if (s < e)
        boxes.push({ left: (s - at) * 10, right: (e - at) * 10, top: line * 20, bottom: line * 20 + 20 });
      at += l.length + 1;
    });
    return boxes;
  }

  endpoints(start: number, end: number): readonly [Point, Point] | null {
    const b = this.boxesOf(start, end);
    const first = b[0];
    const last = b[b.length - 1];
    if (first === undefined || last === undefined) return null;
    return [
      { x: first.left, y: first.bottom },
      { x: last.right, y: last.bottom },
    ];
  }

  offsetAt(p: Point): number {
    const lines = this._lines();
    const line = Math.min(Math.max(Math.floor(p.y / 20), 0), lines.length - 1);
    let at = 0;
    for (let i = 0; i < line; i++) at += (lines[i] ?? '').length + 1;
    const col = Math.min(Math.max(Math.round(p.x / 10), 0), (lines[line] ?? '').length);
    return at + col;
  }
}

// Three lines of 20 characters: offsets 0–20, 21–41, 42–62.
const text = `${'a'.repeat(9)} ${'b'.repeat(10)}\n${'c'.repeat(20)}\n${'d'.repeat(20)}`;

function rig(selection: TextSelection = caretAt(0)) {
  const controller = new MarkupTextEditingController(MarkedText.parse(text), selection);
  const box = new GridBox(() => controller.text);
  const deps = { focused: true, scroll: 0 as number | null };
  const press = new SelectionPress({
    controller,
    box: () => box,
    fieldFocused: () => deps.focused,
    scrollOffset: () => deps.scroll,
  });
  controller.hold = press.holdSelection;
  controller.subscribe(() => press.trackSelection());
  const down = (id: number, x: number, y: number, onField = true) => {
    // Has to come before the global call: edgeAt fills onField from fieldPointers, which would not
    // hold this id yet.
    if (onField) press.onFieldPointerDown({ id, x, y });
    press.onGlobalPointer('down', { id, x, y });
  };
  const move = (id: number, x: number, y: number) => {
    press.onFieldPointerMove({ id, x, y });
    press.onGlobalPointer('move', { id, x, y });
  };
  const up = (id: number) => {
    press.onFieldPointerEnd({ id, x: 0, y: 0 });
    press.onGlobalPointer('up', { id, x: 0, y: 0 });
  };
  return { controller, press, deps, down, move, up };
}

describe('a press decides once whether the platform may move the selection', () => {
  // One box from (100, 0) to (200, 20), which pressOver stretches by half a line to y −10 and 30.
  // A finger at (50, 30) passes on y but fails on x. The finger at (95, 10) does lie over the
  // blank's box, 90 to 100, so there only the blank check refuses.
  const bWord: TextSelection = { base: 10, extent: 20 };
  it.each<[string, Point, Point | null, TextSelection, boolean]>([
    ['a long press on a word selects it', { x: 150, y: 10 }, null, bWord, false],
    ['a long press below the text keeps the old selection', { x: 150, y: 200 }, null, bWord, true],
    ['a word selection away from the finger is refused', { x: 50, y: 30 }, null, bWord, true],
    ['a selection of blanks only is refused', { x: 95, y: 10 }, null, { base: 9, extent: 10 }, true],
    ['a bare caret under a resting finger is refused', { x: 150, y: 10 }, null, caretAt(15), true],
    ['a finger that moved 19 first never holds', { x: 150, y: 200 }, { x: 150, y: 181 }, bWord, false],
    ['a finger that moved 18 still holds', { x: 150, y: 200 }, { x: 150, y: 182 }, bWord, true],
  ])('%s', (_name, at, movedTo, next, held) => {
    // From a bare caret edgeAt grabs nothing, which leaves the hold decision alone at work.
    const { controller, down, move } = rig(caretAt(3));
    down(1, at.x, at.y);
    if (movedTo !== null) move(1, movedTo.x, movedTo.y);
    controller.selection = next;
    expect(controller.selection).toEqual(held ? caretAt(3) : next);
  });

  it('keeps its decision for the whole press and asks again on the next one', () => {
    const { controller, down, up } = rig(caretAt(3));
    down(1, 150, 200);
    controller.selection = { base: 10, extent: 20 };
    controller.selection = { base: 0, extent: 5 };
    expect(controller.selection).toEqual(caretAt(3));
    // A second finger joins the same press.
    down(2, 10, 10);
    // The second finger moved pressOrigin to (10, 10), which lies over 0–5, so a fresh decision
    // would let this through. It stays refused because the press state resets only when a finger
    // lands while fieldPointers is empty.
    controller.selection = { base: 0, extent: 5 };
    expect(controller.selection).toEqual(caretAt(3));
    up(1);
    up(2);
    // Without a finger on the field nothing is held.
    controller.selection = { base: 0, extent: 5 };
    expect(controller.selection).toEqual({ base: 0, extent: 5 });
    down(3, 150, 10);
    controller.selection = { base: 10, extent: 20 };
    expect(controller.selection).toEqual({ base: 10, extent: 20 });
  });

  it('hands out the press position for the tap once', () => {
    const { press, down } = rig();
    down(1, 5, 70);
    expect(press.takeTapPosition()).toEqual({ x: 5, y: 70 });
    expect(press.takeTapPosition()).toBeNull();
  });
});

// For 25–27 the ends sit at x 40 and 60, so a finger at x 50 is 10 from both and the end wins. For
// 25–35 a finger at x 100 is 60 right of the start and 40 left of the end, past the inward limit
// of 24 for both.
describe('grabbing a selection end', () => {
  // Selection 25–35 on the second line: the start at (40, 40), the end at (140, 40).
  it.each<[string, TextSelection, Point, boolean | null]>([
    ['40 left of and 20 below the start grabs the start', { base: 25, extent: 35 }, { x: 0, y: 60 }, true],
    ['40 left of the end is out of its reach', { base: 25, extent: 35 }, { x: 100, y: 40 }, null],
    ['48 right of the end grabs the end', { base: 25, extent: 35 }, { x: 188, y: 40 }, false],
    ['a backward selection has the same ends', { base: 35, extent: 25 }, { x: 0, y: 60 }, true],
    ['equally near both ends grabs the end', { base: 25, extent: 27 }, { x: 50, y: 40 }, false],
  ])('%s', (_name, selection, finger, start) => {
    const { press, down } = rig(selection);
    down(1, finger.x, finger.y);
    // A grabbed end has start false, which ?? lets through, so null here means that no edge was
    // grabbed.
    expect(press.edge?.start ?? null).toBe(start);
  });

  it.each<[string, Point, number | null]>([
    ['dx −48', { x: -48, y: 0 }, 48],
    ['dx −49', { x: -49, y: 0 }, null],
    ['dx 24', { x: 24, y: 0 }, 24],
    ['dx 25', { x: 25, y: 0 }, null],
    ['half a line above', { x: 0, y: -10 }, 10],
    ['more than half a line above', { x: 0, y: -11 }, null],
    ['48 below', { x: 0, y: 48 }, 48],
    ['49 below', { x: 0, y: 49 }, null],
  ])('the start end reaches %s', (_name, finger, reach) => {
    expect(edgeReach(finger, { x: 0, y: 0 }, true, 20)).toBe(reach);
  });

  it('mirrors the sideways reach for the end, and equal reaches go to the end', () => {
    expect(edgeReach({ x: 48, y: 0 }, { x: 0, y: 0 }, false, 20)).toBe(48);
    expect(edgeReach({ x: -25, y: 0 }, { x: 0, y: 0 }, false, 20)).toBeNull();
    expect(pickEdge(10, 10)).toBe('end');
    expect(pickEdge(9, 10)).toBe('start');
    expect(pickEdge(null, 30)).toBe('end');
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['without focus', (r) => (r.deps.focused = false)],
    ['with a bare caret', (r) => (r.controller.selection = caretAt(30))],
  ])('grabs nothing %s', (_name, prepare) => {
    const r = rig({ base: 25, extent: 35 });
    prepare(r);
    // This is 5 below the start of 25–35, well within reach, so only the prepared condition can
    // prevent the grab.
    r.down(1, 40, 45);
    expect(r.press.edge).toBeNull();
  });
});

describe('dragging a grabbed end', () => {
  // Selection 25–35 on the second line: the start at (40, 40), the end at (140, 40).
  const selected: TextSelection = { base: 25, extent: 35 };

  it('follows the finger past the fixed end, never collapses, and lets go on release', () => {
    const { controller, press, down, move, up } = rig(selected);
    // The anchor is (40, 38), two pixels above the caret's bottom, so the grab offset is (−5, 7).
    // Moves subtract it before asking for an offset: x 95 becomes 100, column 10, offset 31.
    down(1, 35, 45);
    expect(press.edge).toMatchObject({ start: true, fixedEnd: 35, onField: true });
    move(1, 45, 45);
    // within 18 of the down position nothing moves yet
    expect(controller.selection).toEqual(selected);
    move(1, 95, 45);
    expect(controller.selection).toEqual({ base: 31, extent: 35 });
    // onto the fixed end: unchanged
    move(1, 135, 45);
    expect(controller.selection).toEqual({ base: 31, extent: 35 });
    // past the fixed end: the selection runs from it to the finger
    move(1, 195, 45);
    // x 195 becomes 200, column 20, offset 41. The fixed 35 is now the smaller offset and so
    // becomes the base.
    expect(controller.selection).toEqual({ base: 35, extent: 41 });
    up(1);
    expect(press.edge).toBeNull();
    expect(press.edgeDragging).toBe(false);
  });

  it('a drag is never refused by the press hold', () => {
    const { controller, down, move } = rig(selected);
    down(1, 35, 45);
    move(1, 95, 45);
    // the platform's own selection change during the drag passes
    controller.selection = { base: 22, extent: 35 };
    // holdSelection returns false while edgeDragging is set, before it looks at any decision.
    expect(controller.selection).toEqual({ base: 22, extent: 35 });
  });

  it('from off the field moves only to other lines until the ends cross, and not after a scroll', () => {
    const { controller, deps, down, move } = rig(selected);
    down(1, 145, 45, false);
    expect(controller.selection).toEqual(selected);
    move(1, 175, 45);
    // The finger now points at offset 38, still on the second line, so the line centres are equal
    // and the end stays at 35.
    expect(controller.selection).toEqual(selected);
    move(1, 105, 65);
    // Less the grab offset (5, 7) the finger is at (100, 58): third line, column 10, offset 52.
    // The centres, 30 and 50, are more than half a line apart.
    expect(controller.selection).toEqual({ base: 25, extent: 52 });
    deps.scroll = 30;
    move(1, 145, 65);
    expect(controller.selection).toEqual({ base: 25, extent: 52 });
  });

  it('a second finger does not replace a live edge', () => {
    const { press, down } = rig(selected);
    down(1, 35, 45);
    const edge = press.edge;
    // Near enough to grab the end at (140, 40), but a global down looks for an edge only while
    // none is held.
    down(2, 145, 45);
    expect(press.edge).toBe(edge);
  });
});

describe('which end moved last', () => {
  it('tells the scroll view to keep the base still only while a finger is down', () => {
    const { controller, press, down, up } = rig({ base: 25, extent: 35 });
    // Records 25–35 as the baseline; otherwise the next change would be compared with the initial
    // noSelection.
    press.trackSelection();
    controller.selection = { base: 22, extent: 35 };
    expect(press.baseMovedLast).toBe(true);
    // Off the field is enough here, since holdStillOnBase counts appPointers.
    down(1, 300, 300, false);
    expect(press.holdStillOnBase()).toBe(true);
    up(1);
    expect(press.holdStillOnBase()).toBe(false);
    controller.selection = { base: 22, extent: 38 };
    expect(press.baseMovedLast).toBe(false);
  });
});
