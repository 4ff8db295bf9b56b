import type { SqlValue } from '../../platform/sql_engine';
import {
  type AnyColumn,
  type CompanionOf,
  DataValidationError,
  dateTime,
  decodeRow,
  defineTable,
  flag,
  type InsertOf,
  integer,
  type RowOf,
  real,
  rowText,
  type SqlTableOf,
  sameRow,
  text,
} from '../core/table_def';

/** The phone's copy of every order the user sees; the SQL name is the server collection's. */
export const localOrdersTable = defineTable(
  'orders',
  {
    id: text(),
    body: text().default(''),
    date_start: dateTime(),
    sort_time: text().default(''),
    sort_time_manual: flag().default(false),
    sort_time_source: text().default(''),
    date_end: dateTime().nullable().default(null),
    status: text().default(''),
    custom_label: text().default(''),
    owner: text().default(''),
    dispatcher: text().default(''),
    dispatcher_external_name: text().default(''),
    dispatcher_external_phone: text().default(''),
    executor: text().default(''),
    contact_assignment: text().default(''),
    forward_generation: text().default(''),
    forward_server_assignment: text().default(''),
    executor_external_name: text().default(''),
    executor_external_phone: text().default(''),
    price_final: real().nullable().default(null),
    commission_final: real().nullable().default(null),
    payment_method: text().default(''),
    share_proposal_percent: text().default(''),
    share_proposal_rubles: flag().default(false),
    share_proposal_at: dateTime().nullable().default(null),
    executor_confirmed_at: dateTime().nullable().default(null),
    dispatcher_confirmed_at: dateTime().nullable().default(null),
    has_dispute: flag().default(false),
    completed_by: text().default(''),
    is_archived: flag().default(false),
    body_executor: text().default(''),
    body_group: text().default(''),
    share_percent: text().default(''),
    share_percent_rubles: flag().default(false),
    actualized_at: dateTime().nullable().default(null),
    share_insert_offset: integer().nullable().default(null),
    share_insert_hash: text().default(''),
    released_reason: text().default(''),
    released_at: dateTime().nullable().default(null),
    // Retired: every row holds '' and nothing writes another value.
    body_public: text().default(''),
    created: dateTime().nullable().default(null),
    updated: dateTime().nullable().default(null),
    series: text().default(''),
    series_date: text().default(''),
  },
  { rowName: 'LocalOrder', primaryKey: ['id'] },
);

export type LocalOrder = RowOf<typeof localOrdersTable>;
export type LocalOrdersCompanion = CompanionOf<typeof localOrdersTable>;
export type LocalOrdersInsert = InsertOf<typeof localOrdersTable>;
export type LocalOrdersSql = SqlTableOf<typeof localOrdersTable>;

/**
 * The row as a value set with every column present. With `nullsAbsent` the nullable columns that
 * hold NULL are left out, so that writing it as an update keeps what is stored there.
 */
export function localOrderCompanion(
  row: LocalOrder,
  options: { readonly nullsAbsent?: boolean } = {},
): LocalOrdersCompanion {
  if (!options.nullsAbsent) return { ...row };
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(row)) if (value !== null) out[field] = value;
  return out as LocalOrdersCompanion;
}

/** Equality over all 44 fields; watched order lists drop a repeated result with it. */
export function sameLocalOrder(a: LocalOrder, b: LocalOrder): boolean {
  return sameRow(localOrdersTable, a, b);
}

function hashText(h: number, text: string): number {
  let out = h;
  for (let i = 0; i < text.length; i++) out = Math.imul(out ^ text.charCodeAt(i), 0x01000193);
  return out;
}

/** A hash over all 44 fields that agrees with `sameLocalOrder`. */
export function hashLocalOrder(row: LocalOrder): number {
  let h = 0x811c9dc5;
  const fields = row as unknown as Readonly<Record<string, unknown>>;
  for (const column of localOrdersTable.columnNames) {
    const v = fields[localOrdersTable.fields[column]];
    // A separator between fields keeps "a"+"bc" apart from "ab"+"c".
    h = hashText(h, '\u0000');
    h = hashText(h, v instanceof Date ? `d${v.getTime()}` : v === null ? 'n' : `${typeof v}${String(v)}`);
  }
  return h >>> 0;
}

/** "LocalOrder(id: …, body: …, …)" for logs. */
export function localOrderText(row: LocalOrder): string {
  return rowText(localOrdersTable, row);
}

/** A result row read by SQL name, or by "<prefix>.<name>" in a joined query. */
export function decodeLocalOrder(raw: Readonly<Record<string, unknown>>, prefix?: string): LocalOrder {
  return decodeRow(localOrdersTable, raw, prefix);
}

