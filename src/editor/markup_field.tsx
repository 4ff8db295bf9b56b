import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DovraThemeExtras } from '../dovra_design/dovra_theme';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { flashColor } from '../widgets/flash_curve';
import { rangeWithin, type TextFlash } from '../widgets/text_flash';
import { bodyLargeStyle } from '../widgets/theme_roles';
import { useNotifier } from '../widgets/use_notifier';
import {
  type ComposingRange,
  type EditingValue,
  type MarkupTextEditingController,
  noComposing,
  sameEditingValue,
  selectionIsValid,
  type TextSelection,
  withoutMarkers,
} from './markup_controller';
import { markupStyle } from './markup_style';
import { editStart, mirrorPieces, type Piece, pieceKey } from './mirror_pieces';
import type { Point, Rect, TextBox } from './text_box';

/**
 * The body field: a native textarea whose glyphs are transparent (so the platform keeps its
 * caret, selection, composition and menus) over a mirror with the same font and wrapping that
 * draws the text with its markup, the marked backgrounds and the flash. The mirror's DOM ranges
 * answer the geometry questions of the editor's gesture rules.
 */

export interface MarkupFieldHandle {
  readonly box: TextBox;
  readonly textarea: HTMLTextAreaElement | null;
  focus(): void;
}

export interface MarkupFieldProps {
  readonly controller: MarkupTextEditingController;
  readonly flash: TextFlash;
  readonly handle?: Ref<MarkupFieldHandle>;
  readonly fieldKey?: string;
  readonly placeholder?: string;
  readonly minHeight?: number;
  /** while the order saves: the text stays in view but takes no edits */
  readonly readOnly?: boolean;
  readonly onFocusChange?: (focused: boolean) => void;
  /** after the platform placed the caret for a tap */
  readonly onTap?: () => void;
  readonly onPointerDown?: (e: ReactPointerEvent) => void;
  readonly onPointerMove?: (e: ReactPointerEvent) => void;
  readonly onPointerEnd?: (e: ReactPointerEvent) => void;
}

const zwsp = '\u200b';

function toRect(r: DOMRect): Rect {
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/** Geometry read from the mirror's text nodes. */
class MirrorBox implements TextBox {
  mirror: HTMLElement | null = null;
  text = '';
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
      if (el.dataset.sentinel !== undefined) {
        this._sentinels.set(at, el);
        continue;
      }
      const node = el.firstChild;
      if (node instanceof Text) this._nodes.push({ start: at, end: at + node.length, node });
    }
  }

  get laidOut(): boolean {
    return this.mirror?.isConnected === true && this.mirror.getClientRects().length > 0;
  }

  get lineHeight(): number {
    if (this.mirror === null) return 0;
    const value = Number.parseFloat(getComputedStyle(this.mirror).lineHeight);
    return Number.isFinite(value) ? value : 0;
  }

  /** The first node that ends after the offset; the nodes are in text order and never empty. */
  private _firstEndingAfter(offset: number): number {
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
      const mid = (lo + hi + 1) >> 1;
      if (this.caretRect(mid).top <= point.y) lo = mid;
      else hi = mid - 1;
    }
    const lineTop = this.caretRect(lo).top;
    let first = 0;
    let last = lo;
    while (first < last) {
      const mid = (first + last) >> 1;
      if (this.caretRect(mid).top < lineTop) first = mid + 1;
      else last = mid;
    }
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

function domSelection(ta: HTMLTextAreaElement): TextSelection {
  const backward = ta.selectionDirection === 'backward';
  return backward
    ? { base: ta.selectionEnd, extent: ta.selectionStart }
    : { base: ta.selectionStart, extent: ta.selectionEnd };
}

function writeSelection(ta: HTMLTextAreaElement, s: TextSelection): void {
  if (!selectionIsValid(s)) return;
  const d = domSelection(ta);
  if (d.base === s.base && d.extent === s.extent) return;
  const backward = s.extent < s.base;
  ta.setSelectionRange(
    Math.min(s.base, s.extent),
    Math.max(s.base, s.extent),
    backward ? 'backward' : 'forward',
  );
}

interface Fill {
  readonly rect: Rect;
  readonly color: string;
}

const _sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

// Measured again after every key: the same rectangles keep the old list, so no second render.
function _keepSame<T>(same: (a: T, b: T) => boolean): (prev: T[], next: T[]) => T[] {
  return (prev, next) =>
    prev.length === next.length && prev.every((p, i) => same(p, next[i] as T)) ? prev : next;
}

interface Measured {
  readonly fills: Fill[];
  readonly flashRects: Rect[];
}

const _noneMeasured: Measured = { fills: [], flashRects: [] };

const _sameRects = _keepSame(_sameRect);
const _sameFills = _keepSame<Fill>((a, b) => a.color === b.color && _sameRect(a.rect, b.rect));

