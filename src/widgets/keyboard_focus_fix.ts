import type { TimerHandle } from '../platform/timers';

/** Which keyboard a field asks for: "text", "tel", "numeric", "decimal" and the like. */
export type KeyboardKind = string;

/** The field holding the focus, as the fix sees it. */
export interface FocusedEditor<E> {
  readonly element: E;
  /** null for a read-only field */
  readonly kind: KeyboardKind | null;
}

export interface KeyboardFocusDeps<E> {
  activeEditor(): FocusedEditor<E> | null;
  hasFocus(element: E): boolean;
  blur(element: E): void;
  afterFrame(fn: () => void): void;
  startTimer(ms: number, fn: () => void): TimerHandle;
  /** Asks the host to restart the focused field's text input; a host without it does nothing. */
  restart(): Promise<void>;
}

const _SETTLE_MS = 200;

/**
 * Keeps the soft keyboard and the text focus together: closing the keyboard or leaving the
 * app drops the focus, and a move straight between fields of different keyboard kinds makes
 * the host restart the input, so the keyboard takes the new field's kind.
 */
export class KeyboardFocusFix<E> {
  private _shown = false;
  private _lastKind: KeyboardKind | null = null;
  private _restarting: E | null = null;
  private _hiddenDuringRestart = false;
  private _settle: TimerHandle | null = null;
  private _generation = 0;
  private _alive = true;

  constructor(private readonly _deps: KeyboardFocusDeps<E>) {}

  /** The space the keyboard takes at the bottom changed. */
  metrics(bottomInset: number): void {
    const shownNow = bottomInset > 0;
    if (this._shown && !shownNow) {
      const editor = this._deps.activeEditor();
      if (editor !== null && editor.element === this._restarting) this._hiddenDuringRestart = true;
      else if (editor !== null) this._deps.blur(editor.element);
    }
    if (!this._shown && shownNow) this._hiddenDuringRestart = false;
    this._shown = shownNow;
  }

  /** The app went to the background. */
  left(): void {
    const editor = this._deps.activeEditor();
    if (editor !== null) this._deps.blur(editor.element);
  }

  focusChanged(): void {
    const generation = ++this._generation;
    this._settle?.cancel();
    this._settle = null;
    this._restarting = null;
    this._hiddenDuringRestart = false;
    this._deps.afterFrame(() => {
      if (!this._current(generation)) return;
      const editor = this._deps.activeEditor();
      const kind = editor?.kind ?? null;
      const previous = this._lastKind;
      this._lastKind = kind;
      if (editor === null || kind === null || previous === null || kind === previous) return;
      this._restarting = editor.element;
      this._deps.afterFrame(() => void this._restart(generation, editor.element));
    });
  }

  dispose(): void {
    this._alive = false;
    this._settle?.cancel();
    this._settle = null;
  }

  private _current(generation: number): boolean {
    return this._alive && generation === this._generation;
  }

  private _stillRestarting(generation: number, element: E): boolean {
    return this._current(generation) && this._restarting === element && this._deps.hasFocus(element);
  }

  private async _restart(generation: number, element: E): Promise<void> {
    if (!this._stillRestarting(generation, element)) return;
    await this._deps.restart();
    if (!this._stillRestarting(generation, element)) return;
    this._settle = this._deps.startTimer(_SETTLE_MS, () => {
      this._settle = null;
      if (!this._stillRestarting(generation, element)) return;
      this._restarting = null;
      // The keyboard went away while restarting and stayed away: the field lets go as well.
      if (this._hiddenDuringRestart && !this._shown) this._deps.blur(element);
    });
  }
}

/** The keyboard a browser field asks for, or null when it takes no typing. */
export function keyboardKindOf(element: Element | null): KeyboardKind | null {
  if (element === null) return null;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    if (element.readOnly || element.disabled) return null;
    const mode = element.getAttribute('inputmode');
    if (mode !== null && mode !== '') return mode;
    if (element instanceof HTMLTextAreaElement) return 'text';
    switch (element.type) {
      case 'tel':
        return 'tel';
      case 'number':
        return 'numeric';
      case 'email':
        return 'email';
      case 'url':
        return 'url';
      case 'checkbox':
      case 'radio':
      case 'button':
      case 'submit':
      case 'range':
      case 'file':
        return null;
      default:
        return 'text';
    }
  }
  if (element instanceof HTMLElement && element.isContentEditable) return element.inputMode || 'text';
  return null;
}
