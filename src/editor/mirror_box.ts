/*
 * Measures the text nodes of a rendered mirror element to turn text offsets into rectangles and a
 * point back into an offset, and converts between a textarea's selection and the base and extent
 * form. The mirror must be set and rendered before index is called, because index stores the text,
 * the nodes and the sentinels that the geometry queries read. After another render those are out
 * of date until index runs again. Rectangles come straight from the browser, so they and the
 * points passed in are in viewport coordinates.
 */
import { selectionIsValid, type TextSelection } from './markup_controller';
import type { Point, Rect, TextBox } from './text_box';

function toRect(r: DOMRect): Rect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** Geometry read from the mirror's text nodes. */
export class MirrorBox implements TextBox {
  mirror: HTMLElement | null = null;
  text = '';
  /**
   * Each entry covers the offsets from start up to but not including end. The order must be
   * ascending, as the lookup halves this list.
   */
  private _nodes: { start: number; end: number; node: Text }[] = [];
  private _sentinels = new Map<number, HTMLElement>();

  /** Re-reads the node map after the mirror rendered. */
  index(text: string): void {
    this.text = text;
    this._nodes = [];
    this._sentinels.clear();
    if (this.mirror === null) return;
    for (const el of this.mirror.querySelectorAll<HTMLElement>('[data-at]')) {
      const at = Number(el.dataset.at);
      // A sentinel shares its offset with the text piece that follows it, so it is kept in a map
      // of its own and never enters the node list.
      if (el.dataset.sentinel !== undefined) {
        this._sentinels.set(at, el);
        continue;
      }
      const node = el.firstChild;
      if (node instanceof Text) this._nodes.push({ start: at, end: at + node.length, node });
    }
  }

  get laidOut(): boolean {
    // A mirror that is attached but not displayed has no client rectangles, so being connected is
    // not enough.
    return this.mirror?.isConnected === true && this.mirror.getClientRects().length > 0;
  }

  get lineHeight(): number {
    if (this.mirror === null) return 0;
    // A computed value of `normal` parses to NaN and is reported as 0.
    const value = Number.parseFloat(getComputedStyle(this.mirror).lineHeight);
    return Number.isFinite(value) ? value : 0;
  }

  /** The first node that ends after the offset; the nodes are in text order and never empty. */
  private _firstEndingAfter(offset: number): number {
    // With nodes covering 0 to 3 and 3 to 7, offset 3 gives index 1, since the first node ends at
    // 3; offset 7 gives 2, the list's length, meaning no node.
    let lo = 0;
    let hi = this._nodes.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this._nodes[mid]?.end ?? 0) <= offset) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private _nodeAt(offset: number): { start: number; end: number; node: Text } | undefined {
    const n = this._nodes[this._firstEndingAfter(offset)];
    // The start check turns away an offset before the node found, such as the -1 that caretRect
    // asks for when it looks behind offset 0.
    return n !== undefined && n.start <= offset ? n : undefined;
  }

  private _charRects(offset: number): DOMRectList | null {
    const n = this._nodeAt(offset);
    if (n === undefined) return null;
    const range = document.createRange();
    range.setStart(n.node, offset - n.start);
    range.setEnd(n.node, offset - n.start + 1);
    return range.getClientRects();
  }

  caretRect(offset: number): Rect {
    const o = Math.min(Math.max(offset, 0), this.text.length);
    // The sentinel goes first because it alone gives an empty line a box. Other offsets take the
    // left edge of the character after them, and before a line break or at the end of the text the
    // right edge of the character before. In `ab\n`, offset 2 sits at the right of b and offset 3
    // on the last line's sentinel.
    const sentinel = this._sentinels.get(o);
    if (sentinel !== undefined) {
      const r = sentinel.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.left, bottom: r.bottom };
    }
    if (o < this.text.length && this.text.charCodeAt(o) !== 10) {
      const r = this._charRects(o)?.[0];
      if (r !== undefined) return { left: r.left, top: r.top, right: r.left, bottom: r.bottom };
    }
    const rects = this._charRects(o - 1);
    const r = rects?.[rects.length - 1];
    if (r !== undefined) return { left: r.right, top: r.top, right: r.right, bottom: r.bottom };
    return { left: 0, top: 0, right: 0, bottom: 0 };
  }

  boxesOf(start: number, end: number): Rect[] {
    const boxes: Rect[] = [];
    if (start >= end) return boxes;
    const range = document.createRange();
    // Every marked run asks after every key: a walk from the first node would make that square.
    for (let i = this._firstEndingAfter(start); i < this._nodes.length; i++) {
      const n = this._nodes[i] as { start: number; end: number; node: Text };
      if (n.start >= end) break;
      range.setStart(n.node, Math.max(start, n.start) - n.start);
      range.setEnd(n.node, Math.min(end, n.end) - n.start);
      // Boxes without width are dropped, so a range may yield none at all; endpoints then returns
      // null.
      for (const r of range.getClientRects()) if (r.width > 0) boxes.push(toRect(r));
    }
    return boxes;
  }

  endpoints(start: number, end: number): readonly [Point, Point] | null {
    const boxes = this.boxesOf(start, end);
    const first = boxes[0];
    const last = boxes[boxes.length - 1];
    if (first === undefined || last === undefined) return null;
    return [
      { x: first.left, y: first.bottom },
      { x: last.right, y: last.bottom },
    ];
  }

  offsetAt(point: Point): number {
    const n = this.text.length;
    // Caret tops never fall as the offset grows, so the line is found by halving, then the
    // column within the line the same way.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      // Rounding up is needed because lo moves to mid itself: with lo 0 and hi 1, rounding down
      // would repeat forever. A point above the first line ends at offset 0.
      const mid = (lo + hi + 1) >> 1;
      if (this.caretRect(mid).top <= point.y) lo = mid;
      else hi = mid - 1;
    }
    const lineTop = this.caretRect(lo).top;
    // Finds the first offset whose caret shares the top of the line found, which bounds the column
    // search on the left.
    let first = 0;
    let last = lo;
    while (first < last) {
      const mid = (first + last) >> 1;
      if (this.caretRect(mid).top < lineTop) first = mid + 1;
      else last = mid;
    }
    // Finds the first caret at or right of the point, which relies on carets moving right as
    // offsets grow within the line. The caret before it wins if it is as near or nearer: with
    // carets at 10 and 20, a point at 15 goes to the one at 10.
    let a = first;
    let b = lo;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (this.caretRect(mid).left < point.x) a = mid + 1;
      else b = mid;
    }
    if (
      a > first &&
      Math.abs(this.caretRect(a - 1).left - point.x) <= Math.abs(this.caretRect(a).left - point.x)
    ) {
      return a - 1;
    }
    return a;
  }
}

export function domSelection(ta: HTMLTextAreaElement): TextSelection {
  // A direction of `none` counts as forward.
  const backward = ta.selectionDirection === 'backward';
  return backward
    ? { base: ta.selectionEnd, extent: ta.selectionStart }
    : { base: ta.selectionStart, extent: ta.selectionEnd };
}

export function writeSelection(ta: HTMLTextAreaElement, s: TextSelection): void {
  if (!selectionIsValid(s)) return;
  const d = domSelection(ta);
  if (d.base === s.base && d.extent === s.extent) return;
  const backward = s.extent < s.base;
  // The DOM call wants the smaller offset first, so the direction argument alone carries which end
  // is the extent.
  ta.setSelectionRange(
    Math.min(s.base, s.extent),
    Math.max(s.base, s.extent),
    backward ? 'backward' : 'forward',
  );
}
