/**
 * Demo mode: the demo server answers the server client's requests and an in-memory database
 * takes the place of the user's own, which waits set aside, untouched, until `exit`.
 */
import { allowedWhenOutdated } from '../app_update/update_gate';
import type { BackendServer, ServerAction } from '../backend/server';
import { type JsonValue, textOf } from '../backend/types';
import { type CalendarScaleStore, calendarScaleStore } from '../calendar/calendar_scale_store';
import { AppDatabase } from '../db/core/app_database';
import { openMemoryDatabase } from '../db/core/database_file';
import { type SqlInsertOf, toSqlInsert } from '../db/core/table_def';
import { ledgerCategoryRowsTable } from '../db/ledger/ledger_categories_table';
import { ledgerEntryRowsTable } from '../db/ledger/ledger_entries_table';
import { replaceMyOrders } from '../db/orders/orders_queries';
import { mapOrderRecords } from '../orders/pulled_orders';
import { demoOn, installDemoSwitch } from '../platform/demo_switch';
import { frameClock } from '../platform/frame_clock';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { parseServerDay } from '../server/records/order_record';
import { installDemoShortCircuit, type LocalAnswer, pb } from '../server/server_client';

const log = logger('демо');

/** What demo mode reaches of the app; tests give their own. */
export interface DemoModeDeps {
  /** The signed-in user's id and name from the server client's auth record; empty when none. */
  readonly signedIn: () => { readonly id: string; readonly name: string };
  readonly makeDatabase: () => AppDatabase;
  /** Puts the database into the orders repository and the outbox sender; gives the one before. */
  readonly swapDatabase: (database: AppDatabase) => AppDatabase;
  readonly scale: () => Pick<CalendarScaleStore, 'override'>;
  /** Pops the root navigator down to its first route. */
  readonly closeScreens: () => void;
  readonly forgetMemory: () => void;
  readonly shortCircuit: (answer: LocalAnswer | null) => void;
  readonly afterFrame: (fn: () => void) => void;
}

function _signedIn(): { id: string; name: string } {
  const record = pb().authStore.record;
  if (record === null) return { id: '', name: '' };
  const name: unknown = record.name;
  return { id: String(record.id ?? ''), name: typeof name === 'string' ? name : '' };
}

/** The composition root gives the rest. */
export const demoModeDefaults: Pick<
  DemoModeDeps,
  'signedIn' | 'makeDatabase' | 'scale' | 'shortCircuit' | 'afterFrame'
> = {
  signedIn: _signedIn,
  makeDatabase: () => new AppDatabase(openMemoryDatabase()),
  scale: calendarScaleStore,
  shortCircuit: installDemoShortCircuit,
  afterFrame: (fn) => {
    frameClock().requestFrame(() => fn());
  },
};

const _text = (value: JsonValue | undefined) => textOf(value);

/**
 * The exchange's reads (a feed's zone counts, a send's response history) answered from what the
 * pass's server holds: a screen of the pass asks them on its own. Its writes stay the pass's.
 */
function _exchangeReads(routes: readonly ServerAction[]): ServerAction {
  return async (server, request) => {
    if (request.method !== 'GET' || !request.path.startsWith('/api/murvo/')) return null;
    for (const route of routes) {
      const reply = await route(server, request);
      if (reply !== null && reply !== undefined) return reply;
    }
    return null;
  };
}

/**
 * The demo server's code with the routes every pass answers beside its own: the screens behind
 * them run whatever the pass is, so without these their calls would fall through to "not found".
 * It comes with the first pass, in a chunk of its own: most starts never enter demo mode.
 */
async function _demoServerCode() {
  const [
    { BackendServer, demoNotFoundMessage },
    { chatRoutes },
    { pushAlarm },
    { forwardingActions },
    { officeState },
    { murvoFeatures },
    { murvoActions },
  ] = await Promise.all([
    import('../backend/server'),
    import('../backend/chats'),
    import('../backend/push_alarm'),
    import('../backend/forwarding'),
    import('../backend/office'),
    import('../backend/murvo_groups'),
    import('../backend/murvo'),
  ]);
  // Every pass meets the reads that the app makes on its own (the forward presets of a sync, the
  // office state of the shell, the exchange's switches): answered from the demo's empty
  // collections, they warn of nothing.
  return {
    BackendServer,
    demoNotFoundMessage,
    passActions: [
      chatRoutes,
      pushAlarm,
      ...forwardingActions,
      officeState,
      murvoFeatures,
      _exchangeReads(murvoActions),
    ] as const,
  };
}

export class DemoMode {
  /** Raised by every completed `enter` and every `exit` that found demo mode on. */
  readonly generation = new Notifier(0);
  private _server: BackendServer | null = null;
  private _setAside: AppDatabase | null = null;
  private _demoDatabase: AppDatabase | null = null;

  constructor(private readonly _deps: DemoModeDeps) {}

  /** The active demo server; demo mode is on exactly while there is one. */
  get server(): BackendServer | null {
    return this._server;
  }

  get on(): boolean {
    return this._server !== null;
  }

