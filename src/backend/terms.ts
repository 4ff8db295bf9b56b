/**
 * The checks every exchange route makes on the terms and texts it stores: a share is a percent
 * of the order or a sum in roubles, and a reason is a text the record routes would take.
 */
import { errorReply, type JsonValue, type RecordFields, type Reply } from './types';

/** Far above any order's money, far below where a sum in kopecks loses them. */
export const amountLimit = 1_000_000_000_000;

export const amountsRefused = errorReply(400, 'Суммы — числа от 0 до 1 000 000 000 000 или ничего.');

/** An amount an order is paid: none, or a number from 0 to the limit; undefined when it is neither. */
export function amountOf(value: JsonValue | undefined): number | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= amountLimit
    ? value
    : undefined;
}

/** The record routes' limit of one plain text field, in characters. */
export const reasonLimitChars = 5000;

/** A share as orders, sends, offers and personal offers keep it. */
export interface OrderShare extends RecordFields {
  share_percent: number;
  share_percent_rubles: boolean;
}

const shareRefused = errorReply(400, 'Доля — процент от 0 до 100 или сумма от 0 до 1 000 000 000 000 ₽.');

/** Whether the value is a share the exchange keeps: a percent of 0..100, or roubles up to the limit. */
export function shareFits(value: JsonValue | undefined, rubles: boolean): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= (rubles ? amountLimit : 100)
  );
}

/**
 * The share the body's `percentKey` and `roublesKey` give, or the refusal. A missing share is
 * none, 0; anything else that is not a number in range (a text, an endless or negative one) is
 * refused, so that no route stores a share another one would not.
 */
export function checkedShare(
  body: Readonly<RecordFields>,
  percentKey = 'share_percent',
  roublesKey = 'share_percent_rubles',
): OrderShare | Reply {
  const rubles = body[roublesKey];
  if (rubles !== undefined && rubles !== null && typeof rubles !== 'boolean') return shareRefused;
  const value = body[percentKey];
  const share_percent_rubles = rubles === true;
  if (value === undefined || value === null) return { share_percent: 0, share_percent_rubles };
  if (!shareFits(value, share_percent_rubles)) return shareRefused;
  return { share_percent: value, share_percent_rubles };
}

/**
 * The refusal of an order's write whose share or amounts no exchange route would store; the
 * share is judged as the write leaves it, with the stored half it does not send.
 */
export function orderTermsRefusal(
  existing: Readonly<RecordFields> | null,
  fields: Readonly<RecordFields>,
): Reply | null {
  if (amountOf(fields.price_final) === undefined || amountOf(fields.commission_final) === undefined)
    return amountsRefused;
  if (fields.share_percent === undefined && fields.share_percent_rubles === undefined) return null;
  const share = checkedShare({
    share_percent: fields.share_percent ?? existing?.share_percent ?? null,
    share_percent_rubles: fields.share_percent_rubles ?? existing?.share_percent_rubles ?? false,
  });
  return isShareRefusal(share) ? share : null;
}

export function isShareRefusal(result: OrderShare | Reply): result is Reply {
  return 'status' in result;
}

/**
 * A reason the exchange keeps for the other side to read (a release's, a refused personal
 * offer's, a moderation's), or the refusal of one that is no text or longer than a record's text.
 */
export function releaseReasonOf(body: Readonly<RecordFields>): string | Reply {
  const reason = body.reason;
  if (reason === undefined || reason === null) return '';
  if (typeof reason !== 'string' || reason.length > reasonLimitChars)
    return errorReply(400, `Причина — текст до ${reasonLimitChars} знаков.`);
  return reason;
}
