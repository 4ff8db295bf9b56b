import { type DemoRecord, demoText } from './demo_types';

export type DemoRecordAction = 'create' | 'update' | 'delete';

interface RealtimeClient {
  readonly id: string;
  readonly controller: ReadableStreamDefaultController<Uint8Array>;
  /** this client's own set, or the one set that every client shares */
  readonly subscriptions: Set<string>;
}

const encoder = new TextEncoder();

/**
 * The realtime endpoint: event streams in the server-sent events format and the subscriptions
 * that pick which record events reach them. The demo keeps one subscription set for every stream,
 * as a phone has one realtime client; with `separateClients` (the test server) every stream has
 * its own client id and set, as on the real server.
 */
export class DemoRealtime {
  private readonly _clients: RealtimeClient[] = [];
  private readonly _shared = new Set<string>();
  private _closed = false;

  constructor(
    private readonly _newId: () => string,
    private readonly _separateClients: boolean,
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
      },
      cancel: () => {
        this._remove(client);
      },
    });
  }

  /**
   * Replaces the subscriptions of the client that posted them. Gives false when separate clients
   * are kept and the client id names no open stream.
   */
  subscribe(clientId: unknown, subscriptions: unknown): boolean {
    let set = this._shared;
    if (this._separateClients) {
      const client = this._clients.find((c) => c.id === clientId);
      if (client === undefined) return false;
      set = client.subscriptions;
    }
    set.clear();
    if (Array.isArray(subscriptions)) for (const s of subscriptions) set.add(demoText(s));
    return true;
  }

  broadcast(collection: string, action: DemoRecordAction, record: DemoRecord): void {
    const all = `${collection}/*`;
    const one = `${collection}/${demoText(record.id)}`;
    this._send((topic) => topic === all || topic === one, JSON.stringify({ action, record }));
  }

  /** Sends a collection event as the given text: a server writing what no record can be. */
  broadcastText(collection: string, id: string, text: string): void {
    this._send((topic) => topic === `${collection}/*` || topic === `${collection}/${id}`, text);
  }

  /** Sends an event of one of the product's own topics (such as "sync_hint") to its subscribers. */
  emitTopic(topic: string, data: unknown): void {
    this._send((t) => t === topic, JSON.stringify(data));
  }

  /** The event's name is the whole subscription text, options included: the client listens by it. */
  private _send(topicMatches: (topic: string) => boolean, data: string): void {
    if (this._closed) return;
    const topicOf = (s: string) => {
      const q = s.indexOf('?');
      return q < 0 ? s : s.slice(0, q);
    };
    if (!this._separateClients) {
      for (const s of this._shared) if (topicMatches(topicOf(s))) this._emit(this._clients, s, data);
      return;
    }
    for (const client of [...this._clients]) {
      for (const s of client.subscriptions) if (topicMatches(topicOf(s))) this._emit([client], s, data);
    }
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const client of [...this._clients]) {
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
      } catch {
        // its reader went away between the cancel and our removal
        this._remove(client);
      }
    }
  }

  private _remove(client: RealtimeClient | null): void {
    const index = client === null ? -1 : this._clients.indexOf(client);
    if (index >= 0) this._clients.splice(index, 1);
  }
}
