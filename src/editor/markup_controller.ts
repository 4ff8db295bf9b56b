import { anyMarkupMarker, MarkedText, type MarkupType } from '../models/body_markup';
import type { Listener, Observable } from '../platform/notifier';
import { commonPrefixLength, commonSuffixLength } from './common_ends';

/**
 * The order body's text state with one markup type (or none) per UTF-16 code unit. The field
 * shows plain text; the marked-up body exists only when `body` is read.
 */

export type MarkSpan = MarkupType | null;

/** Base is where the selection began, extent where it ends (the caret); -1 offsets are invalid. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** The range the keyboard is still composing; -1 offsets when there is none. */
export interface ComposingRange {
  readonly start: number;
  readonly end: number;
}

export const noSelection: TextSelection = Object.freeze({ base: -1, extent: -1 });
export const noComposing: ComposingRange = Object.freeze({ start: -1, end: -1 });

export function caretAt(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

export function selectionIsValid(s: TextSelection): boolean {
  return s.base >= 0 && s.extent >= 0;
}

export function selectionIsCollapsed(s: TextSelection): boolean {
  return s.base === s.extent;
}

export function selectionStart(s: TextSelection): number {
  return Math.min(s.base, s.extent);
}

export function selectionEnd(s: TextSelection): number {
  return Math.max(s.base, s.extent);
}

export function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.base === b.base && a.extent === b.extent;
}

