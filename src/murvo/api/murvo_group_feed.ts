/**
 * A group's feed as the user sees it, one row read again, and the counts and actions of the
 * feed's panel.
 */
import { wholeNumber } from '../../server/answer_values';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { murvoFeedCountsPath, murvoWithdrawAllPath } from '../../server/server_paths';
import { feedOrderFields } from './exchange_cards';
import { myTermsChangedAt, readsRevoked, termsFor } from './exchange_terms';
import { compareFeedRows, feedPage } from './feed_order';
import { byId, offerFromRecord, pushTo, recallSnapshotOf, sendFromRecord, textField } from './murvo_decoders';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import { GroupFeedOrder, type OrderOffer, type OrderSend } from './order_model';

/** The offer a group feed row shows: an assigned one, else the one through the group's send, else one made without a send. */
function pickLinkOffer(offers: readonly OrderOffer[], groupSendId: string): OrderOffer | null {
  return (
    offers.find((o) => o.status === 'assigned') ??
    offers.find((o) => o.sendId === groupSendId) ??
    offers.find((o) => o.sendId === '') ??
    null
  );
}

/**
 * How long the feed built for a head page stands for the deeper pages and the liveness
 * asked after it. A change the group's realtime topics tell reloads the head, which builds it
 * anew; this bounds what they might not tell.
 */
export const FEED_ANSWER_STANDS_MS = 30_000;

/** Where a read of the group's sends goes on: strictly after this send in the sends' sort. */
interface SendCursor {
  /** the send's "created" and "order" as the server holds them, for its filter */
  readonly created: string;
  readonly order: string;
  /** the same place as a feed row's key */
  readonly time: Date | null;
  readonly id: string;
}

/**
 * The feed built so far from the top: its rows in feed order up to the sends read, which orders
 * it asked the server about and found live, and where its read of the sends stopped (null: at
 * the end, every row built).
 */
interface StandingFeed {
  readonly key: string;
  readonly rows: readonly GroupFeedOrder[];
  readonly asked: ReadonlySet<string>;
  readonly live: ReadonlySet<string>;
  readonly resume: SendCursor | null;
  readonly writes: number;
  readonly at: number;
}

/**
 * What the sends of one order in the group come to: the later send by id, revoked or frozen by
 * any, of those that stand when one does; an order handed to the group again after a revoke is
 * read at its new send.
 */
interface OrderFacts {
  readonly send: OrderSend;
  readonly revoked: boolean;
  readonly frozen: boolean;
  /** the order's sends, by id, as read and as sends */
  readonly records: readonly MurvoRecord[];
  readonly sends: readonly OrderSend[];
}

/** Rows of one stretch of the feed built from the sends read for it. */
interface FeedStretch {
  readonly rows: GroupFeedOrder[];
  readonly asked: ReadonlySet<string>;
  readonly live: ReadonlySet<string>;
  readonly resume: SendCursor | null;
}

/**
 * The group's sends in feed order: newest first, then by order, as the rows go. A read by this
 * sort and a cursor stops at the rows a page needs; the sends of each order it meets are then
 * read whole, so that they combine as a read of every send would.
 */
const SEND_SORT = '-created,order';
/** Sends per read of the group's sends in feed order; more, up to the most, for a deep page. */
const SEND_PAGE = 200;
const SEND_PAGE_MOST = 500;

/** The facts of every order of the sends, read in id order; sends without an order are left out. */
function combineSends(records: readonly MurvoRecord[]): Map<string, OrderFacts> {
  const facts = new Map<string, OrderFacts>();
  for (const record of [...records].sort(byId)) {
    const send = sendFromRecord(record);
    if (send.orderId === '') continue;
    const before = facts.get(send.orderId);
    const revoked = send.revokedAt !== null;
    const frozen = textField(record, 'frozen_at').trim() !== '';
    const records = [...(before?.records ?? []), record];
    const sends = [...(before?.sends ?? []), send];
    // A revoked send speaks for the order only while no send of it stands.
    if (before !== undefined && revoked && !before.revoked) {
      facts.set(send.orderId, { ...before, records, sends });
      continue;
    }
    const joins = before !== undefined && before.revoked === revoked;
    facts.set(send.orderId, {
      send,
      revoked,
      frozen: (joins && before.frozen) || frozen,
      records,
      sends,
    });
  }
  return facts;
}

/** The server's time text of a row's send time, as it writes "created". */
const serverTime = (time: Date) => time.toISOString().replace('T', ' ');

