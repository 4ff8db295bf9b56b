/*
 * Checks when a connection answers from the results that came with its opening and when it asks
 * the worker. A real client and engine run over a fake worker that logs its calls, so the log
 * shows which statements got through and the row values show where an answer came from.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRunResult } from '../../../platform/sql_engine';
import type { DbWorkerCall } from './db_worker_protocol';
import { DbWorkerClient, WebSqliteEngine } from './web_sqlite_engine';

const rowsOf = (value: number): SqlRunResult => ({ rows: [{ v: value }], changes: 0, lastInsertRowid: 0 });

/** A worker that answers every call with one row naming its order, and keeps the calls. */
function fakeWorker() {
  const calls: DbWorkerCall[] = [];
  const worker = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null,
    postMessage(call: DbWorkerCall) {
      calls.push(call);
      // The reply comes after postMessage has returned, as a real worker's would. The count is
      // read at that moment, so with calls awaited one by one the first gives 101, the second 102.
      queueMicrotask(() =>
        worker.onmessage?.({
          data: { id: call.id, ok: true, result: rowsOf(100 + calls.length) },
        } as MessageEvent),
      );
    },
  };
  return {
    calls,
    engine: (opened: readonly { sql: string; result: SqlRunResult }[]) =>
      new WebSqliteEngine(new DbWorkerClient(worker as unknown as Worker), 1, opened),
  };
}

/**
 * Values 1 to 3 mark answers of the opening; the worker's start at 101, so the two cannot be
 * confused.
 */
const opening = [
  { sql: 'PRAGMA locking_mode = EXCLUSIVE', result: rowsOf(1) },
  { sql: 'PRAGMA cache_size = -32768', result: rowsOf(2) },
  { sql: 'PRAGMA user_version', result: rowsOf(3) },
];

describe('a worker connection with the answers of its opening', () => {
  it('answers the opening statements asked in their order without asking the worker', async () => {
    const { calls, engine } = fakeWorker();
    const e = engine(opening);
    await e.exec('PRAGMA locking_mode = EXCLUSIVE');
    await e.exec('PRAGMA cache_size = -32768');
    expect(await e.run('PRAGMA user_version')).toEqual(rowsOf(3));
    expect(calls).toEqual([]);
    // Once used, an answer is gone: the same statement again is the worker's to answer.
    expect(await e.run('PRAGMA user_version')).toEqual(rowsOf(101));
    expect(calls.map((c) => c.name)).toEqual(['run']);
  });

  // Each first step breaks the match with the opening in its own way: by text, parameters, kind of
  // call or order.
  it.each([
    ['another statement first', 'run', (e: WebSqliteEngine) => e.run('SELECT 1')],
    [
      'the right text with parameters',
      'run',
      (e: WebSqliteEngine) => e.run('PRAGMA locking_mode = EXCLUSIVE', [1]),
    ],
    ['a batch', 'runBatch', (e: WebSqliteEngine) => e.runBatch('INSERT INTO t VALUES (?)', [[1]])],
    ['the statements out of order', 'run', (e: WebSqliteEngine) => e.run('PRAGMA user_version')],
  ] as const)(
    'lets every answer go after %s: what ran since may have changed them',
    async (_, firstCall, first) => {
      const { calls, engine } = fakeWorker();
      const e = engine(opening);
      await first(e);
      await e.exec('PRAGMA locking_mode = EXCLUSIVE');
      // The first step was call 1 and the exec call 2, so this third call gives 103; a leftover
      // opening answer would give 3.
      expect(await e.run('PRAGMA user_version')).toEqual(rowsOf(103));
      expect(calls.map((c) => c.name)).toEqual([firstCall, 'exec', 'run']);
    },
  );
});