/** Whether two values hold the same text, selection and composing range. */
export function sameEditingValue(a: EditingValue, b: EditingValue): boolean {
  return (
    a.text === b.text &&
    sameSelection(a.selection, b.selection) &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

function composingIsValid(c: ComposingRange): boolean {
  return c.start >= 0 && c.end >= 0;
}

export interface EditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: ComposingRange;
}

/** One maximal run of a marked type; start inclusive, end exclusive. */
export interface MarkedRun {
  readonly start: number;
  readonly end: number;
  readonly type: MarkupType;
}

/** Answers true to keep the old selection instead of the new one. */
export type HoldSelection = (old: TextSelection, next: TextSelection) => boolean;

/** The new type list after an edit from `oldText` to `newText`; its length is `newText`'s. */
export function carryMarkup(
  newText: string,
  oldText: string,
  composing: ComposingRange,
  selection: TextSelection,
  oldTypes: readonly MarkSpan[],
): MarkSpan[] {
  const o = oldText.length;
  const n = newText.length;
  const shorter = Math.min(o, n);
  let p = commonPrefixLength(oldText, newText, shorter);
  let s = commonSuffixLength(oldText, newText, shorter - p);

  // With repeated letters the common prefix runs past the caret; the caret tells where the
  // edit really happened, so types stay with the characters the user did not touch.
  const removed = o - p - s;
  const inserted = n - p - s;
  if (
    selectionIsValid(selection) &&
    selectionIsCollapsed(selection) &&
    (removed === 0) !== (inserted === 0)
  ) {
    const e = removed === 0 ? selection.base - inserted : selection.base;
    if (e >= 0 && e < p && oldText.slice(e + removed) === newText.slice(e + inserted)) {
      s += p - e;
      p = e;
    }
  }

  let composed: MarkSpan[] = [];
  if (composingIsValid(composing) && composing.start <= p && composing.end >= n - s && composing.end <= n) {
    composed = oldTypes.slice(composing.start, p);
    for (let l = n - s; l < composing.end; l++) composed.push(oldTypes[l + o - n] ?? null);
  }

  const replaced = oldTypes.slice(p, o - s);
  const before = p >= 1 ? (oldTypes[p - 1] ?? null) : null;
  const after = s >= 1 ? (oldTypes[o - s] ?? null) : null;
  let t: MarkSpan;
  if (replaced.length > 0 && allEqual(replaced)) t = replaced[0] ?? null;
  else if (composed.length > 0 && allEqual(composed)) t = composed[0] ?? null;
  else t = before === after ? before : null;

  // Whole slices: on a long body a key would otherwise push every type after the caret one by one.
  return oldTypes.slice(0, p).concat(new Array<MarkSpan>(n - s - p).fill(t), oldTypes.slice(o - s));
}

function allEqual(types: readonly MarkSpan[]): boolean {
  const first = types[0];
  for (const t of types) if (t !== first) return false;
  return true;
}

/**
 * The selection of the text's content without blank margins; null when it is all blank. Blank
 * is what `trim` takes, as for `selectionIsBlank`: a no-break space too.
 */
export function textContentRange(text: string): TextSelection | null {
  const end = text.trimEnd().length;
  if (end === 0) return null;
  return { base: end - text.slice(0, end).trimStart().length, extent: end };
}

export function selectionIsBlank(text: string, selection: TextSelection): boolean {
  if (!selectionIsValid(selection) || selectionIsCollapsed(selection)) return true;
  const start = Math.min(Math.max(selectionStart(selection), 0), text.length);
  const end = Math.min(Math.max(selectionEnd(selection), 0), text.length);
  return text.slice(start, end).trim() === '';
}

/** The maximal runs of one type that are marked, in text order. */
export function markedRunsOf(types: readonly MarkSpan[]): MarkedRun[] {
  const runs: MarkedRun[] = [];
  let i = 0;
  while (i < types.length) {
    const type = types[i] ?? null;
    let j = i + 1;
    while (j < types.length && types[j] === type) j++;
    if (type !== null) runs.push({ start: i, end: j, type });
    i = j;
  }
  return runs;
}

/**
 * The body field's controller. Every change goes through the `value` setter, which carries the
 * markup to the new text; listeners hear every set, also one that changed nothing.
 */
export class MarkupTextEditingController implements Observable<EditingValue> {
  private _value: EditingValue;
  private _types: MarkSpan[];
  private _marked: MarkedText | null = null;
  private readonly _listeners = new Set<Listener>();
  /** Installed by the editor's press handling. */
  hold: HoldSelection | null = null;

  constructor(initial: MarkedText = new MarkedText('', []), selection: TextSelection = noSelection) {
    this._value = { text: initial.text, selection, composing: noComposing };
    this._types = [...initial.types];
  }

  get value(): EditingValue {
    return this._value;
  }

  set value(next: EditingValue) {
    const current = this._value;
    if (next.text === current.text) {
      if (
        !sameSelection(next.selection, current.selection) &&
        this.hold?.(current.selection, next.selection)
      ) {
        next = { ...next, selection: current.selection };
      }
    } else {
      this._types = carryMarkup(next.text, current.text, next.composing, next.selection, this._types);
      this._marked = null;
    }
    this._value = next;
    this._notify();
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { ...this._value, selection };
  }

  /** A copy: the controller replaces its list, never shares it. */
  get types(): readonly MarkSpan[] {
    return this.marked.types;
  }

  get marked(): MarkedText {
    this._marked ??= new MarkedText(this._value.text, this._types);
    return this._marked;
  }

  get body(): string {
    return this.marked.toBody();
  }

  private _runs: { readonly of: readonly MarkSpan[]; readonly runs: readonly MarkedRun[] } | null = null;

  /** Read after every key by the field's paint; the list of types is replaced, never changed. */
  get markedRuns(): readonly MarkedRun[] {
    if (this._runs?.of !== this._types) this._runs = { of: this._types, runs: markedRunsOf(this._types) };
    return this._runs.runs;
  }

  applyMarkup(selection: TextSelection, type: MarkupType): void {
    if (!selectionIsValid(selection) || selectionIsCollapsed(selection)) return;
    this._retype(this.marked.mark(selectionStart(selection), selectionEnd(selection), type));
  }

  clearMarkup(selection: TextSelection, type: MarkupType): void {
    if (!selectionIsValid(selection) || selectionIsCollapsed(selection)) return;
    this._retype(this.marked.retype(selectionStart(selection), selectionEnd(selection), type, null));
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _retype(marked: MarkedText): void {
    this._types = [...marked.types];
    this._marked = marked;
    this._notify();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/**
 * Typed or pasted text without the markup's own characters: one that slipped into the plain
 * text would turn into a mark when the body is read back. Offsets move with what was taken out.
 */
export function withoutMarkers(value: EditingValue): EditingValue {
  if (!anyMarkupMarker.test(value.text)) return value;
  const shift = (offset: number) => (offset < 0 ? offset : textWithoutMarkerCount(value.text, offset));
  return {
    text: value.text.replace(/[\uE000-\uE005]/g, ''),
    selection: { base: shift(value.selection.base), extent: shift(value.selection.extent) },
    composing: noComposing,
  };
}

function textWithoutMarkerCount(text: string, offset: number): number {
  let kept = 0;
  for (let i = 0; i < Math.min(offset, text.length); i++) if (!anyMarkupMarker.test(text.charAt(i))) kept++;
  return kept;
}
