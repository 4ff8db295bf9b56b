/*
 * Checks the debt queries against a real test database, opened anew in each test so no rows carry
 * over. The small builders make rows with fixed defaults, one starting set is loaded through a
 * reload, and a second reload or a few single writes then change it. Results are read back through
 * the same query module and compared either as short strings or as whole rows. Rows of a second
 * owner sit beside those of "me" in most tests, so a query that lost its owner filter would show
 * up.
 */
import { describe, expect, it } from 'vitest';
import { loanRow, obligationRow, paymentRow } from '../../../test/support/debt_rows';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import { inTransaction, sqlOf } from '../core/query_db';
import { packedRead, packedReadsAtOnce } from '../core/row_writes';
import {
  insertPaymentRow,
  loanRows,
  obligationRows,
  ownerDebtRows,
  type PulledDebts,
  paymentRows,
  putLoanRow,
  replaceDebtRows,
} from './debt_queries';
import { type DebtLoanRow, debtLoanRowsTable } from './debt_tables';

const loan = (id: string, amount = 1000, owner = 'me') => loanRow({ id, owner, amount });
/**
 * The owner is fixed to "me", so tests that need another owner's payment call paymentRow directly.
 */
const payment = (id: string, loanId: string, amount = 100) =>
  paymentRow({ id, owner: 'me', loan: loanId, amount });
const obligation = (id: string, title = 'Покрасить забор') => obligationRow({ id, owner: 'me', title });

/**
 * l3 has no payment, so a reload can drop it while both payments stay; dropping l2 takes p2 along.
 */
const stored: PulledDebts = {
  loans: [loan('l1'), loan('l2'), loan('l3')],
  payments: [payment('p1', 'l1'), payment('p2', 'l2')],
  obligations: [obligation('o1')],
};

/**
 * replaceDebtRows issues several statements and expects its caller to hold the transaction. The
 * result is its flag for whether anything was written.
 */
const reload = (db: AppDatabase, pulled: PulledDebts, kept: readonly string[] = []) =>
  inTransaction(db, (trx) => replaceDebtRows(trx, 'me', new Set(kept), pulled));

/**
 * Cuts rows down to the fields the cases vary and sorts them, so the comparison doesn't depend on
 * the order in which a reload wrote them.
 */
async function tablesOf(db: AppDatabase, owner: string) {
  return {
    loans: (await loanRows(db, owner)).map((r) => `${r.id}:${r.amount}`).sort(),
    payments: (await paymentRows(db, owner)).map((r) => `${r.id}:${r.loan}:${r.amount}`).sort(),
    obligations: (await obligationRows(db, owner)).map((r) => `${r.id}:${r.title}`).sort(),
  };
}

