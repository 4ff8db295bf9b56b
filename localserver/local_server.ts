import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { accountActions } from '../src/backend/account';
import { appUpdate } from '../src/backend/app_update';
import { BINDING_REQUESTS } from '../src/backend/binding';
import { chatRoutes } from '../src/backend/chats';
import { contactRoutes } from '../src/backend/contacts';
import { forwardingActions } from '../src/backend/forwarding';
import { handoffRoutes } from '../src/backend/handoff';
import { murvoActions } from '../src/backend/murvo';
import { officeActions } from '../src/backend/office';
import { partnersActions } from '../src/backend/partners';
import { privacyRoutes } from '../src/backend/privacy';
import { pushAlarmOf, type ServerBuild } from '../src/backend/push_alarm';
import { pushDevices } from '../src/backend/push_devices';
import { sitesActions } from '../src/backend/sites';
import { type RecordFields, textOf } from '../src/backend/types';
import { logger } from '../src/platform/log';
import { type DataFileSystem, DataFolder, nodeFileSystem } from './data_folder';
import { closeServer, failedAnswer, HttpBackend, listenLocally, takeBody, writeResponse } from './http_layer';
import { LocalData } from './local_data';
import { seedLocalData } from './seed';
import { gitBuild } from './server_build';
import { StartRefused } from './start_refused';

const log = logger('локальный сервер');

export const defaultPort = 8090;

export interface LocalServerOptions {
  readonly dataDir: string;
  /** 8090 by default; 0 for a free one */
  readonly port?: number;
  /** the moment a first start dates its seed data from; the current one by default */
  readonly now?: Date;
  readonly fileSystem?: DataFileSystem;
  /** the origins of the app's pages that may read the answers; `make start`'s by default */
  readonly appOrigins?: readonly string[];
  /**
   * Told a line for each sign-in of a new device that waits for its code, as a development
   * server prints its mail: `make start` prints them, so that a second browser gets past the
   * code wall without the first one's devices screen.
   */
  readonly print?: (line: string) => void;
  /** the build "/api/push/state" reports; the checkout's own git commit by default */
  readonly build?: ServerBuild;
}

/** The app's page as `make start` serves it on a port, by both of its names. */
export function appOriginsOf(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export const defaultAppPort = 5173;

export interface LocalServer {
  /** "http://127.0.0.1:<port>", without a trailing "/" */
  readonly url: string;
  readonly served: HttpBackend;
  /** true when this start found no data and made the seed data */
  readonly seeded: boolean;
  close(): Promise<void>;
}

/** The console line of a new device's sign-in code. */
export function signInCodeLine(served: HttpBackend, request: Readonly<RecordFields>): string {
  const phone = textOf(served.backend.stored('users').find((u) => u.id === request.user)?.phone);
  const model = textOf(request.model) || textOf(request.device);
  return `локальный сервер: код входа — телефон ${phone}, устройство «${model}», код ${textOf(request.code)}`;
}

/**
 * Serves the backend server with accounts, files and realtime on 127.0.0.1, its state kept in a
 * data folder: read at start, and each request's changes written before its answer goes out.
 */
export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const folder = new DataFolder(options.dataDir, options.fileSystem ?? nodeFileSystem);
  const build = options.build ?? gitBuild();
  const served = new HttpBackend({
    secret: folder.secret(),
    origins: options.appOrigins ?? appOriginsOf(defaultAppPort),
    actions: [
      ...accountActions,
      ...murvoActions,
      ...forwardingActions,
      ...officeActions,
      ...sitesActions,
      appUpdate,
      privacyRoutes,
      handoffRoutes,
      pushDevices,
      pushAlarmOf(() => build),
      contactRoutes,
      chatRoutes,
      ...partnersActions,
    ],
  });
  const print = options.print;
  const data = new LocalData(folder, served, (collection, record) => {
    if (collection === BINDING_REQUESTS && print !== undefined) print(signInCodeLine(served, record));
  });
  const seeded = !data.found;
  if (seeded) {
    seedLocalData(served, options.now ?? new Date());
    try {
      data.save();
    } catch (error) {
      await data.close();
      throw new StartRefused(
        `локальный сервер: данные не записаны в ${folder.storePath} (${error instanceof Error ? error.message : String(error)}); сервер не запущен`,
      );
    }
  }

  const streams = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error(`запрос не обработан: ${req.method} ${req.url}`, error);
      failedAnswer(res, 'Локальный сервер: сбой при обработке запроса.', served.corsHeaders(req));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const arrived = data.arriving(method);
    let body: Awaited<ReturnType<typeof served.checkedBody>>;
    let url: URL;
    try {
      const bytes = await takeBody(req, res, served.corsHeaders(req));
      if (bytes === null) return;
      url = new URL(req.url ?? '/', base);
      // Checked before its turn: the check reads no record, and a large body's would hold the others.
      body = await served.checkedBody(method, url, req, bytes);
    } finally {
      arrived();
    }
    const response =
      body instanceof Response
        ? body
        : await data.run(method, url.pathname, () => served.respond(method, url, req, body));
    await writeResponse(response, req, res, streams, served.corsHeaders(req));
  }

  const wanted = options.port ?? defaultPort;
  let port: number;
  try {
    port = await listenLocally(server, wanted);
  } catch (error) {
    await data.close();
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (code === 'EADDRINUSE') {
      throw new StartRefused(`локальный сервер: порт ${wanted} на 127.0.0.1 уже занят; сервер не запущен`);
    }
    throw error;
  }
  const base = `http://127.0.0.1:${port}`;

  return {
    url: base,
    served,
    seeded,
    async close() {
      await served.backend.close();
      await closeServer(server);
      await data.close();
    },
  };
}
