/**
 * The orders repository with the app's services, and the stores that read its database: the
 * users cache, the clients and the contact handoffs.
 */

import { ContactsCache, installContactsCache } from '../channel/contacts_cache';
import { ContactsPickerSource } from '../channel/contacts_picker_source';
import { contactsRepository } from '../channel/contacts_repository';
import { contactsStore } from '../channel/contacts_store';
import { contactScreenLinks } from '../channel/use_contact_links';
import {
  CounterpartiesRepository,
  installCounterpartiesRepository,
} from '../counterparties/counterparties_repository';
import {
  HANDOFF_PATH,
  HandoffRepository,
  installHandoffRepository,
} from '../counterparties/handoff_repository';
import { installNewNumbersDeps } from '../counterparties/new_numbers';
import { DebtsRepository, installDebtsRepository } from '../debts/debts_repository';
import { demoOn } from '../demo/demo_mode';
import { installLedgerRepository, LedgerRepository } from '../ledger/ledger_repository';
import { murvoRepository } from '../murvo/api/murvo_repository';
import { keepReleasedTombstones } from '../murvo/stores/released_tombstones';
import { ReminderAlarms } from '../notifications/reminders/reminder_alarms';
import { ReminderRepository } from '../notifications/reminders/reminder_repository';
import { lateReminderHooks } from '../notifications/reminders/reminder_sync';
import { calendarHiddenStore } from '../orders/calendar_hidden_store';
import { installOrdersRepository, OrdersRepository } from '../orders/orders_repository';
import type { OrdersExchange } from '../orders/orders_repository_deps';
import { outboxSender } from '../outbox/outbox_sender';
import type { SeriesReminders } from '../series/series_reminders';
import { installSeriesRepository, SeriesRepository } from '../series/series_repository';
import { pb } from '../server/server_client';
import { serverErrorText } from '../server/server_failures';
import { sessionGate } from '../session/session_gate';
import { sessionKeeper } from '../session/session_keeper';
import { userScope } from '../session/user_scope';
import { fieldTransfers } from '../sync/field_transfers';
import { installPersonSources, personSources } from '../users/person_sources';
import { installUsersRepository, UsersRepository, usersRepository } from '../users/users_repository';

/** The exchange as the orders repository calls it. */
export const exchangeForOrders: OrdersExchange = {
  // The repository is looked up at each call, so this constant can be made before the exchange's
  // repository is installed.
  releaseExecutor: (orderId, reason) => murvoRepository().releaseExecutor(orderId, reason),
  // The two loaders are passed as functions, so nothing is requested here; keepReleasedTombstones
  // decides when to call them and with which order ids.
  keepReleased: (serverIds, scope, database) =>
    keepReleasedTombstones(
      serverIds,
      scope,
      database,
      () => murvoRepository().loadMyReleases(),
      (orderIds) => murvoRepository().loadReleasedOrders(orderIds),
    ),
  errorText: serverErrorText,
};

/** The reminders store as a series carries its order's own list over to the copies. */
export function seriesRemindersOf(
  repository: () => Pick<ReminderRepository, 'read' | '_saveOrders'>,
): SeriesReminders {
  // Translates between two shapes: what the reminders store calls overrides, a series knows as
  // orderLists. Other parts of the stored settings don't pass through, so a series can't come to
  // depend on them.
  return {
    read: async (owner) => ({ orderLists: (await repository().read(owner)).overrides }),
    // The change is worked out from the settings the repository hands over for each order while
    // saving, not from an earlier read, so the caller shouldn't close over lists it read before.
    _saveOrders: (owner, orderIds, change) =>
      repository()._saveOrders(owner, orderIds, (current, orderId) =>
        change({ orderLists: current.overrides }, orderId),
      ),
  };
}

/**
 * A new repository is made on each call, with the client that pb() gives at that moment. Nothing
 * kept in one instance can be counted on in the next call.
 */
