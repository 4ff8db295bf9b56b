/*
 * Checks how debt rows travel between TypeScript values and SQLite storage. The reminder list and
 * day converters are tested alone first, then through an in-memory database, where toSqlInsert
 * writes a loan and decodeRow reads it back. The last group needs no database: storedValues lays a
 * row out in column order, and decodeLoanValues must read it exactly as the generic decodeValues
 * does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { day, loanRow } from '../../../test/support/debt_rows';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { AppDatabase } from '../core/app_database';
import { decodeValues, storedValues } from '../core/row_writes';
import { SqlConnection } from '../core/sql_connection';
import { decodeRow, toSqlInsert } from '../core/table_def';
import {
  DebtDay,
  type DebtLoanRow,
  DebtReminderList,
  debtLoanRowsTable,
  debtReminders,
  decodeLoanValues,
} from './debt_tables';

/**
 * The same slots debtReminders gives for the two flags: 20:00 the day before (20 × 60 = 1200) and
 * 9:00 on the due day (9 × 60 = 540).
 */
const eve = { days: 1, minutes: 1200 };
const morning = { days: 0, minutes: 540 };

describe('DebtReminderList.fromWire', () => {
  // In the last case 1440 and 3652059 are each one past their limit and are dropped, while 3652058
  // with 1439 stays. The extra key disappears because only days and minutes are copied into a new
  // slot.
  it.each([
    ['drops repeats, keeping the first', [eve, eve, morning], [eve, morning]],
    [
      'keeps the given order',
      [
        { days: 3, minutes: 600 },
        { days: 1, minutes: 1200 },
      ],
      [
        { days: 3, minutes: 600 },
        { days: 1, minutes: 1200 },
      ],
    ],
    [
      'skips unusable items and keeps the range ends',
      [
        { days: '1', minutes: 60 },
        { days: 0, minutes: 1440 },
        { days: -1, minutes: 0 },
        { days: 3652059, minutes: 0 },
        { days: 1.5, minutes: 60 },
        { days: 1, minutes: null },
        { minutes: 5 },
        7,
        [1, 2],
        { days: 3652058, minutes: 1439, extra: true },
        { days: 0, minutes: 0 },
      ],
      [
        { days: 3652058, minutes: 1439 },
        { days: 0, minutes: 0 },
      ],
    ],
  ])('%s', (_case, wire, slots) => {
    expect(DebtReminderList.fromWire(wire)).toEqual(slots);
  });

  // The string '[]' gives nothing either: fromWire takes decoded values, and stored text has to go
  // through fromSql.
  it.each([[{ days: 1, minutes: 1 }], [3], ['[]'], [null]])('gives no slots for a non-list %j', (value) => {
    expect(DebtReminderList.fromWire(value)).toEqual([]);
  });
});

describe('DebtReminderList column form', () => {
  it('is compact JSON with days then minutes, "[]" for none', () => {
    expect(DebtReminderList.toSql([eve, morning])).toBe(
      '[{"days":1,"minutes":1200},{"days":0,"minutes":540}]',
    );
    expect(DebtReminderList.toSql([])).toBe('[]');
    // The exact text '[]' returns before any parsing; 'null' is parsed and gives no slots because
    // it is not an array.
    expect(DebtReminderList.fromSql('[]')).toEqual([]);
    expect(DebtReminderList.fromSql('null')).toEqual([]);
  });

  it('reads only counts written as whole numbers', () => {
    // JSON.parse alone would turn 1.0 and 6e1 into the acceptable 1 and 60, so the scanner quotes
    // them first and their slots are skipped as strings. The note holds number-like text and an
    // escaped quote: it must be copied whole, or quotes added inside it would break the second
    // parse.
    const text =
      '[{"days":1.0,"minutes":60},{"days":0,"minutes":6e1},{"note":"1.5 \\" -2.0","days":2,"minutes":30},' +
      '{"days":1,"minutes":1200}]';
    expect(DebtReminderList.fromSql(text)).toEqual([{ days: 2, minutes: 30 }, eve]);
  });

  it('fails the read of text that is not JSON', () => {
    expect(() => DebtReminderList.fromSql('[{')).toThrow(SyntaxError);
  });
});

describe('debtReminders', () => {
  // Null means the entry has no list of its own, so the flags decide. An empty list counts as its
  // own and wins even with both flags set.
  it.each([
    [null, true, true, [eve, morning]],
    [null, false, true, [morning]],
    [null, true, false, [eve]],
    [null, false, false, []],
    [[], true, true, []],
  ])('reminders %j with flags %s, %s', (own, remindEve, remindDay, slots) => {
    expect(debtReminders(own, remindEve, remindDay)).toEqual(slots);
  });
});

