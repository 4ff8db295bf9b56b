/**
 * Connects the reminders to the orders pull: every pull of the user's orders also pulls the
 * reminder records, and the first committed one in a foreground process starts the alarms.
 */
import type { OrderPullHooks } from '../../orders/orders_repository_deps';
import { pb } from '../../server/server_client';
import { ReminderAlarms } from './reminder_alarms';
import { ReminderRepository } from './reminder_repository';

/** Where the orders repository finds the hooks; empty until `ReminderSync.install`. */
export const reminderPullHooks: { current: OrderPullHooks } = {
  current: { snapshot: null, afterCommit: null, reminderRefresh: null },
};

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide, installed once per entry
export class ReminderSync {
  static _background = false;
  static _watchedOwner: string | null = null;

  /** Runs in both entries before the sync service starts. */
  static install(background: boolean): void {
    ReminderSync._background = background;
    ReminderAlarms._enabled = true;
    reminderPullHooks.current = {
      snapshot: (userId) => new ReminderRepository({ client: pb() }).prepareSnapshot(userId),
      afterCommit: (userId) => {
        if (ReminderSync._background || userId === ReminderSync._watchedOwner) return;
        ReminderSync._watchedOwner = userId;
        ReminderAlarms.watch(userId);
      },
      reminderRefresh: () => ReminderAlarms.refreshNow(),
    };
  }

  /** One of the user scope's per-user resets: the next committed pull watches again. */
  static reset(): void {
    ReminderSync._watchedOwner = null;
  }
}

/** The hooks as the orders repository's deps take them, reading the installed ones late. */
export const lateReminderHooks: OrderPullHooks = {
  snapshot: (userId) => reminderPullHooks.current.snapshot?.(userId) ?? Promise.resolve(null),
  afterCommit: (userId) => reminderPullHooks.current.afterCommit?.(userId),
  reminderRefresh: () => reminderPullHooks.current.reminderRefresh?.() ?? Promise.resolve(false),
};
