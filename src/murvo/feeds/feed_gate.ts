/**
 * Holds a feed's row changes back while the user may be looking at them: a row that left stays
 * as its vanished copy, a changed body keeps its old text and a changed version its old value,
 * until the feed is active, no scroll runs and the row is out of view.
 */
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import type { FeedSeenVersion } from '../api/feed_seen_version';
import { FeedChangeHighlight } from './feed_change_highlight';

export interface ScreenRect {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What the gate reads of a laid-out element; the DOM's elements are such. */
export interface MeasuredElement {
  readonly isConnected: boolean;
  getBoundingClientRect(): ScreenRect & { readonly height: number };
}

/** What a sticky list lets the feed above it ask for, found through the list area's key. */
export interface StickyListHandle {
  holdVisible(): void;
  holdBelow(index: number): void;
  contentExtent(): number | null;
  /** the list's scrolling element, for a feed that moves it */
  scrollOf(): HTMLElement | null;
}

/** A stable handle on one element, set by React through `ref`. */
export class ElementKey {
  current: MeasuredElement | null = null;
  /** the sticky list mounted under this key, when it is a list area */
  list: StickyListHandle | null = null;
  readonly ref = (element: MeasuredElement | null): void => {
    this.current = element;
  };

  rect(): ScreenRect | null {
    const el = this.current;
    if (el === null || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return r.height > 0 || r.bottom > r.top ? r : null;
  }
}

export interface FeedGateRows<T> {
  readonly idOf: (row: T) => string;
  readonly bodyOf: (row: T) => string;
  readonly versionOf: (row: T) => FeedSeenVersion;
  readonly vanishedOf: (row: T) => T;
}

const sameBody = (a: string, b: string) => a === b || a.trimEnd() === b.trimEnd();
const wholeSeconds = (d: Date | null) => (d === null ? null : Math.floor(d.getTime() / 1000));

/** A phone takes ten digits or the mask's dots: a body with fewer has nothing to mask. */
function mayHoldPhone(body: string): boolean {
  let digits = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 0x2022) return true;
    if (c >= 48 && c <= 57 && ++digits >= 10) return true;
  }
  return false;
}

/**
 * Version equality by fingerprint, which masks phones with a costly scan: equal fields, or
 * bodies that can hold no phone, are decided without it.
 */
function sameVersion(a: FeedSeenVersion, b: FeedSeenVersion): boolean {
  const rest =
    a.sharePercent === b.sharePercent &&
    a.sharePercentRubles === b.sharePercentRubles &&
    (a.dateStart === b.dateStart || wholeSeconds(a.dateStart) === wholeSeconds(b.dateStart)) &&
    (a.sortTime === b.sortTime || a.sortTime.trim() === b.sortTime.trim());
  if (a.body === b.body) return rest;
  if (!mayHoldPhone(a.body) && !mayHoldPhone(b.body)) return rest && a.body.trimEnd() === b.body.trimEnd();
  return a.fingerprint === b.fingerprint;
}

interface NotedRow<T> {
  body: string;
  version: FeedSeenVersion;
  row: T;
  /** the last call of `noteRows` that found it */
  noted: number;
}

function identical(a: FeedSeenVersion, b: FeedSeenVersion): boolean {
  return (
    a.body === b.body &&
    a.sharePercent === b.sharePercent &&
    a.sharePercentRubles === b.sharePercentRubles &&
    (a.dateStart === b.dateStart || a.dateStart?.getTime() === b.dateStart?.getTime()) &&
    a.sortTime === b.sortTime &&
    a.sendId === b.sendId
  );
}

export class FeedGate<T> {
  readonly listAreaKey = new ElementKey();
  isActive: () => boolean = () => false;
  bottomInset: () => number = () => 0;
  scrolling = false;
  private readonly _rowKeys = new Map<string, ElementKey>();
  private readonly _actionsKeys = new Map<string, ElementKey>();
  private readonly _heldVanished = new Map<string, T>();
  /** body, version and row of each current row at the last `noteRows` */
  private _last = new Map<string, NotedRow<T>>();
  /** which call of `noteRows` found a noted row again, so that the rows that left need no look-up */
  private _noting = 0;
  private readonly _heldBodies = new Map<string, string>();
  private readonly _heldVersions = new Map<string, FeedSeenVersion>();

