import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { canHideFromCalendar } from '../calendar/calendar_hidden_store';
import { chatOrderRefOf, openOrderChat, orderCounterpart, type PersonAction } from '../chats/order_chat';
import { showPersonActions } from '../chats/person_actions_sheet';
import { OrderCardFacts } from '../counterparties/order_client_block';
import { showOrderHandoff } from '../counterparties/order_handoff_dialog';
import { orderEditRoute } from '../editor/order_edit_screen';
import { textWithoutMarkup } from '../models/body_markup';
import { parseSharePercent } from '../models/money';
import { Order, OrderStatus } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import { sharePercentValue } from '../models/share_percent_texts';
import { assignErrorMessage, murvoErrorText } from '../murvo/api/murvo_error_text';
import {
  canEditSharePercent,
  commissionHiddenInCard,
  hasAccountExecutor,
  hasOutsideDispatcher,
  shareProposalOpenFor,
  shareProposalPending,
} from '../murvo/stores/commission_rules';
import { NominationException } from '../murvo/stores/nominations_store';
import { OrderAvitoLink } from '../office/order_avito_link';
import {
  availableTransitions,
  commissionSideOf,
  deleteReleasesExecutor,
  executorKindOf,
  isFromOutside,
  isMyOrder,
  type OrderTransition,
  shareIsForward,
} from '../orders/order_rules';
import { ownerCaption, shareActionLabel, transitionLabel } from '../orders/order_tints';
import { OrdersException } from '../orders/orders_exception';
import type { OrderStream } from '../orders/orders_repository_watch';
import { errorText, logger } from '../platform/log';
import { OrderRemindersRow } from '../reminders/order_reminders_row';
import { reminderKind } from '../reminders/reminder_kind';
import type { OrderOpenIntent } from '../shell/shell_taps';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { LiveFlash } from '../widgets/live_flash';
import { useCoversHandout } from '../widgets/navigation/app_tab_scope';
import { showDialog, useOptionalRouteContext, useRouteContext } from '../widgets/navigation/root_stack';
import { showUndoSnackBar } from '../widgets/navigation/undo_snack_bar';
import { OrderFactRow, OrderFactTextAction } from '../widgets/order_facts';
import { OrderStatusLine } from '../widgets/order_status_line';
import { editOrderPayment, PaymentMethodValue, proposalTermsText } from '../widgets/payment_method_choice';
import { PhoneText } from '../widgets/phone_text';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { BinIcon, EyeIcon, ForkIcon, PencilIcon } from './card_icons';
import { type CloseAmounts, closedOrderMoney, enteredAmounts } from './close_amounts';
import { askCloseAmounts } from './close_order_dialog';
import { askExecutorChoice } from './executor_choice_dialog';
import { askExternalExecutor } from './external_executor_sheet';
import { confirmHandoutRecall } from './handout_recall_dialog';
import { previewColor } from './move_preview_color';
import { appOrderCardDeps, type OrderCardDeps } from './order_card_deps';
import {
  type ExecutorCompletion,
  executorCompletionLabel,
  executorCompletionOf,
  orderMoneyPlace,
} from './order_completion';
import {
  askDeleteReason,
  askReleaseReason,
  confirmReleaseExternal,
  showGiveOrderDialog,
} from './order_dialogs';
import { paymentTick } from './order_live_changes';
import { ArchivedNote, CancelledNote, hideFromCalendarFlow, OrderCompletionNote } from './order_notes';
import { ExecutorField, type PeopleHost, UserName } from './order_people_rows';
import { contactsForwardOf, mayReleaseExecutor } from './order_people_rules';
import { showOrderPreview } from './order_preview';
import { OrderShareScreen, type ShareMode } from './order_share_screen';
import { orderStatusShortcut, runOrderStatusShortcut, type ShortcutUi } from './order_status_shortcut';
import { NoTimeFact, timeRowActions, WhenFact } from './order_time_rows';
import { OrderTombstone } from './order_tombstone';
import { type CardBack, useOrderCardLife } from './use_order_card_life';

const _grey = '#5F636A';
const log = logger('карточка заказа');

export interface OrderDetailScreenProps {
  readonly order: Order;
  readonly openOrder?: (order: Order) => Promise<void>;
  readonly onDeleteRequested?: (reason: string | null) => void;
  readonly fromHandout?: boolean;
  readonly releasedReadOnly?: boolean;
  readonly flashWhen?: boolean;
  readonly intent?: OrderOpenIntent;
  readonly watchOrder?: (orderId: string) => OrderStream<Order | null>;
  readonly deps?: OrderCardDeps;
  /** The opener's route hands its back steps to the card through it. */
  readonly back?: CardBack;
}

