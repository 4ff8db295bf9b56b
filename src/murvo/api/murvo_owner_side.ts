/**
 * The owner's side of a hand-out: who took an order, the executor's choice, commission changes
 * and completion, and the take history.
 */
import { ClientResponseError } from 'pocketbase';
import { type OrderCompletion, orderCompletionOf, ShareProposal } from '../../orders/commission_answers';
import { OrdersException } from '../../orders/orders_exception';
import { answerText, isObject } from '../../server/answer_values';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import {
  murvoAssignPath,
  murvoCompletePath,
  murvoOfferHistoryPath,
  murvoShareProposalAnswerPath,
  murvoShareProposalCancelPath,
  murvoShareProposalPath,
} from '../../server/server_paths';
import { sessionTextOf } from '../../session/session_texts';
import type { UserScope } from '../../session/user_scope';
import { distinctIds, offerFromAnswer, offerFromRecord, textField } from './murvo_decoders';
import { MurvoAnswerError } from './murvo_errors';
import { log, type MurvoFrame } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import { shareBody } from './murvo_sends';
import {
  ExchangeSource,
  OfferHistoryEntry,
  OrderCandidate,
  type OrderOffer,
  type OrderSend,
  OWNER_VIEW_SENDER,
  sourceKindOfTarget,
} from './order_model';

/** Where a commission answer is mirrored into the user's local order. */
export type ApplyCommissionReply = (
  orderId: string,
  userId: string,
  generation: number,
  proposal: ShareProposal,
  updated: Date | null,
) => Promise<void>;

/** What a commission change needs beyond the server. */
export interface CommissionPorts {
  /** noted around a commission change: a reply for another user or generation is dropped */
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly applyCommissionReply: ApplyCommissionReply;
}

const HISTORY_RUN = 100;

/** Newest take first; a candidate without a time after those with one; then by offer id. */
export function byTakenAt(a: OrderCandidate, b: OrderCandidate): number {
  const ta = (a.offer.tookAt ?? a.offer.createdAt)?.getTime() ?? null;
  const tb = (b.offer.tookAt ?? b.offer.createdAt)?.getTime() ?? null;
  if (ta === null && tb === null) return a.offer.id < b.offer.id ? -1 : a.offer.id > b.offer.id ? 1 : 0;
  if (ta === null) return 1;
  if (tb === null) return -1;
  return tb - ta;
}

/** The source of a send as its owner sees it: the target's kind and name. */
export function ownerSourceOf(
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

export class MurvoOwnerSide {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
    private readonly _ports: CommissionPorts,
  ) {}

  /** Every asked order's candidates, newest take first. */
  async loadCandidatesFor(
    orderIds: Iterable<string>,
    sends: readonly OrderSend[],
  ): Promise<Map<string, OrderCandidate[]>> {
    const kept = distinctIds(orderIds);
    const result = new Map<string, OrderCandidate[]>(kept.map((id) => [id, []]));
    if (kept.length === 0) return result;
    const records = await this._frame.fetchByIds('order_offers', 'order', kept);
    if (records.length === 0) return result;
    const offers = records.map((r) => offerFromRecord(r));
    const takers = new Set(offers.map((o) => o.userId).filter((id) => id !== ''));
    const named = await this._lookups.namesAndPhotos(takers);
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
    for (const list of result.values()) list.sort(byTakenAt);
    return result;
  }

  /** The offer record's mark of the taker's present state in the send's group. */
  private _membershipsOf(records: readonly MurvoRecord[]): Map<string, string> {
    return new Map(records.map((r) => [r.id, answerText(r.source_membership).trim()]));
  }

  /** Each send's source as the owner sees it; nothing (and a log line) when it cannot be read. */
  private async _sourcesOfSends(sends: readonly OrderSend[]): Promise<Map<string, ExchangeSource>> {
    if (sends.length === 0) return new Map();
    try {
      const targets = (type: string) =>
        new Set(sends.filter((s) => s.targetType === type && s.targetId !== '').map((s) => s.targetId));
      const groups = await this._lookups.groupsById(targets('group'));
      const lists = await this._listsById(targets('list'));
      return new Map(sends.map((s) => [s.id, ownerSourceOf(s, groups, lists)]));
    } catch (error) {
      log.warn('источники откликов не пришли', error);
      return new Map();
    }
  }

  private async _listsById(listIds: ReadonlySet<string>): Promise<Map<string, MurvoRecord>> {
    if (listIds.size === 0) return new Map();
    try {
      return new Map((await this._frame.fetchByIds('lists', 'id', listIds)).map((r) => [r.id, r]));
    } catch (error) {
      log.warn('списки откликов не пришли', error);
      return new Map();
    }
  }

  /** Makes the offer's taker the order's executor; the offer as the server now holds it. */
  async assignExecutor(offerId: string, orderId: string): Promise<OrderOffer> {
    return offerFromAnswer(await this._frame.post(murvoAssignPath(orderId), { offer: offerId }), orderId);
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
  private async _changeShare(orderId: string, path: string, body: object): Promise<ShareProposal> {
    const mark = this._ports.scope().mark();
    let answer: Readonly<Record<string, unknown>>;
    let conflict = false;
    try {
      answer = await this._frame.post(path, body);
    } catch (error) {
      if (!(error instanceof ClientResponseError && error.status === 409) || !mark.isCurrent()) throw error;
      answer = await this._frame.get(murvoShareProposalPath(orderId));
      conflict = true;
    }
    if (!mark.isCurrent()) throw new OrdersException(sessionTextOf('scope_changed'));
    const proposal = ShareProposal.fromJson(answer, conflict);
    await this._ports.applyCommissionReply(
      orderId,
      mark.userId ?? '',
      mark.generation,
      proposal,
      parseTimestamp(answerText(answer.updated)),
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
    const answer = await this._frame.send(murvoCompletePath(orderId), body);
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
      const answer = await this._frame.get(murvoOfferHistoryPath(groupId, kept.slice(i, i + HISTORY_RUN)));
      if (Array.isArray(answer.items)) items.push(...answer.items.filter(isObject));
    }
    const users = new Set(items.map((item) => answerText(item.user)).filter((id) => id !== ''));
    const named = users.size === 0 ? null : await this._lookups.namesAndPhotos(users);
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
          parseTimestamp(answerText(item.took_at)),
          item.assigned === true,
          who.name,
          who.photoUrl,
        ),
      );
    }
    return result;
  }
}
