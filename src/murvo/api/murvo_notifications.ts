/** The user's bell: the notifications, their read marks, and the order one points to. */
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { feedOrderFields } from './exchange_cards';
import { termsFor } from './exchange_terms';
import { distinctIds, sendFromRecord, textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import type { MurvoNotification } from './murvo_model';
import { GroupFeedOrder, type OrderSend } from './order_model';

/** The condition that picks which notifications of the orders a look marks seen. */
export type SeenCondition =
  | { readonly field: 'kind'; readonly value: 'offers_digest' }
  | {
      /**
       * `field` is written into the filter text as it stands, which this closed set of names
       * allows; `value` travels as a bound parameter.
       */
      readonly field: 'group' | 'list';
      readonly value: string;
    };

/**
 * Gives how many events one record stands for. The fraction of a positive number is dropped, so
 * 3.7 gives 3, while 0, -2, a text or a missing field gives 1.
 */
const eventsOf = (record: MurvoRecord) => {
  const count = record.event_count;
  return typeof count === 'number' && count > 0 ? Math.trunc(count) : 1;
};

/**
 * Two methods read, the bell and the order behind one entry. The mark methods write `read_at`,
 * either on entries the caller already holds or on unread records looked up by order and
 * condition.
 */
export class MurvoNotifications {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

  /** The user's bell, newest first; a notification without a readable time is left out. */
  async loadNotifications(): Promise<MurvoNotification[]> {
    const me = this._frame.me();
    // Without a user id there is nobody to filter by, so the bell is empty and no request goes
    // out.
    if (me === '') return [];
    const records = await this._frame.fetch(
      'notifications',
      this._frame.client().filter('user = {:me}', { me }),
    );
    // Ten notifications of one group put its id in the set once; blank ids are dropped because
    // they name no group.
    const groupIds = new Set(records.map((r) => textField(r, 'group').trim()).filter((id) => id !== ''));
    // A strict read rejects when the groups cannot be read, so the whole load fails instead of
    // passing stored names off as current ones.
    const groups = await this._lookups.groupsById(groupIds, { strict: true });
    const out: MurvoNotification[] = [];
    for (const r of records) {
      const createdAt = parseTimestamp(textField(r, 'created'));
      // Skipping here keeps `createdAt` non-null, which the sort below needs for its `getTime`
      // calls.
      if (createdAt === null) continue;
      const groupId = textField(r, 'group').trim();
      const listId = textField(r, 'list').trim();
      const groupName = textField(r, 'group_name').trim();
      // A group missing from the map is read as a record without a name, which lets the stored
      // name take over on the next line.
      const current = groupId === '' ? '' : textField(groups.get(groupId) ?? { id: '' }, 'name').trim();
      // The current name wins: stored "Окна" and current "Двери" show "Двери". With both empty the
      // label below is the bare "Группа".
      const shownName = current !== '' ? current : groupName;
      // The group is tested before the list, so an entry with both is labelled as the group's.
      // `groupName` keeps the stored name even when the label shows the current one.
      out.push({
        id: r.id,
        kind: textField(r, 'kind').trim(),
        orderId: textField(r, 'order').trim(),
        groupId,
        listId,
        actorId: textField(r, 'actor').trim(),
        payload: typeof r.payload === 'string' ? r.payload : null,
        createdAt,
        readAt: parseTimestamp(textField(r, 'read_at')),
        source:
          groupId !== ''
            ? shownName === ''
              ? 'Группа'
              : `Группа ${shownName}`
            : listId !== ''
              ? 'Список'
              : 'Заказ',
        eventCount: eventsOf(r),
        groupName,
        reason: textField(r, 'reason').trim(),
      });
    }
    out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return out;
  }

  /** Marks the unread ones read, one after the other; the ids the server took. */
  async markNotificationsRead(notifications: readonly MurvoNotification[]): Promise<Set<string>> {
    // One time is taken for the whole batch, so entries marked together share the same `read_at`.
    const now = new Date().toISOString();
    const done = new Set<string>();
    for (const n of notifications) {
      // An entry already read keeps its earlier time and is absent from the returned set.
      if (n.readAt !== null) continue;
      try {
        await this._frame.update('notifications', n.id, { read_at: now });
        // The id is added after the update resolves, so a failed one stays out and the caller can
        // go on treating it as unread.
        done.add(n.id);
      } catch (error) {
        log.warn(`уведомление ${n.id} не отмечено прочитанным`, error);
      }
    }
    return done;
  }

  /** The owner looked at the order's responses; the events marked seen. */
  async markOffersNotificationsRead(orderId: string): Promise<number> {
    // Notifications of the same order with another kind stay unread.
    return this._markSourceNotificationsRead([orderId], { field: 'kind', value: 'offers_digest' });
  }

  /** The user saw the orders in the group's feed; the events marked seen. */
  async markGroupNotificationsRead(groupId: string, orderIds: Iterable<string>): Promise<number> {
    // An empty id would turn the condition into a match for notifications that have no group, so
    // nothing is asked or marked.
    if (groupId === '') return 0;
    return this._markSourceNotificationsRead(orderIds, { field: 'group', value: groupId });
  }

  /** The user saw the orders that came through the list; the events marked seen. */
  async markListNotificationsRead(listId: string, orderIds: Iterable<string>): Promise<number> {
    if (listId === '') return 0;
    return this._markSourceNotificationsRead(orderIds, { field: 'list', value: listId });
  }

  /**
   * The user's unread notifications of the orders that meet the condition, marked seen. The
   * user is named in the filter too: what a look marks is never another's.
   */
  private async _markSourceNotificationsRead(
    orderIds: Iterable<string>,
    condition: SeenCondition,
  ): Promise<number> {
    const kept = distinctIds(orderIds);
    const me = this._frame.me();
    if (kept.length === 0 || me === '') return 0;
    const client = this._frame.client();
    const where = client.filter(`read_at = "" && user = {:me} && ${condition.field} = {:value}`, {
      me,
      value: condition.value,
    });
    // The parentheses hold the id terms together, so alternatives among them cannot bypass the
    // user, unread and source conditions.
    const records = await this._frame.fetchByIds(
      'notifications',
      'order',
      kept,
      (terms) => `${where} && (${terms})`,
    );
    const now = new Date().toISOString();
    let seen = 0;
    for (const record of records) {
      try {
        await this._frame.update('notifications', record.id, { read_at: now });
        // Events are added up, not records: one record with `event_count` 3 and one without it
        // give 4. A failed update adds nothing.
        seen += eventsOf(record);
      } catch (error) {
        log.warn(`событие ${record.id} не отмечено просмотренным`, error);
      }
    }
    return seen;
  }

  /** The feed order a notification points to; none without an order or once it is gone. */
  async loadNotificationOrder(notification: MurvoNotification): Promise<GroupFeedOrder | null> {
    if (notification.orderId === '') return null;
    const [record] = await this._lookups.liveOrders([notification.orderId]);
    if (record === undefined) return null;
    const me = this._frame.me();
    let send: OrderSend | null = null;
    let sendId = '';
    let historyGroupId = '';
    try {
      const client = this._frame.client();
      // Without a group, the send must come from someone else. Revocation is tested after
      // decoding, and `sendId` stays empty on this path.
      if (notification.groupId === '') {
        const sends = await this._frame.fetch(
          'order_sends',
          client.filter('order = {:order} && sender != {:me}', { order: notification.orderId, me }),
        );
        send = sends.map((r) => sendFromRecord(r)).find((s) => s.revokedAt === null) ?? null;
      } else {
        const [first] = await this._frame.fetch(
          'order_sends',
          client.filter('order = {:order} && target_type = "group" && target_group = {:group}', {
            order: notification.orderId,
            group: notification.groupId,
          }),
        );
        // The send, its id and the history group are set together, so a group without a send of
        // this order leaves them all at their empty values.
        if (first !== undefined) {
          send = sendFromRecord(first);
          sendId = first.id;
          historyGroupId = notification.groupId;
        }
      }
    } catch (error) {
      log.warn('звено заказа из уведомления', error);
      // The failure is not passed on: the order is still built, as though no send had been found.
      send = null;
      sendId = '';
      historyGroupId = '';
    }
    const [sharePercent, sharePercentRubles] = termsFor(record, send, null);
    const fields = feedOrderFields(record, me);
    // The notification supplies the sending time through its own creation time, and its kind alone
    // decides `isRevoked`, whatever the send holds.
    const order = new GroupFeedOrder({
      ...fields,
      sentAt: notification.createdAt,
      sharePercent,
      sharePercentRubles,
      conditionsChangedAt: parseTimestamp(fields.conditionsChangedAtRaw),
      isRevoked: notification.kind === 'order_revoked',
      isFrozen: false,
      sendId,
      historyGroupId,
      sourceAllowsWithdraw: false,
      offerLinkGroupName: '',
      offerLinkAllowsWithdraw: false,
      offerLinkIsGroup: true,
    });
    const [named] = await this._lookups.withFeedNames([order]);
    return named ?? null;
  }
}
