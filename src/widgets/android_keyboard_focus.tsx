import { createContext, type FocusEvent, type ReactNode, useContext, useEffect, useState } from 'react';
import { ChannelError, PlatformChannel } from '../platform/channels';
import { frameClock } from '../platform/frame_clock';
import { appLifecycle } from '../platform/lifecycle';
import { startTimer } from '../platform/timers';
import {
  type FocusedEditor,
  KeyboardFocusFix,
  type KeyboardKind,
  keyboardKindOf,
} from './keyboard_focus_fix';

const _keyboard = new PlatformChannel('keyboard');

/** Asks the host to restart the focused field's input; a host that cannot is no fault. */
export async function restartKeyboard(): Promise<void> {
  try {
    await _keyboard.invoke('restart');
  } catch (e) {
    if (!(e instanceof ChannelError && e.kind !== 'bad_answer')) throw e;
  }
}

function _activeEditor(): FocusedEditor<HTMLElement> | null {
  const active = globalThis.document?.activeElement ?? null;
  if (!(active instanceof HTMLElement)) return null;
  const editable =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable;
  if (!editable) return null;
  if (active instanceof HTMLInputElement && keyboardKindOf(active) === null && !active.readOnly) return null;
  return { element: active, kind: keyboardKindOf(active) };
}

/** Marks a piece that works on the focused field (its markup buttons, its menu): a tap there keeps the focus. */
export const keepsFieldFocus = { 'data-keeps-focus': '' } as const;

/** The height the soft keyboard takes off the bottom of the window. */
function _bottomInset(): number {
  const viewport = globalThis.visualViewport;
  if (viewport === undefined || viewport === null) return 0;
  return Math.max(0, Math.round(globalThis.innerHeight - viewport.height - viewport.offsetTop));
}

const _Enclosed = createContext(false);

/**
 * Around the whole app: a tap outside the focused field, closing the keyboard and leaving the
 * app take the field's focus, and a move between fields of different keyboards restarts it.
 */
export function AndroidKeyboardFocus({ children }: { children: ReactNode }) {
  useEffect(() => {
    const fix = new KeyboardFocusFix<HTMLElement>({
      activeEditor: _activeEditor,
      hasFocus: (element) => globalThis.document?.activeElement === element,
      blur: (element) => element.blur(),
      afterFrame: (fn) => {
        frameClock().requestFrame(() => fn());
      },
      startTimer,
      restart: restartKeyboard,
    });
    const doc = globalThis.document;
    const viewport = globalThis.visualViewport;
    const onResize = () => fix.metrics(_bottomInset());
    const onFocus = () => fix.focusChanged();
    const onPointerDown = (event: PointerEvent) => {
      const editor = _activeEditor();
      if (editor === null || !(event.target instanceof Node)) return;
      // A tap on another field moves the focus straight there, as one change.
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('input, textarea, [contenteditable="true"], [data-keeps-focus]')) return;
      if (!editor.element.contains(event.target)) editor.element.blur();
    };
    viewport?.addEventListener('resize', onResize);
    doc.addEventListener('focusin', onFocus);
    doc.addEventListener('focusout', onFocus);
    doc.addEventListener('pointerdown', onPointerDown, true);
    const stopLifecycle = appLifecycle().subscribe((state) => {
      if (state === 'paused' || state === 'hidden') fix.left();
    });
    return () => {
      viewport?.removeEventListener('resize', onResize);
      doc.removeEventListener('focusin', onFocus);
      doc.removeEventListener('focusout', onFocus);
      doc.removeEventListener('pointerdown', onPointerDown, true);
      stopLifecycle();
      fix.dispose();
    };
  }, []);
  return <_Enclosed.Provider value={true}>{children}</_Enclosed.Provider>;
}

/** Whether the app-wide keyboard fix encloses the caller. */
export function useInsideKeyboardFocus(): boolean {
  return useContext(_Enclosed);
}

/**
 * For a form's own fields: reopens the keyboard when focus moves between its fields of
 * different kinds, by hiding and showing it; stands down inside the app-wide fix.
 */
export class KeyboardSwitch {
  private _lastKind: KeyboardKind | null = null;

  constructor(
    private readonly _enclosed: boolean,
    private readonly _afterFrame: (fn: () => void) => void = (fn) => {
      frameClock().requestFrame(() => fn());
    },
  ) {}

  /** The focus handler for one field of `kind`; the form gives it to the field. */
  node(kind: KeyboardKind): { onFocus: (event: FocusEvent<HTMLElement>) => void } {
    return {
      onFocus: (event) => {
        const last = this._lastKind;
        this._lastKind = kind;
        if (last !== null && last !== kind && !this._enclosed) this.reopen(event.currentTarget);
      },
    };
  }

  /** Hides the keyboard after the next frame and shows it again a frame later. */
  reopen(field: HTMLElement): void {
    this._afterFrame(() => {
      field.blur();
      this._afterFrame(() => field.focus());
    });
  }

  dispose(): void {
    this._lastKind = null;
  }
}

/** A keyboard switch that lives as long as the calling form. */
export function useKeyboardSwitch(): KeyboardSwitch {
  const enclosed = useInsideKeyboardFocus();
  const [keyboard] = useState(() => new KeyboardSwitch(enclosed));
  useEffect(() => () => keyboard.dispose(), [keyboard]);
  return keyboard;
}
