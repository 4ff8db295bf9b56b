import type { AppDatabase } from '../db/core/app_database';
import { archivePastTombstones } from '../db/orders/order_mirrors';
import type { ScopeGuard } from '../platform/scope_guard';
import type { GroupFeedOrder, OrderOffer } from './order_model';

export type LoadMyReleases = () => Promise<readonly OrderOffer[]>;
export type LoadReleasedOrders = (orderIds: readonly string[]) => Promise<readonly GroupFeedOrder[]>;

/**
 * Keeps the orders the user was released from as marked copies in the calendar, and archives
 * the copies of past days. `ids` are the orders the running pull received: those are not
 * released. Stops early once the pull's `scope` is stale.
 *
 * The copies themselves are written with the exchange's feeds; until then only the archiving
 * of past days runs.
 */
export async function keepReleasedTombstones(
  _ids: ReadonlySet<string>,
  scope: ScopeGuard,
  database: AppDatabase,
  loadMyReleases: LoadMyReleases,
  _loadReleasedOrders: LoadReleasedOrders,
): Promise<void> {
  if (!scope.isCurrent()) return;
  await loadMyReleases();
  if (!scope.isCurrent()) return;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  await archivePastTombstones(database, today);
}
