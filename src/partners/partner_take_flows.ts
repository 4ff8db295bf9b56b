/** Taking a partner's free order with the user's own commission, and withdrawing the response. */
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { PartnerOrder } from './partner_order';
import { partnersFailures } from './partners_flows';
import type { PartnersLoadCache } from './partners_load_cache';

export interface ShareAnswer {
  readonly percent: string;
  readonly rubles: boolean;
}

export const TAKE_HINT = 'Ваш вариант комиссии. Заказ и звено он не меняет';

export async function takePartnerOrder(
  ui: ScreenUi,
  cache: Pick<PartnersLoadCache, 'take'>,
  order: PartnerOrder,
  askShare: (order: PartnerOrder) => Promise<ShareAnswer | null>,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const terms = await askShare(order);
  if (terms === null || !ui.shown()) return;
  setBusy(true);
  try {
    await cache.take(order, terms.percent, terms.rubles);
  } catch (e) {
    ui.fail(e, partnersFailures, 'отклик на заказ партнёра не ушёл');
  } finally {
    if (ui.shown()) setBusy(false);
  }
}

export async function withdrawPartnerOrder(
  ui: ScreenUi,
  cache: Pick<PartnersLoadCache, 'withdraw'>,
  order: PartnerOrder,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  setBusy(true);
  try {
    await cache.withdraw(order);
  } catch (e) {
    ui.fail(e, partnersFailures, 'отклик на заказ партнёра не отозван');
  } finally {
    if (ui.shown()) setBusy(false);
  }
}
