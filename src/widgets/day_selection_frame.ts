/**
 * The one selection frame of a calendar screen: which day it stands on, who holds it still and
 * how far a day pager has drifted it towards the next day. Tiles register their elements as
 * anchors; the overlay reads their rectangles each frame and draws the frame over the carrier.
 */
import { dateOnly, isSameDay } from '../models/calendar_dates';
import { type Listener, Notifier, type Observable } from '../platform/notifier';

export interface DayDrift {
  readonly from: Date;
  readonly to: Date;
  readonly fraction: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** An always-tell notifier: every drift step reaches the listeners, also an equal one. */
class _DriftNotifier extends Notifier<DayDrift | null> {
  constructor() {
    super(null, () => false);
  }
}

const _key = (d: Date) => dateOnly(d).getTime();

export class DayFrame {
  readonly shown: Notifier<Date | null>;
  readonly drift: Notifier<DayDrift | null> = new _DriftNotifier();
  private readonly _holds = new Set<unknown>();
  private _jump = false;
  private _driver: unknown = null;
  private readonly _anchors = new Map<number, Set<Element>>();
  private _stop: (() => void) | null;
  private readonly _repaint = new Set<Listener>();

  constructor(private readonly _selected: Observable<Date | null>) {
    this.shown = new Notifier<Date | null>(_selected.value, (a, b) =>
      a === null || b === null ? a === b : isSameDay(a, b),
    );
    this._stop = _selected.subscribe(() => this._sync());
  }

  get held(): boolean {
    return this._holds.size > 0;
  }

  hold(pager: unknown): void {
    this._holds.add(pager);
  }

  release(pager: unknown): void {
    if (this._holds.delete(pager) && this._holds.size === 0) this._sync(true);
  }

  releaseAll(): void {
    if (this._holds.size === 0) return;
    this._holds.clear();
    this._sync(true);
  }

  driftTo(pager: unknown, from: Date, to: Date, fraction: number): void {
    this._driver = pager;
    const shown = this.shown.value;
    if (shown === null || !isSameDay(shown, from)) {
      this._jump = true;
      this.shown.value = from;
    }
    this.drift.value = { from, to, fraction };
    this._tell();
  }

  endDrift(pager: unknown): void {
    if (pager !== this._driver || this.drift.value === null) return;
    this._driver = null;
    this.drift.value = null;
    this._sync(true);
    this._tell();
  }

  /** Whether the next move of the frame jumps; reading clears it. */
  takeJump(): boolean {
    const jump = this._jump;
    this._jump = false;
    return jump;
  }

  get driver(): unknown {
    return this._driver;
  }

  dispose(): void {
    this._stop?.();
    this._stop = null;
  }

  /** Listens again after a dispose: a screen whose effects run twice (a strict render) reopens it. */
  reopen(): void {
    this._stop ??= this._selected.subscribe(() => this._sync());
    this._sync();
  }

  register(day: Date, element: Element): () => void {
    const key = _key(day);
    let set = this._anchors.get(key);
    if (set === undefined) {
      set = new Set();
      this._anchors.set(key, set);
    }
    set.add(element);
    this._tell();
    return () => {
      const now = this._anchors.get(key);
      now?.delete(element);
      if (now?.size === 0) this._anchors.delete(key);
      this._tell();
    };
  }

  anchorsOf(day: Date): readonly Element[] {
    return [...(this._anchors.get(_key(day)) ?? [])];
  }

  /** The overlay listens here for anything that moves the frame. */
  onRepaint(listener: Listener): () => void {
    this._repaint.add(listener);
    return () => this._repaint.delete(listener);
  }

  private _tell(): void {
    for (const l of [...this._repaint]) l();
  }

  private _sync(jump = false): void {
    if (this._holds.size > 0 || this.drift.value !== null) return;
    const selected = this._selected.value;
    const shown = this.shown.value;
    const same = selected === null || shown === null ? selected === shown : isSameDay(selected, shown);
    if (same) return;
    this._jump = jump;
    this.shown.value = selected;
    this._tell();
  }
}

const _overlaps = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/** Whether the frame jumps to a new carrier instead of gliding from the last one. */
export function frameJumps(args: {
  readonly flag: boolean;
  readonly last: Box | null;
  readonly lastDay: Date | null;
  readonly day: Date;
  readonly overlay: Box;
  readonly offset: { readonly x: number; readonly y: number };
}): boolean {
  const { last, lastDay } = args;
  if (args.flag || last === null || lastDay === null || isSameDay(lastDay, args.day)) return true;
  const moved = { ...last, left: last.left + args.offset.x, top: last.top + args.offset.y };
  return !_overlaps(args.overlay, moved);
}

/** The shift of a drift towards the next day's tile, or one tile and its gap when that tile is away. */
export function driftShift(carrier: Box, target: Box | null, drift: DayDrift): { x: number; y: number } {
  const f = drift.fraction;
  if (f <= 0) return { x: 0, y: 0 };
  if (target !== null) return { x: (target.left - carrier.left) * f, y: (target.top - carrier.top) * f };
  const sign = drift.to.getTime() > drift.from.getTime() ? 1 : -1;
  return { x: (carrier.width + 2) * sign * f, y: 0 };
}
