/**
 * The exchange repository's frame (the request functions every operation talks through) and its
 * reads of sends, offers, live orders and the two feeds.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import { parseSharePercent, sharePercentOf } from '../models/money';
import { type PersonName, resolvePersonName } from '../models/person_name';
import { ordersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import {
  orderGroupRecord,
  orderNominationRecord,
  orderOfferRecord,
  orderSendRecord,
} from '../server/records/exchange_records';
import { type MurvoRecord, murvoRecord } from '../server/records/murvo_record';
import { _parseTimestamp } from '../server/records/order_record';
import { currentUserIdOf, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import {
  filtersByIds,
  murvoActualizePath,
  murvoDefaultTermsPath,
  murvoFeedCountsPath,
  murvoLinkTermsPath,
  murvoRecallAllPath,
  murvoRecallPath,
  murvoReleasePath,
  murvoRevokePath,
  murvoSendPath,
  murvoTakePath,
  murvoWithdrawAllPath,
} from '../server/server_paths';
import { type UserScope, userScope } from '../session/user_scope';
import { usersRepository } from '../users/users_repository';
import { answerText, isObject, wholeNumber } from './answer_values';
import type { ShareProposal } from './commission_answers';
import { _buildExchange, _isPersonal, byFeedOrder, feedOrderFields, keptGoneCard } from './exchange_cards';
import { _termsFor, myTermsChangedAt, pickOffer } from './exchange_terms';
import { type FeedHiddenItem, groupFeedHiddenStore } from './feed_hidden_store';
import { compareFeedRows, type ExchangeOrder, feedPage } from './feed_order';
import { murvoErrorText } from './murvo_error_text';
import type { DefaultTermsScope } from './murvo_model';
import { GroupFeedOrder, type GroupFeedPerson, OrderOffer, OrderSend, takeBody } from './order_model';

export const log = logger('murvo');

export { answerText, isObject, wholeNumber };

/** What the repository needs beyond the server client; tests put their own pieces in. */
export interface MurvoHost {
  readonly client: () => PocketBase;
  /** noted around a commission change: a reply for another user or generation is dropped */
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly applyCommissionReply: (
    orderId: string,
    userId: string,
    generation: number,
    proposal: ShareProposal,
    updated: Date | null,
  ) => Promise<void>;
  /** started and not waited for */
  readonly noticeProfiles: (records: readonly MurvoRecord[]) => Promise<void>;
  readonly visibleInGroupFeeds: <T extends FeedHiddenItem>(items: readonly T[]) => Promise<T[]>;
}

export const murvoHostDefaults: MurvoHost = {
  client: pb,
  scope: userScope,
  applyCommissionReply: (...args) => ordersRepository().applyCommissionReply(...args),
  noticeProfiles: (records) => usersRepository().noticeProfiles(records),
  visibleInGroupFeeds: (items) => groupFeedHiddenStore().visible(items),
};

/** A release or take answered with something that is not an offer. */
export class MurvoAnswerError extends Error {
  override readonly name = 'MurvoAnswerError';
}

/** Records per page of a full listing. */
const PAGE = 200;
/** A listing longer than this is a server that does not page, not data. */
const MAX_PAGES = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** A UTC time as the server's filters write it: "2026-03-07 09:05:00Z", seconds whole. */
export function _pbDate(time: Date): string {
  return (
    `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())} ` +
    `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}Z`
  );
}

const recordList = v.array(murvoRecord);

/** A list answer whose records carry no id. */
export class MurvoRecordError extends Error {
  override readonly name = 'MurvoRecordError';
}

export class MurvoReads {
  /** The local read marks: "<user>|<group>" (or "<user>|#exchange") to the time read. */
  readonly readMarks = new Map<string, Date>();

  protected readonly _host: MurvoHost;

  constructor(host: Partial<MurvoHost> = {}) {
    this._host = { ...murvoHostDefaults, ...host };
  }

  protected _client(): PocketBase {
    return this._host.client();
  }

  /** The signed-in user, read anew by every operation; empty when nobody is. */
  protected _me(): string {
    return currentUserIdOf(this._client());
  }

  /** Every record of the collection that the filter matches, in pages of 200 sorted by id. */
  protected async _fetch(collection: string, filter: string): Promise<MurvoRecord[]> {
    const items = await readListPages(this._client(), collection, {
      perPage: PAGE,
      maxPages: MAX_PAGES,
      filter,
      sort: 'id',
    });
    const checked = v.safeParse(recordList, items);
    if (!checked.success) throw new MurvoRecordError(`${collection}: запись без id`);
    return checked.output;
  }

