/**
 * A group's feed as the user sees it, one row read again, and the counts and actions of the
 * feed's panel.
 */
import * as v from 'valibot';
import { wholeNumber } from '../../server/answer_values';
import { murvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { serverErrorText } from '../../server/server_failures';
import { murvoFeedCountsPath, murvoWithdrawAllPath } from '../../server/server_paths';
import { feedOrderFields } from './exchange_cards';
import { myTermsChangedAt, termsFor } from './exchange_terms';
import { compareFeedRows, feedPage } from './feed_order';
import { offerFromRecord, pushTo, sendFromRecord, textField } from './murvo_decoders';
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
 * How long a whole feed built for a head page stands for the deeper pages and the liveness
 * asked after it. A change the group's realtime topics tell reloads the head, which builds it
 * anew; this bounds what they might not tell.
 */
export const FEED_ANSWER_STANDS_MS = 30_000;

/** The last whole feed built: every row in feed order, and which orders it found live. */
interface StandingFeed {
  readonly key: string;
  readonly rows: readonly GroupFeedOrder[];
  readonly asked: ReadonlySet<string>;
  readonly live: ReadonlySet<string>;
  readonly writes: number;
  readonly at: number;
}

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
    const key = `${this._frame.me()}\n${groupId}\n${groupAllowsWithdraw}\n${blockText ?? '\u0000'}`;
    // A deeper page continues the head just built: the whole feed is not read again for it.
    const standing = after === null ? null : this._stands(key);
    const rows = standing?.rows ?? (await this._wholeFeed(key, groupId, groupAllowsWithdraw, blockText));
    return feedPage(
      rows,
      after?.sentAt ?? null,
      after?.id ?? null,
      (r) => r.sentAt,
      (r) => r.id,
      limit,
    );
  }

  /** Every row of the group's feed in feed order, built from its sends; kept as the standing feed. */
  private async _wholeFeed(
    key: string,
    groupId: string,
    groupAllowsWithdraw: boolean,
    blockText: string | null,
  ): Promise<GroupFeedOrder[]> {
    const writes = this._frame.writes;
    const at = this._now();
    const stand = (rows: GroupFeedOrder[], asked: ReadonlySet<string>, live: ReadonlySet<string>) => {
      this._standing = { key, rows, asked, live, writes, at };
      return rows;
    };
    // A busy group's sends run to many pages: with the server's count they need not wait in turn.
    const sends = await this._frame.fetch(
      'order_sends',
      this._frame.client().filter('target_type = "group" && target_group = {:group} && removed_at = ""', {
        group: groupId,
      }),
      { counted: true },
    );
    const facts = new Map<string, { send: OrderSend; revoked: boolean; frozen: boolean }>();
    for (const record of sends) {
      const send = sendFromRecord(record);
      if (send.orderId === '') continue;
      const before = facts.get(send.orderId);
      facts.set(send.orderId, {
        send,
        revoked: (before?.revoked ?? false) || textField(record, 'revoked_at').trim() !== '',
        frozen: (before?.frozen ?? false) || textField(record, 'frozen_at').trim() !== '',
      });
    }
    if (facts.size === 0) return stand([], new Set(), new Set());

    const [records, offers] = await Promise.all([
      this._lookups.liveOrders(facts.keys()),
      this._myOffersFor(facts.keys()),
    ]);
    const foundLive = new Set(records.map((r) => r.id));
    const live = new Set(foundLive);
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
    const me = this._frame.me();
    const rows = records.map((record) => {
      const fact = facts.get(record.id);
      const send = fact?.send ?? null;
      const offer = pickLinkOffer(offers.get(record.id) ?? [], send?.id ?? '');
      const [sharePercent, sharePercentRubles] = termsFor(record, send, offer);
      return new GroupFeedOrder({
        ...feedOrderFields(record, me),
        sentAt: send?.sentAt ?? null,
        sharePercent,
        sharePercentRubles,
        conditionsChangedAt: myTermsChangedAt(
          parseTimestamp(textField(record, 'conditions_changed_at')),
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
    const named = await this._lookups.withFeedNames(rows);
    named.sort((a, b) => compareFeedRows(a.sentAt, a.id, b.sentAt, b.id));
    return stand(named, new Set(facts.keys()), foundLive);
  }

  /** One feed row read again with current terms and names; null when the order is gone. */
  async reloadFeedOrder(row: GroupFeedOrder): Promise<GroupFeedOrder | null> {
    const [record] = await this._lookups.liveOrders([row.id]);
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
      log.warn(`звено не прочитано — ${serverErrorText(error)}`);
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
      log.warn(`членство перед подрезкой не пришло — ${serverErrorText(error)}`);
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
      log.warn(`числа зон ленты не пришли — ${serverErrorText(error)}`);
      return null;
    }
  }

  /** How many of the user's takes in the group are live; 0 when not known. */
  async liveOfferCountInGroup(groupId: string): Promise<number> {
    try {
      return wholeNumber((await this._frame.get(murvoWithdrawAllPath(groupId))).count ?? 0) ?? 0;
    } catch (error) {
      log.warn(`число кандидатур не пришло — ${serverErrorText(error)}`);
      return 0;
    }
  }

  /** Withdraws all the user's live takes in the group; the number the server withdrew. */
  async withdrawAllInGroup(groupId: string): Promise<number> {
    const answer = await this._frame.post(murvoWithdrawAllPath(groupId), {});
    return wholeNumber(answer.withdrawn ?? 0) ?? 0;
  }
}
