import PocketBase, { BaseAuthStore, ClientResponseError } from 'pocketbase';
import { startTimer } from '../platform/timers';
import { checkedServerUrl, serverBaseUrl } from './app_config';
import { allowedWhenOutdated, requestPolicy } from './request_policy';

/** The wait for a response's status line and headers, and the longest silence of its body. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const BODY_SILENCE_MS = 10_000;
/**
 * The longest a whole request may take, headers and body: a body that trickles a byte now and
 * then keeps both bounds above and would hold a pass for ever. A page of 500 orders needs far less.
 */
export const REQUEST_DEADLINE_MS = 60_000;

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Answers a request on the phone instead of the server: demo mode installs its server here. */
export type LocalAnswer = (request: Request) => Response | Promise<Response>;

/** A request that waited too long for headers, or a response body that fell silent. */
export class RequestTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export interface ServerSession {
  readonly token: string;
  readonly userId: string;
}

export interface TimeoutClientOptions {
  readonly baseUrl: string;
  /** The session as it is at the moment a request is sent. */
  readonly session: () => ServerSession;
  /** The plain HTTP client; the global fetch by default, looked up per request. */
  readonly inner?: FetchFn;
  readonly headersTimeoutMs?: number;
  readonly silenceTimeoutMs?: number;
  readonly deadlineMs?: number;
}

// What the network failed with, recorded where it enters, so `isOfflineError` need not guess
// from message texts. The error objects themselves are passed on unchanged.
const offlineFailures = new WeakSet<object>();
// Bodies that failed while the SDK read them: the SDK drops read errors of the JSON body, so
// its after-send hook throws them again instead of returning an empty answer.
const failedBodies = new WeakMap<Response, unknown>();

let localAnswer: LocalAnswer | null = null;

/** What one request learnt of whether the server can be reached. */
export type ReachReport = (reachable: boolean) => void;

// The wrapper sits below the reachability it feeds, so the reach installs itself here.
let reachReport: ReachReport | null = null;

/** Whoever creates the process's reachability installs it; `null` tells nobody. */
export function installReachReport(report: ReachReport | null): void {
  reachReport = report;
}

function reportReach(reachable: boolean): void {
  reachReport?.(reachable);
}

/** `null` sends requests to the server again. */
export function installDemoShortCircuit(answer: LocalAnswer | null): void {
  localAnswer = answer;
}

const IDENTITY_COLLECTIONS = ['orders', 'reminder_settings', 'order_reminder_overrides'];

function isIdentityPath(path: string): boolean {
  for (const c of IDENTITY_COLLECTIONS) {
    const records = `/api/collections/${c}/records`;
    if (path === records || path.startsWith(`${records}/`)) return true;
  }
  return (
    path.startsWith('/api/murvo/') || path.startsWith('/api/partners/orders/') || path === '/api/realtime'
  );
}

/**
 * The one way out to the server: version and device headers, the demo short-circuit, the
 * minimum-version gate, time-outs and reachability reports.
 */
export class TimeoutClient {
  private readonly _base: URL;
  private readonly _basePath: string;
  private readonly _headersTimeoutMs: number;
  private readonly _silenceTimeoutMs: number;
  private readonly _deadlineMs: number;
  private readonly _inFlight = new Set<AbortController>();

  constructor(private readonly _options: TimeoutClientOptions) {
    this._base = new URL(checkedServerUrl(_options.baseUrl));
    this._basePath = this._base.pathname.replace(/\/+$/, '');
    this._headersTimeoutMs = _options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
    this._silenceTimeoutMs = _options.silenceTimeoutMs ?? BODY_SILENCE_MS;
    this._deadlineMs = _options.deadlineMs ?? REQUEST_DEADLINE_MS;
  }

  /** The wrapper as a fetch function: for the SDK and for the realtime stream's reader. */
  readonly fetch: FetchFn = (input, init) =>
    this.send(
      new Request(input, init),
      init?.signal ?? (input instanceof Request ? input.signal : undefined),
    );