  /**
   * The records whose `field` is one of the ids, 100 ids per filter, one filter after the
   * other; `wrap` puts each joined filter inside a condition of its own.
   */
  protected async _fetchByIds(
    collection: string,
    field: string,
    ids: Iterable<string>,
    wrap?: (joined: string) => string,
  ): Promise<MurvoRecord[]> {
    const out: MurvoRecord[] = [];
    for (const filter of filtersByIds(field, ids)) {
      out.push(...(await this._fetch(collection, wrap === undefined ? filter : wrap(filter))));
    }
    return out;
  }

  /** A custom route's answer when it is a JSON object, else an empty one. */
  protected async _getFromPocketBase(path: string): Promise<Readonly<Record<string, unknown>>> {
    const answer: unknown = await this._client().send(path, { method: 'GET' });
    return isObject(answer) ? answer : {};
  }

  protected async _postToPocketBase(path: string, body: object): Promise<Readonly<Record<string, unknown>>> {
    const answer = await this._sendToPocketBase(path, body);
    return isObject(answer) ? answer : {};
  }

  /** The answer as it came, for callers that need nothing of it or read it themselves. */
  protected async _sendToPocketBase(path: string, body: object): Promise<unknown> {
    return this._client().send(path, { method: 'POST', body });
  }

  protected async _create(collection: string, body: object): Promise<MurvoRecord> {
    const answer: unknown = await this._client().collection(collection).create(body);
    const checked = v.safeParse(murvoRecord, answer);
    if (!checked.success) throw new MurvoRecordError(`${collection}: создана запись без id`);
    return checked.output;
  }

  protected async _updateInPocketBase(collection: string, id: string, body: object): Promise<void> {
    await this._client().collection(collection).update(id, body);
  }

  protected async _deleteInPocketBase(collection: string, id: string): Promise<void> {
    await this._client().collection(collection).delete(id);
  }

  /** The 100 by 100 thumbnail of one of the record's files. */
  protected _photoUrlFromPocketBase(record: MurvoRecord, fileName: string): string {
    return this._client().files.getURL(record, fileName, { thumb: '100x100' });
  }

  /** The sends of one order, in listing order. */
  async loadSends(orderId: string): Promise<OrderSend[]> {
    const records = await this._fetch(
      'order_sends',
      this._client().filter('order = {:order}', { order: orderId }),
    );
    return records.map((r) => this._sendFromRecord(r));
  }

  /**
   * Every send the user made. The user is named: members may read the sends of their groups,
   * and others' sends taken for the user's own would show in the hand-out panel.
   */
  async loadAllSends(): Promise<OrderSend[]> {
    const me = this._me();
    if (me === '') return [];
    const records = await this._fetch('order_sends', this._client().filter('sender = {:me}', { me }));
    return records.map((r) => this._sendFromRecord(r));
  }

  /** Hands the order out to a target; terms only when given. */
  async sendOrder(
    orderId: string,
    sharePercent: string | null,
    sharePercentRubles: boolean,
    targetId: string,
    targetType: string,
  ): Promise<OrderSend> {
    const body: Record<string, unknown> = { target_type: targetType, target: targetId };
    if (sharePercent !== null) Object.assign(body, shareBody(sharePercent, sharePercentRubles));
    return this._sendAnswered(murvoSendPath(orderId), body, orderId, targetType, targetId);
  }

  async revokeSend(orderId: string, targetId: string, targetType: string): Promise<OrderSend> {
    const body = { target_type: targetType, target: targetId };
    return this._sendAnswered(murvoRevokePath(orderId), body, orderId, targetType, targetId);
  }

  async setLinkTerms(
    orderId: string,
    sharePercent: string,
    sharePercentRubles: boolean,
    targetId: string,
    targetType: string,
  ): Promise<OrderSend> {
    const body = {
      target_type: targetType,
      target: targetId,
      ...shareBody(sharePercent, sharePercentRubles),
    };
    return this._sendAnswered(murvoLinkTermsPath(orderId), body, orderId, targetType, targetId);
  }

  /** Changes the order's default terms over its links; the sends whose terms changed. */
  async setDefaultTerms(
    orderId: string,
    sharePercent: string,
    sharePercentRubles: boolean,
    scope: DefaultTermsScope,
  ): Promise<OrderSend[]> {
    const answer = await this._postToPocketBase(murvoDefaultTermsPath(orderId), {
      ...shareBody(sharePercent, sharePercentRubles),
      scope: scope.value,
    });
    if (!Array.isArray(answer.sends)) return [];
    return answer.sends
      .filter(isObject)
      .map((s) => this._sendFromAnswer(s, orderId, answerText(s.target_type), answerText(s.target)));
  }

  /** Raises the order again in one link. */
  async actualizeSend(orderId: string, targetId: string, targetType: string): Promise<OrderSend> {
    const body = { target_type: targetType, target: targetId };
    return this._sendAnswered(murvoActualizePath(orderId), body, orderId, targetType, targetId);
  }

