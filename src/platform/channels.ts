/**
 * Named channels to the phone's native host ("app.dovra.crm/<name>"). Each feature writes a
 * typed interface over its channel; this module only moves method calls both ways.
 */
export const CHANNEL_PREFIX = 'app.dovra.crm/';

export type HostCallHandler = (method: string, args: unknown) => Promise<unknown>;

export type ChannelErrorKind = 'not_implemented' | 'host_error' | 'bad_answer';

export class ChannelError extends Error {
  constructor(
    readonly kind: ChannelErrorKind,
    readonly channel: string,
    readonly method: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export interface HostBridge {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The app's side of a channel: what answers when the host calls in. `null` removes it. */
  listen(channel: string, handler: HostCallHandler | null): void;
}

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type StandInMethod = (args: unknown) => unknown | Promise<unknown>;

/**
 * A host that lives in this process: the web stand-in in the browser and the test double in
 * tests. It answers with the stand-ins registered for a channel, records every call, and lets
 * its owner play the host calling into the app.
 */
export class LocalHostBridge implements HostBridge {
  readonly calls: RecordedCall[] = [];
  private readonly _standIns = new Map<string, Map<string, StandInMethod>>();
  private readonly _appHandlers = new Map<string, HostCallHandler>();

  /** Sets how this host answers `method` on `channel`; a later call replaces an earlier one. */
  answer(channel: string, method: string, fn: StandInMethod): void {
    let methods = this._standIns.get(channel);
    if (methods === undefined) {
      methods = new Map();
      this._standIns.set(channel, methods);
    }
    methods.set(method, fn);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const fn = this._standIns.get(channel)?.get(method);
    if (fn === undefined) {
      throw new ChannelError('not_implemented', channel, method, `${channel}: no method ${method}`);
    }
    try {
      return await fn(args);
    } catch (e) {
      if (e instanceof ChannelError) throw e;
      throw new ChannelError('host_error', channel, method, e instanceof Error ? e.message : String(e));
    }
  }

  listen(channel: string, handler: HostCallHandler | null): void {
    if (handler === null) this._appHandlers.delete(channel);
    else this._appHandlers.set(channel, handler);
  }

  /** Plays the host: calls the app's handler of `channel`. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    if (handler === undefined) {
      throw new ChannelError('not_implemented', channel, method, `${channel}: the app does not listen`);
    }
    return handler(method, args);
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }
}

let bridge: HostBridge = new LocalHostBridge();

export function hostBridge(): HostBridge {
  return bridge;
}

/** Tests install a fresh `LocalHostBridge`; the Android build installs its plugin bridge. */
export function installHostBridge(next: HostBridge): void {
  bridge = next;
}

/** One channel of the host, as features hold it. */
export class PlatformChannel {
  readonly name: string;

  constructor(shortName: string) {
    this.name = CHANNEL_PREFIX + shortName;
  }

  invoke(method: string, args?: unknown): Promise<unknown> {
    return hostBridge().invoke(this.name, method, args);
  }

  setHandler(handler: HostCallHandler | null): void {
    hostBridge().listen(this.name, handler);
  }
}
