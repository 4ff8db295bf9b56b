/**
 * The exchange pull's entry: one pull at a time, a pull asked for during a run makes one more
 * run afterwards. What a pull reads is filled in with the exchange's stores.
 */
import { updateGate } from '../app_update/update_gate';
import { logger } from '../platform/log';
import { currentUserId } from '../server/server_client';

const log = logger('murvo');

/** Why an exchange pull runs; the general cause names neither an order nor a group. */
export interface MurvoPullCause {
  readonly reason: string;
  readonly orderId: string | null;
  readonly groupId: string | null;
}

export const MurvoPullCause = {
  general: { reason: 'general', orderId: null, groupId: null } as MurvoPullCause,
} as const;

export interface MurvoSyncHost {
  readonly userId: () => string;
  readonly gateBlocked: () => boolean;
  /** One exchange pull for the cause. */
  readonly pullOnce: (cause: MurvoPullCause) => Promise<void>;
}

const defaultHost: MurvoSyncHost = {
  userId: currentUserId,
  gateBlocked: () => updateGate().blocked,
  pullOnce: async () => {},
};

export class MurvoSync {
  private readonly _host: MurvoSyncHost;
  private _running = false;
  private _again: MurvoPullCause | null = null;

  constructor(host: Partial<MurvoSyncHost> = {}) {
    this._host = { ...defaultHost, ...host };
  }

  /** Starts a pull, or remembers one more when one runs; completes when the runs are done. */
  async pull(cause: MurvoPullCause = MurvoPullCause.general): Promise<void> {
    if (this._host.userId() === '' || this._host.gateBlocked()) return;
    if (this._running) {
      this._again = cause;
      return;
    }
    this._running = true;
    try {
      let next: MurvoPullCause | null = cause;
      while (next !== null) {
        this._again = null;
        try {
          await this._host.pullOnce(next);
        } catch (e) {
          log.warn('биржа не обновилась', e);
        }
        next = this._again;
      }
    } finally {
      this._running = false;
    }
  }
}

let instance: MurvoSync | null = null;

export function murvoSync(): MurvoSync {
  instance ??= new MurvoSync();
  return instance;
}

export function installMurvoSync(sync: MurvoSync | null): void {
  instance = sync;
}
