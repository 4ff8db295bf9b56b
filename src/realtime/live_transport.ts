import { EventSource as FetchEventSource } from 'eventsource';
import * as v from 'valibot';
import { logger } from '../platform/log';
import { type FetchFn, serverFetch } from '../server/server_client';
import { type LiveData, LiveRecord, type LiveTopic, type LiveTransport } from './live_link';

const log = logger('мурво');

type Cancel = () => Promise<void>;

/** What the transport needs of the SDK's realtime service; `pb.realtime` is one. */
export interface LiveRealtime {
  subscribe(topic: string, callback: (data: unknown) => void, options?: { filter?: string }): Promise<Cancel>;
  unsubscribe(): Promise<void>;
  onDisconnect?: ((activeSubscriptions: string[]) => void) | undefined;
}

export interface LiveRealtimeClient {
  readonly realtime: LiveRealtime;
}

export interface LiveTransportOptions {
  /**
   * The fetch that the realtime stream is read with, looked up per connection; the request
   * wrapper by default. `null` leaves the global EventSource alone (a fake realtime service).
   */
  readonly streamFetch?: (() => FetchFn) | null;
}

// ---------------------------------------------------------------------------------------
// The stream reader. The SDK opens its stream with the global EventSource; the browser's own
// cannot send through the request wrapper (version header, demo short-circuit) and Node 20 has
// none, so both get the fetch-based reader over the wrapper.

let streamFetch: (() => FetchFn) | null = null;

class WrappedEventSource extends FetchEventSource {
  constructor(url: string | URL, init?: { withCredentials?: boolean }) {
    const fetchFn = streamFetch ?? (() => globalThis.fetch);
    super(url, {
      ...(init?.withCredentials === undefined ? {} : { withCredentials: init.withCredentials }),
      fetch: (input, requestInit) => fetchFn()(input, requestInit),
    });
  }
}

/** Makes the SDK read its realtime stream with `fetch`. */
export function installLiveStream(fetch: () => FetchFn): void {
  streamFetch = fetch;
  if (globalThis.EventSource !== (WrappedEventSource as unknown)) {
    Object.assign(globalThis, { EventSource: WrappedEventSource });
  }
}

// ---------------------------------------------------------------------------------------
// Decoding what the server pushes. Collection events are checked here, at the edge; custom
// events hand on only what matches and drop the rest without a word.

function isFieldMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Deeper than any record of ours; checked without recursion, so a hostile depth costs nothing.
const MAX_FIELD_DEPTH = 32;

function nestsWithin(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

const fieldMap = v.pipe(
  v.custom<Record<string, unknown>>(isFieldMap, 'поля записи — не объект'),
  v.check((value) => nestsWithin(value, MAX_FIELD_DEPTH), 'поля записи вложены слишком глубоко'),
);

const recordEvent = v.object({
  action: v.pipe(v.string(), v.nonEmpty()),
  record: v.optional(v.nullable(fieldMap)),
});

const orderDetailEvent = v.object({ order: v.pipe(v.string(), v.nonEmpty()) });
const inboxEvent = v.object({ changed: v.literal(true) });
const syncHintEvent = v.pipe(
  fieldMap,
  v.check((value) => value.type === 'sync_hint'),
);

const SYNC_HINT_FIELDS = ['user', 'event_id', 'origin_device', 'ts'];

function decodeJson(message: unknown): unknown {
  if (typeof message !== 'string') return message;
  try {
    return JSON.parse(message);
  } catch {
    return undefined;
  }
}

function issuesText(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
      return path === '' ? issue.message : `${path}: ${issue.message}`;
    })
    .join('; ');
}

// ---------------------------------------------------------------------------------------

interface Held {
  readonly topic: LiveTopic;
  readonly cancel: Cancel;
}

/**
 * The realtime link's topics as subscriptions of the server's realtime service: adds and
 * removes only the difference, decodes what arrives, and reports connect and drop.
 */
export class PocketBaseLiveTransport implements LiveTransport {
  private readonly _realtime: LiveRealtime;
  private readonly _streamFetch: (() => FetchFn) | null;
  private readonly _subscriptions = new Map<string, Held>();
  private _connectCancel: Cancel | null = null;
  private _onConnected: (() => void) | null = null;
  private _onDropped: (() => void) | null = null;
  private _onRecord: ((record: LiveRecord) => void) | null = null;
  // Raised by every close: an apply or an event of an earlier epoch is stale.
  private _epoch = 0;
  // Applies run one after another, so that no topic is ever subscribed twice.
  private _queue: Promise<void> = Promise.resolve();

  constructor(client: LiveRealtimeClient, options: LiveTransportOptions = {}) {
    this._realtime = client.realtime;
    this._streamFetch = options.streamFetch === undefined ? serverFetch : options.streamFetch;
  }

