/*
 * Decides what the order card shows and allows for payment and commission, and runs the requests
 * that change them. The pure functions turn an order and the user's id into terms or row texts,
 * while paymentFlows binds three flows to one screen and reads the current order through
 * callbacks. The payment sheet opens with those terms, and its answer goes first to the payment
 * method and then to a single commission route. Results are handed back to the card only while its
 * screen is still shown.
 */
import { parseSharePercent } from '../models/money';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { sharePercentValue } from '../models/share_percent_texts';
import type { ShareProposal } from '../orders/commission_answers';
import {
  canEditSharePercent,
  commissionHiddenInCard,
  hasAccountExecutor,
  hasOutsideDispatcher,
  shareProposalOpenFor,
  shareProposalPending,
} from '../orders/commission_rules';
import { isMyOrder } from '../orders/order_rules';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { PaymentAnswer, ShareProposalLine } from './order_card_answers';
import type { CardCommission, OrderCardDeps } from './order_card_deps';
import type { CardFacts, CardViews } from './order_card_flows';
import { cardWrite, cardWriteOrNone } from './order_card_flows';
import { cardTexts } from './order_card_texts';

/** What the payment row shows of the commission and whether it may change it. */
export interface PaymentTerms {
  readonly percent: string;
  readonly rubles: boolean;
  readonly visible: boolean;
  readonly editable: boolean;
  readonly proposalOpen: boolean;
  readonly proposalPending: boolean;
}

export function paymentTermsOf(
  o: Order,
  me: string,
  readOnly: boolean,
  commission: CardCommission,
): PaymentTerms {
  const nomination = commission.nominationTerms(o.id);
  const visible = !commissionHiddenInCard(o, me);
  const proposalOpen = shareProposalOpenFor(o);
  let editable = false;
  // The first match wins: nomination terms or an open proposal allow editing at once, an outside
  // dispatcher leaves it to canHandOut, and otherwise canEditSharePercent decides. A hidden
  // commission is never editable.
  if (visible && isMyOrder(o, me) && !readOnly) {
    if (nomination !== null || proposalOpen) editable = true;
    else if (hasOutsideDispatcher(o)) editable = commission.canHandOut(o, me);
    else editable = canEditSharePercent(o, me, commission);
  }
  // The fallback to the order happens on null or undefined alone, so a nomination with a blank
  // percent, or with rubles set to false, still overrides the order's values.
  return {
    percent: nomination?.percent ?? o.sharePercent,
    rubles: nomination?.rubles ?? o.sharePercentRubles,
    visible,
    editable,
    proposalOpen,
    proposalPending: isMyOrder(o, me) && proposalOpen && shareProposalPending(o),
  };
}

/** Whether the user may change the payment method of the order. */
export function paymentMethodEditable(o: Order, facts: Pick<CardFacts, 'mine' | 'readOnly'>): boolean {
  // On a closed order the method stays editable only where facts.mine holds. In any other status
  // both sides may change it, and a read-only card blocks both.
  return !facts.readOnly && (facts.mine || o.status !== OrderStatus.closed);
}

/** The commission a pending proposal waits with: "10 % · предложено 15 %". */
export function ownerShareLineText(order: Order): string {
  // A blank current percent reads as not specified, while a blank proposal below is an offer of no
  // commission.
  const current =
    order.sharePercent.trim() === ''
      ? 'не указана'
      : sharePercentValue(order.sharePercent, order.sharePercentRubles);
  if (!shareProposalPending(order)) return current;
  const proposed = order.shareProposalPercent.trim();
  return `${current} · предложено ${proposed === '' ? 'без комиссии' : sharePercentValue(proposed, order.shareProposalRubles)}`;
}

function _termsText(percent: string, rubles: boolean): string {
  const text = percent.trim();
  return text === '' ? 'без комиссии' : sharePercentValue(text, rubles);
}

/**
 * The executor's proposal row: shown on another's order the user executes, while the card is
 * not read-only and a proposal waits. The row's own last answer stands in for the order's
 * fields until the order itself changes.
 */
export function shareProposalLineOf(
  order: Order,
  me: string,
  readOnly: boolean,
  answer: ShareProposal | null,
): ShareProposalLine | null {
  // The blank check is needed besides the comparison, since an empty user id would otherwise match
  // an order without an executor.
  if (readOnly || order.executor === '' || order.executor !== me || order.owner === me) return null;
  if (!shareProposalOpenFor(order)) return null;
  // The answer replaces the five fields as a set. With 15 % still waiting on the order and an
  // answer whose shareProposalAt is null, the row goes away at once.
  const p = answer ?? {
    sharePercent: order.sharePercent,
    sharePercentRubles: order.sharePercentRubles,
    shareProposalPercent: order.shareProposalPercent,
    shareProposalRubles: order.shareProposalRubles,
    shareProposalAt: order.shareProposalAt,
  };
  // The date tells whether a proposal waits. The percent cannot, because a blank one means no
  // commission.
  if (p.shareProposalAt === null) return null;
  return {
    proposed: _termsText(p.shareProposalPercent, p.shareProposalRubles),
    current: _termsText(p.sharePercent, p.sharePercentRubles),
  };
}

