import { type AppVersion, appVersion } from '../platform/app_version';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { updateLog } from './update_log';
import { sameRelease, type UpdateRelease } from './update_release';

export { allowedWhenOutdated } from '../server/request_policy';

const MIN_VERSION_KEY = 'app_update_min_version';

export interface UpdateGateSnapshot {
  readonly minimum: number;
  readonly latest: UpdateRelease | null;
}

/**
 * The server's minimum app version, kept across restarts, and the latest published release.
 * Below the minimum the app stops writing to the server (see `allowedWhenOutdated`).
 */
export class UpdateGate {
  private readonly _state = new Notifier<UpdateGateSnapshot>({ minimum: 0, latest: null });
  /** Raised by every minimum from the server, so that a slow restore cannot undo a newer one. */
  private _minimumTurn = 0;

  constructor(
    private readonly _version: () => AppVersion = appVersion,
    private readonly _store: () => SecureStore = secureStore,
  ) {}

  get value(): UpdateGateSnapshot {
    return this._state.value;
  }

  subscribe = (listener: () => void): (() => void) => this._state.subscribe(listener);

  get minimum(): number {
    return this._state.value.minimum;
  }

  get latest(): UpdateRelease | null {
    return this._state.value.latest;
  }

  get ownVersion(): number {
    return this._version().code;
  }

  /** An unknown own version (0) is below any minimum: the gate holds until the host answers. */
  get blocked(): boolean {
    const min = this.minimum;
    return min > 0 && this.ownVersion < min;
  }

  get offer(): UpdateRelease | null {
    const latest = this.latest;
    return latest !== null && latest.versionCode > this.ownVersion ? latest : null;
  }

  /** What the menu offers: nothing while blocked, since the blocking screen offers it already. */
  get optionalOffer(): UpdateRelease | null {
    return this.blocked ? null : this.offer;
  }

  onMinimum(version: number): void {
    // A value beyond the safe range would block for ever and never store back as digits.
    if (!Number.isSafeInteger(version) || version < 0 || version === this.minimum) return;
    this._minimumTurn++;
    this._state.value = { ...this._state.value, minimum: version };
    updateLog(`минимум ${version}, своя ${this.ownVersion} — плашка ${this.blocked ? 'стоит' : 'нет'}`);
    this._persist(version);
  }

  onRelease(release: UpdateRelease | null): void {
    if (sameRelease(release, this.latest)) return;
    this._state.value = { ...this._state.value, latest: release };
  }

  /** Reads the minimum out of a server answer with status 426; anything unreadable is ignored. */
  onRefusalBody(bytes: Uint8Array): void {
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return;
    }
    const required = isObject(json) ? json.update_required : undefined;
    const min = isObject(required) ? required.min_version : undefined;
    if (typeof min === 'number' && Number.isFinite(min)) this.onMinimum(Math.trunc(min));
  }

  async restore(): Promise<void> {
    const turn = this._minimumTurn;
    let text: string | null;
    try {
      text = await this._store().read(MIN_VERSION_KEY);
    } catch (e) {
      updateLog('минимум не прочитан', e);
      return;
    }
    const trimmed = (text ?? '').trim();
    const parsed = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
    const min = Number.isSafeInteger(parsed) && parsed > 0 ? parsed : 0;
    if (turn !== this._minimumTurn) return;
    if (min !== this.minimum) this._state.value = { ...this._state.value, minimum: min };
  }

  private _persist(version: number): void {
    // Not awaited: a slow keystore must not hold up the request that brought the minimum.
    void (async () => {
      try {
        await this._store().write(MIN_VERSION_KEY, String(version));
      } catch (e) {
        updateLog('минимум не сохранён', e);
      }
    })();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const service = lazyService(() => new UpdateGate());

export const updateGate = service.get;
export const installUpdateGate = service.install;