describe('replaceDebtRows', () => {
  // Each case gives the pulled rows, the expected changed flag and the rows left for "me".
  // Payments are filtered by the loans that are local after the loan step: with l2 gone the ids
  // are l1 and l3, so p2 is dropped though still pulled. The x1 case works the same way: that id
  // stays with the other owner, so p9 finds no loan of "me" and nothing counts as changed.
  it.each<[string, PulledDebts, boolean, Awaited<ReturnType<typeof tablesOf>>]>([
    [
      'the same rows',
      stored,
      false,
      {
        loans: ['l1:1000', 'l2:1000', 'l3:1000'],
        payments: ['p1:l1:100', 'p2:l2:100'],
        obligations: ['o1:Покрасить забор'],
      },
    ],
    [
      'one loan, one payment and the obligation changed',
      {
        loans: [loan('l1'), loan('l2', 2500), loan('l3')],
        payments: [payment('p1', 'l1', 150), payment('p2', 'l2')],
        obligations: [obligation('o1', 'Вскопать')],
      },
      true,
      {
        loans: ['l1:1000', 'l2:2500', 'l3:1000'],
        payments: ['p1:l1:150', 'p2:l2:100'],
        obligations: ['o1:Вскопать'],
      },
    ],
    [
      'one loan gone, its payment still listed',
      { ...stored, loans: [loan('l1'), loan('l3')] },
      true,
      { loans: ['l1:1000', 'l3:1000'], payments: ['p1:l1:100'], obligations: ['o1:Покрасить забор'] },
    ],
    [
      'one loan and payment more',
      {
        ...stored,
        loans: [...stored.loans, loan('l4')],
        payments: [...stored.payments, payment('p3', 'l4')],
      },
      true,
      {
        loans: ['l1:1000', 'l2:1000', 'l3:1000', 'l4:1000'],
        payments: ['p1:l1:100', 'p2:l2:100', 'p3:l4:100'],
        obligations: ['o1:Покрасить забор'],
      },
    ],
    [
      'none',
      { loans: [], payments: [], obligations: [] },
      true,
      { loans: [], payments: [], obligations: [] },
    ],
    [
      'a loan whose id another owner holds, with a payment',
      {
        ...stored,
        loans: [...stored.loans, loan('x1')],
        payments: [...stored.payments, payment('p9', 'x1')],
      },
      false,
      {
        loans: ['l1:1000', 'l2:1000', 'l3:1000'],
        payments: ['p1:l1:100', 'p2:l2:100'],
        obligations: ['o1:Покрасить забор'],
      },
    ],
  ])('a reload with %s', async (_case, pulled, changed, expected) => {
    const db = await openTestDatabase();
    // Must come before the reloads, so that id x1 is already taken when the last case pulls a loan
    // with it.
    await inTransaction(db, (trx) =>
      replaceDebtRows(trx, 'other', new Set(), {
        loans: [loan('x1', 7, 'other')],
        payments: [],
        obligations: [],
      }),
    );
    await reload(db, stored);
    // Only the second reload's flag is checked; the first one merely fills the tables.
    expect(await reload(db, pulled)).toBe(changed);
    expect(await tablesOf(db, 'me')).toEqual(expected);
    expect((await tablesOf(db, 'other')).loans).toEqual(['x1:7']);
  });

  it('leaves the kept rows as they are stored, listed or not, and the payments of a kept loan', async () => {
    const db = await openTestDatabase();
    // l1 starts at 5 while the pull says 1000, so an overwritten kept row would be visible in the
    // amount.
    await reload(db, { ...stored, loans: [loan('l1', 5), loan('l2'), loan('l3')] });
    // l1 changed here and l3 was made here, both still queued; the server knows neither yet.
    const pulled = { ...stored, loans: [loan('l1', 1000), loan('l2')], obligations: [] };
    // Every difference between the pull and the tables falls on a kept id: l1 differs, l3 and o1
    // are not listed. Nothing is left to write, hence false.
    expect(await reload(db, pulled, ['l1', 'l3', 'o1'])).toBe(false);
    expect(await tablesOf(db, 'me')).toEqual({
      loans: ['l1:5', 'l2:1000', 'l3:1000'],
      payments: ['p1:l1:100', 'p2:l2:100'],
      obligations: ['o1:Покрасить забор'],
    });
    // With nothing kept, the same pull takes full effect: l1 goes from 5 to 1000, and l3 and o1
    // are deleted.
    expect(await reload(db, pulled, [])).toBe(true);
    expect(await tablesOf(db, 'me')).toEqual({
      loans: ['l1:1000', 'l2:1000'],
      payments: ['p1:l1:100', 'p2:l2:100'],
      obligations: [],
    });
  });
});