  /** Recalls the order from all its links; the number revoked. */
  async recallOrder(orderId: string): Promise<number> {
    return wholeNumber((await this._postToPocketBase(murvoRecallPath(orderId), {})).revoked ?? 0) ?? 0;
  }

  /** Recalls all the user's handed-out orders; the number recalled. */
  async recallAll(): Promise<number> {
    return wholeNumber((await this._postToPocketBase(murvoRecallAllPath, {})).recalled ?? 0) ?? 0;
  }

  async recallableCount(): Promise<number> {
    return wholeNumber((await this._getFromPocketBase(murvoRecallAllPath)).count ?? 0) ?? 0;
  }

  /**
   * A route that answers with the send as it now stands. One without an id is refused: stored,
   * it would stand in for the real send of that target and hide it.
   */
  private async _sendAnswered(
    path: string,
    body: object,
    orderId: string,
    targetType: string,
    targetId: string,
  ): Promise<OrderSend> {
    const send = this._sendFromAnswer(
      await this._postToPocketBase(path, body),
      orderId,
      targetType,
      targetId,
    );
    if (send.id === '') throw new MurvoAnswerError('ответ о звене без id');
    return send;
  }

  /** A send from a route answer, for the order and target the request named. */
  protected _sendFromAnswer(
    answer: Readonly<Record<string, unknown>>,
    orderId: string,
    targetType: string,
    targetId: string,
  ): OrderSend {
    return new OrderSend({
      id: answerText(answer.id),
      orderId,
      targetType,
      targetId,
      sentAt: _parseTimestamp(answerText(answer.created)),
      revokedAt: _parseTimestamp(answerText(answer.revoked_at)),
      termsChangedAt: _parseTimestamp(answerText(answer.terms_changed_at)),
      allowWithdraw: answer.allow_withdraw === true,
      sharePercent: sharePercentOf(answer.share_percent),
      sharePercentRubles: answer.share_percent_rubles === true,
      allowCounter: answer.allow_counter === true,
    });
  }

  /** Takes the order on the given terms through the send; a counter share only when proposed. */
  async takeOrder(
    orderId: string,
    sharePercent: string,
    sharePercentRubles: boolean,
    sendId: string,
    conditionsChangedAtRaw: string,
    counter: { readonly counterPercent?: string; readonly counterRubles?: boolean } = {},
  ): Promise<OrderOffer> {
    const body = takeBody(
      sharePercent,
      sharePercentRubles,
      sendId,
      conditionsChangedAtRaw,
      counter.counterPercent === undefined
        ? undefined
        : { percent: counter.counterPercent, rubles: counter.counterRubles ?? false },
    );
    const offer = this._offerFromAnswer(await this._postToPocketBase(murvoTakePath(orderId), body), orderId);
    return offer.status === '' ? offer.withStatus('active') : offer;
  }

  /**
   * Withdraws the user's take. The result is built here rather than read back: the server
   * answers a record update with the record, whose terms are no longer the user's to show.
   */
  async withdrawOffer(offer: OrderOffer, counts: boolean, kind: string): Promise<OrderOffer> {
    await this._updateInPocketBase('order_offers', offer.id, { status: 'withdrawn', withdraw_kind: kind });
    return new OrderOffer({
      id: offer.id,
      orderId: offer.orderId,
      sendId: offer.sendId,
      createdAt: offer.createdAt,
      tookAt: offer.tookAt,
      status: 'withdrawn',
      withdrawKind: kind,
      withdrawCount: counts ? offer.withdrawCount + 1 : offer.withdrawCount,
      withdrawnAt: counts ? new Date() : offer.withdrawnAt,
    });
  }

  /** Takes the app-user executor off the user's order on the exchange server. */
  async releaseExecutor(orderId: string, reason: string): Promise<OrderOffer> {
    return this._offerFromAnswer(
      await this._postToPocketBase(murvoReleasePath(orderId), { reason }),
      orderId,
    );
  }

  /** An offer from a route answer, for an order the caller knows. */
  protected _offerFromAnswer(answer: Readonly<Record<string, unknown>>, orderId: string): OrderOffer {
    const text = (key: string) => answerText(answer[key]);
    const count = wholeNumber(answer.withdraw_count ?? 0) ?? 0;
    return new OrderOffer({
      id: text('id'),
      contactAssignment: text('contact_assignment'),
      orderId,
      userId: text('user'),
      status: text('status'),
      sendId: text('send'),
      withdrawKind: text('withdraw_kind'),
      releaseReason: text('release_reason'),
      createdAt: _parseTimestamp(text('created')),
      tookAt: _parseTimestamp(text('took_at')),
      withdrawnAt: _parseTimestamp(text('withdrawn_at')),
      withdrawCount: count,
      sharePercent: sharePercentOf(answer.share_percent),
      sharePercentRubles: answer.share_percent_rubles === true,
      counter: answer.counter === true,
    });
  }

