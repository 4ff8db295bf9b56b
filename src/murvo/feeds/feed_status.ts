/** The state a feed card shows for the current user: its colour, status word and second line. */
/** A colour as 0xAARRGGBB. */
type Argb = number;

import type { GroupFeedOrder } from '../api/order_model';

/** The colour states of orders that the exchange feeds use. */
export type OrderTint = 'actual' | 'inProgress' | 'given' | 'cancelled' | 'unknown';

const _tintColors: Readonly<Record<OrderTint, Argb>> = {
  actual: 0xff2e7d32,
  inProgress: 0xfff9a825,
  given: 0xff1e6fd9,
  cancelled: 0xff9e9e9e,
  unknown: 0xffbdbdbd,
};

export function orderTintColor(tint: OrderTint): Argb {
  return _tintColors[tint];
}

const hasExecutor = (o: GroupFeedOrder) => o.executorId !== '' || o.hasExternalExecutor;

/** "Занят · Вы", "Занят · " and the executor's name, or "Занят". */
export function takenLabel(order: GroupFeedOrder): string {
  if (order.iAmExecutor) return 'Занят · Вы';
  const name = order.executor?.name.name ?? '';
  return name === '' ? 'Занят' : `Занят · ${name}`;
}

export function feedStatusTint(order: GroupFeedOrder): OrderTint {
  if (order.isRevoked || order.isGone) return 'cancelled';
  if (order.status === 'free') return 'actual';
  if (order.status === 'taken') return hasExecutor(order) ? 'given' : 'inProgress';
  if (order.status === 'cancelled') return 'cancelled';
  return 'unknown';
}

/** The executor's name for the second line; empty when the order shows none. */
export function feedStatusName(order: GroupFeedOrder): string {
  if (order.isGone || order.isRevoked || !hasExecutor(order) || order.iAmExecutor) return '';
  return order.executor?.name.name ?? '';
}

export function feedStatusPrefix(order: GroupFeedOrder): string {
  if (order.isGone) return order.deletedAt === null ? order.goneReason : 'Удалён диспетчером';
  if (order.isRevoked) return 'Отозван диспетчером';
  if (hasExecutor(order)) {
    const label = takenLabel(order);
    const name = feedStatusName(order);
    return name !== '' && label.endsWith(name) ? label.slice(0, label.length - name.length) : label;
  }
  if (order.status === 'free') return order.isMine ? 'Актуален' : 'Свободен';
  if (order.status === 'taken') return 'Занят';
  if (order.status === 'cancelled') return 'Не актуален';
  return 'Без статуса';
}

/** The status word: a taken order says "Занят" and leaves the name to the second line. */
export function feedStatusWord(order: GroupFeedOrder): string {
  const prefix = feedStatusPrefix(order);
  if (feedStatusName(order) === '') return prefix;
  return prefix.endsWith(' · ') ? prefix.slice(0, -3) : prefix.trimEnd();
}

/**
 * The second line's pieces that fit `fits` (a test of a text's width), longest first: the
 * elapsed label with the clock, the elapsed label alone, the clock alone, or nothing.
 */
export function elapsedPieces(
  elapsed: string,
  clock: string,
  fits: (text: string) => boolean,
): readonly string[] {
  if (elapsed === '' && clock === '') return [];
  if (fits(`${elapsed} · ${clock}`)) return [elapsed, clock];
  if (fits(elapsed)) return [elapsed];
  if (fits(clock)) return [clock];
  return [];
}