const orderColumns = localOrdersTable.columnNames.map((name) => {
  const column = localOrdersTable.columns[name];
  return {
    field: localOrdersTable.fields[name],
    nullable: column.allowsNull,
    fromSql: column.converter.fromSql,
  };
});

/** How many values a row takes in a positional read (`decodeLocalOrderAt`). */
export const localOrderWidth = orderColumns.length;

/**
 * A row from stored values in column order starting at `offset`: the form of a row packed into
 * a JSON array by the query, which is far cheaper to carry than one object per row.
 */
export function decodeLocalOrderAt(values: readonly unknown[], offset = 0): LocalOrder {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < orderColumns.length; i++) {
    // biome-ignore lint/style/noNonNullAssertion: i stays inside the column list
    const c = orderColumns[i]!;
    const stored = values[offset + i];
    if (stored === null || stored === undefined) {
      if (!c.nullable) throw new Error(`decodeLocalOrderAt: NULL в колонке ${c.field}`);
      out[c.field] = null;
    } else {
      out[c.field] = c.fromSql(stored as SqlValue);
    }
  }
  return out as LocalOrder;
}

// The SQL default as a stored value: the table's defaults are all NULL, a number or a text.
function storedDefault(defaultSql: string | null): SqlValue {
  if (defaultSql === null || defaultSql === 'NULL') return null;
  if (defaultSql.startsWith("'")) return defaultSql.slice(1, -1).replaceAll("''", "'");
  return Number(defaultSql);
}

// Parallel lists rather than one object per column: this runs 44 times for each pulled row.
const writeFields = localOrdersTable.columnNames.map((name) => localOrdersTable.fields[name]);
const writeConverters = localOrdersTable.columnNames.map(
  (name) => (localOrdersTable.columns[name] as AnyColumn).converter,
);
const writeNullable = localOrdersTable.columnNames.map((name) => localOrdersTable.columns[name].allowsNull);
const writeRequired = localOrdersTable.columnNames.map((name) => {
  const column = localOrdersTable.columns[name];
  return !column.allowsNull && !column.hasDefault;
});
const writeDefaults = localOrdersTable.columnNames.map((name) =>
  storedDefault(localOrdersTable.columns[name].defaultSql),
);

// Each defaulted column's default as a row value: what an insert that leaves it out stores.
const rowDefaults: Readonly<Record<string, unknown>> = Object.fromEntries(
  localOrdersTable.columnNames.flatMap((name, i) => {
    if (!localOrdersTable.columns[name].hasDefault) return [];
    const stored = writeDefaults[i] ?? null;
    return [[writeFields[i], stored === null ? null : writeConverters[i]?.fromSql(stored)]];
  }),
);

/** The row an insert of `values` stores (before the fraction of a second is dropped). */
export function localOrderOf(values: LocalOrdersInsert): LocalOrder {
  // Every column without a default is required in the insert form, so none is missing.
  return { ...rowDefaults, ...values } as LocalOrder;
}

/** The column names in the order `pushLocalOrderValues` writes them. */
export const localOrderColumnNames: readonly string[] = localOrdersTable.columnNames;

/**
 * Appends a whole row's stored values, in column order, to `out`, with the values of `over`
 * (when given) in place of the row's; an absent column gets its default, which is what an
 * insert of the row would store. The integrity check of `toSqlInsert` on every column, without
 * building an object per row (a pull writes ten thousand of them); a key that names no column
 * is not written.
 */
export function pushLocalOrderValues(
  row: LocalOrdersInsert,
  out: SqlValue[],
  over?: LocalOrdersCompanion,
): void {
  const fields = row as Readonly<Record<string, unknown>>;
  const overFields = over as Readonly<Record<string, unknown>> | undefined;
  for (let i = 0; i < writeFields.length; i++) {
    const field = writeFields[i] as string;
    const own = fields[field];
    const replaced = overFields === undefined ? undefined : overFields[field];
    const value = replaced === undefined ? own : replaced;
    if (value === undefined) {
      if (writeRequired[i])
        throw new DataValidationError(localOrdersTable.name, field, 'обязательное значение не задано');
      out.push(writeDefaults[i] ?? null);
    } else if (value === null) {
      if (!writeNullable[i])
        throw new DataValidationError(localOrdersTable.name, field, 'NULL в колонке без NULL');
      out.push(null);
    } else {
      const converter = writeConverters[i];
      if (converter === undefined || !converter.accepts(value)) {
        throw new DataValidationError(localOrdersTable.name, field, 'значение не подходит колонке');
      }
      out.push(converter.toSql(value));
    }
  }
}
