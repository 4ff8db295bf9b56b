import { handoffRepository } from '../counterparties/handoff_repository';
import type { CompletionMirror } from '../db/orders/order_mirrors';
import type { Order } from '../models/order';
import type { ExternalExecutor } from '../models/order_roles';
import { ReminderAlarms } from '../notifications/reminders/reminder_alarms';
import { calendarHiddenStore } from '../orders/calendar_hidden_store';
import type { OrderCompletion, ShareProposal } from '../orders/commission_answers';
import type { OrderSaver } from '../orders/order_save';
import { orderSaverFor, withReminderSchedule } from '../orders/order_save';
import type { ShortcutWrites } from '../orders/order_status_shortcut';
import { ordersRepository } from '../orders/orders_repository';
import { demoOn } from '../platform/demo_switch';
import { lazyService } from '../platform/lazy_service';
import type { Observable } from '../platform/notifier';
import { liveLink } from '../realtime/live_link';
import type { SeriesCardDeps } from '../series/series_card_flows';
import { appSeriesCardDeps } from '../series/series_wiring';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { userRealName, usersRepository } from '../users/users_repository';
import { orderRowSources } from '../widgets/order_row_sources';
// biome-ignore lint/style/noRestrictedImports: only the type of the card's screen port, which the deps pass on to the exchange's flows
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { CardLease } from './order_card_life';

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
  externalExecutors(): Promise<ExternalExecutor[]>;
}

/** The user's personal offer on an order, as the card's people rows read it. */
export interface CardNomination {
  readonly id: string;
  readonly nomineeName: string;
  readonly status: string;
  readonly reason: string;
  readonly created: Date | null;
  readonly readAt: Date | null;
  readonly updated: Date | null;
}

/** What the order card reaches beyond itself; tests give their own. */

export interface OrderCardDeps {
  readonly writes: CardWrites;
  /** The commission save that asks which live links take it; none: a plain local save. */
  readonly saveOrderPercent?: (
    ui: ScreenUi,
    order: Order,
    rubles: boolean,
    percent: string,
  ) => Promise<Order | null>;
  /** After the editor saved the card's order: the re-send prompt of a handed-out order. */
  readonly afterEdit?: (ui: ScreenUi, saved: Order, previous: Order) => Promise<void>;
  /** After a personal offer from the executor picker: the hand-out learns the order left it. */
  readonly refreshHandout?: () => Promise<void>;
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
  /** The user's sends of the order were all taken back, by the user's recall. */
  readonly handoutRecalled?: (orderId: string) => boolean;
  readonly handOut: (order: Order) => Promise<void>;
  readonly hideFromCalendar: (orderId: string) => Promise<void>;
  readonly now: () => Date;
  /** The editor's save of this order, with the reminder refresh after it. */
  readonly saverFor: (order: Order) => OrderSaver;
  readonly nomination: (orderId: string) => CardNomination | null;
  /** Fails with a `NominationException` when the exchange refuses. */
  readonly withdrawNomination: (orderId: string) => Promise<void>;
  readonly searchingForExecutor: (orderId: string) => boolean;
  readonly showHandout: (orderId: string) => void;
  readonly demoActive: () => boolean;
  /** Tells of every change of the hand-out panel: the card's hand-out action follows it. */
  readonly handoutChanges: Observable<unknown>;
  readonly commission: CardCommission;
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
  /** The repeat series of the user's own orders; without it the card offers none. */
  readonly seriesCard?: SeriesCardDeps;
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
  /** The executor's answer to the owner's proposal: the terms as the server now has them. */
  readonly answerShareProposal: (orderId: string, accept: boolean) => Promise<ShareProposal>;
  /** The first word of the app executor's name as the user knows him; empty when unknown. */
  readonly executorFirstName: (userId: string) => Promise<string>;
}

/** What the card takes of the exchange: the composition root hands in the exchange's own. */
export interface CardExchange
  extends Pick<
    OrderCardDeps,
    | 'completeOrder'
    | 'releaseOnExchange'
    | 'handoutRecalled'
    | 'handOut'
    | 'saveOrderPercent'
    | 'refreshHandout'
    | 'afterEdit'
    | 'nomination'
    | 'withdrawNomination'
    | 'searchingForExecutor'
    | 'showHandout'
    | 'canRecall'
    | 'recall'
    | 'refreshCandidates'
  > {
  readonly commission: Omit<CardCommission, 'executorFirstName'>;
}

const _noExchange = async (): Promise<never> => {
  throw new Error('Биржа не подключена');
};

/** The card without the exchange: nothing is handed out or offered, and its routes refuse. */
export const noCardExchange: CardExchange = {
  completeOrder: _noExchange,
  releaseOnExchange: _noExchange,
  handoutRecalled: () => false,
  handOut: _noExchange,
  nomination: () => null,
  withdrawNomination: async () => {},
  searchingForExecutor: () => false,
  showHandout: () => {},
  commission: {
    canHandOut: () => false,
    nominationTerms: () => null,
    setNominationTerms: async () => {},
    proposeShare: _noExchange,
    cancelShareProposal: _noExchange,
    answerShareProposal: _noExchange,
  },
};

const exchange = lazyService<CardExchange>(() => noCardExchange);

export const installCardExchange = exchange.install;

/** The editor's refresh after a save rebuilds the native reminder rules. */
const _alarms = {
  refreshNow: async () => {
    await ReminderAlarms.refreshNow();
  },
};

async function _executorFirstName(userId: string): Promise<string> {
  const watched = usersRepository().watch(userId);
  if (watched === null) return '';
  try {
    return userRealName(await watched.next()).split(' ')[0] ?? '';
  } catch {
    // Without the name the sheet only leaves out who accepted the terms.
    return '';
  }
}

/** A card's deps in the app; each card takes a fresh set. */
export function appOrderCardDeps(): OrderCardDeps {
  const { commission, ...onExchange } = exchange.get();
  return {
    ...onExchange,
    writes: ordersRepository(),
    userId: authUserId,
    pendingNomination: (id) => orderRowSources().nominations.forOrder(id)?.status === 'pending',
    inHandout: (id) => orderRowSources().handout.inHandout(id),
    hideFromCalendar: async (id) => {
      await calendarHiddenStore().hide(id);
    },
    now: () => new Date(),
    saverFor: (order) =>
      withReminderSchedule(orderSaverFor(ordersRepository(), order), () => userScope().mark(), _alarms),
    demoActive: demoOn,
    handoutChanges: orderRowSources().handout,
    commission: { ...commission, executorFirstName: _executorFirstName },
    watchOrderDetail: (id, onChange) =>
      demoOn() || authUserId() === '' ? null : liveLink().watchOrderDetail(id, onChange),
    watchNominations: () => orderRowSources().nominations.watch(),
    onNominations: (listener) => orderRowSources().nominations.subscribe(listener),
    syncHandoffs: () => handoffRepository().sync(),
    seriesCard: appSeriesCardDeps(),
  };
}
