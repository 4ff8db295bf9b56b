/**
 * A complaint to the service about an order or a member of a region group, which has no
 * administrator of its own.
 */
import { logger } from '../../platform/log';
import { serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { MurvoRepository } from '../api/murvo_repository';

const log = logger('мурво');

type AskView = Parameters<ScreenUi['ask']>[0];

export const REGION_REPORT_LIMIT = 500;

/** What the dialog says above the field: the subject, then who will read the complaint. */
export function regionReportText(title: string): string {
  return `${title}. У общей группы региона нет администратора — жалобу разберёт администрация Zorvik.`;
}

/** The subject of a complaint about an order: its dispatcher by name where there is one. */
export function orderReportTitle(dispatcherName: string): string {
  const name = dispatcherName.trim();
  return `Заказ ${name === '' ? 'диспетчера' : name}`;
}

export function memberReportTitle(name: string): string {
  return `Жалоба на участника ${name}`;
}

/** Asks for the complaint and sends it; an empty text goes like any other. */
export async function reportInRegionGroup(
  ui: Pick<ScreenUi, 'ask' | 'plate' | 'shown'>,
  title: string,
  groupId: string,
  repository: Pick<MurvoRepository, 'reportInRegion'>,
  dialog: (title: string) => AskView,
  { orderId = '', userId = '' }: { readonly orderId?: string; readonly userId?: string } = {},
): Promise<void> {
  const text = await ui.ask<string>(dialog(title), { name: 'region-report' });
  if (text === undefined || !ui.shown()) return;
  try {
    await repository.reportInRegion({ groupId, orderId, userId, text: text.trim() });
    if (ui.shown()) ui.plate('Жалоба отправлена администрации Zorvik');
  } catch (e) {
    log.warn('жалоба не отправлена', e);
    if (ui.shown()) ui.plate(`Не удалось отправить жалобу: ${serverErrorText(e)}`);
  }
}
