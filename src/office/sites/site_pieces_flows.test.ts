/*
 * Exercises the flows shared by the site screens without drawing anything. The stub screen records
 * messages and dialog names and gives prepared answers, while the link opener and the order loader
 * are fakes. Cases cover plain success and failure, and also a screen that closes while an order
 * is still being read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { Order } from '../../models/order';
import { installLinkOpener } from '../../platform/open_link';
import { askSiteConfirm, openSourceOrder, siteLaunch } from './site_pieces_flows';

// Removes the fake opener, which would otherwise stay installed for later tests.
afterEach(() => installLinkOpener(null));

describe('siteLaunch', () => {
  // A refused opening and a thrown error must end in the same message, and `siteLaunch` must not
  // throw in either case. The mail address is dropped before the opener, without a message.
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

describe('askSiteConfirm', () => {
  // A dialog closed by the back button or a tap outside answers nothing: no removal may follow.
  it.each<[string, unknown, boolean]>([
    ['the action', true, true],
    ['"Отмена"', false, false],
    ['closed another way', undefined, false],
  ])('%s', async (_, answer, confirmed) => {
    // The prepared answer is found by the dialog's name, so this also pins the name. The dialog is
    // null because its content plays no part.
    const ui = stubScreenUi({ 'site-confirm': answer });
    expect([await askSiteConfirm(ui, null), ui.asked]).toEqual([confirmed, ['site-confirm']]);
  });
});

describe('openSourceOrder', () => {
  const order = { id: 'o1' } as Order;
  // Columns: case name, the order found, whether the screen leaves during the read, messages
  // shown, cards opened. The last two cases expect silence whether or not the order was found.
  it.each<[string, Order | null, boolean, string[], Order[][]]>([
    ['an order on the phone opens', order, false, [], [[order]]],
    [
      'one not yet on the phone is told to be loading',
      null,
      false,
      ['Заказ ещё загружается. Откройте его после синхронизации'],
      [],
    ],
    ['nothing is shown once the screen left during the read', order, true, [], []],
    ['nor told', null, true, [], []],
  ])('%s', async (_, found, leaves, plates, opened) => {
    const openCard = vi.fn(async (_o: Order) => {});
    const ui = stubScreenUi();
    const loadOrder = async () => {
      // Leaving inside the loader puts the close between the start of the read and its answer, the
      // moment when `openSourceOrder` must look at the screen again.
      if (leaves) ui.leaveScreen();
      return found;
    };
    await openSourceOrder(ui, 'o1', { loadOrder, openCard });
    expect([ui.plates, openCard.mock.calls]).toEqual([plates, opened]);
  });
});
