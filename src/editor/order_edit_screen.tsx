import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useEditorClient } from '../counterparties/order_client_block';
import { MarkedText } from '../models/body_markup';
import { addDays, dateOnly, daysBetween, dayTitle, isSameDay } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { manualTimeOf, quickDatesFor } from '../models/order_date_line';
import { ExternalExecutor } from '../models/order_roles';
import { sharePercentValue } from '../models/share_percent_texts';
import { ExternalContactRole } from '../order_detail/external_executor_rules';
import { askExternalExecutor } from '../order_detail/external_executor_sheet';
import { askSharePercent } from '../order_detail/share_percent_sheet';
import { ordersRepository } from '../orders/orders_repository';
import { frameClock } from '../platform/frame_clock';
import { keyboardInset } from '../platform/keyboard_visibility';
import { logger } from '../platform/log';
import type { Observable } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { dataKey } from '../widgets/data_key';
import { PathIcon } from '../widgets/day_marks';
import { FitOrDropLine } from '../widgets/fit_or_drop_line';
import type { AppNavigator, AppRoute } from '../widgets/navigation/app_navigator';
import { useOptionalRouteContext } from '../widgets/navigation/root_stack';
import { pickOrderDate, pickOrderTime } from '../widgets/order_date_pickers';
import { OrderFactRow, OrderFacts, OrderFactTextAction, schemeOf } from '../widgets/order_facts';
import { askPaymentMethod, PaymentMethodRow } from '../widgets/payment_method_choice';
import { PhoneText } from '../widgets/phone_text';
import { TextFlash } from '../widgets/text_flash';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import type { EditorScrolling } from './editor_scrolling';
import { MarkupBodyEditor } from './markup_body_editor';
import { MarkupTextEditingController } from './markup_controller';
import type { MarkupFieldHandle } from './markup_field';
import { MarkupHints } from './markup_hints';
import { orderBodyTrailingBlanks, orderBodyWithoutTail } from './order_body_tail';
import {
  appliedDraft,
  DraftKeeper,
  draftFields,
  type OrderDraft,
  type OrderDraftStore,
  orderDraftStore,
} from './order_draft';
import {
  canHandOut,
  canSaveBody,
  dispatcherPickShown,
  editorDirty,
  executorLabel,
  givenAway,
  givenAwayNote,
  initialExternalDispatcher,
  mayHandOutOrder,
  noExecutorText,
  type OrderEditArgs,
  type OrderEditValues,
  orderEditMode,
  orderEditTitle,
  originLine,
  percentEditable,
  rolesChanged,
  rolesToSave,
} from './order_edit_state';
import { askOrderExit } from './order_exit_dialog';
import {
  confirmOrderExit,
  copySaverFor,
  OrderSave,
  type OrderWritesPort,
  orderSaverFor,
  type ReminderRefresh,
  withReminderSchedule,
} from './order_save';
import {
  manualString,
  offeredTimeText,
  rewrittenDate,
  rewrittenTime,
  startTextTimeDate,
  suggestedFromBody,
  TextTimeDate,
  timeValue,
} from './text_time_date';
import { useEditorScrolling } from './use_editor_scrolling';

const log = logger('редактор');

/** What the editor needs beyond its arguments; the app's own by default, a test's in tests. */
export interface OrderEditDeps {
  me(): string;
  readonly repo: OrderWritesPort & { externalExecutors(): Promise<readonly ExternalExecutor[]> };
  readonly drafts: Pick<OrderDraftStore, 'write' | 'clear'>;
  readonly reminders: ReminderRefresh;
  mark(): ScopeGuard;
  saveOrderPercent(order: Order, rubles: boolean, percent: string): Promise<Order>;
  /** whether the saved order may go to the hand-out panel */
  mayHandOut(order: Order): boolean;
  handOut(order: Order): Promise<void>;
  readonly keyboardInset: Observable<number>;
  showPlate(text: string, ms: number): void;
  now(): Date;
}

/** The reminder alarms are not built in this app yet; the refresh only counts its calls. */
export const reminderRefreshCalls = { count: 0 };

