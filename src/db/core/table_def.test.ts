/*
 * Tests the table definition layer on two levels. The first two describe blocks use a made-up
 * table, with no database, and pin the exact SQL text, the validation errors, and the conversion
 * between field values and stored values. The last block writes through real table definitions
 * into an in-memory SQLite engine and decodes what comes back, so defaults and constraints are
 * exercised by SQLite itself. Those database tests share one variable that a helper fills and a
 * hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { chatMessageRowsTable } from '../chats/chat_messages_table';
import { localOrdersTable } from '../orders/orders_table';
import { outboxOpsTable } from '../outbox/outbox_table';
import { AppDatabase } from './app_database';
import { SqlConnection } from './sql_connection';
import {
  addColumnSql,
  createTableSql,
  createTableStatements,
  DataValidationError,
  dateTime,
  decodeRow,
  defineTable,
  flag,
  integer,
  type RowOf,
  rowJson,
  rowText,
  sameRow,
  text,
  toSqlInsert,
  toSqlUpdate,
} from './table_def';

/**
 * Each column exercises a separate path: the apostrophe in label needs escaping in SQL, is_on
 * brings the CHECK, seen_at allows NULL, and body_text has a field name that camelCase would not
 * produce. No primaryKey option is given because id is already the key, and defineTable refuses
 * both together.
 */
const sample = defineTable(
  'sample',
  {
    id: integer().autoIncrementKey(),
    owner: text(),
    label: text().default("it's"),
    is_on: flag().default(true),
    seen_at: dateTime().nullable(),
    body_text: text().default('').named('body'),
  },
  {
    rowName: 'SampleRow',
    unique: [['owner', 'label']],
    indexes: [{ name: 'sample_by_owner', columns: ['owner'] }],
  },
);

describe('SQL text from a definition', () => {
  it('declares columns in order with type, nullability, default, check, then the keys', () => {
    // Defaults pass through the column's converter before they become literals, so true is written
    // as 1, and the apostrophe in it's is doubled.
    expect(createTableSql(sample)).toBe(
      'CREATE TABLE IF NOT EXISTS "sample" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"owner" TEXT NOT NULL, ' +
        `"label" TEXT NOT NULL DEFAULT 'it''s', ` +
        '"is_on" INTEGER NOT NULL DEFAULT 1 CHECK ("is_on" IN (0, 1)), ' +
        '"seen_at" INTEGER NULL, ' +
        `"body_text" TEXT NOT NULL DEFAULT '', ` +
        'UNIQUE ("owner", "label"))',
    );
    // Element 0 is the CREATE TABLE text; indexes follow in declared order, so element 1 is the
    // first index.
    expect(createTableStatements(sample)[1]).toBe(
      'CREATE INDEX IF NOT EXISTS "sample_by_owner" ON "sample" ("owner")',
    );
  });

  it.each([
    ['is_on', `ALTER TABLE "sample" ADD COLUMN "is_on" INTEGER NOT NULL DEFAULT 1 CHECK ("is_on" IN (0, 1))`],
    ['seen_at', 'ALTER TABLE "sample" ADD COLUMN "seen_at" INTEGER NULL'],
    // Required without a default: rows already there need a value, new rows always bring one.
    ['owner', `ALTER TABLE "sample" ADD COLUMN "owner" TEXT NOT NULL DEFAULT ''`],
  ])('adds %s with its current declaration', (column, sql) => {
    expect(addColumnSql(sample, column)).toBe(sql);
  });

  it('refuses a definition with neither an autoincrement column nor a primary key', () => {
    // The check runs while the table is being defined, so a bad definition fails before any SQL is
    // built from it.
    expect(() => defineTable('bad', { a: text() }, { rowName: 'Bad' })).toThrow(/primary key/);
  });
});

