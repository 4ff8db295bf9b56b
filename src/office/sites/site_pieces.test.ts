/*
 * Checks how an address and an order are opened, with a fake link opener, a stub screen and a fake
 * order card. Each test compares what reached the fakes with the messages the screen showed, so an
 * extra call fails it as surely as a missing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { Order } from '../../models/order';
import { installLinkOpener } from '../../platform/open_link';
import { openSourceOrder, siteLaunch } from './site_pieces';

// The opener is installed for the whole module, so it is taken out again after each test.
afterEach(() => installLinkOpener(null));

describe('siteLaunch', () => {
  // Columns: address, what the opener answers or throws, addresses it was asked for, messages
  // shown. The mail address must not reach the opener at all, even though it would succeed.
  it.each<[string, boolean | Error, string[], string[]]>([
    ['mailto:a@b.ru', true, [], []],
    ['tel:+79001112233', true, ['tel:+79001112233'], []],
    ['https://a.ru/x', false, ['https://a.ru/x'], ['Не удалось открыть. Попробуйте позже.']],
    [
      'sms:+79001112233',
      new Error('нет приложения'),
      ['sms:+79001112233'],
      ['Не удалось открыть. Попробуйте позже.'],
    ],
  ])('%s', async (address, outcome, opened, plates) => {
    const asked: string[] = [];
    installLinkOpener(async (url) => {
      asked.push(url);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const ui = stubScreenUi();
    await siteLaunch(ui, new URL(address));
    expect([asked, ui.plates]).toEqual([opened, plates]);
  });
});

describe('openSourceOrder', () => {
  it('tells that an order not yet on the phone is loading, and opens one that is', async () => {
    const order = { id: 'o1' } as Order;
    const openCard = vi.fn(async () => {});
    const ui = stubScreenUi();
    // Both calls share one card and one screen, so the single message and single opened card below
    // show that neither call did both.
    await openSourceOrder(ui, 'missing', { loadOrder: async () => null, openCard });
    await openSourceOrder(ui, 'o1', { loadOrder: async () => order, openCard });
    expect([ui.plates, openCard.mock.calls]).toEqual([
      ['Заказ ещё загружается. Откройте его после синхронизации'],
      [[order]],
    ]);
  });
});
