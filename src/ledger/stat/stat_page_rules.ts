/** What one statistics page lists under each chip, as rows a view draws. Pure. */

import { monthNames } from '../../models/calendar_dates';
import { formatMoney } from '../../models/money';
import {
  COMMISSION_CATEGORY,
  groupLedgerDays,
  type LedgerBook,
  type LedgerDay,
  type LedgerLine,
  type LedgerSnapshot,
} from '../ledger_book';
import { linesCount, minusMoney, ordersCount, signedMoney } from '../ledger_texts';
import type { IncomeBook, IncomeEntry, IncomePeriod } from './income_book';
import { StatChip } from './stat_chart_rules';

export type LedgerKind = 'income' | 'expense';

/** Where a row leads. */
export type StatTap =
  | { readonly to: 'chip'; readonly chip: StatChip }
  | { readonly to: 'breakdown'; readonly kind: LedgerKind; readonly category: string | null }
  | {
      /**
       * A function of the book and not a fixed list of orders, so the same choice can be made
       * again from another book.
       */
      readonly to: 'orders';
      readonly title: string;
      readonly select: (book: IncomeBook) => readonly IncomeEntry[];
    }
  | { readonly to: 'month'; readonly month: Date };

/**
 * Told apart by `type`. A row holds finished text and a tap described as data, so the rules can be
 * compared in tests without drawing anything.
 */
export type StatRow =
  | { readonly type: 'notice'; readonly text: string }
  | {
      readonly type: 'sum';
      readonly key: string;
      readonly title: string;
      readonly value: string;
      readonly subtitle: string | null;
      readonly strong: boolean;
      readonly valueKey: string | null;
      /** a category's icon key, or the commission's percent sign */
      readonly icon: string | null;
      /**
       * Null when the row leads nowhere.
       */
      readonly tap: StatTap | null;
    }
  | { readonly type: 'section'; readonly text: string }
  | { readonly type: 'divider' }
  | { readonly type: 'journal-total'; readonly kind: LedgerKind; readonly text: string }
  | { readonly type: 'day'; readonly day: LedgerDay }
  | { readonly type: 'expenses-first' }
  | { readonly type: 'expenses-none'; readonly title: string; readonly earlier: string | null }
  | { readonly type: 'end-space' }
  | { readonly type: 'loading' };

/**
 * A missing month and a null month both mean the whole year.
 */
const isYear = (p: IncomePeriod) => p.month === undefined || p.month === null;

/**
 * The form each month name takes after "в", January at index 0.
 */
const prepositional = [
  'январе',
  'феврале',
  'марте',
  'апреле',
  'мае',
  'июне',
  'июле',
  'августе',
  'сентябре',
  'октябре',
  'ноябре',
  'декабре',
] as const;

/** "в марте", "в 2024 году" */
export function _inPeriod(period: IncomePeriod): string {
  // March is 3, so index 2 gives "в марте". The fallback to 1 is there for the type checker alone,
  // since a period without a month has already taken the year branch.
  return isYear(period) ? `в ${period.year} году` : `в ${prepositional[(period.month ?? 1) - 1]}`;
}

