import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { isObject } from '../server/answer_values';
import { pb } from '../server/server_client';
import { emptyLegalInfo, type LegalInfo, legalInfoFromJson, legalInfoToJson } from './legal_info';

export const CONSENT_KEY_PREFIX = 'consent_v1_';
export const LEGAL_PATH = '/api/legal';
export const LEGAL_ACCEPT_PATH = '/api/legal/accept';

const log = logger('согласия');

export type ConsentStatus = 'checking' | 'accepted' | 'required' | 'needServer';

/** The line for a refusal the server gave no words for, and for a fault of the app's own. */
export const CONSENT_FAILED_TEXT = 'Не получилось, попробуйте ещё раз';

/** The line for a step the server was not reached for. */
export const CONSENT_OFFLINE_TEXT = 'Нет связи с сервером. Попробуйте ещё раз';

/** A refused accept; the message is the user text. */
export class ConsentException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConsentException';
  }
}

export interface ConsentStoreDeps {
  readonly client: () => PocketBase;
  readonly store: () => SecureStore;
}

const defaultDeps: ConsentStoreDeps = { client: pb, store: secureStore };

export interface ConsentSnapshot {
  readonly status: ConsentStatus;
  readonly legal: LegalInfo;
}

/**
 * Which edition of the legal documents the signed-in user accepted, kept per user in the
 * secure store, so that a user who accepted once starts without a network.
 */
export class ConsentStore {
  private readonly _deps: ConsentStoreDeps;
  private readonly _listeners = new Set<() => void>();
  private _userId: string | null = null;
  private _snapshot: ConsentSnapshot = { status: 'checking', legal: emptyLegalInfo };
  private _refresh: Promise<void> | null = null;
  // The kept answer's read of the user entered last, until the server was first asked.
  private _entering: Promise<void> | null = null;
  private _generation = 0;

  constructor(deps: Partial<ConsentStoreDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  get value(): ConsentSnapshot {
    return this._snapshot;
  }

  get status(): ConsentStatus {
    return this._snapshot.status;
  }

  get legal(): LegalInfo {
    return this._snapshot.legal;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Reads the user's kept answer ahead of the gate, which then draws with it at once rather
   * than after a read of its own. Asks the server nothing: entering does.
   */
  warm(userId: string | null): void {
    const id = _idOf(userId);
    if (id === null || id === this._userId) return;
    this._entering = this._enterCached(id);
  }

  /** Not awaited by the gate: the cache answers first, the server after it. */
  async enter(userId: string | null): Promise<void> {
    const id = _idOf(userId);
    if (id === null) {
      this.reset();
      return;
    }
    if (id === this._userId && this._entering === null) {
      void this.refresh();
      return;
    }
    if (id !== this._userId) this._entering = this._enterCached(id);
    const generation = this._generation;
    await this._entering;
    if (generation !== this._generation) return;
    this._entering = null;
    await this.refresh();
  }

  private async _enterCached(id: string): Promise<void> {
    this.reset();
    this._userId = id;
    const generation = this._generation;
    const cached = await this._readCache(id);
    if (generation !== this._generation) return;
    this._set(
      cached !== null && cached.acceptedEdition !== '' ? 'accepted' : 'checking',
      cached ?? this.legal,
    );
  }

  /** One at a time; at once when nobody is entered. */
  refresh(): Promise<void> {
    if (this._userId === null) return Promise.resolve();
    if (this._refresh === null) {
      const running = this._doRefresh().finally(() => {
        if (this._refresh === running) this._refresh = null;
      });
      this._refresh = running;
    }
    return this._refresh;
  }

  async accept(): Promise<void> {
    const user = this._userId;
    if (user === null) return;
    const generation = this._generation;
    let answer: unknown;
    try {
      answer = await this._deps.client().send(LEGAL_ACCEPT_PATH, {
        method: 'POST',
        body: { edition: this.legal.edition, adult_terms: true, pd_consent: true, contacts_visible: true },
      });
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      if (generation !== this._generation) return;
      const body = isObject(e.response) ? e.response : {};
      if (e.status === 409) {
        this._apply(user, legalInfoFromJson(body.legal));
        throw new ConsentException('Документы обновились — прочитайте новую редакцию');
      }
      if (e.status === 0) throw new ConsentException(CONSENT_OFFLINE_TEXT);
      const message = legalInfoText(body.message);
      throw new ConsentException(message === '' ? CONSENT_FAILED_TEXT : message);
    }
    if (generation !== this._generation) return;
    this._apply(user, legalInfoFromJson(answer));
  }

  /** The per-user reset: forgets without telling, as the next user's entering tells. */
  reset(): void {
    this._generation++;
    this._userId = null;
    this._refresh = null;
    this._entering = null;
    this._snapshot = { status: 'checking', legal: emptyLegalInfo };
  }

  private async _doRefresh(): Promise<void> {
    const generation = this._generation;
    const user = this._userId;
    if (user === null) return;
    let answer: unknown;
    try {
      answer = await this._deps.client().send(LEGAL_PATH, { method: 'GET' });
    } catch (e) {
      if (generation !== this._generation) return;
      log.warn('состояние не получено', e);
      if (this.status === 'checking') this._set('needServer', this.legal);
      return;
    }
    if (generation !== this._generation) return;
    this._apply(user, legalInfoFromJson(answer));
  }

  private _apply(user: string, info: LegalInfo): void {
    this._set(info.accepted ? 'accepted' : 'required', info);
    this._deps
      .store()
      .write(CONSENT_KEY_PREFIX + user, JSON.stringify(legalInfoToJson(info)))
      .catch((e: unknown) => log.warn('не запомнено', e));
  }

  private async _readCache(user: string): Promise<LegalInfo | null> {
    try {
      const text = await this._deps.store().read(CONSENT_KEY_PREFIX + user);
      if (text === null || text === '') return null;
      const json: unknown = JSON.parse(text);
      return isObject(json) ? legalInfoFromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Tells every time, also when nothing changed: the gate redraws on each. */
  private _set(status: ConsentStatus, legal: LegalInfo): void {
    this._snapshot = { status, legal };
    for (const l of [...this._listeners]) l();
  }
}

const _idOf = (userId: string | null) => (userId === null || userId === '' ? null : userId);

function legalInfoText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}

const service = lazyService(() => new ConsentStore());

export const consentStore = service.get;
export const installConsentStore = service.install;
