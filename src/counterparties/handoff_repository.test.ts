/*
 * Exercises the handoff repository on an in-memory SQLite database, opened anew for each case,
 * with stubs for the scope and the server's list. The setup leaves one handoff row, which a
 * completed pull of the default list replaces, so comparing the stored rows with two fixed lists
 * shows whether a pull wrote anything. A change of account is played by a scope that answers its
 * checks from a script. The save cases read the outbox as well, where the queued sends land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/core/app_database';
import { SqlConnection } from '../db/core/sql_connection';
import { captureLog } from '../platform/log';
import { openNodeSqliteEngine } from '../platform/node/node_sqlite_engine';
import { ScopeChangedError } from '../session/scope_error';
import type { ScopeMark } from '../session/user_scope';
import {
  type HandoffDeps,
  HandoffRepository,
  handoffRepository,
  installHandoffRepository,
} from './handoff_repository';

let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
  await db.open();
  // Order o1 of "own", a stale row that a pull deletes, and an order the server will list.
  await db.db
    .insertInto('orders')
    .values([
      { id: 'o1', date_start: 0, owner: 'own' },
      { id: 'o2', date_start: 0, owner: 'own' },
    ])
    .execute();
  await db.db
    .insertInto('handoff_rows')
    .values({ owner: 'own', order_id: 'o1', draft: '{}', server: '{"id":"o1"}' })
    .execute();
});

afterEach(async () => {
  log.stop();
  // Takes out the repository that the sync table installs for the whole module, so that none stays
  // behind with a closed database.
  installHandoffRepository(null);
  await db.close();
});

/** A scope whose answers to `isCurrent` are given in turn; the last one repeats. */
function scope(userId: string | null, current: boolean[] = [true], authUserId = userId ?? '') {
  // Counted across the marks of one scope. A dependency written as a function that calls scope()
  // makes a new scope each time it is asked, and so begins its answers again.
  let asked = 0;
  return {
    mark: () => {
      // The index stops at the last answer: [true, true, false] gives true, true, false, false and
      // so on.
      const isCurrent = () => current[Math.min(asked++, current.length - 1)] ?? true;
      // Asks through isCurrent, so an assertion uses up one scripted answer too.
      const assertCurrent = () => {
        if (!isCurrent()) throw new ScopeChangedError();
      };
      return { userId, authUserId, generation: 1, isCurrent, assertCurrent } as unknown as ScopeMark;
    },
  };
}

/**
 * Defaults with which a pull succeeds. The case's own fetchList is picked out first and wrapped
 * after the spread, so that its calls are counted as well.
 */
function deps(more: Partial<HandoffDeps>): HandoffDeps & { fetched: () => number } {
  let fetched = 0;
  const fetchList = more.fetchList ?? (async () => [{ id: 'o2', recipient: 'ex' }]);
  return {
    demoActive: () => false,
    scope: () => scope('own'),
    database: () => db,
    ...more,
    fetchList: () => {
      fetched++;
      return fetchList();
    },
    fetched: () => fetched,
  };
}

/**
 * Sorted by order id, so that the comparison does not depend on the order of writing.
 */
async function stored(): Promise<string[]> {
  const rows = await db.db
    .selectFrom('handoff_rows')
    .select(['owner', 'order_id', 'server'])
    .orderBy('order_id')
    .execute();
  return rows.map((r) => `${r.owner}/${r.order_id} ${r.server}`);
}

/**
 * The row as set up, expected wherever a pull must write nothing. In the list after it, o1 is gone
 * because the server did not name it, and o2 has come in with the listed record as its server
 * text.
 */
const before = ['own/o1 {"id":"o1"}'];
const after = ['own/o2 {"id":"o2","recipient":"ex"}'];

describe('HandoffRepository.sync', () => {
  // The columns after the title are the changed dependencies, the answer of sync, the rows left
  // and whether the server was asked. The last one separates refusals made before the request from
  // those made after it. With [false] the first check after the request already fails; with [true,
  // true, false] two checks pass and the third fails amid the reconciliation, so unchanged rows
  // prove the rollback.
  it.each<[string, Partial<HandoffDeps>, boolean, string[], boolean]>([
    ['pulls and reconciles for the signed-in user', {}, true, after, true],
    ['answers true in demo mode without asking the server', { demoActive: () => true }, true, before, false],
    ['answers false when nobody is signed in', { scope: () => scope(null) }, false, before, false],
    [
      'asks nothing once the server client is signed out under the user',
      { scope: () => scope('own', [true], '') },
      false,
      before,
      false,
    ],
    ['answers false without a database', { database: () => null }, false, before, false],
    [
      'answers false when the answer is not a list',
      { fetchList: async () => ({ items: [] }) },
      false,
      before,
      true,
    ],
    [
      'answers false when the request fails',
      { fetchList: () => Promise.reject(new Error('сеть')) },
      false,
      before,
      true,
    ],
    [
      'writes nothing when the account changed during the request',
      { scope: () => scope('own', [false]) },
      false,
      before,
      true,
    ],
    [
      'rolls the reconciliation back when the account changes inside it',
      { scope: () => scope('own', [true, true, false]) },
      false,
      before,
      true,
    ],
  ])('%s', async (_case, more, answer, rows, asked) => {
    const h = deps(more);
    installHandoffRepository(new HandoffRepository(h));
    expect(await handoffRepository().sync()).toBe(answer);
    expect(await stored()).toEqual(rows);
    expect(h.fetched() > 0).toBe(asked);
  });

  it('leaves out list items that are not records with a text id, and logs them', async () => {
    // Four of the five are dropped: null, a bare string, a numeric id and a record with no id. The
    // remaining one equals the default list's item, so the rows end as after a plain pull.
    const list = [null, 'o2', { id: 5 }, { recipient: 'ex' }, { id: 'o2', recipient: 'ex' }];
    expect(await new HandoffRepository(deps({ fetchList: async () => list })).sync()).toBe(true);
    expect(await stored()).toEqual(after);
    expect(log.lines.map((l) => l.text)).toContain('передача контактов: пропущены записи без id: 4');
  });
});

