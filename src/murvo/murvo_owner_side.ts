/**
 * The owner's side of a hand-out (who took an order, the executor's choice, commission changes
 * and completion, the take history) and the bell notifications.
 */
import { ClientResponseError } from 'pocketbase';
import { OrdersException } from '../orders/orders_exception';
import type { MurvoRecord } from '../server/records/murvo_record';
import { _parseTimestamp } from '../server/records/order_record';
import {
  murvoAssignPath,
  murvoCompletePath,
  murvoOfferHistoryPath,
  murvoShareProposalAnswerPath,
  murvoShareProposalCancelPath,
  murvoShareProposalPath,
} from '../server/server_paths';
import { sessionTextOf } from '../session/session_texts';
import { type OrderCompletion, orderCompletionOf, ShareProposal } from './commission_answers';
import { feedOrderFields } from './exchange_cards';
import { _termsFor } from './exchange_terms';
import { murvoErrorText } from './murvo_error_text';
import type { MurvoNotification } from './murvo_model';
import { answerText, isObject, log, MurvoAnswerError, MurvoReads, shareBody, textField } from './murvo_reads';
import {
  ExchangeSource,
  GroupFeedOrder,
  OfferHistoryEntry,
  OrderCandidate,
  type OrderOffer,
  type OrderSend,
  OWNER_VIEW_SENDER,
  sourceKindOfTarget,
} from './order_model';

const HISTORY_RUN = 100;

/** Non-empty ids, trimmed, each once, in their order. */
export function distinctIds(ids: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const raw of ids) {
    const id = raw.trim();
    if (id !== '') out.add(id);
  }
  return [...out];
}

/** Newest take first; a candidate without a time after those with one; then by offer id. */
export function _byTakenAt(a: OrderCandidate, b: OrderCandidate): number {
  const ta = (a.offer.tookAt ?? a.offer.createdAt)?.getTime() ?? null;
  const tb = (b.offer.tookAt ?? b.offer.createdAt)?.getTime() ?? null;
  if (ta === null && tb === null) return a.offer.id < b.offer.id ? -1 : a.offer.id > b.offer.id ? 1 : 0;
  if (ta === null) return 1;
  if (tb === null) return -1;
  return tb - ta;
}

/** The source of a send as its owner sees it: the target's kind and name. */
export function _ownerSourceOf(
  send: OrderSend,
  groups: ReadonlyMap<string, MurvoRecord>,
  lists: ReadonlyMap<string, MurvoRecord>,
): ExchangeSource {
  const kind = sourceKindOfTarget(send.targetType);
  const nameIn = (records: ReadonlyMap<string, MurvoRecord>) => {
    const record = records.get(send.targetId);
    return record === undefined ? '' : textField(record, 'name').trim();
  };
  return new ExchangeSource(
    kind,
    '',
    kind === 'group' ? nameIn(groups) : '',
    kind === 'list' ? nameIn(lists) : '',
    '',
    OWNER_VIEW_SENDER,
  );
}

/** The condition that picks which notifications of the orders a look marks seen. */
export type SeenCondition =
  | { readonly field: 'kind'; readonly value: 'offers_digest' }
  | {
      readonly field: 'group';
      readonly value: string;
    };

const eventsOf = (record: MurvoRecord) => {
  const count = record.event_count;
  return typeof count === 'number' && count > 0 ? Math.trunc(count) : 1;
};

