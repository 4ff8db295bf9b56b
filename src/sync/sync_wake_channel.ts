import { ChannelError, PlatformChannel } from '../platform/channels';
import { lazyService } from '../platform/lazy_service';

/** The channel's short name; the full name is "app.dovra.crm/syncWake". */
export const SYNC_WAKE = 'syncWake';

/** The host's call that runs the background entry, answered once the entry has finished. */
export const BACKGROUND_ENTRY = 'ownDeviceSyncBackground';

/**
 * The native host's side of own-device sync. The host keeps a pending state per account: set
 * by `mark`, read as an opaque token by `snapshot`, cleared by `complete` unless a newer mark
 * came after the snapshot. It calls the running app with "changed" to have the marks drained,
 * and starts the background entry, which reports back with `finished`. Any other call of the
 * host is ignored.
 */
export interface SyncWake {
  /** Fails as a missing plugin (`isMissingPlugin`) when the phone has no native side. */
  acquireForeground(): Promise<void>;
  /** The signed-in account; the empty text clears it. */
  configure(userId: string): Promise<void>;
  mark(userId: string, eventId: string): Promise<boolean>;
  /** A token while something is pending for the account; null when all is done. */
  snapshot(userId: string): Promise<string | null>;
  /** True when the pending state was cleared. */
  complete(userId: string, token: string): Promise<boolean>;
  /** The account the background entry is to sync; null when none. */
  account(): Promise<string | null>;
  /** The app's version code; 0 when unknown. Never fails. */
  versionCode(): Promise<number>;
  finished(retry: boolean): Promise<void>;
  /** The app's answer to the host's "changed"; null stops listening. */
  onChanged(handler: (() => void) | null): void;
  /** What the host's `BACKGROUND_ENTRY` runs; its failure goes back to the host. */
  onBackgroundEntry(handler: (() => Promise<void>) | null): void;
}

/** The phone has no native part for this channel. */
export function isMissingPlugin(error: unknown): boolean {
  return error instanceof ChannelError && error.kind === 'not_implemented';
}

/** A failure of the native side or of its answer, as opposed to a fault of the app. */
export function isPlatformFailure(error: unknown): boolean {
  return error instanceof ChannelError;
}

/** Over the installed host bridge; every answer is checked here before the app sees it. */
export class SyncWakeChannel implements SyncWake {
  private _changed: (() => void) | null = null;
  private _backgroundEntry: (() => Promise<void>) | null = null;

  constructor(private readonly _channel = new PlatformChannel(SYNC_WAKE)) {}

  async acquireForeground(): Promise<void> {
    await this._channel.invoke('acquireForeground');
  }

  async configure(userId: string): Promise<void> {
    await this._channel.invoke('configure', { user: userId });
  }

  async mark(userId: string, eventId: string): Promise<boolean> {
    return (await this._channel.invoke('mark', { user: userId, event_id: eventId })) === true;
  }

  async snapshot(userId: string): Promise<string | null> {
    const answer = await this._channel.invoke('snapshot', { user: userId });
    if (answer === null || answer === undefined || answer === '') return null;
    if (typeof answer !== 'string') throw this._badAnswer('snapshot', answer);
    return answer;
  }

  async complete(userId: string, token: string): Promise<boolean> {
    return (await this._channel.invoke('complete', { user: userId, token })) === true;
  }

  async account(): Promise<string | null> {
    const answer = await this._channel.invoke('account');
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'string') throw this._badAnswer('account', answer);
    const id = answer.trim();
    return id === '' ? null : id;
  }

  async versionCode(): Promise<number> {
    try {
      const answer = await this._channel.invoke('versionCode');
      return typeof answer === 'number' && Number.isSafeInteger(answer) && answer > 0 ? answer : 0;
    } catch {
      return 0;
    }
  }

  async finished(retry: boolean): Promise<void> {
    await this._channel.invoke('finished', { retry });
  }

  onChanged(handler: (() => void) | null): void {
    this._changed = handler;
    this._listen();
  }

  onBackgroundEntry(handler: (() => Promise<void>) | null): void {
    this._backgroundEntry = handler;
    this._listen();
  }

  // The channel has one handler on the app's side, so both answers go through it.
  private _listen(): void {
    if (this._changed === null && this._backgroundEntry === null) {
      this._channel.setHandler(null);
      return;
    }
    this._channel.setHandler(async (method) => {
      if (method === 'changed') this._changed?.();
      else if (method === BACKGROUND_ENTRY) await this._backgroundEntry?.();
      return null;
    });
  }

  private _badAnswer(method: string, answer: unknown): ChannelError {
    return new ChannelError(
      'bad_answer',
      this._channel.name,
      method,
      `${this._channel.name}: ${method} answered ${typeof answer}`,
    );
  }
}

const service = lazyService<SyncWake>(() => new SyncWakeChannel());

export const syncWakeChannel = service.get;
export const installSyncWakeChannel = service.install;
