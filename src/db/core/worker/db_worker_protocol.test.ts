/*
 * Checks how a message to the worker becomes a reply, with stub handlers in place of the engine.
 * Calls go through answerCall, which turns a result or a thrown value into a reply, and
 * fromPlainError rebuilds typed errors from the failures. The stubs keep no state, so no test
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { isNotADatabaseError, SqlEngineError } from '../../../platform/sql_engine';
import { DbStateError } from '../database_file_prepare';
import { answerCall, type DbWorkerHandlers, fromPlainError, toPlainError } from './db_worker_protocol';

const fail = (error: unknown) => async () => {
  throw error;
};

const handlers: DbWorkerHandlers = {
  open: async () => ({ connection: 7 }),
  run: fail(new SqlEngineError('file is not a database', 26)),
  runBatch: async () => ({ changes: [1, 0] }),
  exec: fail(new DbStateError('db: зашифрованная копия не совпала с базой')),
  close: fail('a bare string'),
  prepareEncrypted: async () => 'encrypted',
  openEncrypted: async () => ({ outcome: 'encrypted', connection: 8, opened: [] }),
  preparePlain: fail(new TypeError('broken')),
  readAhead: async () => null,
};

describe('the database worker protocol', () => {
  it('answers a known request with its result', async () => {
    expect(await answerCall(handlers, { id: 1, name: 'open', args: { memory: true } })).toEqual({
      id: 1,
      ok: true,
      result: { connection: 7 },
    });
  });

  // Object literals inherit toString, so a bare lookup in the table would find a function to call;
  // only an own key counts as a request.
  it.each([
    [
      'an unknown name',
      { id: 2, name: 'dropEverything', args: {} },
      'db worker: unknown request dropEverything',
    ],
    [
      'a name from the prototype',
      { id: 3, name: 'toString', args: {} },
      'db worker: unknown request toString',
    ],
  ])('refuses %s with an error reply', async (_n, call, message) => {
    expect(await answerCall(handlers, call)).toEqual({
      id: call.id,
      ok: false,
      error: { name: 'Error', message },
    });
  });

  // A reply repeats the numeric id of its call, so without one the answer is null, not an error;
  // the string '1' is not converted.
  it.each([null, 'run', { name: 'run' }, { id: '1', name: 'run' }])(
    'ignores a message it cannot answer: %j',
    async (data) => {
      expect(await answerCall(handlers, data)).toBeNull();
    },
  );

  it('carries failures across as plain values and back as the same kinds', async () => {
    // The index serves as id, so the first call has id 0, which is still answered because only the
    // type is checked.
    const replies = await Promise.all(
      (['run', 'exec', 'close', 'preparePlain'] as const).map((name, id) =>
        answerCall(handlers, { id, name, args: {} }),
      ),
    );
    const errors = replies.map((r) => (r !== null && !r.ok ? r.error : null));
    expect(errors).toEqual([
      { name: 'SqlEngineError', message: 'file is not a database', code: 26 },
      { name: 'DbStateError', message: 'db: зашифрованная копия не совпала с базой', code: 'db_state' },
      { name: 'Error', message: 'a bare string' },
      { name: 'TypeError', message: 'broken' },
    ]);
    for (const e of errors) expect(structuredClone(e)).toEqual(e);
    // Results keep the order of the names above: run's code 26 rebuilds the engine error, exec's
    // 'db_state' the state error.
    const [engine, state] = errors.map((e) => fromPlainError(e ?? toPlainError(null)));
    expect(isNotADatabaseError(engine)).toBe(true);
    expect(state).toBeInstanceOf(DbStateError);
  });
});
