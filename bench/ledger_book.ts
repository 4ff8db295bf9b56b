// The books of 12 months and of the year over 20 000 journal entries, 5 000 income orders and
// 50 counted loans with 2 000 payments, beside one pass that only sorts the same rows into those
// 13 periods, in one run. The books add the income book, the derived lines and the sorting of
// each list; aim: within 3x of the bare pass.
import type { LedgerEntryRow } from '../src/db/ledger/ledger_entries_table';
import { LoanView } from '../src/debts/debts_snapshot';
import { debtLinesOf, type LedgerLine, LedgerSnapshot } from '../src/ledger/ledger_book';
import { Order, type OrderInit } from '../src/models/order';
import { loanRow, paymentRow } from '../test/support/debt_rows';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { mediansInTurn, printRow } from './support';

const YEAR = 2025;
const ROUNDS = 101;
const WARM_UP = 30;
const PROCESSES = 5;
const ME = 'me';

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const dayOfYear = () => new Date(YEAR, 0, 1 + Math.floor(random() * 365));

const entries: LedgerEntryRow[] = Array.from({ length: 20000 }, (_, i) => ({
  id: `e${i}`,
  owner: ME,
  kind: random() < 0.3 ? 'income' : 'expense',
  amount: 100 + Math.floor(random() * 5000),
  category: `c${i % 20}`,
  note: '',
  day: dayOfYear(),
  orderId: i % 4 === 0 ? `o${i % 5000}` : '',
  created: random() < 0.1 ? null : new Date(YEAR, 0, 1, 0, 0, i),
}));

const roles = [
  { owner: ME, executor: ME },
  { owner: ME, executor: 'u2' },
  { owner: 'u3', executor: ME },
];
const orders: Order[] = Array.from(
  { length: 5000 },
  (_, i) =>
    new Order({
      id: `o${i}`,
      dateStart: dayOfYear(),
      status: i % 3 === 0 ? 'vypolnen' : 'zakryt',
      ...roles[i % 3],
      priceFinal: 5000 + (i % 50) * 100,
      commissionFinal: i % 7 === 0 ? null : 500,
    } as OrderInit),
);

const loans = Array.from({ length: 50 }, (_, i) => {
  const id = `l${i}`;
  const payments = Array.from({ length: 40 }, (_, j) =>
    paymentRow({ id: `${id}p${j}`, loan: id, amount: 1000, day: dayOfYear() }),
  );
  return new LoanView(
    loanRow({
      id,
      direction: i % 2 === 0 ? 'give' : 'take',
      amount: 50000,
      day: dayOfYear(),
      includeInStat: true,
    }),
    payments,
  );
});
const debtLines = debtLinesOf(loans);

const periods = [...Array.from({ length: 12 }, (_, m) => ({ year: YEAR, month: m + 1 })), { year: YEAR }];

let sink = 0;

// As the statistics build them: one snapshot of the data, then its book of each period.
function books(): void {
  const snapshot = new LedgerSnapshot(ME, debtLines, orders, entries, []);
  for (const period of periods) {
    const book = snapshot.bookFor(period);
    sink += book.profit + book.expenses.length;
  }
}

// The floor: every row put into its month and into the year, nothing else.
function bareSort(): void {
  const months: unknown[][] = Array.from({ length: 13 }, () => []);
  const put = (at: Date, row: unknown) => {
    if (at.getFullYear() !== YEAR) return;
    months[at.getMonth()]?.push(row);
    months[12]?.push(row);
  };
  for (const e of entries) put(e.day, e);
  for (const o of orders) put(o.dateStart, o);
  for (const l of debtLines as LedgerLine[]) put(l.day, l);
  sink += months.reduce((n, list) => n + list.length, 0);
}

// A pass takes milliseconds: many rounds, in turn, past a warm-up, so that a collection or the
// machine's load of the moment falls on both alike. The ratio is each process's own, and the
// figures the medians over fresh processes: one process in several ran the books at 3.1x where
// the rest read 2.0-2.7x.
const over = await figuresOverProcesses(PROCESSES, () => {
  const [bareMs = 0, booksMs = 0] = mediansInTurn(ROUNDS, WARM_UP, [bareSort, books]);
  return [bareMs, booksMs, booksMs / bareMs];
});
if (over !== null) {
  const [bareMs = 0, booksMs = 0, ratio = Number.NaN] = over.medians;
  printRow('13 periods, rows sorted into them only', bareMs);
  printRow(
    '13 periods, ledger books',
    booksMs,
    `ratio ${ratio.toFixed(2)}x  ${processesVerdict(over, 2, { atMost: 3 })}`,
  );
}
if (Number.isNaN(sink)) console.log(sink);