  /** An offer from one "order_offers" record. */
  protected _offer(record: MurvoRecord): OrderOffer {
    return offerOfRecord(v.parse(orderOfferRecord, record));
  }

  /** The current state of orders the user was released from, archived ones included. */
  async loadReleasedOrders(orderIds: readonly string[]): Promise<readonly GroupFeedOrder[]> {
    const ids = [...new Set(orderIds.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0) return [];
    const me = this._me();
    const records = await this._fetchByIds('orders_group', 'id', ids);
    return records.map((record) => releasedOrder(v.parse(orderGroupRecord, record), me));
  }

  /** The user's releases, from offers and from personal nominations, newest first. */
  async loadMyReleases(): Promise<readonly OrderOffer[]> {
    const me = this._me();
    if (me === '') return [];
    const client = this._client();
    const offers = await this._fetch(
      'order_offers',
      client.filter('user = {:me} && status = "released"', { me }),
    );
    let nominations: MurvoRecord[];
    try {
      nominations = await this._fetch(
        'order_nominations',
        client.filter('nominee = {:me} && status = "accepted" && reason != ""', { me }),
      );
    } catch (error) {
      // A server without personal nominations has no releases through them.
      if (!(error instanceof ClientResponseError && error.status === 404)) throw error;
      nominations = [];
    }
    const pairs: [string, OrderOffer][] = offers.map((record) => {
      const offer = v.parse(orderOfferRecord, record);
      return [offer.updated, offerOfRecord(offer)];
    });
    for (const record of nominations) {
      const n = v.parse(orderNominationRecord, record);
      if (n.nominee !== me || n.status !== 'accepted' || n.reason === '') continue;
      pairs.push([
        n.updated,
        new OrderOffer({
          id: n.id,
          orderId: n.order,
          status: 'released',
          userId: me,
          releaseReason: n.reason,
          snapshot: this._releaseSnapshot(record),
          withdrawCount: 0,
        }),
      ]);
    }
    // The server's time texts compare in time order.
    pairs.sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
    return pairs.map(([, offer]) => offer);
  }

  /** The order as it stood at a release, kept in its nomination; null when not readable. */
  protected _releaseSnapshot(nomination: MurvoRecord): GroupFeedOrder | null {
    const n = v.parse(orderNominationRecord, nomination);
    const snapshot = n.release_snapshot;
    if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return null;
    const order = v.safeParse(orderGroupRecord, snapshot);
    if (!order.success || order.output.id !== n.order) return null;
    const dateStart = _parseTimestamp(order.output.date_start);
    if (dateStart === null) return null;
    return new GroupFeedOrder({
      id: order.output.id,
      ownerId: n.dispatcher,
      bodyGroup: order.output.body_group,
      sortTime: order.output.sort_time,
      sortTimeManual: order.output.sort_time_manual,
      dateStart,
      status: 'aktualen',
    });
  }

  /**
   * One page of the personal exchange feed, built whole from the server and cut after `after`:
   * orders handed to the user personally and every order the user holds an offer on.
   */
  async loadExchange(
    known: ReadonlyMap<string, ExchangeOrder>,
    { after = null }: { readonly after?: ExchangeOrder | null } = {},
  ): Promise<ExchangeOrder[]> {
    const me = this._me();
    if (me === '') return [];
    const client = this._client();
    const sendsByOrder = new Map<string, OrderSend[]>();
    for (const record of await this._fetch('order_sends', client.filter('sender != {:me}', { me }))) {
      const send = this._sendFromRecord(record);
      if (send.orderId !== '') pushTo(sendsByOrder, send.orderId, send);
    }
    const offersByOrder = new Map<string, OrderOffer[]>();
    for (const record of await this._fetch('order_offers', client.filter('user = {:me}', { me }))) {
      const offer = this._offer(record);
      if (offer.orderId !== '') pushTo(offersByOrder, offer.orderId, offer);
    }
    const wanted = new Set(offersByOrder.keys());
    for (const [orderId, sends] of sendsByOrder) if (sends.some(_isPersonal)) wanted.add(orderId);
    if (wanted.size === 0) return [];

    const records = await this._fetchLiveOrders(wanted);
    const cards =
      records.length === 0 ? [] : await this._exchangeCards(me, records, sendsByOrder, offersByOrder, known);
    const built = new Set(cards.map((c) => c.id));
    for (const [orderId, offers] of offersByOrder) {
      const chosen = pickOffer(offers);
      const held = known.get(orderId);
      if (
        chosen?.status !== 'active' ||
        built.has(orderId) ||
        sendsByOrder.has(orderId) ||
        held === undefined
      )
        continue;
      cards.push(keptGoneCard(held, chosen));
    }
    if (cards.length === 0) return [];
    cards.sort(byFeedOrder);
    return feedPage(
      cards,
      after?.sortedAt ?? null,
      after?.id ?? null,
      (c) => c.sortedAt,
      (c) => c.id,
      EXCHANGE_PAGE,
    );
  }

  private async _exchangeCards(
    me: string,
    records: readonly MurvoRecord[],
    sendsByOrder: ReadonlyMap<string, readonly OrderSend[]>,
    offersByOrder: ReadonlyMap<string, readonly OrderOffer[]>,
    known: ReadonlyMap<string, ExchangeOrder>,
  ): Promise<ExchangeOrder[]> {
    const groupIds = new Set<string>();
    for (const sends of sendsByOrder.values()) {
      for (const s of sends) if (s.targetType === 'group' && s.targetId !== '') groupIds.add(s.targetId);
    }
    const groups = await this._groupsById(groupIds, { strict: true });
    const bans = await this._bansByGroup(groupIds);
    const owners = new Set(records.map((r) => textField(r, 'owner').trim()).filter((id) => id !== ''));
    const names = await this.peopleNames(owners);
    return _buildExchange({
      me,
      records,
      sendsByOrder,
      offersByOrder,
      groups,
      bans,
      names,
      known,
      now: new Date(),
    });
  }

  /** The ends of the user's take bans by group; a failure fails the feed. */
  protected async _bansByGroup(groupIds: ReadonlySet<string>): Promise<Map<string, Date>> {
    const me = this._me();
    const bans = new Map<string, Date>();
    if (groupIds.size === 0 || me === '') return bans;
    let records: MurvoRecord[];
    try {
      records = await this._fetch('group_members', this._client().filter('user = {:me}', { me }));
    } catch (error) {
      log.warn(`баны не пришли — ${murvoErrorText(error)}`);
      throw error;
    }
    for (const record of records) {
      const group = textField(record, 'group').trim();
      const until = _parseTimestamp(textField(record, 'banned_orders_until'));
      if (group !== '' && until !== null) bans.set(group, until);
    }
    return bans;
  }

  /** A send from one "order_sends" record. */
  protected _sendFromRecord(record: MurvoRecord): OrderSend {
    const s = v.parse(orderSendRecord, record);
    const targetKey = TARGET_KEYS[s.target_type];
    return new OrderSend({
      id: s.id,
      orderId: s.order,
      targetType: s.target_type,
      targetId: targetKey === undefined ? '' : s[targetKey],
      sentAt: _parseTimestamp(s.created),
      revokedAt: _parseTimestamp(s.revoked_at),
      frozenAt: _parseTimestamp(s.frozen_at),
      recalledAt: _parseTimestamp(s.recalled_at),
      allowWithdraw: s.allow_withdraw,
      sharePercent: sharePercentOf(s.share_percent),
      sharePercentRubles: s.share_percent_rubles,
      termsChangedAt: _parseTimestamp(s.terms_changed_at),
      allowCounter: s.allow_counter,
      removed: s.removed_at !== '',
    });
  }

  /** Names of people: the user's own from the contacts over the public profile's. */
  async peopleNames(userIds: ReadonlySet<string>): Promise<Map<string, PersonName>> {
    if (userIds.size === 0) return new Map();
    const profiles = await this._profilesById(userIds);
    const own = await this._contactNames(userIds);
    const names = new Map<string, PersonName>();
    for (const id of userIds) {
      const profile = profiles.get(id);
      names.set(
        id,
        resolvePersonName(own.get(id) ?? '', profile === undefined ? '' : textField(profile, 'name').trim()),
      );
    }
    return names;
  }

  protected async _contactNames(userIds: ReadonlySet<string>): Promise<Map<string, string>> {
    if (userIds.size === 0) return new Map();
    try {
      const names = new Map<string, string>();
      for (const record of await this._fetchByIds('contacts', 'user', userIds)) {
        names.set(textField(record, 'user').trim(), textField(record, 'display_name').trim());
      }
      return names;
    } catch (error) {
      log.warn(`имена из контактов не пришли — ${murvoErrorText(error)}`);
      return new Map();
    }
  }

  protected async _profilesById(userIds: ReadonlySet<string>): Promise<Map<string, MurvoRecord>> {
    if (userIds.size === 0) return new Map();
    let records: MurvoRecord[];
    try {
      records = await this._fetchByIds('profiles', 'id', userIds);
    } catch (error) {
      log.warn(`профили не пришли — ${murvoErrorText(error)}`);
      return new Map();
    }
    // The users cache catches its own failures per record; this guards the call itself.
    void this._host.noticeProfiles(records).catch((error: unknown) => {
      log.warn(`профили не сверены — ${murvoErrorText(error)}`);
    });
    return new Map(records.map((r) => [r.id, r]));
  }

  /**
   * One page of a group's feed as the user sees it, built whole from the group's sends and cut
   * after `after`; an order revoked from the group and gone is shown from its recall snapshot.
   */
  async loadGroupFeed(
    groupId: string,
    groupAllowsWithdraw: boolean,
    limit: number,
    blockText: string | null,
    { after = null }: { readonly after?: GroupFeedOrder | null } = {},
  ): Promise<GroupFeedOrder[]> {
    const sends = await this._fetch(
      'order_sends',
      this._client().filter('target_type = "group" && target_group = {:group} && removed_at = ""', {
        group: groupId,
      }),
    );
    const facts = new Map<string, { send: OrderSend; revoked: boolean; frozen: boolean }>();
    for (const record of sends) {
      const send = this._sendFromRecord(record);
      if (send.orderId === '') continue;
      const before = facts.get(send.orderId);
      facts.set(send.orderId, {
        send,
        revoked: (before?.revoked ?? false) || textField(record, 'revoked_at').trim() !== '',
        frozen: (before?.frozen ?? false) || textField(record, 'frozen_at').trim() !== '',
      });
    }
    if (facts.size === 0) return [];

    const records = await this._fetchLiveOrders(facts.keys());
    const live = new Set(records.map((r) => r.id));
    for (const record of sends) {
      const snapshot = record.recall_snapshot;
      const orderId = textField(record, 'order').trim();
      if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) continue;
      const copy = v.safeParse(murvoRecord, snapshot);
      if (!copy.success || copy.output.id !== orderId || !facts.get(orderId)?.revoked || live.has(orderId))
        continue;
      live.add(orderId);
      records.push(copy.output);
    }
    const offers = await this._myOffersFor(facts.keys());
    const me = this._me();
    const rows = records.map((record) => {
      const fact = facts.get(record.id);
      const send = fact?.send ?? null;
      const offer = pickLinkOffer(offers.get(record.id) ?? [], send?.id ?? '');
      const [sharePercent, sharePercentRubles] = _termsFor(record, send, offer);
      return new GroupFeedOrder({
        ...feedOrderFields(record, me),
        sentAt: send?.sentAt ?? null,
        sharePercent,
        sharePercentRubles,
        conditionsChangedAt: myTermsChangedAt(
          _parseTimestamp(textField(record, 'conditions_changed_at')),
          send,
          offer,
        ),
        isRevoked: fact?.revoked ?? false,
        isFrozen: fact?.frozen ?? false,
        offer,
        sourceBlock: blockText,
        sourceAllowsWithdraw: groupAllowsWithdraw,
        sendId: send?.id ?? '',
        historyGroupId: groupId,
      });
    });
    const named = await this._withFeedNames(rows);
    named.sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
    return feedPage(
      named,
      after?.sentAt ?? null,
      after?.id ?? null,
      (r) => r.sentAt,
      (r) => r.id,
      limit,
    );
  }

