/**
 * The exchange pull's entry: one pull at a time, a pull asked for during a run makes one more
 * run afterwards. What a pull reads is filled in with the exchange's stores.
 */
import { updateGate } from '../app_update/update_gate';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { SingleFlight } from '../platform/single_flight';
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
  // The repeat pulls for the cause asked last.
  private readonly _pulls = new SingleFlight<MurvoPullCause, void>((cause) => this._pullOnce(cause));

  constructor(host: Partial<MurvoSyncHost> = {}) {
    this._host = { ...defaultHost, ...host };
  }

  /**
   * Starts a pull, or asks for one more when one runs and returns at once; a started pull
   * completes when the runs are done.
   */
  async pull(cause: MurvoPullCause = MurvoPullCause.general): Promise<void> {
    if (this._host.userId() === '' || this._host.gateBlocked()) return;
    await this._pulls.runOrAsk(cause, undefined);
  }

  private async _pullOnce(cause: MurvoPullCause): Promise<void> {
    try {
      await this._host.pullOnce(cause);
    } catch (e) {
      log.warn('биржа не обновилась', e);
    }
  }
}

const service = lazyService(() => new MurvoSync());

export const murvoSync = service.get;
export const installMurvoSync = service.install;
