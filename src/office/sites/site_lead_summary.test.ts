/*
 * Feeds SiteLeadSummary plain calculation objects, with no server or screen involved. The first
 * table compares the labelled rows and the leftover details in one assertion, so a parameter that
 * lands in the wrong list, or in both, fails its case. The second table covers the total: its
 * rounding sign, and the null given for a total that is text.
 */
import { describe, expect, it } from 'vitest';
import { SiteLeadSummary, type SummaryPair } from './site_lead_summary';

describe('the summary of a lead calculation', () => {
  it.each<[string, Readonly<Record<string, unknown>>, readonly SummaryPair[], readonly SummaryPair[]]>([
    [
      'a date and a time make one row and leave the details',
      { params: { ' ДАТА ': '12.05', время: '10:00', Этаж: 3 } },
      [['Когда', '12.05, 10:00']],
      [['Этаж', '3']],
    ],
    ['a time alone', { params: { time: '9:00' } }, [['Когда', '9:00']], []],
    [
      'an empty date is passed over for a later one and stays out of the details',
      { params: { date: '', дата: '1 мая' } },
      [['Когда', '1 мая']],
      [],
    ],
    [
      'a second date goes to the details under its own name',
      { params: { Дата: '1 мая', date: '2 мая' } },
      [['Когда', '1 мая']],
      [['date', '2 мая']],
    ],
    [
      'a route of one arrow',
      { params: { Маршрут: 'A → B' } },
      [
        ['Откуда', 'A'],
        ['Куда', 'B'],
      ],
      [],
    ],
    ['a route of two arrows', { params: { Маршрут: 'A → B → C' } }, [['Адреса', 'A → B → C']], []],
    ['a route without arrows', { params: { адрес: 'A' } }, [['Адреса', 'A']], []],
    [
      'a route is not read beside "откуда"',
      { params: { Откуда: 'A', Маршрут: 'X → Y' } },
      [['Откуда', 'A']],
      [['Маршрут', 'X → Y']],
    ],
    ['a crew without a vehicle is work', { params: { Грузчики: 2 } }, [['Работа', 'грузчики: 2']], []],
    [
      'a vehicle and hours',
      { params: { машина: 'Газель', 'заказ на': '3 ч' } },
      [['Машина', 'Газель · 3 ч']],
      [],
    ],
    [
      'lines, the site\'s own keys, never "currency"',
      {
        currency: 'RUB',
        site_id: 'x1',
        lines: [{ qty: 1 }, { label: 'Упаковка' }, { label: 'Газель', qty: 2, unit: 'ч', price: 1000 }],
      },
      [],
      [
        ['Упаковка', ''],
        ['Газель', '2 ч · 1 000 ₽'],
        ['site_id', 'x1'],
      ],
    ],
  ])('%s', (_, calc, rows, details) => {
    // A new summary for each case matters, because an instance remembers which parameters its rows
    // have used.
    const summary = new SiteLeadSummary(calc);
    // The order of pairs counts too: details list the labelled lines first, then unused
    // parameters, then the site's own keys.
    expect([summary.rows, summary.details]).toEqual([rows, details]);
  });

  it.each<[Readonly<Record<string, unknown>>, string | null]>([
    [{ total: 12500, approx: true }, '≈ 12 500 ₽'],
    [{ total: 12500 }, '12 500 ₽'],
    [{ total: '12500' }, null],
  ])('total of %j is %s', (calc, total) => {
    // The text '12500' gives null because the total is formatted only when it is a number; nothing
    // is parsed.
    expect(new SiteLeadSummary(calc).total).toBe(total);
  });
});
