import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { filesWithheld } from '../src/backend/chats';
import { fetchResponse } from '../src/backend/http';
import { ListedServer, type RequestScope } from '../src/backend/listed_server';
import type { CollectionRules } from '../src/backend/rules';
import { type CollectionDef, type ServerSchema, serverSchema, withCollections } from '../src/backend/schema';
import type { ServerAction } from '../src/backend/server';
import { errorReply, replyOf } from '../src/backend/types';
import { BodyTooLarge, bodyLimitBytes, bodyLimitOf, bodyTooLargeReply, checkBody } from './body_limits';
import { ServerAuth } from './server_auth';
import { type ServerFilePlace, ServerFiles } from './server_files';

export interface HttpBackendOptions {
  /** the server's own user, as seeds and actions see it; the empty text by default */
  readonly user?: string;
  /** actions tried before the server's own routes (a test's routes) */
  readonly first?: readonly ServerAction[];
  /** actions tried after the server's own routes and before the record routes */
  readonly actions?: readonly ServerAction[];
  /** lifetime of issued auth tokens; a week by default */
  readonly tokenSeconds?: number;
  /** what tokens are signed with; a random one by default */
  readonly secret?: Uint8Array;
  /** collections beside the app's own, such as a test's */
  readonly collections?: Readonly<Record<string, CollectionDef>>;
  /** the access rules of those collections */
  readonly rules?: Readonly<Record<string, CollectionRules>>;
  /**
   * The page origins ("http://127.0.0.1:5173") whose scripts may read the answers, or "any";
   * none by default, which a client outside a browser never asks about.
   */
  readonly origins?: readonly string[] | 'any';
}

/** A request's body as the routes get it: none, or its bytes in their content type; or its refusal. */
export type CheckedRequestBody =
  | { readonly bytes: null; readonly contentType: null }
  | { readonly bytes: Uint8Array<ArrayBuffer>; readonly contentType: string }
  | Response;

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
 * A strict `BackendServer` with what the real server adds to the records: accounts and tokens,
 * files with their tokens, health and the cross-origin answers a browser page needs.
 */
export class HttpBackend {
  readonly backend: ListedServer;
  readonly auth: ServerAuth;
  readonly files = new ServerFiles();
  private readonly _origins: Set<string>;
  private readonly _anyOrigin: boolean;
  private readonly _schema: ServerSchema;

  constructor(options: HttpBackendOptions = {}) {
    this._anyOrigin = options.origins === 'any';
    this._origins = new Set(options.origins === 'any' ? [] : (options.origins ?? []));
    const builtIn: ServerAction = async (server, request) => {
      if (request.path === '/api/health' && (request.method === 'GET' || request.method === 'HEAD')) {
        return replyOf(200, { code: 200, message: 'API is healthy.', data: {} });
      }
      const answer = (await this.auth.answer(request)) ?? (await this.auth.bindings.action(server, request));
      if (answer !== null && answer !== undefined) return answer;
      return this.files.uploadRefusal(server, request);
    };
    // Last, in place of the record routes: every route's check of a record write runs before
    // the upload keeps its files, as it runs before a JSON write reaches the record routes.
    const upload: ServerAction = (server, request) => this.files.recordUpload(server, request);
    this._schema = withCollections(serverSchema, options.collections ?? {});
    this.backend = new ListedServer(
      options.user ?? '',
      [...(options.first ?? []), builtIn, ...(options.actions ?? []), upload],
      // The backend and its auth refer to each other: the backend asks the auth who a request's user is.
      {
        strict: true,
        requestUser: (request) => this.auth.userOf(request.headers.get('authorization')),
        schema: this._schema,
        files: this.files,
        ...(options.rules === undefined ? {} : { rules: options.rules }),
      },
      new AsyncLocalStorage<RequestScope>(),
    );
    this.auth = new ServerAuth(this.backend, options.tokenSeconds, options.secret);
  }

