/** The hand-out panel's heights, fades and settling, as plain numbers. */
export const HANDOUT_HEADER = 52;
export const HANDOUT_MARGIN = 8;
/** What the collapsed panel covers at the bottom of every exchange list. */
export const HANDOUT_INSET = HANDOUT_HEADER + HANDOUT_MARGIN;

export function handoutInsetOf(hasOrders: boolean): number {
  return hasOrders ? HANDOUT_INSET : 0;
}

/** The tallest list panel and the open order's panel, for a host of height `h` under `top`. */
export function handoutLimits(h: number, top: number): { readonly list: number; readonly order: number } {
  return {
    list: Math.max(HANDOUT_HEADER, h - HANDOUT_MARGIN - (top + 120)),
    order: Math.max(HANDOUT_HEADER, h - HANDOUT_MARGIN - (top + 64)),
  };
}

/** The heights at which the panel lays out its list and its open order (the header apart). */
export function handoutContentHeights(
  h: number,
  top: number,
): { readonly list: number; readonly order: number } {
  const l = handoutLimits(h, top);
  return { list: l.list - 56, order: l.order - 56 };
}

/** The panel's expanded height: the open order nearly fills the screen, the list its content. */
export function handoutDesiredHeight(
  orderOpen: boolean,
  listHeight: number | null,
  h: number,
  top: number,
): number {
  const l = handoutLimits(h, top);
  if (orderOpen) return l.order;
  if (listHeight === null) return l.list;
  return Math.min(Math.max(listHeight + HANDOUT_HEADER + 4, HANDOUT_HEADER), l.list);
}

/** The outer box: 60 collapsed, the expanded height plus the margin when open. */
export function handoutOuterHeight(expandedHeight: number, progress: number): number {
  return (expandedHeight - HANDOUT_HEADER) * progress + HANDOUT_HEADER + HANDOUT_MARGIN;
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/**
 * The two headers' opacities. The collapsed one fades out over the first 0.3, the expanded one
 * fades in from 0.3 to 0.6, except that the expanded one must already be half there at 0.15:
 * it rises along 0.15→0.5 faster, so at 0.15 both stand at one half and from 0.6 only it shows.
 */
export function handoutHeaderOpacities(progress: number): {
  readonly collapsed: number;
  readonly expanded: number;
} {
  const p = clamp01(progress);
  const collapsed = clamp01(1 - p / 0.3);
  const expanded = p <= 0.15 ? clamp01(p / 0.3) : clamp01(0.5 + ((p - 0.15) / 0.45) * 0.5);
  return { collapsed, expanded };
}

/** The progress a drag of `dy` px (downward positive) gives; unchanged when there is no travel. */
export function handoutDragProgress(startProgress: number, dy: number, expandedHeight: number): number {
  const travel = expandedHeight - HANDOUT_HEADER;
  if (travel <= 0) return startProgress;
  return clamp01(startProgress - dy / travel);
}

/**
 * The expanded height and its changes. A change under a resting finger or a running drag waits,
 * so the panel never jumps under the user's finger; it is applied when the last one lifts.
 */
export class HandoutHeight {
  from = 0;
  to = 0;
  /** 0..1 through a running change; 1 when none runs */
  resize = 1;
  pending = false;
  pointers = 0;
  dragging = false;
  listHeight: number | null = null;
  private _h = -1;
  private _top = -1;

  constructor(
    private readonly _desired: () => { readonly orderOpen: boolean },
    /** starts the 300 ms resize from 0; the host drives `resize` */
    private readonly _animate: () => void,
    private readonly _animates: () => boolean,
  ) {}

  get current(): number {
    return this.resize >= 1 ? this.to : this.from + (this.to - this.from) * easeOutCubic(this.resize);
  }

  /** The host frame's height as last laid out; 0 before the first layout. */
  get frameHeight(): number {
    return Math.max(0, this._h);
  }

  desired(): number {
    return handoutDesiredHeight(this._desired().orderOpen, this.listHeight, this._h, this._top);
  }

  /** A new layout jumps to the new height. */
  layout(h: number, top: number): boolean {
    if (h === this._h && top === this._top) return false;
    this._h = h;
    this._top = top;
    this.from = this.to = this.desired();
    this.resize = 1;
    return true;
  }

  retarget(animated: boolean): void {
    this.pending = false;
    const d = this.desired();
    if (Math.abs(d - this.to) < 0.5) return;
    if (animated && this._animates()) {
      this.from = this.current;
      this.to = d;
      this.resize = 0;
      this._animate();
      return;
    }
    this.from = this.to = d;
    this.resize = 1;
  }

  retargetWhenFree(): void {
    if (this.pointers > 0 || this.dragging) {
      if (Math.abs(this.desired() - this.to) >= 0.5) this.pending = true;
      return;
    }
    this.retarget(true);
  }

  /** The panel reports its list's content height. */
  onListHeight(h: number): void {
    const known = this.listHeight;
    if (known !== null && Math.abs(h - known) < 0.5) return;
    this.listHeight = h;
    if (known === null) this.retarget(false);
    else this.retargetWhenFree();
  }

  pointerDown(): void {
    this.pointers++;
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers === 0 && !this.dragging && this.pending) this.retarget(true);
  }

  /** After a drag settled: a change that waited goes now, unless a finger still rests. */
  settled(): void {
    this.dragging = false;
    if (this.pending && this.pointers === 0) this.retarget(true);
  }
}

/**
 * How much of a fold shows: all of it once open (opening never animates), nothing once closed,
 * else the ease-out share of its height while it runs back to 0 (`t` 1 → 0 over 200 ms).
 */
export function foldShown(open: boolean, t: number): 'all' | 'none' | number {
  if (open) return 'all';
  if (t <= 0) return 'none';
  return easeOutCubic(Math.min(t, 1));
}

/** The fold's clock after `ms` more of closing; opening jumps to 1. */
export function foldStep(open: boolean, t: number, ms: number): number {
  return open ? 1 : Math.max(0, t - ms / 200);
}
