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
  rowTemplateOf,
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
  {
    rowName: 'LocalOrder',
    primaryKey: ['id'],
    // What the watches and the pull ask for; at ten thousand rows a scan reads the whole file.
    indexes: [
      { name: 'orders_by_date_start', columns: ['date_start'] },
      { name: 'orders_by_owner_status', columns: ['owner', 'status'] },
      { name: 'orders_by_executor', columns: ['executor'] },
      { name: 'orders_by_status', columns: ['status'] },
      // Only the few released rows: an index over all of them would draw every "released_at IS
      // NULL" read (most of the table) away from a better one.
      { name: 'orders_released', columns: ['released_at'], where: '"released_at" IS NOT NULL' },
    ],
  },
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
    name,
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
  const out: Record<string, unknown> = { ...rowTemplateOf(localOrdersTable) };
  decodeColumnsInto(out, orderColumns, values, offset, 'decodeLocalOrderAt');
  return out as LocalOrder;
}

type OrderColumn = (typeof orderColumns)[number];

function decodeColumnsInto(
  out: Record<string, unknown>,
  columns: readonly OrderColumn[],
  values: readonly unknown[],
  offset: number,
  caller: string,
): void {
  for (let i = 0; i < columns.length; i++) {
    // biome-ignore lint/style/noNonNullAssertion: i stays inside the column list
    const c = columns[i]!;
    const stored = values[offset + i];
    if (stored === null || stored === undefined) {
      if (!c.nullable) throw new Error(`${caller}: NULL в колонке ${c.field}`);
      out[c.field] = null;
    } else {
      out[c.field] = c.fromSql(stored as SqlValue);
    }
  }
}

/** Some of a row's fields, read as `decodeLocalOrderAt` reads all of them. */
export interface LocalOrderPart<F extends keyof LocalOrder> {
  /** The SQL names of the fields' columns, in the order `decodeAt` takes their values. */
  readonly columns: readonly string[];
  decodeAt(values: readonly unknown[], offset?: number): Pick<LocalOrder, F>;
}

/** The columns of `fields` and their decoder: a read that needs few of the 44 packs only those. */
export function localOrderPart<F extends keyof LocalOrder>(fields: readonly F[]): LocalOrderPart<F> {
  const picked = fields.map((field) => {
    const column = orderColumns.find((c) => c.field === field);
    if (column === undefined) throw new Error(`localOrderPart: нет колонки для ${String(field)}`);
    return column;
  });
  return {
    columns: picked.map((c) => c.name),
    decodeAt(values, offset = 0) {
      const out: Record<string, unknown> = {};
      decodeColumnsInto(out, picked, values, offset, 'localOrderPart');
      return out as Pick<LocalOrder, F>;
    },
  };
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

/** The column of each row field, by field name. */
const columnAt = new Map(writeFields.map((field, i) => [field as string, i]));

// A row's values by column, gathered into one array kept for the purpose: a pull reads ten
// thousand rows, and walking a row's own keys costs far less than 44 lookups by name, the more
// so when other work crowds the machine's memory.
const gathered = new Array<unknown>(writeFields.length);

function gather(row: LocalOrdersInsert, over: LocalOrdersCompanion | undefined): readonly unknown[] {
  gathered.fill(undefined);
  lay(row as Readonly<Record<string, unknown>>);
  if (over !== undefined) lay(over as Readonly<Record<string, unknown>>);
  return gathered;
}

/** Lays the present values of `fields` over the gathered ones. */
function lay(fields: Readonly<Record<string, unknown>>): void {
  if (Object.getPrototypeOf(fields) === Object.prototype) {
    for (const key in fields) {
      const at = columnAt.get(key);
      const value = fields[key];
      if (at !== undefined && value !== undefined) gathered[at] = value;
    }
    return;
  }
  // An object of another kind may hold a value that its keys do not show.
  for (let i = 0; i < writeFields.length; i++) {
    const value = fields[writeFields[i] as string];
    if (value !== undefined) gathered[i] = value;
  }
}

function invalid(i: number, reason: string): DataValidationError {
  return new DataValidationError(localOrdersTable.name, writeFields[i] as string, reason);
}

// The stored value of column `i` for a gathered value: the integrity check of `toSqlInsert`.
function storedValueAt(i: number, value: unknown): SqlValue {
  if (value === undefined) {
    if (writeRequired[i]) throw invalid(i, 'обязательное значение не задано');
    return writeDefaults[i] ?? null;
  }
  if (value === null) {
    if (!writeNullable[i]) throw invalid(i, 'NULL в колонке без NULL');
    return null;
  }
  const stored = storedForm(i, value);
  if (stored === undefined) throw invalid(i, 'значение не подходит колонке');
  return stored;
}

// The table's converters by kind. One call site through all of them is megamorphic and never
// inlined; a site per kind is, and this runs 44 times for each row of a pull.
const TEXT = text().converter;
const INTEGER = integer().converter;
const REAL = real().converter;
const FLAG = flag().converter;
const DATE_TIME = dateTime().converter;
const writeKinds = writeConverters.map((c) => [TEXT, INTEGER, REAL, FLAG, DATE_TIME].indexOf(c));

/** The stored form of a present value of column `i`, or undefined when the column refuses it. */
function storedForm(i: number, value: unknown): SqlValue | undefined {
  switch (writeKinds[i]) {
    case 0:
      return TEXT.accepts(value) ? TEXT.toSql(value) : undefined;
    case 1:
      return INTEGER.accepts(value) ? INTEGER.toSql(value) : undefined;
    case 2:
      return REAL.accepts(value) ? REAL.toSql(value) : undefined;
    case 3:
      return FLAG.accepts(value) ? FLAG.toSql(value) : undefined;
    case 4:
      return DATE_TIME.accepts(value) ? DATE_TIME.toSql(value) : undefined;
    default: {
      const converter = writeConverters[i];
      return converter?.accepts(value) ? converter.toSql(value) : undefined;
    }
  }
}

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
  out.push(...localOrderValues(row, over));
}

/** The values `pushLocalOrderValues` appends, as an array of their own. */
export function localOrderValues(row: LocalOrdersInsert, over?: LocalOrdersCompanion): SqlValue[] {
  const values = gather(row, over);
  // Made at its full length: growing it a value at a time costs a third of the work.
  const out = new Array<SqlValue>(writeFields.length);
  for (let i = 0; i < writeFields.length; i++) out[i] = storedValueAt(i, values[i]);
  return out;
}

/**
 * Whether `pushLocalOrderValues` would give exactly `stored` (strictly equal, column by column),
 * with its checks on the columns compared. A pull mostly brings rows that are stored already:
 * those are compared without building their values.
 */
export function localOrderValuesAre(
  row: LocalOrdersInsert,
  stored: readonly unknown[],
  over?: LocalOrdersCompanion,
): boolean {
  if (stored.length !== writeFields.length) return false;
  const values = gather(row, over);
  // A difference ends the comparison: the row is then built, and checked whole, to be written.
  for (let i = 0; i < writeFields.length; i++) {
    if (storedValueAt(i, values[i]) !== stored[i]) return false;
  }
  return true;
}
