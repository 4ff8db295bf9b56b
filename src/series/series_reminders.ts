/**
 * What copies need of the reminders: the owner's per-order reminder lists, and setting the own
 * list of many copies in one write. The app hands in the reminders store.
 */

/** One reminder of an order: minutes before its start. */
export type OrderReminderList = readonly number[];

export interface SeriesReminderPreferences {
  /** the orders that have their own list; an order not here follows the defaults */
  readonly orderLists: ReadonlyMap<string, OrderReminderList>;
}

export interface SeriesReminders {
  read(owner: string): Promise<SeriesReminderPreferences>;
  /** Sets each order's own list from the preferences read in the same write. */
  _saveOrders(
    owner: string,
    orderIds: readonly string[],
    change: (current: SeriesReminderPreferences, orderId: string) => OrderReminderList | null,
  ): Promise<void>;
}

/** Until the app hands in the store: the copies' lists are not carried, and the log says so. */
export const remindersNotInstalled: SeriesReminders = {
  read: () => Promise.reject(new Error('хранилище напоминаний не подключено')),
  _saveOrders: () => Promise.reject(new Error('хранилище напоминаний не подключено')),
};
