/*
 * Builds complete rows for the debt tables from fixed defaults, with the caller's fields spread
 * last so that they win. The default payment points at loan `l1`, the default loan's id, so the
 * two fit together without arguments.
 */
import type { DebtLoanRow, DebtObligationRow, DebtPaymentRow } from '../../src/db/debts/debt_tables';

/** A local midnight from "2024-05-08". */
export function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // The Date constructor would read years 0 to 99 as 1900 to 1999; `setFullYear` takes them as
  // written, so "0024-05-08" stays in year 24. Year, month and day are set in one call, so no
  // half-set date can roll over into another month.
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, m - 1, d);
  out.setHours(0, 0, 0, 0);
  return out;
}

export function loanRow(fields: Partial<DebtLoanRow> = {}): DebtLoanRow {
  return {
    id: 'l1',
    owner: 'u1',
    created: new Date(2024, 0, 1, 12),
    direction: 'give',
    personKind: '',
    personId: '',
    personName: 'Пётр',
    personPhone: '',
    note: '',
    dueDay: null,
    archivedAt: null,
    remindEve: false,
    remindDay: false,
    reminders: [],
    amount: 1000,
    day: day('2024-01-01'),
    monthly: 0,
    payDay: 0,
    rentTitle: null,
    rentPeriod: null,
    intervalDays: null,
    minPeriods: null,
    minAmount: null,
    firstAmount: null,
    lastAmount: null,
    firstDay: null,
    lastDay: null,
    includeInStat: null,
    rentReopened: null,
    ...fields,
  };
}

/**
 * A rent is a loan row whose `rentTitle` and `rentPeriod` are set; a plain loan has null in both.
 */
export function rentRow(fields: Partial<DebtLoanRow> = {}): DebtLoanRow {
  return loanRow({ rentTitle: 'Гараж', rentPeriod: 'day', ...fields });
}

export function paymentRow(fields: Partial<DebtPaymentRow> = {}): DebtPaymentRow {
  return {
    id: 'p1',
    owner: 'u1',
    created: new Date(2024, 0, 2, 12),
    loan: 'l1',
    amount: 100,
    day: day('2024-01-02'),
    ...fields,
  };
}

export function obligationRow(fields: Partial<DebtObligationRow> = {}): DebtObligationRow {
  return {
    id: 'o1',
    owner: 'u1',
    created: new Date(2024, 0, 1, 12),
    direction: 'take',
    personKind: '',
    personId: '',
    personName: 'Анна',
    personPhone: '',
    note: '',
    dueDay: null,
    archivedAt: null,
    remindEve: false,
    remindDay: false,
    reminders: [],
    title: 'Покрасить забор',
    ...fields,
  };
}
