/**
 * One definition per local table. The CREATE TABLE text, the ADD COLUMN text used by upgrades
 * and the self-repair, the Kysely table type (SQL names, stored values) and the row, insert and
 * companion types (field names, app values) all come from it, so a column exists in one place.
 */
import type { Generated, Insertable, Updateable } from 'kysely';
import type { SqlValue } from '../../platform/sql_engine';

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL' | 'BLOB';

/** Turns a row field's value into its stored form and back. */
export interface ValueConverter<S extends SqlValue, V> {
  toSql(value: V): S;
  fromSql(stored: S): V;
  /** Whether a value given by a caller suits the column (the integrity check). */
  accepts(value: unknown): boolean;
}

interface ColumnProps {
  readonly sqlType: SqlType;
  readonly allowsNull: boolean;
  readonly hasDefault: boolean;
  readonly defaultSql: string | null;
  readonly flag: boolean;
  readonly autoIncrement: boolean;
  readonly field: string | undefined;
  readonly converter: ValueConverter<SqlValue, unknown>;
}

/**
 * A column: S is the stored value, V the row field's value, N whether NULL is allowed, D whether
 * an insert may leave it out (a default or an autoincrement key), F the field name when it is not
 * the camel-case form of the SQL name.
 */
export class Column<
  S extends SqlValue,
  V,
  N extends boolean,
  D extends boolean,
  F extends string | undefined,
> {
  declare readonly _stored: S;
  declare readonly _value: V;
  readonly sqlType: SqlType;
  readonly allowsNull: N;
  readonly hasDefault: D;
  readonly defaultSql: string | null;
  readonly flag: boolean;
  readonly autoIncrement: boolean;
  readonly field: F;
  readonly converter: ValueConverter<SqlValue, unknown>;

  constructor(props: ColumnProps) {
    this.sqlType = props.sqlType;
    this.allowsNull = props.allowsNull as N;
    this.hasDefault = props.hasDefault as D;
    this.defaultSql = props.defaultSql;
    this.flag = props.flag;
    this.autoIncrement = props.autoIncrement;
    this.field = props.field as F;
    this.converter = props.converter;
  }

  private props(): ColumnProps {
    return {
      sqlType: this.sqlType,
      allowsNull: this.allowsNull,
      hasDefault: this.hasDefault,
      defaultSql: this.defaultSql,
      flag: this.flag,
      autoIncrement: this.autoIncrement,
      field: this.field,
      converter: this.converter,
    };
  }

  nullable(): Column<S, V, true, D, F> {
    return new Column({ ...this.props(), allowsNull: true });
  }

  /** The SQL default; `null` writes DEFAULT NULL on a nullable column. */
  default(value: N extends true ? V | null : V): Column<S, V, N, true, F> {
    const stored = value === null ? null : this.converter.toSql(value);
    return new Column({ ...this.props(), hasDefault: true, defaultSql: sqlLiteral(stored) });
  }

  /** Names the row field when it is not the camel-case form of the column name. */
  named<const F2 extends string>(field: F2): Column<S, V, N, D, F2> {
    return new Column({ ...this.props(), field });
  }

  /** "INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT" declared on the column itself. */
  autoIncrementKey(): Column<S, V, N, true, F> {
    return new Column({ ...this.props(), hasDefault: true, autoIncrement: true });
  }
}

// biome-ignore lint/suspicious/noExplicitAny: the value type is only a phantom here; every use narrows it
export type AnyColumn = Column<SqlValue, any, boolean, boolean, string | undefined>;

function column<S extends SqlValue, V>(
  sqlType: SqlType,
  converter: ValueConverter<S, V>,
  flag = false,
): Column<S, V, false, false, undefined> {
  return new Column({
    sqlType,
    allowsNull: false,
    hasDefault: false,
    defaultSql: null,
    flag,
    autoIncrement: false,
    field: undefined,
    converter: converter as unknown as ValueConverter<SqlValue, unknown>,
  });
}

const textConverter: ValueConverter<string, string> = {
  toSql: (v) => v,
  fromSql: (s) => String(s),
  accepts: (v) => typeof v === 'string',
};