describe('HandoffRepository pulls that overlap', () => {
  it('lets the newer pull write and drops the older one’s answer', async () => {
    // Replaced as soon as the first promise below is created, since a promise runs its executor at
    // once.
    let answerFirst: (list: unknown) => void = () => {};
    const answers = [
      new Promise<unknown>((go) => {
        answerFirst = go;
      }),
      Promise.resolve([{ id: 'o2', recipient: 'new' }]),
    ];
    // Answers are handed out in the order of the requests: the older pull gets the held promise,
    // the newer one the ready list.
    const repo = new HandoffRepository(deps({ fetchList: () => answers.shift() ?? Promise.resolve([]) }));
    // Not awaited here: its answer is released only further down, so waiting at this point would
    // never end.
    const older = repo.sync();
    expect(await repo.sync()).toBe(true);
    // This late list names o1, which the newer pull has already deleted; writing it would bring
    // the row back and remove o2.
    answerFirst([{ id: 'o1', recipient: 'old' }]);
    expect(await older).toBe(false);
    expect(await stored()).toEqual(['own/o2 {"id":"o2","recipient":"new"}']);
  });
});

describe('HandoffRepository.save', () => {
  const draft = { party: 'c1', snapshot: { name: 'Иван', phones: [{ phone: '79001234567', name: '' }] } };
  const confirmation = { version: 1, assignment: 'a1', recipient: 'ex', expected_request_id: '' };

  // Sorted by id, which is the order of queueing, so the cases can take the first send or compare
  // the whole sequence.
  async function ops() {
    return db.db.selectFrom('outbox').select(['entity_id', 'status', 'payload']).orderBy('id').execute();
  }

  it('keeps the stored server record and queues the send with its keys in order', async () => {
    const repo = new HandoffRepository(deps({}));
    await repo.save('o1', { ...draft, prepared_only: true }, confirmation);
    const row = await repo.read('o1');
    expect(row?.server).toBe('{"id":"o1"}');
    expect(JSON.parse(row?.draft ?? '')).toEqual({ ...draft, prepared_only: true });
    const [op] = await ops();
    const payload = JSON.parse(op?.payload ?? '{}');
    // Compares the keys as a list, because toEqual on the object would ignore their order. The
    // confirmation's keys come first, then the draft's, then the two that save adds. The prepared
    // mark stays in the stored draft but is missing here.
    expect(Object.keys(payload)).toEqual([
      'version',
      'assignment',
      'recipient',
      'expected_request_id',
      'party',
      'snapshot',
      'order_id',
      'request_id',
    ]);
    expect(payload.request_id).toMatch(/^[a-z0-9]{15}$/);
    expect(op?.entity_id).toBe(`o1:${payload.request_id}`);
  });

  it('replaces a waiting or failed send of the order, keeps one being sent and other orders’', async () => {
    const repo = new HandoffRepository(deps({}));
    await repo.save('o1', draft, confirmation);
    await repo.save('o1', draft, confirmation);
    expect((await ops()).length).toBe(1);
    // Touches the whole outbox, which at this point holds the one send of o1.
    await db.db.updateTable('outbox').set({ status: 'sending' }).execute();
    // The id o12 begins with o1, so a replacement that looked for that prefix without the colon
    // after it would remove this send when o1 is saved next.
    await repo.save('o12', draft, confirmation);
    await repo.save('o1', draft, confirmation);
    expect((await ops()).map((o) => [o.entity_id.split(':')[0], o.status])).toEqual([
      ['o1', 'sending'],
      ['o12', 'pending'],
      ['o1', 'pending'],
    ]);
    // Saved without a confirmation, so nothing is queued, and the sends already there stay: still
    // three.
    await repo.save('o1', { party: '', snapshot: { name: '', phones: [] } });
    expect((await ops()).length).toBe(3);
  });

  it('writes nothing and says so when the account changed before the transaction', async () => {
    // The first check passes and the second fails, which places the change of account between the
    // start of save and its writing.
    const repo = new HandoffRepository(deps({ scope: () => scope('own', [true, false]) }));
    await expect(repo.save('o2', draft, confirmation)).rejects.toThrow('Аккаунт изменился');
    // Read through a second repository whose scope stays current, so that the scripted change
    // cannot affect the reading.
    expect(await new HandoffRepository(deps({})).read('o2')).toBeNull();
    expect(await ops()).toEqual([]);
  });

  it('decodes a stored text into a map of its own and refuses what is no object', async () => {
    const { handoffJson } = await import('./handoff_repository');
    const decoded = handoffJson('{"a":1}');
    decoded.b = 2;
    expect(decoded).toEqual({ a: 1, b: 2 });
    expect(handoffJson('')).toEqual({});
    // Valid JSON that is no object must throw just like broken text. In handoff_flow.ts,
    // decodeHandoff catches the throw and falls back to an empty map, and handoffActionState skips
    // such a send.
    expect(() => handoffJson('[1]')).toThrow();
    expect(() => handoffJson('nope')).toThrow();
  });
});