  /** One feed row read again with current terms and names; null when the order is gone. */
  async reloadFeedOrder(row: GroupFeedOrder): Promise<GroupFeedOrder | null> {
    const [record] = await this._fetchLiveOrders([row.id]);
    if (record === undefined) return null;
    const send = await this._linkById(row.sendId);
    const me = this._me();
    const fields = feedOrderFields(record, me);
    const [sharePercent, sharePercentRubles] =
      send !== null || (fields.executorId !== '' && fields.executorId === me)
        ? _termsFor(record, send, row.offer)
        : [row.sharePercent, row.sharePercentRubles];
    const [named] = await this._withFeedNames([
      new GroupFeedOrder({
        ...row,
        ...fields,
        conditionsChangedAt: _parseTimestamp(fields.conditionsChangedAtRaw),
        sharePercent,
        sharePercentRubles,
        goneReason: '',
        deletedAt: null,
        seenVersion: null,
        executor: null,
      }),
    ]);
    return named ?? null;
  }

  /** One send by id; none for no id, no record, or a failed read (logged). */
  protected async _linkById(sendId: string): Promise<OrderSend | null> {
    if (sendId === '') return null;
    try {
      const [record] = await this._fetch(
        'order_sends',
        this._client().filter('id = {:send}', { send: sendId }),
      );
      return record === undefined ? null : this._sendFromRecord(record);
    } catch (error) {
      log.warn(`звено не прочитано — ${murvoErrorText(error)}`);
      return null;
    }
  }

