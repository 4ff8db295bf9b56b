/** The rules by which the exchange chooses an offer and the terms and times a card shows. */
import { serverSharePercent } from '../../models/money';
import type { MurvoRecord } from '../../server/records/murvo_record';
import type { OrderOffer, OrderSend } from './order_model';

const rank = (offer: OrderOffer) => (offer.status === 'assigned' ? 3 : offer.status === 'active' ? 1 : 0);

/** An offer's time: when it was taken, else when it was made. */
export function offerTime(offer: OrderOffer): Date | null {
  return offer.tookAt ?? offer.createdAt;
}

/**
 * The offer that stands for an order: assigned over active over the rest, then the latest;
 * an offer without a time never wins a tie, so of offers alike the first stays.
 */
export function pickOffer(offers: readonly OrderOffer[]): OrderOffer | null {
  let kept: OrderOffer | null = null;
  for (const offer of offers) {
    if (kept === null) {
      kept = offer;
      continue;
    }
    const [r, keptRank] = [rank(offer), rank(kept)];
    if (r > keptRank) kept = offer;
    else if (r === keptRank) {
      const [t, keptTime] = [offerTime(offer), offerTime(kept)];
      if (t !== null && (keptTime === null || t.getTime() > keptTime.getTime())) kept = offer;
    }
  }
  return kept;
}

/** The terms a card shows: the assigned offer's, else the send's, else the order's own. */
export function termsFor(
  record: MurvoRecord,
  send: OrderSend | null,
  offer: OrderOffer | null,
): readonly [percent: string, rubles: boolean] {
  if (offer?.status === 'assigned') return [offer.sharePercent, offer.sharePercentRubles];
  if (send !== null) return [send.sharePercent, send.sharePercentRubles];
  return [serverSharePercent(record), record.share_percent_rubles === true];
}

/** The order's conditions time, moved later by a terms change of the send the user's offer came through. */
export function myTermsChangedAt(
  changed: Date | null,
  send: OrderSend | null,
  offer: OrderOffer | null,
): Date | null {
  const sendChanged = send?.termsChangedAt ?? null;
  if (send === null || sendChanged === null || offer === null || offer.sendId !== send.id) return changed;
  return changed === null || sendChanged.getTime() > changed.getTime() ? sendChanged : changed;
}

/**
 * Whether a row reads its order revoked by the sends of its hand-out to one target: only while
 * none of them stands (an order handed out again is read at its new send), and never by the one
 * who executes it, who holds the order whatever became of its hand-out.
 */
export function readsRevoked(sends: readonly OrderSend[], iAmExecutor: boolean): boolean {
  return !iAmExecutor && sends.length > 0 && sends.every((s) => s.revokedAt !== null);
}
