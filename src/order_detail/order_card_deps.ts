import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { orderRowSources } from '../calendar/order_row_sources';
import { handoffRepository } from '../counterparties/handoff_repository';
import type { CompletionMirror } from '../db/orders/order_mirrors';
import { demoOn } from '../demo/demo_mode';
import type { Order } from '../models/order';
import type { OrderCompletion } from '../murvo/commission_answers';
import { handoutStore } from '../murvo/handout_store';
import { murvoRepository } from '../murvo/murvo_repository';
import { ordersRepository } from '../orders/orders_repository';
import { liveLink } from '../realtime/live_link';
import { currentUserId } from '../server/server_client';
import type { CardLease } from './order_card_life';
import type { ShortcutWrites } from './order_status_shortcut';

/** The order writes the card runs. */
export interface CardWrites extends ShortcutWrites {
  closeOrder(
    orderId: string,
    commission: number | null,
    price: number | null,
    paymentMethod: string | null,
    options?: { readonly completedBy?: string },
  ): Promise<Order>;
  startSelf(orderId: string): Promise<Order>;
  startExternal(orderId: string, contact: { readonly name: string; readonly phone: string }): Promise<Order>;
  releaseExecutor(orderId: string): Promise<Order>;
  restoreOrder(orderId: string): Promise<Order>;
  cancelOrder(orderId: string): Promise<Order>;
  markDispute(orderId: string): Promise<Order>;
  applyCompletion(orderId: string, completion: CompletionMirror): Promise<Order>;
  changePaymentMethod(orderId: string, method: string): Promise<Order>;
  saveSharePercent(orderId: string, text: string, options: { readonly rubles: boolean }): Promise<void>;
  sync(): Promise<boolean>;
}

/** What the order card reaches beyond itself; tests give their own. */
export interface OrderCardDeps {
  readonly writes: CardWrites;
  readonly userId: () => string;
  readonly completeOrder: (
    orderId: string,
    price: number | null,
    commission: number | null,
    paymentMethod: string | null,
  ) => Promise<OrderCompletion>;
  readonly releaseOnExchange: (orderId: string, reason: string) => Promise<unknown>;
  readonly pendingNomination: (orderId: string) => boolean;
  readonly inHandout: (orderId: string) => boolean;
  readonly handOut: (order: Order) => Promise<void>;
  readonly hideFromCalendar: (orderId: string) => Promise<void>;
  readonly now: () => Date;
  /** The realtime lease on the order; none in demo mode or when nobody is signed in. */
  readonly watchOrderDetail?: (orderId: string, onChange: () => Promise<void>) => CardLease | null;
  /** The personal offers' lease, and their changes. */
  readonly watchNominations?: () => CardLease | null;
  readonly onNominations?: (listener: () => void) => () => void;
  readonly syncHandoffs?: () => Promise<unknown>;
  /** Whether the order stands in the hand-out in a way the user may take back. */
  readonly canRecall?: (order: Order) => boolean;
  readonly recall?: (orderId: string) => Promise<void>;
  readonly refreshCandidates?: (orderId: string) => Promise<void>;
}

export function appOrderCardDeps(): OrderCardDeps {
  return {
    writes: ordersRepository(),
    userId: currentUserId,
    completeOrder: (id, price, commission, method) =>
      murvoRepository().completeOrder(id, price, commission, method),
    releaseOnExchange: (id, reason) => murvoRepository().releaseExecutor(id, reason),
    pendingNomination: (id) => orderRowSources().nominations.forOrder(id)?.status === 'pending',
    inHandout: (id) => orderRowSources().handout.inHandout(id),
    handOut: async (order) => handoutStore().handOut(order),
    hideFromCalendar: async (id) => {
      await calendarHiddenStore().hide(id);
    },
    now: () => new Date(),
    watchOrderDetail: (id, onChange) =>
      demoOn() || currentUserId() === '' ? null : liveLink().watchOrderDetail(id, onChange),
    watchNominations: () => orderRowSources().nominations.watch(),
    onNominations: (listener) => orderRowSources().nominations.subscribe(listener),
    syncHandoffs: () => handoffRepository().sync(),
    canRecall: (order) => handoutStore().canRecall(order),
    recall: (id) => handoutStore().recall(id),
    refreshCandidates: (id) => handoutStore().refreshCandidates(id),
  };
}