const integerConverter: ValueConverter<number, number> = {
  toSql: (v) => v,
  fromSql: (s) => Number(s),
  accepts: (v) => typeof v === 'number' && Number.isSafeInteger(v),
};

const realConverter: ValueConverter<number, number> = {
  toSql: (v) => v,
  fromSql: (s) => Number(s),
  accepts: (v) => typeof v === 'number' && Number.isFinite(v),
};

// Anything but 0 reads as true, so that a row written by hand never fails to read.
const flagConverter: ValueConverter<number, boolean> = {
  toSql: (v) => (v ? 1 : 0),
  fromSql: (s) => Number(s) !== 0,
  accepts: (v) => typeof v === 'boolean',
};

/** Whole seconds since the epoch; the fraction of a second is dropped on write. */
const dateTimeConverter: ValueConverter<number, Date> = {
  toSql: (v) => Math.floor(v.getTime() / 1000),
  fromSql: (s) => new Date(Number(s) * 1000),
  accepts: (v) => v instanceof Date && !Number.isNaN(v.getTime()),
};

export const text = () => column('TEXT', textConverter);
export const integer = () => column('INTEGER', integerConverter);
export const real = () => column('REAL', realConverter);
/** INTEGER 0 or 1 under CHECK ("name" IN (0, 1)). */
export const flag = () => column('INTEGER', flagConverter, true);
export const dateTime = () => column('INTEGER', dateTimeConverter);
/** A column whose stored form needs a converter of its own (day codes, JSON lists). */
export const converted = <S extends SqlValue, V>(sqlType: SqlType, converter: ValueConverter<S, V>) =>
  column(sqlType, converter);

// ---------------------------------------------------------------------------------------------
// Tables

export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

export interface IndexDef<K extends string> {
  readonly name: string;
  readonly columns: readonly K[];
  readonly unique?: boolean;
  /** A partial index: only rows where this SQL condition holds. */
  readonly where?: string;
}

export interface TableOptions<K extends string> {
  /** The row type's name, for the text form of a row. */
  readonly rowName: string;
  /** Table-level primary key; leave out when a column is an autoincrement key. */
  readonly primaryKey?: readonly K[];
  readonly unique?: readonly (readonly K[])[];
  readonly indexes?: readonly IndexDef<K>[];
}

export interface TableDef<Name extends string, Cols extends Record<string, AnyColumn>> {
  readonly name: Name;
  readonly rowName: string;
  readonly columns: Cols;
  /** Column names in declaration order. */
  readonly columnNames: readonly (keyof Cols & string)[];
  readonly primaryKey: readonly (keyof Cols & string)[];
  readonly unique: readonly (readonly (keyof Cols & string)[])[];
  readonly indexes: readonly IndexDef<keyof Cols & string>[];
  /** Row field name of each column. */
  readonly fields: Readonly<Record<keyof Cols & string, string>>;
  /** Column name of each row field. */
  readonly columnOfField: ReadonlyMap<string, keyof Cols & string>;
}

/** Any table, compared structurally (a generic constraint would be checked by variance). */
export interface AnyTable {
  readonly name: string;
  readonly rowName: string;
  readonly columns: Readonly<Record<string, AnyColumn>>;
  readonly columnNames: readonly string[];
  readonly primaryKey: readonly string[];
  readonly unique: readonly (readonly string[])[];
  readonly indexes: readonly IndexDef<string>[];
  readonly fields: Readonly<Record<string, string>>;
  readonly columnOfField: ReadonlyMap<string, string>;
}

