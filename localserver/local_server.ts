import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { demoAccountActions } from '../src/demo/demo_account';
import { demoAppUpdate } from '../src/demo/demo_app_update';
import { demoForwardingActions } from '../src/demo/demo_forwarding';
import { demoHandoff } from '../src/demo/demo_handoff';
import { demoResponse } from '../src/demo/demo_http';
import { demoMurvoActions } from '../src/demo/demo_murvo';
import { demoPrivacy } from '../src/demo/demo_privacy';
import { demoError } from '../src/demo/demo_types';
import { logger } from '../src/platform/log';
import { type DataFileSystem, DataFolder, nodeFileSystem } from './data_folder';
import { closeServer, failedAnswer, HttpDemo, listenLocally, readBody, writeResponse } from './http_layer';
import { seedLocalData } from './seed';
import { restoreSnapshot, SnapshotWriter } from './snapshot';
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
}

/** The app's page as `make start` serves it on a port, by both of its names. */
export function appOriginsOf(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export const defaultAppPort = 5173;

export interface LocalServer {
  /** "http://127.0.0.1:<port>", without a trailing "/" */
  readonly url: string;
  readonly served: HttpDemo;
  /** true when this start found no data and made the seed data */
  readonly seeded: boolean;
  close(): Promise<void>;
}

function changes(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
}

/**
 * Serves the demo server with accounts, files and realtime on 127.0.0.1, its state kept in a
 * data folder: read at start, written after every request that may change it and before that
 * request's answer goes out.
 */
export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const folder = new DataFolder(options.dataDir, options.fileSystem ?? nodeFileSystem);
  const served = new HttpDemo({
    secret: folder.secret(),
    origins: options.appOrigins ?? appOriginsOf(defaultAppPort),
    actions: [
      ...demoAccountActions,
      ...demoMurvoActions,
      ...demoForwardingActions,
      demoAppUpdate,
      demoPrivacy,
      demoHandoff,
    ],
  });
  const writer = new SnapshotWriter(folder, served);
  const seeded = !restoreSnapshot(folder, served);
  if (seeded) {
    seedLocalData(served, options.now ?? new Date());
    writer.save();
  }

  const streams = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error(`запрос не обработан: ${req.method} ${req.url}`, error);
      failedAnswer(res, 'Локальный сервер: сбой при обработке запроса.', served.corsHeaders(req));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const bytes = await readBody(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', base);
    let response = await served.answer(method, url, req, bytes);
    if (changes(method)) {
      try {
        writer.save();
      } catch (error) {
        log.error(`данные не записаны: ${method} ${url.pathname}`, error);
        await response.body?.cancel();
        response = demoResponse(demoError(500, 'Локальный сервер: данные не записаны на диск.'));
      }
    }
    await writeResponse(response, req, res, streams, served.corsHeaders(req));
  }

  const wanted = options.port ?? defaultPort;
  let port: number;
  try {
    port = await listenLocally(server, wanted);
  } catch (error) {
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
      await served.demo.close();
      await closeServer(server);
    },
  };
}
