import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { orderRowSources } from '../calendar/order_row_sources';
import type { CompletionMirror } from '../db/orders/order_mirrors';
import type { Order } from '../models/order';
import type { OrderCompletion } from '../murvo/commission_answers';
import { handoutStore } from '../murvo/handout_store';
import { murvoRepository } from '../murvo/murvo_repository';
import { nominationsStore } from '../murvo/nominations_store';
import { ordersRepository } from '../orders/orders_repository';
import { currentUserId } from '../server/server_client';
import { userRealName, usersRepository } from '../users/users_repository';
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
  readonly commission: CardCommission;
}

/** The commission terms of the payment row beyond the order's own fields. */
export interface CardCommission {
  readonly canHandOut: (order: Order, me: string) => boolean;
  /** The terms of the user's own pending personal offer of the order, which stand in for the order's. */
  readonly nominationTerms: (
    orderId: string,
  ) => { readonly percent: string; readonly rubles: boolean } | null;
  readonly setNominationTerms: (orderId: string, percent: string, rubles: boolean) => Promise<void>;
  readonly proposeShare: (orderId: string, percent: string, rubles: boolean) => Promise<unknown>;
  readonly cancelShareProposal: (orderId: string) => Promise<unknown>;
  /** The first word of the app executor's name as the user knows him; empty when unknown. */
  readonly executorFirstName: (userId: string) => Promise<string>;
}

function _pendingNomination(orderId: string) {
  const n = nominationsStore().forOrder(orderId);
  return n !== null && n.status === 'pending' ? n : null;
}

export function appCardCommission(): CardCommission {
  return {
    canHandOut: (order, me) => handoutStore().canHandOut(order, me),
    nominationTerms: (id) => {
      const n = _pendingNomination(id);
      return n === null ? null : { percent: n.sharePercent, rubles: n.sharePercentRubles };
    },
    setNominationTerms: async (id, percent, rubles) => {
      const n = _pendingNomination(id);
      if (n !== null) await nominationsStore().act(n, 'terms', { percent, rubles });
    },
    proposeShare: (id, percent, rubles) => murvoRepository().proposeShare(id, percent, rubles),
    cancelShareProposal: (id) => murvoRepository().cancelShareProposal(id),
    executorFirstName: async (userId) => {
      const watched = usersRepository().watch(userId);
      if (watched === null) return '';
      try {
        return userRealName(await watched.next()).split(' ')[0] ?? '';
      } catch {
        // Without the name the sheet only leaves out who accepted the terms.
        return '';
      }
    },
  };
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
    handOut: (order) => orderRowSources().handout.handOut?.(order) ?? Promise.resolve(),
    hideFromCalendar: async (id) => {
      await calendarHiddenStore().hide(id);
    },
    now: () => new Date(),
    commission: appCardCommission(),
  };
}
