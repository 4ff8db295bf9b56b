import { type FrameRequest, frameClock } from '../platform/frame_clock';

/**
 * The editor page's scrolling around the keyboard: the facts block above the text slides out
 * of view while the user types with the keyboard open, stays out of reach until the keyboard
 * closes, and slides back unless the user scrolled on their own meanwhile.
 */

export const rolesSlideMs = 200;

/** The CSS ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter u, then give y(u).
  const x = (u: number) => 3 * (1 - u) * u * u * 0.58 + u * u * u;
  const dx = (u: number) => 6 * (1 - u) * u * 0.58 - 3 * u * u * 0.58 + 3 * u * u;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const d = dx(u);
    if (Math.abs(d) < 1e-6) break;
    u = Math.min(Math.max(u - (x(u) - t) / d, 0), 1);
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

export interface ScrollPage {
  laidOut(): boolean;
  offset(): number;
  maxOffset(): number;
  jumpTo(offset: number): void;
}

export interface EditorScrollingDeps {
  readonly page: ScrollPage;
  fieldFocused(): boolean;
  isShown(): boolean;
}

/** A value run from 0 to 1 over a fixed time by the frame clock. */
class Slide {
  private _request: FrameRequest | null = null;
  private _start: number | null = null;

  constructor(
    private readonly _ms: number,
    private readonly _tick: (t: number) => void,
  ) {}

  get running(): boolean {
    return this._request !== null;
  }

  start(): void {
    this.stop();
    this._start = null;
    this._next();
  }

  stop(): void {
    this._request?.cancel();
    this._request = null;
  }

  private _next(): void {
    this._request = frameClock().requestFrame((time) => {
      this._start ??= time;
      const t = Math.min((time - this._start) / this._ms, 1);
      this._request = null;
      if (t < 1) this._next();
      this._tick(t);
    });
  }
}

export class EditorScrolling {
  keyboardShown = false;
  userScrolled = false;
  offsetBeforeHide: number | null = null;
  rolesHeight = 0;
  hideFrom = 0;
  rolesHidden = false;
  private readonly _hide = new Slide(rolesSlideMs, (t) => this._onRolesHideTick(t));
  private _restore: Slide | null = null;
  // One deferred step per kind: a scroll's settling must not cancel a hide or a return of the facts.
  private readonly _frames = new Map<'roles' | 'settle', FrameRequest>();

  constructor(private readonly _deps: EditorScrollingDeps) {}

  private get _page(): ScrollPage {
    return this._deps.page;
  }

  private _afterFrame(kind: 'roles' | 'settle', run: () => void): void {
    this._frames.get(kind)?.cancel();
    this._frames.set(
      kind,
      frameClock().requestFrame(() => {
        this._frames.delete(kind);
        if (this._deps.isShown() && this._page.laidOut()) run();
      }),
    );
  }

  onKeyboard(shown: boolean): void {
    if (shown === this.keyboardShown) return;
    this.keyboardShown = shown;
    if (shown && this._deps.fieldFocused()) this.hideRoles();
    else if (!shown) this.restoreRoles();
  }

  /** The field gained or lost focus; with the keyboard already open the block goes as if it just opened. */
  onFocusChanged(focused: boolean): void {
    if (focused && this.keyboardShown && this.offsetBeforeHide === null) this.hideRoles();
  }

  hideRoles(): void {
    this.userScrolled = false;
    this.offsetBeforeHide = this._page.laidOut() ? this._page.offset() : null;
    this._afterFrame('roles', () => {
      const offset = this._page.offset();
      if (this.rolesHeight <= offset) {
        this.rolesHidden = true;
        return;
      }
      this.hideFrom = offset;
      this._hide.start();
    });
  }

  private _onRolesHideTick(t: number): void {
    if (!this._deps.isShown() || !this._page.laidOut() || this.userScrolled) {
      this._hide.stop();
      return;
    }
    this._page.jumpTo(this.hideFrom + (this.rolesHeight - this.hideFrom) * easeOut(t));
    if (t >= 1) this.rolesHidden = true;
  }

  /** The user started dragging (or wheeling) the page. */
  onUserScrollStart(): void {
    this.userScrolled = true;
    this._hide.stop();
    this._restore?.stop();
  }

  onScrollEnd(): void {
    this._afterFrame('settle', () => this.keepRolesHidden());
  }

  scrollFloor(): number {
    return this.rolesHidden && this.keyboardShown && this._deps.fieldFocused() ? this.rolesHeight : 0;
  }

  /** The lowest offset the page may take now: what a native drag or fling is clamped to. */
  lowestOffset(): number {
    return Math.min(this.scrollFloor(), this._page.maxOffset());
  }

  keepRolesHidden(): void {
    if (this._hide.running || !this._page.laidOut()) return;
    const floor = this.lowestOffset();
    if (floor > 0 && this._page.offset() < floor - 1e-10) this._page.jumpTo(floor);
  }

  restoreRoles(): void {
    this.rolesHidden = false;
    if (this.userScrolled) return;
    const back = this.offsetBeforeHide;
    this.offsetBeforeHide = null;
    if (back === null) return;
    this._afterFrame('roles', () => {
      if (this.userScrolled) return;
      const from = this._page.offset();
      const to = Math.min(Math.max(back, 0), this._page.maxOffset());
      this._restore?.stop();
      this._restore = new Slide(rolesSlideMs, (t) => {
        if (!this._deps.isShown() || !this._page.laidOut() || this.userScrolled) {
          this._restore?.stop();
          return;
        }
        this._page.jumpTo(from + (to - from) * easeOut(t));
      });
      this._restore.start();
    });
  }

  /** Where the visible part of the text field starts, for the markup layer. */
  visibleFieldTop(): number {
    if (!this._page.laidOut()) return 0;
    return Math.max(this.rolesHeight - this._page.offset(), 0);
  }

  dispose(): void {
    this._hide.stop();
    this._restore?.stop();
    for (const frame of this._frames.values()) frame.cancel();
    this._frames.clear();
  }
}

/**
 * Whether the page may follow a move it did not ask for (keeping the caret in view): not while
 * a finger drags the base end of a selection, so the page holds still under it.
 */
export function pageMayFollow(holdStillOnBase: boolean, userDragging: boolean): boolean {
  return userDragging || !holdStillOnBase;
}
