import {
  type MarkupTextEditingController,
  noSelection,
  sameSelection,
  selectionEnd,
  selectionIsBlank,
  selectionIsCollapsed,
  selectionIsValid,
  selectionStart,
  type TextSelection,
} from './markup_controller';
import { distance, type Point, type TextBox } from './text_box';

/** A finger that moved this far from where it went down is no longer pressing still. */
export const pressSlop = 18;

export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** One grab of a selection end. */
export interface SelectionEdge {
  readonly pointer: number;
  readonly downAt: Point;
  /** true when the selection's start was grabbed */
  readonly start: boolean;
  readonly fixedEnd: number;
  /** pointer position minus the grabbed end's anchor at grab time */
  readonly grabOffset: Point;
  readonly onField: boolean;
  readonly scrollOffset: number;
  free: boolean;
}

/**
 * How far a finger is from a selection end it may grab, or null out of reach. The reach leans
 * outward: to the left of the start, to the right of the end, and down below the line.
 */
export function edgeReach(finger: Point, end: Point, start: boolean, lineHeight: number): number | null {
  const dx = finger.x - end.x;
  const dy = finger.y - end.y;
  const [left, right] = start ? [-48, 24] : [-24, 48];
  if (dx < left || dx > right || dy < -lineHeight / 2 || dy > 48) return null;
  return distance(finger, end);
}

/** Which end a finger grabs given its reaches; equal reaches go to the end. */
export function pickEdge(startReach: number | null, endReach: number | null): 'start' | 'end' | null {
  if (startReach === null && endReach === null) return null;
  if (endReach === null || (startReach !== null && startReach < endReach)) return 'start';
  return 'end';
}

export interface SelectionPressDeps {
  readonly controller: MarkupTextEditingController;
  box(): TextBox | null;
  fieldFocused(): boolean;
  /** the editor page's scroll offset; null while it has no position */
  scrollOffset(): number | null;
}

/**
 * The editor's own pointer rules around the body field: a press decides once whether the
 * platform may move the selection, and a finger near either end of a selection drags that end.
 */
export class SelectionPress {
  readonly fieldPointers = new Set<number>();
  readonly appPointers = new Set<number>();
  pressOrigin: Point | null = null;
  private _tapPosition: Point | null = null;
  pressMoved = false;
  holdDecided = false;
  hold = false;
  edge: SelectionEdge | null = null;
  edgeDragging = false;
  baseMovedLast = false;
  private _lastSelection: TextSelection = noSelection;

  constructor(private readonly _deps: SelectionPressDeps) {}

  onFieldPointerDown(p: PointerSample): void {
    this.pressOrigin = { x: p.x, y: p.y };
    this._tapPosition = this.pressOrigin;
    if (this.fieldPointers.size === 0) {
      this.pressMoved = false;
      this.holdDecided = false;
      this.hold = false;
    }
    this.fieldPointers.add(p.id);
  }

  onFieldPointerMove(p: PointerSample): void {
    if (this.pressOrigin !== null && distance(p, this.pressOrigin) > pressSlop) this.pressMoved = true;
  }

  onFieldPointerEnd(p: PointerSample): void {
    this.fieldPointers.delete(p.id);
  }

  /** The position of the last press on the field, once; the tap below the text consumes it. */
  takeTapPosition(): Point | null {
    const p = this._tapPosition;
    this._tapPosition = null;
    return p;
  }

  /** The controller's hold callback. */
  readonly holdSelection = (_old: TextSelection, next: TextSelection): boolean => {
    if (this.fieldPointers.size === 0 || this.edgeDragging) return false;
    if (!this.holdDecided) {
      this.holdDecided = true;
      this.hold = this.pressMoved
        ? false
        : selectionIsBlank(this._deps.controller.text, next) || !this.pressOver(next);
    }
    return this.hold;
  };

  pressOver(selection: TextSelection): boolean {
    const box = this._deps.box();
    const origin = this.pressOrigin;
    if (origin === null || box === null || !box.laidOut) return true;
    const h = box.lineHeight / 2;
    return box
      .boxesOf(selectionStart(selection), selectionEnd(selection))
      .some(
        (r) => r.left <= origin.x && origin.x <= r.right && r.top - h <= origin.y && origin.y <= r.bottom + h,
      );
  }

