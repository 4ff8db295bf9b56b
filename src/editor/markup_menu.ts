import { type MarkedText, MarkupType } from '../models/body_markup';
import { phoneRangeAt, phoneRanges, phonesTouching } from '../models/phone_tools';
import {
  type MarkupTextEditingController,
  selectionEnd,
  selectionIsCollapsed,
  selectionIsValid,
  selectionStart,
  type TextSelection,
} from './markup_controller';
import type { Rect } from './text_box';

/** When a mark can be offered and what the markup buttons and menu items do to the body. */

function clampedRange(marked: MarkedText, s: TextSelection): [number, number] {
  const n = marked.text.length;
  const clamp = (x: number) => Math.min(Math.max(x, 0), n);
  return [clamp(selectionStart(s)), clamp(selectionEnd(s))];
}

/** The run of `type` that the caret or the whole selection stands on, or null. */
export function runAtCaret(
  marked: MarkedText,
  selection: TextSelection,
  type: MarkupType,
): TextSelection | null {
  if (!selectionIsValid(selection)) return null;
  if (selectionIsCollapsed(selection)) {
    const c = selection.extent;
    // A caret right after a run's last character still counts as standing on it.
    const p = marked.typeAt(c) === type ? c : marked.typeAt(c - 1) === type ? c - 1 : null;
    if (p === null) return null;
    let start = p;
    while (start > 0 && marked.typeAt(start - 1) === type) start--;
    let end = p + 1;
    while (end < marked.text.length && marked.typeAt(end) === type) end++;
    return { base: start, extent: end };
  }
  const [start, end] = clampedRange(marked, selection);
  if (start >= end) return null;
  for (let i = start; i < end; i++) if (marked.typeAt(i) !== type) return null;
  return { base: start, extent: end };
}

export function anyRunAtCaret(marked: MarkedText, selection: TextSelection): TextSelection | null {
  for (const type of MarkupType.values) {
    const run = runAtCaret(marked, selection, type);
    if (run !== null) return run;
  }
  return null;
}

export function markedHere(marked: MarkedText, selection: TextSelection, type: MarkupType): boolean {
  return runAtCaret(marked, selection, type) !== null;
}

/** The phone under the caret, or the selection grown to the whole phones it cuts into. */
export function phoneRangeFor(text: string, selection: TextSelection): TextSelection | null {
  if (!selectionIsValid(selection)) return null;
  if (selectionIsCollapsed(selection)) {
    const r = phoneRangeAt(text, selection.extent);
    return r === null ? null : { base: r.start, extent: r.end };
  }
  const start = selectionStart(selection);
  const end = selectionEnd(selection);
  const phones = phonesTouching(text, start, end);
  if (phones.length === 0) return null;
  return {
    base: Math.min(start, ...phones.map((p) => p.start)),
    extent: Math.max(end, ...phones.map((p) => p.end)),
  };
}

export interface MarkupShowState {
  readonly focused: boolean;
  readonly saving: boolean;
  readonly marked: MarkedText;
  readonly selection: TextSelection;
}

export function markupButtonsShown(s: MarkupShowState): boolean {
  if (!s.focused || s.saving || !selectionIsValid(s.selection)) return false;
  if (!selectionIsCollapsed(s.selection)) return true;
  return MarkupType.values.some((t) => markedHere(s.marked, s.selection, t));
}

export function phoneButtonShown(s: MarkupShowState): boolean {
  if (!s.focused || s.saving) return false;
  return (
    markedHere(s.marked, s.selection, MarkupType.showGroup) ||
    phoneRangeFor(s.marked.text, s.selection) !== null
  );
}

export interface MenuItem {
  readonly label: string;
  readonly onPressed: () => void;
  /** the platform's own items; markup items have none */
  readonly kind?: 'cut' | 'copy' | 'paste' | 'selectAll';
}

/** The markup items of the selection menu, at most six, in the order of the types. */
export function markupButtonItems(
  marked: MarkedText,
  onUnmark: (type: MarkupType) => void,
  onMark: (type: MarkupType) => void,
  selection: TextSelection,
  phoneAllowed: boolean,
): MenuItem[] {
  if (!selectionIsValid(selection) || selectionIsCollapsed(selection)) return [];
  const [start, end] = clampedRange(marked, selection);
  if (start >= end) return [];
  const selected = marked.types.slice(start, end);
  const hasPhone = phoneRanges(marked.text.slice(start, end)).length > 0;
  const items: MenuItem[] = [];
  for (const type of MarkupType.values) {
    const someOther = selected.some((t) => t !== type);
    const phoneOk = type !== MarkupType.showGroup || (hasPhone && phoneAllowed);
    if (someOther && phoneOk) items.push({ label: type.applyLabel, onPressed: () => onMark(type) });
    if (selected.includes(type)) items.push({ label: type.removeLabel, onPressed: () => onUnmark(type) });
  }
  return items;
}

export type MarkupPlace = 'top' | 'bottom';

/**
 * Where the floating buttons go: away from the selection, so they never cover it. `marks` are
 * the caret's rectangle or the selection's boxes, `extentCaret` the caret at the extent.
 */
export function placeMarkup(visible: Rect, marks: readonly Rect[], extentCaret: Rect): MarkupPlace | null {
  if (visible.bottom <= visible.top || visible.right <= visible.left || marks.length === 0) return null;
  const lowest = Math.max(...marks.map((r) => r.bottom));
  const highest = Math.min(...marks.map((r) => r.top));
  const y = (visible.top + visible.bottom) / 2;
  if (lowest <= y) return 'bottom';
  if (highest >= y) return 'top';
  return y > (extentCaret.top + extentCaret.bottom) / 2 ? 'bottom' : 'top';
}

export interface MarkupActionsDeps {
  readonly controller: MarkupTextEditingController;
  closeMenu(): void;
  noteBodyEdit(): void;
  showHint(type: MarkupType): void;
}

/** What the floating buttons and the menu do; every new mark shows its hint, taking one off does not. */
export class MarkupActions {
  constructor(private readonly _deps: MarkupActionsDeps) {}

  private get _c(): MarkupTextEditingController {
    return this._deps.controller;
  }

  onMarkupButton(type: MarkupType): void {
    if (type !== MarkupType.showGroup) {
      this.toggleMarkup(type);
      return;
    }
    this._deps.closeMenu();
    const run = runAtCaret(this._c.marked, this._c.selection, MarkupType.showGroup);
    if (run !== null) {
      this.unmark(MarkupType.showGroup, run);
      return;
    }
    const phone = phoneRangeFor(this._c.text, this._c.selection);
    if (phone !== null) this.mark(MarkupType.showGroup, phone);
  }

  toggleMarkup(type: MarkupType): void {
    this._deps.closeMenu();
    const selection = this._c.selection;
    const run = runAtCaret(this._c.marked, selection, type);
    if (run !== null) {
      this.unmark(type, run);
    } else if (selectionIsValid(selection) && !selectionIsCollapsed(selection)) {
      this.mark(type);
    } else {
      const any = anyRunAtCaret(this._c.marked, selection);
      if (any !== null) this.mark(type, any);
    }
  }

  mark(type: MarkupType, range: TextSelection = this._c.selection): void {
    this._c.applyMarkup(range, type);
    this._deps.noteBodyEdit();
    this._deps.showHint(type);
  }

  unmark(type: MarkupType, range: TextSelection = this._c.selection): void {
    this._c.clearMarkup(range, type);
    this._deps.noteBodyEdit();
  }
}
