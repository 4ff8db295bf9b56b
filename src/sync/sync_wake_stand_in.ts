import { CHANNEL_PREFIX, type LocalHostBridge } from '../platform/channels';
import { BACKGROUND_ENTRY, SYNC_WAKE } from './sync_wake_channel';

const CHANNEL = CHANNEL_PREFIX + SYNC_WAKE;

export interface SyncWakeMark {
  readonly user: string;
  readonly eventId: string;
}

export interface SyncWakeStandInOptions {
  /**
   * Whether a mark for the configured account asks the app to drain at once. The browser has
   * no background runtime, so there the running app is the only one that can drain.
   */
  readonly drainOnMark?: boolean;
  /** What "versionCode" answers. */
  readonly versionCode?: number;
}

function textArg(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value: unknown = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The host's side of "app.dovra.crm/syncWake" inside this process: pending marks per account
 * with snapshot tokens that a newer mark outdates, the configured account, and the host's
 * "changed" call. Used in the browser and, driven by tests, in place of the phone.
 */
export class SyncWakeStandIn {
  readonly marks: SyncWakeMark[] = [];
  readonly finishedAnswers: boolean[] = [];
  /** The account of the last "configure"; empty when cleared. */
  configuredUser = '';
  /** What "account" answers; by default the configured account. */
  account: string | null | undefined = undefined;
  versionCode: number;
  private readonly _drainOnMark: boolean;
  /** per account: the number of the latest mark still pending */
  private readonly _pending = new Map<string, number>();
  private _serial = 0;

  constructor(
    private readonly _bridge: LocalHostBridge,
    options: SyncWakeStandInOptions = {},
  ) {
    this._drainOnMark = options.drainOnMark ?? true;
    this.versionCode = options.versionCode ?? 1;
    _bridge.answer(CHANNEL, 'acquireForeground', () => null);
    _bridge.answer(CHANNEL, 'configure', (args) => {
      this.configuredUser = textArg(args, 'user');
      return null;
    });
    _bridge.answer(CHANNEL, 'mark', (args) => {
      this.marks.push({ user: textArg(args, 'user'), eventId: textArg(args, 'event_id') });
      return this.hostMark(textArg(args, 'user'));
    });
    _bridge.answer(CHANNEL, 'snapshot', (args) => this.tokenOf(textArg(args, 'user')));
    _bridge.answer(CHANNEL, 'complete', (args) => {
      const user = textArg(args, 'user');
      const current = this.tokenOf(user);
      if (current === null || current !== textArg(args, 'token')) return false;
      this._pending.delete(user);
      return true;
    });
    _bridge.answer(CHANNEL, 'account', () =>
      this.account === undefined ? this.configuredUser || null : this.account,
    );
    _bridge.answer(CHANNEL, 'versionCode', () => this.versionCode);
    _bridge.answer(CHANNEL, 'finished', (args) => {
      const retry = typeof args === 'object' && args !== null && (args as { retry?: unknown }).retry;
      this.finishedAnswers.push(retry === true);
      return null;
    });
  }

  /** A change for the account, as the host records one; true when it was taken. */
  hostMark(user: string): boolean {
    if (user === '') return false;
    this._serial++;
    this._pending.set(user, this._serial);
    if (this._drainOnMark && user === this.configuredUser) void this.changed().catch(() => undefined);
    return true;
  }

  tokenOf(user: string): string | null {
    const serial = this._pending.get(user);
    return serial === undefined ? null : `${user}#${serial}`;
  }

  isPending(user: string): boolean {
    return this._pending.has(user);
  }

  /** Plays the host asking the running app to drain. */
  async changed(): Promise<void> {
    await this._bridge.callApp(CHANNEL, 'changed');
  }

  /** Plays the host running the background entry; ends when the entry has. */
  async backgroundEntry(): Promise<void> {
    await this._bridge.callApp(CHANNEL, BACKGROUND_ENTRY);
  }
}
