/*
 * Checks `runBatch` of the Node engine against a real in-memory database: values bound per set,
 * change counts per set, and a failing batch undone as a whole. Each test gets its own database
 * with one table covering integer, real, text and blob columns, and reads the result back through
 * `stored`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQLITE_MISUSE, type SqlEngine } from '../sql_engine';
import { openNodeSqliteEngine } from './node_sqlite_engine';

let engine: SqlEngine;
beforeEach(async () => {
  engine = await openNodeSqliteEngine({ memory: true });
  await engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n REAL, s TEXT, b BLOB)');
});
afterEach(() => engine.close());

const insert = 'INSERT INTO t (id, n, s, b) VALUES (?, ?, ?, ?)';

/**
 * Blobs become plain arrays so that rows compare by value; ordering by id keeps the result
 * independent of insertion order.
 */
async function stored(): Promise<unknown[][]> {
  const { rows } = await engine.run('SELECT id, n, s, b FROM t ORDER BY id');
  return rows.map((r) => [r.id, r.n, r.s, r.b instanceof Uint8Array ? [...r.b] : r.b]);
}

describe('a batch on the Node engine', () => {
  it('binds each set on its own and gives the rows each one changed', async () => {
    const inserted = await engine.runBatch(insert, [
      [1, 1.5, 'раз', new Uint8Array([1, 2])],
      [2n ** 40n, null, '', new Uint8Array()],
      [3, -0.25, 'три', null],
    ]);
    // The first set matches ids 3 and 2^40, hence 2 changes; the second looks from 2^41 up and
    // matches none, hence 0. The id bound as a bigint reads back as a plain number.
    const updated = await engine.runBatch('UPDATE t SET s = ? WHERE id >= ?', [
      ['≥3', 3],
      ['none', 2n ** 41n],
    ]);
    expect(inserted.changes).toEqual([1, 1, 1]);
    expect(updated.changes).toEqual([2, 0]);
    expect(await stored()).toEqual([
      [1, 1.5, 'раз', [1, 2]],
      [3, -0.25, '≥3', null],
      [2 ** 40, null, '≥3', []],
    ]);
  });

  it.each([
    ['outside a transaction', false],
    ['inside a transaction, which goes on', true],
  ])('undoes every set when one fails %s', async (_name, inTransaction) => {
    if (inTransaction) {
      await engine.exec('BEGIN');
      await engine.run(insert, [9, 0, 'до', null]);
    }
    // The second set repeats id 1 and breaks the primary key, so row 1, already inserted by the
    // first set, has to vanish too.
    await expect(
      engine.runBatch(insert, [
        [1, 0, 'a', null],
        [1, 0, 'again', null],
        [2, 0, 'b', null],
      ]),
    ).rejects.toMatchObject({ name: 'SqlEngineError', primaryCode: 19 });
    // A further batch must work after the failure. Inside the transaction, row 9 from before the
    // failed batch survives as well, which shows that only the batch was rolled back.
    await engine.runBatch(insert, [[4, 0, 'после', null]]);
    if (inTransaction) await engine.exec('COMMIT');
    expect((await stored()).map(([id]) => id)).toEqual(inTransaction ? [4, 9] : [4]);
  });

  it('refuses a statement that returns rows, and does nothing without sets', async () => {
    await expect(engine.runBatch('SELECT * FROM t WHERE id = ?', [[1]])).rejects.toMatchObject({
      code: SQLITE_MISUSE,
    });
    // With no sets the statement is never reported as bad, even though its text is not valid SQL.
    expect(await engine.runBatch('not even SQL', [])).toEqual({ changes: [] });
  });
});
