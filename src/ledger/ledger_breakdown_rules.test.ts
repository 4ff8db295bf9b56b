/*
 * Runs one fixed ledger of March 2026 through breakdownOf and checks what each depth of the screen
 * shows: all expenses, a top category, its own lines, the lines without a known category and the
 * commission. The helper read flattens a breakdown into its title, its header with the total, and
 * one string per row or line, so an expected array reads like the screen from top to bottom.
 */
import { describe, expect, it } from 'vitest';
import { closedOrder, ledgerCategory, ledgerEntry, ledgerSnapshot } from '../../test/support/ledger_rows';
import { type BreakdownArgs, breakdownOf } from './ledger_breakdown_rules';

/**
 * The month counts from 1 here but from 0 in Date, so new Date(2026, 2, 3) below is 3 March.
 */
const MARCH = { year: 2026, month: 3 };
/**
 * Turns non-breaking spaces into plain ones, so the expected strings can be typed with ordinary
 * spaces.
 */
const nb = (t: string) => t.replace(/\u00a0/g, ' ');

/**
 * The tree is three levels deep (car, fuel, diesel), "tyres" has no entries and "gone" names no
 * category. Car holds 1000 + 300 + 200 = 1500, the unknown one 50 and the two commissions 800,
 * which makes 2350 over six lines.
 */
const snapshot = ledgerSnapshot({
  categories: [
    ledgerCategory('car', '', { name: 'Машина' }),
    ledgerCategory('fuel', 'car', { name: 'Топливо' }),
    ledgerCategory('diesel', 'fuel', { name: 'Дизель' }),
    ledgerCategory('wash', 'car', { name: 'Мойка' }),
    ledgerCategory('tyres', 'car', { name: 'Шины' }),
  ],
  entries: [
    ledgerEntry('e1', { category: 'diesel', amount: 1000, day: new Date(2026, 2, 3) }),
    ledgerEntry('e2', { category: 'wash', amount: 300, day: new Date(2026, 2, 4) }),
    ledgerEntry('e3', { category: 'car', amount: 200, day: new Date(2026, 2, 5) }),
    ledgerEntry('e4', { category: 'gone', amount: 50, day: new Date(2026, 2, 6) }),
  ],
  orders: [
    closedOrder('o1', new Date(2026, 2, 7), 5000, { role: 'took', commissionFinal: 500 }),
    closedOrder('o2', new Date(2026, 2, 8), 3000, { role: 'took', commissionFinal: 300 }),
  ],
});

const args = (category: string | null, directOnly = false): BreakdownArgs => ({
  kind: 'expense',
  period: MARCH,
  category,
  directOnly,
});

function read(a: BreakdownArgs) {
  const b = breakdownOf(snapshot, a);
  // A commission line has no entry to name it, so it falls back to its category.
  const list =
    b.list.type === 'rows'
      ? b.list.rows.map((r) => nb(`${r.key}: ${r.title} (${r.subtitle}) ${r.value}`))
      : b.list.lines.map((l) => `${l.entry?.id ?? l.category} ${l.amount}`);
  return [b.title, nb(`${b.header} · ${b.total}`), ...list];
}

describe('the breakdown', () => {
  it.each<[string, BreakdownArgs, string[]]>([
    [
      'all expenses by top category, the unknown one last',
      args(null),
      [
        'Расходы',
        'Март 2026 · 6 расходов · 2 350 ₽',
        'ledger-cat-car: Машина (3 расхода) 1 500 ₽',
        'ledger-cat-%commission: Расход на проценты (2 заказа) 800 ₽',
        'ledger-cat-: Без категории (1 расход) 50 ₽',
      ],
    ],
    [
      'a top category by its subcategories with lines, then its own lines',
      args('car'),
      [
        'Машина',
        'Март 2026 · 3 расхода · 1 500 ₽',
        'ledger-cat-fuel: Топливо (Дизель · 1 расход) 1 000 ₽',
        'ledger-cat-wash: Мойка (1 расход) 300 ₽',
        'ledger-cat-direct-car: Без уточнения (1 расход) 200 ₽',
      ],
    ],
    [
      'the category\u2019s own lines',
      args('car', true),
      ['Машина · без уточнения', 'Март 2026 · 1 расход · 200 ₽', 'e3 200'],
    ],
    [
      'the lines without a known category',
      args(''),
      ['Без категории', 'Март 2026 · 1 расход · 50 ₽', 'e4 50'],
    ],
    [
      'the commission lines',
      args('%commission'),
      ['Расход на проценты', 'Март 2026 · 2 расхода · 800 ₽', '%commission 300', '%commission 500'],
    ],
  ])('%s', (_name, a, expected) => {
    expect(read(a)).toEqual(expected);
  });

  it('titles a year by the year alone', () => {
    expect(breakdownOf(snapshot, { ...args(null), period: { year: 2026 } }).header).toMatch(/^2026 · /);
  });
});
