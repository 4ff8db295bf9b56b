/*
 * Checks how a stored order row becomes an `Order`, without opening a database. Partial rows are
 * encoded, completed with column defaults and decoded through the table definition, then passed to
 * the mapping, so the input has the shape a query would return.
 */
import { describe, expect, it } from 'vitest';
import { day, fullOrderRow } from '../../../test/support/order_database';
import { decodeRow, toSqlInsert } from '../core/table_def';
import { orderFromLocal } from './order_mapping';
import { type LocalOrder, type LocalOrdersInsert, localOrdersTable } from './orders_table';

const fullRow = fullOrderRow();

describe('rows to orders', () => {
  const stored = (more: Partial<LocalOrdersInsert>): LocalOrder => {
    const row = toSqlInsert(localOrdersTable, { id: 'o1', dateStart: day(2024, 3, 10), ...more });
    // Stands in for what SQLite would fill in: an empty string or 0 where the column declares it,
    // NULL otherwise. The given values are spread over these afterwards and win.
    const defaults = Object.fromEntries(
      localOrdersTable.columnNames.map((c) => {
        const col = localOrdersTable.columns[c];
        return [c, col.defaultSql === "''" ? '' : col.defaultSql === '0' ? 0 : null];
      }),
    );
    return decodeRow(localOrdersTable, { ...defaults, ...row });
  };

  // Both conditions are needed: a release time and the exact deleted label. Either one alone gives
  // false.
  it.each<[string, Partial<LocalOrdersInsert>, boolean]>([
    [
      'a released row labelled deleted',
      { releasedAt: day(2024, 3, 11), customLabel: '~tombstone:deleted' },
      true,
    ],
    ['the label on a row that is not released', { customLabel: '~tombstone:deleted' }, false],
    ['a released row with another label', { releasedAt: day(2024, 3, 11), customLabel: 'x' }, false],
  ])('%s: deleted tombstone %s', (_name, more, expected) => {
    expect(orderFromLocal(stored(more)).isDeletedTombstone).toBe(expected);
  });

  it('copies every shared field and the queue mark', () => {
    const row = stored({ ...fullRow, shareInsertOffset: 4, shareInsertHash: 'h', sortTimeSource: 'guess' });
    const order = orderFromLocal(row, { queueMark: 'stuck' });
    // These two have no column of their own, so they are taken out before the rest is compared
    // with the row field by field.
    const { isDeletedTombstone, queueMark, ...fields } = { ...order };
    expect(queueMark).toBe('stuck');
    expect(isDeletedTombstone).toBe(false);
    for (const [field, value] of Object.entries(fields)) {
      expect(value, field).toEqual((row as Record<string, unknown>)[field]);
    }
    expect(orderFromLocal(row).queueMark).toBeNull();
  });
});
