/*
 * Checks the rows of a statistics page as plain text, so one expected list pins wording, order,
 * keys and taps together. Small snapshots are built from orders, entries and categories, passed
 * through `pageRows` with a period and a chip, and flattened by `read`. Two further groups of
 * cases hand `pageRows` a snapshot that is only partly loaded and compare it with the whole one.
 * The period phrases, the menu keys and the note of a single order are checked directly, without a
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { closedOrder, ledgerCategory, ledgerEntry, ledgerSnapshot } from '../../../test/support/ledger_rows';
import { LedgerSnapshot } from '../ledger_book';
import { StatChip } from './stat_chart_rules';
import { _capitalized, _inPeriod, menuItems, pageRows, type StatRow, statOrderNote } from './stat_page_rules';

/**
 * Months count from 1 in a period but from 0 in `Date`, so the entries dated `new Date(2026, 2,
 * …)` below are the ones that fall in this month.
 */
const MARCH = { year: 2026, month: 3 };
/**
 * Turns no-break spaces into plain ones, so the expected texts can be typed with an ordinary
 * space, as in "3 500 ₽".
 */
const nb = (t: string) => t.replace(/\u00a0/g, ' ');

/** Each row as one line of text: what the user reads, with the row's key and whether it taps. */
function read(rows: readonly StatRow[]): string[] {
  return rows.map((r) => {
    // A trailing " >" marks a sum row that can be tapped, and a subtitle goes in brackets. Rows
    // without data of their own, such as the divider or the loading row, fall to the default and
    // read as their bare type.
    switch (r.type) {
      case 'sum':
        return nb(
          `${r.key}: ${r.title} = ${r.value}${r.subtitle === null ? '' : ` (${r.subtitle})`}${r.tap === null ? '' : ' >'}`,
        );
      case 'notice':
      case 'section':
        return `${r.type}: ${r.text}`;
      case 'journal-total':
        return nb(`${r.type}-${r.kind}: ${r.text}`);
      case 'day':
        return nb(`day ${r.day.day.getDate()}: ${r.day.lines.length}`);
      case 'expenses-none':
        return nb(`${r.title}${r.earlier === null ? '' : ` / ${r.earlier}`}`);
      default:
        return r.type;
    }
  });
}

/**
 * The given fields are spread last, so they win over the defaults; that is how the income case
 * below reuses this helper with `kind: 'income'`.
 */
const spent = (id: string, day: Date, amount: number, fields = {}) =>
  ledgerEntry(id, { day, amount, created: day, ...fields });

