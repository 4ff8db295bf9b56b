/** What the breakdown screen lists: groups by category, subcategories, or the lines themselves. Pure. */
import { formatMoney } from '../models/money';
import {
  COMMISSION_CATEGORY,
  type LedgerCategories,
  type LedgerLine,
  type LedgerSnapshot,
  ledgerLinesUnder,
} from './ledger_book';
import { expensesCount, incomesCount, linesCount, ordersCount } from './ledger_texts';
import { type IncomePeriod, incomePeriodTitle } from './stat/income_book';

export interface BreakdownArgs {
  /**
   * Only 'income' selects the incomes; any other value is treated as expenses.
   */
  readonly kind: string;
  readonly period: IncomePeriod;
  /** none for all lines of the kind */
  readonly category: string | null;
  /**
   * Keeps just the lines filed under the category itself, leaving out its subcategories. It has no
   * effect while category is null.
   */
  readonly directOnly: boolean;
}

export interface BreakdownRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  /** the category's icon key, '%' for commission, null for none */
  readonly icon: string | null;
  /**
   * What the screen needs to show the next level when this row is tapped.
   */
  readonly open: BreakdownArgs;
}

export interface Breakdown {
  readonly title: string;
  readonly header: string;
  readonly total: string;
  readonly list:
    | { readonly type: 'rows'; readonly rows: readonly BreakdownRow[] }
    | { readonly type: 'lines'; readonly lines: readonly LedgerLine[] };
}

/**
 * No lines give 0, so an empty period still has a total.
 */
const sum = (lines: readonly LedgerLine[]) => lines.reduce((s, l) => s + l.amount, 0);

/**
 * Without a category the title needs no categories at all, so it is ready before they load; a
 * named category has an empty name until then.
 */
export function breakdownTitle(args: BreakdownArgs, categories: LedgerCategories | null): string {
  if (args.category === null) return args.kind === 'income' ? 'Доходы' : 'Расходы';
  const name = categories === null ? '' : categories.nameOf(args.category);
  return args.directOnly ? `${name} · без уточнения` : name;
}

export function breakdownOf(snapshot: LedgerSnapshot, args: BreakdownArgs): Breakdown {
  const cats = snapshot.categories;
  const book = snapshot.bookFor(args.period);
  const lines = args.kind === 'income' ? book.incomes : book.expenses;
  const { category } = args;
  // These lines feed the header and the total at every level. For the test's "car" they are fuel's
  // 1000, wash's 300 and car's own 200, so the total is 1500.
  const shown =
    category === null
      ? lines
      : args.directOnly
        ? lines.filter((l) => l.category === category)
        : ledgerLinesUnder(lines, cats, category);
  const count = (n: number) => (args.kind === 'income' ? incomesCount(n) : expensesCount(n));
  const head = {
    title: breakdownTitle(args, cats),
    header: `${incomePeriodTitle(args.period)} · ${linesCount(args.kind, shown.length)}`,
    total: formatMoney(sum(shown)),
  };
  // Kind and period carry over to the next level, while directOnly falls back to false unless it
  // is asked for.
  const open = (id: string, directOnly = false): BreakdownArgs => ({ ...args, category: id, directOnly });
  if (category === null) {
    const groups = args.kind === 'income' ? book.incomesByCategory(cats) : book.expensesByCategory(cats);
    const rows = groups.map((g) => ({
      key: `ledger-cat-${g.key}`,
      title: cats.nameOf(g.key),
      subtitle: g.key === COMMISSION_CATEGORY ? ordersCount(g.lines.length) : count(g.lines.length),
      value: formatMoney(g.sum),
      icon: g.key === COMMISSION_CATEGORY ? '%' : cats.iconOf(g.key),
      open: open(g.key),
    }));
    return { ...head, list: { type: 'rows', rows } };
  }
  const children = cats.childrenOf(category);
  // The empty id stands for lines without a known category, yet it is also the parent of top
  // categories, so it must not list subcategories here.
  if (children.length > 0 && !args.directOnly && category !== '') {
    const rows: BreakdownRow[] = [];
    for (const child of children) {
      // Takes in deeper levels too: a diesel line counts under fuel.
      const under = ledgerLinesUnder(lines, cats, child.id);
      if (under.length === 0) continue;
      // Names all subcategories of the child, including those without lines in this period.
      const grand = cats.childrenOf(child.id).map((c) => c.name);
      rows.push({
        key: `ledger-cat-${child.id}`,
        title: child.name,
        subtitle: `${grand.length > 0 ? `${grand.join(', ')} · ` : ''}${count(under.length)}`,
        value: formatMoney(sum(under)),
        icon: null,
        open: open(child.id),
      });
    }
    // Lines filed on the category itself belong to no child. Their own row makes the rows add up
    // to the total: 1000 + 300 + 200 = 1500.
    const direct = lines.filter((l) => l.category === category);
    if (direct.length > 0) {
      rows.push({
        key: `ledger-cat-direct-${category}`,
        title: 'Без уточнения',
        subtitle: linesCount(args.kind, direct.length),
        value: formatMoney(sum(direct)),
        icon: null,
        open: open(category, true),
      });
    }
    return { ...head, list: { type: 'rows', rows } };
  }
  // Reached by a category without subcategories, by directOnly and by the empty id.
  return { ...head, list: { type: 'lines', lines: shown } };
}