  /** The demo server that must answer a request, or none for the network. */
  serverFor(method: string, path: string): BackendServer | null {
    if (this._server === null || allowedWhenOutdated(method, path)) return null;
    return this._server;
  }

  async enter(actions: readonly ServerAction[], seed: (server: BackendServer) => void): Promise<void> {
    const { BackendServer, demoNotFoundMessage, passActions } = await _demoServerCode();
    if (this._server !== null) await this.exit();
    const deps = this._deps;
    const user = deps.signedIn();
    // A pass's own routes come first.
    const server = new BackendServer(user.id, [...actions, ...passActions], {
      notFoundMessage: demoNotFoundMessage,
    });
    seed(server);
    if (user.id !== '' && server.find('profiles', user.id) === null) {
      server.seed('profiles', { id: user.id, name: user.name });
    }
    // The sync pass reads the user's own record (the new-numbers hint's switch) in demo mode too.
    if (user.id !== '' && server.find('users', user.id) === null) {
      server.seed('users', { id: user.id, name: user.name });
    }
    const database = deps.makeDatabase();
    try {
      // The test people's own orders stand in the server beside the user's: only his are his calendar's.
      const mine = server.records('orders').filter((o) => o.owner === user.id);
      const { rows } = mapOrderRecords(mine, 'orders');
      if (rows.length > 0) await replaceMyOrders(database, user.id, rows);
      await seedLedger(database, server, user.id);
    } catch (e) {
      // Nothing was swapped yet: the database made here would stay open with nobody to close it.
      await database.close().catch((closing: unknown) => log.warn('демо-база не закрылась', closing));
      throw e;
    }
    const setAside = deps.swapDatabase(database);
    this._setAside = setAside;
    this._demoDatabase = database;
    this._server = server;
    deps.shortCircuit((request) => server.answer(request));
    deps.scale().override = 'fullMonth';
    this._closeScreens();
    deps.forgetMemory();
    this.generation.value = this.generation.value + 1;
  }

  async exit(): Promise<void> {
    const server = this._server;
    if (server === null) return;
    const deps = this._deps;
    this._server = null;
    deps.shortCircuit(null);
    if (this._setAside !== null) {
      deps.swapDatabase(this._setAside);
      this._setAside = null;
    }
    deps.scale().override = null;
    this._closeScreens();
    deps.forgetMemory();
    this.generation.value = this.generation.value + 1;
    const database = this._demoDatabase;
    this._demoDatabase = null;
    try {
      await server.close();
    } finally {
      // Closed even when the server's close failed: the demo database has no other owner left.
      if (database !== null) this._closeLater(database);
    }
  }

  private _closeScreens(): void {
    try {
      this._deps.closeScreens();
    } catch (e) {
      log.warn('экраны не закрылись', e);
    }
  }

  /** Two frame ends later: the screens thrown away by the rebuild may still read it until then. */
  private _closeLater(database: AppDatabase): void {
    this._deps.afterFrame(() => {
      this._deps.afterFrame(() => {
        database.close().catch((e: unknown) => log.warn('демо-база не закрылась', e));
      });
    });
  }
}

/** The demo's ledger records copied into the new database's ledger tables, in one batch. */
export async function seedLedger(database: AppDatabase, server: BackendServer, user: string): Promise<void> {
  const categories = server.records('ledger_categories');
  const entries = server.records('ledger_entries');
  if (categories.length === 0 && entries.length === 0) return;
  const categoryRows = categories.map((c) =>
    toSqlInsert(ledgerCategoryRowsTable, {
      id: _text(c.id),
      owner: user,
      kind: _text(c.kind),
      name: _text(c.name),
      icon: _text(c.icon),
      parent: _text(c.parent),
      sort: typeof c.sort === 'number' ? Math.trunc(c.sort) : 0,
    }),
  );
  const entryRows: SqlInsertOf<typeof ledgerEntryRowsTable>[] = [];
  for (const e of entries) {
    const day = parseServerDay(_text(e.day));
    if (day === null) continue;
    if (typeof e.amount !== 'number') throw new Error(`демо: у расхода ${_text(e.id)} нет суммы`);
    entryRows.push(
      toSqlInsert(ledgerEntryRowsTable, {
        id: _text(e.id),
        owner: user,
        kind: _text(e.kind),
        amount: e.amount,
        category: _text(e.category),
        note: _text(e.note),
        orderId: _text(e.order_id),
        day,
      }),
    );
  }
  await database.db.transaction().execute(async (trx) => {
    if (categoryRows.length > 0) await trx.insertInto('ledger_categories').values(categoryRows).execute();
    if (entryRows.length > 0) await trx.insertInto('ledger_entries').values(entryRows).execute();
  });
}

const service = lazyService<DemoMode>(() => {
  throw new Error('демо: режим не установлен');
});
export const demoMode = service.get;
export const installDemoMode = service.install;
/** The mode when one was installed; for what only reads whether the demo is on. */
export const peekDemoMode = service.peek;

// True while a demo pass runs: other features skip what needs the user's real data.
installDemoSwitch(() => service.peek()?.on === true);

export { demoOn };
