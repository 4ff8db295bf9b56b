/*
 * Tests the background sync run: the retry answer it gives its host, and what it leaves in the
 * database file and the stored session. The first group stubs the run's dependencies and changes
 * one thing per case. The second uses the default dependencies with an encrypted database file, a
 * secure store on disk and a test server. In both, a test wake host names the account, holds the
 * pending mark and records the answers that the assertions read.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putOrder } from '../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { SyncWakeTestHost } from '../../test/support/sync_wake_host';
import { tempDir } from '../../test/support/temp_dir';
import type { TestServer } from '../../test/support/test_server';
import { installSyncServices } from '../app/sync_wiring';
import { DEVICE_BINDINGS } from '../backend/binding';
import { AppDatabase } from '../db/core/app_database';
import { openEncryptedAppDatabase, openExistingSyncDatabase } from '../db/core/database_file';
import { keyStatement } from '../db/core/database_file_prepare';
import { installDbPlatform } from '../db/core/db_platform';
import { nodeDbPlatform } from '../db/core/node_db_platform';
import { installOrdersRepository } from '../orders/orders_repository';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { captureLog } from '../platform/log';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { openNodeSqliteEngine } from '../platform/node/node_sqlite_engine';
import { pb } from '../server/server_client';
import { installUserScope, noScopeHooks, UserScope, userScope } from '../session/user_scope';
import { type BackgroundEntryDeps, runOwnDeviceSyncBackground } from './background_entry';
import { SyncWakeChannel } from './sync_wake_channel';

const ACCOUNT = 'user00000000001';

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
});

afterEach(() => {
  // Puts a fresh bridge in place, so that one test's host does not answer for the next.
  installHostBridge(new LocalHostBridge());
  log.stop();
});

describe('the retry answer', () => {
  interface Stub {
    readonly deps: BackgroundEntryDeps;
    readonly wake: SyncWakeTestHost;
    /**
     * Kept as two counters so that a database left open shows up as a difference.
     */
    readonly opened: { count: number; closed: number };
    readonly pulls: string[];
  }

  /** Every piece answers as for a usable session, so each case changes one thing. */
  function stub(
    change: (s: { auth: string; state: Record<string, unknown> }) => Partial<BackgroundEntryDeps>,
  ): Stub {
    const wake = new SyncWakeTestHost();
    wake.account = ACCOUNT;
    // Leaves the pending mark that a completed run is expected to consume.
    wake.hostMark(ACCOUNT);
    const opened = { count: 0, closed: 0 };
    const pulls: string[] = [];
    // The account id the scope sees as signed in. It is one shared object, so a case that writes
    // to it changes the session in the middle of a run.
    const live = { auth: '', state: {} };
    // Reads the id through a function, so it follows later writes to live.
    const scope = new UserScope([], noScopeHooks, () => live.auth);
    const base: BackgroundEntryDeps = {
      channel: new SyncWakeChannel(),
      readSessionClosed: async () => null,
      restoreSessionReadOnly: async () => {
        live.auth = ACCOUNT;
        return true;
      },
      scope: () => scope,
      restoreBackgroundOwner: async () => true,
      loadVersionCode: (source) => source.versionCode(),
      activateIdentity: async () => true,
      refreshSession: async () => {},
      openDatabase: async () => {
        opened.count++;
        // The double has close alone, which is enough because attachDatabase and pull are stubbed
        // and do not use the database.
        return { close: async () => void opened.closed++ } as unknown as AppDatabase;
      },
      attachDatabase: () => {},
      gateBlocked: () => false,
      // Records the call, then succeeds if the run still counts as valid at that moment.
      pull: async (userId, valid) => {
        pulls.push(userId);
        return valid();
      },
    };
    // Spread last, so the case's replacements win over the base. The case receives live itself,
    // not a copy.
    return { deps: { ...base, ...change(live) }, wake, opened, pulls };
  }

  // What a case expects. The retry answer is not a sign of failure: a completed drain answers true
  // as well.
  interface Case {
    readonly retry: boolean;
    /** the failure passed on to the host, when one is */
    readonly fails?: string;
    /**
     * Expected number of opens and, equally, of closes.
     */
    readonly opened: number;
    /**
     * Whether the stub's own pull recorded a call. The case "the pull fails" replaces that stub
     * with one that records nothing, so it expects false although a pull was made.
     */
    readonly pulled: boolean;
  }

  // Each row holds a name, a change to the dependencies, a change to the host and the expected
  // result. Rows that stop before the database is opened expect 0 opens, later ones 1.
  it.each<
    [string, (s: { auth: string }) => Partial<BackgroundEntryDeps>, (w: SyncWakeTestHost) => void, Case]
  >([
    [
      'the host names no account',
      () => ({}),
      (w) => (w.account = null),
      { retry: true, opened: 0, pulled: false },
    ],
    [
      'the host names an empty account',
      () => ({}),
      (w) => (w.account = ''),
      { retry: true, opened: 0, pulled: false },
    ],
    [
      'a closed session is recorded',
      () => ({ readSessionClosed: async () => '{"reason":"revoked"}' }),
      () => {},
      { retry: false, opened: 0, pulled: false },
    ],
    [
      'the stored session cannot be restored',
      () => ({ restoreSessionReadOnly: async () => false }),
      () => {},
      { retry: false, opened: 0, pulled: false },
    ],
    [
      'the stored session belongs to another account',
      (s) => ({
        // The restore itself succeeds, but for an id other than the one the host named. This ends
        // with no retry.
        restoreSessionReadOnly: async () => {
          s.auth = 'user00000000002';
          return true;
        },
      }),
      () => {},
      { retry: false, opened: 0, pulled: false },
    ],
    [
      'the user scope refuses the owner',
      () => ({ restoreBackgroundOwner: async () => false }),
      () => {},
      { retry: false, opened: 0, pulled: false },
    ],
    [
      'the version code is unknown',
      () => ({}),
      (w) => (w.versionCode = 0),
      { retry: true, opened: 0, pulled: false },
    ],
    [
      'the device identity is not active',
      () => ({ activateIdentity: async () => false }),
      () => {},
      { retry: true, opened: 0, pulled: false },
    ],
    [
      'the token refresh fails',
      () => ({
        refreshSession: async () => {
          throw new Error('нет сети');
        },
      }),
      () => {},
      { retry: true, fails: 'нет сети', opened: 0, pulled: false },
    ],
    [
      'the refresh leaves another account',
      (s) => ({
        // The same mismatch as after the restore, but arising during the refresh, and here the
        // expected answer is to retry.
        refreshSession: async () => {
          s.auth = 'user00000000002';
        },
      }),
      () => {},
      { retry: true, opened: 0, pulled: false },
    ],
    [
      'the database cannot be opened',
      () => ({
        // This replacement throws without counting, hence 0 opens in the expectation.
        openDatabase: async () => {
          throw new Error('Версия базы изменилась');
        },
      }),
      () => {},
      { retry: true, fails: 'Версия базы изменилась', opened: 0, pulled: false },
    ],
    [
      'a database is already attached',
      () => ({
        // Fails after the open, so the expected 1 also demands that the handle is closed on the
        // error path.
        attachDatabase: () => {
          throw new Error('База уже открыта');
        },
      }),
      () => {},
      { retry: true, fails: 'База уже открыта', opened: 1, pulled: false },
    ],
    ['the drain completes', () => ({}), () => {}, { retry: true, opened: 1, pulled: true }],
    [
      'the pull fails',
      () => ({ pull: async () => false }),
      () => {},
      { retry: true, opened: 1, pulled: false },
    ],
    [
      'the host fails the snapshot',
      () => ({}),
      (w) => w.fail('snapshot'),
      { retry: true, opened: 1, pulled: false },
    ],
    [
      'the gate blocks the app',
      () => ({ gateBlocked: () => true }),
      () => {},
      { retry: true, opened: 1, pulled: false },
    ],
  ])('%s', async (_n, change, wakeChange, expected) => {
    const s = stub(change);
    wakeChange(s.wake);
    const run = runOwnDeviceSyncBackground(s.deps);
    // A failure has to reach the caller as a rejection, and the checks below still apply to it:
    // the host must have had its answer.
    if (expected.fails === undefined) await run;
    else await expect(run).rejects.toThrow(expected.fails);
    // Compares the whole list, so a second answer would fail the case as well as a wrong one.
    expect(s.wake.finishedAnswers).toEqual([expected.retry]);
    // The answer must be the last call to the host; work reported after it would break this.
    expect(s.wake.calls().at(-1)?.method).toBe('finished');
    // One expected number serves both counters: with 1, the result must be [1, 1], opened and
    // closed again.
    expect([s.opened.count, s.opened.closed]).toEqual([expected.opened, expected.opened]);
    expect(s.pulls.length > 0).toBe(expected.pulled);
    if (expected.pulled) expect(s.wake.isPending(ACCOUNT)).toBe(false);
  });
});

