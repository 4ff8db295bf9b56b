/*
 * Builds the order card's state and handlers for its view. useOrderCardLife holds the current
 * order and its stream; the flows are built once over it and read the order, the facts and the
 * latest props at the moment they run, while each render works out its own facts from the same
 * order. Screen access goes through a wrapped `ui` that stops leaving and counts as not shown once
 * the card is unmounted. Flows report back through life.accept, life.touch and the local setters,
 * and the returned object joins the drawn values with handlers that start flows without waiting
 * for them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { chatOrderRefOf, openOrderChat, orderCounterpart } from '../chats/order_chat';
import { showOrderHandoff } from '../counterparties/order_handoff_dialog';
import { textWithoutMarkup } from '../models/body_markup';
import { type Order, OrderStatus } from '../models/order';
import { reminderKind } from '../notifications/reminders/reminder_kind';
import { canHideFromCalendar } from '../orders/calendar_hidden_store';
import type { ShareProposal } from '../orders/commission_answers';
import { commissionSideOf, isFromOutside } from '../orders/order_rules';
import { ownerCaption, shareActionLabel, transitionLabel } from '../orders/order_tints';
import type { OrderStream } from '../orders/orders_repository_watch';
import { seriesCardFlows } from '../series/series_card_flows';
import { argbToCss } from '../widgets/argb';
import type { OrderOpenIntent } from '../widgets/navigation/app_routes';
import { useCoversHandout } from '../widgets/navigation/app_tab_scope';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { reportFailure, type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { closedOrderMoney } from './close_amounts';
import type { CardBack } from './day_order_openers_flows';
import { previewColor } from './move_preview_color';
import { appOrderCardDeps, type OrderCardDeps } from './order_card_deps';
import { cardRoutes, cardViews } from './order_card_dialogs';
import { cardFactsOf, orderCardFlows } from './order_card_flows';
import {
  ownerShareLineText,
  paymentFlows,
  paymentMethodEditable,
  paymentTermsOf,
  shareProposalLineOf,
} from './order_card_payment_flows';
import { orderCardShowsMoney } from './order_completion';
import { mayReleaseExecutor } from './order_people_rules';
import { statusRowLeadOf } from './order_status_rules';
import { useOrderCardLife } from './use_order_card_life';

export interface OrderDetailScreenProps {
  readonly order: Order;
  readonly openOrder?: (order: Order) => Promise<void>;
  readonly onDeleteRequested?: (reason: string | null, following: boolean) => void;
  readonly fromHandout?: boolean;
  /**
   * Goes into cardFactsOf both for the render and for the flows, so what is drawn and what a flow
   * permits rest on the same flag.
   */
  readonly releasedReadOnly?: boolean;
  readonly flashWhen?: boolean;
  /**
   * Acted on once, after the first render: 'takeSelf' starts that flow and any other intent starts
   * `give`.
   */
  readonly intent?: OrderOpenIntent;
  readonly watchOrder?: (orderId: string) => OrderStream<Order | null>;
  readonly deps?: OrderCardDeps;
  /** The opener's route hands its back steps to the card through it. */
  readonly back?: CardBack;
}

/**
 * Shared by the openChat flow and the people block, so the partner shown and the chat opened come
 * from the same rule.
 */
function _chatPartner(o: Order, me: string): string {
  return orderCounterpart(o.executor, o.hasExternalExecutor, me, o.owner);
}

