/**
 * What the site screens share beyond their views: opening an address a lead gave, the order made
 * from a lead or a chat, and a confirmation that only its action's button gives.
 */
import type { Order } from '../../models/order';
import { logger } from '../../platform/log';
import { openLink } from '../../platform/open_link';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { siteLaunchable } from './site_texts';

type AskView = Parameters<ScreenUi['ask']>[0];

const log = logger('сайты');

/** True only when the action's button was pressed. */
export async function askSiteConfirm(ui: Pick<ScreenUi, 'ask'>, dialog: AskView): Promise<boolean> {
  return (await ui.ask<boolean>(dialog, { name: 'site-confirm' })) === true;
}

/** Opens a web, phone or text-message address; never fails to its caller. */
export async function siteLaunch(ui: Pick<ScreenUi, 'plate' | 'shown'>, address: URL): Promise<void> {
  if (!siteLaunchable(address)) return;
  let opened = false;
  try {
    opened = await openLink(address.href);
  } catch (error) {
    log.warn('ссылка заявки не открылась', error);
  }
  if (!opened && ui.shown()) ui.plate('Не удалось открыть. Попробуйте позже.');
}

export interface SourceOrderDeps {
  readonly loadOrder: (orderId: string) => Promise<Order | null>;
  /** the order card page; settles when it closes */
  readonly openCard: (order: Order) => Promise<void>;
}

/** Opens the order made from a lead or a chat, or tells that it has not reached the phone yet. */
export async function openSourceOrder(
  ui: Pick<ScreenUi, 'plate' | 'shown'>,
  orderId: string,
  deps: SourceOrderDeps,
): Promise<void> {
  const order = await deps.loadOrder(orderId);
  if (!ui.shown()) return;
  if (order === null) {
    ui.plate('Заказ ещё загружается. Откройте его после синхронизации');
    return;
  }
  await deps.openCard(order);
}
