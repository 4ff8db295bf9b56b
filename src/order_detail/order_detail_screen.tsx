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
import { OrderCardClientRows } from '../counterparties/order_client_block';
import { orderDateLine } from '../editor/order_date_line';
import { orderEditRoute } from '../editor/order_edit_screen';
import { textWithoutMarkup } from '../models/body_markup';
import { orderDayTitle } from '../models/calendar_dates';
import { type Order, OrderStatus } from '../models/order';
import { assignErrorMessage } from '../murvo/murvo_error_text';
import {
  availableTransitions,
  canReleaseExecutor,
  commissionSideOf,
  executorKindOf,
  isFromOutside,
  isMyOrder,
  type OrderTransition,
  shareIsForward,
} from '../orders/order_rules';
import { ownerCaption, shareActionLabel, transitionLabel } from '../orders/order_tints';
import { OrdersException } from '../orders/orders_exception';
import type { OrderStream } from '../orders/orders_repository_watch';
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
import { OrderShareScreen, type ShareMode } from './order_share_screen';
import {
  movePreviewColor,
  orderStatusShortcut,
  runOrderStatusShortcut,
  type ShortcutUi,
} from './order_status_shortcut';
import { askReleaseReason, confirmReleaseExternal } from './release_reason_dialog';

const _MUTE_MS = 15_000;
const _grey = '#5F636A';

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
}

/** A trigger per live field: it moves when the field changed outside the user's own actions. */
interface Flashes {
  readonly status: number;
  readonly when: number;
  readonly money: number;
  readonly body: number;
}