export function appOrderEditDeps(): OrderEditDeps {
  return {
    me: () => authUserId(),
    repo: ordersRepository(),
    drafts: orderDraftStore(),
    reminders: {
      refreshNow: async () => {
        reminderRefreshCalls.count++;
      },
    },
    mark: () => userScope().mark(),
    saveOrderPercent: async (order, rubles, percent) => {
      await ordersRepository().saveSharePercent(order.id, percent, { rubles });
      return (await ordersRepository().loadOrder(order.id)) ?? order;
    },
    mayHandOut: (order) => mayHandOutOrder(order, authUserId()),
    // The hand-out panel comes with the exchange; until then the order stays where it was saved.
    handOut: async () => {},
    keyboardInset: keyboardInset(),
    showPlate: (text, ms) => {
      showTextPlate(text, ms);
    },
    now: () => new Date(),
  };
}

export interface OrderEditScreenProps extends OrderEditArgs {
  readonly draft?: OrderDraft | null;
  readonly deps?: OrderEditDeps;
  /** the route's back handler, set while the screen is shown */
  readonly backHandler?: { current: (() => void) | null };
  /** the stack the screen's pickers and questions open on */
  readonly navigator?: AppNavigator<ReactNode>;
  /** closes the page with the saved order, or with nothing */
  readonly onClose?: (saved: Order | null) => void;
}

interface FactsState {
  readonly payment: string;
  readonly percent: string;
  readonly rubles: boolean;
  readonly externalDispatcher: ExternalExecutor;
  readonly dispatcherError: string | null;
  readonly saving: boolean;
  readonly saveError: string | null;
  readonly textMissing: boolean;
}

const days = { dayTitle, isSameDay };

// The rows' icons, 24 px in the row's icon colour.
const _iconPaths = {
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V9h14v11Z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4Z',
  percent:
    'M7.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm9 9a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM5.4 20 4 18.6 18.6 4 20 5.4 5.4 20Z',
} as const;

function RowIcon({ kind }: { kind: keyof typeof _iconPaths }) {
  return <PathIcon path={_iconPaths[kind]} size={24} color="currentColor" />;
}