  /**
   * `signal` is the caller's own, when it has one: a copied request's signal follows it only as
   * long as the collector spares the copy, and a reader's abort then never reached the network.
   */
  async send(request: Request, signal: AbortSignal = request.signal): Promise<Response> {
    const headers = new Headers(request.headers);
    let redirect: RequestRedirect = request.redirect;

    const policy = requestPolicy();
    const code = await policy.versionCode();
    if (code > 0) headers.set('X-Crm-Version', String(code));

    const url = new URL(request.url);
    const method = request.method;
    const ownServer = url.origin === this._base.origin;
    const path = this._apiPath(url.pathname);
    const { token, userId } = this._options.session();
    const auth = headers.get('Authorization');

    if (
      isIdentityPath(path) &&
      method !== 'GET' &&
      ownServer &&
      token !== '' &&
      (auth === token || auth === `Bearer ${token}`)
    ) {
      const identity = policy.identityHeaders(userId);
      const names = Object.keys(identity);
      if (names.length > 0) {
        // The binding secret must not follow a redirect to wherever it points.
        redirect = 'manual';
        for (const name of names) if (!headers.has(name)) headers.set(name, identity[name] as string);
      }
    }

    const demo = localAnswer;
    if (demo !== null && !allowedWhenOutdated(method, url.pathname)) {
      if (path === url.pathname) return demo(new Request(request, { headers, redirect, signal }));
      // The demo's routes are the server's own paths, as they are without a base address's path.
      const local = new URL(url);
      local.pathname = path;
      const body = method === 'GET' || method === 'HEAD' ? null : await request.arrayBuffer();
      return demo(new Request(local, { method, headers, redirect, body, signal }));
    }

    const gate = policy.gate();
    if (gate.blocked && !allowedWhenOutdated(method, url.pathname)) {
      return outdatedResponse(request.url, gate.minimum);
    }

    return this._sendToNetwork(request, signal, headers, redirect, method, path);
  }

  /** Aborts every request still in flight. */
  close(): void {
    for (const controller of this._inFlight) controller.abort(new Error('server client: closed'));
    this._inFlight.clear();
  }

  private async _sendToNetwork(
    request: Request,
    callerSignal: AbortSignal,
    headers: Headers,
    redirect: RequestRedirect,
    method: string,
    path: string,
  ): Promise<Response> {
    const controller = new AbortController();
    const unlink = linkAbort(callerSignal, controller);
    this._inFlight.add(controller);
    const deadline = startDeadline(this._deadlineMs, controller, request.url);
    const done = () => {
      deadline.cancel();
      unlink();
      this._inFlight.delete(controller);
    };
    const outgoing = new Request(request, { headers, redirect, signal: controller.signal });
    const inner = this._options.inner ?? globalThis.fetch;

    let response: Response;
    try {
      response = await Promise.race([
        // The signal in the call's own options too: the fetch holds that one for the whole answer.
        withTimeout(
          inner(outgoing, { signal: controller.signal }),
          this._headersTimeoutMs,
          controller,
          request.url,
        ),
        deadline.passed,
      ]);
    } catch (e) {
      done();
      // A caller that cancels its own request has learnt nothing about the server.
      if (!callerSignal.aborted) {
        markOffline(e);
        reportReach(false);
      }
      throw e;
    }

    const status = response.status;
    reportReach(!(status === 502 || status === 503 || status === 504));

    const onBodyFailure = (e: unknown, out: Response | null) => {
      done();
      if (callerSignal.aborted) return;
      markOffline(e);
      if (out !== null) failedBodies.set(out, e);
      reportReach(false);
    };

    // Before the live-stream case: a refusal of the stream itself also names the minimum.
    if (status === 426 && response.body !== null) {
      const bytes = await readAll(
        boundSilence(
          response.body,
          this._silenceTimeoutMs,
          deadline.passed,
          request.url,
          (e) => onBodyFailure(e, null),
          done,
        ),
      );
      requestPolicy().gate().onRefusalBody(bytes);
      const copied = new Headers(response.headers);
      copied.set('content-length', String(bytes.byteLength));
      return rebuilt(response, bytes, copied);
    }

    const isLiveStream = method === 'GET' && path.endsWith('/api/realtime');
    if (isLiveStream) {
      // The live stream stays open and may be silent for any time; the caller's abort still
      // reaches it through the link.
      deadline.cancel();
      this._inFlight.delete(controller);
      return response;
    }
    // A browser gives a 204 an empty stream as its body, and a Response of such a status cannot
    // be built around a body: it goes on as it came.
    if (response.body === null || _NULL_BODY_STATUSES.has(status)) {
      done();
      return response;
    }

    let out: Response | null = null;
    const body = boundSilence(
      response.body,
      this._silenceTimeoutMs,
      deadline.passed,
      request.url,
      (e) => onBodyFailure(e, out),
      done,
    );
    out = rebuilt(response, body, response.headers);
    return out;
  }

