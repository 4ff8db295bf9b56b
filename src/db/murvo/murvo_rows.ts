/**
 * Whole-row writes of the exchange tables: many rows per insert-or-replace statement, so that
 * a feed refresh of thousands of rows costs a few statements rather than one per row.
 */
import type { Kysely } from 'kysely';
import type { SqlValue } from '../../platform/sql_engine';
import type { Database } from '../core/schema';
import { namingTables, rawQuery } from '../core/sqlite_driver';
import { type AnyTable, DataValidationError, quoteIdent, validateIntegrity } from '../core/table_def';

// Bound values per statement stay well below SQLite's limit of 32766.
const VALUES_PER_STATEMENT = 8000;

function storedDefault(table: AnyTable, name: string): SqlValue {
  const sqlText = table.columns[name]?.defaultSql ?? null;
  if (sqlText === null || sqlText === 'NULL') return null;
  if (sqlText.startsWith("'")) return sqlText.slice(1, -1).replaceAll("''", "'");
  return Number(sqlText);
}

interface RowWriter {
  readonly table: AnyTable;
  readonly fields: readonly string[];
  readonly defaults: readonly SqlValue[];
  readonly statements: Map<number, string>;
}

const writers = new WeakMap<AnyTable, RowWriter>();

function writerOf(table: AnyTable): RowWriter {
  let w = writers.get(table);
  if (w === undefined) {
    w = {
      table,
      fields: table.columnNames.map((c) => table.fields[c] ?? c),
      defaults: table.columnNames.map((c) => storedDefault(table, c)),
      statements: new Map(),
    };
    writers.set(table, w);
  }
  return w;
}

function statementFor(w: RowWriter, rows: number): string {
  let text = w.statements.get(rows);
  if (text === undefined) {
    const one = `(${w.table.columnNames.map(() => '?').join(', ')})`;
    text =
      `INSERT OR REPLACE INTO ${quoteIdent(w.table.name)} ` +
      `(${w.table.columnNames.map(quoteIdent).join(', ')}) VALUES ${Array(rows).fill(one).join(', ')}`;
    w.statements.set(rows, text);
  }
  return text;
}

/**
 * Insert-or-replace of whole rows in `trx`: a column a row leaves out takes its default, as an
 * insert of the row would store it. Each row passes the integrity check first.
 */
export async function replaceRows(
  trx: Kysely<Database>,
  table: AnyTable,
  rows: readonly Readonly<Record<string, unknown>>[],
): Promise<void> {
  if (rows.length === 0) return;
  const w = writerOf(table);
  const width = w.fields.length;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / width));
  for (let at = 0; at < rows.length; at += perStatement) {
    const part = rows.slice(at, at + perStatement);
    const values: SqlValue[] = [];
    for (const row of part) {
      validateIntegrity(table, row, true);
      for (let i = 0; i < width; i++) {
        const v = row[w.fields[i] as string];
        if (v === undefined) values.push(w.defaults[i] ?? null);
        else if (v === null) values.push(null);
        else {
          const c = table.columns[table.columnNames[i] as string];
          if (c === undefined)
            throw new DataValidationError(table.name, String(w.fields[i]), 'нет такой колонки');
          values.push(c.converter.toSql(v) as SqlValue);
        }
      }
    }
    await trx.executeQuery(namingTables(rawQuery(statementFor(w, part.length), values), [table.name]));
  }
}

/**
 * Inserts a row, or on a key conflict sets exactly the columns the row carries (the key
 * columns aside): what the row leaves out keeps its stored value.
 */
export async function upsertRow(
  trx: Kysely<Database>,
  table: AnyTable,
  row: Readonly<Record<string, unknown>>,
): Promise<void> {
  validateIntegrity(table, row, true);
  const values: Record<string, SqlValue> = {};
  for (const name of table.columnNames) {
    const v = row[table.fields[name] ?? name];
    if (v === undefined) continue;
    values[name] = v === null ? null : (table.columns[name]?.converter.toSql(v) as SqlValue);
  }
  const set = Object.fromEntries(Object.entries(values).filter(([c]) => !table.primaryKey.includes(c)));
  const q = trx.insertInto(table.name as never).values(values as never);
  await (Object.keys(set).length === 0
    ? q.onConflict((oc) => oc.columns(table.primaryKey as never).doNothing())
    : q.onConflict((oc) => oc.columns(table.primaryKey as never).doUpdateSet(set as never))
  ).execute();
}
