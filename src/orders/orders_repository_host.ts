/** What the orders repository needs of the rest of the app, and the app's own pieces. */
import type PocketBase from 'pocketbase';
import { type CalendarHiddenStore, calendarHiddenStore } from '../calendar/calendar_hidden_store';
import {
  HANDOFF_PATH,
  HandoffRepository,
  installHandoffRepository,
} from '../counterparties/handoff_repository';
import { AppDatabase } from '../db/core/app_database';
import { openEncryptedAppDatabase } from '../db/core/database_file';
import { type MurvoRepository, murvoRepository } from '../murvo/murvo_repository';
import { keepReleasedTombstones } from '../murvo/released_tombstones';
import { outboxSender } from '../outbox/outbox_sender';
import { logger } from '../platform/log';
import { currentUserId, pb } from '../server/server_client';
import { refreshSession } from '../session/session_refresh';
import { type UserScope, userScope } from '../session/user_scope';
import { type FieldTransfers, fieldTransfers } from '../sync/field_transfers';
import { installUsersRepository, UsersRepository, usersRepository } from '../users/users_repository';

const log = logger('заказы');

/** The outbox sender as the repository uses it. */
export interface OrdersOutbox {
  database: AppDatabase | null;
  flush(): Promise<void>;
  flushInBackground(): void;
}

/** What the repository needs of the rest of the app; tests put their own pieces in. */
export interface OrdersRepositoryHost {
  /** the server client's auth record id; empty while nobody is signed in */
  readonly userId: () => string;
  readonly scope: () => Pick<UserScope, 'generation'>;
  readonly client: () => PocketBase;
  /** makes the app's encrypted database; nothing is opened until its first statement */
  readonly openDatabase: () => AppDatabase;
  readonly sender: () => OrdersOutbox;
  /** the session keeper's token refresh: fails with the client's 401 or 403 when refused */
  readonly refreshSession: () => Promise<void>;
  /** the session gate: sends the user to sign-in */
  readonly reportAuthFailure: () => void;
  readonly murvo: () => Pick<MurvoRepository, 'releaseExecutor' | 'loadMyReleases' | 'loadReleasedOrders'>;
  readonly keepReleasedTombstones: typeof keepReleasedTombstones;
  readonly calendarHidden: () => Pick<CalendarHiddenStore, 'hidden' | 'isLoadedFor' | 'load'>;
  readonly fieldTransfers: () => Pick<FieldTransfers, 'promote'>;
  readonly users: () => Pick<UsersRepository, 'cacheUsers'>;
  /** lends the handle to the users cache and the handoffs; run once, at creation */
  readonly lendDatabase: (database: () => AppDatabase | null) => void;
  readonly now: () => Date;
}

export const defaultOrdersHost: OrdersRepositoryHost = {
  userId: currentUserId,
  scope: userScope,
  client: pb,
  openDatabase: () => new AppDatabase(openEncryptedAppDatabase()),
  sender: outboxSender,
  refreshSession: () => refreshSession(),
  reportAuthFailure: () => log.warn('сервер не принял сессию'),
  murvo: murvoRepository,
  keepReleasedTombstones,
  calendarHidden: calendarHiddenStore,
  fieldTransfers,
  users: usersRepository,
  lendDatabase: (database) => {
    installUsersRepository(new UsersRepository({ database }));
    installHandoffRepository(
      new HandoffRepository({
        demoActive: () => false,
        scope: userScope,
        database,
        fetchList: () => pb().send(HANDOFF_PATH, { method: 'GET' }),
      }),
    );
  },
  now: () => new Date(),
};
