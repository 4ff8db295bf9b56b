import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { isObject } from '../server/answer_values';
import { pb } from '../server/server_client';
import { serverMessage } from '../server/server_failures';
import {
  type BaseRegionState,
  baseRegionStateFromJson,
  type RegionInfo,
  regionInfoFromJson,
} from './base_region';

export const REGIONS_PATH = '/api/regions';
export const BASE_REGION_PATH = '/api/regions/base';

const log = logger('регион');

/** A save the server refused or that did not reach it; the message is the user text. */
export class BaseRegionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseRegionError';
  }
}

export interface BaseRegionDeps {
  readonly client: () => PocketBase;
  /**
   * What a change of the user's groups must rebuild: the live link and the exchange's lists.
   * The composition root hands it in; until then a change of region is saved and logs that
   * nothing was rebuilt.
   */
  readonly refreshMurvo: () => Promise<unknown>[];
}

const defaultDeps: BaseRegionDeps = {
  client: pb,
  refreshMurvo: notInstalled('регион: пересборка Биржи'),
};

export interface BaseRegionSnapshot {
  readonly regions: readonly RegionInfo[];
  /** null until the first load after sign-in */
  readonly mine: BaseRegionState | null;
  readonly hintOff: boolean;
}

/** The regions and the user's own base region; the 30-day rule itself is the server's. */
export class BaseRegionStore {
  private readonly _deps: BaseRegionDeps;
  private readonly _listeners = new Set<() => void>();
  private _snapshot: BaseRegionSnapshot = { regions: [], mine: null, hintOff: false };

  constructor(deps: Partial<BaseRegionDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get value(): BaseRegionSnapshot {
    const hintOff = this.hintOff;
    if (hintOff !== this._snapshot.hintOff) this._snapshot = { ...this._snapshot, hintOff };
    return this._snapshot;
  }

  get regions(): readonly RegionInfo[] {
    return this._snapshot.regions;
  }

  get mine(): BaseRegionState | null {
    return this._snapshot.mine;
  }

  get hintOff(): boolean {
    return this._deps.client().authStore.record?.hint_region_off === true;
  }

  get showHint(): boolean {
    const { mine } = this._snapshot;
    return mine !== null && mine.code === '' && !mine.closed && !this.hintOff;
  }

  async load(): Promise<void> {
    const client = this._deps.client();
    if (!client.authStore.isValid) return;
    const answer: unknown = await client.send(REGIONS_PATH, { method: 'GET' });
    const json = isObject(answer) ? answer : {};
    const regions = Array.isArray(json.regions) ? json.regions.filter(isObject).map(regionInfoFromJson) : [];
    const mine = isObject(json.mine) ? baseRegionStateFromJson(json.mine) : this._snapshot.mine;
    this._set({ ...this._snapshot, regions, mine });
  }

  async set(code: string): Promise<BaseRegionState> {
    let answer: unknown;
    try {
      answer = await this._deps.client().send(BASE_REGION_PATH, { method: 'POST', body: { code } });
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      const message = serverMessage(e);
      if (e.status >= 400 && e.status <= 499 && message !== '') throw new BaseRegionError(message);
      throw new BaseRegionError('Не удалось сохранить регион. Проверьте связь и попробуйте ещё раз');
    }
    const mine = baseRegionStateFromJson(isObject(answer) ? answer : {});
    this._set({ ...this._snapshot, mine });
    void this.refreshMurvoAfterRegionChange().catch((e: unknown) =>
      log.warn('Мурво после смены не пересобран', e),
    );
    return mine;
  }

  /** The banner goes at once; the server keeps the flag for the user's other phones. */
  async turnHintOff(): Promise<void> {
    const store = this._deps.client().authStore;
    const record = store.record;
    if (record === null) return;
    const id = record.id;
    store.save(store.token, { ...record, hint_region_off: true });
    this._notify();
    try {
      const updated = await this._deps.client().collection('users').update(id, { hint_region_off: true });
      if (store.record?.id === id) store.save(store.token, updated);
    } catch {
      // Kept in memory for this run; the server keeps its old value.
    }
  }

  async refreshMurvoAfterRegionChange(): Promise<void> {
    await Promise.all(this._deps.refreshMurvo());
  }

  reset(): void {
    this._snapshot = { regions: [], mine: null, hintOff: false };
  }

  private _set(next: BaseRegionSnapshot): void {
    this._snapshot = { ...next, hintOff: this.hintOff };
    this._notify();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

const service = lazyService(() => new BaseRegionStore());

export const baseRegionStore = service.get;
export const installBaseRegionStore = service.install;
