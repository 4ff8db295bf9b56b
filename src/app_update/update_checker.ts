import { lazyService } from '../platform/lazy_service';
import { now } from '../platform/timers';
import { pb } from '../server/server_client';
import { type UpdateGate, updateGate } from './update_gate';
import { updateLog } from './update_log';
import { type UpdateRelease, updateReleaseFromJson } from './update_release';

/** The age of the last answer after which a return to the front asks the server again. */
export const RECHECK_AFTER_MS = 4 * 60 * 60 * 1000;

export const UPDATE_PATH = '/api/app/update';

export interface UpdateCheckerDeps {
  /** The server's update route; allowed below the minimum version. */
  readonly fetch?: () => Promise<unknown>;
  readonly gate?: () => UpdateGate;
  readonly clock?: () => number;
}

/** Asks the server for the minimum version and the latest release, and tells the gate. */
export class UpdateChecker {
  private _lastAnswerAt: number | null = null;
  private _inFlight: Promise<void> | null = null;
  private readonly _fetch: () => Promise<unknown>;
  private readonly _gate: () => UpdateGate;
  private readonly _clock: () => number;

  constructor(deps: UpdateCheckerDeps = {}) {
    this._fetch = deps.fetch ?? (() => pb().send(UPDATE_PATH, { method: 'GET' }));
    this._gate = deps.gate ?? updateGate;
    this._clock = deps.clock ?? now;
  }

  /** Never fails; callers that come while a check runs share it. */
  check(): Promise<void> {
    if (this._inFlight !== null) return this._inFlight;
    const running = this._check().finally(() => {
      if (this._inFlight === running) this._inFlight = null;
    });
    this._inFlight = running;
    return running;
  }

  /** A blocked app, and one that never got an answer, asks on every return to the front. */
  async onResume(): Promise<void> {
    const last = this._lastAnswerAt;
    if (!this._gate().blocked && last !== null && this._clock() - last < RECHECK_AFTER_MS) return;
    await this.check();
  }

  private async _check(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this._fetch();
    } catch (e) {
      logCheckFailure(e);
      return;
    }
    const fields = isObject(answer) ? answer : {};
    const min = fields.min_version;
    const minimum = typeof min === 'number' && Number.isFinite(min) ? Math.trunc(min) : null;
    let release: UpdateRelease | null = null;
    let malformed: unknown = null;
    try {
      release = updateReleaseFromJson(fields.latest);
    } catch (e) {
      malformed = e;
    }
    updateLog(`сервер: минимум ${minimum ?? '—'}, выпуск ${release?.versionCode ?? 'нет'}`);
    const gate = this._gate();
    // The minimum decides whether the app may write at all: a spoilt release beside it must
    // not keep it from the gate.
    if (minimum !== null) gate.onMinimum(minimum);
    if (malformed !== null) {
      logCheckFailure(malformed);
      return;
    }
    gate.onRelease(release);
    // Only now: an answer that did not reach the gate must not hold off the next check.
    this._lastAnswerAt = this._clock();
  }
}

function logCheckFailure(error: unknown): void {
  // The class's own name where it sets one: a minified bundle renames the constructors.
  const type =
    error instanceof Error ? (error.name !== 'Error' ? error.name : error.constructor.name) : typeof error;
  updateLog(`проверка сервера не удалась — ${type}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const service = lazyService(() => new UpdateChecker());

export const updateChecker = service.get;
export const installUpdateChecker = service.install;