  /** The topics held now, in the order they were subscribed. */
  get held(): readonly LiveTopic[] {
    return [...this._subscriptions.values()].map((h) => h.topic);
  }

  bind(onConnected: () => void, onDropped: () => void, onRecord: (record: LiveRecord) => void): void {
    this._onConnected = onConnected;
    this._onDropped = onDropped;
    this._onRecord = onRecord;
  }

  apply(topics: readonly LiveTopic[]): Promise<void> {
    const epoch = this._epoch;
    const run = this._queue.then(() => this._apply(topics, epoch));
    this._queue = run.catch(() => {});
    return run;
  }

  async close(): Promise<void> {
    this._epoch++;
    this._subscriptions.clear();
    this._connectCancel = null;
    this._realtime.onDisconnect = undefined;
    try {
      await this._realtime.unsubscribe();
    } finally {
      stopReconnecting(this._realtime);
    }
  }

  deliverSyncHint(message: unknown): void {
    const decoded = v.safeParse(syncHintEvent, decodeJson(message));
    if (!decoded.success || this._onRecord === null) return;
    const data: Record<string, string> = {};
    for (const key of SYNC_HINT_FIELDS) {
      const value = decoded.output[key];
      if (typeof value === 'string') data[key] = value;
    }
    this._onRecord(new LiveRecord('sync_hint', 'update', data));
  }

  private async _apply(topics: readonly LiveTopic[], epoch: number): Promise<void> {
    if (epoch !== this._epoch) return;
    if (this._connectCancel === null) {
      if (this._streamFetch !== null) installLiveStream(this._streamFetch);
      const cancel = await this._realtime.subscribe('PB_CONNECT', () => {
        if (epoch === this._epoch) this._onConnected?.();
      });
      if (!(await this._keep(epoch, cancel))) return;
      this._connectCancel = cancel;
    }
    this._realtime.onDisconnect = () => {
      if (epoch === this._epoch) this._onDropped?.();
    };

    const wanted = new Set(topics.map((t) => t.key));
    for (const key of [...this._subscriptions.keys()]) {
      if (wanted.has(key)) continue;
      const held = this._subscriptions.get(key);
      this._subscriptions.delete(key);
      if (held !== undefined) await held.cancel();
      if (epoch !== this._epoch) return;
    }

    for (const topic of topics) {
      if (this._subscriptions.has(topic.key)) continue;
      const cancel = await this._subscribe(topic, epoch);
      if (!(await this._keep(epoch, cancel))) return;
      this._subscriptions.set(topic.key, { topic, cancel });
    }
  }

  /** A subscription that returns after a close belongs to nobody: it is cancelled at once. */
  private async _keep(epoch: number, cancel: Cancel): Promise<boolean> {
    if (epoch === this._epoch) return true;
    await cancel().catch(() => {});
    return false;
  }

  private _subscribe(topic: LiveTopic, epoch: number): Promise<Cancel> {
    // An event handler that throws would end a Node process and stop later events in a
    // browser: a record that cannot be read is logged and dropped here.
    const hand = (record: LiveRecord) => {
      if (epoch !== this._epoch) return;
      try {
        this._onRecord?.(record);
      } catch (e) {
        log.warn(`запись подписки ${topic} не прочитана`, e);
      }
    };
    const name = topic.name;
    switch (name) {
      case 'order_detail_changed':
        return this._realtime.subscribe(name, (message) => {
          const decoded = v.safeParse(orderDetailEvent, decodeJson(message));
          if (decoded.success) hand(new LiveRecord(name, 'update', { order: decoded.output.order }));
        });
      case 'office_avito_inbox':
      case 'sites_inbox':
        return this._realtime.subscribe(name, (message) => {
          if (v.safeParse(inboxEvent, decodeJson(message)).success) hand(new LiveRecord(name, 'update'));
        });
      case 'sync_hint':
        return this._realtime.subscribe(name, (message) => {
          if (epoch === this._epoch) this.deliverSyncHint(message);
        });
      default:
        return this._realtime.subscribe(
          `${name}/*`,
          (message) => {
            const decoded = v.safeParse(recordEvent, message);
            if (!decoded.success) {
              log.warn(`запись подписки ${topic} не прочитана`, issuesText(decoded.issues));
              return;
            }
            const fields: LiveData = decoded.output.record ?? {};
            hand(new LiveRecord(name, decoded.output.action, fields));
          },
          topic.filter === '' ? undefined : { filter: topic.filter },
        );
    }
  }
}

/**
 * After an unsubscribe that found the stream already gone, the SDK keeps reconnecting on its
 * own timer; its disconnect (not in its typings) stops that, and the link retries on its own
 * back-off instead.
 */
function stopReconnecting(realtime: LiveRealtime): void {
  const disconnect: unknown = (realtime as { disconnect?: unknown }).disconnect;
  if (typeof disconnect === 'function') disconnect.call(realtime);
}
