/**
 * The exchange's server calls that the orders repository needs. The rest of the exchange API
 * joins this class with the exchange itself.
 */
import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import { lazyService } from '../platform/lazy_service';
import { pb } from '../server/server_client';
import { murvoReleasePath } from '../server/server_paths';
import { type GroupFeedOrder, OrderOffer } from './order_model';

/** An order's commission and pending proposal as the server answered them. */
export interface ShareProposal {
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareProposalPercent: string;
  readonly shareProposalRubles: boolean;
  readonly shareProposalAt: Date | null;
}

const offerAnswer = v.looseObject({
  id: v.optional(v.string(), ''),
  order: v.optional(v.string(), ''),
  status: v.optional(v.string(), ''),
  reason: v.optional(v.string(), ''),
});

/** A release answered with something that is not an offer. */
export class MurvoAnswerError extends Error {
  override readonly name = 'MurvoAnswerError';
}

export class MurvoRepository {
  constructor(private readonly _client: () => PocketBase = pb) {}

  /** Takes the app-user executor off the user's order on the exchange server. */
  async releaseExecutor(orderId: string, reason: string): Promise<OrderOffer> {
    const answer: unknown = await this._client().send(murvoReleasePath(orderId), {
      method: 'POST',
      body: { reason },
    });
    const checked = v.safeParse(offerAnswer, answer);
    if (!checked.success) throw new MurvoAnswerError('ответ снятия исполнителя не читается');
    const o = checked.output;
    return new OrderOffer({
      id: o.id,
      orderId: o.order === '' ? orderId : o.order,
      status: o.status,
      releaseReason: o.reason,
    });
  }

  /** The offers the user was released from, newest first. Filled in with the exchange's feeds. */
  async loadMyReleases(): Promise<readonly OrderOffer[]> {
    return [];
  }

  /** The live records of orders the user was released from. Filled in with the exchange's feeds. */
  async loadReleasedOrders(_orderIds: readonly string[]): Promise<readonly GroupFeedOrder[]> {
    return [];
  }
}

const service = lazyService(() => new MurvoRepository());

export const murvoRepository = service.get;
export const installMurvoRepository = service.install;
