import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { type NativePush, nativePush } from '../platform/native_push';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { now } from '../platform/timers';
import { pb } from '../server/server_client';
import { bindingApi, type PocketBaseBindingApi } from './binding_api';
import { type ClosedReason, closedReasonOf } from './binding_outcomes';
import { type SessionStore, sessionStore } from './session_store';

export const SESSION_CLOSED_KEY = 'session_closed';
export const PROBE_INTERVAL_MS = 5_000;

const log = logger('сессия');

/** A session the server ended for good, kept until the user signs in again or exits. */
export interface ClosedSession {
  readonly reason: ClosedReason;
  /** may be empty */
  readonly userId: string;
  /** the account's phone as the server's user record gives it; may be empty */
  readonly phone: string;
}

export interface SessionKeeperDeps {
  readonly store: () => SecureStore;
  readonly client: () => PocketBase;
  readonly api: () => PocketBaseBindingApi;
  readonly sessions: () => Pick<SessionStore, 'signOut' | 'lastUserId'>;
  /** the realtime link goes down with every lease */
  readonly resetLive: () => void;
  readonly nativePush: () => Pick<NativePush, 'setSessionClosed'>;
  readonly now: () => number;
}

// The realtime link comes with a signed-in user's services, which install its reset: until then
// there is no link to take down, and the way in does not carry the link's code.
let _resetLive: () => void = () => {};

/** The signed-in services give the realtime link's reset here; `null` puts back the no-op. */
export function installLiveReset(reset: (() => void) | null): void {
  _resetLive = reset ?? (() => {});
}

const defaultDeps: SessionKeeperDeps = {
  store: secureStore,
  client: pb,
  api: bindingApi,
  sessions: sessionStore,
  resetLive: () => _resetLive(),
  nativePush,
  now,
};

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored field as text: a missing one is empty, anything else written out. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function isSessionRefusal(error: unknown): boolean {
  return error instanceof ClientResponseError && (error.status === 401 || error.status === 403);
}

/**
 * Checks the session when there is reason to, recovers a refused one by renewing this phone's
 * binding, and closes it for good when the server refuses that too.
 */
export class SessionKeeper {
  readonly closed = new Notifier<ClosedSession | null>(null);
  private readonly _deps: SessionKeeperDeps;
  private _recovery: Promise<boolean> | null = null;
  private _lastProbe: number | null = null;

  constructor(deps: Partial<SessionKeeperDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** The process's one binding client. */
  get api(): PocketBaseBindingApi {
    return this._deps.api();
  }

  get isClosed(): boolean {
    return this.closed.value !== null;
  }

  /** At most once per 5 s, so that a link that keeps dropping does not flood the server. */
  async probe(): Promise<void> {
    if (this.isClosed || !this._deps.client().authStore.isValid) return;
    const at = this._deps.now();
    if (this._lastProbe !== null && at - this._lastProbe < PROBE_INTERVAL_MS) return;
    this._lastProbe = at;
    try {
      await this.api.refresh();
    } catch (e) {
      // Anything but a refusal says nothing of the session: the next drop probes again.
      if (isSessionRefusal(e)) await this.recover();
    }
  }

  /**
   * Once no recovery is under way: the session is then open or closed for sure. A write that a
   * refused session would have refused waits on this first.
   */
  async settled(): Promise<void> {
    while (this._recovery !== null) await this._recovery.catch(() => false);
  }

  /** True when the session was renewed. Concurrent callers share the one recovery under way. */
  recover(): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    if (this._recovery === null) {
      const running = this._recover().finally(() => {
        if (this._recovery === running) this._recovery = null;
      });
      this._recovery = running;
    }
    return this._recovery;
  }

  private async _recover(): Promise<boolean> {
    const record = this._deps.client().authStore.record;
    const userId = asText(record?.id);
    // Nobody signed in is nobody to recover: a binding that outlived sign-out never opens a
    // session without the user's password or code.
    if (userId === '') return false;
    const outcome = await this.api.renew();
    switch (outcome.kind) {
      case 'ok':
        return true;
      case 'offline':
        return false;
      case 'closed':
        await this.close(outcome.reason, { userId, phone: asText(record?.phone) });
        return false;
    }
  }

  async close(
    reason: ClosedReason,
    { userId, phone }: { userId?: string; phone?: string } = {},
  ): Promise<void> {
    const record = this._deps.client().authStore.record;
    let id = userId || asText(record?.id);
    if (id === '')
      id =
        (await this._deps
          .sessions()
          .lastUserId()
          .catch(() => null)) ?? '';
    const session: ClosedSession = { reason, userId: id, phone: phone || asText(record?.phone) };
    try {
      await this._deps
        .store()
        .write(SESSION_CLOSED_KEY, JSON.stringify({ reason, user: session.userId, phone: session.phone }));
    } catch (e) {
      log.warn('закрытие сессии не сохранено', e);
    }
    // Before the sign-out, so that listeners see the closed state before the user scope is left.
    this.closed.value = session;
    try {
      this._deps.resetLive();
    } catch (e) {
      log.warn('связь не сброшена', e);
    }
    try {
      await this._deps.sessions().signOut();
    } catch (e) {
      log.warn('выход не завершён', e);
    }
    try {
      await this._deps.nativePush().setSessionClosed(true);
    } catch (e) {
      log.warn('уведомления не сняты', e);
    }
  }

  /** The closed session stored by an earlier run, or none; once, at start. */
  async restore(): Promise<ClosedSession | null> {
    let json: unknown;
    try {
      const text = await this._deps.store().read(SESSION_CLOSED_KEY);
      if (text === null || text === '') {
        this._tellNative(false);
        return null;
      }
      json = JSON.parse(text);
    } catch (e) {
      log.warn('закрытая сессия не прочитана', e);
      return null;
    }
    if (!isObject(json)) {
      this._tellNative(false);
      return null;
    }
    const session: ClosedSession = {
      reason: closedReasonOf(json.reason),
      userId: asText(json.user),
      phone: asText(json.phone),
    };
    this.closed.value = session;
    this._tellNative(true);
    return session;
  }

  /** The user signed in again. */
  async reopen(): Promise<void> {
    this.closed.value = null;
    this._tellNative(false);
    try {
      await this._deps.store().delete(SESSION_CLOSED_KEY);
    } catch (e) {
      log.warn('закрытая сессия не удалена', e);
    }
  }

  /** The closed-session screen's way out. */
  async exit(): Promise<void> {
    await this.reopen();
    try {
      await this._deps.sessions().signOut();
    } catch (e) {
      log.warn('выход не завершён', e);
    }
  }

  private _tellNative(closed: boolean): void {
    this._deps
      .nativePush()
      .setSessionClosed(closed)
      .catch((e: unknown) => log.warn('телефон не узнал о сессии', e));
  }
}

const service = lazyService(() => new SessionKeeper());

export const sessionKeeper = service.get;
export const installSessionKeeper = service.install;
