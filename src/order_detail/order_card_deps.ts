import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { handoffRepository } from '../counterparties/handoff_repository';
import type { CompletionMirror } from '../db/orders/order_mirrors';
import { demoOn } from '../demo/demo_mode';
import { type OrderSaver, orderSaverFor, withReminderSchedule } from '../editor/order_save';
import type { Order } from '../models/order';
import type { ExternalExecutor } from '../models/order_roles';
import type { OrderCompletion, ShareProposal } from '../murvo/api/commission_answers';
import { murvoRepository } from '../murvo/api/murvo_repository';
import { type ActualizeDeps, maybeAskActualize } from '../murvo/handout/actualize_flows';
import { saveOrderPercent } from '../murvo/handout/commission_flows';
import { appActualizeDeps, appCommissionDeps } from '../murvo/handout/handout_wiring';
import { handoutRecalled, handoutStore } from '../murvo/stores/handout_store';
import { nominationsStore } from '../murvo/stores/nominations_store';
import { ReminderAlarms } from '../notifications/reminders/reminder_alarms';
import { ordersRepository } from '../orders/orders_repository';
import type { Observable } from '../platform/notifier';
import { liveLink } from '../realtime/live_link';
import type { SeriesCardDeps } from '../series/series_card_flows';
import { appSeriesCardDeps } from '../series/series_dialogs';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { userRealName, usersRepository } from '../users/users_repository';
import { orderRowSources } from '../widgets/order_row_sources';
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
// The card's screen port, as the hand-out flows take it.
type ScreenUi = ActualizeDeps['ui'];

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
    answerShareProposal: (id, accept) => murvoRepository().answerShareProposal(id, accept),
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

/** The editor's refresh after a save rebuilds the native reminder rules. */
const _alarms = {
  refreshNow: async () => {
    await ReminderAlarms.refreshNow();
  },
};

export function appOrderCardDeps(): OrderCardDeps {
  return {
    writes: ordersRepository(),
    userId: authUserId,
    completeOrder: (id, price, commission, method) =>
      murvoRepository().completeOrder(id, price, commission, method),
    releaseOnExchange: (id, reason) => murvoRepository().releaseExecutor(id, reason),
    pendingNomination: (id) => orderRowSources().nominations.forOrder(id)?.status === 'pending',
    inHandout: (id) => orderRowSources().handout.inHandout(id),
    handoutRecalled: (id) => handoutRecalled(handoutStore().sendsOf(id)),
    handOut: async (order) => handoutStore().handOut(order),
    saveOrderPercent: (ui, order, rubles, percent) =>
      saveOrderPercent(appCommissionDeps(ui), order, rubles, percent),
    refreshHandout: () => handoutStore().refresh(),
    afterEdit: (ui, saved, previous) =>
      maybeAskActualize(
        appActualizeDeps(ui, () => ui.shown()),
        saved,
        previous,
      ),
    hideFromCalendar: async (id) => {
      await calendarHiddenStore().hide(id);
    },
    now: () => new Date(),
    saverFor: (order) =>
      withReminderSchedule(orderSaverFor(ordersRepository(), order), () => userScope().mark(), _alarms),
    nomination: (id) => nominationsStore().forOrder(id),
    withdrawNomination: async (id) => {
      const offer = nominationsStore().forOrder(id);
      if (offer !== null) await nominationsStore().act(offer, 'withdraw');
    },
    searchingForExecutor: (id) => handoutStore().searchingForExecutor(id),
    showHandout: (id) => handoutStore().showOrder(id),
    demoActive: demoOn,
    handoutChanges: orderRowSources().handout,
    commission: appCardCommission(),
    watchOrderDetail: (id, onChange) =>
      demoOn() || authUserId() === '' ? null : liveLink().watchOrderDetail(id, onChange),
    watchNominations: () => orderRowSources().nominations.watch(),
    onNominations: (listener) => orderRowSources().nominations.subscribe(listener),
    syncHandoffs: () => handoffRepository().sync(),
    canRecall: (order) => handoutStore().canRecall(order),
    recall: (id) => handoutStore().recall(id),
    refreshCandidates: (id) => handoutStore().refreshCandidates(id),
    seriesCard: appSeriesCardDeps(),
  };
}
