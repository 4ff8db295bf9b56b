/**
 * What the order's client screens reach beyond themselves, in one place: the app's services
 * by default, a test's or a browser page's own when installed.
 */
import type { AppDatabase } from '../db/core/app_database';
import type { WatchedQuery } from '../db/core/watched';
import { watchHandoffOps } from '../db/counterparties/handoff_rows_queries';
import type { CachedUser } from '../db/users/users_table';
import type { Order } from '../models/order';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { demoOn } from '../platform/demo_switch';
import { lazyService } from '../platform/lazy_service';
import { authUserId } from '../server/server_client';
import { type ScopeMark, userScope } from '../session/user_scope';
import { usersRepository } from '../users/users_repository';
import { type Nomination, orderRowSources } from '../widgets/order_row_sources';
import { type CounterpartiesRepository, counterpartiesRepository } from './counterparties_repository';
import { type HandoffOpView, sendPreparedHandoff } from './handoff_flow';
import { type HandoffRepository, handoffRepository } from './handoff_repository';

export interface OrderClientDeps {
  /**
   * The members are functions, so a user, scope or repository is looked up at the moment of the
   * call and not when this object is built.
   */
  readonly userId: () => string;
  readonly mark: () => ScopeMark;
  readonly demo: () => boolean;
  readonly clients: () => CounterpartiesRepository;
  readonly handoffs: () => HandoffRepository;
  readonly handoffOps: (orderId: string) => WatchedQuery<HandoffOpView[]>;
  readonly user: (userId: string) => WatchedQuery<CachedUser | null> | null;
  readonly nomination: (orderId: string) => Nomination | null;
  /**
   * The client flows pass a null draft before they move the link to another client or remove it,
   * and otherwise the draft they have just saved.
   */
  readonly prepareNomination: (
    nomination: Nomination,
    draft: Readonly<Record<string, unknown>> | null,
  ) => Promise<void>;
  readonly flushOutbox: () => Promise<void>;
  /** starts one send of the outbox and returns at once */
  readonly kick: () => void;
  readonly sendPrepared: (order: Order, draft: Record<string, unknown>) => Promise<void>;
  readonly database: () => AppDatabase;
}

/**
 * Building this object calls none of the services; each is reached inside a function, so the order
 * in which they come up doesn't matter here.
 */
function appDeps(): OrderClientDeps {
  // The database is the one the orders repository holds, and both the hand-off operations and the
  // prepared send use it.
  const database = () => ordersRepository().db;
  return {
    userId: authUserId,
    mark: () => userScope().mark(),
    demo: demoOn,
    clients: counterpartiesRepository,
    handoffs: handoffRepository,
    handoffOps: (orderId) => watchHandoffOps(database(), orderId),
    user: (id) => usersRepository().watch(id),
    nomination: (orderId) => orderRowSources().nominations.forOrder(orderId),
    prepareNomination: (nomination, draft) => orderRowSources().nominations.prepare(nomination, draft),
    // The client flows await this one before preparing an offer, so it must hand back its promise;
    // `kick` below is for callers that don't wait.
    flushOutbox: () => ordersRepository().flushOutbox(),
    kick: () => outboxSender().flushInBackground(),
    // The sender gets its own narrow set of functions. Its `flush` is the same background call as
    // `kick`, not the awaited `flushOutbox`.
    sendPrepared: (order, draft) =>
      sendPreparedHandoff(
        {
          mark: () => userScope().mark(),
          database,
          sync: () => handoffRepository().sync(),
          save: (id, d, confirmation, within) => handoffRepository().save(id, d, confirmation, within),
          flush: () => outboxSender().flushInBackground(),
        },
        order,
        draft,
      ),
    database,
  };
}

/**
 * Holds one set of dependencies for the module; the two exports below are its reader and its
 * replacement.
 */
const service = lazyService(appDeps);

export const orderClientDeps = service.get;
export const installOrderClientDeps = service.install;
