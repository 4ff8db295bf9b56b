import { main } from '../../../src/app/app_main';
import { CalendarMorphSceneHolder } from '../../../src/calendar/calendar_morph_painter';
import { PERMISSION_ASKED_KEY } from '../../../src/notifications/reminders/notification_permission';
import { LAST_SHOWN_KEY } from '../../../src/notifications/reminders/reminder_access';
import { secureStore } from '../../../src/platform/secure_store';
import { installServerClient } from '../../../src/server/server_client';
import { sessionKeeper } from '../../../src/session/session_keeper';
import { sessionStore } from '../../../src/session/session_store';

/** The whole app pointed at the benchmark's own local server, with a way to sign in. */
export interface BenchAppPage {
  signIn(phone: string, password: string): Promise<void>;
  /** Rows of the local orders table. */
  ordersStored(): Promise<number>;
  /** The order pull's pages fetched alone: how long, and how many records. */
  fetchOrderPages(): Promise<{ readonly ms: number; readonly count: number }>;
  /** How many chat collections the pull has read to the end at least once. */
  chatCollectionsSynced(): Promise<number>;
}

/** One build of a fold's scene: how long, and whether `prepare` made it or a frame that asked for it. */
export interface SceneBuilt {
  readonly ms: number;
  readonly by: 'prepare' | 'frame';
}

declare global {
  interface Window {
    benchApp: BenchAppPage;
    __scenesBuilt?: SceneBuilt[];
  }
}

// Every scene a month page's holder builds, timed where it is built: by `prepare` ahead of the
// fold (its labels laid too), or in the fold's own frame when no prepare came first.
{
  type Held = { _scene: unknown; _recipe: unknown };
  const holder = CalendarMorphSceneHolder.prototype as unknown as {
    prepare(this: Held): void;
    _build(this: Held): void;
  };
  const note = (built: SceneBuilt) => {
    window.__scenesBuilt ??= [];
    window.__scenesBuilt.push(built);
  };
  const build = holder._build;
  let preparing = false;
  holder._build = function (this: Held) {
    const started = performance.now();
    const builds = this._scene === null && this._recipe !== null;
    build.call(this);
    if (builds && !preparing) note({ ms: performance.now() - started, by: 'frame' });
  };
  const prepare = holder.prepare;
  holder.prepare = function (this: Held) {
    const started = performance.now();
    const builds = this._scene === null && this._recipe !== null;
    preparing = true;
    try {
      prepare.call(this);
    } finally {
      preparing = false;
    }
    if (builds) note({ ms: performance.now() - started, by: 'prepare' });
  };
}

// The build fixes the server address; the benchmark's server has a port of its own.
const server = new URLSearchParams(location.search).get('server');
if (server !== null) installServerClient({ baseUrl: server });

const page: BenchAppPage = {
  async signIn(phone, password) {
    const outcome = await sessionKeeper().api.login(phone, password);
    if (outcome.kind !== 'ok') throw new Error(`bench app: the sign-in gave ${JSON.stringify(outcome)}`);
    await sessionStore().persisted();
    // The start-up offers of notifications and reminders would cover what is measured.
    await secureStore().write(PERMISSION_ASKED_KEY, '1');
    await secureStore().write(LAST_SHOWN_KEY, new Date().toISOString());
  },
  ordersStored: async () => (await import('./bench_app_probe')).ordersStored(),
  fetchOrderPages: async () => (await import('./bench_app_probe')).fetchOrderPages(),
  chatCollectionsSynced: async () => (await import('./bench_app_probe')).chatCollectionsSynced(),
};
window.benchApp = page;

await main();
