import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DemoServer, type DemoServerAction } from '../../src/demo/demo_server';
import { type DemoReply, type DemoRequest, demoError, demoReply } from '../../src/demo/demo_types';
import { TestAuth } from './test_auth';
import { type TakenFault, TestFaults, type TestRequestRecord } from './test_faults';
import { TestFiles } from './test_files';

export { TestAuth } from './test_auth';
export type {
  TestFault,
  TestFaultKind,
  TestFaultMatch,
  TestFaultOptions,
  TestRequestRecord,
} from './test_faults';
export { TestFaults } from './test_faults';
export type { TestFile, TestFileOptions } from './test_files';
export { TestFiles } from './test_files';

// Taken at load, so that a test's fake timers never stall the server's own delays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** What a test's route handler is given: the request as actions see it, with its path parameters. */
export interface TestRouteRequest extends DemoRequest {
  /** the ":name" segments of a text pattern, or the named groups of a pattern, decoded */
  readonly params: Readonly<Record<string, string>>;
  /** the user id of the request's valid auth token, the empty text when it has none */
  readonly auth: string;
}

export type TestRouteHandler = (
  request: TestRouteRequest,
  demo: DemoServer,
) => DemoReply | null | undefined | Promise<DemoReply | null | undefined>;

export interface TestServerOptions {
  /** the demo's own user, as seeds and actions see it; the empty text by default */
  readonly user?: string;
  /** actions tried after the test routes and before the record routes (a demo pass's actions) */
  readonly actions?: readonly DemoServerAction[];
  /** lifetime of issued auth tokens; a week by default */
  readonly tokenSeconds?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", without a trailing "/" */
  readonly url: string;
  readonly demo: DemoServer;
  readonly faults: TestFaults;
  readonly auth: TestAuth;
  readonly files: TestFiles;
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

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const filePath = /^\/api\/files\/([^/]+)\/([^/]+)\/([^/]+)$/;

/**
 * Starts an HTTP server on 127.0.0.1 with a free port that serves a strict `DemoServer` with
 * the server's authentication, files and health, test routes and fault injection.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const routes: Route[] = [];
  const requests: TestRequestRecord[] = [];
  const faults = new TestFaults();
  const files = new TestFiles();
  const streams = new Set<Socket>();
  const sleepers = new Set<() => void>();
  let closing = false;

  // The demo and its auth refer to each other: the demo asks the auth who a request's user is.
  let auth: TestAuth | null = null;
  const userOf = (token: string | null) => auth?.userOf(token) ?? '';

  const testRoutes: DemoServerAction = async (demo, request) => {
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
      const reply = await route.handler({ ...request, params, auth }, demo);
      if (reply !== null && reply !== undefined) return reply;
    }
    return null;
  };
  const builtIn: DemoServerAction = async (demo, request) => {
    if (request.path === '/api/health' && (request.method === 'GET' || request.method === 'HEAD')) {
      return demoReply(200, { code: 200, message: 'API is healthy.', data: {} });
    }
    const answer = auth?.answer(
      request.method,
      request.path,
      request.body,
      request.headers.get('authorization'),
    );
    if (answer !== null && answer !== undefined) return answer;
    return files.recordUpload(demo, request);
  };

  const demo = new DemoServer(options.user ?? '', [testRoutes, builtIn, ...(options.actions ?? [])], {
    strict: true,
    requestUser: (request) => userOf(request.headers.get('authorization')),
  });
  auth = new TestAuth(demo, options.tokenSeconds);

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
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 500, message: `Тестовый сервер: ${String(error)}`, data: {} }));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const bytes = new Uint8Array(Buffer.concat(chunks));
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
    if (taken !== null && !taken.afterHandling) {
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

    const response = await answer(method, url, req, bytes);
    if (taken?.afterHandling) {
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
    await write(response, req, res);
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
        return;
    }
  }

  async function answer(
    method: string,
    url: URL,
    req: IncomingMessage,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<Response> {
    const file = filePath.exec(url.pathname);
    if (file !== null && (method === 'GET' || method === 'HEAD')) {
      return serveFile(file, url, req);
    }
    const headers = new Headers();
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      try {
        headers.append(req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '');
      } catch {
        // a header that fetch refuses: the routes never look at such names
      }
    }
    const hasBody = method !== 'GET' && method !== 'HEAD' && bytes.length > 0;
    return demo.answer(new Request(url, { method, headers, body: hasBody ? bytes : null }));
  }

  function serveFile(match: RegExpExecArray, url: URL, req: IncomingMessage): Response {
    const [collection, recordId, filename] = [match[1], match[2], match[3]].map((s) =>
      decodeSegment(s ?? ''),
    );
    const found = files.get(collection ?? '', recordId ?? '', filename ?? '');
    const json = (reply: DemoReply) =>
      new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      });
    if (found === null) return json(demoError(404, "The requested resource wasn't found."));
    if (found.protected && !fileTokenValid(url)) {
      return json(demoError(403, 'Insufficient permissions to access the file resource.'));
    }
    const size = found.bytes.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range !== null && (range[1] !== '' || range[2] !== '')) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
      if (start >= size || start > end) {
        return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
      }
      return new Response(found.bytes.slice(start, end + 1), {
        status: 206,
        headers: {
          'content-type': found.contentType,
          'content-length': String(end - start + 1),
          'content-range': `bytes ${start}-${end}/${size}`,
          'accept-ranges': 'bytes',
        },
      });
    }
    return new Response(found.bytes.slice(), {
      status: 200,
      headers: {
        'content-type': found.contentType,
        'content-length': String(size),
        'accept-ranges': 'bytes',
      },
    });
  }

  function fileTokenValid(url: URL): boolean {
    return auth?.userOf(url.searchParams.get('token'), 'file') !== '';
  }

  async function write(response: Response, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    res.writeHead(response.status, headers);
    if (response.body === null) {
      res.end();
      return;
    }
    // Headers go out at once, so that an event stream's client sees the answer before any event.
    res.flushHeaders();
    const reader = response.body.getReader();
    const socket = req.socket;
    streams.add(socket);
    let gone = false;
    const onClose = () => {
      gone = true;
      reader.cancel().catch(() => {});
    };
    res.on('close', onClose);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || gone) break;
        if (!res.write(value)) {
          await new Promise<void>((resolve) => {
            res.once('drain', resolve);
            res.once('close', resolve);
          });
        }
      }
    } finally {
      streams.delete(socket);
      res.off('close', onClose);
    }
    if (!gone) res.end();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  return {
    url: base,
    demo,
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
      await demo.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
