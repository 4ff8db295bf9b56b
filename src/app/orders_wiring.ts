/**
 * The orders repository with the app's services, and the stores that read its database: the
 * users cache and the contact handoffs.
 */
import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import {
  HANDOFF_PATH,
  HandoffRepository,
  installHandoffRepository,
} from '../counterparties/handoff_repository';
import { murvoRepository } from '../murvo/murvo_repository';
import { keepReleasedTombstones } from '../murvo/released_tombstones';
import { installOrdersRepository, OrdersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { pb } from '../server/server_client';
import { sessionGate } from '../session/session_gate';
import { sessionKeeper } from '../session/session_keeper';
import { userScope } from '../session/user_scope';
import { fieldTransfers } from '../sync/field_transfers';
import { installUsersRepository, UsersRepository, usersRepository } from '../users/users_repository';

export function installOrderServices(): void {
  const orders = new OrdersRepository({
    // Nobody's orders are pulled or written until the account is entered and another's wiped.
    userId: () => userScope().activeUserId() ?? '',
    refreshSession: () => sessionKeeper().api.refresh(),
    reportAuthFailure: () => sessionGate().reportAuthFailure(),
    sender: outboxSender,
    murvo: murvoRepository,
    keepReleasedTombstones,
    calendarHidden: calendarHiddenStore,
    fieldTransfers,
    users: usersRepository,
  });
  installOrdersRepository(orders);
  const database = () => orders.holder.opened;
  installUsersRepository(new UsersRepository({ database }));
  installHandoffRepository(
    new HandoffRepository({
      demoActive: () => false,
      scope: userScope,
      database,
      fetchList: () => pb().send(HANDOFF_PATH, { method: 'GET' }),
    }),
  );
}
