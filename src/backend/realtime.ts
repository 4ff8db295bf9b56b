import { startTimer, type TimerHandle } from '../platform/timers';
import { evaluateFilter, readFilter } from './filter';
import type { CollectionDef } from './schema';
import { errorReply, type RecordFields, type Reply, replyOf, textOf } from './types';

export type RecordAction = 'create' | 'update' | 'delete';

interface RealtimeClient {
  readonly id: string;
  readonly controller: ReadableStreamDefaultController<Uint8Array>;
  /** this client's own set, or the one set that every client shares */
  readonly subscriptions: Set<string>;
  /** the user of the first subscribing request that had one; later ones must be the same */
  auth: string;
  /** the token of its last subscribing request: the stream lives only as long as that session */
  token: string;
  idle: TimerHandle | null;
}

/**
 * A stream that carried nothing for this long is closed, as the real server closes an idle
 * client; the SDK connects again at once, and its new connect event tells the app's link the
 * stream is alive, so the link never takes a quiet account for a dead stream.
 */
export const REALTIME_IDLE_MS = 5 * 60_000;

/** The record filter of a subscription's options, the empty text when it has none. */
function optionsFilter(subscription: string): string {
  const q = subscription.indexOf('?');
  if (q < 0) return '';
  const options = new URLSearchParams(subscription.slice(q + 1)).get('options');
  if (options === null) return '';
  try {
    const parsed: unknown = JSON.parse(options);
    const filter = (parsed as { query?: { filter?: unknown } } | null)?.query?.filter;
    return typeof filter === 'string' ? filter : '';
  } catch {
    return '';
  }
}

/** The custom event that tells an account's phones their own orders changed elsewhere. */
export const SYNC_HINT_TOPIC = 'sync_hint';

/**
 * The sync hint of a write to an order, for its owner's phones: they watch no orders collection,
 * so this is how another phone's write reaches them. It names the phone that wrote only when the
 * owner wrote it himself, so that this phone skips its own echo while his others pull; a write by
 * anybody else reaches all of them. Null for an order without owner.
 */
export function orderHint(
  order: Readonly<RecordFields>,
  writer: string,
  device: string,
  eventId: string,
): { readonly user: string; readonly data: Readonly<Record<string, string>> } | null {
  const owner = textOf(order.owner).trim();
  if (owner === '') return null;
  return {
    user: owner,
    data: {
      type: SYNC_HINT_TOPIC,
      user: owner,
      event_id: eventId,
      origin_device: writer === owner ? device.trim() : '',
      ts: new Date().toISOString(),
    },
  };
}

const encoder = new TextEncoder();

/**
 * The realtime endpoint: event streams in the server-sent events format and the subscriptions
 * that pick which record events reach them. The demo keeps one subscription set for every stream,
 * as a phone has one realtime client; with `separateClients` (the test server) every stream has
 * its own client id and set, as on the real server.
 */
export class Realtime {
  private readonly _clients: RealtimeClient[] = [];
  private readonly _shared = new Set<string>();
  private _sharedUser = '';
  private _closed = false;

  /**
   * `collectionOf` gives the collection as the strict server knows it, so that a subscription's
   * filter reads its fields as a list's does; none in the demo mode. `admits` tells whether the
   * collection's list rule (for "<collection>/*") or view rule (for one record) lets the
   * subscriber's user have the record, as the server asks before it sends an event.
   */
  constructor(
    private readonly _newId: () => string,
    private readonly _separateClients: boolean,
    private readonly _collectionOf: (name: string) => CollectionDef | undefined = () => undefined,
    private readonly _admits: (
      collection: string,
      action: 'list' | 'view',
      record: RecordFields,
      user: string,
    ) => boolean = () => true,
  ) {}

  /** Every subscription text, in the order they were posted. */
  get subscriptions(): readonly string[] {
    if (!this._separateClients) return [...this._shared];
    return this._clients.flatMap((client) => [...client.subscriptions]);
  }

  /** The number of open event streams. */
  get streamCount(): number {
    return this._clients.length;
  }

