/** Where an order came from in the office, asked of the server for the order's card. */
import { Notifier } from '../platform/notifier';
import { officeRoute } from '../server/office_paths';
import type { AvitoApi } from './avito_api';
import { jsonString } from './office_chat_records';

export interface OrderOrigin {
  readonly chatId: string | null;
  readonly lead: string;
  readonly site: boolean;
}

export const noOrigin: OrderOrigin = Object.freeze({ chatId: null, lead: '', site: false });

export interface OrderOriginDeps {
  readonly api: () => Pick<AvitoApi, 'request'>;
  readonly allowed: () => boolean;
  /** ends once what this device has queued was sent, or the outbox's pass is over */
  readonly queueSent: () => Promise<void>;
  readonly shown: () => boolean;
  readonly warn: (line: string, error: unknown) => void;
}

/** The line's state; the newest load wins, and a failure hides the line. */
export class OrderOriginModel extends Notifier<OrderOrigin> {
  private _generation = 0;

  constructor(private readonly _deps: OrderOriginDeps) {
    super(noOrigin);
  }

  async load(orderId: string): Promise<void> {
    const generation = ++this._generation;
    if (!this._deps.allowed()) {
      this.value = noOrigin;
      return;
    }
    const standing = () => this._deps.shown() && generation === this._generation;
    try {
      // An order just saved reaches the server with the outbox's pass: asked before, the server
      // answers that it has no such order. The pass's own failures are the outbox's to tell.
      await this._deps.queueSent().catch(() => {});
      if (!standing()) return;
      const answer = await this._deps.api().request(officeRoute('order-chat', { id: orderId }));
      if (!standing()) return;
      const site = answer.site_chat !== undefined;
      const chat = site ? answer.site_chat : answer.lead;
      this.value = {
        site,
        chatId: typeof chat === 'string' ? chat : null,
        lead: jsonString(answer.site_lead),
      };
    } catch (error) {
      if (!standing()) return;
      this._deps.warn('источник заказа в офисе не прочитан', error);
      this.value = noOrigin;
    }
  }
}
