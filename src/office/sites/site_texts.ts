import { ClientResponseError } from 'pocketbase';
import { orderDayTitle } from '../../models/calendar_dates';
import { formatMoney } from '../../models/money';
import { logger } from '../../platform/log';
import { serverFailureText } from '../../server/server_failures';
import { type SourceOrder, siteDate } from './site_records';

const _siteStatuses: Readonly<Record<number, string>> = {
  403: 'Офис пока недоступен',
  400: 'Проверьте поля. Можно подключить до 10 сайтов.',
  404: 'Запись уже удалена или недоступна.',
};

/** The user's line for a failed site call. */
export function sitesErrorText(error: unknown): string {
  return serverFailureText(error, _siteStatuses);
}

/** A refusal with 403, the closed office and the changed account alike. */
export function sitesForbidden(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 403;
}

/** The guide to connecting a site, on the product's public web site. */
export const SITE_DOCS_URL = 'https://dovra.app/docs/sites';

/** An amount with the calculation's currency: "₽" for roubles and when none is named. */
export function siteAmount(value: number, calc: Readonly<Record<string, unknown>>): string {
  // A site that sends no currency, a null or no text at all means roubles.
  const currency = typeof calc.currency === 'string' ? calc.currency.trim() : '';
  const sign = currency === '' || currency === 'RUB' ? '₽' : currency;
  return `${formatMoney(value).replace(/ ₽$/, '')} ${sign}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy · HH:mm" of the local time; "" when the text is no time. */
export function siteTime(text: string): string {
  const d = siteDate(text);
  if (d === null) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} · ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function sourceOrderCreated(order: SourceOrder): Date | null {
  return siteDate(order.created);
}

/** The start day as written, without moving it into local time. */
export function sourceOrderDay(order: SourceOrder): Date | null {
  const d = siteDate(order.date_start);
  if (d === null) return null;
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(order.date_start.trim());
  if (written !== null) return new Date(Number(written[1]), Number(written[2]) - 1, Number(written[3]));
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export function sourceOrderDayLabel(order: SourceOrder, now: Date = new Date()): string | null {
  const day = sourceOrderDay(order);
  return day === null ? null : `Заказ на ${orderDayTitle(day, now)}`;
}

export function sourceOrderCreatedLabel(order: SourceOrder, now: Date = new Date()): string {
  const d = sourceOrderCreated(order);
  if (d === null) return '';
  return `${orderDayTitle(d, now)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The schemes a lead's links may open; the rest are ignored. */
export function siteLaunchable(address: URL): boolean {
  return ['https:', 'http:', 'tel:', 'sms:'].includes(address.protocol);
}

/** The area's failures as a plate and one log line. */
export const sitesTexts = { log: logger('сайты'), text: sitesErrorText };
