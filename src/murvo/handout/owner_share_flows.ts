/**
 * The owner's one action on the commission of an order an app user executes: propose anew, or
 * take the waiting proposal back.
 */
import type { Order } from '../../models/order';
import type { ShareProposal } from '../../orders/commission_answers';
import { type EditPercentDeps, proposeSharePercent, shareProposalErrorMessage } from './commission_flows';
import { ownerAnswers, ownerShareProposal, proposalTime } from './owner_share_line';

export { ownerShareLine } from './owner_share_line';

export interface OwnerShareDeps extends EditPercentDeps {
  readonly cancelShareProposal: (orderId: string) => Promise<ShareProposal>;
}

/** Proposes new terms, or takes the waiting proposal back; true when a request went through. */
export async function ownerShareAction(
  d: OwnerShareDeps,
  order: Order,
  executorName = '',
  selection: { readonly percent: string; readonly rubles: boolean } | null = null,
  via = '',
): Promise<boolean> {
  const tell = (text: string) => d.ui.plate(text);
  const p = ownerShareProposal(order);
  let answer: ShareProposal | null;
  if (p.shareProposalAt === null || selection !== null) {
    answer = await proposeSharePercent(d, order, tell, tell, executorName, selection, via);
    if (answer === null) return false;
  } else {
    try {
      answer = await d.cancelShareProposal(order.id);
    } catch (error) {
      tell(shareProposalErrorMessage(error));
      return false;
    }
    tell('Предложение отозвано');
  }
  ownerAnswers.set(order.id, {
    answer,
    at: proposalTime(order.shareProposalAt),
    percent: order.sharePercent,
  });
  return true;
}