export function defineTable<const Name extends string, const Cols extends Record<string, AnyColumn>>(
  name: Name,
  columns: Cols,
  options: TableOptions<keyof Cols & string>,
): TableDef<Name, Cols> {
  const columnNames = Object.keys(columns) as (keyof Cols & string)[];
  const fields = {} as Record<keyof Cols & string, string>;
  const columnOfField = new Map<string, keyof Cols & string>();
  for (const c of columnNames) {
    const field = columns[c]?.field ?? camelCase(c);
    if (columnOfField.has(field)) throw new Error(`defineTable ${name}: поле ${field} дважды`);
    fields[c] = field;
    columnOfField.set(field, c);
  }
  for (const ix of options.indexes ?? []) {
    if (ix.columns.length === 0 || ix.columns.some((c) => !(c in columns)))
      throw new Error(`defineTable ${name}: индекс ${ix.name} называет не колонки таблицы`);
  }
  const hasAutoKey = columnNames.some((c) => columns[c]?.autoIncrement);
  const primaryKey = options.primaryKey ?? [];
  if (hasAutoKey === primaryKey.length > 0) {
    throw new Error(`defineTable ${name}: give either an autoincrement column or a primary key`);
  }
  return {
    name,
    rowName: options.rowName,
    columns,
    columnNames,
    primaryKey,
    unique: options.unique ?? [],
    indexes: options.indexes ?? [],
    fields,
    columnOfField,
  };
}

// ---------------------------------------------------------------------------------------------
// Types derived from a definition

type ColumnsOf<T> = T extends TableDef<string, infer C> ? C : never;

type FieldOf<K, C> = C extends { readonly field: infer F }
  ? F extends string
    ? F
    : CamelCase<K & string>
  : never;

type ValueOf<C> = C extends { readonly _value: infer V; readonly allowsNull: infer N }
  ? N extends true
    ? V | null
    : V
  : never;

type StoredOf<C> = C extends { readonly _stored: infer S; readonly allowsNull: infer N }
  ? N extends true
    ? S | null
    : S
  : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type RequiredColumns<Cols> = {
  [K in keyof Cols]: Cols[K] extends { readonly allowsNull: false; readonly hasDefault: false } ? K : never;
}[keyof Cols];

type OptionalColumns<Cols> = Exclude<keyof Cols, RequiredColumns<Cols>>;

/** The row value: every column under its field name, in app form (flags boolean, date-times Date). */
export type RowOf<T extends AnyTable> = Simplify<{
  readonly [K in keyof ColumnsOf<T> as FieldOf<K, ColumnsOf<T>[K]>]: ValueOf<ColumnsOf<T>[K]>;
}>;

/** The insert form: columns without a default and without NULL are required. */
export type InsertOf<T extends AnyTable> = Simplify<
  {
    readonly [K in RequiredColumns<ColumnsOf<T>> as FieldOf<K, ColumnsOf<T>[K]>]: ValueOf<ColumnsOf<T>[K]>;
  } & {
    readonly [K in OptionalColumns<ColumnsOf<T>> as FieldOf<K, ColumnsOf<T>[K]>]?: ValueOf<ColumnsOf<T>[K]>;
  }
>;

/** The companion: one optional value per column; an absent value is not written. */
export type CompanionOf<T extends AnyTable> = Partial<RowOf<T>>;

type SqlColumnOf<C> = C extends { readonly hasDefault: true; readonly allowsNull: false }
  ? Generated<StoredOf<C>>
  : StoredOf<C>;

/** The Kysely table type: SQL column names and stored values. */
export type SqlTableOf<T extends AnyTable> = {
  [K in keyof ColumnsOf<T>]: SqlColumnOf<ColumnsOf<T>[K]>;
};

export type SqlInsertOf<T extends AnyTable> = Insertable<SqlTableOf<T>>;
export type SqlUpdateOf<T extends AnyTable> = Updateable<SqlTableOf<T>>;
export type ColumnNameOf<T extends AnyTable> = keyof ColumnsOf<T> & string;

// ---------------------------------------------------------------------------------------------
// SQL text

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function sqlLiteral(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `X'${Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('')}'`;
}

function columnOf(table: AnyTable, name: string): AnyColumn {
  const c = table.columns[name];
  if (!c) throw new Error(`${table.name}: нет колонки ${name}`);
  return c;
}

