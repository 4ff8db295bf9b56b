import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  closeServer,
  decodeSegment,
  failedAnswer,
  HttpBackend,
  listenLocally,
  takeBody,
  writeResponse,
} from '../../localserver/http_layer';
import type { ServerAuth } from '../../localserver/server_auth';
import type { ServerFiles } from '../../localserver/server_files';
import { pushDevices } from '../../src/backend/push_devices';
import type { CollectionRules } from '../../src/backend/rules';
import type { CollectionDef } from '../../src/backend/schema';
import type { BackendServer, ServerAction } from '../../src/backend/server';
import type { Reply, ServerRequest } from '../../src/backend/types';
import { type TakenFault, TestFaults, type TestRequestRecord } from './test_faults';

export {
  ServerAuth as TestAuth,
  type ServerTokenOptions as TestTokenOptions,
  type ServerTokenType as TestTokenType,
} from '../../localserver/server_auth';
export {
  type ServerFile as TestFile,
  type ServerFileOptions as TestFileOptions,
  ServerFiles as TestFiles,
} from '../../localserver/server_files';
export type {
  TestFault,
  TestFaultKind,
  TestFaultMatch,
  TestFaultOptions,
  TestRequestRecord,
} from './test_faults';
export { TestFaults } from './test_faults';

// Taken at load, so that a test's fake timers never stall the server's own delays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** What a test's route handler is given: the request as actions see it, with its path parameters. */
export interface TestRouteRequest extends ServerRequest {
  /** the ":name" segments of a text pattern, or the named groups of a pattern, decoded */
  readonly params: Readonly<Record<string, string>>;
  /** the user id of the request's valid auth token, the empty text when it has none */
  readonly auth: string;
}

export type TestRouteHandler = (
  request: TestRouteRequest,
  server: BackendServer,
) => Reply | null | undefined | Promise<Reply | null | undefined>;

export interface TestServerOptions {
  /** the server's own user, as seeds and actions see it; the empty text by default */
  readonly user?: string;
  /** actions tried after the test routes and before the record routes (a demo pass's actions) */
  readonly actions?: readonly ServerAction[];
  /** lifetime of issued auth tokens; a week by default */
  readonly tokenSeconds?: number;
  /** a test's own collections beside the app's, which the strict server knows */
  readonly collections?: Readonly<Record<string, CollectionDef>>;
  /** the access rules of those collections, which every collection needs */
  readonly rules?: Readonly<Record<string, CollectionRules>>;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing "/" */
  readonly url: string;
  readonly backend: BackendServer;
  readonly faults: TestFaults;
  readonly auth: ServerAuth;
  readonly files: ServerFiles;
  /** every HTTP request received, faults included, in arrival order */
  readonly requests: readonly TestRequestRecord[];
  /**
   * Adds a route: `method` ("*" for any) and a path pattern, either a text with ":name"
   * segments matched against the whole path or a RegExp with named groups. Routes added later
   * are tried first, and all before the built-in ones. Gives the function that removes it.
   */
  route(method: string, pattern: string | RegExp, handler: TestRouteHandler): () => void;
  /** Cuts every open streamed answer (the realtime streams) as a network drop would. */
  dropOpenStreams(): void;
  close(): Promise<void>;
}

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly handler: TestRouteHandler;
}

