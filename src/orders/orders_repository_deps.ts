/**
 * What the orders repository needs of the rest of the app, and the pieces of it that need only
 * the layers below; the composition root gives the rest.
 */
import type PocketBase from 'pocketbase';
import { AppDatabase } from '../db/core/app_database';
import { openEncryptedAppDatabase } from '../db/core/database_file';
import { notInstalled } from '../platform/lazy_service';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { authUserId, pb } from '../server/server_client';
import { refreshSession } from '../session/session_refresh';
import { type UserScope, userScope } from '../session/user_scope';
import type { HiddenSource } from './orders_repository_watch';

const log = logger('заказы');

/** The outbox sender as the repository uses it. */
export interface OrdersOutbox {
  database: AppDatabase | null;
  flush(): Promise<void>;
  flushInBackground(): void;
}

/** A step of the snapshot transaction (the reminders'); true when it wrote its part. */
export type SnapshotStep = (tx: AppDatabase) => Promise<boolean>;

/** The reminders' part of a pull; absent until the app has reminders. */
export interface OrderPullHooks {
  /** Prepares the reminders' part of the snapshot for the user, or nothing. */
  readonly snapshot: ((userId: string) => Promise<SnapshotStep | null>) | null;
  /** Runs after a committed pull of the user. */
  readonly afterCommit: ((userId: string) => void | Promise<void>) | null;
  /** Runs after an own-device pull; true when the native reminder rules were rebuilt. */
  readonly reminderRefresh: (() => Promise<boolean>) | null;
}

/** The exchange as the repository calls it; the composition root gives the exchange's own. */
export interface OrdersExchange {
  /** takes the executor off an order the user gives up, with the reason the user gave */
  releaseExecutor(orderId: string, reason: string): Promise<unknown>;
  /**
   * After a full pull: keeps a tombstone for each order released from the user that the pull
   * no longer holds, and drops those the exchange no longer knows.
   */
  keepReleased(serverIds: ReadonlySet<string>, scope: ScopeGuard, database: AppDatabase): Promise<void>;
  /** the user's line for a failed exchange call */
  errorText(error: unknown): string;
}

/** What the repository needs of the rest of the app; tests put their own pieces in. */
export interface OrdersRepositoryDeps extends OrderPullHooks {
  /** the server client's auth record id; empty while nobody is signed in */
  readonly userId: () => string;
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly client: () => PocketBase;
  /** makes the app's encrypted database; nothing is opened until its first statement */
  readonly openDatabase: () => AppDatabase;
  readonly sender: () => OrdersOutbox;
  /** the session keeper's token refresh: fails with the client's 401 or 403 when refused */
  readonly refreshSession: () => Promise<void>;
  /** the session gate: sends the user to sign-in */
  readonly reportAuthFailure: () => void;
  readonly exchange: () => OrdersExchange;
  /** the hidden-from-calendar store */
  readonly calendarHidden: () => HiddenSource;
  /** moves field values the server gave other names into place after a pull */
  readonly fieldTransfers: () => { promote(database: AppDatabase): Promise<void> };
  /** the users cache: fills in the people a pull names */
  readonly users: () => { cacheUsers(ids: Iterable<string>): Promise<void> };
  readonly now: () => Date;
}

/**
 * The pieces the layers below give. The other services' pieces come from the composition root;
 * without it the repository still opens its database and runs own-device pulls (the background
 * entry needs no more), and anything else fails loudly.
 */
export const ordersDepsDefaults: OrdersRepositoryDeps = {
  userId: authUserId,
  scope: userScope,
  client: pb,
  openDatabase: () => new AppDatabase(openEncryptedAppDatabase()),
  sender: notInstalled('заказы: отправка очереди'),
  refreshSession: () => refreshSession(),
  reportAuthFailure: () => log.warn('сервер не принял сессию'),
  exchange: notInstalled('заказы: биржа'),
  calendarHidden: notInstalled('заказы: скрытые в календаре'),
  fieldTransfers: notInstalled('заказы: перенос полей'),
  users: notInstalled('заказы: кэш пользователей'),
  snapshot: null,
  afterCommit: null,
  reminderRefresh: null,
  now: () => new Date(),
};
