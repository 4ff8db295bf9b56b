// The figures a debts list takes of each entry (`left`, `nextPayment`, `paidThrough`, the first
// 12 terms and the first unpaid range) for 500 entries of every shape running to 9999, beside the
// same shapes cut to 30 periods, in one run. Nothing walks the periods, so the long ones should
// cost about what the short ones do. Aim: within 6x.
import type { DebtLoanRow } from '../src/db/debts/debt_tables';
import { DebtSchedule } from '../src/debts/debts_model';
import { LoanView } from '../src/debts/debts_snapshot';
import { day, loanRow, paymentRow, rentRow } from '../test/support/debt_rows';
import { medianMs, printRow } from './support';

const ENTRIES = 500;
const RUNS = 15;
const now = new Date(2026, 4, 12, 10);
const start = day('2024-01-10');

interface Shape {
  readonly name: string;
  /** runs to 9999 */
  readonly long: DebtLoanRow;
  /** the same terms over 30 periods */
  readonly short: DebtLoanRow;
}

const shapes: Shape[] = [
  {
    name: 'daily rent',
    long: rentRow({ amount: 700, rentPeriod: 'day', day: start }),
    short: rentRow({ amount: 700, rentPeriod: 'day', day: start, dueDay: day('2024-02-09') }),
  },
  {
    name: 'weekly rent',
    long: rentRow({ amount: 5000, rentPeriod: 'week', payDay: 1, day: start }),
    short: rentRow({ amount: 5000, rentPeriod: 'week', payDay: 1, day: start, dueDay: day('2024-08-05') }),
  },
  {
    name: 'monthly rent with a deposit',
    long: rentRow({
      amount: 30000,
      rentPeriod: 'month',
      payDay: 31,
      day: start,
      firstAmount: 30000,
      firstDay: start,
    }),
    short: rentRow({
      amount: 30000,
      rentPeriod: 'month',
      payDay: 31,
      day: start,
      firstAmount: 30000,
      firstDay: start,
      dueDay: day('2026-07-01'),
      minPeriods: 36,
    }),
  },
  {
    name: 'custom rent every 3 days',
    long: rentRow({ amount: 100, rentPeriod: 'custom', intervalDays: 3, day: start }),
    short: rentRow({
      amount: 100,
      rentPeriod: 'custom',
      intervalDays: 3,
      day: start,
      dueDay: day('2024-04-09'),
    }),
  },
  {
    name: 'instalments',
    // 9 000 000 at 1 a month would leave the calendar; this one ends in 9999.
    long: loanRow({ amount: 95_000_000, monthly: 1000, payDay: 15, day: start }),
    short: loanRow({ amount: 30_000, monthly: 1000, payDay: 15, day: start }),
  },
];

function entries(row: DebtLoanRow): LoanView[] {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const paid = (i % 10) * row.amount;
    const payments = paid === 0 ? [] : [paymentRow({ id: `p${i}`, loan: row.id, amount: paid })];
    return new LoanView({ ...row, id: `l${i}` }, payments, () => now);
  });
}

let sink = 0n;
function figures(views: readonly LoanView[]): void {
  for (const v of views) {
    // A fresh schedule each time, as a list made anew on every snapshot does.
    const schedule = new DebtSchedule(v.row);
    sink += v.left + (v.nextPayment?.amount ?? 0n);
    sink += BigInt(schedule.paidThrough(v.paid)?.getDate() ?? 0);
    let n = 0;
    for (const term of schedule.termsThrough(DebtSchedule.lastDay, v.paid)) {
      sink += term.remaining;
      if (++n === 12) break;
    }
    const first = schedule.unpaidRanges(v.paid).next();
    if (!first.done) sink += BigInt(first.value.everyDays);
  }
}

for (const shape of shapes) {
  const long = entries(shape.long);
  const short = entries(shape.short);
  const shortMs = await medianMs(RUNS, async () => figures(short));
  const longMs = await medianMs(RUNS, async () => figures(long));
  printRow(`${shape.name}, 30 periods`, shortMs);
  printRow(`${shape.name}, to 9999`, longMs, `ratio ${(longMs / shortMs).toFixed(2)}x (aim 6x)`);
}
if (sink < 0n) console.log(sink);
