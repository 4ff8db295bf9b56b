import * as v from 'valibot';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier, type Observable } from '../platform/notifier';
import { pb } from '../server/server_client';

export const PRIVACY_PATH = '/api/privacy';

const log = logger('настройки');

export interface PrivacyState {
  /** null until the server has said */
  readonly findByPhone: boolean | null;
  /** a change is on its way to the server */
  readonly busy: boolean;
}

const _answer = v.looseObject({ find_by_phone: v.optional(v.unknown()) });

export interface PrivacyServer {
  hasSession(): boolean;
  get(): Promise<unknown>;
  post(body: { find_by_phone: boolean }): Promise<unknown>;
}

const _server: PrivacyServer = {
  hasSession: () => pb().authStore.isValid,
  get: () => pb().send(PRIVACY_PATH, { method: 'GET' }),
  post: (body) => pb().send(PRIVACY_PATH, { method: 'POST', body }),
};

/** The one privacy switch that lives on the server: whether others find the user by phone. */
export class PrivacySettings implements Observable<PrivacyState> {
  private _state: PrivacyState = { findByPhone: null, busy: false };
  private readonly _changes = new Notifier(0);

  constructor(private readonly _server: PrivacyServer = _defaultServer()) {}

  get value(): PrivacyState {
    return this._state;
  }

  private set value(next: PrivacyState) {
    this._state = next;
    this._changes.value++;
  }

  subscribe = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  /** Asks the server; any failure leaves what is known as it is. */
  async load(): Promise<void> {
    if (!this._server.hasSession()) return;
    try {
      this._apply(await this._server.get());
    } catch (e) {
      log.info('приватность не загружена', e);
    }
  }

  /** Shows the new value at once; puts the old one back and fails when the server does not take it. */
  async setFindByPhone(flag: boolean): Promise<void> {
    const old = this.value.findByPhone;
    this.value = { findByPhone: flag, busy: true };
    try {
      const answer = await this._server.post({ find_by_phone: flag });
      this.value = { ...this.value, busy: false };
      this._apply(answer);
    } catch (e) {
      this.value = { findByPhone: old, busy: false };
      throw e;
    }
  }

  /** A change of user: unknown again, without telling anybody. */
  reset(): void {
    this._state = { findByPhone: null, busy: false };
  }

  private _apply(answer: unknown): void {
    const parsed = v.safeParse(_answer, answer);
    if (!parsed.success) return;
    const flag = parsed.output.find_by_phone;
    if (typeof flag === 'boolean' && flag !== this.value.findByPhone) {
      this.value = { ...this.value, findByPhone: flag };
    }
  }
}

function _defaultServer(): PrivacyServer {
  return _server;
}

const service = lazyService(() => new PrivacySettings());
export const privacySettings = service.get;
export const installPrivacySettings = service.install;