describe('a statistics page', () => {
  // Each case gives the snapshot's parts, the chip and the full expected page for March. In the
  // case with 900 in January and 3,500 in February only February is named, because the search goes
  // back from the nearest month and stops at the first one with expenses.
  it.each<[string, Parameters<typeof ledgerSnapshot>[0], StatChip, string[]]>([
    [
      'an empty month under the total',
      {},
      StatChip.total,
      [
        'notice: За этот месяц учтённых заказов нет и ничего не вписано. Здесь считаются закрытые заказы по дню работы и доходы и расходы, которые вы вписали сами.',
        'end-space',
      ],
    ],
    [
      'an empty month under income',
      {},
      StatChip.income,
      ['notice: За этот месяц учтённых заказов нет. Здесь считаются закрытые заказы по дню работы.'],
    ],
    ['no expense ever', {}, StatChip.expenses, ['expenses-first']],
    [
      'expenses before but none this month',
      { entries: [spent('e1', new Date(2026, 0, 4), 900), spent('e2', new Date(2026, 1, 4), 3500)] },
      StatChip.expenses,
      ['В марте расходов нет / В феврале — 3 500 ₽'],
    ],
    [
      'expenses only, by category',
      {
        entries: [spent('e1', new Date(2026, 2, 4), 500, { category: 'fuel' })],
        categories: [ledgerCategory('fuel', '', { name: 'Топливо' })],
      },
      StatChip.total,
      [
        'stat-total-income: Доход = 0 ₽ >',
        'stat-total-expenses: Расходы = − 500 ₽ >',
        'stat-total-profit: Прибыль = − 500 ₽',
        'section: Расходы по категориям',
        'stat-category-fuel: Топливо = 500 ₽ >',
        'end-space',
      ],
    ],
    [
      'orders without expenses, one without a sum',
      {
        orders: [
          closedOrder('o1', new Date(2026, 2, 5), 9000),
          closedOrder('o2', new Date(2026, 2, 6), null),
        ],
      },
      StatChip.total,
      [
        'stat-total-income: Доход = 9 000 ₽ >',
        'stat-total-expenses: Расходы = 0 ₽ (в марте не вписаны)',
        'stat-total-profit: Прибыль = 9 000 ₽ (равна доходу, пока нет расходов)',
        'divider',
        'stat-total-unknown: Без суммы · 1 заказ =  (в денежные итоги не входят) >',
        'end-space',
      ],
    ],
    [
      'only written-in incomes under income',
      { entries: [spent('i1', new Date(2026, 2, 2), 700, { kind: 'income' })] },
      StatChip.income,
      [
        'stat-income: Доход = 700 ₽ (с вписанными доходами 700 ₽)',
        'divider',
        'section: Вписанные доходы',
        'journal-total-income: Всего 700 ₽ · 1 доход',
        'day 2: 1',
        'end-space',
      ],
    ],
  ])('%s', (_name, parts, chip, expected) => {
    expect(read(pageRows(ledgerSnapshot(parts), MARCH, chip))).toEqual(expected);
  });

  it('lists the income roles with their counts, taking taps only where there are orders', () => {
    const snapshot = ledgerSnapshot({
      orders: [
        closedOrder('o1', new Date(2026, 2, 5), 9000),
        closedOrder('o2', new Date(2026, 2, 6), 5000, { role: 'took', commissionFinal: 1000 }),
        closedOrder('o3', new Date(2026, 2, 7), 4000, { role: 'took' }),
      ],
    });
    // The third order was taken without a commission, so its income is unknown and it stays out of
    // the 14,000 (9,000 + 5,000) and of the turnover of 5,000. It still counts among the 3 orders
    // and in the average, (9,000 + 5,000 + 4,000) / 3 = 6,000. The rows for given orders and
    // received commission have no orders behind them and so no tap.
    expect(read(pageRows(snapshot, MARCH, StatChip.income))).toEqual([
      'stat-income: Доход = 14 000 ₽ >',
      'stat-count: Заказов учтено = 3 >',
      'divider',
      'stat-self: Сам = 1 (доход 9 000 ₽) >',
      'stat-gave: Отдал = 0 (комиссия 0 ₽)',
      'stat-took: Взял = 2 (оборот 5 000 ₽ · отдано 1 000 ₽ · моё 4 000 ₽) >',
      'divider',
      'stat-average: Средний чек = 6 000 ₽ >',
      'stat-commission-received: Полученная комиссия = 0 ₽',
      'stat-commission-given: Отданная комиссия = 1 000 ₽ (в расходах — «Расход на проценты») >',
      'divider',
      'stat-unknown: Без суммы = 1 (в денежные итоги не входят) >',
      'end-space',
    ]);
  });

  it('draws the total from the orders’ income fields alone; the chips of lines wait for the orders', () => {
    const whole = ledgerSnapshot({
      orders: [
        closedOrder('o1', new Date(2026, 2, 5), 9000),
        closedOrder('o2', new Date(2026, 2, 6), 5000, { role: 'took', commissionFinal: 1000 }),
      ],
      entries: [spent('e1', new Date(2026, 2, 4), 900, { orderId: 'o1' })],
      categories: [ledgerCategory('car')],
    });
    // Stands for the first picture, before the orders themselves have arrived: it has shallow
    // copies of the income fields, while debt lines, entries and categories are shared with the
    // whole snapshot.
    const first = new LedgerSnapshot(
      whole.me,
      whole.debtLines,
      whole.incomeOrders.map((o) => ({ ...o })),
      whole.entries,
      whole.categoryRows,
      true,
    );
    expect(read(pageRows(first, MARCH, StatChip.total))).toEqual(
      read(pageRows(whole, MARCH, StatChip.total)),
    );
    // The whole snapshot is checked too, so that a page stuck on loading would not pass.
    for (const chip of [StatChip.income, StatChip.expenses]) {
      expect(read(pageRows(first, MARCH, chip))).toEqual(['loading']);
      expect(read(pageRows(whole, MARCH, chip))).not.toContain('loading');
    }
  });

  it.each([
    ['the first of the months read', { year: 2026, month: 2 }, false],
    ['the last of them', { year: 2026, month: 4 }, false],
    ['a month before them', { year: 2026, month: 1 }, true],
    ['a month after them', { year: 2026, month: 5 }, true],
    ['their year', { year: 2026 }, true],
  ])('with only some months’ orders read, another period waits for the rest: %s', (_name, period, waits) => {
    const whole = ledgerSnapshot({
      orders: [closedOrder('o1', new Date(2026, 2, 5), 9000), closedOrder('o2', new Date(2026, 0, 9), 4000)],
    });
    // `getMonth` counts from 0, so 2 keeps the March order and drops the January one.
    const march = whole.incomeOrders.filter((o) => o.dateStart.getMonth() === 2);
    // The bounds are month indexes, year * 12 + month - 1, with both ends included: + 1 is
    // February 2026 and + 3 is April 2026. A year is covered only if all its months are, so 2026
    // has to wait.
    const first = new LedgerSnapshot(whole.me, [], march, [], [], true, {
      first: 2026 * 12 + 1,
      last: 2026 * 12 + 3,
    });
    // February and April have no orders in either snapshot, so a covered period gives the empty
    // notice and not the loading row: no orders and orders not yet read must stay distinct.
    const rows = read(pageRows(first, period, StatChip.total));
    if (waits) expect(rows).toEqual(['loading']);
    else expect(rows).toEqual(read(pageRows(whole, period, StatChip.total)));
  });

  it('lists a year by its months with money, December first', () => {
    const snapshot = ledgerSnapshot({
      orders: [closedOrder('o1', new Date(2026, 0, 5), 1000)],
      entries: [spent('e1', new Date(2026, 4, 4), 300)],
    });
    const rows = read(pageRows(snapshot, { year: 2026 }, StatChip.total));
    // The slice skips the three totals. May comes before January, and the months between them are
    // left out because they have neither income nor expenses.
    expect(rows.slice(3, 6)).toEqual([
      'section: По месяцам',
      'stat-month-5: Май = − 300 ₽ (доход 0 ₽ · расходы 300 ₽) >',
      'stat-month-1: Январь = 1 000 ₽ (доход 1 000 ₽ · расходы 0 ₽) >',
    ]);
  });

  it.each([
    [{ year: 2024 }, 'в 2024 году', 'В 2024 году'],
    [{ year: 2026, month: 3 }, 'в марте', 'В марте'],
    [{ year: 2026, month: 5 }, 'в мае', 'В мае'],
  ])('says the period %o as "%s"', (period, phrase, capital) => {
    expect(_inPeriod(period)).toBe(phrase);
    expect(_capitalized(phrase)).toBe(capital);
  });

  it.each([
    [StatChip.total, ['stat-menu-categories-income', 'stat-menu-categories-expense']],
    [StatChip.income, ['stat-menu-categories']],
    [StatChip.expenses, ['stat-menu-categories']],
  ])('offers the category screens in the menu under %s', (chip, keys) => {
    // Under the total chip both items show at once and need different keys; a lone item uses the
    // short key whichever kind it opens.
    expect(menuItems(chip).map((m) => m.key)).toEqual(keys);
  });
});

describe('the note of an order in the statistics list', () => {
  it.each([
    ['a disputed order with a known income', { hasDispute: true }, 'self', 9000, 'Сам · спорный'],
    ['a taken order without a commission', {}, 'took', null, 'Взял · без суммы'],
    ['a given one', {}, 'gave', 400, 'Отдал · 400 ₽'],
  ] as const)('%s', (_name, fields, role, income, note) => {
    // Role and income are given by hand and not worked out from the order, so the 400 has no link
    // to the order's 9,000. The first case shows that a dispute hides even a known income.
    const order = closedOrder('o1', new Date(2026, 2, 5), 9000, fields);
    expect(nb(statOrderNote({ order, role, income }))).toBe(note);
  });
});
