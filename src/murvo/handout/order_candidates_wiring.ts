/**
 * The responses block of the card and the day rows over the hand-out store: its lines, and the
 * data steps of the card's assignment (the server's, then the local order's mirror).
 */
import { setExecutorMirror } from '../../db/orders/order_mirrors';
import type { Order } from '../../models/order';
import { compactCommission } from '../../models/share_percent_texts';
import { appDatabase } from '../../orders/orders_repository';
import { logger } from '../../platform/log';
import { assignErrorMessage } from '../../server/server_failures';
import { userScope } from '../../session/user_scope';
import type { CandidateLine, CandidatesSource, OrderResponses } from '../../widgets/order_row_sources';
import { murvoRepository } from '../api/murvo_repository';
import type { OrderCandidate } from '../api/order_model';
import type { HandoutStore } from '../stores/handout_store';
import { sourceMarkOf } from './handout_candidate_row';
import {
  candidateTermsLabel,
  candidateTime,
  handoutGoneWord,
  handoutResponsesLabel,
  liveSendCounts,
} from './handout_candidates';

const log = logger('murvo');

/**
 * Flattens a candidate for the row widget. The line's id is the offer's id, not the person's, and
 * `assign` later looks the candidate up by it.
 */
export function candidateLineOf(c: OrderCandidate): CandidateLine {
  return {
    id: c.offer.id,
    name: c.person.name,
    photoUrl: c.photoUrl,
    photoFile: c.photoFile,
    active: c.offer.status === 'active',
    assigned: c.offer.status === 'assigned',
    goneWord: handoutGoneWord(c),
    sourceMark: sourceMarkOf(c),
    time: candidateTime(c),
    commission: compactCommission(c.offer.sharePercent, c.offer.sharePercentRubles),
    termsLabel: candidateTermsLabel(c),
  };
}

export class HandoutCandidatesSource implements CandidatesSource {
  /**
   * The candidates behind the lines last handed out, by order id. Lines carry no user id, so
   * `assign` needs these to get from a line back to its person.
   */
  private readonly _last = new Map<string, readonly OrderCandidate[]>();

  /**
   * Taken as a function and called on every use, so no store instance is held between calls.
   */
  constructor(private readonly _store: () => HandoutStore) {}

  get value(): number {
    return this._store().value;
  }

  subscribe(listener: () => void): () => void {
    return this._store().subscribe(listener);
  }

  storeKey(orderId: string): string {
    const store = this._store();
    // Any of the three parts moving gives a new key: version 4 with two sends in generation 1
    // reads "4:2:1", and a third send makes it "4:3:1".
    return `${store.responsesVersion}:${store.sendsOf(orderId).length}:${store.generation}`;
  }

  async responsesOf(orderId: string): Promise<OrderResponses> {
    const list = await this._store().candidatesOf(orderId);
    // Replaced on each load, so an offer gone from the newest list can no longer be assigned.
    this._last.set(orderId, list);
    return { lines: list.map(candidateLineOf), summary: handoutResponsesLabel(list) };
  }

  refresh(orderId: string): Promise<void> {
    return this._store().refreshCandidates(orderId);
  }

  searching(orderId: string): boolean {
    return this._store().searchingForExecutor(orderId);
  }

  liveCounts(orderId: string): string {
    return liveSendCounts(this._store().sendsOf(orderId));
  }

  async assign(order: Order, lineId: string): Promise<{ readonly name: string; readonly userId: string }> {
    // Fails before any request when `responsesOf` has not yet delivered this order's list, or when
    // the list lacks the line.
    const candidate = this._last.get(order.id)?.find((c) => c.offer.id === lineId);
    if (candidate === undefined) throw new Error('отклик не найден');
    // Marked before the request so that the check after it compares against the session that
    // started the assignment.
    const scope = userScope().mark();
    const answer = await murvoRepository().assignExecutor(candidate.offer.id, order.id);
    // Stands outside the try on purpose of order: a throw here reaches the caller and skips the
    // local write, instead of being logged as a mirror failure.
    scope.assertCurrent();
    // The server has already accepted the assignment by now, so a failed local write is logged and
    // the method still resolves with the executor.
    try {
      await setExecutorMirror(appDatabase(), order.id, candidate.offer.userId, 'v_ispolnenii', {
        contactAssignment: answer.contactAssignment,
        scope,
      });
    } catch (error) {
      log.warn('зеркало исполнителя не записано', error);
    }
    // Awaited, so the refresh has settled before the caller gets its answer; its failure is logged
    // and does not turn a completed assignment into an error.
    await this.refresh(order.id).catch((e: unknown) => log.warn('отклики карточки не пополнены', e));
    return { name: candidate.person.name, userId: candidate.offer.userId };
  }

  assignErrorText(error: unknown): string {
    return assignErrorMessage(error);
  }
}
