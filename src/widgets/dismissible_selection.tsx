import { type ReactElement, useEffect, useRef } from 'react';

/** A tap shorter than this in time and distance, off the selected text, drops the selection. */
export const SELECTION_TAP_MS = 500;
export const SELECTION_TAP_PX = 18;

export interface SelectionTap {
  /** Something was selected when the pointer went down, and still is. */
  readonly hadSelection: boolean;
  readonly hasSelection: boolean;
  readonly downOnSelection: boolean;
  readonly distance: number;
  readonly ms: number;
}

export function tapClearsSelection(t: SelectionTap): boolean {
  return (
    t.hadSelection &&
    t.hasSelection &&
    !t.downOnSelection &&
    t.distance < SELECTION_TAP_PX &&
    t.ms < SELECTION_TAP_MS
  );
}

function _selectionIn(box: HTMLElement): Range | null {
  const selection = window.getSelection();
  if (selection === null || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  return box.contains(range.commonAncestorContainer) ? range : null;
}

function _onRange(range: Range, x: number, y: number): boolean {
  for (const r of range.getClientRects()) {
    if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
  }
  return false;
}

/** Makes a `PhoneText` selectable; a short tap beside the marked text, or outside it, unmarks it. */
export function DismissibleSelection({ text }: { readonly text: ReactElement }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let down: { x: number; y: number; t: number; had: boolean; onSelection: boolean } | null = null;
    const onDown = (e: PointerEvent) => {
      const el = box.current;
      if (el === null) return;
      const range = _selectionIn(el);
      down = {
        x: e.clientX,
        y: e.clientY,
        t: e.timeStamp,
        had: range !== null,
        onSelection: range !== null && _onRange(range, e.clientX, e.clientY),
      };
    };
    const onUp = (e: PointerEvent) => {
      const el = box.current;
      const d = down;
      down = null;
      if (el === null || d === null) return;
      const tap: SelectionTap = {
        hadSelection: d.had,
        hasSelection: _selectionIn(el) !== null,
        downOnSelection: d.onSelection,
        distance: Math.hypot(e.clientX - d.x, e.clientY - d.y),
        ms: e.timeStamp - d.t,
      };
      if (tapClearsSelection(tap)) window.getSelection()?.removeAllRanges();
    };
    // The whole document, so that a tap outside the text counts too.
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
    };
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: single taps on the text stop here, not at the card around it
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do for keys
    <div
      ref={box}
      style={{ userSelect: 'text', WebkitUserSelect: 'text' }}
      onClick={(e) => e.stopPropagation()}
    >
      {text}
    </div>
  );
}