export class MurvoOwnerSide extends MurvoReads {
  /** Every asked order's candidates, newest take first. */
  async loadCandidatesFor(
    orderIds: Iterable<string>,
    sends: readonly OrderSend[],
  ): Promise<Map<string, OrderCandidate[]>> {
    const kept = distinctIds(orderIds);
    const result = new Map<string, OrderCandidate[]>(kept.map((id) => [id, []]));
    if (kept.length === 0) return result;
    const records = await this._fetchByIds('order_offers', 'order', kept);
    if (records.length === 0) return result;
    const offers = records.map((r) => this._offer(r));
    const takers = new Set(offers.map((o) => o.userId).filter((id) => id !== ''));
    const named = await this._namesAndPhotos(takers);
    const sources = await this._sourcesOfSends(sends);
    const marks = this._membershipsOf(records);
    const sendById = new Map(sends.map((s) => [s.id, s]));
    for (const offer of offers) {
      const list = result.get(offer.orderId);
      if (list === undefined) continue;
      const who = named(offer.userId);
      list.push(
        new OrderCandidate(
          offer,
          sendById.get(offer.sendId) ?? null,
          who.name,
          who.photoUrl,
          '',
          sources.get(offer.sendId) ?? null,
          marks.get(offer.id) ?? '',
        ),
      );
    }
    for (const list of result.values()) list.sort(_byTakenAt);
    return result;
  }

  /** The offer record's mark of the taker's present state in the send's group. */
  protected _membershipsOf(records: readonly MurvoRecord[]): Map<string, string> {
    return new Map(records.map((r) => [r.id, answerText(r.source_membership).trim()]));
  }

  /** Each send's source as the owner sees it; nothing (and a log line) when it cannot be read. */
  protected async _sourcesOfSends(sends: readonly OrderSend[]): Promise<Map<string, ExchangeSource>> {
    if (sends.length === 0) return new Map();
    try {
      const targets = (type: string) =>
        new Set(sends.filter((s) => s.targetType === type && s.targetId !== '').map((s) => s.targetId));
      const groups = await this._groupsById(targets('group'));
      const lists = await this._listsById(targets('list'));
      return new Map(sends.map((s) => [s.id, _ownerSourceOf(s, groups, lists)]));
    } catch (error) {
      log.warn(`источники откликов не пришли — ${murvoErrorText(error)}`);
      return new Map();
    }
  }

  protected async _listsById(listIds: ReadonlySet<string>): Promise<Map<string, MurvoRecord>> {
    if (listIds.size === 0) return new Map();
    try {
      return new Map((await this._fetchByIds('lists', 'id', listIds)).map((r) => [r.id, r]));
    } catch (error) {
      log.warn(`списки откликов не пришли — ${murvoErrorText(error)}`);
      return new Map();
    }
  }

  /** Makes the offer's taker the order's executor; the offer as the server now holds it. */
  async assignExecutor(offerId: string, orderId: string): Promise<OrderOffer> {
    return this._offerFromAnswer(
      await this._postToPocketBase(murvoAssignPath(orderId), { offer: offerId }),
      orderId,
    );
  }

  async proposeShare(orderId: string, percent: string, rubles: boolean): Promise<ShareProposal> {
    return this._changeShare(orderId, murvoShareProposalPath(orderId), shareBody(percent, rubles));
  }

  async cancelShareProposal(orderId: string): Promise<ShareProposal> {
    return this._changeShare(orderId, murvoShareProposalCancelPath(orderId), {});
  }

  async answerShareProposal(orderId: string, accept: boolean): Promise<ShareProposal> {
    return this._changeShare(orderId, murvoShareProposalAnswerPath(orderId), { accept });
  }

  /**
   * A commission change: a 409 means another change came first, so the order's state is read
   * afresh; the answer is mirrored into the local order only for the user who asked.
   */
  protected async _changeShare(orderId: string, path: string, body: object): Promise<ShareProposal> {
    const mark = this._host.scope().mark();
    let answer: Readonly<Record<string, unknown>>;
    let conflict = false;
    try {
      answer = await this._postToPocketBase(path, body);
    } catch (error) {
      if (!(error instanceof ClientResponseError && error.status === 409) || !mark.isCurrent()) throw error;
      answer = await this._getFromPocketBase(murvoShareProposalPath(orderId));
      conflict = true;
    }
    if (!mark.isCurrent()) throw new OrdersException(sessionTextOf('scope_changed'));
    const proposal = ShareProposal.fromJson(answer, conflict);
    await this._host.applyCommissionReply(
      orderId,
      mark.userId ?? '',
      mark.generation,
      proposal,
      _parseTimestamp(answerText(answer.updated)),
    );
    return proposal;
  }