  /** The user's offers on the orders, by order; read 100 orders per filter. */
  protected async _myOffersFor(orderIds: Iterable<string>): Promise<Map<string, OrderOffer[]>> {
    const me = this._me();
    const byOrder = new Map<string, OrderOffer[]>();
    if (me === '') return byOrder;
    const mine = this._client().filter('user = {:me}', { me });
    for (const record of await this._fetchByIds(
      'order_offers',
      'order',
      orderIds,
      (j) => `${mine} && (${j})`,
    )) {
      const offer = this._offer(record);
      pushTo(byOrder, offer.orderId, offer);
    }
    return byOrder;
  }

  /** Owners' and executors' names and photos over the rows. */
  protected async _withFeedNames(rows: readonly GroupFeedOrder[]): Promise<GroupFeedOrder[]> {
    const ids = new Set<string>();
    for (const row of rows) {
      if (row.ownerId !== '') ids.add(row.ownerId);
      if (row.executorId !== '') ids.add(row.executorId);
    }
    if (ids.size === 0) return [...rows];
    const person = await this._namesAndPhotos(ids);
    return rows.map(
      (row) =>
        new GroupFeedOrder({
          ...row,
          dispatcher: row.ownerId === '' ? row.dispatcher : person(row.ownerId).name,
          executor: row.executorId === '' ? null : person(row.executorId),
          goneReason: '',
          deletedAt: null,
          seenVersion: null,
        }),
    );
  }

