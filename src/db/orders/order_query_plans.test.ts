/*
 * Runs the order watches, the client lookups and the pull's comparison on an in-memory SQLite
 * database and reads the plans of the selects they sent, to show that none of them scans the
 * orders table. The database is opened over a wrapper that notes statements, while plans are asked
 * of the bare engine, so asking for a plan adds nothing to the notes. A test has to empty the
 * notes after the seeding, or the seeding's statements would be judged too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { day, putOp, putOrder } from '../../../test/support/order_database';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import type { LazyStream } from '../core/watched';
import { linkedOrderFacts, linkOfOrder, linksOfClient } from '../counterparties/counterparty_queries';
import { watchMyMurvoOrders } from '../murvo/murvo_feed_queries';
import {
  planOrderReplace,
  watchHandoutOrders,
  watchIncomeFacts,
  watchIncomeOrders,
  watchLedgerRange,
  watchOrder,
  watchRange,
} from './orders_queries';

/** An engine that remembers the statements it ran, so that their plans can be read afterwards. */
function recording(engine: SqlEngine) {
  const seen: { sql: string; params: readonly SqlValue[] }[] = [];
  const wrapped: SqlEngine = {
    run: (sql, params = []) => {
      // Noted before it runs, so a statement that throws is on the list too. Batches and exec
      // calls pass through without a note, so their plans are not looked at.
      seen.push({ sql, params });
      return engine.run(sql, params);
    },
    runBatch: (sql, sets) => engine.runBatch(sql, sets),
    exec: (sql) => engine.exec(sql),
    close: () => engine.close(),
  };
  return { wrapped, seen };
}

const opened: AppDatabase[] = [];
// splice(0) empties the list while handing over its contents, so a database is not closed again
// after the next test.
afterEach(async () => {
  for (const d of opened.splice(0)) await d.close();
});

async function fixture() {
  const engine = await openNodeSqliteEngine({ memory: true });
  const { wrapped, seen } = recording(engine);
  const db = new AppDatabase(SqlConnection.overEngine(wrapped));
  // Listed before it is opened, so the hook above closes it even when opening or seeding throws.
  opened.push(db);
  const quiet = captureLog();
  try {
    await db.open();
    for (let i = 0; i < 40; i++) {
      await putOrder(db, `o${i}`, {
        dateStart: day(2024, 5, 1 + (i % 28)),
        executor: i % 3 === 0 ? 'me' : '',
        status: i % 2 === 0 ? 'vypolnen' : 'aktualen',
      });
    }
    await putOp(db, 'o1', 'update');
  } finally {
    quiet.stop();
  }
  return { db, engine, seen };
}

/** Names under which a statement reads the orders table: the table and its aliases. */
function ordersNames(sql: string): Set<string> {
  const names = new Set(['orders']);
  // SQLite names an aliased table by its alias in the plan, so for "orders" as "o" a scan would
  // read SCAN o, and looking for the table's name alone would miss it.
  for (const m of sql.matchAll(/"orders"\s+as\s+"(\w+)"/gi)) names.add(m[1] as string);
  return names;
}

/** The plan lines of every statement since `from` that reads orders by a scan of the table. */
async function fullScans(engine: SqlEngine, seen: readonly { sql: string; params: readonly SqlValue[] }[]) {
  const out: string[] = [];
  for (const { sql, params } of seen) {
    // The quotes are part of the match: a select on "counterparty_orders" alone is passed over, as
    // is a statement that does not begin with select.
    if (!/"orders"/.test(sql) || !/^\s*select/i.test(sql)) continue;
    const names = ordersNames(sql);
    const plan = await engine.run(`EXPLAIN QUERY PLAN ${sql}`, params);
    for (const row of plan.rows) {
      const detail = String(row.detail);
      // SEARCH lines do not match. A line such as SCAN orders USING INDEX does, so walking a whole
      // index counts as a scan as well.
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1];
      if (scanned !== undefined && names.has(scanned)) out.push(`${detail} — ${sql}`);
    }
  }
  return out;
}

