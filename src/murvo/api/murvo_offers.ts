/**
 * The taker's side of an order: taking it, withdrawing, the owner's release, the released
 * orders, and which orders still stand.
 */
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import {
  orderGroupRecord,
  orderNominationRecord,
  orderOfferRecord,
} from '../../server/records/exchange_records';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { murvoReleasePath, murvoTakePath } from '../../server/server_paths';
import { offerFromAnswer, offerOfRecord, releasedOrder, releaseSnapshot } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import { type GroupFeedOrder, OrderOffer, takeBody } from './order_model';

export class MurvoOffers {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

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
    const offer = offerFromAnswer(await this._frame.post(murvoTakePath(orderId), body), orderId);
    return offer.status === '' ? offer.withStatus('active') : offer;
  }

  /**
   * Withdraws the user's take. The result is built here rather than read back: the server
   * answers a record update with the record, whose terms are no longer the user's to show.
   */
  async withdrawOffer(offer: OrderOffer, counts: boolean, kind: string): Promise<OrderOffer> {
    await this._frame.update('order_offers', offer.id, { status: 'withdrawn', withdraw_kind: kind });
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
    return offerFromAnswer(await this._frame.post(murvoReleasePath(orderId), { reason }), orderId);
  }

  /** The current state of orders the user was released from, archived ones included. */
  async loadReleasedOrders(orderIds: readonly string[]): Promise<readonly GroupFeedOrder[]> {
    const ids = [...new Set(orderIds.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0) return [];
    const me = this._frame.me();
    const records = await this._frame.fetchByIds('orders_group', 'id', ids);
    return records.map((record) => releasedOrder(v.parse(orderGroupRecord, record), me));
  }

  /** The user's releases, from offers and from personal nominations, newest first. */
  async loadMyReleases(): Promise<readonly OrderOffer[]> {
    const me = this._frame.me();
    if (me === '') return [];
    const client = this._frame.client();
    const offers = await this._frame.fetch(
      'order_offers',
      client.filter('user = {:me} && status = "released"', { me }),
    );
    let nominations: MurvoRecord[];
    try {
      nominations = await this._frame.fetch(
        'order_nominations',
        // A release stamps its offer; one from before the stamp has its reason alone.
        client.filter('nominee = {:me} && status = "accepted" && (released_at != "" || reason != "")', {
          me,
        }),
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
      if (n.nominee !== me || n.status !== 'accepted' || (n.released_at === '' && n.reason === '')) continue;
      pairs.push([
        n.updated,
        new OrderOffer({
          id: n.id,
          orderId: n.order,
          status: 'released',
          userId: me,
          releaseReason: n.reason,
          snapshot: releaseSnapshot(record),
          withdrawCount: 0,
        }),
      ]);
    }
    // The server's time texts compare in time order.
    pairs.sort((a, b) => (a[0] < b[0] ? 1 : a[0] > b[0] ? -1 : 0));
    return pairs.map(([, offer]) => offer);
  }

  /** Those of the orders that are still live and readable; null (and a log line) when not known. */
  async liveOrderIds(orderIds: Iterable<string>): Promise<Set<string> | null> {
    const ids = new Set(orderIds);
    if (ids.size === 0) return new Set();
    try {
      return new Set((await this._lookups.liveOrders(ids)).map((r) => r.id));
    } catch (error) {
      log.warn('живость заказов не проверена', error);
      return null;
    }
  }

  /** Those of the orders that were archived; null (and a log line) when not known. */
  async archivedOrderIds(orderIds: ReadonlySet<string>): Promise<Set<string> | null> {
    if (orderIds.size === 0) return new Set();
    try {
      const records = await this._frame.fetchByIds(
        'orders_group',
        'id',
        orderIds,
        (j) => `is_archived = true && (${j})`,
      );
      return new Set(records.filter((r) => r.is_archived === true && orderIds.has(r.id)).map((r) => r.id));
    } catch (error) {
      log.warn('удаление не проверено', error);
      return null;
    }
  }
}