  /** The answer to one HTTP request whose body has been read. */
  async answer(
    method: string,
    url: URL,
    req: IncomingMessage,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<Response> {
    const body = await this.checkedBody(method, url, req, bytes);
    return body instanceof Response ? body : this.respond(method, url, req, body);
  }

  /**
   * The body of a request as the routes get it, or the answer that refuses it. It reads no
   * record, so a host that runs requests in turns may check it before the request's turn: a
   * body's check then holds no other request.
   */
  async checkedBody(
    method: string,
    url: URL,
    req: IncomingMessage,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<CheckedRequestBody> {
    const hasBody = method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS' && bytes.length > 0;
    if (!hasBody) return { bytes: null, contentType: null };
    const contentType = req.headers['content-type'] ?? '';
    const checked = await checkBody(url.pathname, method, contentType, bytes, this._schema);
    if ('refused' in checked) return fetchResponse(checked.refused);
    return checked;
  }

  /** The answer to one HTTP request whose body has been checked. */
  async respond(
    method: string,
    url: URL,
    req: IncomingMessage,
    body: Exclude<CheckedRequestBody, Response>,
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
      const record = this.backend.find(collection, recordId);
      if (record !== null && filesWithheld(collection, record)) {
        return fetchResponse(errorReply(404, "The requested resource wasn't found."));
      }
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
    if (body.bytes === null) return this.backend.answer(new Request(url, { method, headers }));
    headers.set('content-type', body.contentType);
    headers.delete('content-length');
    return this.backend.answer(new Request(url, { method, headers, body: body.bytes }));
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
    const record = this.backend.find(place.collection, place.recordId);
    return (
      user !== '' &&
      record !== null &&
      this.backend.access(place.collection, 'view', record, user) === 'admitted'
    );
  }
}

/**
 * Past this much of a body whose length is declared, the rest is copied into one buffer of that
 * length as it comes: joined only after its last byte, a body of 30 MB took 60 ms and more to
 * copy then, and held every other request that long. Short of it nothing of the declared length
 * is taken, so a client that declares much and sends little holds little.
 */
const gatherFromBytes = 1024 * 1024;

/**
 * The whole body of a request; `BodyTooLarge` as soon as it is known to pass the limit, by its
 * declared length or by what has come, and nothing more of it is kept.
 */
export function readBody(
  req: IncomingMessage,
  limit: number = bodyLimitBytes,
): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    let chunks: Buffer[] = [];
    let whole: Buffer<ArrayBuffer> | null = null;
    let size = 0;
    const done = (error: Error | null) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', done);
      if (error !== null) reject(error);
      else {
        // A view of the one copy the chunks are joined into: a second copy of 30 MB holds the others.
        const joined: Buffer<ArrayBuffer> =
          whole === null ? Buffer.concat(chunks, size) : whole.subarray(0, size);
        resolve(new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength));
      }
    };
    const onData = (chunk: Buffer) => {
      if (size + chunk.length > limit || (whole !== null && size + chunk.length > whole.length)) {
        // Stopped, not destroyed: the socket must still carry the 413 out.
        req.pause();
        done(new BodyTooLarge());
        return;
      }
      if (whole !== null) whole.set(chunk, size);
      else chunks.push(chunk);
      size += chunk.length;
      if (whole === null && size >= gatherFromBytes && declared > size) {
        whole = Buffer.allocUnsafeSlow(declared);
        Buffer.concat(chunks, size).copy(whole);
        chunks = [];
      }
    };
    const onEnd = () => done(null);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', done);
  });
}

/**
 * How long the socket of an answered 413 stays open, unread: cut at once, with the client's
 * bytes still coming, it is reset, and the client may lose the answer before it reads it.
 */
const lingerMs = 2000;

/**
 * The body of a request within its route's limit, or null when it was over it and has been
 * answered 413 with the rest unread; the connection closes after that answer.
 */
export async function takeBody(
  req: IncomingMessage,
  res: ServerResponse,
  cors: Readonly<Record<string, string>>,
): Promise<Uint8Array<ArrayBuffer> | null> {
  // The routes see the path as a URL makes it, without its dot segments; so must the limit.
  const path = URL.parse(req.url ?? '/', 'http://local')?.pathname;
  if (path === undefined) {
    // Nothing can route it (`//[` is a host that cannot be): the sender's fault, not ours.
    res.writeHead(400, { 'content-type': 'application/json', connection: 'close', ...cors });
    res.end(JSON.stringify({ status: 400, message: 'Неверный адрес запроса.', data: {} }));
    req.resume();
    return null;
  }
  try {
    return await readBody(req, bodyLimitOf(path, req.headers['content-type'] ?? ''));
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    const text = JSON.stringify(bodyTooLargeReply().body);
    res.writeHead(413, { 'content-type': 'application/json', connection: 'close', ...cors });
    res.end(text);
    const socket = req.socket;
    const cut = setTimeout(() => socket.destroy(), lingerMs);
    cut.unref();
    socket.once('close', () => clearTimeout(cut));
    return null;
  }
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
