/**
 * What copies need of the reminders: the owner's per-order reminder lists, and saving one
 * order's own list. The reminders store is not built yet; until it is, this stand-in keeps
 * the lists in memory and records every save, so the copies' hand-over can be seen and tested.
 */

/** One reminder of an order: minutes before its start. */
export type OrderReminderList = readonly number[];

export interface SeriesReminderPreferences {
  /** the orders that have their own list; an order not here follows the defaults */
  readonly orderLists: ReadonlyMap<string, OrderReminderList>;
}

export interface SeriesReminders {
  read(owner: string): Promise<SeriesReminderPreferences>;
  /** Sets one order's own list from the preferences read in the same write. */
  _save(
    owner: string,
    orderId: string,
    change: (current: SeriesReminderPreferences) => OrderReminderList | null,
  ): Promise<void>;
}

export interface RecordedReminderSave {
  readonly owner: string;
  readonly orderId: string;
  readonly list: OrderReminderList | null;
}

export class RecordingReminders implements SeriesReminders {
  readonly saves: RecordedReminderSave[] = [];
  private readonly _lists = new Map<string, Map<string, OrderReminderList>>();

  async read(owner: string): Promise<SeriesReminderPreferences> {
    return { orderLists: new Map(this._lists.get(owner) ?? []) };
  }

  async _save(
    owner: string,
    orderId: string,
    change: (current: SeriesReminderPreferences) => OrderReminderList | null,
  ): Promise<void> {
    const list = change(await this.read(owner));
    const lists = this._lists.get(owner) ?? new Map<string, OrderReminderList>();
    if (list === null) lists.delete(orderId);
    else lists.set(orderId, list);
    this._lists.set(owner, lists);
    this.saves.push({ owner, orderId, list });
  }
}
