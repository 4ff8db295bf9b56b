import type { DebtLoanRow, DebtObligationRow, DebtPaymentRow } from '../db/debts/debt_tables';
import { DebtSchedule } from './debts_model';

/** One loan or rent with its payments, newest day first (then newest created first). */
export class LoanView {
  readonly payments: readonly DebtPaymentRow[];
  private _schedule: DebtSchedule | null = null;

  constructor(
    readonly row: DebtLoanRow,
    payments: readonly DebtPaymentRow[],
    /** the moment a running rent's totals are taken at */
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.payments = [...payments].sort(
      (a, b) => b.day.getTime() - a.day.getTime() || b.created.getTime() - a.created.getTime(),
    );
  }

  get schedule(): DebtSchedule {
    this._schedule ??= new DebtSchedule(this.row);
    return this._schedule;
  }

  get isRent(): boolean {
    return this.row.rentTitle !== null;
  }

  get paid(): bigint {
    let sum = 0n;
    for (const p of this.payments) sum += BigInt(p.amount);
    return sum;
  }

  /** What the entry will ever ask; a running rent asks what has accrued by now. */
  get total(): bigint {
    return this.isRent && this.row.dueDay === null
      ? this.schedule.accruedOn(this._now())
      : this.schedule.accruedToEnd();
  }

  /** The open balance: a rent's is what has accrued by now less the payments; never below 0. */
  get left(): bigint {
    const owed = this.isRent ? this.schedule.accruedOn(this._now()) : this.total;
    const rest = owed - this.paid;
    return rest > 0n ? rest : 0n;
  }

  accruedOn(day: Date): bigint {
    return this.schedule.accruedOn(day);
  }

  get isInstallment(): boolean {
    return !this.isRent && this.row.monthly > 0 && this.row.payDay >= 1;
  }

  /** The open part of the earliest unpaid charge and its day; only for running instalment loans. */
  get nextPayment(): { readonly amount: bigint; readonly day: Date } | null {
    if (this.row.archivedAt !== null || !this.isInstallment) return null;
    const charge = this.schedule.firstUnpaid(this.paid);
    return charge === null ? null : { amount: charge.remaining, day: charge.day };
  }

  get statArticle(): string {
    return this.isRent ? `Аренда · ${this.row.rentTitle}` : `Займ · ${this.row.personName}`;
  }

  get iGave(): boolean {
    return this.row.direction === 'give';
  }
}

/** All debts of one owner at one moment, newest created first. */
export interface DebtsSnapshot {
  readonly loans: readonly LoanView[];
  readonly obligations: readonly DebtObligationRow[];
}

export const emptyDebtsSnapshot: DebtsSnapshot = { loans: [], obligations: [] };

/**
 * The view shown for a row: a finished rent paid in full reads as archived from its end day on,
 * with nothing stored or sent, unless the user restored it.
 */
export function debtView(
  row: DebtLoanRow,
  payments: readonly DebtPaymentRow[],
  now: () => Date = () => new Date(),
): LoanView {
  const view = new LoanView(row, payments, now);
  if (
    row.rentTitle === null ||
    row.dueDay === null ||
    row.archivedAt !== null ||
    row.rentReopened === true ||
    now().getTime() < row.dueDay.getTime() ||
    view.paid < view.total
  ) {
    return view;
  }
  return new LoanView({ ...row, archivedAt: row.dueDay }, payments, now);
}
