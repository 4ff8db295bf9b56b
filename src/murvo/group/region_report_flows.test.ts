/*
 * Runs the region complaint flow against a fake screen and repository, checking what is sent and
 * what the user is told. The subject line is tested on its own, since the dialog receives it
 * ready-made.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { orderReportTitle, regionReportText, reportInRegionGroup } from './region_report_flows';

describe('reportInRegionGroup', () => {
  // A name of spaces only counts as missing, because it is trimmed before the check.
  it('names the dispatcher of an order, or "диспетчера" without a name, before who reads it', () => {
    expect([orderReportTitle('Глеб'), regionReportText(orderReportTitle('  '))]).toEqual([
      'Заказ Глеб',
      'Заказ диспетчера. У общей группы региона нет администратора — жалобу разберёт администрация Zorvik.',
    ]);
  });

  // Each row gives the dialog's answer, the repository's failure or null, the bodies expected to
  // be sent and the messages expected on screen.
  it.each<[string, string | undefined, unknown, object[], string[]]>([
    [
      'an empty text is sent as it is',
      '',
      null,
      [{ groupId: 'g1', orderId: 'o1', userId: '', text: '' }],
      ['Жалоба отправлена администрации Zorvik'],
    ],
    ['a closed dialog sends nothing', undefined, null, [], []],
    [
      'offline, the plate says so',
      'Грубит',
      new ClientResponseError({ status: 0 }),
      [{ groupId: 'g1', orderId: 'o1', userId: '', text: 'Грубит' }],
      ['Не удалось отправить жалобу: Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
    ],
  ])('%s', async (_, answer, failure, sent, plates) => {
    const said: string[] = [];
    const reportInRegion = vi.fn(async (_body: object) => {
      if (failure !== null) throw failure;
    });
    // The screen counts as shown throughout, so the cases differ only in the answer and the
    // failure.
    const ui = { ask: async () => answer, plate: (t: string) => said.push(t), shown: () => true };
    const dialog = vi.fn(() => null);
    await reportInRegionGroup(ui as never, 'Заказ Глеб', 'g1', { reportInRegion }, dialog, { orderId: 'o1' });
    // The failing call is recorded too, so the offline row expects both a sent body and an error
    // message.
    expect([reportInRegion.mock.calls.map(([body]) => body), said, dialog.mock.calls]).toEqual([
      sent,
      plates,
      [['Заказ Глеб']],
    ]);
  });
});
