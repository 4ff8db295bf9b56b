/*
 * Keeps reminder lists in memory by owner and then by order, and logs each change in `saves` in
 * the order it was made. A single save runs through the batch save.
 */
import type {
  OrderReminderList,
  SeriesReminderPreferences,
  SeriesReminders,
} from '../../src/series/series_reminders';

export interface RecordedReminderSave {
  readonly owner: string;
  readonly orderId: string;
  readonly list: OrderReminderList | null;
}

/** The series' reminders in memory, with every save of an order's list recorded. */
export class RecordingReminders implements SeriesReminders {
  readonly saves: RecordedReminderSave[] = [];
  private readonly _lists = new Map<string, Map<string, OrderReminderList>>();

  async read(owner: string): Promise<SeriesReminderPreferences> {
    // Copies the map, so a caller's snapshot does not shift with later saves.
    return { orderLists: new Map(this._lists.get(owner) ?? []) };
  }

  async _save(owner: string, orderId: string, list: OrderReminderList | null): Promise<void> {
    await this._saveOrders(owner, [orderId], () => list);
  }

  async _saveOrders(
    owner: string,
    orderIds: readonly string[],
    change: (current: SeriesReminderPreferences, orderId: string) => OrderReminderList | null,
  ): Promise<void> {
    // Read once before the loop: `change` sees the lists as they stood before the batch, even for
    // the last order.
    const current = await this.read(owner);
    const lists = this._lists.get(owner) ?? new Map<string, OrderReminderList>();
    for (const orderId of orderIds) {
      const list = change(current, orderId);
      // Null drops the order's list, yet is still recorded in `saves` below.
      if (list === null) lists.delete(orderId);
      else lists.set(orderId, list);
      this.saves.push({ owner, orderId, list });
    }
    this._lists.set(owner, lists);
  }
}