describe('ownerDebtRows', () => {
  it("reads the owner's three tables whole and in order, as each table's own read does, and sees a write after it", async () => {
    const db = await openTestDatabase();
    await inTransaction(db, (trx) =>
      replaceDebtRows(trx, 'other', new Set(), {
        loans: [loan('x1', 7, 'other')],
        payments: [paymentRow({ id: 'xp', owner: 'other', loan: 'x1' })],
        obligations: [obligationRow({ id: 'xo', owner: 'other' })],
      }),
    );
    // An owner without rows gets three empty arrays, even though the tables hold rows of "other".
    const empty = await ownerDebtRows(db, 'me');
    expect(empty).toEqual({ loans: [], payments: [], obligations: [] });
    // Rows of another kind than the fixture's plain ones: a rent with reminders, a loan archived.
    await reload(db, {
      loans: [
        loanRow({ id: 'l2', owner: 'me', rentTitle: 'Гараж', rentPeriod: 'month', payDay: 5 }),
        loanRow({
          id: 'l1',
          owner: 'me',
          archivedAt: new Date(2024, 3, 2, 10),
          reminders: [{ days: 1, minutes: 600 }],
        }),
      ],
      payments: [payment('p2', 'l2', 300), payment('p1', 'l1')],
      obligations: [obligation('o1')],
    });
    // A function rather than a value, so the comparison after the later writes reads the tables
    // again.
    const whole = async () => ({
      loans: await loanRows(db, 'me'),
      payments: await paymentRows(db, 'me'),
      obligations: await obligationRows(db, 'me'),
    });
    const read = await ownerDebtRows(db, 'me');
    // ownerDebtRows passes its own decoder for loans and loanRows does not, so this also holds the
    // two ways of decoding to the same result.
    expect(read).toEqual(await whole());
    // l2 was pulled first, so it comes first: the order is that of insertion, not of id.
    expect(read.loans.map((r) => r.id)).toEqual(['l2', 'l1']);
    await putLoanRow(db, loan('l3', 4200));
    await insertPaymentRow(db, paymentRow({ id: 'p3', owner: 'me', loan: 'l3', amount: 50 }));
    const after = await ownerDebtRows(db, 'me');
    expect(after).toEqual(await whole());
    expect(after.loans.map((r) => `${r.id}:${r.amount}`)).toEqual(['l2:1000', 'l1:1000', 'l3:4200']);
    expect(after.payments.map((r) => r.id)).toEqual(['p2', 'p1', 'p3']);
    expect((await ownerDebtRows(db, 'other')).loans.map((r) => r.id)).toEqual(['x1']);
  });

  it("binds each read's own values when the reads of one statement ask for different owners", async () => {
    const db = await openTestDatabase();
    await putLoanRow(db, loan('l1', 1000, 'me'));
    await putLoanRow(db, loan('x1', 7, 'other'));
    // The reads take two values and one. If the second were bound from the start of the list
    // again, it would get "me" and return l1 instead of x1.
    const [mine, theirs] = await packedReadsAtOnce(sqlOf(db), [
      packedRead<DebtLoanRow>(debtLoanRowsTable, 'owner = ? AND amount > ?', ['me', 0], 'rowid'),
      packedRead<DebtLoanRow>(debtLoanRowsTable, 'owner = ?', ['other'], 'rowid'),
    ]);
    expect([mine.map((r) => r.id), theirs.map((r) => r.id)]).toEqual([['l1'], ['x1']]);
  });

  // By rowid the loans come as inserted. By amount l2 leads with 900, and the tie at 500 between
  // l1 and l3 is settled by id.
  it.each([
    ['rowid', ['l3', 'l1', 'l2']],
    ['amount DESC, id', ['l2', 'l1', 'l3']],
  ])('gives the rows in the order %s asks, which the scan alone does not give', async (orderBy, ids) => {
    const db = await openTestDatabase();
    // Awaited one at a time, so the rowids rise in the listed order.
    for (const [id, amount] of [
      ['l3', 500],
      ['l1', 500],
      ['l2', 900],
    ] as const)
      await putLoanRow(db, loan(id, amount));
    await putLoanRow(db, loan('l0', 1, 'other'));
    const [rows] = await packedReadsAtOnce(sqlOf(db), [
      packedRead<DebtLoanRow>(debtLoanRowsTable, 'owner = ?', ['me'], orderBy),
    ]);
    expect(rows.map((r) => r.id)).toEqual(ids);
  });
});
