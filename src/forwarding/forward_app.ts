import type { AppDatabase } from '../db/core/app_database';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { authUserId, pb } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { ForwardRepository } from './forward_repository';

/** A short-lived forward store of the signed-in user, over the given or the orders' database. */
export function appForwardRepository(db?: AppDatabase): ForwardRepository {
  return new ForwardRepository({
    db: () => db ?? ordersRepository().db,
    userId: authUserId,
    generation: () => userScope().generation,
    send: (path, options) => pb().send(path, options),
    flushInBackground: () => outboxSender().flushInBackground(),
  });
}
