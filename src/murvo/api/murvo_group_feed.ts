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

export class MurvoGroupFeed {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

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
    if (facts.size === 0) return [];

    const [records, offers] = await Promise.all([
      this._lookups.liveOrders(facts.keys()),
      this._myOffersFor(facts.keys()),
    ]);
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