export function _capitalized(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

function sum(
  key: string,
  title: string,
  value: string,
  fields: Partial<Omit<Extract<StatRow, { type: 'sum' }>, 'type' | 'key' | 'title' | 'value'>> = {},
): StatRow {
  // The fields are spread last to override the defaults. An explicit undefined would override them
  // as well, so callers pass null for a part that is absent.
  return {
    type: 'sum',
    key,
    title,
    value,
    subtitle: null,
    strong: false,
    valueKey: null,
    icon: null,
    tap: null,
    ...fields,
  };
}

/**
 * One line with a loan is enough to change the heading of the whole list; an empty list gives
 * false.
 */
const fromDebt = (lines: readonly LedgerLine[]) => lines.some((l) => l.loan !== null);

/**
 * The rest continues a sentence begun here, so it starts in lower case.
 */
function notice(period: IncomePeriod, rest: string): StatRow {
  return { type: 'notice', text: `За этот ${isYear(period) ? 'год' : 'месяц'} ${rest}` };
}

/** Under "Итог": the three totals, then the months of a year or the categories of a month. */
export function totalRows(snapshot: LedgerSnapshot, period: IncomePeriod): StatRow[] {
  // Every figure below comes from this one book, so the three totals and the sections under them
  // describe the same lines.
  const book = snapshot.bookFor(period);
  if (book.isEmpty) {
    return [
      notice(
        period,
        'учтённых заказов нет и ничего не вписано. Здесь считаются закрытые заказы по дню работы и доходы и расходы, которые вы вписали сами.',
      ),
    ];
  }
  // Goes by the number of expense lines, not by their sum. It also decides the wording under
  // expenses and profit, and takes the tap away, as there would be no breakdown to open.
  const noExpenses = book.expenses.length === 0;
  // The income figure still includes commission given away: 9,000 earned alone and 5,000 taken
  // with a commission of 1,000 make 14,000. The subtitles under income and expenses name that part
  // when it is above zero.
  const given = book.commissionGiven;
  const rows: StatRow[] = [
    sum('stat-total-income', 'Доход', formatMoney(book.incomeTotal), {
      strong: true,
      valueKey: 'stat-total-income-value',
      subtitle: given > 0 ? `с отданной комиссией ${formatMoney(given)}` : null,
      tap: { to: 'chip', chip: StatChip.income },
    }),
    sum('stat-total-expenses', 'Расходы', minusMoney(book.expenseTotal), {
      strong: true,
      valueKey: 'stat-total-expenses-value',
      subtitle: noExpenses
        ? `${_inPeriod(period)} не вписаны`
        : given > 0
          ? `с расходом на проценты ${formatMoney(given)}`
          : null,
      tap: noExpenses ? null : { to: 'breakdown', kind: 'expense', category: null },
    }),
    sum('stat-total-profit', 'Прибыль', signedMoney(book.profit), {
      strong: true,
      valueKey: 'stat-total-profit-value',
      subtitle: noExpenses ? 'равна доходу, пока нет расходов' : null,
    }),
  ];
  if (isYear(period)) {
    rows.push({ type: 'section', text: 'По месяцам' });
    // Runs from December down to January and builds a book for each month. A month with an empty
    // book is skipped, so a year with money only in January and May lists May, then January.
    for (let m = 12; m >= 1; m--) {
      const month = snapshot.bookFor({ year: period.year, month: m });
      if (month.isEmpty) continue;
      // The value is income minus expenses, so 0 earned and 300 spent reads as − 300 ₽. `Date`
      // counts months from 0, hence m - 1 in the tap.
      rows.push(
        sum(`stat-month-${m}`, monthNames[m - 1] ?? '', signedMoney(month.incomeTotal - month.expenseTotal), {
          subtitle: `доход ${formatMoney(month.incomeTotal)} · расходы ${formatMoney(month.expenseTotal)}`,
          tap: { to: 'month', month: new Date(period.year, m - 1, 1) },
        }),
      );
    }
  } else {
    rows.push(...categorySections(snapshot, book));
  }
  // Comes after the months or categories alike. The value is left empty because these orders have
  // no sum to show; their number is in the title instead.
  const unknown = book.incomeBook.unknown.length;
  if (unknown > 0) {
    rows.push(
      { type: 'divider' },
      sum('stat-total-unknown', `Без суммы · ${ordersCount(unknown)}`, '', {
        subtitle: 'в денежные итоги не входят',
        tap: { to: 'orders', title: 'Без суммы', select: (b) => b.unknown },
      }),
    );
  }
  return rows;
}

function categorySections(snapshot: LedgerSnapshot, book: LedgerBook): StatRow[] {
  const rows: StatRow[] = [];
  const cats = snapshot.categories;
  // Takes the kind first and returns the mapper, so expenses and incomes share one row shape and
  // differ only in where the tap leads. Commission gets a percent sign in place of a category
  // icon.
  const row = (kind: LedgerKind) => (g: { key: string; sum: number }) =>
    sum(`stat-category-${g.key}`, cats.nameOf(g.key), formatMoney(g.sum), {
      icon: g.key === COMMISSION_CATEGORY ? '%' : cats.iconOf(g.key),
      tap: { to: 'breakdown', kind, category: g.key },
    });
  const expenses = book.expensesByCategory(cats);
  // The heading is added only together with rows, so no section ever stands empty.
  if (expenses.length > 0) {
    rows.push({ type: 'section', text: 'Расходы по категориям' }, ...expenses.map(row('expense')));
  }
  const incomes = book.incomesByCategory(cats);
  if (incomes.length > 0) {
    rows.push(
      { type: 'section', text: fromDebt(book.incomes) ? 'Доходы по категориям' : 'Вписанные доходы' },
      ...incomes.map(row('income')),
    );
  }
  return rows;
}

/**
 * The total is handed in and not added up here, so the caller must pass the one that belongs to
 * these same lines.
 */
function journal(kind: LedgerKind, lines: readonly LedgerLine[], total: number): StatRow[] {
  return [
    {
      type: 'journal-total',
      kind,
      text: `Всего ${formatMoney(total)} · ${linesCount(kind, lines.length)}`,
    },
    ...groupLedgerDays(lines).map((day): StatRow => ({ type: 'day', day })),
  ];
}

/** Under "Доходы": the orders by role, then the written-in incomes by day. */
export function incomeRows(snapshot: LedgerSnapshot, period: IncomePeriod): StatRow[] {
  const book = snapshot.bookFor(period);
  const ib = book.incomeBook;
  // Both must be missing for the notice: a month with only a written-in income of 700 still gets
  // its page, without the block of order rows.
  if (ib.isEmpty && book.incomes.length === 0) {
    return [notice(period, 'учтённых заказов нет. Здесь считаются закрытые заказы по дню работы.')];
  }
  // The selection is tried on the current book first, and a row with no orders behind it gets no
  // tap. The same function then travels in the tap, so the opened list follows the rule that
  // decided the tap.
  const picks = (select: (b: IncomeBook) => readonly IncomeEntry[], title: string): StatTap | null =>
    select(ib).length > 0 ? { to: 'orders', title, select } : null;
  // One name gives both keys, "stat-self" and "stat-self-value" for "self", and the title doubles
  // as the title of the opened order list.
  const line = (
    name: string,
    title: string,
    value: string,
    select: (b: IncomeBook) => readonly IncomeEntry[],
    fields: { subtitle?: string | null; strong?: boolean } = {},
  ) =>
    sum(`stat-${name}`, title, value, {
      valueKey: `stat-${name}-value`,
      subtitle: fields.subtitle ?? null,
      strong: fields.strong ?? false,
      tap: picks(select, title),
    });
  // The part of the income that comes from ledger lines and not from orders. It serves as the
  // subtitle of the first row and as the total of the journal at the end.
  const manual = book.manualIncome;
  // The tap opens orders only, so income made up of written-in lines alone shows its sum without a
  // tap.
  const rows: StatRow[] = [
    line('income', 'Доход', formatMoney(book.incomeTotal), (b) => b.incomeEntries, {
      strong: true,
      subtitle:
        manual > 0
          ? `${fromDebt(book.incomes) ? 'с доходами по записям' : 'с вписанными доходами'} ${formatMoney(manual)}`
          : null,
    }),
  ];
  // The figures by role, the average and the commissions need orders. An average that cannot be
  // worked out is null and shows as a dash, not as zero. The commission rows open only the orders
  // with a known income: of two taken orders, one of them without a commission, one is listed.
  if (!ib.isEmpty) {
    rows.push(
      line('count', 'Заказов учтено', String(ib.count), (b) => b.counted),
      { type: 'divider' },
      line('self', 'Сам', String(ib.self.count), (b) => b.self.entries, {
        subtitle: `доход ${formatMoney(ib.self.income)}`,
      }),
      line('gave', 'Отдал', String(ib.gave.count), (b) => b.gave.entries, {
        subtitle: `комиссия ${formatMoney(ib.gave.income)}`,
      }),
      line('took', 'Взял', String(ib.took.count), (b) => b.took.entries, {
        subtitle: `оборот ${formatMoney(ib.took.turnover)} · отдано ${formatMoney(ib.took.commission)} · моё ${formatMoney(ib.took.income)}`,
      }),
      { type: 'divider' },
      line(
        'average',
        'Средний чек',
        ib.averageCheck === null ? '—' : formatMoney(ib.averageCheck),
        (b) => b.priced,
      ),
      line(
        'commission-received',
        'Полученная комиссия',
        formatMoney(ib.commissionReceived),
        (b) => b.gave.known,
      ),
      line('commission-given', 'Отданная комиссия', formatMoney(ib.commissionGiven), (b) => b.took.known, {
        subtitle: ib.commissionGiven > 0 ? 'в расходах — «Расход на проценты»' : null,
      }),
    );
    // Gathered apart so that the divider is added once, and only when at least one of the three
    // rows exists.
    const tail: StatRow[] = [];
    if (ib.disputed.length > 0)
      tail.push(
        line('disputed', 'Спорные', String(ib.disputed.length), (b) => b.disputed, {
          subtitle: 'в суммы не входят',
        }),
      );
    if (ib.unknown.length > 0)
      tail.push(
        line('unknown', 'Без суммы', String(ib.unknown.length), (b) => b.unknown, {
          subtitle: 'в денежные итоги не входят',
        }),
      );
    if (ib.closedAlone.length > 0)
      tail.push(
        line(
          'closed-alone',
          'Подтверждено только диспетчером',
          String(ib.closedAlone.length),
          (b) => b.closedAlone,
        ),
      );
    if (tail.length > 0) rows.push({ type: 'divider' }, ...tail);
  }
  if (book.incomes.length > 0) {
    // The first income row is already in the list, so this divider never opens the page.
    rows.push(
      { type: 'divider' },
      { type: 'section', text: fromDebt(book.incomes) ? 'Доходы по записям' : 'Вписанные доходы' },
      ...journal('income', book.incomes, manual),
    );
  }
  rows.push({ type: 'end-space' });
  return rows;
}

/**
 * The period k steps back, in years for a year and in months for a month. Months become one
 * running index, which carries over the year's start: January 2026 is 24312, one back is 24311,
 * and that splits into 2025 and remainder 11, December.
 */
const previous = (period: IncomePeriod, k: number): IncomePeriod => {
  if (isYear(period)) return { year: period.year - k };
  const index = period.year * 12 + (period.month ?? 1) - 1 - k;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

/** Under "Расходы": the journal of the period's expenses, or why there is none. */
export function expenseRows(snapshot: LedgerSnapshot, period: IncomePeriod): StatRow[] {
  const book = snapshot.bookFor(period);
  if (book.expenses.length > 0) {
    return [...journal('expense', book.expenses, book.expenseTotal), { type: 'end-space' }];
  }
  // Looks through the whole snapshot, not just this period, to tell someone who has never had an
  // expense from someone with none this time. A later expense counts too, and then no earlier
  // period may be found.
  const ever =
    snapshot.entries.some((e) => e.kind === 'expense') ||
    snapshot.debtLines.some((l) => l.kind === 'expense');
  if (!ever) return [{ type: 'expenses-first' }];
  let earlier: string | null = null;
  // Goes from the nearest period back and stops at the first with a total above zero, after at
  // most 24 months, or 24 years when a year is shown. If none is found, `earlier` stays null.
  for (let k = 1; k <= 24 && earlier === null; k++) {
    const p = previous(period, k);
    const total = snapshot.bookFor(p).expenseTotal;
    if (total > 0) earlier = `${_capitalized(_inPeriod(p))} — ${formatMoney(total)}`;
  }
  return [{ type: 'expenses-none', title: `${_capitalized(_inPeriod(period))} расходов нет`, earlier }];
}

/**
 * The way in for all chips. The row builders it calls do not check whether the orders have
 * arrived, so calling them directly could show an unfinished figure as final. Either wait replaces
 * the whole page with a single loading row.
 */
export function pageRows(snapshot: LedgerSnapshot, period: IncomePeriod, chip: StatChip): StatRow[] {
  // The lines link to their orders, which come after the first picture.
  if (chip !== StatChip.total && snapshot.ordersPending) return [{ type: 'loading' }];
  // The months around the opening one come first; another's orders come a moment later.
  if (!snapshot.covers(period)) return [{ type: 'loading' }];
  if (chip === StatChip.income) return incomeRows(snapshot, period);
  if (chip === StatChip.expenses) return expenseRows(snapshot, period);
  // The end space is added here because `totalRows` leaves it out, even for its notice; the other
  // two builders add their own where they list lines.
  return [...totalRows(snapshot, period), { type: 'end-space' }];
}

/** The page menu's items: both kinds under the total chip, the chip's own kind under the others. */
export function menuItems(chip: StatChip): { key: string; label: string; kind: LedgerKind }[] {
  const income = { label: 'Категории доходов', kind: 'income' as const };
  const expense = { label: 'Категории расходов', kind: 'expense' as const };
  if (chip === StatChip.total) {
    return [
      { ...income, key: 'stat-menu-categories-income' },
      { ...expense, key: 'stat-menu-categories-expense' },
    ];
  }
  // Any chip that is neither total nor income gets the expense item.
  return [{ ...(chip === StatChip.income ? income : expense), key: 'stat-menu-categories' }];
}

const roleWords = { self: 'Сам', gave: 'Отдал', took: 'Взял' } as const;

/** The note under an order of the statistics order list: "Взял · 4 000 ₽". */
export function statOrderNote(entry: IncomeEntry): string {
  // The checks go in order: a dispute hides the sum even when the income is known, and null must
  // be caught before formatting. An income of 0 is not null, so it is written as an amount.
  const word = roleWords[entry.role];
  if (entry.order.hasDispute) return `${word} · спорный`;
  if (entry.income === null) return `${word} · без суммы`;
  return `${word} · ${formatMoney(entry.income)}`;
}
