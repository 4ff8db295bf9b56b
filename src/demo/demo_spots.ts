/**
 * Finding a demo step's element on the live page, and whether the user can see and touch it
 * now: laid out is not enough, a covering screen, sheet or keyboard makes it not visible.
 */
import { type TourTargets, tourTargets } from '../widgets/tour_targets';
import type { DemoSpot } from './demo_pass';

export interface SpotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface FoundSpot {
  readonly element: Element;
  readonly rect: SpotRect;
}

/** The per-step marks of the searches; the layer resets both on every step change. */
export interface SpotMarks {
  revealedFor: number | null;
  wholeFor: number | null;
}

export interface SpotSearch {
  /** where the app lives; the overlay is never part of what it hits */
  readonly root: Element;
  /** the demo overlay, left out of every hit test */
  readonly overlay: () => Element | null;
  readonly step: number;
  readonly marks: SpotMarks;
  readonly targets?: TourTargets;
}

export function spotMatches(spot: DemoSpot, element: Element): boolean {
  const key = element.getAttribute('data-key');
  if (spot.key !== undefined) return key === spot.key;
  if (spot.keys !== undefined) return key !== null && spot.keys.includes(key);
  if (spot.type !== undefined) return element.matches(spot.type);
  if (spot.text !== undefined) return _ownText(element) === spot.text;
  return false;
}

// The innermost element showing the text: a label, not every box around it.
function _ownText(element: Element): string | null {
  const text = element.textContent?.trim() ?? '';
  if (text === '') return null;
  for (const child of element.children) if (child.textContent?.trim() === text) return null;
  return text;
}

function _candidates(spot: DemoSpot, search: SpotSearch): Element[] {
  if (spot.tourSpot !== undefined) {
    const element = (search.targets ?? tourTargets()).contextOf(spot.tourSpot);
    if (element !== null || (spot.key ?? spot.keys ?? spot.type ?? spot.text) === undefined) {
      return element === null ? [] : [element];
    }
  }
  const overlay = search.overlay();
  const outside = (el: Element) => overlay === null || !overlay.contains(el);
  if (
    spot.key === undefined &&
    spot.keys === undefined &&
    spot.type === undefined &&
    spot.text !== undefined
  ) {
    return _showing(search.root, spot.text).filter(outside);
  }
  let selector = '*';
  if (spot.key !== undefined) selector = `[data-key="${CSS.escape(spot.key)}"]`;
  else if (spot.keys !== undefined)
    selector = spot.keys.map((k) => `[data-key="${CSS.escape(k)}"]`).join(',');
  else if (spot.type !== undefined) selector = spot.type;
  return [...search.root.querySelectorAll(selector)].filter((el) => spotMatches(spot, el) && outside(el));
}

// Walks the text, not every element: a look runs five times a second over the whole page.
function _showing(root: Element, text: string): Element[] {
  const found = new Set<Element>();
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent !== null && !found.has(parent) && _ownText(parent) === text) found.add(parent);
  }
  return [...found];
}

export function widen(spot: DemoSpot, element: Element): Element {
  if (spot.widenTo === undefined) return element;
  return element.closest(spot.widenTo) ?? element;
}

function _rectOf(element: Element): SpotRect | null {
  if (!element.isConnected) return null;
  const box = element.getBoundingClientRect();
  const values = [box.left, box.top, box.width, box.height];
  if (!values.every(Number.isFinite) || box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

/** Whether a touch at the point reaches the element (the overlay left out). */
export function hits(element: Element, x: number, y: number, overlay: Element | null): boolean {
  const doc = element.ownerDocument;
  for (const hit of doc.elementsFromPoint(x, y)) {
    if (overlay?.contains(hit)) continue;
    return element === hit || element.contains(hit);
  }
  return false;
}

export function visibleOne(element: Element, overlay: Element | null): FoundSpot | null {
  const rect = _rectOf(element);
  if (rect === null) return null;
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const dx = (rect.right - rect.left) / 4;
  const dy = (rect.bottom - rect.top) / 4;
  const probes: [number, number][] = [
    [cx, cy],
    [cx - dx, cy - dy],
    [cx + dx, cy - dy],
    [cx - dx, cy + dy],
    [cx + dx, cy + dy],
  ];
  return probes.some(([x, y]) => hits(element, x, y, overlay)) ? { element, rect } : null;
}

function _scrollable(element: Element): Element | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    const scrolls = /(auto|scroll)/.test(`${style.overflowY} ${style.overflowX}`);
    if (scrolls && (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth)) return at;
  }
  return null;
}