  constructor(private readonly _rows: FeedGateRows<T>) {}

  keyOf(id: string): ElementKey {
    return _keyIn(this._rowKeys, id);
  }

  actionsKeyOf(id: string): ElementKey {
    return _keyIn(this._actionsKeys, id);
  }

  keepKeys(ids: Iterable<string>): void {
    const keep = new Set(ids);
    for (const map of [this._rowKeys, this._actionsKeys]) {
      for (const id of [...map.keys()]) if (!keep.has(id)) map.delete(id);
    }
  }

  rectOf(id: string): ScreenRect | null {
    return this._rowKeys.get(id)?.rect() ?? null;
  }

  actionsRectOf(id: string): ScreenRect | null {
    return this._actionsKeys.get(id)?.rect() ?? null;
  }

  /** The part of the list area the user sees, above the handout panel; none while inactive. */
  band(): { readonly top: number; readonly bottom: number } | null {
    if (!this.isActive()) return null;
    const area = this.listAreaKey.rect();
    if (area === null) return null;
    const bottom = area.bottom - this.bottomInset();
    return area.top < bottom ? { top: area.top, bottom } : null;
  }

  rectVisible(rect: ScreenRect): boolean {
    const b = this.band();
    return b !== null && rect.bottom > b.top + 0.5 && rect.top < b.bottom - 0.5;
  }

  rectWhole(rect: ScreenRect): boolean {
    const b = this.band();
    return b !== null && rect.top >= b.top - 0.5 && rect.bottom <= b.bottom + 0.5;
  }

  /** At least half of the row shows, or half of the band for a row taller than it. */
  rectShown(rect: ScreenRect): boolean {
    const b = this.band();
    const h = rect.bottom - rect.top;
    if (b === null || h <= 0) return false;
    const seen = Math.min(rect.bottom, b.bottom) - Math.max(rect.top, b.top);
    return seen >= Math.min(h, b.bottom - b.top) / 2 - 0.5;
  }

  visible(id: string): boolean {
    const rect = this.rectOf(id);
    return rect !== null && this.rectVisible(rect);
  }

  get idle(): boolean {
    return !this.scrolling && this.isActive();
  }

  mayRebuild(id: string): boolean {
    return !this.scrolling && this.isActive() && !this.visible(id);
  }

  noteRows(rows: readonly T[] | null, holds: (id: string) => boolean): void {
    if (rows === null) {
      for (const m of [this._heldVanished, this._heldBodies, this._last, this._heldVersions]) m.clear();
      return;
    }
    const { idOf, bodyOf, versionOf } = this._rows;
    // The map of noted rows is brought up to date in place and doubles as the set of their ids:
    // a feed of thousands of rows changes a few of them at a time.
    const last = this._last;
    const noting = ++this._noting;
    for (const row of rows) {
      const id = idOf(row);
      const body = bodyOf(row);
      const version = versionOf(row);
      const old = last.get(id);
      if (old === undefined) {
        last.set(id, { body, version, row, noted: noting });
        continue;
      }
      // An unchanged value leaves its hold as it is: a held value differs from the last one noted.
      if (body !== old.body) _hold(id, old.body, body, this._heldBodies, sameBody, this);
      if (!identical(old.version, version))
        _hold(id, old.version, version, this._heldVersions, sameVersion, this);
      old.body = body;
      old.version = version;
      old.row = row;
      old.noted = noting;
    }
    for (const id of [...this._heldVanished.keys()]) if (last.has(id)) this._heldVanished.delete(id);
    for (const [id, { row, noted }] of last) {
      if (noted === noting) continue;
      last.delete(id);
      this._heldBodies.delete(id);
      this._heldVersions.delete(id);
      if (this._heldVanished.has(id) || holds(id) || this.mayRebuild(id)) continue;
      this._heldVanished.set(id, this._rows.vanishedOf(row));
    }
  }

  inject(rows: readonly T[]): readonly T[] {
    if (this._heldVanished.size === 0) return rows;
    return [...rows, ...this._heldVanished.values()];
  }

  releaseVanished(): boolean {
    let any = false;
    for (const id of [...this._heldVanished.keys()]) {
      if (!this.mayRebuild(id)) continue;
      this._heldVanished.delete(id);
      any = true;
    }
    return any;
  }

