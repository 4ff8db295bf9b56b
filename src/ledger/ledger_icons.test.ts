/*
 * Checks the icon table as plain data, without drawing anything: the picker's keys and group
 * order, then the picture name and badge colour that the look-ups give for sample keys.
 */
import { describe, expect, it } from 'vitest';
import { argbCss, ledgerIconColor, ledgerIconGroups, ledgerIconOf } from './ledger_icons';

describe('the journal icons', () => {
  it('offer 87 keys, each in one group only', () => {
    const keys = ledgerIconGroups.flatMap((g) => g.icons.map(([key]) => key));
    expect(keys).toHaveLength(87);
    expect(new Set(keys).size).toBe(87);
    expect(ledgerIconGroups.map((g) => g.title)).toEqual([
      'Транспорт',
      'Люди',
      'Реклама и связь',
      'Деньги',
      'Офис и бизнес',
      'Инструменты и материалы',
      'Разное',
    ]);
  });

  // 'compensation' and 'sale' belong to no group, so these rows cover keys that the picker does
  // not offer.
  it.each([
    ['fuel', 'local_gas_station', '#1e88e5'],
    ['warning', 'report', '#757575'],
    ['home_work', 'home_work', '#00897b'],
    ['compensation', 'receipt_long', '#2e7d32'],
    ['sale', 'inventory_2', '#2e7d32'],
    ['', 'label_outline', '#757575'],
    ['нет такого', 'label_outline', '#757575'],
  ])('draw %j as %s on %s', (key, picture, color) => {
    expect([ledgerIconOf(key), argbCss(ledgerIconColor(key))]).toEqual([picture, color]);
  });
});
