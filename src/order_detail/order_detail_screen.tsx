import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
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
import { orderDateLine } from '../editor/order_date_line';
import { orderEditRoute } from '../editor/order_edit_screen';
import { textWithoutMarkup } from '../models/body_markup';
import { orderDayTitle } from '../models/calendar_dates';
import { Order, OrderStatus } from '../models/order';
import { assignErrorMessage } from '../murvo/murvo_error_text';
import {
  availableTransitions,
  canReleaseExecutor,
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
import { useCoversHandout } from '../shell/app_tab_scope';
import { showDialog, useOptionalRouteContext, useRouteContext } from '../shell/root_stack';
import type { OrderOpenIntent } from '../shell/shell_taps';
import { showUndoSnackBar } from '../shell/undo_snack_bar';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { LiveFlash } from '../widgets/live_flash';
import { OrderFactRow, OrderFacts, OrderFactTextAction } from '../widgets/order_facts';
import { OrderStatusLine } from '../widgets/order_status_line';
import { editOrderPayment, PaymentMethodValue, termsText } from '../widgets/payment_method_choice';
import { PhoneText } from '../widgets/phone_text';
import { showTextPlate } from '../widgets/text_plates';
import { type CloseAmounts, closedOrderMoney, enteredAmounts } from './close_amounts';
import { askCloseAmounts } from './close_order_dialog';
import { askExecutorChoice } from './executor_choice_dialog';
import { confirmHandoutRecall } from './handout_recall_dialog';
import { appOrderCardDeps, type OrderCardDeps } from './order_card_deps';
import {
  type DispatcherCompletion,
  dispatcherCloseDeadline,
  dispatcherCompletionOf,
  type ExecutorCompletion,
  executorCompletionLabel,
  executorCompletionOf,
  orderClosedAlone,
  orderCompletionNoteShown,
  orderMoneyPlace,
} from './order_completion';
import {
  askDeleteReason,
  askReleaseReason,
  confirmReleaseExternal,
  showGiveOrderDialog,
} from './order_dialogs';
import { paymentTick } from './order_live_changes';
import { showOrderPreview } from './order_preview';
import { OrderShareScreen, type ShareMode } from './order_share_screen';
import {
  movePreviewColor,
  orderStatusShortcut,
  runOrderStatusShortcut,
  type ShortcutUi,
} from './order_status_shortcut';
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

function _dayTime(d: Date, now: Date): string {
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `${orderDayTitle(d, now)}, ${time}`;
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

function HideQuestion() {
  const { navigator, entry } = useRouteContext();
  return (
    <Box>
      <DialogContent>
        <Typography>Пропадёт из Календаря и «Мои заказы». Переписка останется.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('order-hide-confirm')}
        >
          Убрать
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The payment method and, to the owner, the commission terms, with their edit. */
function PaymentFact(props: { order: Order; commissionVisible: boolean; onEdit?: () => void }) {
  const { order } = props;
  const percent = order.sharePercent.trim();
  const noCommission = percent === '' || Number(percent.replace(',', '.')) === 0;
  const unset = order.paymentMethod === '' && (percent === '' || !props.commissionVisible);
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
  const commission =
    props.commissionVisible && !unset ? (
      <Typography
        component="span"
        sx={{ color: noCommission ? _grey : undefined }}
        {...dataKey('order-commission')}
      >
        {noCommission ? '· без комиссии' : `· комиссия ${termsText(percent, order.sharePercentRubles)}`}
      </Typography>
    ) : null;
  return (
    <OrderFactRow
      label="Оплата"
      inline={unset}
      rowKey="order-payment-row"
      valuePiece={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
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

function CompletionNote(props: {
  order: Order;
  state: DispatcherCompletion;
  onCloseAlone: () => void;
  onDispute: () => void;
  onClose: (() => void) | null;
  now: Date;
}) {
  const { order, state } = props;
  const blocks: ReactNode[] = [];
  if (order.hasDispute) {
    blocks.push(
      <Box key="dispute">
        <Typography color="error" sx={{ fontWeight: 600 }}>
          Суммы не согласованы
        </Typography>
        <Typography variant="body2">
          {order.status === OrderStatus.closed
            ? 'Диспетчер не согласился с итоговыми цифрами. Заказ закрыт той суммой, которую вписал он.'
            : 'Диспетчер не согласился с итоговыми цифрами. Договоритесь голосом: заказ закроется той суммой, которую он впишет.'}
        </Typography>
      </Box>,
    );
  }
  if (orderClosedAlone(order)) {
    blocks.push(
      <Box key="alone">
        <Typography sx={{ fontWeight: 600 }}>Закрыт без подтверждения</Typography>
        <Typography variant="body2">
          Исполнитель не отметил заказ выполненным, и диспетчер закрыл его сам по истечении срока. Суммы
          записаны с его слов.
        </Typography>
      </Box>,
    );
  }
  if (state === 'awaitingConfirmation') {
    blocks.push(
      <Box key="await">
        <Typography sx={{ fontWeight: 600 }}>Ждёт подтверждения</Typography>
        <Typography variant="body2">
          Исполнитель отметил заказ выполненным и вписал суммы. Проверьте их и закройте заказ — или скажите,
          что не согласны.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {!order.hasDispute && <Button onClick={props.onDispute}>Оспорить суммы</Button>}
          {props.onClose !== null && (
            <Button variant="contained" onClick={props.onClose}>
              Закрыт
            </Button>
          )}
        </Box>
      </Box>,
    );
  }
  if (state === 'waiting' || state === 'mayCloseAlone') {
    const deadline = dispatcherCloseDeadline(order);
    blocks.push(
      <Box key="wait">
        <Typography sx={{ fontWeight: 600 }}>Ждём исполнителя</Typography>
        <Typography variant="body2">
          {state === 'mayCloseAlone'
            ? 'Исполнитель так и не отметил заказ выполненным. Можно закрыть его самому.'
            : `Отметить «Выполнен» должен исполнитель. Если он промолчит, закрыть заказ самому можно с ${_dayTime(deadline, props.now)}.`}
        </Typography>
        <Button sx={{ mt: 1 }} disabled={state !== 'mayCloseAlone'} onClick={props.onCloseAlone}>
          Закрыть без подтверждения
        </Button>
      </Box>,
    );
  }
  return (
    <Box
      {...dataKey('order-completion-note')}
      sx={{ mx: 2, my: 1, p: 1.5, borderRadius: 2, bgcolor: '#F3F4F8' }}
    >
      {blocks}
    </Box>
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
  const dispatcherState = dispatcherCompletionOf(order, me, now);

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

  const commissionEditable = mine && !readOnly && kind !== 'user';
  const paymentEditable = !readOnly && (mine || order.status !== OrderStatus.closed);
  const editPayment = async () => {
    const o = orderRef.current;
    const answer = await editOrderPayment(
      {
        proposalMode: false,
        commissionEditable,
        paymentEditable,
        executorName: '',
        method: o.paymentMethod,
        percent: o.sharePercent,
        proposalPending: false,
        rubles: o.sharePercentRubles,
      },
      route?.navigator,
    );
    if (answer === null || !shown()) return;
    if (paymentEditable && answer.method !== o.paymentMethod && answer.method !== '') {
      await run(() => deps.writes.changePaymentMethod(o.id, answer.method));
    }
    if (commissionEditable && (answer.percent !== o.sharePercent || answer.rubles !== o.sharePercentRubles)) {
      await run(async () => {
        await deps.writes.saveSharePercent(o.id, answer.percent, { rubles: answer.rubles });
        return orderRef.current.copyWithSharePercent(answer.percent, answer.rubles);
      });
    }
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

  const openActions = async () => {
    const o = orderRef.current;
    const outside = isFromOutside(o, me);
    const anybody = o.executor !== '' || o.executorExternalName !== '' || o.executorExternalPhone !== '';
    const items: { value: string; label: string }[] = [{ value: 'status', label: 'Статус' }];
    if (outside || !anybody)
      items.push({ value: 'give', label: outside ? shareActionLabel(o, me) : 'Отдать' });
    if (!outside) items.push({ value: 'publish', label: 'Переслать текст' });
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
    if (chosen === 'duplicate' || chosen === 'edit') await edit(chosen === 'duplicate');
    if (chosen === 'delete') await archive();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the intent runs once after the first frame
  useEffect(() => {
    if (props.intent === null || props.intent === undefined) return;
    if (!shown() || kind !== 'none') return;
    if (props.intent === 'takeSelf') void takeSelf();
    else void give();
  }, []);

  const hide = async () => {
    const { closed } = showDialog<boolean>(<HideQuestion />, { name: 'order-hide' }, route?.navigator);
    if ((await closed) !== true || !shown()) return;
    await deps.hideFromCalendar(orderRef.current.id);
    if (shown()) close();
  };

  if (order.releasedAt !== null) {
    return (
      <OrderTombstone
        order={order}
        userId={me}
        now={now}
        onBack={close}
        onHide={canHideFromCalendar(order, me) ? () => void hide() : null}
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
          ✎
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
            👁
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
        {mine && !readOnly && props.onDeleteRequested !== undefined && (
          <Tooltip title="Удалить заказ">
            <IconButton onClick={() => void archive()} {...dataKey('order-delete')}>
              🗑
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'scroll', pb: `${24 + (bottomBar === null ? 0 : 60)}px` }}>
        {readOnly && (
          <Typography
            sx={{ mx: 2, p: 1.5, bgcolor: '#F3F4F8', borderRadius: 2 }}
            {...dataKey('order-readonly-note')}
          >
            {order.isArchived
              ? 'Заказ удалён. Его можно прочитать, но не изменить.'
              : 'Вы больше не исполнитель. Заказ доступен только для чтения.'}
          </Typography>
        )}
        {!readOnly && !mine && canHideFromCalendar(order, me) && (
          <Box sx={{ mx: 2, p: 1.5, bgcolor: '#F3F4F8', borderRadius: 2 }}>
            <Typography>Диспетчер отметил заказ неактуальным.</Typography>
            <Button onClick={() => void hide()} {...dataKey('order-hide')}>
              Убрать
            </Button>
          </Box>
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
              <Typography variant="body2" sx={{ color: _grey, whiteSpace: 'nowrap' }}>
                {iExecute ? 'исполняю' : ownerCaption(order, me)}
              </Typography>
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
                  bgcolor: argbToCss(movePreviewColor(order, move, me)),
                }}
              />
              {transitionLabel(move, kind)}
            </MenuItem>
          ))}
        </Menu>
        <OrderFacts
          rows={[
            ...(kind === 'external'
              ? [
                  <Box key="executor" {...dataKey('order-executor-field')}>
                    <LiveFlash trigger={ticks.executor ?? null}>
                      <OrderFactRow
                        label="Исполнитель"
                        value={order.executorExternalName || order.executorExternalPhone}
                        trailing={
                          !readOnly && canReleaseExecutor(order, me)
                            ? [
                                <Button
                                  key="release"
                                  size="small"
                                  onClick={() => void release()}
                                  {...dataKey('order-release')}
                                >
                                  Снять
                                </Button>,
                              ]
                            : []
                        }
                      />
                    </LiveFlash>
                  </Box>,
                ]
              : []),
            <Box key="when" {...dataKey('order-flash-when')}>
              <LiveFlash trigger={ticks.when ?? null}>
                <OrderFactRow
                  label="Когда"
                  value={orderDateLine(order.dateStart, !order.sortTimeManual, now, order.sortTime)}
                  rowKey="order-when"
                />
              </LiveFlash>
            </Box>,
            ...(mine || iExecute
              ? [
                  <Box key="payment" {...dataKey('order-flash-payment')}>
                    <LiveFlash trigger={paymentTick(ticks)}>
                      <PaymentFact
                        order={order}
                        commissionVisible={mine}
                        onEdit={paymentEditable || commissionEditable ? () => void editPayment() : undefined}
                      />
                    </LiveFlash>
                  </Box>,
                ]
              : []),
          ]}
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
        {!readOnly && orderCompletionNoteShown(order, me, now) && (
          <CompletionNote
            order={order}
            state={dispatcherState}
            onCloseAlone={() => void closeAlone()}
            onDispute={() => void dispute()}
            onClose={shortcut?.move === 'close' ? () => void runShortcut() : null}
            now={now}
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