  releaseBodies(): boolean {
    let any = false;
    for (const map of [this._heldBodies, this._heldVersions] as Map<string, unknown>[]) {
      for (const id of [...map.keys()]) {
        if (!this.mayRebuild(id)) continue;
        map.delete(id);
        any = true;
      }
    }
    return any;
  }

  releaseBody(id: string): void {
    this._heldBodies.delete(id);
    this._heldVersions.delete(id);
  }

  pending(id: string): boolean {
    return this._heldBodies.has(id) || this._heldVersions.has(id);
  }

  heldBody(id: string): string | null {
    return this._heldBodies.get(id) ?? null;
  }

  heldVersion(id: string): FeedSeenVersion | null {
    return this._heldVersions.get(id) ?? null;
  }

  tinted(id: string): boolean {
    const held = this._heldVersions.get(id);
    const current = this._last.get(id)?.version;
    return held !== undefined && current !== undefined && FeedChangeHighlight.between(held, current) !== null;
  }

  rebuild(): void {
    this._heldVanished.clear();
    this._heldBodies.clear();
    this._heldVersions.clear();
  }

  /** Only the list's own scrolls count (depth 0); nested scrollers inside cards do not. */
  noteScroll(kind: 'start' | 'end', depth = 0): void {
    if (depth !== 0) return;
    this.scrolling = kind === 'start';
  }
}

/** Keeps the oldest value the user saw while the row may not change; a change back ends the hold. */
function _hold<V>(
  id: string,
  old: V,
  value: V,
  held: Map<string, V>,
  same: (a: V, b: V) => boolean,
  gate: { mayRebuild(id: string): boolean },
): void {
  const kept = held.size === 0 ? undefined : held.get(id);
  if (kept !== undefined) {
    if (same(kept, value)) held.delete(id);
    return;
  }
  if (same(old, value) || gate.mayRebuild(id)) return;
  held.set(id, old);
}

function _keyIn(map: Map<string, ElementKey>, id: string): ElementKey {
  let key = map.get(id);
  if (key === undefined) {
    key = new ElementKey();
    map.set(id, key);
  }
  return key;
}

export interface FeedGateScreenHooks {
  /** the screen's own condition: its tab open, its sub-tab current */
  readonly ownActive: () => boolean;
  readonly feedActiveChanged?: (active: boolean) => void;
  readonly feedReturned?: () => void;
}

const _resumedState = (s: AppLifecycleState) => s !== 'hidden' && s !== 'paused' && s !== 'detached';

/** The part of a feed screen that tells its gate whether the feed is active. */
export class FeedGateScreen {
  routeShown = false;
  private _resumed: boolean;
  private _mounted = true;
  private _lastActive: boolean | null = null;
  private readonly _unlisten: () => void;

  constructor(
    private readonly _gate: FeedGate<unknown> | { isActive: () => boolean; readonly listAreaKey: ElementKey },
    private readonly _hooks: FeedGateScreenHooks,
    lifecycle: AppLifecycle,
  ) {
    this._resumed = _resumedState(lifecycle.current());
    this._unlisten = lifecycle.subscribe((state) => this._lifecycleChanged(state));
    _gate.isActive = () => this.feedActive;
  }

  get feedActive(): boolean {
    return this._mounted && this._resumed && this.routeShown && this._hooks.ownActive();
  }

  /** The route, tab or visibility around the screen changed. */
  surroundingsChanged(routeShown: boolean): void {
    this.routeShown = routeShown;
    this.sync();
  }

  sync(): void {
    const active = this.feedActive;
    const previous = this._lastActive;
    this._lastActive = active;
    if (previous !== active && !(previous === null && !active)) this._hooks.feedActiveChanged?.(active);
    if (previous === false && active) {
      // The rows on screen stay in place across the rebuild that coming back brings.
      this._gate.listAreaKey.list?.holdVisible();
      this._hooks.feedReturned?.();
    }
  }

  dispose(): void {
    this._unlisten();
    this._mounted = false;
    if (this._lastActive === true) {
      this._lastActive = false;
      this._hooks.feedActiveChanged?.(false);
    }
  }

  private _lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'inactive') return;
    this._resumed = state === 'resumed';
    this.sync();
  }
}