  /** Profiles, then own names, of the people; a lookup that names everyone, unknown or not. */
  protected async _namesAndPhotos(userIds: ReadonlySet<string>): Promise<(id: string) => GroupFeedPerson> {
    const profiles = await this._profilesById(userIds);
    const own = await this._contactNames(userIds);
    return (id) => {
      const profile = profiles.get(id);
      return {
        name: resolvePersonName(
          own.get(id) ?? '',
          profile === undefined ? '' : textField(profile, 'name').trim(),
        ),
        photoUrl: profile === undefined ? '' : this._profilePhoto(profile),
      };
    };
  }

  /** The profile's photo as a thumbnail; empty without one or when no address can be made. */
  protected _profilePhoto(profile: MurvoRecord): string {
    const avatar = textField(profile, 'avatar').trim();
    if (avatar === '') return '';
    try {
      return this._photoUrlFromPocketBase(profile, avatar);
    } catch {
      return '';
    }
  }

  /** Whether rows missing from a group feed answer may go: not while the membership is in doubt. */
  async feedAnswerMayDrop(groupId: string): Promise<boolean> {
    try {
      const [membership] = await this._fetch(
        'group_members',
        this._client().filter('group = {:group} && user = {:me}', { group: groupId, me: this._me() }),
      );
      return membership === undefined || textField(membership, 'status').trim() === 'active';
    } catch (error) {
      log.warn(`членство перед подрезкой не пришло — ${murvoErrorText(error)}`);
      return false;
    }
  }

  /** The server's counts of free and other orders of a group's feed; null when not known. */
  async feedZoneCounts(groupId: string): Promise<{ readonly free: number; readonly others: number } | null> {
    try {
      const answer = await this._getFromPocketBase(murvoFeedCountsPath(groupId));
      const free = wholeNumber(answer.free);
      const others = wholeNumber(answer.others);
      return free === null || others === null ? null : { free, others };
    } catch (error) {
      log.warn(`числа зон ленты не пришли — ${murvoErrorText(error)}`);
      return null;
    }
  }

  /** How many of the user's takes in the group are live; 0 when not known. */
  async liveOfferCountInGroup(groupId: string): Promise<number> {
    try {
      return wholeNumber((await this._getFromPocketBase(murvoWithdrawAllPath(groupId))).count ?? 0) ?? 0;
    } catch (error) {
      log.warn(`число кандидатур не пришло — ${murvoErrorText(error)}`);
      return 0;
    }
  }

  /** Withdraws all the user's live takes in the group; the number the server withdrew. */
  async withdrawAllInGroup(groupId: string): Promise<number> {
    const answer = await this._postToPocketBase(murvoWithdrawAllPath(groupId), {});
    return wholeNumber(answer.withdrawn ?? 0) ?? 0;
  }

  /** Those of the orders that are still live and readable; null (and a log line) when not known. */
  async liveOrderIds(orderIds: Iterable<string>): Promise<Set<string> | null> {
    const ids = new Set(orderIds);
    if (ids.size === 0) return new Set();
    try {
      return new Set((await this._fetchLiveOrders(ids)).map((r) => r.id));
    } catch (error) {
      log.warn(`живость заказов не проверена — ${murvoErrorText(error)}`);
      return null;
    }
  }

  /** Those of the orders that were archived; null (and a log line) when not known. */
  async archivedOrderIds(orderIds: ReadonlySet<string>): Promise<Set<string> | null> {
    if (orderIds.size === 0) return new Set();
    try {
      const records = await this._fetchByIds(
        'orders_group',
        'id',
        orderIds,
        (j) => `is_archived = true && (${j})`,
      );
      return new Set(records.filter((r) => r.is_archived === true && orderIds.has(r.id)).map((r) => r.id));
    } catch (error) {
      log.warn(`удаление не проверено — ${murvoErrorText(error)}`);
      return null;
    }
  }

