// A clients pull of 5,000 clients and 20,000 links over the stored set, with 100 queued local
// changes among them, beside a raw bulk insert of the same rows, the two in turn. Aim: within 1.5x.
import { CounterpartiesSync } from '../src/counterparties/counterparties_sync';
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { quoteIdent } from '../src/db/core/table_def';
import { enqueueClientOp } from '../src/db/counterparties/counterparty_queries';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine } from '../src/platform/sql_engine';
import { noScopeHooks, UserScope } from '../src/session/user_scope';
import { mediansInTurnTimed, printRow } from './support';

const CLIENTS = 5_000;
const LINKS = 20_000;
const QUEUED = 100;
const RUNS = 7;

const id = (prefix: string, i: number) => `${prefix}${i.toString(36).padStart(14, '0')}`;

const clientRecords = Array.from({ length: CLIENTS }, (_, i) => ({
  id: id('c', i),
  kind: i % 7 === 0 ? 'supplier' : 'client',
  name: `Клиент ${i}`,
  phones: [`7900${String(i).padStart(7, '0')}`],
  addresses: [`ул. Мира ${i % 200}`],
  tags: [],
  rating: i % 5,
  note: i % 3 === 0 ? 'звонить после 18' : '',
  supplies: '',
  inn: '',
  kpp: '',
  legal_address: '',
  bank: '',
  created: '2026-01-01 00:00:00.000Z',
  source_kind: '',
  source_label: '',
  source_category: '',
  source_ref: '',
  source_item: '',
  source_set: '',
  updated: '2026-01-01 00:00:00.000Z',
}));

const linkRecords = Array.from({ length: LINKS }, (_, i) => ({
  id: id('l', i),
  order_id: id('o', i),
  counterparty: id('c', i % CLIENTS),
  phone: `7900${String(i % CLIENTS).padStart(7, '0')}`,
  updated: '2026-01-01 00:00:00.000Z',
}));

async function fresh(): Promise<{ engine: SqlEngine; db: AppDatabase }> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  return { engine, db };
}

function syncOver(db: AppDatabase): CounterpartiesSync {
  const scope = new UserScope([], noScopeHooks, () => 'me');
  return new CounterpartiesSync(
    {
      userId: () => 'me',
      scope: () => scope,
      fetchMine: async (collection) => (collection === 'counterparties' ? clientRecords : linkRecords),
      refreshSession: async () => {},
      reportAuthFailure: () => {},
    },
    () => db,
  );
}

/** The state before a pull: the previous pull's rows, 100 clients edited and still queued. */
async function stored(db: AppDatabase): Promise<void> {
  if (!(await syncOver(db).run())) throw new Error('bench: the first pull failed');
  for (let i = 0; i < QUEUED; i++) {
    await enqueueClientOp(db, {
      createdAt: new Date(),
      entity: 'counterparties',
      entityId: id('c', i * (CLIENTS / QUEUED)),
      op: 'update',
      payload: { name: `правка ${i}` },
    });
  }
}

async function rawInsert(engine: SqlEngine): Promise<void> {
  const insert = async (table: string, rows: readonly Record<string, unknown>[]) => {
    const columns = Object.keys(rows[0] ?? {});
    const sql = `INSERT INTO ${table} (${columns.map(quoteIdent).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows) {
      await engine.run(
        sql,
        columns.map((c) => {
          const value = row[c];
          return Array.isArray(value) ? JSON.stringify(value) : (value as string | number);
        }),
      );
    }
  };
  await engine.exec('BEGIN');
  await insert(
    'counterparties',
    clientRecords.map((r) => ({
      id: r.id,
      owner: 'me',
      kind: r.kind,
      name: r.name,
      phones: r.phones,
      addresses: r.addresses,
      tags: r.tags,
      rating: r.rating,
      note: r.note,
    })),
  );
  await insert(
    'counterparty_orders',
    linkRecords.map((r) => ({
      id: r.id,
      owner: 'me',
      order_id: r.order_id,
      counterparty: r.counterparty,
      phone: r.phone,
    })),
  );
  await engine.exec('COMMIT');
}

async function main(): Promise<void> {
  const log = captureLog();
  const pull = async () => {
    const { db } = await fresh();
    await stored(db);
    const sync = syncOver(db);
    const started = performance.now();
    if (!(await sync.run())) throw new Error('bench: the pull failed');
    const ms = performance.now() - started;
    await db.close();
    return ms;
  };
  const raw = async () => {
    const { engine, db } = await fresh();
    const started = performance.now();
    await rawInsert(engine);
    const ms = performance.now() - started;
    await db.close();
    return ms;
  };
  const [pullMs = Number.NaN, rawMs = Number.NaN] = await mediansInTurnTimed(RUNS, 0, [pull, raw]);
  log.stop();
  console.log(
    `clients_pull: ${CLIENTS} clients, ${LINKS} links, ${QUEUED} queued changes; Node engine, in memory`,
  );
  printRow(
    'pull over the stored set (median of 7)',
    pullMs,
    `ratio ${(pullMs / rawMs).toFixed(2)}x  aim ≤ 1.5x`,
  );
  printRow('raw bulk insert, one row a statement', rawMs);
}

await main();
