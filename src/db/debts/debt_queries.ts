/**
 * The queries of the loan, payment and obligation tables. Every query selects by owner, so a row
 * of another account on the phone is never read or changed.
 */
import { type QueryDb, sqlOf } from '../core/query_db';
import { packedRead, packedReadsAtOnce, packedRows, replaceScopeRows } from '../core/row_writes';
import { decodeRow, toSqlInsert, toSqlUpdate } from '../core/table_def';
import {
  type DebtLoanRow,
  type DebtLoanRowsCompanion,
  type DebtLoanRowsInsert,
  type DebtObligationRow,
  type DebtObligationRowsCompanion,
  type DebtObligationRowsInsert,
  type DebtPaymentRow,
  type DebtPaymentRowsInsert,
  debtLoanRowsTable,
  debtObligationRowsTable,
  debtPaymentRowsTable,
  decodeLoanValues,
} from './debt_tables';

export const LOANS_ENTITY = 'personal_debt_loans';
export const PAYMENTS_ENTITY = 'personal_debt_payments';
export const OBLIGATIONS_ENTITY = 'personal_debt_obligations';
export const DEBT_TABLES = [LOANS_ENTITY, PAYMENTS_ENTITY, OBLIGATIONS_ENTITY] as const;

// The screen's first open reads every entry of the owner: packed into one value from the
// engine, in the table's own order, as the plain scan gave them.
export function loanRows(db: QueryDb, owner: string): Promise<DebtLoanRow[]> {
  return packedRows(sqlOf(db), debtLoanRowsTable, 'owner = ?', [owner], 'rowid');
}

export interface OwnerDebtRows {
  readonly loans: DebtLoanRow[];
  readonly payments: DebtPaymentRow[];
  readonly obligations: DebtObligationRow[];
}

/**
 * Every loan, payment and obligation of the owner, each in its table's order, from one moment of
 * the file: one statement, as the screen's first open after a start waited on each trip of a
 * transaction of three while the page drew.
 */
export async function ownerDebtRows(db: QueryDb, owner: string): Promise<OwnerDebtRows> {
  const mine = 'owner = ?';
  const [loans, payments, obligations] = await packedReadsAtOnce(sqlOf(db), [
    packedRead(debtLoanRowsTable, mine, [owner], 'rowid', decodeLoanValues),
    packedRead<DebtPaymentRow>(debtPaymentRowsTable, mine, [owner], 'rowid'),
    packedRead<DebtObligationRow>(debtObligationRowsTable, mine, [owner], 'rowid'),
  ]);
  return { loans, payments, obligations };
}

export function paymentRows(db: QueryDb, owner: string, loan?: string): Promise<DebtPaymentRow[]> {
  return loan === undefined
    ? packedRows(sqlOf(db), debtPaymentRowsTable, 'owner = ?', [owner], 'rowid')
    : packedRows(sqlOf(db), debtPaymentRowsTable, 'owner = ? AND loan = ?', [owner, loan], 'rowid');
}

export function obligationRows(db: QueryDb, owner: string): Promise<DebtObligationRow[]> {
  return packedRows(sqlOf(db), debtObligationRowsTable, 'owner = ?', [owner], 'rowid');
}

/** The owner's loan; a missing one fails the caller's write. */
export async function findLoanRow(db: QueryDb, owner: string, id: string): Promise<DebtLoanRow> {
  const raw = await sqlOf(db)
    .selectFrom(LOANS_ENTITY)
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  if (raw === undefined) throw new Error(`findLoanRow: нет записи ${id}`);
  return decodeRow(debtLoanRowsTable, raw);
}

export async function findObligationRow(db: QueryDb, owner: string, id: string): Promise<DebtObligationRow> {
  const raw = await sqlOf(db)
    .selectFrom(OBLIGATIONS_ENTITY)
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  if (raw === undefined) throw new Error(`findObligationRow: нет записи ${id}`);
  return decodeRow(debtObligationRowsTable, raw);
}