describe('values in and out', () => {
  it('turns field values into stored values under SQL names, leaving absent ones out', () => {
    // The date loses its 700 ms because storage is in whole seconds. The id and label are absent
    // from the result, which leaves SQLite to fill them in.
    expect(
      toSqlInsert(sample, {
        owner: 'u1',
        isOn: false,
        seenAt: new Date(Date.UTC(2024, 2, 10, 14, 30, 15, 700)),
        body: 'x',
      }),
    ).toEqual({ owner: 'u1', is_on: 0, seen_at: Date.UTC(2024, 2, 10, 14, 30, 15) / 1000, body_text: 'x' });
    // Null counts as a present value and is written as NULL; only undefined means leave the column
    // alone.
    expect(toSqlUpdate(sample, { seenAt: null })).toEqual({ seen_at: null });
  });

  // Cases other than the first supply owner, since its missing-value error would otherwise come
  // first. The last case fails because body_text was named body, so its camel-case form is an
  // unknown key.
  it.each([
    ['a missing required column on insert', { label: 'a' }, 'sample.owner'],
    ['NULL in a column without NULL', { owner: 'u', label: null }, 'sample.label'],
    ['a text in a flag', { owner: 'u', isOn: 'yes' }, 'sample.isOn'],
    ['a fraction in an integer', { owner: 'u', id: 1.5 }, 'sample.id'],
    ['an invalid date', { owner: 'u', seenAt: new Date(Number.NaN) }, 'sample.seenAt'],
    ['a field the table does not have', { owner: 'u', bodyText: 'x' }, 'sample.bodyText'],
  ])('refuses %s, naming the field', (_case, values, where) => {
    // Values built outside the types, as a caller's bug would.
    const check = () => toSqlInsert(sample, values as never);
    expect(check).toThrow(DataValidationError);
    expect(check).toThrow(where);
  });

  it('checks only present columns on update', () => {
    // The required owner is missing here, which an insert would refuse.
    expect(toSqlUpdate(sample, { label: 'b' })).toEqual({ label: 'b' });
  });

  it('reads a row by SQL name, or under a table prefix, and refuses NULL where none is allowed', () => {
    // The 2 in is_on decodes to true, because a flag reads any number but 0 as true.
    const raw = { id: 3, owner: 'u', label: 'l', is_on: 2, seen_at: null, body_text: 'b' };
    const row = decodeRow(sample, raw);
    expect(row).toEqual({ id: 3, owner: 'u', label: 'l', isOn: true, seenAt: null, body: 'b' });
    const prefixed = Object.fromEntries(Object.entries(raw).map(([k, v]) => [`s.${k}`, v]));
    expect(decodeRow(sample, prefixed, 's')).toEqual(row);
    expect(() => decodeRow(sample, { ...raw, owner: null })).toThrow(/NULL в колонке owner/);
  });

  it('compares, prints and serialises rows by field', () => {
    const a: RowOf<typeof sample> = {
      id: 1,
      owner: 'u',
      label: 'l',
      isOn: true,
      seenAt: new Date(1_000),
      body: 'b',
    };
    // The two dates are separate objects, so this passes only if dates are compared by time and
    // not by identity.
    expect(sameRow(sample, a, { ...a, seenAt: new Date(1_000) })).toBe(true);
    expect(sameRow(sample, a, { ...a, seenAt: null })).toBe(false);
    expect(rowText(sample, a)).toBe(
      'SampleRow(id: 1, owner: u, label: l, isOn: true, seenAt: 1970-01-01T00:00:01.000Z, body: b)',
    );
    // JSON carries milliseconds, so this date gives 1000, while its stored column value would be
    // 1.
    expect(rowJson(sample, a)).toEqual({
      id: 1,
      owner: 'u',
      label: 'l',
      isOn: true,
      seenAt: 1000,
      body: 'b',
    });
  });
});

describe('tables through the typed layer', () => {
  let db: AppDatabase;

  afterEach(async () => {
    // Runs after every test in this block, so each test must call fresh() first to have an open
    // database to close.
    await db.close();
  });

  async function fresh(): Promise<AppDatabase> {
    db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
    return db;
  }

  it('an order given only id and day reads back with every default', async () => {
    const d = await fresh();
    const day = new Date(2024, 2, 10);
    await d.db
      .insertInto('orders')
      .values(toSqlInsert(localOrdersTable, { id: 'o1', dateStart: day }))
      .execute();
    const row = decodeRow(
      localOrdersTable,
      await d.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow(),
    );
    const values = Object.values(row);
    expect(row.dateStart).toEqual(day);
    // These counts cover the whole orders row, so adding a column or changing a default there can
    // require new numbers.
    expect(values.filter((v) => v === '')).toHaveLength(26);
    expect(values.filter((v) => v === false)).toHaveLength(5);
    expect(values.filter((v) => v === null)).toHaveLength(11);
  });

  it('a date-time written with a fraction reads back cut to the second', async () => {
    const d = await fresh();
    const at = new Date(2024, 2, 10, 14, 30, 15, 700);
    await d.db
      .insertInto('outbox')
      .values(toSqlInsert(outboxOpsTable, { entityId: 'o1', op: 'create', createdAt: at }))
      .execute();
    const row = decodeRow(
      outboxOpsTable,
      await d.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow(),
    );
    // Only entityId, op and createdAt were supplied; the values matched here come from the
    // autoincrement key and the column defaults.
    expect(row).toMatchObject({ id: 1, entity: 'orders', payload: '{}', status: 'pending', attempts: 0 });
    // Both dates are built in local time, so the comparison holds in any time zone.
    expect(row.createdAt).toEqual(new Date(2024, 2, 10, 14, 30, 15));
  });

  it('a flag column refuses 2 through raw SQL', async () => {
    const d = await fresh();
    await d.open();
    // The 2 is spread in after toSqlInsert, whose own check accepts only booleans for a flag. That
    // leaves the CHECK in the table to refuse it.
    const insert = d.db
      .insertInto('chat_messages')
      .values({ ...toSqlInsert(chatMessageRowsTable, { owner: 'u', id: 'm' }), photo_expired: 2 });
    await expect(insert.execute()).rejects.toThrow(/CHECK constraint/);
  });

  it('names that are not in the definitions fail typecheck', async () => {
    // An expect-error directive is itself a compile error when the line below it typechecks, so
    // loosening the derived types makes tsc fail here.
    const d = await fresh();
    // Checked by tsc, never run.
    const misuses = () => {
      // @ts-expect-error: no such column
      d.db.selectFrom('orders').select('dispatcher_externl_name');
      // @ts-expect-error: no such table
      d.db.selectFrom('order');
      // @ts-expect-error: the insert form requires the day
      toSqlInsert(localOrdersTable, { id: 'o1' });
      // @ts-expect-error: row fields are camel case; the message text is `body`
      toSqlInsert(chatMessageRowsTable, { owner: 'u', id: 'm', text: 'hi' });
    };
    expect(misuses).toBeTypeOf('function');
  });
});
