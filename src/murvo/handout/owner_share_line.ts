/**
 * What the owner's commission row says once an app user executes the order: the terms, and the
 * proposal that waits for that user's answer, with the owner's own last answer standing in until
 * the local order caught up.
 */
import type { Order } from '../../models/order';
import { sharePercentValue } from '../../models/share_percent_texts';
import { ShareProposal } from '../../orders/commission_answers';
import { linkPercentText } from '../../partners/partner_order';

export interface OwnerAnswer {
  readonly answer: ShareProposal;
  readonly at: number | null;
  readonly percent: string;
}

/**
 * The owner's last answers by order, for the process's life: the row shows the new state at
 * once and drops it as soon as the local order caught up (its proposal time or commission moved).
 */
export const ownerAnswers = new Map<string, OwnerAnswer>();

export const proposalTime = (d: Date | null) => (d === null ? null : d.getTime());

export function ownerShareProposal(order: Order): ShareProposal {
  const kept = ownerAnswers.get(order.id);
  if (
    kept !== undefined &&
    kept.at === proposalTime(order.shareProposalAt) &&
    kept.percent === order.sharePercent
  )
    return kept.answer;
  ownerAnswers.delete(order.id);
  return new ShareProposal(
    false,
    order.sharePercent,
    order.sharePercentRubles,
    order.shareProposalPercent,
    order.shareProposalRubles,
    order.shareProposalAt,
  );
}

export interface OwnerShareLine {
  readonly action: 'Предложить' | 'Отозвать';
  readonly pending: boolean;
  readonly text: string;
}

export function ownerShareLine(order: Order): OwnerShareLine {
  const p = ownerShareProposal(order);
  const current =
    p.sharePercent === '' ? 'не указана' : sharePercentValue(p.sharePercent, p.sharePercentRubles);
  if (p.shareProposalAt === null) return { action: 'Предложить', pending: false, text: current };
  return {
    action: 'Отозвать',
    pending: true,
    text: `${current} · предложено ${linkPercentText(p.shareProposalPercent, p.shareProposalRubles)}`,
  };
}