/** Inserts the loan or replaces the owner's stored one; another owner's row of that id stays. */
export async function putLoanRow(db: QueryDb, row: DebtLoanRowsInsert): Promise<void> {
  const values = toSqlInsert(debtLoanRowsTable, row);
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto(LOANS_ENTITY)
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet(rest).where(`${LOANS_ENTITY}.owner`, '=', row.owner))
    .execute();
}

export async function putObligationRow(db: QueryDb, row: DebtObligationRowsInsert): Promise<void> {
  const values = toSqlInsert(debtObligationRowsTable, row);
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto(OBLIGATIONS_ENTITY)
    .values(values)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet(rest).where(`${OBLIGATIONS_ENTITY}.owner`, '=', row.owner),
    )
    .execute();
}

export async function insertPaymentRow(db: QueryDb, row: DebtPaymentRowsInsert): Promise<void> {
  await sqlOf(db).insertInto(PAYMENTS_ENTITY).values(toSqlInsert(debtPaymentRowsTable, row)).execute();
}

export async function updateLoanRow(
  db: QueryDb,
  owner: string,
  id: string,
  change: DebtLoanRowsCompanion,
): Promise<void> {
  await sqlOf(db)
    .updateTable(LOANS_ENTITY)
    .set(toSqlUpdate(debtLoanRowsTable, change))
    .where('owner', '=', owner)
    .where('id', '=', id)
    .execute();
}

export async function updateObligationRow(
  db: QueryDb,
  owner: string,
  id: string,
  change: DebtObligationRowsCompanion,
): Promise<void> {
  await sqlOf(db)
    .updateTable(OBLIGATIONS_ENTITY)
    .set(toSqlUpdate(debtObligationRowsTable, change))
    .where('owner', '=', owner)
    .where('id', '=', id)
    .execute();
}

/** The loan and every payment of it, in the caller's transaction. */
export async function deleteLoanWithPayments(db: QueryDb, owner: string, id: string): Promise<void> {
  const sql = sqlOf(db);
  await sql.deleteFrom(PAYMENTS_ENTITY).where('owner', '=', owner).where('loan', '=', id).execute();
  await sql.deleteFrom(LOANS_ENTITY).where('owner', '=', owner).where('id', '=', id).execute();
}

export async function deleteObligationRow(db: QueryDb, owner: string, id: string): Promise<void> {
  await sqlOf(db).deleteFrom(OBLIGATIONS_ENTITY).where('owner', '=', owner).where('id', '=', id).execute();
}

export interface PulledDebts {
  readonly loans: readonly DebtLoanRowsInsert[];
  readonly payments: readonly DebtPaymentRowsInsert[];
  readonly obligations: readonly DebtObligationRowsInsert[];
}

/**
 * Makes the owner's rows the pulled ones, except rows in `kept` (queued operations), which stay
 * as they are. Payments of loans that are not local afterwards are dropped. Only what differs
 * from the stored rows is written; whether anything changed. Runs in the caller's transaction.
 */
export async function replaceDebtRows(
  db: QueryDb,
  owner: string,
  kept: ReadonlySet<string>,
  pulled: PulledDebts,
): Promise<boolean> {
  const sql = sqlOf(db);
  const scope = { owner };
  const loans = await replaceScopeRows(sql, debtLoanRowsTable, scope, pulled.loans, { kept });
  const obligations = await replaceScopeRows(sql, debtObligationRowsTable, scope, pulled.obligations, {
    kept,
  });
  const local = await sql.selectFrom(LOANS_ENTITY).select('id').where('owner', '=', owner).execute();
  const loanIds = new Set(local.map((r) => r.id));
  const payments = await replaceScopeRows(
    sql,
    debtPaymentRowsTable,
    scope,
    pulled.payments.filter((row) => loanIds.has(row.loan)),
    { kept },
  );
  return loans || obligations || payments;
}
