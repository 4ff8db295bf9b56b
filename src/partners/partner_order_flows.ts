/** The partner order page: its texts, taking the order and calling the partner. */
import { orderTintColor, orderTintFrom } from '../orders/order_tints';
import { argbToCss } from '../widgets/argb';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { isResponded, linkPercentText, type PartnerOrder } from './partner_order';
import type { ShareAnswer } from './partner_take_flows';
import { partnersErrorText } from './partners_error_text';
import { partnersFailures } from './partners_flows';
import type { PartnersLoadCache } from './partners_load_cache';

const WEEKDAYS = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "Пт, 14 марта, 10:30", of the order's UTC day. */
export function partnerOrderWhen(order: PartnerOrder): string {
  const d = order.dateStart;
  const day = `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
  return order.sortTime === '' ? day : `${day}, ${order.sortTime}`;
}

/** " · ищет исполнителя" for a free order, else " · у партнёра". */
export const partnerOrderState = (order: PartnerOrder): string =>
  order.free ? ' · ищет исполнителя' : ' · у партнёра';

/** The user's response as the page shows it; null with none or for an order no longer free. */
export function myOfferText(order: PartnerOrder): string | null {
  if (!isResponded(order) || !order.free) return null;
  const share = linkPercentText(order.myOfferPercent, order.myOfferRubles);
  const at = order.myOfferAt;
  if (at === null) return share;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${share} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The first letters of the first two words of a name. */
export function nameLetters(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => [...w][0] ?? '')
    .join('');
}

export async function takeFromPage(
  ui: ScreenUi,
  cache: Pick<PartnersLoadCache, 'take'>,
  order: PartnerOrder,
  partnerName: string,
  askShare: (order: PartnerOrder) => Promise<ShareAnswer | null>,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const terms = await askShare(order);
  if (terms === null || !ui.shown()) return;
  setBusy(true);
  try {
    await cache.take(order, terms.percent, terms.rubles);
    // The response went out whether or not the page still stands.
    ui.plate(`Отклик отправлен: ${partnerName}`);
  } catch (e) {
    partnersFailures.log.warn('отклик на заказ партнёра не ушёл', e);
    ui.plate(partnersErrorText(e));
  } finally {
    if (ui.shown()) setBusy(false);
  }
}

export const NO_PARTNER_PHONE = 'Номер партнёра недоступен';

export async function callPartner(
  ui: ScreenUi,
  partner: string,
  contactPhone: (userId: string) => string,
  serverPhone: (userId: string) => Promise<string>,
  dial: (phone: string) => Promise<boolean>,
): Promise<void> {
  try {
    const phone = contactPhone(partner) || (await serverPhone(partner));
    if (phone !== '' && ui.shown() && (await dial(phone))) return;
  } catch (e) {
    partnersFailures.log.warn('номер партнёра не получен', e);
  }
  if (ui.shown()) ui.plate(NO_PARTNER_PHONE);
}

/** The status dot: blue while open, green in progress (unlike an order's tint), else the tint's. */
export function partnerStatusDot(status: string): string {
  if (status === 'aktualen') return '#29B6F6';
  if (status === 'v_ispolnenii') return '#43A047';
  return argbToCss(orderTintColor(orderTintFrom(false, status)));
}