type Watch = LazyStream<unknown>;

/** Each watch with the order whose write changes what it shows, so that it emits again. */
const watches: [string, (db: AppDatabase) => Watch, string][] = [
  ['the month', (db) => watchRange(db, day(2024, 4, 29), day(2024, 6, 9)), 'o2'],
  ['a day', (db) => watchRange(db, day(2024, 5, 10), new Date(2024, 4, 10, 23, 59, 59)), 'o2'],
  ['the ledger month', (db) => watchLedgerRange(db, day(2024, 5, 1), day(2024, 5, 31)), 'o2'],
  ['the income book', (db) => watchIncomeOrders(db), 'o2'],
  ['the income book’s facts', (db) => watchIncomeFacts(db), 'o2'],
  [
    'the income facts of a few months',
    (db) => watchIncomeFacts(db, { from: day(2024, 5, 1), to: day(2024, 5, 31) }),
    'o2',
  ],
  ['the exchange’s orders', (db) => watchMyMurvoOrders(db, 'me'), 'o2'],
  ['the hand-out', (db) => watchHandoutOrders(db, ['o2', 'o3'], 'me'), 'o2'],
  ['one order', (db) => watchOrder(db, 'o5'), 'o5'],
];

describe('no read of the orders scans the table', () => {
  it.each(watches)('%s: its first read and its read after a one-row write', async (_name, make, written) => {
    const { db, engine, seen } = await fixture();
    // Emptied in place, because the wrapper goes on pushing into this same array.
    seen.length = 0;
    const watch = make(db);
    const stop = watch.subscribe(() => {});
    try {
      await watch.next();
      const first = seen.length;
      await putOrder(db, written, {
        body: 'правка',
        dateStart: day(2024, 5, 10),
        status: 'vypolnen',
      });
      await watch.next();
      // One more statement could be the write alone; a second one shows that the watch has read
      // again.
      expect(seen.length).toBeGreaterThan(first + 1);
      expect(await fullScans(engine, seen)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('the client lookups of an order, of a client and of the linked orders', async () => {
    const { db, engine, seen } = await fixture();
    seen.length = 0;
    await linkOfOrder(db, 'me', 'o1');
    await linksOfClient(db, 'me', 'c1', '79001234567');
    await linkedOrderFacts(db, 'me');
    expect(await fullScans(engine, seen)).toEqual([]);
    // fullScans looks at the orders table alone, so the link table's plan is asked for here: a
    // single step, by an index.
    const links = await engine.run(
      `EXPLAIN QUERY PLAN SELECT * FROM counterparty_orders WHERE owner = 'me' AND order_id = 'o1'`,
    );
    expect(links.rows.map((r) => String(r.detail))).toEqual([
      expect.stringMatching(/^SEARCH counterparty_orders USING INDEX/),
    ]);
  });

  it.each([
    ['the account’s own and executed rows', false],
    ['the own rows only', true],
  ])('a pull’s comparison pages walk the rowid, sorting nothing: %s', async (_name, ownedOnly) => {
    const { db, engine, seen } = await fixture();
    seen.length = 0;
    await planOrderReplace(db, 'me', [], { ownedOnly });
    const pages = seen.filter((s) => /limit/i.test(s.sql) && /"orders"/.test(s.sql));
    // An empty selection would leave the loop below with nothing to check.
    expect(pages).not.toEqual([]);
    for (const { sql, params } of pages) {
      const plan = (await engine.run(`EXPLAIN QUERY PLAN ${sql}`, params)).rows.map((r) => String(r.detail));
      // The condition rowid>? lets a page start past the rows already compared instead of walking
      // them again.
      expect(plan.some((d) => /^SEARCH orders USING INTEGER PRIMARY KEY \(rowid>\?\)/.test(d))).toBe(true);
      expect(plan.filter((d) => /TEMP B-TREE|USING INDEX/.test(d))).toEqual([]);
    }
  });
});