  /** The groups by id; strict passes a failure on, else it is logged and no groups come. */
  protected async _groupsById(
    groupIds: ReadonlySet<string>,
    { strict = false }: { readonly strict?: boolean } = {},
  ): Promise<Map<string, MurvoRecord>> {
    if (groupIds.size === 0) return new Map();
    try {
      return new Map((await this._fetchByIds('groups', 'id', groupIds)).map((r) => [r.id, r]));
    } catch (error) {
      if (strict) throw error;
      log.warn(`группы Биржи не пришли — ${murvoErrorText(error)}`);
      return new Map();
    }
  }

  /** The live exchange records of the orders, with the user's own times over busy ones. */
  protected async _fetchLiveOrders(orderIds: Iterable<string>): Promise<MurvoRecord[]> {
    const records = await this._fetchByIds(
      'orders_group',
      'id',
      orderIds,
      (joined) => `is_archived = false && (${joined})`,
    );
    return this._withLiveTime(records);
  }

  /**
   * The exchange view keeps the times the order was sent with; once the order is the user's
   * own busy one, or one he executes, its live times are those of the full order.
   */
  protected async _withLiveTime(records: readonly MurvoRecord[]): Promise<MurvoRecord[]> {
    const me = this._me();
    if (me === '' || records.length === 0) return [...records];
    const own = new Set<string>();
    const executed = new Set<string>();
    for (const record of records) {
      if (textField(record, 'status').trim() === 'free') continue;
      if (record.owner === me) own.add(record.id);
      else if (record.executor === me) executed.add(record.id);
    }
    if (own.size === 0 && executed.size === 0) return [...records];
    const full = new Map<string, MurvoRecord>();
    try {
      for (const [collection, ids] of [
        ['orders', own],
        ['orders_shared', executed],
      ] as const) {
        if (ids.size === 0) continue;
        for (const record of await this._fetchByIds(collection, 'id', ids)) {
          if (ids.has(record.id)) full.set(record.id, record);
        }
      }
    } catch (error) {
      log.warn(`живое время заказа не прочитано — ${murvoErrorText(error)}`);
      return [...records];
    }
    if (full.size === 0) return [...records];
    return records.map((record) => {
      const live = full.get(record.id);
      if (live === undefined) return record;
      const copy: MurvoRecord = { ...record };
      for (const key of LIVE_TIME_KEYS) if (key in live) copy[key] = live[key];
      return copy;
    });
  }
}

const EXCHANGE_PAGE = 100;

const TARGET_KEYS: Readonly<
  Record<string, 'target_group' | 'target_list' | 'target_user' | 'target_partners'>
> = {
  group: 'target_group',
  list: 'target_list',
  user: 'target_user',
  partners: 'target_partners',
};

export function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

const LIVE_TIME_KEYS = ['date_start', 'date_end', 'sort_time', 'sort_time_manual'] as const;

export function textField(record: MurvoRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** The offer a group feed row shows: an assigned one, else the one through the group's send, else one made without a send. */
function pickLinkOffer(offers: readonly OrderOffer[], groupSendId: string): OrderOffer | null {
  return (
    offers.find((o) => o.status === 'assigned') ??
    offers.find((o) => o.sendId === groupSendId) ??
    offers.find((o) => o.sendId === '') ??
    null
  );
}

export function shareBody(sharePercent: string, sharePercentRubles: boolean) {
  return { share_percent: parseSharePercent(sharePercent) ?? 0, share_percent_rubles: sharePercentRubles };
}

function offerOfRecord(o: v.InferOutput<typeof orderOfferRecord>): OrderOffer {
  return new OrderOffer({
    id: o.id,
    orderId: o.order,
    userId: o.user,
    status: o.status,
    sendId: o.send,
    withdrawKind: o.withdraw_kind,
    releaseReason: o.release_reason,
    createdAt: _parseTimestamp(o.created),
    tookAt: _parseTimestamp(o.took_at),
    withdrawCount: o.withdraw_count,
    withdrawnAt: _parseTimestamp(o.withdrawn_at),
    sharePercent: sharePercentOf(o.share_percent),
    sharePercentRubles: o.share_percent_rubles,
    counter: o.counter,
  });
}

function releasedOrder(o: v.InferOutput<typeof orderGroupRecord>, me: string): GroupFeedOrder {
  return new GroupFeedOrder({
    id: o.id,
    ownerId: o.owner,
    sentAt: _parseTimestamp(o.created),
    bodyGroup: o.body_group,
    sharePercent: sharePercentOf(o.share_percent),
    sharePercentRubles: o.share_percent_rubles,
    status: o.status,
    executorId: o.executor,
    hasExternalExecutor: o.has_external_executor,
    isMine: me !== '' && o.owner === me,
    dateStart: _parseTimestamp(o.date_start),
    sortTime: o.sort_time,
    sortTimeManual: o.sort_time_manual,
    deletedAt: o.is_archived ? (_parseTimestamp(o.updated) ?? new Date()) : null,
  });
}