/** The card's state as its view draws it, and the flows behind each of its controls. */
export function useOrderCard(props: OrderDetailScreenProps) {
  const route = useOptionalRouteContext();
  const coversHandout = useCoversHandout();
  const port = useScreenUi();
  // Fixed at the first render; another `deps` object passed later is ignored, which keeps the life
  // and the flows on one set of dependencies.
  const [deps] = useState(() => props.deps ?? appOrderCardDeps());
  const alive = useRef(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const [answering, setAnswering] = useState(false);
  // The proposal row's last answer, for the order object it was given on.
  const [answered, setAnswered] = useState<{ readonly answer: ShareProposal; readonly on: Order } | null>(
    null,
  );
  // Before the life's start, so that a remount is on screen again when the stream first answers.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The card stands while it is mounted on its route.
  const ui = useMemo<ScreenUi>(() => {
    // Both conditions count: the port's own answer and this component still being mounted. A flow
    // that ends after the unmount then finds the card gone.
    const shown = () => alive.current && port.shown();
    return {
      ...port,
      shown,
      // A late result must not close whatever screen has taken the card's place.
      leave: (result) => {
        if (shown()) port.leave(result);
      },
      // Rebuilt with this `shown`, because the `fail` spread in from the port does not know about
      // `alive`.
      fail: (error, texts, what) => reportFailure(error, texts, what, port.plate, shown),
    };
  }, [port]);
  const life = useOrderCardLife({
    order: props.order,
    flashWhen: props.flashWhen === true,
    watchOrder: props.watchOrder,
    deps,
    shown: ui.shown,
    // Goes through the guarded `leave`, so the life cannot close a card that is no longer shown.
    close: (result) => ui.leave(result),
    back: props.back,
  });
  const watched = useWatched(life.stream, 'карточка заказа');
  // The handout state is read from `deps` during render, not kept in React state, so its changes
  // have to bring a new render.
  useNotifier(deps.handoutChanges);

  const latest = useRef({ props, coversHandout });
  // Refreshed on each render so that the memoised flows see current props without being rebuilt;
  // capturing `props` there would freeze them at the memo's creation.
  latest.current = { props, coversHandout };
  const flows = useMemo(() => {
    // A function rather than a value: after an await, a flow reads the order as it is then, not as
    // it was when the flow began.
    const order = () => life.order;
    const facts = () =>
      cardFactsOf(
        life.order,
        deps.userId(),
        deps.pendingNomination(life.order.id),
        latest.current.props.releasedReadOnly === true,
      );
    const accept = (next: Order) => life.accept(next);
    const touch = () => life.touch();
    const card = orderCardFlows(ui, {
      card: deps,
      views: cardViews,
      routes: cardRoutes,
      order,
      facts,
      accept,
      touch,
      close: () => life.leave(),
      // Getters for the same reason as `order`: a plain property would keep the value from when
      // the flows were built.
      get coversHandout() {
        return latest.current.coversHandout;
      },
      get fromHandout() {
        return latest.current.props.fromHandout === true;
      },
      get onDeleteRequested() {
        return latest.current.props.onDeleteRequested;
      },
      get openOrder() {
        return latest.current.props.openOrder;
      },
      openStatusMenu: () => setMenuOpen(true),
      series: deps.seriesCard === undefined ? undefined : seriesCardFlows(ui, deps.seriesCard),
      forwardHandoff: (o) => showOrderHandoff(o, null, null, route?.navigator),
      openChat: (partner, o) =>
        openOrderChat(partner, chatOrderRefOf(o.dateStart, o.id, textWithoutMarkup(o.body))),
      chatPartner: (o) => _chatPartner(o, deps.userId()),
    });
    const payment = paymentFlows(ui, {
      card: deps,
      views: cardViews,
      order,
      facts,
      accept,
      touch,
      setWithdrawing,
      setAnswering,
      // The order object is stored along with the answer and compared by identity when the row is
      // drawn, so the answer stops counting as soon as the life holds another object, even one
      // with the same id.
      answered: (answer, on) => setAnswered({ answer, on }),
    });
    // The payment flows are spread last, so a name present in both sets resolves to theirs.
    return { ...card, ...payment };
  }, [ui, life, deps, route]);

  const order = life.order;
  const me = deps.userId();
  // The render's own copy, made from the same inputs as the flows' `facts`, which are worked out
  // anew at each call.
  const facts = cardFactsOf(order, me, deps.pendingNomination(order.id), props.releasedReadOnly === true);
  const { mine, readOnly, kind, pending, shortcut, completion } = facts;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the intent runs once after the first frame
  useEffect(() => {
    if (props.intent === null || props.intent === undefined) return;
    // The intent is dropped, not put off, when the card is not shown or `kind` is anything but
    // 'none'.
    if (!ui.shown() || kind !== 'none') return;
    if (props.intent === 'takeSelf') void flows.takeSelf();
    else void flows.give();
  }, []);

  const now = deps.now();
  const terms = paymentTermsOf(order, me, readOnly, deps.commission);
  const methodEditable = paymentMethodEditable(order, facts);
  const moneyShown = orderCardShowsMoney(order);
  // Closed order: its owner may correct the amounts, unless `kind` is 'user'. Done order: the
  // owner gets the shortcut only if its move is 'close', and anyone else gets `complete` if a
  // completion is open to them. So a done order of one's own with a different shortcut gives null,
  // as do a read-only card and other statuses, and the money block then has no action.
  const moneyAction =
    !readOnly && mine && order.status === OrderStatus.closed && kind !== 'user'
      ? () => void flows.closeOrder({ title: 'Исправить суммы', confirmLabel: 'Сохранить' })
      : !readOnly && order.status === OrderStatus.done
        ? mine
          ? shortcut?.move === 'close'
            ? () => void flows.runShortcut()
            : null
          : completion !== 'none'
            ? () => void flows.complete()
            : null
        : null;
  // The test for an empty executor keeps an order without one from matching an empty user id.
  const iExecute = !mine && order.executor !== '' && order.executor === me;
  // A proposal waits on the order while this text is non-empty. For anyone but the owner it hides
  // the executor and the reminders.
  const proposal = order.shareProposalPercent !== '';
  const mayEditTime = mine && !readOnly;
  const hide = canHideFromCalendar(order, me) ? () => void flows.hideFromCalendar() : null;

  return {
    order,
    me,
    now,
    ticks: life.ticks,
    facts,
    orderFailed: watched.kind === 'failed' ? watched.retry : null,
    iExecute,
    caption: iExecute ? 'исполняю' : ownerCaption(order, me),
    statusLead: statusRowLeadOf(order, pending, iExecute),
    outsideMark: !iExecute && isFromOutside(order, me),
    shareLabel: shareActionLabel(order, me),
    moves: facts.moves.map((move) => ({
      move,
      label: transitionLabel(move, kind),
      color: argbToCss(previewColor(move, order, me)),
    })),
    menuOpen,
    setMenuOpen,
    inHandout: !pending && deps.inHandout(order.id),
    handoutRecalled: deps.handoutRecalled?.(order.id) === true,
    mayDelete: mine && !readOnly && props.onDeleteRequested !== undefined,
    hide,
    executorHidden: !mine && proposal,
    showReminders: (mine || !proposal) && !deps.demoActive() && reminderKind(order, me) !== null,
    proposalRow: shareProposalLineOf(order, me, readOnly, answered?.on === order ? answered.answer : null),
    answering,
    // `void` drops the flow's promise, so the view gets plain handlers; the outcome comes back
    // through the life and the setters.
    onAnswerProposal: (accept: boolean) => void flows.answerProposal(accept),
    terms,
    proposalLine: ownerShareLineText(order),
    editPayment: methodEditable || terms.editable ? () => void flows.editPayment() : undefined,
    money: moneyShown ? closedOrderMoney(order, commissionSideOf(order, me)) : null,
    moneyAction,
    body: textWithoutMarkup(order.body),
    mayEditTime,
    time: flows.time,
    people: {
      order,
      me,
      readOnly,
      mayRelease: mayReleaseExecutor(order, me, readOnly),
      chatPartner: _chatPartner(order, me),
      offer: deps.nomination(order.id),
      searching: deps.searchingForExecutor(order.id),
      withdrawing,
      openHandout: flows.openHandout,
      withdraw: () => void flows.withdraw(),
      personMenu: (offerRelease: boolean) => void flows.personMenu(offerRelease),
      openChat: () => void flows.openChat(),
      giveSelf: () => void flows.giveSelf(),
      release: () => void flows.release(),
      askWhoExecutes: () => void flows.askWhoExecutes(),
      giveExternal: () => void flows.giveExternal(),
      share: () => void flows.share(),
      resync: flows.resync,
    },
    onTouch: () => life.touch(),
    onBack: () => life.leave(),
    onOpenHandout: flows.openHandout,
    // The delete control runs the `archive` flow; `mayDelete` also asks for an onDeleteRequested
    // from the opener.
    onDelete: () => void flows.archive(),
    onEdit: () => void flows.edit(),
    onPreview: () => void flows.preview(),
    onActions: () => void flows.openActions(),
    onTakeSelf: () => void flows.takeSelf(),
    onShortcut: () => void flows.runShortcut(),
    onComplete: () => void flows.complete(),
    onShare: () => void flows.share(),
    onCloseAlone: () => void flows.closeAlone(),
    onDispute: () => void flows.dispute(),
    // The parameter's type is taken from `facts.moves`, so the view can pass back only the kind of
    // move it was given in `moves`.
    onMove: (move: (typeof facts.moves)[number]) => void flows.apply(move),
  };
}