describe('DebtDay', () => {
  // 2024 × 10000 + 3 × 100 + 5 gives 20240305, since month index 2 is March; the time of day
  // leaves no trace.
  it.each([
    [new Date(9999, 11, 31), 99991231],
    [new Date(2024, 2, 5, 23, 59), 20240305],
  ])('toSql(%s) is %i', (day, code) => {
    expect(DebtDay.toSql(day)).toBe(code);
  });

  // 30 February 2024 becomes 1 March, month 13 becomes January 2025, and day 0 of March becomes 29
  // February.
  it.each([
    [20240229, new Date(2024, 1, 29)],
    [20240230, new Date(2024, 2, 1)],
    [20241300 + 1, new Date(2025, 0, 1)],
    [20240300, new Date(2024, 1, 29)],
  ])('fromSql(%i) carries over as calendar arithmetic', (code, day) => {
    expect(DebtDay.fromSql(code)).toEqual(day);
  });

  it('keeps years below 100 as they are', () => {
    // 50101 splits into year 5, month 1, day 1. The Date constructor would read year 5 as 1905, so
    // localMidnight sets the year with setFullYear.
    expect(DebtDay.fromSql(50101).getFullYear()).toBe(5);
  });
});

describe('the loan table', () => {
  // Each test assigns its own database, which the hook then closes; a test added here must do the
  // same.
  let db: AppDatabase;
  afterEach(() => db.close());

  const loan = {
    direction: 'give',
    personKind: '',
    personId: '',
    personName: 'Пётр',
    personPhone: '',
    note: '',
    dueDay: null,
    archivedAt: null,
    remindEve: true,
    remindDay: true,
    id: 'l1',
    owner: 'u1',
    created: new Date(2024, 1, 1, 12, 0, 0, 750),
    amount: 5000,
    day: new Date(2024, 1, 29),
    monthly: 0,
    payDay: 0,
  } as const;

  it.each([
    ['no own list', null, null],
    ['an own empty list', [], '[]'],
  ])('stores %s as it is and reads it back the same', async (_case, reminders, stored) => {
    db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
    await db.db
      .insertInto('personal_debt_loans')
      .values(toSqlInsert(debtLoanRowsTable, { ...loan, reminders }))
      .execute();
    const raw = await db.db.selectFrom('personal_debt_loans').selectAll().executeTakeFirstOrThrow();
    expect(raw).toMatchObject({ reminders: stored, day: 20240229, remind_eve: 1 });
    const row = decodeRow(debtLoanRowsTable, raw);
    expect(row.reminders).toEqual(reminders);
    expect(row.day).toEqual(new Date(2024, 1, 29));
    // Date-times are stored in whole seconds, so the 750 ms are cut off, not rounded up.
    expect(row.created).toEqual(new Date(2024, 1, 1, 12, 0, 0));
    expect(row.includeInStat).toBeNull();
  });

  it('refuses a flag other than 0 or 1 stored around the converter', async () => {
    db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
    // The row is converted first and the 2 put in afterwards, so it is the table's own constraint
    // that refuses it.
    const values = toSqlInsert(debtLoanRowsTable, { ...loan, reminders: null });
    await expect(
      db.db
        .insertInto('personal_debt_loans')
        .values({ ...values, remind_eve: 2 })
        .execute(),
    ).rejects.toThrow(/CHECK/);
    // NULL passes the check of a nullable flag. The refused insert stored nothing, so the id l1 is
    // still free.
    await db.db
      .insertInto('personal_debt_loans')
      .values({ ...values, include_in_stat: null })
      .execute();
  });
});

describe('decodeLoanValues', () => {
  // The amounts all differ, so a swapped column would show, and rentReopened is false to prove
  // that a stored 0 is not read as NULL.
  const full = loanRow({
    id: 'r1',
    rentTitle: 'Гараж',
    rentPeriod: 'interval',
    intervalDays: 10,
    minPeriods: 2,
    minAmount: 500,
    firstAmount: 300,
    lastAmount: 200,
    firstDay: day('2024-02-01'),
    lastDay: day('2024-12-31'),
    dueDay: day('0099-03-05'),
    includeInStat: true,
    rentReopened: false,
    remindEve: true,
    reminders: [
      { days: 3, minutes: 600 },
      { days: 0, minutes: 0 },
    ],
    monthly: 250,
    payDay: 31,
    note: 'за "гараж", \\ и ключи',
  });

  it.each<[string, DebtLoanRow]>([
    ['a plain loan, its optional columns empty', loanRow()],
    [
      'a loan archived, without a reminder list',
      loanRow({ archivedAt: new Date(2024, 3, 2, 10), reminders: null }),
    ],
    ['a rent with every column set and reminders', full],
  ])('reads %s as the generic decoder does', (_case, row) => {
    const values = storedValues(debtLoanRowsTable, row);
    expect(decodeLoanValues(values)).toEqual(decodeValues(debtLoanRowsTable, values));
    // Two decoders that agree could still share a mistake, so the result is also compared with the
    // row it came from.
    expect(decodeLoanValues(values)).toEqual(row);
  });

  it('reads a missing trailing value as NULL and fails on NULL where the column allows none', () => {
    const values = storedValues(debtLoanRowsTable, loanRow());
    // rent_reopened is the last column and nullable, so cutting off the last value must give null.
    expect(decodeLoanValues(values.slice(0, -1)).rentReopened).toBeNull();
    const at = debtLoanRowsTable.columnNames.indexOf('amount');
    // Number(null) is 0, so without the refusal a NULL amount would pass as a zero one.
    const broken = values.map((v, i) => (i === at ? null : v));
    expect(() => decodeLoanValues(broken)).toThrow('NULL в колонке amount');
    expect(() => decodeValues(debtLoanRowsTable, broken)).toThrow('NULL');
  });
});
