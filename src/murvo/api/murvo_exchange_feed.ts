/**
 * The personal exchange feed: orders handed to the user personally and every order the user
 * holds an offer on, built whole from the server and cut into pages.
 */
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { buildExchange, byFeedOrder, isPersonalSend, keptGoneCard } from './exchange_cards';
import { pickOffer } from './exchange_terms';
import { type ExchangeOrder, feedPage } from './feed_order';
import { byId, offerFromRecord, pushTo, recallSnapshotOf, sendFromRecord, textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import type { OrderOffer, OrderSend } from './order_model';

const EXCHANGE_PAGE = 100;

/**
 * The orders handed to the user personally that a revoke took from him, as he last saw them:
 * the recall snapshot of the latest revoke of each order he can no longer read.
 */
function recalledPersonally(sends: readonly MurvoRecord[], live: ReadonlySet<string>): MurvoRecord[] {
  const latest = new Map<string, { readonly at: number; readonly copy: MurvoRecord }>();
  for (const record of sends) {
    const send = sendFromRecord(record);
    if (send.revokedAt === null || !isPersonalSend(send) || live.has(send.orderId)) continue;
    const copy = recallSnapshotOf(record);
    const at = send.revokedAt.getTime();
    const before = latest.get(send.orderId);
    if (copy !== null && (before === undefined || at > before.at)) latest.set(send.orderId, { at, copy });
  }
  return [...latest.values()].map((l) => l.copy);
}

export class MurvoExchangeFeed {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

  /**
   * One page of the personal exchange feed, built whole from the server and cut after `after`:
   * orders handed to the user personally and every order the user holds an offer on; one
   * revoked from him personally shows as he last saw it, marked revoked.
   */
  async loadExchange(
    known: ReadonlyMap<string, ExchangeOrder>,
    { after = null }: { readonly after?: ExchangeOrder | null } = {},
  ): Promise<ExchangeOrder[]> {
    const me = this._frame.me();
    if (me === '') return [];
    const client = this._frame.client();
    const othersSends = client.filter('sender != {:me}', { me });
    // The feed shows only orders handed to the user personally or offered on: the sends of a
    // group's feed, which may be thousands, are read only for those orders.
    const [personal, myOffers] = await Promise.all([
      this._frame.fetch('order_sends', `${othersSends} && target_type != "group"`),
      this._frame.fetch('order_offers', client.filter('user = {:me}', { me })),
    ]);
    const offersByOrder = new Map<string, OrderOffer[]>();
    for (const record of myOffers) {
      const offer = offerFromRecord(record);
      if (offer.orderId !== '') pushTo(offersByOrder, offer.orderId, offer);
    }
    const wanted = new Set(offersByOrder.keys());
    for (const record of personal) {
      const send = sendFromRecord(record);
      if (send.orderId !== '' && isPersonalSend(send)) wanted.add(send.orderId);
    }
    if (wanted.size === 0) return [];

    const [sends, live] = await Promise.all([
      this._frame.fetchByIds('order_sends', 'order', wanted, (j) => `${othersSends} && (${j})`),
      this._lookups.liveOrders(wanted),
    ]);
    const sendsByOrder = new Map<string, OrderSend[]>();
    for (const send of [...sends].sort(byId).map(sendFromRecord)) {
      if (send.orderId !== '') pushTo(sendsByOrder, send.orderId, send);
    }
    const records = [...live, ...recalledPersonally(sends, new Set(live.map((r) => r.id)))];
    const cards =
      records.length === 0 ? [] : await this._exchangeCards(me, records, sendsByOrder, offersByOrder, known);
    const built = new Set(cards.map((c) => c.id));
    const gone: OrderOffer[] = [];
    for (const [orderId, offers] of offersByOrder) {
      const chosen = pickOffer(offers);
      if (chosen?.status !== 'active' || built.has(orderId)) continue;
      // A take whose tie ended keeps the order as it stood then, whatever other send he still sees.
      if (chosen.snapshot !== null || !sendsByOrder.has(orderId)) gone.push(chosen);
    }
    if (gone.length > 0) {
      // Named afresh only where the feed holds no card to take the name from.
      const owners = new Set(
        gone
          .filter((o) => !known.has(o.orderId))
          .flatMap((o) => (o.snapshot === null ? [] : [o.snapshot.ownerId])),
      );
      const names = await this._lookups.peopleNames(owners);
      for (const offer of gone) {
        const card = keptGoneCard(known.get(offer.orderId), offer, names.get(offer.snapshot?.ownerId ?? ''));
        if (card !== null) cards.push(card);
      }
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
    const owners = new Set(records.map((r) => textField(r, 'owner').trim()).filter((id) => id !== ''));
    const [groups, bans, names] = await Promise.all([
      this._lookups.groupsById(groupIds, { strict: true }),
      this._bansByGroup(groupIds),
      this._lookups.peopleNames(owners),
    ]);
    return buildExchange({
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
  private async _bansByGroup(groupIds: ReadonlySet<string>): Promise<Map<string, Date>> {
    const me = this._frame.me();
    const bans = new Map<string, Date>();
    if (groupIds.size === 0 || me === '') return bans;
    let records: MurvoRecord[];
    try {
      records = await this._frame.fetch('group_members', this._frame.client().filter('user = {:me}', { me }));
    } catch (error) {
      log.warn('баны не пришли', error);
      throw error;
    }
    for (const record of records) {
      const group = textField(record, 'group').trim();
      const until = parseTimestamp(textField(record, 'banned_orders_until'));
      if (group !== '' && until !== null) bans.set(group, until);
    }
    return bans;
  }
}