export interface PaymentFlowDeps {
  readonly card: OrderCardDeps;
  readonly views: Pick<CardViews, 'paymentSheet'>;
  readonly order: () => Order;
  readonly facts: () => CardFacts;
  readonly accept: (order: Order) => void;
  readonly touch: () => void;
  readonly setWithdrawing: (on: boolean) => void;
  /** The proposal row's request runs, or not. */
  readonly setAnswering: (on: boolean) => void;
  /** The server's terms after the user's answer, for the order it was given on. */
  readonly answered: (answer: ShareProposal, order: Order) => void;
}

/** The payment sheet's flow and the personal offer's withdrawal. */
export function paymentFlows(ui: ScreenUi, d: PaymentFlowDeps) {
  const s = d.card;
  // A null from cardWrite leaves the card's order as it was, and so does leaving the screen during
  // the request.
  const run = async (write: () => Promise<Order>) => {
    d.touch();
    const next = await cardWrite(ui, write);
    if (next !== null && ui.shown()) d.accept(next);
  };

  const editPayment = async () => {
    const o = d.order();
    const facts = d.facts();
    const t = paymentTermsOf(o, facts.me, facts.readOnly, s.commission);
    const methodEditable = paymentMethodEditable(o, facts);
    const executorName = hasAccountExecutor(o) ? await s.commission.executorFirstName(o.executor) : '';
    if (!ui.shown()) return;
    const view = d.views.paymentSheet({
      proposalMode: t.editable && t.proposalOpen,
      commissionEditable: t.editable,
      paymentEditable: methodEditable,
      executorName,
      method: o.paymentMethod,
      percent: t.percent,
      proposalPending: t.proposalPending,
      rubles: t.rubles,
    });
    const answer = await ui.ask<PaymentAnswer | null>(view, { name: 'payment-sheet', sheet: true });
    if (answer === null || answer === undefined || !ui.shown() || facts.readOnly) return;
    // The method is written first and on its own, so one answer can change both it and the
    // commission. A blank method is ignored, so the sheet cannot clear one already set.
    if (methodEditable && answer.method !== o.paymentMethod && answer.method !== '') {
      await run(() => s.writes.changePaymentMethod(o.id, answer.method));
    }
    // Percents are compared as text, so 10 against 10,0 counts as a change, and so does switching
    // rubles on the same figure.
    const changed = answer.percent !== t.percent || answer.rubles !== t.rubles;
    if (!ui.shown() || !t.editable || !(answer.cancelProposal || changed)) return;
    // Only one commission route runs: nomination terms, then an open proposal, then
    // saveOrderPercent if supplied, then the plain save.
    if (s.commission.nominationTerms(o.id) !== null) {
      try {
        // A null from the parser is stored as 0.
        const n = parseSharePercent(answer.percent) ?? 0;
        await s.commission.setNominationTerms(o.id, String(n), answer.rubles);
      } catch (e) {
        ui.fail(e, cardTexts.offerTerms, 'запись условий предложения не удалась');
      }
      return;
    }
    if (t.proposalOpen) {
      try {
        // Withdrawing wins over figures edited in the same answer.
        if (answer.cancelProposal) {
          await s.commission.cancelShareProposal(o.id);
          if (ui.shown()) ui.plate('Предложение отозвано');
        } else {
          await s.commission.proposeShare(o.id, answer.percent, answer.rubles);
          if (ui.shown()) ui.plate(`Исполнителю предложено: ${_termsText(answer.percent, answer.rubles)}`);
        }
      } catch (e) {
        ui.fail(e, cardTexts.proposal, 'предложение комиссии не отправлено');
      }
      return;
    }
    const save = s.saveOrderPercent;
    if (save !== undefined) {
      d.touch();
      // This save takes rubles before percent, the reverse of proposeShare.
      const next = await cardWriteOrNone(ui, () => save(ui, o, answer.rubles, answer.percent));
      if (next !== null && ui.shown()) d.accept(next);
      return;
    }
    await run(async () => {
      await s.writes.saveSharePercent(o.id, answer.percent, { rubles: answer.rubles });
      // Copied from the current order, because o was read before the sheet opened and would bring
      // back the old payment method.
      return d.order().copyWithSharePercent(answer.percent, answer.rubles);
    });
  };

  let withdrawing = false;
  const withdraw = async () => {
    // The flag is set before the request starts, so a second tap returns while the first runs. It
    // is cleared after a failure too, which lets the user try again.
    if (withdrawing) return;
    withdrawing = true;
    d.setWithdrawing(true);
    try {
      await s.withdrawNomination(d.order().id);
    } catch (e) {
      ui.fail(e, cardTexts.withdraw, 'отзыв предложения не удался');
    } finally {
      withdrawing = false;
      if (ui.shown()) d.setWithdrawing(false);
    }
  };

  let answering = false;
  const answerProposal = async (accept: boolean) => {
    if (answering) return;
    // Kept from before the request, since the card may hold another order by the time the answer
    // arrives.
    const o = d.order();
    answering = true;
    d.setAnswering(true);
    try {
      const answer = await s.commission.answerShareProposal(o.id, accept);
      if (!ui.shown()) return;
      // The terms reach the card on a conflict too; only the message differs.
      d.answered(answer, o);
      if (answer.conflict) ui.plate('Предложение уже изменилось. Заказ обновлён');
      else ui.plate(accept ? 'Комиссия изменена' : 'Остаётся прежняя комиссия');
    } catch (e) {
      ui.fail(e, cardTexts.proposal, 'the answer to the proposal');
    } finally {
      answering = false;
      if (ui.shown()) d.setAnswering(false);
    }
  };

  return { editPayment, withdraw, answerProposal };
}
