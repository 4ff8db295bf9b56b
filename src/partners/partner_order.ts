import { formatMoney } from '../models/money';

/** A partner's order as the partners' orders route gives it, and one month of them. */

export interface PartnerOrder {
  readonly id: string;
  readonly partner: string;
  /** an order the partner took from another dispatcher */
  readonly taken: boolean;
  readonly body: string;
  /** the order's day, in UTC; 1970-01-01 when the server sent none */
  readonly dateStart: Date;
  readonly sortTime: string;
  readonly status: string;
  /** the partner looks for an executor: the order can be taken */
  readonly free: boolean;
  readonly phonesHidden: boolean;
  readonly sharePercent: string;
  readonly shareRubles: boolean;
  readonly conditionsChangedAt: string;
  readonly myOfferId: string;
  readonly myOffer: string;
  readonly myOfferAt: Date | null;
  readonly myOfferPercent: string;
  readonly myOfferRubles: boolean;
}

export interface PartnerLoad {
  readonly partners: readonly string[];
  readonly orders: readonly PartnerOrder[];
}

export const emptyPartnerLoad: PartnerLoad = { partners: [], orders: [] };

export type AnswerMap = Readonly<Record<string, unknown>>;

export function answerMap(answer: unknown): AnswerMap {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as AnswerMap) : {};
}

/** A field written as text, numbers included; anything else is empty. */
export function answerText(map: AnswerMap, field: string): string {
  const value = map[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function answerDate(map: AnswerMap, field: string): Date | null {
  const text = answerText(map, field).trim();
  if (text === '') return null;
  // PocketBase writes "2025-03-04 10:00:00.000Z"; Date reads only the "T" form everywhere.
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

const DOT = '[•·]';
const MASKED_PHONE = new RegExp(`\\+7 *${DOT}{3} *${DOT}{3}[ -]*${DOT}{2}[ -]*${DOT}{2}`, 'g');
export const MASKED_PHONE_TEXT = '+7 ··· ···-··-··';

/** The server masks numbers in several spellings; one form reads the same everywhere. */
export function normalizeMaskedPhones(body: string): string {
  return body.replace(MASKED_PHONE, MASKED_PHONE_TEXT);
}

function _status(taken: boolean, raw: string): string {
  if (taken && (raw === '' || raw === 'aktualen')) return 'v_ispolnenii';
  return raw;
}

export function partnerOrderFrom(raw: unknown): PartnerOrder {
  const m = answerMap(raw);
  const taken = m.kind === 'taken';
  return {
    id: answerText(m, 'id'),
    partner: answerText(m, 'partner'),
    taken,
    body: normalizeMaskedPhones(answerText(m, 'body')),
    dateStart: answerDate(m, 'date_start') ?? new Date(0),
    sortTime: answerText(m, 'sort_time'),
    status: _status(taken, answerText(m, 'status')),
    free: m.free === true,
    phonesHidden: m.phones_hidden !== false,
    sharePercent: answerText(m, 'share_percent'),
    shareRubles: m.share_percent_rubles === true,
    conditionsChangedAt: answerText(m, 'conditions_changed_at'),
    myOfferId: answerText(m, 'my_offer_id'),
    myOffer: answerText(m, 'my_offer'),
    myOfferAt: answerDate(m, 'my_offer_at'),
    myOfferPercent: answerText(m, 'my_offer_percent'),
    myOfferRubles: m.my_offer_rubles === true,
  };
}

export const isResponded = (order: PartnerOrder): boolean =>
  order.myOffer === 'active' || order.myOffer === 'assigned';

export function partnerLoadFrom(answer: unknown): PartnerLoad {
  const m = answerMap(answer);
  const partners = (Array.isArray(m.partners) ? m.partners : [])
    .filter((p) => typeof p === 'object' && p !== null && !Array.isArray(p))
    .map((p) => answerText(answerMap(p), 'user'));
  const orders = (Array.isArray(m.orders) ? m.orders : [])
    .filter((o) => typeof o === 'object' && o !== null && !Array.isArray(o))
    .map(partnerOrderFrom);
  return { partners, orders };
}

/** "2025-3": the day's own year and month, without leading zeros. */
export const monthKeyOf = (day: Date): string => `${day.getFullYear()}-${day.getMonth() + 1}`;

/** An order's month comes from its UTC day, as the server keeps it. */
export const orderMonthKey = (order: PartnerOrder): string =>
  `${order.dateStart.getUTCFullYear()}-${order.dateStart.getUTCMonth() + 1}`;

/** A link's commission as the exchange writes it: "без комиссии", "1 500 ₽", "10 %". */
export function linkPercentText(percent: string, rubles: boolean): string {
  const text = percent.trim();
  if (text === '') return 'без комиссии';
  if (!rubles) return `${text} %`;
  const amount = Number(text.replace(',', '.'));
  return Number.isFinite(amount) && /^\d+(?:[.,]\d+)?$/.test(text) ? formatMoney(amount) : `${text} ₽`;
}

/** "Вы откликнулись", with the local time of the response when it is known. */
export function respondedText(at: Date | null): string {
  if (at === null) return 'Вы откликнулись';
  const two = (n: number) => String(n).padStart(2, '0');
  return `Вы откликнулись · ${two(at.getHours())}:${two(at.getMinutes())}`;
}