const seriesReminders = seriesRemindersOf(() => new ReminderRepository({ client: pb() }));

/**
 * The orders repository comes first because the stores after it reach the database through its
 * holder. They get functions and not the database itself, so this can run before one is open, and
 * a later swap reaches them without installing again. Run a second time, it makes a new orders
 * repository and ties the stores below to that one; replacing the orders repository alone would
 * leave them on the old holder.
 */
export function installOrderServices(): void {
  const orders = new OrdersRepository({
    // Nobody's orders are pulled or written until the account is entered and another's wiped.
    userId: () => userScope().activeUserId() ?? '',
    // The keeper and the gate are looked up when a pull needs them, so a replaced session service
    // is picked up here without a new repository.
    refreshSession: () => sessionKeeper().api.refresh(),
    reportAuthFailure: () => sessionGate().reportAuthFailure(),
    sender: outboxSender,
    exchange: () => exchangeForOrders,
    calendarHidden: calendarHiddenStore,
    fieldTransfers,
    users: usersRepository,
    ...lateReminderHooks,
  });
  installOrdersRepository(orders);
  // Gives the database just when it is already open and never opens it. The stores using it must
  // cope with none: the users cache, for one, answers a watch with null.
  const database = () => orders.holder.opened;
  installUsersRepository(new UsersRepository({ database }));
  // The clients write as well as read, so they open the database when nothing has yet.
  installCounterpartiesRepository(
    new CounterpartiesRepository({
      database: () => orders.holder.db,
      sender: outboxSender,
      refreshSession: () => sessionKeeper().api.refresh(),
      // The client pull brings its own notice for the gate to show, while the orders, debts and
      // ledger report without one.
      reportAuthFailure: (notice) => sessionGate().reportAuthFailure({ notice }),
    }),
  );
  // Debts use the holder's db, as the clients do, so their first use may be what opens the
  // database. The user is read on each call, so a change of account needs no new repository.
  installDebtsRepository(
    new DebtsRepository({
      database: () => orders.holder.db,
      userId: () => userScope().activeUserId() ?? '',
      sender: outboxSender,
      refreshSession: () => sessionKeeper().api.refresh(),
      reportAuthFailure: () => sessionGate().reportAuthFailure(),
      // Reached through a callback, so the debts repository itself doesn't have to import the
      // alarms.
      refreshAlarms: () => ReminderAlarms.refreshNow(),
    }),
  );
  installLedgerRepository(
    new LedgerRepository({
      database: () => orders.holder.db,
      userId: () => userScope().activeUserId() ?? '',
      scope: userScope,
      sender: outboxSender,
      refreshSession: () => sessionKeeper().api.refresh(),
      reportAuthFailure: () => sessionGate().reportAuthFailure(),
    }),
  );
  // The adapter is shared, and the reminders repository behind it is still made afresh on each of
  // its calls.
  installSeriesRepository(new SeriesRepository({ reminders: () => seriesReminders }));
  installNewNumbersDeps({ database: () => orders.holder.db });
  // The handoffs take the getter that doesn't open the database, so checking for them before
  // sign-in leaves it closed.
  installHandoffRepository(
    new HandoffRepository({
      demoActive: demoOn,
      scope: userScope,
      database,
      fetchList: () => pb().send(HANDOFF_PATH, { method: 'GET' }),
    }),
  );
  installContactsCache(new ContactsCache({ database }));
  // The sources already installed are spread first and kept where nothing here replaces them.
  // Later entries win, so the screen links at the end override an entry of the same name above
  // them; moving the first spread down would bring the old contacts and mark back.
  installPersonSources({
    ...personSources(),
    contacts: new ContactsPickerSource(contactsStore, contactsRepository),
    // The mark is taken over the same getter as the caches, so it follows the database they read.
    mark: () => userScope().mark(database),
    ...contactScreenLinks(),
  });
}
