/**
 * The own order hint's rules: a first tap on an own card offers to open it, a second opens it;
 * a touch elsewhere or a drag past the slop takes the offer away. Opening waits for one sync
 * when the order is not on the phone yet.
 */
import { defaultTouchSlop } from '../../widgets/app_drag_recognizers';
import { AppPlates, appMessenger, floatingPlateMargin } from '../../widgets/app_plates';
import type { BarHandle } from '../../widgets/plate_messenger';

/** How far a finger may move on an own card before it counts as a drag: 1 px for a mouse. */
export function ownHintSlop(pointerType: string, touchSlop: number | null): number {
  return pointerType === 'mouse' ? 1 : (touchSlop ?? defaultTouchSlop);
}

export interface OwnOrderOpening<O> {
  readonly loadOrder: (orderId: string) => Promise<O | null>;
  readonly sync: () => Promise<unknown>;
  readonly open: (order: O) => void | Promise<void>;
  /** whether the screen is still there after the waits */
  readonly mounted: () => boolean;
}

/** Opens an own order from the local store, after one full sync when it is not there yet. */
export async function openOwnOrder<O>(orderId: string, deps: OwnOrderOpening<O>): Promise<boolean> {
  let order = await deps.loadOrder(orderId);
  if (order === null) {
    await deps.sync();
    order = await deps.loadOrder(orderId);
  }
  if (order === null || !deps.mounted()) return false;
  await deps.open(order);
  return true;
}

/** The hint state of one screen: which own order the shown plate is for. */
export class OwnOrderHint {
  private _shownFor: string | null = null;
  private _plate: BarHandle | null = null;
  private readonly _pointers = new Map<number, { x: number; y: number } | null>();

  constructor(
    private readonly _open: (orderId: string) => void,
    private readonly _showPlate: (onOpen: () => void) => BarHandle = showOwnOrderPlate,
  ) {}

  get shownFor(): string | null {
    return this._shownFor;
  }

  noteOwnDown(pointerId: number): void {
    this._pointers.set(pointerId, null);
  }

  /** The screen's listener; an own card's listener has run first for its pointers. */
  screenDown(pointerId: number, x: number, y: number): void {
    if (this._pointers.has(pointerId)) this._pointers.set(pointerId, { x, y });
    else this.dismiss();
  }

  screenMove(pointerId: number, x: number, y: number, slop: number): void {
    const start = this._pointers.get(pointerId);
    if (start === undefined || start === null) return;
    if (Math.hypot(x - start.x, y - start.y) <= slop) return;
    this._pointers.delete(pointerId);
    this.dismiss();
  }

  screenUp(pointerId: number): void {
    this._pointers.delete(pointerId);
  }

  tap(orderId: string): void {
    if (this._shownFor === orderId) {
      this.dismiss(true);
      this._open(orderId);
      return;
    }
    this.dismiss(true);
    const plate = this._showPlate(() => {
      this._forget();
      this._open(orderId);
    });
    this._shownFor = orderId;
    this._plate = plate;
    void plate.closed.then(() => {
      if (this._plate === plate) this._forget();
    });
  }

  dismiss(instant = false): void {
    const plate = this._plate;
    this._forget();
    if (plate === null) return;
    if (instant) plate.close('remove');
    else plate.close('hide');
  }

  private _forget(): void {
    this._shownFor = null;
    this._plate = null;
  }
}

function showOwnOrderPlate(onOpen: () => void): BarHandle {
  return AppPlates.showPlate(appMessenger(), {
    content: 'Открыть заказ?',
    action: { label: 'Открыть', onPressed: onOpen, key: 'own-order-hint-open' },
    durationMs: 5000,
    persist: false,
    behavior: 'floating',
    margin: floatingPlateMargin,
    key: 'own-order-hint',
  });
}
