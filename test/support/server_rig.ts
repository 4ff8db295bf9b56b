import type PocketBase from 'pocketbase';
import { installUpdateGate, updateGate } from '../../src/app_update/update_gate';
import type { AppDatabase } from '../../src/db/core/app_database';
import { appVersion, installAppVersion } from '../../src/platform/app_version';
import { installInstallId } from '../../src/platform/install_id';
import { captureLog } from '../../src/platform/log';
import { installSecureStore, type SecureStore } from '../../src/platform/secure_store';
import { installRequestPolicy } from '../../src/server/request_policy';
import { installServerClient, resetServerClient } from '../../src/server/server_client';
import { installServerReach, ServerReach } from '../../src/server/server_reach';
import { installBindingStore } from '../../src/session/binding_store';
import { installSyncDeviceIdentity, syncDeviceIdentity } from '../../src/session/sync_device_identity';
import { noScopeHooks, UserScope } from '../../src/session/user_scope';
import { openTestDatabase } from './order_database';
import { startTestServer, type TestServer, type TestServerOptions } from './test_server';

/** The sign-in of the rig's user, a "users" record of the test server. */
export const RIG_PHONE = '79990000001';
export const RIG_PASSWORD = 'пароль';

export interface ServerRigOptions {
  /**
   * How the rig's user is signed in: "password" as the app signs in (the default); "token"
   * saves a valid token into the client, so the server sees no sign-in request; "none" leaves
   * the client signed out.
   */
  readonly signIn?: 'password' | 'token' | 'none';
  /** 2 s by default: a fault the test did not plan fails it in seconds, not the app's 10 s */
  readonly headersTimeoutMs?: number;
  /** 1 s by default */
  readonly silenceTimeoutMs?: number;
  /** the whole request's bound; the client's own (60 s) by default */
  readonly deadlineMs?: number;
  /** installed until stop; the singletons that cache what it holds start afresh */
  readonly secureStore?: SecureStore;
  /** opens a fresh database with the whole schema as `db`, closed after the test */
  readonly database?: boolean;
  readonly server?: TestServerOptions;
}

export interface ServerRig {
  readonly server: TestServer;
  /** the installed client, the one `pb()` gives */
  readonly client: PocketBase;
  /** the installed reach, fresh: its state is what this test's requests told it */
  readonly reach: ServerReach;
  /** every line logged since the rig started; none reaches the console */
  readonly log: ReturnType<typeof captureLog>;
  /** the id of the rig's user, signed in or not */
  readonly userId: string;
  /** entered for the user when signed in; it stands alone from the app's services */
  readonly scope: UserScope;
  /** only with the `database` option */
  readonly db: AppDatabase;
  /** Undoes the installs and closes the server, once; a server the test closed itself is fine. */
  stop(): Promise<void>;
}

/**
 * The test server with the client installed for it and what the client consults on every
 * request (the reach, the app version and the update gate) fresh, and the rig's user.
 */
export async function startServerRig(options: ServerRigOptions = {}): Promise<ServerRig> {
  const log = captureLog();
  const undo: (() => void | Promise<void>)[] = [() => log.stop()];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const step of undo.splice(0).reverse()) await step();
  };
  try {
    const { secureStore, signIn = 'password' } = options;
    if (secureStore !== undefined) {
      installSecureStore(secureStore);
      undo.push(() => installSecureStore(null));
      installInstallId(null);
      installBindingStore(null);
      installSyncDeviceIdentity(null);
    }
    const server = await startTestServer(options.server);
    undo.push(() => server.close());
    // Its probe answers without a request, so that a watch adds nothing to the server's requests.
    const reach = new ServerReach({ probe: async () => true });
    installServerReach(reach);
    undo.push(() => installServerReach(null));
    installUpdateGate(null);
    installAppVersion(null);
    // What the composition root installs, without importing the whole app into every test.
    installRequestPolicy({
      versionCode: () => appVersion().ready(),
      gate: () => updateGate(),
      identityHeaders: (userId) => syncDeviceIdentity().headersFor(userId),
      deviceId: () => syncDeviceIdentity().deviceId,
    });
    undo.push(() => installRequestPolicy(null));
    const client = installServerClient({
      baseUrl: server.url,
      headersTimeoutMs: options.headersTimeoutMs ?? 2_000,
      silenceTimeoutMs: options.silenceTimeoutMs ?? 1_000,
      ...(options.deadlineMs === undefined ? {} : { deadlineMs: options.deadlineMs }),
    });
    undo.push(resetServerClient);

    const userId = server.auth.addUser({ phone: RIG_PHONE, password: RIG_PASSWORD }).id;
    if (signIn === 'password') await client.collection('users').authWithPassword(RIG_PHONE, RIG_PASSWORD);
    if (signIn === 'token') {
      client.authStore.save(server.auth.tokenFor(userId), {
        id: userId,
        collectionId: 'users',
        collectionName: 'users',
      });
    }
    const scope = new UserScope([], noScopeHooks);
    if (signIn !== 'none') await scope.enter(userId);
    const db = options.database === true ? await openTestDatabase() : null;

    return {
      server,
      client,
      reach,
      log,
      userId,
      scope,
      get db() {
        if (db === null) throw new Error('server rig: started without the database option');
        return db;
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