function _pushShare(
  order: Order,
  mode: ShareMode,
  navigator: ReturnType<typeof useRouteContext>['navigator'],
) {
  return navigator.push({ name: 'order-share', view: <OrderShareScreen order={order} mode={mode} /> }).closed;
}

function ActionsSheet({ items }: { items: readonly { value: string; label: string }[] }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('order-actions')} sx={{ minWidth: 280 }}>
      <List>
        {items.map((i) => (
          <ListItemButton
            key={i.value}
            onClick={() => navigator.pop(entry, i.value)}
            {...dataKey(`order-action-${i.value}`)}
          >
            <ListItemText primary={i.label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** What the payment row shows of the commission and whether it may change it. */
export interface PaymentTerms {
  readonly percent: string;
  readonly rubles: boolean;
  readonly visible: boolean;
  readonly editable: boolean;
  readonly proposalOpen: boolean;
  readonly proposalPending: boolean;
}

/** The commission a pending proposal waits with: "10 % · предложено 15 %". */
export function ownerShareLineText(order: Order): string {
  const current =
    order.sharePercent.trim() === ''
      ? 'не указана'
      : sharePercentValue(order.sharePercent, order.sharePercentRubles);
  if (!shareProposalPending(order)) return current;
  const proposed = order.shareProposalPercent.trim();
  return `${current} · предложено ${proposed === '' ? 'без комиссии' : sharePercentValue(proposed, order.shareProposalRubles)}`;
}

/** The payment method and, to whom may see it, the commission terms, with their edit. */
function PaymentFact(props: { order: Order; terms: PaymentTerms; onEdit?: () => void }) {
  const { order, terms } = props;
  const percent = terms.percent.trim();
  const noCommission = percent === '' || Number(percent.replace(',', '.')) === 0;
  const unset = order.paymentMethod === '' && (percent === '' || !terms.visible);
  const method =
    order.paymentMethod === '' && !unset ? (
      <Typography component="span" {...dataKey('order-payment')}>
        способ не указан
      </Typography>
    ) : (
      <Box component="span" {...dataKey('order-payment')}>
        <PaymentMethodValue method={order.paymentMethod} />
      </Box>
    );
  const commissionText = terms.proposalPending
    ? `· комиссия ${ownerShareLineText(order)}`
    : noCommission
      ? '· без комиссии'
      : `· комиссия ${sharePercentValue(percent, terms.rubles)}`;
  const commissionLine = (
    <Typography
      component="span"
      sx={{ color: noCommission && !terms.proposalPending ? _grey : undefined }}
      {...dataKey('order-commission')}
    >
      {commissionText}
    </Typography>
  );
  const commission =
    terms.visible && !unset ? (
      terms.editable ? (
        <Box component="span" {...dataKey('order-commission-change')}>
          {commissionLine}
        </Box>
      ) : (
        commissionLine
      )
    ) : null;
  return (
    <OrderFactRow
      label="Оплата"
      inline={unset}
      rowKey="order-payment-row"
      valuePiece={
        // Inline, the value goes on the label's line.
        <Box sx={{ display: unset ? 'inline-flex' : 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {method}
          {commission}
        </Box>
      }
      onTap={props.onEdit}
      trailing={
        props.onEdit === undefined
          ? []
          : [
              <OrderFactTextAction
                key="edit"
                label={unset ? 'Указать' : '›'}
                tooltip={unset ? undefined : 'Оплата'}
                actionKey="order-payment-change"
                onPressed={props.onEdit}
              />,
            ]
      }
    />
  );
}

/** The one screen that shows a single order and runs its moves. */
export function OrderDetailScreen(props: OrderDetailScreenProps) {
  const route = useOptionalRouteContext();
  const coversHandout = useCoversHandout();
  const [deps] = useState(() => props.deps ?? appOrderCardDeps());
  const alive = useRef(true);
  const statusRow = useRef<HTMLDivElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  const me = deps.userId();
  const shown = () => alive.current && (route === null || route.navigator.contains(route.entry));
  // Before the life's start, so that a remount is on screen again when the stream first answers.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const life = useOrderCardLife({
    order: props.order,
    flashWhen: props.flashWhen === true,
    watchOrder: props.watchOrder,
    deps,
    shown,
    close: (result) => {
      if (route !== null && shown()) route.navigator.pop(route.entry, result);
    },
    back: props.back,
  });
  const order = life.order;
  const ticks = life.ticks;
  // Flows read the newest order after each of their waits.
  const orderRef = {
    get current() {
      return life.order;
    },
  };
  const noteOwn = () => life.touch();
  const accept = (next: Order) => life.accept(next);
  const close = () => life.leave();

  const run = async (write: () => Promise<Order>) => {
    noteOwn();
    try {
      const next = await write();
      if (shown()) accept(next);
    } catch (e) {
      if (e instanceof OrdersException) showTextPlate(e.userText);
    }
  };

  const mine = isMyOrder(order, me);
  const readOnly = order.isArchived || props.releasedReadOnly === true;
  const iExecute = !mine && order.executor !== '' && order.executor === me;
  const kind = executorKindOf(order, me);
  const pending = deps.pendingNomination(order.id);
  const outsideDispatcher = order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
  const canTakeSelf =
    !readOnly &&
    mine &&
    !outsideDispatcher &&
    !pending &&
    kind === 'none' &&
    (order.status === '' || order.status === OrderStatus.open);
  const moves = mine && !readOnly ? availableTransitions(order, me) : [];
  const statusEditable = moves.length > 0;
  const shortcut = readOnly || pending ? null : orderStatusShortcut(order, me);
  const completion: ExecutorCompletion = readOnly ? 'none' : executorCompletionOf(order, me);
  const now = deps.now();

  const shortcutUi: ShortcutUi = {
    askClose: (side, amounts, o) =>
      askCloseAmounts(side, amounts, o, o.paymentMethod, { navigator: route?.navigator, shown }),
    plate: (text) => showTextPlate(text),
    undo: (text, onUndo) => showUndoSnackBar(text, onUndo),
    shown,
  };

  const runShortcut = async () => {
    if (readOnly) return;
    noteOwn();
    await runOrderStatusShortcut(shortcutUi, deps.writes, me, accept, orderRef.current);
  };

  const askAmounts = (
    title?: string,
    confirmLabel?: string,
    notice?: string,
  ): Promise<CloseAmounts | null> => {
    const o = orderRef.current;
    return askCloseAmounts(commissionSideOf(o, me), enteredAmounts(o), o, o.paymentMethod, {
      title,
      confirmLabel,
      notice,
      navigator: route?.navigator,
      shown,
    });
  };

  const closeOrder = async (title?: string, confirmLabel?: string) => {
    if (readOnly) return;
    const amounts = await askAmounts(title, confirmLabel);
    if (amounts === null || !shown()) return;
    const id = orderRef.current.id;
    await run(() => deps.writes.closeOrder(id, amounts.commission, amounts.price, amounts.paymentMethod));
  };

  // After the exchange refused: re-read in the background; only the log hears of a failure.
  const resync = () => {
    void deps.writes
      .sync()
      .catch((e: unknown) => log.warn(`заказ после отказа не перечитан — ${errorText(e)}`));
    if (!mine) return;
    void deps
      .refreshCandidates?.(orderRef.current.id)
      .catch((e: unknown) => log.warn(`отклики после отказа не перечитаны — ${errorText(e)}`));
  };

  const complete = async () => {
    if (readOnly || completion === 'none') return;
    const amounts = await askAmounts(executorCompletionLabel(completion), 'Готово');
    if (amounts === null || !shown()) return;
    const id = orderRef.current.id;
    let answer: Awaited<ReturnType<OrderCardDeps['completeOrder']>>;
    try {
      answer = await deps.completeOrder(id, amounts.price, amounts.commission, amounts.paymentMethod);
    } catch (e) {
      if (shown()) resync();
      showTextPlate(assignErrorMessage(e));
      return;
    }
    await run(() =>
      deps.writes.applyCompletion(id, {
        ...answer,
        priceFinal: amounts.price,
        commissionFinal: amounts.commission,
        paymentMethod: amounts.paymentMethod,
      }),
    );
  };

  const closeAlone = async () => {
    const amounts = await askAmounts(
      'Закрыть без подтверждения',
      undefined,
      'Исполнитель не отметил заказ выполненным. Заказ закрывается без его подтверждения, суммы записываются с ваших слов.',
    );
    if (amounts === null || !shown()) return;
    const id = orderRef.current.id;
    await run(() =>
      deps.writes.closeOrder(id, amounts.commission, amounts.price, amounts.paymentMethod, {
        completedBy: 'dispatcher',
      }),
    );
  };

  const paymentTerms = (o: Order): PaymentTerms => {
    const nomination = deps.commission.nominationTerms(o.id);
    const visible = !commissionHiddenInCard(o, me);
    const proposalOpen = shareProposalOpenFor(o);
    let editable = false;
    if (visible && isMyOrder(o, me) && !readOnly) {
      if (nomination !== null || proposalOpen) editable = true;
      else if (hasOutsideDispatcher(o)) editable = deps.commission.canHandOut(o, me);
      else editable = canEditSharePercent(o, me, deps.commission);
    }
    return {
      percent: nomination?.percent ?? o.sharePercent,
      rubles: nomination?.rubles ?? o.sharePercentRubles,
      visible,
      editable,
      proposalOpen,
      proposalPending: isMyOrder(o, me) && proposalOpen && shareProposalPending(o),
    };
  };
  const terms = paymentTerms(order);
  const paymentEditable = !readOnly && (mine || order.status !== OrderStatus.closed);
  const editPayment = async () => {
    const o = orderRef.current;
    const t = paymentTerms(o);
    const executorName = hasAccountExecutor(o) ? await deps.commission.executorFirstName(o.executor) : '';
    if (!shown()) return;
    const answer = await editOrderPayment(
      {
        proposalMode: t.editable && t.proposalOpen,
        commissionEditable: t.editable,
        paymentEditable,
        executorName,
        method: o.paymentMethod,
        percent: t.percent,
        proposalPending: t.proposalPending,
        rubles: t.rubles,
      },
      route?.navigator,
    );
    if (answer === null || !shown() || readOnly) return;
    if (paymentEditable && answer.method !== o.paymentMethod && answer.method !== '') {
      await run(() => deps.writes.changePaymentMethod(o.id, answer.method));
    }
    const changed = answer.percent !== t.percent || answer.rubles !== t.rubles;
    if (!shown() || !t.editable || !(answer.cancelProposal || changed)) return;
    const failed = (e: unknown) => showTextPlate(murvoErrorText(e) || 'Не удалось — попробуйте ещё раз');
    if (deps.commission.nominationTerms(o.id) !== null) {
      try {
        const n = parseSharePercent(answer.percent) ?? 0;
        await deps.commission.setNominationTerms(o.id, String(n), answer.rubles);
      } catch (e) {
        showTextPlate(e instanceof NominationException ? e.message : murvoErrorText(e));
      }
      return;
    }
    if (t.proposalOpen) {
      try {
        if (answer.cancelProposal) {
          await deps.commission.cancelShareProposal(o.id);
          if (shown()) showTextPlate('Предложение отозвано');
        } else {
          await deps.commission.proposeShare(o.id, answer.percent, answer.rubles);
          if (shown())
            showTextPlate(`Исполнителю предложено: ${proposalTermsText(answer.percent, answer.rubles)}`);
        }
      } catch (e) {
        if (shown()) failed(e);
      }
      return;
    }
    await run(async () => {
      await deps.writes.saveSharePercent(o.id, answer.percent, { rubles: answer.rubles });
      return orderRef.current.copyWithSharePercent(answer.percent, answer.rubles);
    });
  };

  const dispute = () => run(() => deps.writes.markDispute(orderRef.current.id));

  const release = async () => {
    const o = orderRef.current;
    if (kind === 'external') {
      const sure = await confirmReleaseExternal(
        o.executorExternalName,
        o.executorExternalPhone,
        route?.navigator,
      );
      if (!sure || !shown()) return;
    } else if (kind === 'user') {
      const reason = await askReleaseReason(null, route?.navigator);
      if (reason === null || !shown()) return;
      try {
        await deps.releaseOnExchange(o.id, reason);
      } catch (e) {
        resync();
        showTextPlate(assignErrorMessage(e));
        return;
      }
    }
    await run(() => deps.writes.releaseExecutor(o.id));
  };

  const share = async () => {
    if (readOnly || pending) return;
    const o = orderRef.current;
    if (shareIsForward(o, me)) {
      if (route !== null) await _pushShare(o, 'forward', route.navigator);
      return;
    }
    // Where the hand-out panel can cover the card, the card gives way so that the panel shows.
    await deps.handOut(o);
    if (coversHandout) close();
  };

  const takeSelf = async () => {
    if (!canTakeSelf) return;
    const o = orderRef.current;
    if (deps.canRecall?.(o) === true) {
      const sure = await confirmHandoutRecall(
        'Исполняю сам',
        'Заказ станет вашим: «В исполнении, исполняю сам».',
        route?.navigator,
      );
      if (!sure || !shown()) return;
      try {
        await deps.recall?.(o.id);
      } catch {
        showTextPlate('Не удалось отозвать раздачу. Проверьте связь.', 4_000);
        return;
      }
      if (!shown()) return;
    }
    await run(() => deps.writes.startSelf(o.id));
  };

  const give = async () => {
    if (readOnly) return;
    if (shareIsForward(orderRef.current, me)) return share();
    const choice = await showGiveOrderDialog(route?.navigator);
    if (choice === null || !shown()) return;
    if (choice === 'assign') return askWhoExecutes();
    return share();
  };

  const preview = () => {
    void showOrderPreview(orderRef.current.body, route?.navigator);
  };

  const askWhoExecutes = async () => {
    if (pending) return;
    const choice = await askExecutorChoice(route?.navigator);
    if (choice === null || !shown()) return;
    const id = orderRef.current.id;
    if (choice.kind === 'self') return run(() => deps.writes.startSelf(id));
    if (outsideDispatcher) {
      showTextPlate('Заказ получен от внешнего диспетчера — исполняете его вы', 4_000);
      return;
    }
    return run(() => deps.writes.startExternal(id, { name: choice.name, phone: choice.phone }));
  };

  const apply = async (move: OrderTransition) => {
    const id = orderRef.current.id;
    switch (move) {
      case 'start':
        return askWhoExecutes();
      case 'startSelf':
        return run(() => deps.writes.startSelf(id));
      case 'backToProgress':
        return run(() => deps.writes.backToProgress(id));
      case 'markDone':
        return run(() => deps.writes.markDone(id));
      case 'close':
        return closeOrder();
      case 'release':
        return release();
      case 'restore':
        return run(() => deps.writes.restoreOrder(id));
      case 'cancel':
        return run(() => deps.writes.cancelOrder(id));
    }
  };

  const archive = async () => {
    const requested = props.onDeleteRequested;
    if (readOnly || requested === undefined) return;
    let reason: string | null = null;
    if (deleteReleasesExecutor(orderRef.current, me)) {
      reason = await askDeleteReason(route?.navigator);
      if (reason === null || !shown()) return;
    }
    // A held delete with a reason is the opener's: the card only tells it and closes.
    requested(reason);
    close();
  };

  const edit = async (copy = false) => {
    if (route === null) return;
    const o = orderRef.current;
    const saved = await route.navigator.push<Order>(orderEditRoute(copy ? { copyOf: o } : { order: o }))
      .closed;
    if (!(saved instanceof Order) || !shown()) return;
    if (copy) await props.openOrder?.(saved);
    else accept(saved);
  };

  // The sheet may have stood open while the order moved on: what it does is read again.
  const forwardContacts = async () => {
    const o = orderRef.current;
    const how = contactsForwardOf(o, me);
    if (how === 'share' && route !== null) await _pushShare(o, 'forward', route.navigator);
    if (how === 'handoff') await showOrderHandoff(o, null, null, route?.navigator);
  };

  const openActions = async () => {
    const o = orderRef.current;
    const outside = isFromOutside(o, me);
    const anybody = o.executor !== '' || o.executorExternalName !== '' || o.executorExternalPhone !== '';
    const items: { value: string; label: string }[] = [{ value: 'status', label: 'Статус' }];
    if (outside || !anybody)
      items.push({ value: 'give', label: outside ? shareActionLabel(o, me) : 'Отдать' });
    if (!outside) items.push({ value: 'publish', label: 'Переслать текст' });
    if (contactsForwardOf(o, me) !== null) items.push({ value: 'contacts', label: 'Переслать контакты' });
    items.push({ value: 'duplicate', label: 'Дублировать' }, { value: 'edit', label: 'Редактировать' });
    if (props.onDeleteRequested !== undefined) items.push({ value: 'delete', label: 'Удалить' });
    const { closed } = showDialog<string>(
      <ActionsSheet items={items} />,
      { name: 'order-actions' },
      route?.navigator,
    );
    const chosen = await closed;
    if (chosen === undefined || !shown()) return;
    if (chosen === 'status') setMenuOpen(true);
    if (chosen === 'give') await give();
    if (chosen === 'publish' && route !== null)
      await _pushShare(orderRef.current, 'publish', route.navigator);
    if (chosen === 'contacts') await forwardContacts();
    if (chosen === 'duplicate' || chosen === 'edit') await edit(chosen === 'duplicate');
    if (chosen === 'delete') await archive();
  };

  const mayEditTime = mine && !readOnly;
  const timeActions = timeRowActions(
    {
      current: () => orderRef.current,
      saverFor: deps.saverFor,
      shown,
      afterEdit: (_old, next) => {
        if (shown()) accept(next);
      },
      now: deps.now,
      navigator: route?.navigator,
    },
    mayEditTime,
  );

  const offer = deps.nomination(order.id);
  const chatPartner = orderCounterpart(order.executor, order.hasExternalExecutor, me, order.owner);

  const openChat = async () => {
    const o = orderRef.current;
    const partner = orderCounterpart(o.executor, o.hasExternalExecutor, me, o.owner);
    if (partner === '') return;
    const failure = await openOrderChat(
      partner,
      chatOrderRefOf(o.dateStart, o.id, textWithoutMarkup(o.body)),
    );
    if (failure !== null && shown()) showTextPlate(failure);
  };

  const personMenu = async (offerRelease: boolean) => {
    const choices: PersonAction[] = [];
    if (chatPartner !== '') choices.push('write');
    if (offerRelease) choices.push('release');
    const person = chatPartner !== '' ? chatPartner : mine ? order.executor : order.dispatcher;
    const chosen = await showPersonActions(choices, person, route?.navigator);
    if (chosen === null || !shown()) return;
    if (chosen === 'write') await openChat();
    else await release();
  };

  const giveSelf = async () => {
    const choice = await showGiveOrderDialog(route?.navigator);
    if (choice === null || !shown()) return;
    let released: Order | null = null;
    await run(async () => {
      released = await deps.writes.releaseExecutor(orderRef.current.id);
      return released;
    });
    if (released === null || !shown() || executorKindOf(released, me) === 'self') return;
    if (choice === 'find') await share();
    else await askWhoExecutes();
  };

  const openHandout = () => {
    if (pending) return;
    const o = orderRef.current;
    if (!deps.inHandout(o.id)) {
      void share();
      return;
    }
    if (props.fromHandout === true) {
      close();
      return;
    }
    deps.showHandout(o.id);
    if (coversHandout) close();
  };

  useNotifier(deps.handoutChanges);
  const withdrawRunning = useRef(false);
  const [withdrawing, setWithdrawing] = useState(false);
  const withdraw = async () => {
    if (withdrawRunning.current) return;
    withdrawRunning.current = true;
    setWithdrawing(true);
    try {
      await deps.withdrawNomination(orderRef.current.id);
    } catch (e) {
      if (!(e instanceof NominationException)) throw e;
      if (shown()) showTextPlate(e.userMessage);
    } finally {
      withdrawRunning.current = false;
      if (shown()) setWithdrawing(false);
    }
  };

  const giveExternal = async () => {
    if (readOnly) return;
    const o = orderRef.current;
    const person = await askExternalExecutor({
      loadKnown: () => deps.writes.externalExecutors(),
      initial: o.hasExternalExecutor
        ? new ExternalExecutor(o.executorExternalName, o.executorExternalPhone)
        : null,
      navigator: route?.navigator,
    });
    if (person === null || !shown()) return;
    await run(() => deps.writes.startExternal(o.id, person));
  };

  const hideFromCalendar = () =>
    hideFromCalendarFlow({
      navigator: route?.navigator,
      shown,
      hide: () => deps.hideFromCalendar(orderRef.current.id),
      close,
    });

  const people: PeopleHost = {
    order,
    me,
    readOnly,
    mayRelease: mayReleaseExecutor(order, me, readOnly),
    chatPartner,
    offer,
    searching: deps.searchingForExecutor(order.id),
    withdrawing,
    openHandout,
    withdraw: () => void withdraw(),
    personMenu: (offerRelease) => void personMenu(offerRelease),
    openChat: () => void openChat(),
    giveSelf: () => void giveSelf(),
    release: () => void release(),
    askWhoExecutes: () => void askWhoExecutes(),
    giveExternal: () => void giveExternal(),
    share: () => void share(),
    resync,
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the intent runs once after the first frame
  useEffect(() => {
    if (props.intent === null || props.intent === undefined) return;
    if (!shown() || kind !== 'none') return;
    if (props.intent === 'takeSelf') void takeSelf();
    else void give();
  }, []);

  if (order.releasedAt !== null) {
    return (
      <OrderTombstone
        order={order}
        userId={me}
        now={now}
        onBack={close}
        onHide={canHideFromCalendar(order, me) ? () => void hideFromCalendar() : null}
      />
    );
  }

  const body = textWithoutMarkup(order.body);
  const side = commissionSideOf(order, me);
  const place = orderMoneyPlace(order, me, now);
  const moneyAction =
    !readOnly && mine && order.status === OrderStatus.closed && kind !== 'user'
      ? () => void closeOrder('Исправить суммы', 'Сохранить')
      : !readOnly && order.status === OrderStatus.done
        ? mine
          ? shortcut?.move === 'close'
            ? () => void runShortcut()
            : null
          : completion !== 'none'
            ? () => void complete()
            : null
        : null;

  let right: ReactNode = null;
  if (!shortcut && canTakeSelf) {
    right = (
      <Button onClick={() => void takeSelf()} {...dataKey('order-take-self')}>
        Исполняю сам »
      </Button>
    );
  } else if (shortcut !== null) {
    right = (
      <Button onClick={() => void runShortcut()} {...dataKey('order-status-shortcut')}>
        {shortcut.label} »
      </Button>
    );
  } else if (statusEditable) {
    right = (
      <Tooltip title="Сменить статус">
        <IconButton
          sx={{ width: 40, height: 40 }}
          onClick={() => setMenuOpen(true)}
          {...dataKey('order-status-change')}
        >
          <PencilIcon />
        </IconButton>
      </Tooltip>
    );
  }

  const bottomBar = readOnly ? null : mine ? (
    <>
      <Button
        variant="contained"
        sx={{ flex: 1, height: 48 }}
        onClick={() => void edit()}
        {...dataKey('order-edit')}
      >
        Редактировать
      </Button>
      {!outsideDispatcher && (
        <Tooltip title="Чужими глазами">
          <IconButton
            sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
            onClick={preview}
            {...dataKey('order-preview-open')}
          >
            <EyeIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Действия">
        <IconButton
          sx={{ width: 48, height: 48, border: 1, borderColor: 'divider' }}
          onClick={() => void openActions()}
          {...dataKey('order-actions-open')}
        >
          ↑
        </IconButton>
      </Tooltip>
    </>
  ) : completion === 'none' ? (
    <Button
      variant="outlined"
      sx={{ flex: 1, height: 48 }}
      onClick={() => void share()}
      {...dataKey('order-share-open')}
    >
      {shareActionLabel(order, me)}
    </Button>
  ) : (
    <>
      <Button
        variant="contained"
        sx={{ flex: 1, height: 48 }}
        onClick={() => void complete()}
        {...dataKey('order-complete')}
      >
        {executorCompletionLabel(completion)}
      </Button>
      <Tooltip title={shareActionLabel(order, me)}>
        <Button
          variant="outlined"
          sx={{ height: 48 }}
          onClick={() => void share()}
          {...dataKey('order-share-open')}
        >
          Переслать
        </Button>
      </Tooltip>
    </>
  );

  return (
    <Box
      {...dataKey('order-card')}
      onPointerDown={noteOwn}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={close} {...dataKey('order-card-back')}>
          ←
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Заказ
        </Typography>
        {!pending && deps.inHandout(order.id) && (
          <Tooltip title="Раздача заказа">
            <IconButton onClick={openHandout} {...dataKey('order-open-handout')}>
              <ForkIcon />
            </IconButton>
          </Tooltip>
        )}
        {mine && !readOnly && props.onDeleteRequested !== undefined && (
          <Tooltip title="Удалить заказ">
            <IconButton onClick={() => void archive()} {...dataKey('order-delete')}>
              <BinIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'scroll', pb: `${24 + (bottomBar === null ? 0 : 60)}px` }}>
        {readOnly && <ArchivedNote notExecutor={!order.isArchived} />}
        {!readOnly && !mine && canHideFromCalendar(order, me) && (
          <CancelledNote onHide={() => void hideFromCalendar()} />
        )}
        <LiveFlash trigger={ticks.status ?? null}>
          <Box
            ref={statusRow}
            sx={{ minHeight: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}
            {...dataKey('order-status-row')}
          >
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
              {pending ? (
                <Typography sx={{ fontWeight: 500 }}>Ожидаем ответа</Typography>
              ) : (
                <OrderStatusLine
                  order={order}
                  userId={me}
                  large
                  onTap={statusEditable ? () => setMenuOpen(true) : undefined}
                />
              )}
              {!mine && order.status === OrderStatus.inProgress && order.dispatcher !== '' ? (
                <Box sx={{ display: 'flex', gap: 0.5, minWidth: 0 }} {...dataKey('order-status-from')}>
                  <Typography sx={{ whiteSpace: 'nowrap' }}>· от</Typography>
                  <UserName userId={order.dispatcher} genitive />
                </Box>
              ) : (
                <Typography variant="body2" sx={{ color: _grey, whiteSpace: 'nowrap' }}>
                  {iExecute ? 'исполняю' : ownerCaption(order, me)}
                </Typography>
              )}
            </Box>
            {right}
          </Box>
        </LiveFlash>
        <Menu
          open={menuOpen && statusEditable}
          anchorEl={statusRow.current}
          onClose={() => setMenuOpen(false)}
          {...dataKey('order-status-menu')}
        >
          {moves.map((move) => (
            <MenuItem
              key={move}
              sx={{ minHeight: 48, gap: 1.5 }}
              onClick={() => {
                setMenuOpen(false);
                void apply(move);
              }}
              {...dataKey(`order-move-${move}`)}
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  borderRadius: '50%',
                  bgcolor: argbToCss(previewColor(move, order, me)),
                }}
              />
              {transitionLabel(move, kind)}
            </MenuItem>
          ))}
        </Menu>
        <OrderCardFacts
          order={order}
          readOnly={readOnly}
          mine={mine}
          offerPending={pending}
          executor={
            <Box key="executor" {...dataKey('order-executor-field')}>
              <LiveFlash trigger={ticks.executor ?? null}>
                <ExecutorField host={people} />
              </LiveFlash>
            </Box>
          }
          rows={[
            <Box key="when" {...dataKey('order-flash-when')}>
              <LiveFlash trigger={ticks.when ?? null}>
                <WhenFact order={order} mayEdit={mayEditTime} now={now} actions={timeActions} />
              </LiveFlash>
            </Box>,
            ...(mayEditTime && order.sortTime === ''
              ? [<NoTimeFact key="no-time" order={order} mayEdit={mayEditTime} actions={timeActions} />]
              : []),
            ...(!deps.demoActive() && reminderKind(order, me) !== null
              ? [<OrderRemindersRow key={`reminders-${order.id}`} order={order} />]
              : []),
            ...(mine || iExecute
              ? [
                  <Box key="payment" {...dataKey('order-flash-payment')}>
                    <LiveFlash trigger={paymentTick(ticks)}>
                      <PaymentFact
                        order={order}
                        terms={terms}
                        onEdit={paymentEditable || terms.editable ? () => void editPayment() : undefined}
                      />
                    </LiveFlash>
                  </Box>,
                ]
              : []),
          ]}
          tail={
            order.owner !== '' && order.owner === me
              ? [<OrderAvitoLink key="avito" orderId={order.id} />]
              : []
          }
        />
        {place === 'above' ||
        (place === null && (order.status === OrderStatus.done || order.status === OrderStatus.closed)) ? (
          <LiveFlash trigger={ticks.amounts ?? null}>
            <Box
              {...dataKey('order-money')}
              sx={{ mx: 2, my: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
            >
              {closedOrderMoney(order, side).map((line) => (
                <Box key={line.key} sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography sx={{ color: _grey }}>{`${line.label}:`}</Typography>
                  <Typography>{line.value}</Typography>
                </Box>
              ))}
              {moneyAction !== null && (
                <Button size="small" onClick={moneyAction} {...dataKey('order-money-edit')}>
                  Изменить
                </Button>
              )}
            </Box>
          </LiveFlash>
        ) : null}
        {!readOnly && (
          <OrderCompletionNote
            prominent
            order={order}
            userId={me}
            now={now}
            onCloseAlone={() => void closeAlone()}
            onDispute={() => void dispute()}
            onClose={shortcut?.move === 'close' ? () => void runShortcut() : null}
          />
        )}
        <LiveFlash trigger={ticks.body ?? null}>
          <Box sx={{ px: 2, py: 1, fontSize: 18 }} {...dataKey('order-body')}>
            {body.trim() === '' ? (
              <Typography sx={{ color: _grey }}>Текст заказа пуст</Typography>
            ) : (
              <PhoneText text={body} onDoubleTap={mine && !readOnly ? () => void edit() : undefined} />
            )}
          </Box>
        </LiveFlash>
      </Box>
      {bottomBar !== null && (
        <Box
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            gap: 1,
            p: 1,
            bgcolor: 'background.default',
          }}
        >
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}