/** The column's full current declaration: name, type, NULL or NOT NULL, default, flag check. */
export function columnSql(table: AnyTable, name: string): string {
  const c = columnOf(table, name);
  const parts = [quoteIdent(name), c.sqlType, c.allowsNull ? 'NULL' : 'NOT NULL'];
  if (c.autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
  if (c.defaultSql !== null) parts.push(`DEFAULT ${c.defaultSql}`);
  if (c.flag) parts.push(`CHECK (${quoteIdent(name)} IN (0, 1))`);
  return parts.join(' ');
}

const keyList = (cols: readonly string[]) => cols.map(quoteIdent).join(', ');

export function createTableSql(table: AnyTable): string {
  const lines = table.columnNames.map((c) => columnSql(table, c));
  if (table.primaryKey.length > 0) lines.push(`PRIMARY KEY (${keyList(table.primaryKey)})`);
  for (const u of table.unique) lines.push(`UNIQUE (${keyList(u)})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(table.name)} (${lines.join(', ')})`;
}

/** One declared index of the table, safe to repeat: creation and the upgrade both use it. */
export function createIndexSql(table: AnyTable, index: IndexDef<string>): string {
  return (
    `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoteIdent(index.name)} ` +
    `ON ${quoteIdent(table.name)} (${keyList(index.columns)})` +
    (index.where === undefined ? '' : ` WHERE ${index.where}`)
  );
}

/** CREATE TABLE and then each index, every one safe to repeat. */
export function createTableStatements(table: AnyTable): string[] {
  return [createTableSql(table), ...table.indexes.map((ix) => createIndexSql(table, ix))];
}

const neutralDefault: Record<SqlType, string> = { TEXT: "''", INTEGER: '0', REAL: '0', BLOB: "X''" };

/**
 * "ALTER TABLE … ADD COLUMN" with the column's current declaration. SQLite refuses a NOT NULL
 * column without a default on a table that has rows, which would fail the upgrade on every start;
 * such a column gets its type's neutral default for the rows already there (new rows always carry
 * the column, since inserts require it).
 */
export function addColumnSql(table: AnyTable, name: string): string {
  const c = columnOf(table, name);
  let decl = columnSql(table, name);
  if (!c.allowsNull && c.defaultSql === null) {
    const check = c.flag ? ` CHECK (${quoteIdent(name)} IN (0, 1))` : '';
    decl = `${quoteIdent(name)} ${c.sqlType} NOT NULL DEFAULT ${neutralDefault[c.sqlType]}${check}`;
  }
  return `ALTER TABLE ${quoteIdent(table.name)} ADD COLUMN ${decl}`;
}

// ---------------------------------------------------------------------------------------------
// Values

export class DataValidationError extends Error {
  constructor(
    readonly table: string,
    readonly field: string,
    reason: string,
  ) {
    super(`${table}.${field}: ${reason}`);
    this.name = 'DataValidationError';
  }
}

/**
 * The integrity check before a write: every present value must suit its column; on insert every
 * required column must be present. Absent columns are not tested otherwise.
 */
export function validateIntegrity(
  table: AnyTable,
  values: Readonly<Record<string, unknown>>,
  inserting: boolean,
) {
  for (const name of table.columnNames) {
    const c = columnOf(table, name);
    const field = table.fields[name] ?? name;
    const v = values[field];
    if (v === undefined) {
      if (inserting && !c.allowsNull && !c.hasDefault) {
        throw new DataValidationError(table.name, field, 'обязательное значение не задано');
      }
      continue;
    }
    if (v === null) {
      if (!c.allowsNull) throw new DataValidationError(table.name, field, 'NULL в колонке без NULL');
      continue;
    }
    if (!c.converter.accepts(v)) {
      throw new DataValidationError(table.name, field, 'значение не подходит колонке');
    }
  }
  for (const key of Object.keys(values)) {
    if (values[key] !== undefined && !table.columnOfField.has(key)) {
      throw new DataValidationError(table.name, key, 'нет такой колонки');
    }
  }
}

function encode(table: AnyTable, values: Readonly<Record<string, unknown>>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const name of table.columnNames) {
    const v = values[table.fields[name] ?? name];
    if (v === undefined) continue;
    out[name] = v === null ? null : columnOf(table, name).converter.toSql(v);
  }
  return out;
}

/** Checks an insert form and turns it into stored values by SQL name (only present columns). */
export function toSqlInsert<T extends AnyTable>(table: T, values: InsertOf<T>): SqlInsertOf<T> {
  const raw = values as Readonly<Record<string, unknown>>;
  validateIntegrity(table, raw, true);
  return encode(table, raw) as SqlInsertOf<T>;
}

/** Checks a companion and turns its present values into stored values by SQL name. */
export function toSqlUpdate<T extends AnyTable>(table: T, values: CompanionOf<T>): SqlUpdateOf<T> {
  const raw = values as Readonly<Record<string, unknown>>;
  validateIntegrity(table, raw, false);
  return encode(table, raw) as SqlUpdateOf<T>;
}

const _rowTemplates = new WeakMap<AnyTable, Readonly<Record<string, unknown>>>();

/**
 * The table's fields in column order, each null: a row copied from it has its final shape at
 * once, where one built field by field went through a shape per field and decoded two to four
 * times slower.
 */
export function rowTemplateOf(table: AnyTable): Readonly<Record<string, unknown>> {
  let template = _rowTemplates.get(table);
  if (template === undefined) {
    template = Object.fromEntries(table.columnNames.map((name) => [table.fields[name] ?? name, null]));
    _rowTemplates.set(table, template);
  }
  return template;
}

/**
 * Reads a result row into a row value; each column under its SQL name, or under prefix + "." +
 * name for a joined query. NULL in a column without NULL is an error.
 */
export function decodeRow<T extends AnyTable>(
  table: T,
  raw: Readonly<Record<string, unknown>>,
  prefix?: string,
): RowOf<T> {
  const out: Record<string, unknown> = { ...rowTemplateOf(table) };
  for (const name of table.columnNames) {
    const c = columnOf(table, name);
    const key = prefix ? `${prefix}.${name}` : name;
    const stored = raw[key];
    if (stored === undefined) throw new Error(`decodeRow ${table.name}: в строке нет колонки ${key}`);
    if (stored === null) {
      if (!c.allowsNull) throw new Error(`decodeRow ${table.name}: NULL в колонке ${name}`);
      out[table.fields[name] ?? name] = null;
    } else {
      out[table.fields[name] ?? name] = c.converter.fromSql(stored as SqlValue);
    }
  }
  return out as RowOf<T>;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

/** Value equality over every field (what watched queries use to drop a repeated result). */
export function sameRow<T extends AnyTable>(table: T, a: RowOf<T>, b: RowOf<T>): boolean {
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return table.columnNames.every((c) => {
    const f = table.fields[c] ?? c;
    return sameValue(ra[f], rb[f]);
  });
}

function show(v: unknown): string {
  if (v instanceof Date) return v.toISOString();
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The text form for logs: "RowName(field: value, …)". */
export function rowText<T extends AnyTable>(table: T, row: RowOf<T>): string {
  const r = row as Record<string, unknown>;
  const parts = table.columnNames.map((c) => {
    const f = table.fields[c] ?? c;
    return `${f}: ${show(r[f])}`;
  });
  return `${table.rowName}(${parts.join(', ')})`;
}

/** The JSON form keyed by field names; date-times as milliseconds since the epoch. */
export function rowJson<T extends AnyTable>(table: T, row: RowOf<T>): Record<string, unknown> {
  const r = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const c of table.columnNames) {
    const f = table.fields[c] ?? c;
    const v = r[f];
    out[f] = v instanceof Date ? v.getTime() : v;
  }
  return out;
}

/**
 * A packed row's values read by column name, for a table's own decoder: `stored` fails on a NULL
 * (or a value missing at the end) as the generic decoder fails on a column that allows none.
 */
export function packedValueReader<C extends string>(columnNames: readonly C[], decoder: string) {
  const at = Object.fromEntries(columnNames.map((name, i) => [name, i])) as Record<C, number>;
  return {
    stored(values: readonly SqlValue[], name: C): SqlValue {
      const v = values[at[name]];
      if (v === null || v === undefined) throw new Error(`${decoder}: NULL в колонке ${name}`);
      return v;
    },
    maybe(values: readonly SqlValue[], name: C): SqlValue {
      return values[at[name]] ?? null;
    },
  };
}