export class MurvoGroupFeed {
  private _standing: StandingFeed | null = null;

  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  private _stands(key: string): StandingFeed | null {
    const s = this._standing;
    if (s === null || s.key !== key || s.writes !== this._frame.writes) return null;
    const age = this._now() - s.at;
    return age >= 0 && age < FEED_ANSWER_STANDS_MS ? s : null;
  }

  /**
   * Of the orders, those the standing feed of the group asked the server about: which of them
   * it found live, and the others it knows nothing of.
   */
  standingLiveness(
    groupId: string,
    orderIds: Iterable<string>,
  ): { readonly live: Set<string>; readonly unknown: Set<string> } {
    const standing = this._standing;
    const known = standing?.key.startsWith(`${this._frame.me()}\n${groupId}\n`)
      ? this._stands(standing.key)
      : null;
    const live = new Set<string>();
    const unknown = new Set<string>();
    for (const id of orderIds) {
      if (known === null || !known.asked.has(id)) unknown.add(id);
      else if (known.live.has(id)) live.add(id);
    }
    return { live, unknown };
  }

  /**
   * One page of a group's feed as the user sees it, cut after `after`; an order revoked from the
   * group and gone is shown from its recall snapshot. The sends are read in feed order only as
   * far as the page reaches, a deeper page going on from where the head's read stopped.
   */
  async loadGroupFeed(
    groupId: string,
    groupAllowsWithdraw: boolean,
    limit: number,
    blockText: string | null,
    { after = null }: { readonly after?: GroupFeedOrder | null } = {},
  ): Promise<GroupFeedOrder[]> {
    const key = `${this._frame.me()}\n${groupId}\n${groupAllowsWithdraw}\n${blockText ?? '\u0000'}`;
    const page = (rows: readonly GroupFeedOrder[]) =>
      feedPage(
        rows,
        after?.sentAt ?? null,
        after?.id ?? null,
        (r) => r.sentAt,
        (r) => r.id,
        limit,
      );
    const build = (from: SendCursor | null, need: number) =>
      this._stretch(groupId, groupAllowsWithdraw, blockText, from, need);
    const writes = this._frame.writes;
    const at = this._now();
    if (after === null) {
      const head =
        (await build(null, limit)) ?? (await this._wholeFeed(groupId, groupAllowsWithdraw, blockText));
      this._standing = { key, ...head, writes, at };
      return page(head.rows);
    }
    const standing = this._stands(key);
    const last = standing?.rows.at(-1);
    // A deeper page within the feed built from the top goes on from where its read stopped.
    if (
      standing !== null &&
      (standing.resume === null ||
        (last !== undefined && compareFeedRows(after.sentAt, after.id, last.sentAt, last.id) <= 0))
    ) {
      const have = page(standing.rows);
      if (have.length >= limit || standing.resume === null) return have;
      const more = await build(standing.resume, limit - have.length);
      const grown =
        more === null
          ? await this._wholeFeed(groupId, groupAllowsWithdraw, blockText)
          : {
              // A send raised while the head was read is met again below it: shown once.
              rows: [...standing.rows, ...more.rows.filter((r) => !standing.asked.has(r.id))],
              asked: new Set([...standing.asked, ...more.asked]),
              live: new Set([...standing.live, ...more.live]),
              resume: more.resume,
            };
      this._standing = { ...standing, ...grown };
      return page(grown.rows);
    }
    // Rows without a send time follow every dated one, and a read from a cursor need not meet
    // their sends: past the dated ones, or with no time to go on from, every send is read.
    if (after.sentAt !== null) {
      const from = { created: serverTime(after.sentAt), order: after.id, time: after.sentAt, id: after.id };
      const deeper = await build(from, limit);
      if (deeper !== null && deeper.resume !== null) return page(deeper.rows);
    }
    return page((await this._wholeFeed(groupId, groupAllowsWithdraw, blockText)).rows);
  }