  /**
   * The executor's report of the final amounts. An answer that is no object carries no state:
   * taken for an empty one, it would mark the order done on the server's word it never gave.
   */
  async completeOrder(
    orderId: string,
    priceFinal: number | null,
    commissionFinal: number | null,
    paymentMethod: string | null,
  ): Promise<OrderCompletion> {
    const body: Record<string, unknown> = { price_final: priceFinal, commission_final: commissionFinal };
    if (paymentMethod !== null) body.payment_method = paymentMethod;
    const answer = await this._sendToPocketBase(murvoCompletePath(orderId), body);
    if (!isObject(answer)) throw new MurvoAnswerError('ответ о завершении не объект');
    return orderCompletionOf(answer);
  }

  /** Who took which of the group's sends, per asked send, in the server's order. */
  async loadOfferHistory(
    groupId: string,
    sendIds: Iterable<string>,
  ): Promise<Map<string, OfferHistoryEntry[]>> {
    const kept = distinctIds(sendIds);
    const result = new Map<string, OfferHistoryEntry[]>(kept.map((id) => [id, []]));
    if (groupId === '' || kept.length === 0) return result;
    const items: Readonly<Record<string, unknown>>[] = [];
    for (let i = 0; i < kept.length; i += HISTORY_RUN) {
      const answer = await this._getFromPocketBase(
        murvoOfferHistoryPath(groupId, kept.slice(i, i + HISTORY_RUN)),
      );
      if (Array.isArray(answer.items)) items.push(...answer.items.filter(isObject));
    }
    const users = new Set(items.map((item) => answerText(item.user)).filter((id) => id !== ''));
    const named = users.size === 0 ? null : await this._namesAndPhotos(users);
    for (const item of items) {
      const send = answerText(item.send);
      const user = answerText(item.user);
      const list = result.get(send);
      if (list === undefined || user === '' || named === null) continue;
      const who = named(user);
      list.push(
        new OfferHistoryEntry(
          send,
          user,
          _parseTimestamp(answerText(item.took_at)),
          item.assigned === true,
          who.name,
          who.photoUrl,
        ),
      );
    }
    return result;
  }

