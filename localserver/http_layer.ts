import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { DemoCollectionRules } from '../src/demo/demo_rules';
import { type DemoCollection, demoSchema, withDemoCollections } from '../src/demo/demo_schema';
import { DemoServer, type DemoServerAction } from '../src/demo/demo_server';
import { type DemoRecord, type DemoStoredRecord, demoReply } from '../src/demo/demo_types';
import { ServerAuth } from './server_auth';
import { type ServerFilePlace, ServerFiles } from './server_files';

/**
 * The demo server as HTTP serves it: it knows the names of the collections it holds, so that
 * the whole of its data can be written out.
 */
export class ListedDemoServer extends DemoServer {
  private readonly _names = new Set<string>();

  override records(collection: string): DemoRecord[] {
    this._names.add(collection);
    return super.records(collection);
  }

  /** Every collection that holds a record, by name, in the order they were first used. */
  collections(): Map<string, DemoStoredRecord[]> {
    const out = new Map<string, DemoStoredRecord[]>();
    for (const name of this._names) {
      // Only seed and create put records in, and both stamp an id.
      const list = super.records(name) as DemoStoredRecord[];
      if (list.length > 0) out.set(name, [...list]);
    }
    return out;
  }
}

export interface HttpDemoOptions {
  /** the demo's own user, as seeds and actions see it; the empty text by default */
  readonly user?: string;
  /** actions tried before the server's own routes (a test's routes) */
  readonly first?: readonly DemoServerAction[];
  /** actions tried after the server's own routes and before the record routes */
  readonly actions?: readonly DemoServerAction[];
  /** lifetime of issued auth tokens; a week by default */
  readonly tokenSeconds?: number;
  /** what tokens are signed with; a random one by default */
  readonly secret?: Uint8Array;
  /** collections beside the app's own, such as a test's */
  readonly collections?: Readonly<Record<string, DemoCollection>>;
  /** the access rules of those collections */
  readonly rules?: Readonly<Record<string, DemoCollectionRules>>;
  /**
   * The page origins ("http://127.0.0.1:5173") whose scripts may read the answers, or "any";
   * none by default, which a client outside a browser never asks about.
   */
  readonly origins?: readonly string[] | 'any';
}

const filePath = /^\/api\/files\/([^/]+)\/([^/]+)\/([^/]+)$/;

const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

export function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A strict `DemoServer` with what the real server adds to the records: accounts and tokens,
 * files with their tokens, health and the cross-origin answers a browser page needs.
 */
export class HttpDemo {
  readonly demo: ListedDemoServer;
  readonly auth: ServerAuth;
  readonly files = new ServerFiles();
  private readonly _origins: Set<string>;
  private readonly _anyOrigin: boolean;

  constructor(options: HttpDemoOptions = {}) {
    this._anyOrigin = options.origins === 'any';
    this._origins = new Set(options.origins === 'any' ? [] : (options.origins ?? []));
    const builtIn: DemoServerAction = async (demo, request) => {
      if (request.path === '/api/health' && (request.method === 'GET' || request.method === 'HEAD')) {
        return demoReply(200, { code: 200, message: 'API is healthy.', data: {} });
      }
      const answer = (await this.auth.answer(request)) ?? (await this.auth.bindings.action(demo, request));
      if (answer !== null && answer !== undefined) return answer;
      return this.files.recordUpload(demo, request);
    };
    this.demo = new ListedDemoServer(
      options.user ?? '',
      [...(options.first ?? []), builtIn, ...(options.actions ?? [])],
      // The demo and its auth refer to each other: the demo asks the auth who a request's user is.
      {
        strict: true,
        requestUser: (request) => this.auth.userOf(request.headers.get('authorization')),
        schema: withDemoCollections(demoSchema, options.collections ?? {}),
        ...(options.rules === undefined ? {} : { rules: options.rules }),
      },
    );
    this.auth = new ServerAuth(this.demo, options.tokenSeconds, options.secret);
  }

  /** The answer to one HTTP request whose body has been read. */
  async answer(
    method: string,
    url: URL,
    req: IncomingMessage,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<Response> {
    if (method === 'OPTIONS') {
      // The app's page on another port asks before each request with its own headers; a page
      // of any other origin gets no leave, so its browser sends nothing.
      const allowed = this.corsHeaders(req);
      return new Response(null, {
        status: 204,
        headers:
          Object.keys(allowed).length === 0
            ? {}
            : {
                'access-control-allow-methods': allowedMethods,
                'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
                'access-control-max-age': '86400',
              },
      });
    }
    const file = filePath.exec(url.pathname);
    if (file !== null && (method === 'GET' || method === 'HEAD')) {
      const [collection = '', recordId = '', filename = ''] = file
        .slice(1)
        .map((s) => decodeSegment(s ?? ''));
      return this.files.serve(
        { collection, recordId, filename },
        (token, place) => this._opens(token, place),
        url,
        req.headers.range,
      );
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
    return this.demo.answer(new Request(url, { method, headers, body: hasBody ? bytes : null }));
  }

  /** Lets the pages of these origins read the answers too: an app whose port was known late. */
  allowOrigins(origins: readonly string[]): void {
    for (const origin of origins) this._origins.add(origin);
  }

  /** The cross-origin headers of an answer to this request: only for an origin of the app's. */
  corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !(this._anyOrigin || this._origins.has(origin))) return {};
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  /** A protected file opens for a file token whose account the record's view rule admits. */
  private _opens(token: string | null, place: ServerFilePlace): boolean {
    const user = this.auth.userOf(token, 'file');
    const record = this.demo.find(place.collection, place.recordId);
    return (
      user !== '' &&
      record !== null &&
      this.demo.access(place.collection, 'view', record, user) === 'admitted'
    );
  }
}

export async function readBody(req: IncomingMessage): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/**
 * Writes a fetch answer to the client, streaming its body. While a body streams, its socket is
 * in `open`, so that the streams can be cut as a network drop would.
 */
export async function writeResponse(
  response: Response,
  req: IncomingMessage,
  res: ServerResponse,
  open: Set<Socket>,
  cors: Readonly<Record<string, string>>,
): Promise<void> {
  const headers: Record<string, string> = { ...cors };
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
  open.add(socket);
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
    open.delete(socket);
    res.off('close', onClose);
  }
  if (!gone) res.end();
}

/** An answer in the server's error shape for a failure of the HTTP layer itself. */
export function failedAnswer(
  res: ServerResponse,
  message: string,
  cors: Readonly<Record<string, string>>,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(500, { 'content-type': 'application/json', ...cors });
  res.end(JSON.stringify({ status: 500, message, data: {} }));
}

/** Listens on 127.0.0.1 only; gives the port, which is a free one when `port` is 0. */
export async function listenLocally(server: Server, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

/** Stops listening and cuts the connections still open, event streams included. */
export async function closeServer(server: Server): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  await closed;
}