export function MarkupField(props: MarkupFieldProps) {
  const { controller, flash } = props;
  const theme = useTheme();
  const dovra = theme.dovra as DovraThemeExtras | undefined;
  const value = useNotifier(controller);
  const flashState = useNotifier(flash);
  const textarea = useRef<HTMLTextAreaElement | null>(null);
  const mirror = useRef<HTMLDivElement | null>(null);
  const box = useMemo(() => new MirrorBox(), []);
  const composition = useRef<{ data: string } | null>(null);
  const [{ fills, flashRects }, setMeasured] = useState<Measured>(_noneMeasured);
  // Compared before the set: a set of an equal state still renders the field once more.
  const measured = useRef<Measured>(_noneMeasured);
  const keepMeasured = (nextFills: Fill[], nextFlash: Rect[]) => {
    const now = measured.current;
    const next = {
      fills: _sameFills(now.fills, nextFills),
      flashRects: _sameRects(now.flashRects, nextFlash),
    };
    if (next.fills === now.fills && next.flashRects === now.flashRects) return;
    measured.current = next;
    setMeasured(next);
  };
  const [layoutTick, setLayoutTick] = useState(0);

  useImperativeHandle(
    props.handle,
    () => ({
      box,
      get textarea() {
        return textarea.current;
      },
      focus: () => textarea.current?.focus(),
    }),
    [box],
  );

  // The controller is the truth: whatever it holds that the textarea does not, goes in. A value
  // the textarea itself gave is not written back: the textarea may have moved on since.
  const fromDom = useRef<EditingValue | null>(null);
  useLayoutEffect(() => {
    const ta = textarea.current;
    if (ta === null || value === fromDom.current) return;
    if (ta.value !== value.text) ta.value = value.text;
    if (document.activeElement === ta) writeSelection(ta, value.selection);
  }, [value]);

  const readDom = useCallback(
    (composing: ComposingRange) => {
      const ta = textarea.current;
      if (ta === null) return;
      const next = withoutMarkers({ text: ta.value, selection: domSelection(ta), composing });
      // The selection change that follows every key reports what its input already gave: a set
      // of the same value would render the field and everything reading the text once more.
      if (!sameEditingValue(next, controller.value)) controller.value = next;
      fromDom.current = controller.value;
      if (ta.value !== next.text) ta.value = next.text;
      // A held selection is written back at once, so the platform's one never shows.
      writeSelection(ta, controller.selection);
    },
    [controller],
  );

  const onInput = useCallback(() => {
    const ta = textarea.current;
    if (ta === null) return;
    let composing = noComposing;
    const data = composition.current?.data;
    if (data !== undefined && data !== '') {
      // The keyboard's word ends at the caret after an update.
      const end = ta.selectionEnd;
      if (ta.value.slice(end - data.length, end) === data) composing = { start: end - data.length, end };
    }
    readDom(composing);
  }, [readDom]);

  useEffect(() => {
    const onSelection = () => {
      const ta = textarea.current;
      if (ta === null || document.activeElement !== ta) return;
      // A change of text arrives as an input event, which carries the markup; wait for it.
      if (ta.value !== controller.text) return;
      readDom(controller.value.composing);
    };
    document.addEventListener('selectionchange', onSelection);
    return () => document.removeEventListener('selectionchange', onSelection);
  }, [controller, readDom]);

  useEffect(() => {
    const m = mirror.current;
    if (m === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setLayoutTick((t) => t + 1));
    observer.observe(m);
    return () => observer.disconnect();
  }, []);

  const types = controller.types;
  const pieces = useMemo(
    () => mirrorPieces(value.text, types, value.composing),
    [value.text, types, value.composing],
  );
  // Where the last edit began, kept while the text stays, so keys move only when text changes.
  const shown = useRef({ text: value.text, split: value.text.length });
  const split =
    value.text === shown.current.text ? shown.current.split : editStart(shown.current.text, value.text);
  useLayoutEffect(() => {
    shown.current = { text: value.text, split };
  }, [value.text, split]);

  // The marks are measured again after every change of text or layout; the flash's rectangles
  // only when its range moves, so its fade repaints without measuring anything.
  const flashRange = flashState.range;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measured after every layout change
  useLayoutEffect(() => {
    box.mirror = mirror.current;
    box.index(value.text);
    const m = mirror.current;
    const n = value.text.length;
    const f = flashRange === null ? null : rangeWithin(flashRange, n);
    const runs = dovra === undefined ? [] : controller.markedRuns;
    // Plain text under no flash has nothing to measure: reading a rectangle here would lay the
    // page out inside the key's event, and once more after the frame's own style changes.
    if (m === null || (f === null && runs.length === 0) || !box.laidOut) {
      keepMeasured([], []);
      return;
    }
    const origin = m.getBoundingClientRect();
    const local = (r: Rect): Rect => ({
      left: r.left - origin.left,
      top: r.top - origin.top + m.scrollTop,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top + m.scrollTop,
    });
    const flashed = f === null ? [] : box.boxesOf(f.start, f.end).map(local);
    const next: Fill[] = [];
    if (dovra !== undefined) {
      for (const run of runs) {
        if (run.end > n) continue;
        const color = markupStyle(run.type, dovra).background;
        for (const r of box.boxesOf(run.start, run.end)) next.push({ rect: local(r), color });
      }
    }
    keepMeasured(next, flashed);
  }, [pieces, flashRange, dovra, layoutTick, box, controller]);
  const flashFill = flashState.opacity > 0 ? argbToCss(flashColor(flashState.opacity)) : null;
  const shownFills: Fill[] =
    flashFill === null ? fills : [...flashRects.map((rect) => ({ rect, color: flashFill })), ...fills];

  const font: CSSProperties = {
    fontFamily: theme.typography.fontFamily,
    fontSize: bodyLargeStyle.fontSize,
    lineHeight: `${(bodyLargeStyle.fontSize ?? 16) * (bodyLargeStyle.lineHeight ?? 1.5)}px`,
    letterSpacing: bodyLargeStyle.letterSpacing,
    fontWeight: bodyLargeStyle.fontWeight,
    padding: '12px 16px',
    margin: 0,
    border: 0,
    boxSizing: 'border-box',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'normal',
    tabSize: 8,
    textAlign: 'start',
  };
  const textColor = dovra === undefined ? theme.palette.text.primary : theme.dovra.scheme.onSurface;
  const empty = value.text === '';

  return (
    <Box
      sx={{ position: 'relative', minHeight: props.minHeight }}
      onPointerDown={props.onPointerDown}
      onPointerMove={props.onPointerMove}
      onPointerUp={props.onPointerEnd}
      onPointerCancel={props.onPointerEnd}
    >
      <div
        ref={mirror}
        aria-hidden
        {...dataKey(props.fieldKey === undefined ? undefined : `${props.fieldKey}-mirror`)}
        style={{
          ...font,
          position: 'relative',
          minHeight: props.minHeight,
          color: textColor,
          overflow: 'hidden',
          pointerEvents: 'none',
          userSelect: 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {shownFills.map((f, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: fills have no identity beyond their place
              key={i}
              data-fill={f.color}
              style={{
                position: 'absolute',
                left: f.rect.left,
                top: f.rect.top,
                width: f.rect.right - f.rect.left,
                height: f.rect.bottom - f.rect.top,
                background: f.color,
              }}
            />
          ))}
        </div>
        <span style={{ position: 'relative' }}>
          {pieces.map((p) =>
            p.sentinel ? (
              <span key={pieceKey(p, split, value.text.length)} data-at={p.start} data-sentinel="">
                {zwsp}
              </span>
            ) : (
              <span
                key={pieceKey(p, split, value.text.length)}
                data-at={p.start}
                style={pieceStyle(p, dovra)}
              >
                {value.text.slice(p.start, p.end)}
              </span>
            ),
          )}
        </span>
        {empty && props.placeholder !== undefined ? (
          <span style={{ position: 'absolute', left: 16, top: 12, color: theme.palette.text.disabled }}>
            {props.placeholder}
          </span>
        ) : null}
      </div>
      <textarea
        ref={textarea}
        {...dataKey(props.fieldKey)}
        // The hint is drawn in the mirror, so the textarea itself would have no name.
        aria-label={props.placeholder}
        defaultValue={value.text}
        spellCheck={false}
        readOnly={props.readOnly === true}
        autoCapitalize="sentences"
        onInput={onInput}
        onCompositionStart={() => {
          composition.current = { data: '' };
        }}
        onCompositionUpdate={(e) => {
          composition.current = { data: e.data };
        }}
        onCompositionEnd={() => {
          composition.current = null;
          readDom(noComposing);
        }}
        onFocus={(e) => {
          // Focus given back right after a rewrite of the text comes before the textarea shows
          // the rewrite: reading it then would take the rewrite back.
          if (e.currentTarget.value === controller.text) readDom(controller.value.composing);
          props.onFocusChange?.(true);
        }}
        onBlur={() => props.onFocusChange?.(false)}
        onClick={props.onTap}
        onScroll={(e) => {
          // The textarea is as tall as the mirror; should it scroll anyway, the mirror follows.
          if (mirror.current !== null) mirror.current.scrollTop = e.currentTarget.scrollTop;
        }}
        style={{
          ...font,
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          resize: 'none',
          overflow: 'hidden',
          background: 'transparent',
          color: 'transparent',
          caretColor: theme.palette.primary.main,
          outline: 'none',
          WebkitTextFillColor: 'transparent',
        }}
      />
    </Box>
  );
}

function pieceStyle(p: Piece, dovra: DovraThemeExtras | undefined): CSSProperties | undefined {
  if (p.type === null || dovra === undefined) {
    return p.composing ? { textDecoration: 'underline' } : undefined;
  }
  const s = markupStyle(p.type, dovra);
  return {
    color: s.text,
    textDecorationLine: 'underline',
    textDecorationColor: s.underline,
    textDecorationStyle: s.underlineStyle,
    textDecorationThickness: s.underlineThickness,
  };
}
