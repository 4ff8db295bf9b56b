import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { OfficeApi } from './office_api';
import { emptyOfficeState, type OfficeSource, type OfficeState } from './office_records';

const log = logger('офис');

export interface OfficeSnapshot {
  readonly state: OfficeState;
  /** a load succeeded for the current user */
  readonly loaded: boolean;
  /** the last load's failure; null after a success */
  readonly error: unknown;
}

const _initial: OfficeSnapshot = Object.freeze({ state: emptyOfficeState, loaded: false, error: null });

/** Where the Avito part of the connections registry is kept up to date. */
export interface AvitoRegistry {
  setAvito(sources: readonly OfficeSource[]): void;
}

/** The signed-in user's office as the server last told it; one load at a time. */
export class OfficeStore extends Notifier<OfficeSnapshot> {
  private _generation = 0;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly _api: () => Pick<OfficeApi, 'state'>,
    private readonly _registry: () => AvitoRegistry,
  ) {
    super(_initial);
  }

  get state(): OfficeState {
    return this.value.state;
  }

  get loaded(): boolean {
    return this.value.loaded;
  }

  get error(): unknown {
    return this.value.error;
  }

  /** Accounts whose connection does not work: the menu's badge. */
  get broken(): number {
    return this.state.sources.filter((s) => s.status !== 'ok').length;
  }

  get allowed(): boolean {
    return this.state.allowed;
  }

  /** Loads the state, or joins the load under way; never fails: the outcome is in the snapshot. */
  refresh(): Promise<void> {
    this._running ??= this._load();
    return this._running;
  }

  /** After the server came back: loads again unless the last load went well. */
  async reconnect(): Promise<void> {
    const generation = this._generation;
    if (this._running !== null) {
      await this._running;
      if (generation !== this._generation || this.error === null) return;
    }
    await this.refresh();
  }

  put(source: OfficeSource): void {
    const sources = [...this.state.sources];
    const at = sources.findIndex((s) => s.id === source.id);
    if (at < 0) sources.push(source);
    else sources[at] = source;
    this._setSources(sources);
  }

  remove(id: string): void {
    this._setSources(this.state.sources.filter((s) => s.id !== id));
  }

  reset(): void {
    this._generation++;
    this._running = null;
    this.value = _initial;
  }

  private _setSources(sources: readonly OfficeSource[]): void {
    this._registry().setAvito(sources);
    this.value = { ...this.value, state: Object.freeze({ ...this.state, sources: Object.freeze(sources) }) };
  }

  private async _load(): Promise<void> {
    const generation = this._generation;
    try {
      const state = await this._api().state();
      if (generation !== this._generation) return;
      if (state.allowed) this._registry().setAvito(state.sources);
      this.value = { state, loaded: true, error: null };
    } catch (error) {
      if (generation !== this._generation) return;
      log.warn('состояние офиса не загружено', error);
      this.value = { ...this.value, error };
    } finally {
      // A load started after a reset is another one and stays registered.
      if (generation === this._generation) this._running = null;
    }
  }
}