  /** The path as the server's routes see it, without the base address's own path. */
  private _apiPath(pathname: string): string {
    if (this._basePath !== '' && pathname.startsWith(`${this._basePath}/`)) {
      return pathname.slice(this._basePath.length);
    }
    return pathname;
  }
}

function linkAbort(from: AbortSignal, to: AbortController): () => void {
  if (from.aborted) {
    to.abort(from.reason);
    return () => {};
  }
  const onAbort = () => to.abort(from.reason);
  from.addEventListener('abort', onAbort, { once: true });
  return () => from.removeEventListener('abort', onAbort);
}

function withTimeout(
  pending: Promise<Response>,
  ms: number,
  controller: AbortController,
  url: string,
): Promise<Response> {
  let fail: (e: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const timer = startTimer(ms, () => {
    const e = new RequestTimeoutError(`no answer within ${ms} ms — ${url}`);
    controller.abort(e);
    fail(e);
  });
  return Promise.race([pending, timeout]).finally(() => timer.cancel());
}

interface Deadline {
  /** Rejects with a time-out when the deadline passes; never resolves. */
  readonly passed: Promise<never>;
  cancel(): void;
}

function startDeadline(ms: number, controller: AbortController, url: string): Deadline {
  let fail: (e: unknown) => void = () => {};
  const passed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Only the waits that race it may see the rejection; unraced, it must not count as unhandled.
  passed.catch(() => {});
  const timer = startTimer(ms, () => {
    const e = new RequestTimeoutError(`no whole answer within ${ms} ms — ${url}`);
    controller.abort(e);
    fail(e);
  });
  return { passed, cancel: () => timer.cancel() };
}

/**
 * The body as it arrives, failing with a time-out when no chunk comes for `ms` or when the
 * request's deadline passes.
 */
function boundSilence(
  body: ReadableStream<Uint8Array>,
  ms: number,
  deadline: Promise<never>,
  url: string,
  onFailure: (e: unknown) => void,
  onEnd: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let fail: (e: unknown) => void = () => {};
      const silence = new Promise<never>((_, reject) => {
        fail = reject;
      });
      const timer = startTimer(ms, () =>
        fail(new RequestTimeoutError(`the answer fell silent for ${ms} ms — ${url}`)),
      );
      try {
        const chunk = await Promise.race([reader.read(), silence, deadline]);
        if (chunk.done) {
          onEnd();
          controller.close();
        } else {
          controller.enqueue(chunk.value);
        }
      } catch (e) {
        onFailure(e);
        reader.cancel(e).catch(() => {});
        controller.error(e);
      } finally {
        timer.cancel();
      }
    },
    cancel(reason) {
      onEnd();
      return reader.cancel(reason);
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

const _NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

function rebuilt(from: Response, body: BodyInit, headers: Headers): Response {
  const out = new Response(body, { status: from.status, statusText: from.statusText, headers });
  Object.defineProperty(out, 'url', { value: from.url });
  Object.defineProperty(out, 'redirected', { value: from.redirected });
  return out;
}

function outdatedResponse(url: string, minVersion: number): Response {
  const bytes = new TextEncoder().encode(
    JSON.stringify({
      status: 426,
      message: 'Обновите приложение',
      data: {},
      update_required: { min_version: minVersion },
    }),
  );
  const out = new Response(bytes, {
    status: 426,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(bytes.byteLength),
    },
  });
  Object.defineProperty(out, 'url', { value: url });
  return out;
}

function markOffline(e: unknown): void {
  if (typeof e === 'object' && e !== null) offlineFailures.add(e);
}

// ---------------------------------------------------------------------------------------
// The process-wide client.

export interface ServerClientOptions {
  readonly baseUrl?: string;
  readonly fetch?: FetchFn;
  readonly headersTimeoutMs?: number;
  readonly silenceTimeoutMs?: number;
  readonly deadlineMs?: number;
}

interface ServerClient {
  readonly client: PocketBase;
  readonly wrapper: TimeoutClient;
}

let current: ServerClient | null = null;

function makeServerClient(options: ServerClientOptions): ServerClient {
  const baseUrl = checkedServerUrl(options.baseUrl ?? serverBaseUrl());
  // In memory only: the session code keeps the token in the secure store, never in localStorage.
  const client = new PocketBase(baseUrl, new BaseAuthStore(), 'ru-RU');
  // Cancelling a pending request because another one has the same path would drop sync reads.
  client.autoCancellation(false);
  const wrapper = new TimeoutClient({
    baseUrl,
    session: () => ({ token: client.authStore.token, userId: authUserId(client) }),
    ...(options.fetch === undefined ? {} : { inner: options.fetch }),
    ...(options.headersTimeoutMs === undefined ? {} : { headersTimeoutMs: options.headersTimeoutMs }),
    ...(options.silenceTimeoutMs === undefined ? {} : { silenceTimeoutMs: options.silenceTimeoutMs }),
    ...(options.deadlineMs === undefined ? {} : { deadlineMs: options.deadlineMs }),
  });
  client.beforeSend = (url, sendOptions) => ({ url, options: { ...sendOptions, fetch: wrapper.fetch } });
  client.afterSend = (response: Response, data: unknown) => {
    if (failedBodies.has(response)) throw failedBodies.get(response);
    return data;
  };
  return { client, wrapper };
}

function serverClient(): ServerClient {
  current ??= makeServerClient({});
  return current;
}

/** The one PocketBase client of the process. */
export function pb(): PocketBase {
  return serverClient().client;
}

/** The request wrapper as a fetch function, for what reads the server outside the SDK. */
export function serverFetch(): FetchFn {
  return serverClient().wrapper.fetch;
}

/** Replaces the process-wide client; tests point it at their own server this way. */
export function installServerClient(options: ServerClientOptions): PocketBase {
  current?.wrapper.close();
  current = makeServerClient(options);
  return current.client;
}

export function resetServerClient(): void {
  current?.wrapper.close();
  current = null;
}

/**
 * Who the server client thinks is signed in: its auth record's id, empty when nobody is. Whose
 * local data is open is `userScope().userId`; whose work may run now is
 * `userScope().activeUserId()`.
 */
export function authUserId(client: PocketBase = pb()): string {
  const id: unknown = client.authStore.record?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/**
 * The header for a protected picture of the server. The session token goes only to the
 * app's own server: a picture address elsewhere gets no header.
 */
export function photoAuthHeaders(pictureUrl: string): Record<string, string> {
  const client = pb();
  const token = client.authStore.token;
  if (token === '') return {};
  let target: URL;
  try {
    target = new URL(pictureUrl, client.baseURL);
  } catch {
    return {};
  }
  return target.origin === new URL(client.baseURL).origin ? { Authorization: token } : {};
}

/** A picture at `url`, with the session's header where it is the own server's; fails unless 2xx. */
export async function fetchPicture(url: string): Promise<Blob> {
  const answer = await fetch(url, { headers: photoAuthHeaders(url) });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.blob();
}

// ---------------------------------------------------------------------------------------
// Describing and classifying failures.

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/** True when the server could not be reached at all, as opposed to a server that refused. */
export function isOfflineError(error: unknown): boolean {
  if (error instanceof ClientResponseError) return error.status === 0;
  return isTransportFailure(error, 0);
}

function isTransportFailure(error: unknown, depth: number): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  if (offlineFailures.has(error)) return true;
  if (error instanceof RequestTimeoutError) return true;
  const { name, code, cause } = error as { name?: unknown; code?: unknown; cause?: unknown };
  if (name === 'TimeoutError') return true;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  return isTransportFailure(cause, depth + 1);
}