function compilePattern(pattern: string | RegExp): { pattern: RegExp; names: string[] } {
  if (pattern instanceof RegExp) return { pattern, names: [] };
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

/**
 * Starts an HTTP server on 127.0.0.1 with a free port that serves a strict `BackendServer` with
 * the server's authentication, files and health, test routes and fault injection.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const routes: Route[] = [];
  const requests: TestRequestRecord[] = [];
  const faults = new TestFaults();
  const streams = new Set<Socket>();
  const sleepers = new Set<() => void>();
  let closing = false;
  const userOf = (token: string | null) => served.auth.userOf(token);

  const testRoutes: ServerAction = async (server, request) => {
    for (const route of routes) {
      if (route.method !== '*' && route.method !== request.method) continue;
      const match = route.pattern.exec(request.path);
      if (match === null) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeSegment(match[i + 1] ?? '');
      });
      for (const [name, value] of Object.entries(match.groups ?? {})) params[name] = decodeSegment(value);
      const auth = userOf(request.headers.get('authorization'));
      const reply = await route.handler({ ...request, params, auth }, server);
      if (reply !== null && reply !== undefined) return reply;
    }
    return null;
  };
  const served = new HttpBackend({
    user: options.user,
    first: [testRoutes],
    // The push device routes answer as the local server's do: the app sends them at sign-in and sign-out.
    actions: [pushDevices, ...(options.actions ?? [])],
    tokenSeconds: options.tokenSeconds,
    collections: options.collections,
    rules: options.rules,
    // Component tests run in a made-up page origin of their DOM.
    origins: 'any',
  });
  const { backend, auth, files } = served;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        realClearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = realSetTimeout(wake, ms);
      sleepers.add(wake);
    });

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) =>
      failedAnswer(res, `Тестовый сервер: ${String(error)}`, served.corsHeaders(req)),
    );
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const bytes = await takeBody(req, res, served.corsHeaders(req));
    if (bytes === null) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', base);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const record: TestRequestRecord = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: new TextDecoder().decode(bytes),
    };
    requests.push(record);

    const taken = faults.take(record);
    if (taken?.fault.kind === 'ignore_range') delete req.headers.range;
    if (taken?.fault.kind === 'cut' || taken?.fault.kind === 'stall') {
      const response = await served.answer(method, url, req, bytes);
      return partAnswer(response, taken.fault.kind, taken.fault.afterBytes, req, res);
    }
    if (taken !== null && taken.fault.kind !== 'ignore_range' && !taken.afterHandling) {
      if (taken.fault.kind === 'delay') {
        await sleep(taken.fault.ms);
        if (closing) {
          req.socket.destroy();
          return;
        }
      } else {
        return spoil(taken, req, res);
      }
    }

    const response = await served.answer(method, url, req, bytes);
    if (taken?.afterHandling && taken.fault.kind !== 'ignore_range') {
      if (taken.fault.kind === 'delay') {
        await sleep(taken.fault.ms);
        if (closing) {
          await response.body?.cancel();
          req.socket.destroy();
          return;
        }
      } else {
        await response.body?.cancel();
        return spoil(taken, req, res);
      }
    }
    await writeResponse(response, req, res, streams, served.corsHeaders(req));
  }

  async function partAnswer(
    response: Response,
    kind: 'cut' | 'stall',
    afterBytes: number,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const body = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    res.writeHead(response.status, headers);
    const part = body.subarray(0, Math.min(afterBytes, body.length));
    await new Promise<void>((resolve) => res.write(part, () => resolve()));
    // The bytes sent reach the client before the connection closes short of its length.
    if (kind === 'cut') req.socket.end();
    else streams.add(req.socket);
  }

  function spoil(taken: TakenFault, req: IncomingMessage, res: ServerResponse): void {
    const { fault } = taken;
    switch (fault.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status': {
        const body = fault.body ?? { status: fault.status, message: 'Тестовый сбой.', data: {} };
        const text = JSON.stringify(body);
        res.writeHead(fault.status, {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        });
        res.end(text);
        return;
      }
      case 'malformed_json': {
        const text = '{"status": 200, "items": [{"id": ';
        res.writeHead(fault.status ?? 200, {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
        });
        res.end(text);
        return;
      }
      case 'delay':
      case 'cut':
      case 'stall':
      case 'ignore_range':
        return;
    }
  }

  const port = await listenLocally(server, 0);
  const base = `http://127.0.0.1:${port}`;

  return {
    url: base,
    backend,
    faults,
    auth,
    files,
    requests,
    route(method, pattern, handler) {
      const compiled = compilePattern(pattern);
      const route: Route = { method: method.toUpperCase(), ...compiled, handler };
      routes.unshift(route);
      return () => {
        const index = routes.indexOf(route);
        if (index >= 0) routes.splice(index, 1);
      };
    },
    dropOpenStreams() {
      for (const socket of streams) socket.destroy();
      streams.clear();
    },
    async close() {
      closing = true;
      for (const wake of [...sleepers]) wake();
      await backend.close();
      await closeServer(server);
    },
  };
}