/** The one page on which an order is written: new, edited or copied. */
export function OrderEditScreen(props: OrderEditScreenProps) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const route = useOptionalRouteContext();
  const navigator = props.navigator ?? route?.navigator;
  const [deps] = useState(() => props.deps ?? appOrderEditDeps());
  const mode = orderEditMode(props);
  const order = props.order ?? null;
  const copyOf = props.copyOf ?? null;
  const source = order ?? copyOf;

  // Everything computed once, when the screen starts.
  const [start] = useState(() => {
    const initialBody = MarkedText.parse(source?.body ?? props.text ?? '').toBody();
    const applied = props.draft == null ? null : appliedDraft(props.draft);
    const draftBody = props.draft?.body ?? null;
    const initialDate = dateOnly(source?.dateStart ?? props.day ?? deps.now());
    const initialManualString =
      order === null ? null : order.sortTimeManual && order.sortTime.trim() === '' ? '' : manualTimeOf(order);
    const controller = new MarkupTextEditingController(MarkedText.parse(draftBody ?? initialBody));
    let time = startTextTimeDate({
      date: applied?.date ?? initialDate,
      initialManualString,
      sortTimeSource: order?.sortTimeSource ?? '',
      daySuggested: props.daySuggested === true,
      text: controller.text,
    });
    if (applied !== null) {
      const t = applied.time;
      const parsed =
        t?.manual == null || t.manual === ''
          ? null
          : startTextTimeDate({
              date: time.date,
              initialManualString: t.manual,
              sortTimeSource: '',
              daySuggested: false,
              text: '',
            }).manualTime;
      time = {
        ...time,
        ...(t === null
          ? {}
          : {
              manualTime: parsed,
              timeRemoved: t.timeRemoved,
              timeConfirmed: t.timeConfirmed,
              timeFromText: t.timeFromText && parsed !== null,
            }),
        dismissedTime: applied.dismissedTime ?? time.dismissedTime,
        dismissedDate: applied.dismissedDate ?? time.dismissedDate,
      };
    }
    const initialDispatcher = initialExternalDispatcher(props);
    const initialPayment = source?.paymentMethod ?? '';
    const initialPercent = order?.sharePercent ?? '';
    const initialRubles = order?.sharePercentRubles ?? false;
    const facts: FactsState = {
      payment: applied?.payment ?? initialPayment,
      percent: applied?.percent?.value ?? initialPercent,
      rubles: applied?.percent?.rubles ?? initialRubles,
      externalDispatcher:
        applied?.dispatcher == null
          ? initialDispatcher
          : new ExternalExecutor(applied.dispatcher.name, applied.dispatcher.phone),
      dispatcherError: null,
      saving: false,
      saveError: null,
      textMissing: false,
    };
    return {
      initialBody,
      ownTail: orderBodyTrailingBlanks(initialBody),
      initialDate,
      initialManualString,
      initialDispatcher,
      initialPayment,
      initialPercent,
      initialRubles,
      controller,
      time,
      facts,
    };
  });
  const { controller } = start;
  const [facts, setFacts] = useState<FactsState>(start.facts);
  const factsRef = useRef(facts);
  factsRef.current = facts;
  const shown = useRef(true);
  const field = useRef<MarkupFieldHandle | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const factsBox = useRef<HTMLDivElement | null>(null);
  const focused = useRef(false);
  const [flash] = useState(() => new TextFlash());
  const [hints] = useState(() => new MarkupHints());
  const [keeper] = useState(() => {
    const k = new DraftKeeper(deps.drafts, {
      orderId: order?.id ?? null,
      copyOfId: order === null ? (copyOf?.id ?? null) : null,
      initialDate: start.initialDate,
    });
    if (props.draft != null) k.restored(props.draft);
    return k;
  });
  const isShown = () => shown.current && (route === null || route.navigator.contains(route.entry));
  const scrollingRef = useRef<EditorScrolling | null>(null);
  // Back to the text after a row action: with the keyboard open the facts stay out of view.
  const focusText = () => {
    field.current?.focus();
    frameClock().requestFrame(() => {
      const sc = scrollingRef.current;
      const page = scroller.current;
      if (!isShown() || sc === null || page === null) return;
      if (sc.keyboardShown && sc.offsetBeforeHide !== null && !sc.userScrolled)
        page.scrollTop = sc.rolesHeight;
    });
  };
  const leaveText = () => {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  const [timeDate] = useState(
    () =>
      new TextTimeDate(
        {
          controller,
          days,
          flash: (r) => flash.flash(r),
          noteBodyEdit: () => onBodyEdit(),
          backToText: () => focusText(),
          leaveText,
          pickTime: (t) => pickOrderTime(t, navigator),
          pickDate: (d) => pickOrderDate(d, navigator),
          isShown,
          now: () => deps.now(),
        },
        start.time,
      ),
  );
  const time = useSyncExternalStore(
    (l) => timeDate.subscribe(l),
    () => timeDate.state,
  );
  useNotifier(controller);

  const scrolling = useEditorScrolling({
    scroller,
    facts: factsBox,
    keyboardInset: deps.keyboardInset,
    fieldFocused: () => focused.current,
  });
  scrollingRef.current = scrolling;

  const body = () => orderBodyWithoutTail(controller.body, start.ownTail);
  const values = (f: FactsState = factsRef.current): OrderEditValues => ({
    mode,
    order,
    me: deps.me(),
    externalDispatcher: f.externalDispatcher,
    initialExternalDispatcher: start.initialDispatcher,
  });
  const percentChanged = (f: FactsState) =>
    f.percent !== start.initialPercent || f.rubles !== start.initialRubles;
  const dirty = (f: FactsState = factsRef.current) =>
    editorDirty({
      bodyChanged: body() !== start.initialBody,
      dateChanged: !isSameDay(timeDate.state.date, start.initialDate),
      manualString: manualString(timeDate.state),
      initialManualString: start.initialManualString,
      rolesChanged: rolesChanged(values(f)),
      paymentChanged: f.payment !== start.initialPayment,
      percentChanged: percentChanged(f),
    });

  // Every change of the screen's state keeps the draft.
  const keepDraft = () => {
    const f = factsRef.current;
    const t = timeDate.state;
    keeper.keep(dirty(f), () =>
      draftFields({
        body: body(),
        initialBody: start.initialBody,
        fromChat: props.officeLead != null || props.siteChat != null || props.siteLead != null,
        officeLead: props.officeLead,
        siteChat: props.siteChat,
        siteLead: props.siteLead,
        siteName: props.siteName,
        avitoName: props.avitoName,
        date: t.date,
        initialDate: start.initialDate,
        manualString: manualString(t),
        initialManualString: start.initialManualString,
        timeConfirmed: t.timeConfirmed,
        timeFromText: t.timeFromText,
        rolesChanged: rolesChanged(values(f)),
        externalDispatcher: f.externalDispatcher,
        payment: f.payment,
        initialPayment: start.initialPayment,
        percentChanged: percentChanged(f),
        percent: f.percent,
        rubles: f.rubles,
        dismissedTime: t.dismissedTime,
        dismissedDate: t.dismissedDate,
      }),
    );
  };
  const change = (patch: Partial<FactsState>) => {
    if (!isShown()) return;
    factsRef.current = { ...factsRef.current, ...patch };
    setFacts(factsRef.current);
    keepDraft();
  };
  function onBodyEdit() {
    if (!timeDate.flashHonest(flash.value.range)) flash.clear();
    change({ textMissing: false });
  }

  // Subscribed once; each call reaches this render's handlers.
  const latest = useRef({ keepDraft, onBodyEdit });
  latest.current = { keepDraft, onBodyEdit };
  useEffect(() => timeDate.subscribe(() => latest.current.keepDraft()), [timeDate]);
  // The field's own edits (typing, composing) reach the screen as text changes.
  useEffect(() => {
    let last = controller.body;
    return controller.subscribe(() => {
      const now = controller.body;
      if (now === last) return;
      last = now;
      latest.current.onBodyEdit();
    });
  }, [controller]);
  useEffect(() => {
    requestAnimationFrame(() => field.current?.focus());
  }, []);
  useEffect(() => {
    shown.current = true;
    hints.reopen();
    return () => {
      shown.current = false;
      flash.dispose();
      hints.dispose();
    };
  }, [flash, hints]);

  const close = (saved: Order | null) => {
    if (props.onClose !== undefined) props.onClose(saved);
    else if (route !== null) route.navigator.pop(route.entry, saved ?? undefined);
  };

  const [saver] = useState(
    () =>
      new OrderSave({
        body,
        args: () => {
          const f = factsRef.current;
          const t = timeDate.state;
          return {
            day: t.date,
            manualTime: manualString(t),
            timeConfirmed: t.timeConfirmed,
            roles: rolesToSave(values(f)),
            paymentMethod: mode === 'edit' && f.payment === start.initialPayment ? null : f.payment,
          };
        },
        saver: () => {
          const plain =
            copyOf !== null && order === null
              ? copySaverFor(deps.repo, copyOf, daysBetween)
              : orderSaverFor(deps.repo, order, props);
          return withReminderSchedule(plain, () => deps.mark(), deps.reminders);
        },
        blurAll: leaveText,
        setTextMissing: (missing) =>
          change({ textMissing: missing, ...(missing ? { saveError: null } : {}) }),
        setSaving: (saving, error) => change({ saving, saveError: error }),
        discardDraft: () => keeper.discard(),
        saveClient: (orderId) => editorClient.save(orderId),
        isShown,
        commission: () => {
          const f = factsRef.current;
          if (!percentChanged(f) || !percentEditable(values(f))) return null;
          return { rubles: f.rubles, percent: f.percent, sendsKnown: mode !== 'edit' };
        },
        saveOrderPercent: async (saved, rubles, percent, _sendsKnown, onError) => {
          try {
            return await deps.saveOrderPercent(saved, rubles, percent);
          } catch (e) {
            log.warn('комиссия не записана', e);
            onError('Не удалось сохранить комиссию');
            return null;
          }
        },
        mayHandOut: (o) => deps.mayHandOut(o),
        handOut: (o) => deps.handOut(o),
        showPlate: (text, ms) => deps.showPlate(text, ms),
        close,
      }),
  );

  const leaveWithoutSaving = () => {
    keeper.discard();
    close(null);
  };
  const confirmExit = () =>
    confirmOrderExit({
      canSave: () => canSaveBody(body()),
      ask: () => askOrderExit(navigator),
      isShown,
      save: () => saver.save(),
      leaveWithoutSaving,
    });

  if (props.backHandler !== undefined) {
    props.backHandler.current = () => {
      const f = factsRef.current;
      if (f.saving) return;
      if (!dirty(f)) close(null);
      else void confirmExit();
    };
  }

  const v = values(facts);
  const saving = facts.saving;
  const text = controller.text;
  const editorClient = useEditorClient(order?.id ?? null, text, saving);
  const rewrittenD = rewrittenDate(time, text, days);
  const rewrittenT = rewrittenTime(time, text);
  const dateAbove = rewrittenD !== null || props.daySuggested === true;
  const timeAbove = time.manualTime === null || rewrittenT !== null;

  const offerActions = (prefix: string, cancel: () => void, ok: () => void, pick: () => void) =>
    saving
      ? []
      : [
          <OrderFactTextAction
            key="cancel"
            label="Отмена"
            actionKey={`${prefix}-cancel`}
            onPressed={cancel}
          />,
          <OrderFactTextAction key="ok" label="Ок" actionKey={`${prefix}-ok`} onPressed={ok} />,
          <OrderFactTextAction key="pick" label="Указать" actionKey={`${prefix}-pick`} onPressed={pick} />,
        ];

  const dateRow = (() => {
    if (rewrittenD !== null) {
      return (
        <Box {...dataKey('order-edit-date')}>
          <OrderFactRow
            icon={<RowIcon kind="calendar" />}
            label="Дата"
            value={dayTitle(rewrittenD.date)}
            valueKey="edit-date-value"
            trailing={offerActions(
              'order-edit-date',
              () => timeDate.cancelRewrittenDate(),
              () => timeDate.acceptRewrittenDate(),
              () => void timeDate.pickRewrittenDate(),
            )}
          />
        </Box>
      );
    }
    const today = dateOnly(deps.now());
    const quick = mode === 'edit' ? [] : quickDatesFor(time.date, today);
    const quickButton = (q: (typeof quick)[number]) => (
      <Button
        variant="outlined"
        size="small"
        disabled={saving}
        {...dataKey(`quick-date-${q.days}`)}
        sx={{ borderRadius: 999, whiteSpace: 'nowrap' }}
        onClick={(e) => {
          e.stopPropagation();
          timeDate.setDate(addDays(today, q.days));
        }}
      >
        {q.label}
      </Button>
    );
    const first = quick[0];
    const second = quick[1];
    const title = <Box component="span">{dayTitle(time.date)}</Box>;
    return (
      <OrderFactRow
        icon={<RowIcon kind="calendar" />}
        label="Дата"
        tone="tap"
        value={dayTitle(time.date)}
        valueKey="edit-date-value"
        valuePiece={
          first === undefined ? undefined : (
            <Box sx={{ color: s.primary, fontSize: 16 }} {...dataKey('edit-date-value')}>
              <FitOrDropLine
                label={title}
                first={quickButton(first)}
                second={second?.droppable === true ? quickButton(second) : undefined}
              />
            </Box>
          )
        }
        onTap={saving ? undefined : () => void timeDate.pickDate()}
      />
    );
  })();

  const timeRow = (() => {
    if (rewrittenT !== null) {
      return (
        <Box {...dataKey('order-edit-time')}>
          <OrderFactRow
            icon={<RowIcon kind="clock" />}
            label="Время"
            value={offeredTimeText(rewrittenT, text)}
            valueKey="edit-time-value"
            trailing={offerActions(
              'order-edit-time',
              () => timeDate.cancelRewrittenTime(),
              () => timeDate.acceptRewrittenTime(),
              () => void timeDate.pickRewrittenTime(),
            )}
          />
        </Box>
      );
    }
    const value = timeValue(time, text);
    const manual = time.manualTime !== null;
    const confirmable = suggestedFromBody(time, text) !== null;
    const edit = () => void timeDate.editTime();
    const actions = saving
      ? []
      : [
          ...(confirmable
            ? [
                <OrderFactTextAction
                  key="confirm"
                  label="Подтвердить"
                  actionKey="edit-time-confirm"
                  onPressed={() => timeDate.confirmSuggested()}
                />,
              ]
            : []),
          ...(manual
            ? [
                <OrderFactTextAction
                  key="clear"
                  label="Убрать"
                  actionKey="edit-time-clear"
                  onPressed={() => timeDate.clearTime()}
                />,
              ]
            : []),
          <OrderFactTextAction
            key="edit"
            label={manual ? 'Изменить' : 'Указать'}
            actionKey="edit-time-edit"
            onPressed={edit}
          />,
        ];
    return (
      <OrderFactRow
        icon={<RowIcon kind="clock" />}
        label="Время"
        value={value}
        valueKey="edit-time-value"
        tone={manual ? 'tap' : value === 'не указано' ? 'muted' : 'plain'}
        onTap={saving ? undefined : edit}
        trailing={actions}
      />
    );
  })();

  const askPayment = async () => {
    leaveText();
    const method = await askPaymentMethod(navigator);
    if (method !== null) change({ payment: method });
  };
  const askPercent = async () => {
    leaveText();
    const answer = await askSharePercent({
      percent: factsRef.current.percent,
      rubles: factsRef.current.rubles,
      title: 'Комиссия заказа',
      price: order?.priceFinal ?? null,
      navigator,
    });
    if (answer !== null) change({ percent: answer.percent, rubles: answer.rubles });
  };
  const pickExternalDispatcher = async () => {
    leaveText();
    if (givenAway(values())) {
      change({ dispatcherError: givenAwayNote });
      return;
    }
    const answer = await askExternalExecutor({
      loadKnown: () => deps.repo.externalExecutors(),
      role: ExternalContactRole.dispatcher,
      navigator,
    });
    if (answer === null || !isShown()) return;
    change({ externalDispatcher: answer, dispatcherError: null });
  };

  const lowerRows: ReactNode[] = [];
  if (!dateAbove) lowerRows.push(dateRow);
  if (!timeAbove) lowerRows.push(timeRow);
  lowerRows.push(editorClient.row);
  lowerRows.push(
    <Box {...dataKey('order-edit-payment')}>
      <PaymentMethodRow
        method={facts.payment}
        compact={false}
        valueKey="payment-value"
        actionKey="payment-change"
        onChange={saving ? undefined : () => void askPayment()}
      />
    </Box>,
  );
  if (percentEditable(v)) {
    const hasPercent = facts.percent.trim() !== '';
    lowerRows.push(
      <OrderFactRow
        rowKey="order-edit-commission"
        icon={<RowIcon kind="percent" />}
        label="Комиссия"
        value={hasPercent ? sharePercentValue(facts.percent, facts.rubles) : 'не указана'}
        tone={hasPercent ? 'plain' : 'muted'}
        valueKey="order-edit-commission-value"
        onTap={saving ? undefined : () => void askPercent()}
        trailing={
          saving
            ? []
            : [
                <OrderFactTextAction
                  key="change"
                  label="Изменить"
                  tooltip="Комиссия"
                  actionKey="order-edit-commission-change"
                  onPressed={() => void askPercent()}
                />,
              ]
        }
      />,
    );
  }
  const outside = !facts.externalDispatcher.isEmpty;
  const dispatcherAction = outside ? (
    <Button
      key="me"
      size="small"
      disabled={saving}
      {...dataKey('roles-dispatcher')}
      sx={{ minHeight: 40 }}
      onClick={() => change({ externalDispatcher: ExternalExecutor.empty, dispatcherError: null })}
    >
      Это я
    </Button>
  ) : dispatcherPickShown(v) && props.siteLead == null ? (
    <Button
      key="other"
      size="small"
      disabled={saving}
      {...dataKey('roles-dispatcher')}
      sx={{ minHeight: 40 }}
      onClick={() => void pickExternalDispatcher()}
    >
      Другой
    </Button>
  ) : null;
  lowerRows.push(
    <OrderFactRow
      rowKey="roles-dispatcher-row"
      icon={<RowIcon kind="person" />}
      label="Диспетчер"
      value={outside ? '' : props.siteLead != null ? 'Я · заявка с сайта' : 'Я'}
      valuePiece={
        outside ? (
          <PhoneText
            text={[facts.externalDispatcher.name, facts.externalDispatcher.phone]
              .filter((p) => p !== '')
              .join('  ')}
          />
        ) : undefined
      }
      trailing={dispatcherAction === null ? [] : [dispatcherAction]}
    />,
  );
  const executor = executorLabel(v);
  const plainText = text.trim();
  lowerRows.push(
    <Box>
      <OrderFactRow
        icon={<RowIcon kind="person" />}
        label="Исполнитель"
        value={executor}
        tone={executor === noExecutorText ? 'muted' : 'plain'}
        trailing={
          canHandOut(v) && executor === noExecutorText
            ? [
                <Button
                  key="hand-out"
                  variant="contained"
                  size="small"
                  disabled={saving || plainText === ''}
                  {...dataKey('order-edit-hand-out')}
                  sx={{ height: 32, borderRadius: 999 }}
                  onClick={() => void saver.save({ handOut: true })}
                >
                  Отправить
                </Button>,
              ]
            : []
        }
      />
      {facts.dispatcherError !== null ? (
        <Typography
          variant="caption"
          component="div"
          sx={{ color: 'error.main', paddingLeft: '56px', pb: 1 }}
        >
          {facts.dispatcherError}
        </Typography>
      ) : null}
    </Box>,
  );

  const upperRows: ReactNode[] = [];
  if (dateAbove) upperRows.push(dateRow);
  if (timeAbove) upperRows.push(timeRow);
  const origin = originLine(props);

  return (
    <Box
      {...dataKey('screen-order-edit')}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: s.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, minHeight: 56 }}>
        <Typography variant="h6" sx={{ flex: 1 }} {...dataKey('order-edit-title')}>
          {orderEditTitle(mode)}
        </Typography>
        <Button
          variant="contained"
          disabled={saving}
          {...dataKey('order-edit-save')}
          onClick={() => void saver.save()}
        >
          Сохранить
        </Button>
      </Box>
      {origin !== null ? (
        <Typography
          variant="body2"
          sx={{ px: 2, color: s.onSurfaceVariant }}
          {...dataKey('order-edit-origin')}
        >
          {origin}
        </Typography>
      ) : null}
      {upperRows.length > 0 ? (
        <Box sx={{ px: 2 }}>
          <OrderFacts rows={upperRows} />
        </Box>
      ) : null}
      <Box ref={scroller} {...dataKey('order-edit-scroll')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box ref={factsBox} sx={{ px: 2 }}>
          <OrderFacts rows={lowerRows} />
        </Box>
        <Box sx={{ position: 'relative' }}>
          <MarkupBodyEditor
            controller={controller}
            flash={flash}
            hints={hints}
            scroller={scroller}
            scrolling={scrolling}
            saving={saving}
            phoneAllowed
            minHeight={scroller.current?.clientHeight ?? 400}
            placeholder="Текст заказа"
            onBodyEdit={onBodyEdit}
            onFocusChange={(f) => {
              focused.current = f;
            }}
            handle={(h) => {
              field.current = h;
            }}
          />
          {facts.textMissing ? (
            <Typography
              variant="caption"
              sx={{ color: 'error.main', px: 2 }}
              {...dataKey('order-edit-body-error')}
            >
              Введите текст заказа
            </Typography>
          ) : null}
        </Box>
      </Box>
      {facts.saveError !== null ? (
        <Typography
          variant="body2"
          {...dataKey('order-edit-save-error')}
          sx={{ color: 'error.main', textAlign: 'center', px: 2, py: 1 }}
        >
          {facts.saveError}
        </Typography>
      ) : null}
    </Box>
  );
}

export interface OrderEditRouteArgs extends OrderEditArgs {
  readonly draft?: OrderDraft | null;
  readonly deps?: OrderEditDeps;
}

/** The editor as a page of the root stack; its result is the saved order. */
export function orderEditRoute(args: OrderEditRouteArgs): AppRoute<ReactNode> {
  const backHandler: { current: (() => void) | null } = { current: null };
  return {
    name: 'order-edit',
    view: <OrderEditScreen {...args} backHandler={backHandler} />,
    onBack: () => backHandler.current?.(),
  };
}