  /**
   * The feed's rows strictly after `from` (from the top for none), read in feed order until at
   * least `need` rows are built or the sends end. Null when the server's order of the sends
   * cannot be followed (a send without a time amid them, or times out of order): the caller
   * then reads them all.
   */
  private async _stretch(
    groupId: string,
    groupAllowsWithdraw: boolean,
    blockText: string | null,
    from: SendCursor | null,
    need: number,
  ): Promise<FeedStretch | null> {
    const client = this._frame.client();
    const sendsOfGroup = this._sendsOfGroup(groupId);
    const facts = new Map<string, OrderFacts>();
    const waiting = new Set<string>();
    const rows: GroupFeedOrder[] = [];
    const asked = new Set<string>();
    const live = new Set<string>();
    let cursor = from;
    let previous: SendCursor | null = from;
    for (;;) {
      const after =
        cursor === null
          ? sendsOfGroup
          : `${sendsOfGroup} && (${client.filter('created < {:created} || (created = {:created} && order > {:order})', cursor)})`;
      const { records: page, last: ended } = await this._frame.fetchFirst(
        'order_sends',
        after,
        SEND_SORT,
        Math.min(SEND_PAGE_MOST, Math.max(SEND_PAGE, need - rows.length)),
      );
      let edge: SendCursor | null = null;
      for (const record of page) {
        const time = parseTimestamp(textField(record, 'created'));
        const order = textField(record, 'order');
        edge = { created: textField(record, 'created'), order, time, id: order.trim() };
        if (time === null) {
          if (!ended) return null;
          continue;
        }
        if (previous !== null && compareFeedRows(previous.time, previous.id, time, edge.id) > 0) return null;
        previous = edge;
      }
      const fresh = new Set<string>();
      for (const record of page) {
        const order = textField(record, 'order').trim();
        if (order !== '' && !facts.has(order)) fresh.add(order);
      }
      if (fresh.size > 0) {
        const sends = await this._frame.fetchByIds(
          'order_sends',
          'order',
          fresh,
          (j) => `${sendsOfGroup} && (${j})`,
        );
        for (const [order, fact] of combineSends(sends)) {
          if (!fresh.has(order)) continue;
          facts.set(order, fact);
          // An order whose latest send lies at or before the cursor was on an earlier page.
          if (from === null || compareFeedRows(fact.send.sentAt, order, from.time, from.id) > 0)
            waiting.add(order);
        }
      }
      const ready = new Map<string, OrderFacts>();
      for (const order of waiting) {
        const fact = facts.get(order) as OrderFacts;
        if (ended || (edge !== null && compareFeedRows(fact.send.sentAt, order, edge.time, edge.id) <= 0))
          ready.set(order, fact);
      }
      for (const order of ready.keys()) waiting.delete(order);
      if (ready.size > 0) {
        const built = await this._rows(groupId, groupAllowsWithdraw, blockText, ready);
        rows.push(...built.rows);
        for (const id of ready.keys()) asked.add(id);
        for (const id of built.live) live.add(id);
      }
      if (ended || edge === null) {
        rows.sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
        return { rows, asked, live, resume: null };
      }
      if (rows.length >= need) {
        rows.sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
        return { rows, asked, live, resume: edge };
      }
      cursor = edge;
    }
  }

  private _sendsOfGroup(groupId: string): string {
    return this._frame
      .client()
      .filter('target_type = "group" && target_group = {:group} && removed_at = ""', { group: groupId });
  }

  /** Every row of the group's feed in feed order, built from all its sends. */
  private async _wholeFeed(
    groupId: string,
    groupAllowsWithdraw: boolean,
    blockText: string | null,
  ): Promise<FeedStretch> {
    // A busy group's sends run to many pages: with the server's count they need not wait in turn.
    const sends = await this._frame.fetch('order_sends', this._sendsOfGroup(groupId), { counted: true });
    const facts = combineSends(sends);
    if (facts.size === 0) return { rows: [], asked: new Set(), live: new Set(), resume: null };
    const { rows, live } = await this._rows(groupId, groupAllowsWithdraw, blockText, facts);
    rows.sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
    return { rows, asked: new Set(facts.keys()), live, resume: null };
  }

  /** The rows of the orders from their facts, with the user's offers and people's names; which were live. */
  private async _rows(
    groupId: string,
    groupAllowsWithdraw: boolean,
    blockText: string | null,
    facts: ReadonlyMap<string, OrderFacts>,
  ): Promise<{ readonly rows: GroupFeedOrder[]; readonly live: ReadonlySet<string> }> {
    const [records, offers] = await Promise.all([
      this._lookups.liveOrders(facts.keys()),
      this._myOffersFor(facts.keys()),
    ]);
    const foundLive = new Set(records.map((r) => r.id));
    const shown = new Set(foundLive);
    for (const [orderId, fact] of facts) {
      if (!fact.revoked || shown.has(orderId)) continue;
      for (const record of fact.records) {
        const copy = recallSnapshotOf(record);
        if (copy === null) continue;
        shown.add(orderId);
        records.push(copy);
        break;
      }
    }
    const me = this._frame.me();
    const rows = records.map((record) => {
      const fact = facts.get(record.id);
      const send = fact?.send ?? null;
      const offer = pickLinkOffer(offers.get(record.id) ?? [], send?.id ?? '');
      const [sharePercent, sharePercentRubles] = termsFor(record, send, offer);
      const fields = feedOrderFields(record, me);
      return new GroupFeedOrder({
        ...fields,
        sentAt: send?.sentAt ?? null,
        sharePercent,
        sharePercentRubles,
        conditionsChangedAt: myTermsChangedAt(
          parseTimestamp(textField(record, 'conditions_changed_at')),
          send,
          offer,
        ),
        isRevoked: readsRevoked(fact?.sends ?? [], fields.iAmExecutor),
        isFrozen: fact?.frozen ?? false,
        offer,
        sourceBlock: blockText,
        sourceAllowsWithdraw: groupAllowsWithdraw,
        sendId: send?.id ?? '',
        historyGroupId: groupId,
      });
    });
    return { rows: await this._lookups.withFeedNames(rows), live: foundLive };
  }

