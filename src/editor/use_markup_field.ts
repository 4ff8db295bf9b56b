import { useTheme } from '@mui/material/styles';
import {
  type PointerEvent as ReactPointerEvent,
  type Ref,
  type RefObject,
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
import { flashColor } from '../widgets/flash_curve';
import { rangeWithin, type TextFlash } from '../widgets/text_flash';
import { useNotifier } from '../widgets/use_notifier';
import {
  type ComposingRange,
  type EditingValue,
  type MarkupTextEditingController,
  noComposing,
  sameEditingValue,
  withoutMarkers,
} from './markup_controller';
import { markupStyle } from './markup_style';
import { domSelection, MirrorBox, writeSelection } from './mirror_box';
import { editStart, mirrorPieces } from './mirror_pieces';
import type { Rect, TextBox } from './text_box';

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

/** What the textarea over the mirror takes; the same object while none of it changes. */
export interface BodyTextareaProps {
  readonly textareaRef: RefObject<HTMLTextAreaElement | null>;
  readonly fieldKey?: string;
  readonly placeholder?: string;
  /** the text at mount; later texts are written by the field's effect */
  readonly initialText: string;
  readonly readOnly: boolean;
  readonly fontFamily?: string;
  readonly caretColor: string;
  onInput(): void;
  onCompositionStart(): void;
  onCompositionUpdate(data: string): void;
  onCompositionEnd(): void;
  /** with the text the textarea shows as it takes the focus */
  onFocus(shownText: string): void;
  onBlur(): void;
  onTap(): void;
  onScroll(scrollTop: number): void;
}

export interface Fill {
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

/** The body field's logic: the controller kept in step with the textarea, and the mirror measured. */
export function useMarkupField(props: MarkupFieldProps) {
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
  // The textarea renders only when one of these changes: React writes a textarea's default value
  // on every render, and on a long body each write had the browser lay the whole text out again.
  const latest = useRef(props);
  latest.current = props;
  const [initialText] = useState(() => controller.text);
  const fontFamily = theme.typography.fontFamily;
  const caretColor = theme.palette.primary.main;
  const readOnly = props.readOnly === true;
  const { fieldKey, placeholder } = props;
  const textareaProps = useMemo<BodyTextareaProps>(
    () => ({
      textareaRef: textarea,
      fieldKey,
      placeholder,
      initialText,
      readOnly,
      fontFamily,
      caretColor,
      onInput,
      onCompositionStart: () => {
        composition.current = { data: '' };
      },
      onCompositionUpdate: (data: string) => {
        composition.current = { data };
      },
      onCompositionEnd: () => {
        composition.current = null;
        readDom(noComposing);
      },
      onFocus: (shownText: string) => {
        // Focus given back right after a rewrite of the text comes before the textarea shows
        // the rewrite: reading it then would take the rewrite back.
        if (shownText === controller.text) readDom(controller.value.composing);
        latest.current.onFocusChange?.(true);
      },
      onBlur: () => latest.current.onFocusChange?.(false),
      onTap: () => latest.current.onTap?.(),
      onScroll: (scrollTop: number) => {
        // The textarea is as tall as the mirror; should it scroll anyway, the mirror follows.
        if (mirror.current !== null) mirror.current.scrollTop = scrollTop;
      },
    }),
    [fieldKey, placeholder, initialText, readOnly, fontFamily, caretColor, onInput, readDom, controller],
  );
  const flashFill = flashState.opacity > 0 ? argbToCss(flashColor(flashState.opacity)) : null;
  const shownFills: Fill[] =
    flashFill === null ? fills : [...flashRects.map((rect) => ({ rect, color: flashFill })), ...fills];

  return {
    mirrorRef: mirror,
    text: value.text,
    pieces,
    split,
    fills: shownFills,
    dovra,
    fontFamily: theme.typography.fontFamily,
    textColor: dovra === undefined ? theme.palette.text.primary : theme.dovra.scheme.onSurface,
    placeholderColor: theme.palette.text.disabled,
    fieldKey: props.fieldKey,
    placeholder: props.placeholder,
    minHeight: props.minHeight,
    textarea: textareaProps,
    onPointerDown: props.onPointerDown,
    onPointerMove: props.onPointerMove,
    onPointerEnd: props.onPointerEnd,
  };
}

export type MarkupFieldViewProps = ReturnType<typeof useMarkupField>;
