/** The answers of the commission and completion routes, as the order detail mirrors them. */

import { sharePercentOf } from '../models/money';
import { answerText } from '../server/answer_values';
import { parseTimestamp } from '../server/records/order_record';

/** An order's commission and pending proposal as the server answered them. */
export class ShareProposal {
  constructor(
    /** the change met another one first: this is the order's state read afresh */
    readonly conflict: boolean,
    readonly sharePercent: string,
    readonly sharePercentRubles: boolean,
    readonly shareProposalPercent: string,
    readonly shareProposalRubles: boolean,
    readonly shareProposalAt: Date | null,
  ) {}

  static fromJson(answer: Readonly<Record<string, unknown>>, conflict: boolean): ShareProposal {
    return new ShareProposal(
      conflict,
      sharePercentOf(answer.share_percent),
      answer.share_percent_rubles === true,
      sharePercentOf(answer.share_proposal_percent),
      answer.share_proposal_rubles === true,
      parseTimestamp(answerText(answer.share_proposal_at)),
    );
  }
}

/** The server's answer to an executor's completion of an order. */
export interface OrderCompletion {
  readonly status: string;
  readonly completedBy: string;
  readonly executorConfirmedAt: Date | null;
  readonly hasDispute: boolean;
}

export function orderCompletionOf(answer: Readonly<Record<string, unknown>>): OrderCompletion {
  const text = (key: string, missing: string) =>
    answer[key] === undefined ? missing : answerText(answer[key]);
  return {
    status: text('status', 'vypolnen'),
    completedBy: text('completed_by', 'executor'),
    executorConfirmedAt: parseTimestamp(answerText(answer.executor_confirmed_at)),
    hasDispute: answer.has_dispute === true,
  };
}