  /** One feed row read again with current terms and names; null when the order is gone. */
  async reloadFeedOrder(row: GroupFeedOrder): Promise<GroupFeedOrder | null> {
    const [record] = await this._lookups.liveOrders([row.id], { fresh: true });
    if (record === undefined) return null;
    const send = await this._linkById(row.sendId);
    const me = this._frame.me();
    const fields = feedOrderFields(record, me);
    const [sharePercent, sharePercentRubles] =
      send !== null || (fields.executorId !== '' && fields.executorId === me)
        ? termsFor(record, send, row.offer)
        : [row.sharePercent, row.sharePercentRubles];
    const [named] = await this._lookups.withFeedNames([
      new GroupFeedOrder({
        ...row,
        ...fields,
        conditionsChangedAt: parseTimestamp(fields.conditionsChangedAtRaw),
        sharePercent,
        sharePercentRubles,
        isRevoked: row.isRevoked && !fields.iAmExecutor,
        goneReason: '',
        deletedAt: null,
        seenVersion: null,
        executor: null,
      }),
    ]);
    return named ?? null;
  }

  /** One send by id; none for no id, no record, or a failed read (logged). */
  private async _linkById(sendId: string): Promise<OrderSend | null> {
    if (sendId === '') return null;
    try {
      const [record] = await this._frame.fetch(
        'order_sends',
        this._frame.client().filter('id = {:send}', { send: sendId }),
      );
      return record === undefined ? null : sendFromRecord(record);
    } catch (error) {
      log.warn('звено не прочитано', error);
      return null;
    }
  }

  /** The user's offers on the orders, by order; read 100 orders per filter. */
  private async _myOffersFor(orderIds: Iterable<string>): Promise<Map<string, OrderOffer[]>> {
    const me = this._frame.me();
    const byOrder = new Map<string, OrderOffer[]>();
    if (me === '') return byOrder;
    const mine = this._frame.client().filter('user = {:me}', { me });
    for (const record of await this._frame.fetchByIds(
      'order_offers',
      'order',
      orderIds,
      (j) => `${mine} && (${j})`,
    )) {
      const offer = offerFromRecord(record);
      pushTo(byOrder, offer.orderId, offer);
    }
    return byOrder;
  }

  /** Whether rows missing from a group feed answer may go: not while the membership is in doubt. */
  async feedAnswerMayDrop(groupId: string): Promise<boolean> {
    try {
      const [membership] = await this._frame.fetch(
        'group_members',
        this._frame
          .client()
          .filter('group = {:group} && user = {:me}', { group: groupId, me: this._frame.me() }),
      );
      return membership === undefined || textField(membership, 'status').trim() === 'active';
    } catch (error) {
      log.warn('членство перед подрезкой не пришло', error);
      return false;
    }
  }

  /** The server's counts of free and other orders of a group's feed; null when not known. */
  async feedZoneCounts(groupId: string): Promise<{ readonly free: number; readonly others: number } | null> {
    try {
      const answer = await this._frame.get(murvoFeedCountsPath(groupId));
      const free = wholeNumber(answer.free);
      const others = wholeNumber(answer.others);
      return free === null || others === null ? null : { free, others };
    } catch (error) {
      log.warn('числа зон ленты не пришли', error);
      return null;
    }
  }

  /** How many of the user's takes in the group are live; 0 when not known. */
  async liveOfferCountInGroup(groupId: string): Promise<number> {
    try {
      return wholeNumber((await this._frame.get(murvoWithdrawAllPath(groupId))).count ?? 0) ?? 0;
    } catch (error) {
      log.warn('число кандидатур не пришло', error);
      return 0;
    }
  }

  /** Withdraws all the user's live takes in the group; the number the server withdrew. */
  async withdrawAllInGroup(groupId: string): Promise<number> {
    const answer = await this._frame.post(murvoWithdrawAllPath(groupId), {});
    return wholeNumber(answer.withdrawn ?? 0) ?? 0;
  }
}