  /** A new event stream, its connect event already queued for when the client reads. */
  open(): ReadableStream<Uint8Array> {
    const id = this._newId();
    let client: RealtimeClient | null = null;
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        client = {
          id,
          controller,
          subscriptions: this._separateClients ? new Set() : this._shared,
          auth: '',
          token: '',
          idle: null,
        };
        if (this._closed) {
          controller.close();
          return;
        }
        this._clients.push(client);
        // The SDK reads its client id from the event id, never from the body.
        const clientId = this._separateClients ? id : 'demo';
        controller.enqueue(
          encoder.encode(`id:${id}\nevent:PB_CONNECT\ndata:${JSON.stringify({ clientId })}\n\n`),
        );
        this._keepAlive(client);
      },
      cancel: () => {
        this._remove(client);
      },
    });
  }

  /**
   * Replaces the subscriptions of the client that posted them, as the real server answers: 400
   * without a client id; with separate clients 404 for an id of no open stream and 403 when the
   * client subscribed before as another user.
   */
  subscribe(clientId: unknown, subscriptions: unknown, user: string, token = ''): Reply {
    let set = this._shared;
    if (this._separateClients) {
      if (typeof clientId !== 'string' || clientId === '') {
        return errorReply(400, 'Нет id клиента.', {
          clientId: { code: 'validation_required', message: 'Cannot be blank.' },
        });
      }
      const client = this._clients.find((c) => c.id === clientId);
      if (client === undefined) return errorReply(404, 'Missing or invalid client id.');
      if (client.auth !== '' && client.auth !== user) {
        return errorReply(403, "The current and the previous request authorization don't match.");
      }
      client.auth = user;
      client.token = token;
      set = client.subscriptions;
    } else {
      this._sharedUser = user;
    }
    set.clear();
    if (Array.isArray(subscriptions)) for (const s of subscriptions) set.add(textOf(s));
    return replyOf(204);
  }

  broadcast(collection: string, action: RecordAction, record: RecordFields): void {
    const all = `${collection}/*`;
    const one = `${collection}/${textOf(record.id)}`;
    const known = this._collectionOf(collection);
    this._send(
      (topic) => topic === all || topic === one,
      JSON.stringify({ action, record }),
      (subscription, user) =>
        this._admits(collection, subscription.startsWith(all) ? 'list' : 'view', record, user) &&
        this._lets(subscription, record, user, known),
    );
  }

  /**
   * Whether a subscription's filter lets the record's event through. The strict server sends
   * nothing for a filter it cannot read; the demo's own rule lets it all through.
   */
  private _lets(subscription: string, record: RecordFields, user: string, known: CollectionDef | undefined) {
    const filter = optionsFilter(subscription);
    if (filter === '') return true;
    const reading = readFilter(filter);
    if (this._separateClients && reading.problem !== null) return false;
    if (reading.expression === null) return true;
    return evaluateFilter(reading.expression, record, user, { fields: known?.fields });
  }

  /** Sends a collection event as the given text: a server writing what no record can be. */
  broadcastText(collection: string, id: string, text: string): void {
    this._send((topic) => topic === `${collection}/*` || topic === `${collection}/${id}`, text);
  }

  /**
   * Sends an event of one of the product's own topics (such as "sync_hint") to the subscribers
   * signed in as `user`: such a topic is about one account, whose streams alone may hear it.
   */
  emitTopic(topic: string, data: unknown, user: string): void {
    this._send(
      (t) => t === topic,
      JSON.stringify(data),
      (_, subscriber) => user !== '' && subscriber === user,
    );
  }

  /** The event's name is the whole subscription text, options included: the client listens by it. */
  private _send(
    topicMatches: (topic: string) => boolean,
    data: string,
    lets: (subscription: string, user: string) => boolean = () => true,
  ): void {
    if (this._closed) return;
    const topicOf = (s: string) => {
      const q = s.indexOf('?');
      return q < 0 ? s : s.slice(0, q);
    };
    if (!this._separateClients) {
      for (const s of this._shared) {
        if (topicMatches(topicOf(s)) && lets(s, this._sharedUser)) this._emit(this._clients, s, data);
      }
      return;
    }
    for (const client of [...this._clients]) {
      for (const s of client.subscriptions) {
        if (topicMatches(topicOf(s)) && lets(s, client.auth)) this._emit([client], s, data);
      }
    }
  }

  /**
   * Closes the streams of `user` whose session `ended` says is over (a password change, an
   * unbound phone): with separate clients only, as the demo mode has one account and one phone.
   * Their SDK connects again and subscribes with whatever session it holds by then.
   */
  endSessions(user: string, ended: (token: string) => boolean): void {
    if (!this._separateClients || user === '') return;
    for (const client of [...this._clients]) {
      if (client.auth === user && ended(client.token)) this._end(client);
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const client of [...this._clients]) {
      client.idle?.cancel();
      try {
        client.controller.close();
      } catch {
        // already closed by its reader
      }
      await Promise.resolve();
    }
    this._clients.length = 0;
    this._shared.clear();
  }

  private _emit(clients: readonly RealtimeClient[], name: string, data: string): void {
    const chunk = encoder.encode(`id:${this._newId()}\nevent:${name}\ndata:${data}\n\n`);
    for (const client of [...clients]) {
      try {
        client.controller.enqueue(chunk);
        this._keepAlive(client);
      } catch {
        // its reader went away between the cancel and our removal
        this._remove(client);
      }
    }
  }

  private _remove(client: RealtimeClient | null): void {
    client?.idle?.cancel();
    const index = client === null ? -1 : this._clients.indexOf(client);
    if (index >= 0) this._clients.splice(index, 1);
  }

  private _keepAlive(client: RealtimeClient): void {
    client.idle?.cancel();
    client.idle = startTimer(REALTIME_IDLE_MS, () => {
      client.idle = null;
      this._end(client);
    });
  }

  private _end(client: RealtimeClient): void {
    this._remove(client);
    try {
      client.controller.close();
    } catch {
      // its reader went away already
    }
  }
}