  /** The user's bell, newest first; a notification without a readable time is left out. */
  async loadNotifications(): Promise<MurvoNotification[]> {
    const me = this._me();
    if (me === '') return [];
    const records = await this._fetch('notifications', this._client().filter('user = {:me}', { me }));
    const groupIds = new Set(records.map((r) => textField(r, 'group').trim()).filter((id) => id !== ''));
    const groups = await this._groupsById(groupIds, { strict: true });
    const out: MurvoNotification[] = [];
    for (const r of records) {
      const createdAt = _parseTimestamp(textField(r, 'created'));
      if (createdAt === null) continue;
      const groupId = textField(r, 'group').trim();
      const listId = textField(r, 'list').trim();
      const groupName = textField(r, 'group_name').trim();
      const current = groupId === '' ? '' : textField(groups.get(groupId) ?? { id: '' }, 'name').trim();
      const shownName = current !== '' ? current : groupName;
      out.push({
        id: r.id,
        kind: textField(r, 'kind').trim(),
        orderId: textField(r, 'order').trim(),
        groupId,
        listId,
        actorId: textField(r, 'actor').trim(),
        payload: typeof r.payload === 'string' ? r.payload : null,
        createdAt,
        readAt: _parseTimestamp(textField(r, 'read_at')),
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
    const now = new Date().toISOString();
    const done = new Set<string>();
    for (const n of notifications) {
      if (n.readAt !== null) continue;
      try {
        await this._updateInPocketBase('notifications', n.id, { read_at: now });
        done.add(n.id);
      } catch (error) {
        log.warn(`уведомление ${n.id} не отмечено прочитанным — ${murvoErrorText(error)}`);
      }
    }
    return done;
  }

  /** The owner looked at the order's responses; the events marked seen. */
  async markOffersNotificationsRead(orderId: string): Promise<number> {
    return this._markSourceNotificationsRead([orderId], { field: 'kind', value: 'offers_digest' });
  }

  /** The user saw the orders in the group's feed; the events marked seen. */
  async markGroupNotificationsRead(groupId: string, orderIds: Iterable<string>): Promise<number> {
    if (groupId === '') return 0;
    return this._markSourceNotificationsRead(orderIds, { field: 'group', value: groupId });
  }

  /**
   * The user's unread notifications of the orders that meet the condition, marked seen. The
   * user is named in the filter too: what a look marks is never another's.
   */
  protected async _markSourceNotificationsRead(
    orderIds: Iterable<string>,
    condition: SeenCondition,
  ): Promise<number> {
    const kept = distinctIds(orderIds);
    const me = this._me();
    if (kept.length === 0 || me === '') return 0;
    const client = this._client();
    const where = client.filter(`read_at = "" && user = {:me} && ${condition.field} = {:value}`, {
      me,
      value: condition.value,
    });
    const records = await this._fetchByIds(
      'notifications',
      'order',
      kept,
      (terms) => `${where} && (${terms})`,
    );
    const now = new Date().toISOString();
    let seen = 0;
    for (const record of records) {
      try {
        await this._updateInPocketBase('notifications', record.id, { read_at: now });
        seen += eventsOf(record);
      } catch (error) {
        log.warn(`событие ${record.id} не отмечено просмотренным — ${murvoErrorText(error)}`);
      }
    }
    return seen;
  }

  /** The feed order a notification points to; none without an order or once it is gone. */
  async loadNotificationOrder(notification: MurvoNotification): Promise<GroupFeedOrder | null> {
    if (notification.orderId === '') return null;
    const [record] = await this._fetchLiveOrders([notification.orderId]);
    if (record === undefined) return null;
    const me = this._me();
    let send: OrderSend | null = null;
    let sendId = '';
    let historyGroupId = '';
    try {
      const client = this._client();
      if (notification.groupId === '') {
        const sends = await this._fetch(
          'order_sends',
          client.filter('order = {:order} && sender != {:me}', { order: notification.orderId, me }),
        );
        send = sends.map((r) => this._sendFromRecord(r)).find((s) => s.revokedAt === null) ?? null;
      } else {
        const [first] = await this._fetch(
          'order_sends',
          client.filter('order = {:order} && target_type = "group" && target_group = {:group}', {
            order: notification.orderId,
            group: notification.groupId,
          }),
        );
        if (first !== undefined) {
          send = this._sendFromRecord(first);
          sendId = first.id;
          historyGroupId = notification.groupId;
        }
      }
    } catch (error) {
      log.warn(`звено заказа из уведомления — ${murvoErrorText(error)}`);
      send = null;
      sendId = '';
      historyGroupId = '';
    }
    const [sharePercent, sharePercentRubles] = _termsFor(record, send, null);
    const fields = feedOrderFields(record, me);
    const order = new GroupFeedOrder({
      ...fields,
      sentAt: notification.createdAt,
      sharePercent,
      sharePercentRubles,
      conditionsChangedAt: _parseTimestamp(fields.conditionsChangedAtRaw),
      isRevoked: notification.kind === 'order_revoked',
      isFrozen: false,
      sendId,
      historyGroupId,
      sourceAllowsWithdraw: false,
      offerLinkGroupName: '',
      offerLinkAllowsWithdraw: false,
      offerLinkIsGroup: true,
    });
    const [named] = await this._withFeedNames([order]);
    return named ?? null;
  }
}