describe('with the stored session, the database file and the test server', () => {
  let rig: ServerRig;
  let server: TestServer;
  let store: NodeSecureStore;
  let dbFile: string;
  let wake: SyncWakeTestHost;
  let userId: string;

  // Builds the state in which the background run finds the phone. The database platform comes
  // before the first open, and the rig supplies the signed-in session that is copied into the
  // store before being cleared from memory.
  beforeEach(async () => {
    const root = tempDir();
    const docs = join(root, 'documents');
    mkdirSync(docs, { recursive: true });
    dbFile = join(docs, 'crm.sqlite');
    store = new NodeSecureStore(join(root, 'secure.json'));
    installDbPlatform(nodeDbPlatform(docs));
    rig = await startServerRig({ secureStore: store });
    server = rig.server;
    userId = rig.userId;
    installUserScope(null);
    installOrdersRepository(null);
    installSyncServices();

    // What the app left behind: its database with one stale order, and its stored session.
    const app = new AppDatabase(openEncryptedAppDatabase());
    await app.open();
    // Gives the file existing content, so the run works on a used database and not an empty one.
    await putOrder(app, 'stale000000001');
    await app.close();
    await store.write('pb_token', pb().authStore.token);
    await store.write('pb_record', JSON.stringify(pb().authStore.record));
    await store.write('pb_last_user', userId);
    await store.write('push_device_id', 'abcdefghijklmnopqrstuv');
    // The phone's binding is one the server knows: a refresh that names an unknown one is signed out.
    const binding = server.backend.seed(DEVICE_BINDINGS, {
      user: userId,
      secret_hash: createHash('sha256').update('s1').digest('hex'),
      device: 'abcdefghijklmnopqrstuv',
      level: 'full',
    });
    await store.write(
      `device_binding.${userId}`,
      JSON.stringify({ binding: binding.id, secret: 's1', level: 'full' }),
    );
    // The background runtime starts with nobody signed in.
    pb().authStore.clear();

    server.backend.seed('orders', {
      id: 'order000000001',
      owner: userId,
      body: 'Газель',
      status: 'aktualen',
      date_start: '2024-05-10 00:00:00.000Z',
    });
    wake = new SyncWakeTestHost();
    wake.account = userId;
    wake.hostMark(userId);
    // Forgets the store calls made by this setup, so the closed-session test sees just the keys
    // touched by the run.
    store.calls.length = 0;
  });

  afterEach(async () => {
    installOrdersRepository(null);
    installUserScope(null);
    installDbPlatform(null);
    await rig.stop();
  });

  // Opens its own connection to read the file after a run, and closes it even if the query fails.
  async function storedOrderIds(): Promise<string[]> {
    const connection = await openExistingSyncDatabase();
    const db = new AppDatabase(connection);
    try {
      const rows = await db.db.selectFrom('orders').select('id').orderBy('id').execute();
      return rows.map((r) => r.id);
    } finally {
      await db.close();
    }
  }

  it("pulls the account's own orders into the file, consumes the mark and answers retry", async () => {
    // Read before the run as the baseline for the last check.
    const token = await store.read('pb_token');
    await runOwnDeviceSyncBackground();
    expect(wake.finishedAnswers).toEqual([true]);
    expect(wake.isPending(userId)).toBe(false);
    expect(userScope().userId).toBe(userId);
    expect(await storedOrderIds()).toContain('order000000001');
    // The refreshed token is not persisted: the app's stored session stays as it was.
    expect(await store.read('pb_token')).toBe(token);
  });

  it('leaves a file of another schema version unchanged and answers retry', async () => {
    const key = await store.read('aj_xsn_y0');
    const engine = await openNodeSqliteEngine({ path: dbFile, create: false });
    // The raw engine knows nothing of the encryption, so the key has to be applied before any
    // other statement touches the file.
    await engine.exec(keyStatement(key ?? ''));
    // SQLite keeps user_version as a plain integer in the file, so this changes the recorded
    // schema version without altering a table.
    await engine.exec('PRAGMA user_version = 52');
    await engine.close();
    // Taken after the engine is closed, so the baseline includes the version change and later
    // differences can come from the run alone.
    const before = readFileSync(dbFile);
    await expect(runOwnDeviceSyncBackground()).rejects.toThrow('Версия базы изменилась');
    expect(readFileSync(dbFile).equals(before)).toBe(true);
    expect(wake.finishedAnswers).toEqual([true]);
    // The mark stays, so the pending work is not lost with the failed run.
    expect(wake.isPending(userId)).toBe(true);
  });

  it('with a recorded closed session answers no retry and opens no database', async () => {
    await store.write('session_closed', '{"reason":"revoked"}');
    const before = readFileSync(dbFile);
    await runOwnDeviceSyncBackground();
    expect(wake.finishedAnswers).toEqual([false]);
    // The database key was not even asked for, which shows that the run stopped before trying to
    // open the file.
    expect(store.calls.some((c) => c.key === 'aj_xsn_y0')).toBe(false);
    expect(readFileSync(dbFile).equals(before)).toBe(true);
  });

  it('when the stored session belongs to another account answers no retry', async () => {
    // The host now names an account other than the one in the stored session, this time with the
    // real restore.
    wake.account = 'user00000000009';
    await runOwnDeviceSyncBackground();
    expect(wake.finishedAnswers).toEqual([false]);
  });

  it('when the token refresh is refused reports retry and passes the failure on', async () => {
    // A 503 is a server failure and not a verdict on the token, so the run is expected to ask for
    // a retry and keep the mark.
    server.faults.status('/api/collections/users/auth-refresh', 503);
    await expect(runOwnDeviceSyncBackground()).rejects.toThrow();
    expect(wake.finishedAnswers).toEqual([true]);
    expect(wake.isPending(userId)).toBe(true);
  });
});
