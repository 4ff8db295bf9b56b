/*
 * Checks the wording of a commission and the limits a group puts on it. The first tables send one
 * text and roubles flag through the three wordings, and then through the wording that adds the
 * amount on a price. The PercentBounds tables cover the range check, the nearest allowed percent
 * and the two "no real limit" getters, which disagree near the ends.
 */
import { describe, expect, it } from 'vitest';
import {
  commissionWithAmount,
  compactCommission,
  PercentBounds,
  sharePercentLabel,
  sharePercentValue,
} from './share_percent_texts';

describe('commission texts', () => {
  it.each<[string, string, boolean, string, string, string]>([
    ['a percent', '10', false, '10 %', '10%', 'Комиссия: 10 %'],
    ['an amount in roubles', '1500', true, '1 500 ₽', '1 500 ₽', 'Комиссия: 1 500 ₽'],
    [
      'letters with the roubles flag',
      'договорная',
      true,
      'договорная ₽',
      'договорная ₽',
      'Комиссия: договорная ₽',
    ],
    ['no commission', '', true, ' ₽', 'без комиссии', 'Комиссия: не указана'],
    ['blanks', '  ', false, '   %', '  %', 'Комиссия: не указана'],
  ])('%s', (_name, text, rubles, value, compact, label) => {
    // Blanks split the three: only '' counts as no commission in the compact form, while the label
    // trims first. So '  ' becomes '  %' in one and "не указана" in the other.
    expect([
      sharePercentValue(text, rubles),
      compactCommission(text, rubles),
      sharePercentLabel(text, rubles),
    ]).toEqual([value, compact, label]);
  });

  it.each<[string, string, number | null, boolean, string]>([
    ['10 % of 25 000', '10', 25000, false, '10% (2 500 ₽)'],
    ['12,5 % of 1 000', '12,5', 1000, false, '12,5% (125 ₽)'],
    ['0 % of a price', '0', 25000, false, '0% (0 ₽)'],
    ['without a price', '10', null, false, '10%'],
    ['an amount in roubles', '1500', 25000, true, '1 500 ₽'],
    ['no commission', '', 25000, false, 'без комиссии'],
  ])('commissionWithAmount: %s', (_name, text, price, rubles, expected) => {
    expect(commissionWithAmount(text, price, rubles)).toBe(expected);
  });
});

describe('PercentBounds', () => {
  const group = new PercentBounds('Сантехники', 5, 20);
  // nearest takes no roubles flag, so '1500' fits as an amount yet still clamps to 20. Inside the
  // range it rounds: '12,6' gives 13.
  it.each<[string, boolean, boolean, number]>([
    ['3', false, false, 5],
    ['25', false, false, 20],
    ['12,6', false, true, 13],
    ['5', false, true, 5],
    ['20', false, true, 20],
    ['', false, false, 5],
    ['0', false, false, 5],
    ['1500', true, true, 20],
  ])('5 to 20: %j (roubles %s) fits %s, nearest %i', (text, rubles, fits, nearest) => {
    expect(group.fits(text, rubles)).toBe(fits);
    expect(group.nearest(text)).toBe(nearest);
  });

  // An empty text fits only when min is exactly 0 or the range is unbounded, so 1 to 100 refuses
  // it.
  it.each<[number, number, string, boolean, boolean]>([
    [0, 20, '', true, false],
    [0, 100, '', true, true],
    [1, 100, '', false, false],
    [-5, 120, '500', true, true],
  ])('%i to %i: %j fits %s; the sheet drops them: %s', (min, max, text, fits, dropped) => {
    const b = new PercentBounds('Г', min, max);
    expect(b.fits(text, false)).toBe(fits);
    expect(b.boundsNothing).toBe(dropped);
  });

  it('says its range', () => {
    expect(group.hint).toBe('В группе «Сантехники» — от 5 до 20 %');
    expect(group.refusal).toBe('В группе «Сантехники» комиссия от 5 до 20 %');
  });
});
