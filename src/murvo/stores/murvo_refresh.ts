/**
 * The moments the exchange's screens refresh themselves on: the app back in front, and
 * exchange pushes. Listeners read `last` when told; `count` tells two equal events apart.
 */
import { lazyService } from '../../platform/lazy_service';
import { Notifier } from '../../platform/notifier';
import { isMurvoPushType, type PushPayload } from '../../platform/push_payload';

export type { PushPayload };

export type MurvoRefreshCause = 'resume' | 'push';

export interface MurvoRefreshEvent {
  readonly cause: MurvoRefreshCause;
  readonly payload: PushPayload | null;
}

export const RESUME_EVENT: MurvoRefreshEvent = Object.freeze({ cause: 'resume', payload: null });

const _FEED = new Set([
  'murvo_order_new',
  'murvo_order_actualized',
  'murvo_order_revoked',
  'murvo_order_conditions_changed',
]);
const _EXCHANGE = new Set([..._FEED, 'murvo_order_assigned', 'murvo_order_released']);
const _MEMBERSHIP = new Set(['murvo_group_joined', 'murvo_group_removed']);

export const isMurvoFeedPush = (type: string): boolean => _FEED.has(type);
export const isMurvoExchangePush = (type: string): boolean => _EXCHANGE.has(type);
export const isMurvoMembershipPush = (type: string): boolean => _MEMBERSHIP.has(type);

/** The order a push is about; empty when it names none. */
export function pushOrderId(payload: PushPayload): string {
  return payload.orderId;
}

export class MurvoRefreshController {
  private readonly _events = new Notifier<{
    readonly event: MurvoRefreshEvent | null;
    readonly count: number;
  }>({
    event: null,
    count: 0,
  });

  get last(): MurvoRefreshEvent | null {
    return this._events.value.event;
  }

  get count(): number {
    return this._events.value.count;
  }

  subscribe(listener: () => void): () => void {
    return this._events.subscribe(listener);
  }

  /** The app is back in front or the network returned: the screens read again. */
  resumed(): void {
    this._emit(RESUME_EVENT);
  }

  push(payload: PushPayload): void {
    if (!isMurvoPushType(payload.type)) return;
    this._emit(Object.freeze({ cause: 'push', payload }));
  }

  private _emit(event: MurvoRefreshEvent): void {
    this._events.value = { event, count: this.count + 1 };
  }
}

const service = lazyService(() => new MurvoRefreshController());

export const murvoRefreshController = service.get;
export const installMurvoRefreshController = service.install;
