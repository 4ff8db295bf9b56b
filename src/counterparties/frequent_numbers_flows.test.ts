import { afterEach, describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import {
  createNumberClients,
  markNotClient,
  type NotClientsPort,
  openNumberOrder,
  unmarkNotClient,
} from './frequent_numbers_flows';
import { clientsOf } from './frequent_numbers_screen';

const log = captureLog();
afterEach(() => {
  log.lines.length = 0;
});
const failing = async () => {
  throw new Error('store locked');
};
const store = (more: Partial<NotClientsPort> = {}): NotClientsPort => ({
  all: async () => new Set(),
  add: async () => {},
  remove: async () => {},
  ...more,
});
const ui = stubScreenUi();
const phones = Array.from({ length: 21 }, (_, i) => `790000000${String(i).padStart(2, '0')}`);

describe('the new numbers screen’s flows', () => {
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['a mark kept', () => markNotClient(ui, store(), '79000000000'), true, []],
    [
      'a mark that fails',
      () => markNotClient(ui, store({ add: failing }), '79000000000'),
      false,
      ['Не удалось убрать номер из предложений'],
    ],
    [
      'an undo that fails',
      () => unmarkNotClient(ui, store({ remove: failing }), '79000000000'),
      false,
      ['Не удалось убрать номер из предложений'],
    ],
  ])('%s', async (_case, run, result, plates) => {
    ui.plates.length = 0;
    expect(await run()).toBe(result);
    expect(ui.plates).toEqual(plates);
    expect(log.lines).toHaveLength(plates.length);
  });

  it.each<[string, readonly string[], () => Promise<void>, string]>([
    [
      'more than 20 numbers on one card',
      phones,
      async () => {},
      'В одной карточке может быть не больше 20 номеров',
    ],
    ['a failed write', phones.slice(0, 2), failing, 'Не удалось сохранить клиентов. Попробуйте ещё раз'],
  ])('a creation refused for %s says why and logs it', async (_case, numbers, createAll, line) => {
    const ui = stubScreenUi();
    const made = await createNumberClients(ui, createAll, () => clientsOf(numbers, new Map(), true));
    expect(made).toBeUndefined();
    expect(ui.plates).toEqual([line]);
    expect(log.lines).toHaveLength(1);
  });

  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['an order still the user’s', async () => true, true, []],
    ['an order no longer the user’s', async () => false, false, ['Заказ больше недоступен']],
    ['an order that failed to open', failing, false, ['Не удалось открыть заказ']],
  ])('opening %s', async (_case, open, opened, plates) => {
    const ui = stubScreenUi();
    expect(await openNumberOrder(ui, open, () => true)).toBe(opened);
    expect(ui.plates).toEqual(plates);
  });
});
