/**
 * How many order plates a full-month cell offers and which orders it shows. Sizes are logical
 * px; a text scale is the system's factor, which cells follow only downward.
 */
import type { OrderTint } from '../orders/order_tints';
import { orderTintColor } from '../orders/order_tints';

/** Cell texts follow a smaller system text size but never grow beyond their design size. */
export function cellTextScaler(factor: number): number {
  return Math.min(factor, 1);
}

/** One plate line: 9 px text at line height 11/9. */
export function plateHeightFor(scale: number): number {
  return (9 * scale * 11) / 9;
}

export function rowPitch(scale: number): number {
  return plateHeightFor(scale) + 1;
}

/** The height under the day number line. */
export function cellRoomFor(scale: number, cellHeight: number): number {
  return cellHeight - 2 - 4 - 12 * scale * 1.25;
}

/** The plate lines of a full-month cell, the last one may hold the overflow text. */
export function maxRowsFor(scale: number, weeks: number, height: number): number {
  const rows = Math.floor((cellRoomFor(scale, height / weeks) + 1) / rowPitch(scale));
  return Math.min(14, Math.max(3, rows));
}

export interface CellPlan<T> {
  readonly shown: readonly T[];
  /** The orders behind "+" and the count; 0 when everything fits. */
  readonly overflow: number;
}

export const emptyCellPlan: CellPlan<never> = Object.freeze({ shown: Object.freeze([]), overflow: 0 });

export function planCell<T>(maxRows: number, orders: readonly T[]): CellPlan<T> {
  const n = orders.length;
  if (n === 0 || maxRows <= 0) return { shown: Object.freeze([]), overflow: n };
  if (maxRows < n) return { shown: Object.freeze(orders.slice(0, maxRows - 1)), overflow: n - maxRows + 1 };
  return { shown: Object.freeze([...orders]), overflow: 0 };
}

const _strong = new Set<OrderTint>(['actual', 'inProgress', 'given']);

/** Whether a plate's tint is one of the live states drawn stronger. */
export function isStrongTint(tint: OrderTint): boolean {
  return _strong.has(tint);
}

function _blend(top: number, alpha: number, under: number): number {
  let out = 0xff;
  for (const shift of [16, 8, 0]) {
    const a = (top >>> shift) & 0xff;
    const b = (under >>> shift) & 0xff;
    out = out * 256 + Math.round(a * alpha + b * (1 - alpha));
  }
  return out;
}

/** The tint at 0.35 for the live states and 0.18 for the rest, over the cell's background. */
export function dayPlateFill(tint: OrderTint, background: number): number {
  return _blend(orderTintColor(tint), isStrongTint(tint) ? 0.35 : 0.18, background);
}