function _scrollToMiddle(element: Element): void {
  element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'smooth' });
}

/** Whether the spot stands in the page outside any covered screen, on screen or not. */
export function spotPresent(spot: DemoSpot, search: SpotSearch): boolean {
  return _candidates(spot, search).some((el) => widen(spot, el).closest('[inert]') === null);
}

/** The spot's element that can be seen and touched now, with its rectangle; none otherwise. */
export function visibleSpot(spot: DemoSpot, search: SpotSearch, reveal = false): FoundSpot | null {
  const candidates = _candidates(spot, search);
  const overlay = search.overlay();
  if (spot.keys !== undefined && spot.tourSpot === undefined) {
    let first: FoundSpot | null = null;
    let joined: SpotRect | null = null;
    for (const candidate of candidates) {
      const found = visibleOne(widen(spot, candidate), overlay);
      if (found === null) continue;
      first ??= found;
      joined =
        joined === null
          ? found.rect
          : {
              left: Math.min(joined.left, found.rect.left),
              top: Math.min(joined.top, found.rect.top),
              right: Math.max(joined.right, found.rect.right),
              bottom: Math.max(joined.bottom, found.rect.bottom),
            };
    }
    return first === null || joined === null ? null : { element: first.element, rect: joined };
  }
  // The most recently built wins: normally the screen on top.
  for (let i = candidates.length - 1; i >= 0; i--) {
    const found = visibleOne(widen(spot, candidates[i] as Element), overlay);
    if (found !== null) return found;
  }
  if (reveal && search.marks.revealedFor !== search.step) _reveal(spot, candidates, search, overlay);
  return null;
}

function _reveal(
  spot: DemoSpot,
  candidates: readonly Element[],
  search: SpotSearch,
  overlay: Element | null,
) {
  for (let i = candidates.length - 1; i >= 0; i--) {
    const element = widen(spot, candidates[i] as Element);
    const scroller = _scrollable(element);
    // One in a screen under the current one (or a hidden tab) must not be scrolled to.
    if (scroller === null || element.closest('[inert]') !== null) continue;
    const area = _rectOf(scroller);
    const rect = _rectOf(element);
    if (area === null || rect === null) continue;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    const inside = cx >= area.left && cx <= area.right && cy >= area.top && cy <= area.bottom;
    if (inside && hits(element, cx, cy, overlay)) continue;
    search.marks.revealedFor = search.step;
    _scrollToMiddle(element);
    return;
  }
}

/** Scrolls a found spot that is cut off (under the keyboard, a bar) to the middle, once a step. */
export function ensureWhole(found: FoundSpot, search: SpotSearch, screenHeight: number): void {
  if (search.marks.wholeFor === search.step) return;
  search.marks.wholeFor = search.step;
  const { rect, element } = found;
  if (rect.bottom - rect.top > screenHeight / 2) return;
  const x = (rect.left + rect.right) / 2;
  const overlay = search.overlay();
  if (hits(element, x, rect.top + 2, overlay) && hits(element, x, rect.bottom - 2, overlay)) return;
  if (_scrollable(element) !== null) _scrollToMiddle(element);
}

const _editable =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea:not([readonly])';

/** The first editable text field at or under the element. */
export function fieldIn(element: Element): HTMLInputElement | HTMLTextAreaElement | null {
  const field = element.matches(_editable) ? element : element.querySelector(_editable);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field : null;
}