function _changed(a: Order, b: Order): Partial<Record<keyof Flashes, boolean>> {
  return {
    status: a.status !== b.status,
    when: a.dateStart.getTime() !== b.dateStart.getTime() || a.sortTime !== b.sortTime,
    money: a.priceFinal !== b.priceFinal || a.commissionFinal !== b.commissionFinal,
    body: a.body !== b.body,
  };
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
  const [order, setOrder] = useState(props.order);
  const [flashes, setFlashes] = useState<Flashes>({
    status: 0,
    when: props.flashWhen === true ? 1 : 0,
    money: 0,
    body: 0,
  });
  const changed = useRef(false);
  const muteUntil = useRef(0);
  const orderRef = useRef(order);
  orderRef.current = order;
  const alive = useRef(true);
  const statusRow = useRef<HTMLDivElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  const me = deps.userId();
  const shown = () => alive.current && (route === null || route.navigator.contains(route.entry));
  const noteOwn = () => {
    muteUntil.current = deps.now().getTime() + _MUTE_MS;
  };
  const accept = (next: Order) => {
    noteOwn();
    changed.current = true;
    setOrder(next);
  };
  const close = () => {
    if (route !== null && shown())
      route.navigator.pop(route.entry, changed.current ? orderRef.current : null);
  };

  const run = async (write: () => Promise<Order>) => {
    noteOwn();
    try {
      const next = await write();
      if (shown()) accept(next);
    } catch (e) {
      if (e instanceof OrdersException) showTextPlate(e.userText);
    }
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one stream for the card's life
  useEffect(() => {
    const watch = props.watchOrder;
    if (watch === undefined) return;
    const stream = watch(props.order.id);
    let seen = false;
    const take = () => {
      const state = stream.value;
      if (state.kind !== 'ready') return;
      const next = state.rows;
      if (next === null) {
        if (!seen) return;
        showTextPlate('Заказ больше недоступен', 4_000);
        if (route !== null && shown()) route.navigator.pop(route.entry, null);
        return;
      }
      seen = true;
      const before = orderRef.current;
      setOrder(next);
      if (next.queueMark !== null || deps.now().getTime() < muteUntil.current) return;
      const diff = _changed(before, next);
      setFlashes((f) => ({
        status: f.status + (diff.status ? 1 : 0),
        when: f.when + (diff.when ? 1 : 0),
        money: f.money + (diff.money ? 1 : 0),
        body: f.body + (diff.body ? 1 : 0),
      }));
    };
    take();
    return stream.subscribe(take);
  }, []);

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

  const resync = () => {
    void deps.writes.sync().catch(() => {});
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
      const reason = await askReleaseReason('', route?.navigator);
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
    if (pending) return;
    const o = orderRef.current;
    if (shareIsForward(o, me)) {
      if (route !== null) await _pushShare(o, 'forward', route.navigator);
      return;
    }
    // Where the hand-out panel can cover the card, the card gives way so that the panel shows.
    await deps.handOut(o);
    if (coversHandout) close();
  };

  const takeSelf = () => {
    if (!canTakeSelf) return;
    return run(() => deps.writes.startSelf(orderRef.current.id));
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

  const archive = () => {
    if (readOnly || props.onDeleteRequested === undefined) return;
    // A held delete with a reason is the opener's: the card only tells it and closes.
    props.onDeleteRequested(null);
    close();
  };

  const edit = (copy = false) => {
    if (route === null) return;
    const o = orderRef.current;
    void route.navigator.push(orderEditRoute(copy ? { copyOf: o } : { order: o })).closed;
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
    if (chosen === 'give') await share();
    if (chosen === 'publish' && route !== null)
      await _pushShare(orderRef.current, 'publish', route.navigator);
    if (chosen === 'duplicate' || chosen === 'edit') edit(chosen === 'duplicate');
    if (chosen === 'delete') archive();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the intent runs once after the first frame
  useEffect(() => {
    if (props.intent === null || props.intent === undefined) return;
    if (kind !== 'none') return;
    if (props.intent === 'takeSelf') void takeSelf();
    else void share();
  }, []);

  if (order.releasedAt !== null) {
    return (
      <Box {...dataKey('order-card')} sx={{ p: 2 }}>
        <Typography variant="h6">Заказ</Typography>
        <OrderStatusLine order={order} userId={me} />
        {order.releasedReason.trim() !== '' && (
          <Typography sx={{ mt: 1 }}>{order.releasedReason.trim()}</Typography>
        )}
        <Typography sx={{ mt: 1 }}>{orderDateLine(order.dateStart, false, now, order.sortTime)}</Typography>
      </Box>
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
        onClick={() => edit()}
        {...dataKey('order-edit')}
      >
        Редактировать
      </Button>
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
            <IconButton onClick={archive} {...dataKey('order-delete')}>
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
            <Button
              onClick={async () => {
                const { closed } = showDialog<boolean>(
                  <HideQuestion />,
                  { name: 'order-hide' },
                  route?.navigator,
                );
                if ((await closed) !== true || !shown()) return;
                await deps.hideFromCalendar(order.id);
                close();
              }}
              {...dataKey('order-hide')}
            >
              Убрать
            </Button>
          </Box>
        )}
        <LiveFlash trigger={flashes.status || null}>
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
        <OrderCardClientRows order={order} readOnly={readOnly} mine={mine} offerPending={pending} />
        <OrderFacts
          rows={[
            <LiveFlash key="when" trigger={flashes.when || null}>
              <OrderFactRow
                label="Когда"
                value={orderDateLine(order.dateStart, !order.sortTimeManual, now, order.sortTime)}
                rowKey="order-when"
              />
            </LiveFlash>,
            ...(kind === 'external'
              ? [
                  <OrderFactRow
                    key="executor"
                    label="Исполнитель"
                    value={order.executorExternalName || order.executorExternalPhone}
                    trailing={
                      !readOnly && canReleaseExecutor(order, me)
                        ? [
                            <Button key="release" size="small" onClick={() => void release()}>
                              Снять
                            </Button>,
                          ]
                        : []
                    }
                  />,
                ]
              : []),
            ...(mine || iExecute
              ? [
                  <PaymentFact
                    key="payment"
                    order={order}
                    commissionVisible={mine}
                    onEdit={paymentEditable || commissionEditable ? () => void editPayment() : undefined}
                  />,
                ]
              : []),
          ]}
        />
        {place === 'above' ||
        (place === null && (order.status === OrderStatus.done || order.status === OrderStatus.closed)) ? (
          <LiveFlash trigger={flashes.money || null}>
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
        <LiveFlash trigger={flashes.body || null}>
          <Box sx={{ px: 2, py: 1, fontSize: 18 }} {...dataKey('order-body')}>
            {body.trim() === '' ? (
              <Typography sx={{ color: _grey }}>Текст заказа пуст</Typography>
            ) : (
              <PhoneText text={body} onDoubleTap={mine && !readOnly ? edit : undefined} />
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