  onGlobalPointer(kind: 'down' | 'move' | 'up' | 'cancel', p: PointerSample): void {
    if (kind === 'down') {
      this.appPointers.add(p.id);
      if (this.edge === null) this.edge = this.edgeAt(p);
    } else if (kind === 'move') {
      this.moveEdge(p);
    } else {
      this.appPointers.delete(p.id);
      this.fieldPointers.delete(p.id);
      if (this.edge?.pointer === p.id) {
        this.edge = null;
        this.edgeDragging = false;
      }
    }
  }

  edgeAt(p: PointerSample): SelectionEdge | null {
    const selection = this._deps.controller.selection;
    const box = this._deps.box();
    if (!this._deps.fieldFocused() || !selectionIsValid(selection) || selectionIsCollapsed(selection))
      return null;
    if (box === null || !box.laidOut) return null;
    const start = selectionStart(selection);
    const end = selectionEnd(selection);
    const points = box.endpoints(start, end);
    if (points === null) return null;
    const line = box.lineHeight;
    const which = pickEdge(edgeReach(p, points[0], true, line), edgeReach(p, points[1], false, line));
    if (which === null) return null;
    const grabbed = which === 'start' ? start : end;
    const caret = box.caretRect(grabbed);
    const anchor = { x: (caret.left + caret.right) / 2, y: caret.bottom - 2 };
    return {
      pointer: p.id,
      downAt: { x: p.x, y: p.y },
      start: which === 'start',
      fixedEnd: which === 'start' ? end : start,
      grabOffset: { x: p.x - anchor.x, y: p.y - anchor.y },
      onField: this.fieldPointers.has(p.id),
      scrollOffset: this._deps.scrollOffset() ?? 0,
      free: false,
    };
  }

  moveEdge(p: PointerSample): void {
    const edge = this.edge;
    if (edge === null || edge.pointer !== p.id) return;
    if (!this.edgeDragging) {
      if (distance(p, edge.downAt) <= pressSlop) return;
      this.edgeDragging = true;
      // The field's own selection changes during this press are the drag's, never held.
      this.holdDecided = true;
      this.hold = false;
    }
    const box = this._deps.box();
    if (box === null || !box.laidOut) return;
    const offset = box.offsetAt({ x: p.x - edge.grabOffset.x, y: p.y - edge.grabOffset.y });
    if (offset === edge.fixedEnd) return;
    const crossed = edge.start ? offset > edge.fixedEnd : offset < edge.fixedEnd;
    if (edge.free || edge.onField || crossed) {
      edge.free = true;
    } else {
      // A grab that began off the field (on the platform's own handle) moves only to other
      // lines, and not once the page scrolled under it.
      const scroll = this._deps.scrollOffset();
      if (scroll === null || scroll !== edge.scrollOffset) return;
      const controller = this._deps.controller;
      const current = edge.start ? selectionStart(controller.selection) : selectionEnd(controller.selection);
      const centre = (o: number) => {
        const r = box.caretRect(o);
        return (r.top + r.bottom) / 2;
      };
      if (Math.abs(centre(offset) - centre(current)) < box.lineHeight / 2) return;
    }
    const next = { base: Math.min(offset, edge.fixedEnd), extent: Math.max(offset, edge.fixedEnd) };
    const controller = this._deps.controller;
    if (!sameSelection(next, controller.selection)) controller.selection = next;
  }

  /** First step of the editor's reaction to every controller change. */
  trackSelection(): void {
    const s = this._deps.controller.selection;
    if (sameSelection(s, this._lastSelection)) return;
    if (s.extent !== this._lastSelection.extent) this.baseMovedLast = false;
    else if (s.base !== this._lastSelection.base) this.baseMovedLast = true;
    this._lastSelection = s;
  }

  /** Whether the editor's scroll view should keep the selection's base still. */
  holdStillOnBase(): boolean {
    const s = this._deps.controller.selection;
    return this.appPointers.size > 0 && this.baseMovedLast && !selectionIsCollapsed(s);
  }
}
