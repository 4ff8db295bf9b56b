/**
 * Hiding a row from a feed without shifting what is under the user's finger: the row stays in
 * place under a mask (`FeedHiddenMask`) until it scrolls away or the feed is rebuilt, and
 * "Вернуть" fades it back.
 */
import { Notifier } from '../../platform/notifier';
import { startTimer, type TimerHandle } from '../../platform/timers';
import { AppPlates, appMessenger, floatingPlateMargin } from '../../widgets/app_plates';
import type { BarHandle } from '../../widgets/plate_messenger';

export const FADE_MS = 500;

interface Held {
  readonly row: unknown;
  readonly masked: boolean;
}

/** The rows one feed screen hid and still shows; made with the screen, disposed with it. */
export class FeedHideHold extends Notifier<number> {
  private readonly _held = new Map<string, Held>();
  private readonly _timers = new Map<string, TimerHandle>();

  constructor() {
    super(0);
  }

  private _changed(): void {
    this.value = this.value + 1;
  }

  private _cancel(id: string): void {
    this._timers.get(id)?.cancel();
    this._timers.delete(id);
  }

  hold(id: string, row: unknown): void {
    this._cancel(id);
    const held = this._held.get(id);
    if (held?.masked === true && held.row === row) return;
    this._held.set(id, { row, masked: true });
    this._changed();
  }

  holds(id: string): boolean {
    return this._held.has(id);
  }

  masked(id: string): boolean {
    return this._held.get(id)?.masked === true;
  }

  /** The mask fades out over 500 ms while the row is still held, then the row is released. */
  unmask(id: string): void {
    const held = this._held.get(id);
    if (held === undefined || !held.masked) return;
    this._held.set(id, { row: held.row, masked: false });
    this._cancel(id);
    this._timers.set(
      id,
      startTimer(FADE_MS, () => this.release(id)),
    );
    this._changed();
  }

  release(id: string): void {
    this._cancel(id);
    if (this._held.delete(id)) this._changed();
  }

  releaseOffScreen(isOnScreen: (id: string) => boolean): boolean {
    let any = false;
    for (const id of [...this._held.keys()]) {
      if (isOnScreen(id)) continue;
      this._cancel(id);
      this._held.delete(id);
      this._changed();
      any = true;
    }
    return any;
  }

  releaseAll(): void {
    if (this._held.size === 0) return;
    for (const id of [...this._timers.keys()]) this._cancel(id);
    this._held.clear();
    this._changed();
  }

  /** The store's rows followed by the held rows it no longer has, in holding order. */
  reinject<T>(
    rows: readonly T[],
    idOf: (row: T) => string,
    isRow: (value: unknown) => value is T,
  ): readonly T[] {
    if (this._held.size === 0) return rows;
    const ids = new Set(rows.map(idOf));
    const extra: T[] = [];
    for (const [id, held] of this._held) if (!ids.has(id) && isRow(held.row)) extra.push(held.row);
    return extra.length === 0 ? rows : [...rows, ...extra];
  }

  get count(): number {
    return this._held.size;
  }

  dispose(): void {
    for (const id of [...this._timers.keys()]) this._cancel(id);
  }
}

/** The floating undo message over a feed; the plate host keeps it 8 px above the handout panel. */
export function showFeedHideUndo(onRestore: () => void, key: string): BarHandle {
  return AppPlates.showPlate(appMessenger(), {
    content: 'Заказ скрыт из ленты',
    action: { label: 'Вернуть', onPressed: onRestore, key: `${key}-undo` },
    durationMs: 3000,
    persist: false,
    behavior: 'floating',
    margin: floatingPlateMargin,
    key,
  });
}
