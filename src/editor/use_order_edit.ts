/*
 * Builds the working parts of an order editor on the first render, then turns their state into
 * props for a view on later ones. State lives outside React in three places: a notifier of facts,
 * the object that ties the text to a time and date, and the text controller. The hook subscribes
 * to all three and hands snapshots to the view, while buttons call flows that receive one shared
 * set of dependencies. Those dependencies and buttons are never rebuilt, so they reach the current
 * screen port, navigator and client save through a mutable record that is refreshed while
 * rendering. A changed body clears the missing-text mark, and a notification from the time and
 * date object offers the draft for keeping.
 */
import {
  createElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { addDays, dateOnly } from '../models/calendar_dates';
import type { Order } from '../models/order';
import type { ExternalExecutor } from '../models/order_roles';
import { saveOrderPercent } from '../murvo/handout/commission_flows';
import { appCommissionDeps } from '../murvo/handout/handout_wiring';
import { handoutStore } from '../murvo/stores/handout_store';
import { ReminderAlarms } from '../notifications/reminders/reminder_alarms';
import { askExternalExecutor } from '../order_detail/external_executor_sheet';
import type { OrderWritesPort, ReminderRefresh } from '../orders/order_save';
import { ordersRepository } from '../orders/orders_repository';
import { frameClock } from '../platform/frame_clock';
import { keyboardInset } from '../platform/keyboard_visibility';
import { Notifier, type Observable } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import { authUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { ExternalContactRole } from '../widgets/external_executor_rules';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { pickOrderDate, pickOrderTime } from '../widgets/order_date_pickers';
import { askPaymentMethod } from '../widgets/payment_method_choice';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { routeScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { askSharePercent } from '../widgets/share_percent_sheet';
import { TextFlash } from '../widgets/text_flash';
import { samePlainData, useNotifier, useNotifierSlice } from '../widgets/use_notifier';
import { EditorClientRow } from './editor_client_row';
import { editorLinks } from './editor_links';
import type { EditorScrolling } from './editor_scrolling';
import { type SelectionClipboard, selectionClipboard } from './markup_clipboard_flows';
import type { MarkupTextEditingController } from './markup_controller';
import type { MarkupFieldHandle } from './markup_field';
import { MarkupHints } from './markup_hints';
import { orderBodyWithoutAids } from './order_body_tail';
import { DraftKeeper, type OrderDraft, type OrderDraftStore, orderDraftStore } from './order_draft';
import {
  changeFacts,
  chooseCommission,
  chooseDispatcher,
  choosePayment,
  dispatchMyself,
  editValues,
  type FactsState,
  goBack,
  keepDraft,
  type OrderEditDeps,
  rowQuestion,
  saveOrder,
  startEditor,
} from './order_edit_flows';
import { type EditorRows, editorRows } from './order_edit_rows';
import { type OrderEditArgs, orderEditMode, orderEditTitle, originLine } from './order_edit_state';
import { askOrderExit } from './order_exit_dialog';
import { editorDays, TextTimeDate } from './text_time_date';
import { useEditorScrolling } from './use_editor_scrolling';

/** What the editor needs beyond its arguments; the app's own by default, a test's in tests. */
export interface OrderEditScreenDeps {
  me(): string;
  /**
   * The port for writing orders, widened with the known outside executors that the dispatcher
   * sheet loads.
   */
  readonly repo: OrderWritesPort & { externalExecutors(): Promise<readonly ExternalExecutor[]> };
  readonly drafts: Pick<OrderDraftStore, 'write' | 'clear'>;
  readonly reminders: ReminderRefresh;
  mark(): ScopeGuard;
  saveOrderPercent(order: Order, rubles: boolean, percent: string): Promise<Order | null>;
  /** whether the saved order may go to the hand-out panel */
  mayHandOut(order: Order): boolean;
  handOut(order: Order): Promise<void>;
  /** the contact of an outside dispatcher saved with the order takes the name given here */
  syncContactName(name: string, phone: string): Promise<void>;
  readonly keyboardInset: Observable<number>;
  now(): Date;
}

/**
 * The repository, draft store and keyboard inset are looked up once, when this runs. The user id,
 * the scope mark, the hand-out store and the clock are looked up again on each call, so a
 * long-open editor does not work with stale answers.
 */
export function appOrderEditScreenDeps(): OrderEditScreenDeps {
  return {
    me: () => authUserId(),
    repo: ordersRepository(),
    drafts: orderDraftStore(),
    reminders: {
      refreshNow: async () => {
        await ReminderAlarms.refreshNow();
      },
    },
    mark: () => userScope().mark(),
    saveOrderPercent: (order, rubles, percent) =>
      saveOrderPercent(appCommissionDeps(routeScreenUi(null)), order, rubles, percent),
    mayHandOut: (order) => handoutStore().canHandOut(order, authUserId()),
    // Being async, this also turns a synchronous throw from the store into a rejected promise, so
    // a caller has one kind of failure to handle.
    handOut: async (order) => handoutStore().handOut(order),
    syncContactName: (name, phone) => editorLinks().syncContactName(name, phone),
    keyboardInset: keyboardInset(),
    now: () => new Date(),
  };
}

export interface OrderEditScreenProps extends OrderEditArgs {
  readonly draft?: OrderDraft | null;
  /**
   * Read on the first render only; passing another object later has no effect on a mounted editor.
   */
  readonly services?: OrderEditScreenDeps;
  /** the route's back handler, set while the screen is shown */
  readonly backHandler?: { current: (() => void) | null };
}

/** "Отмена", "Ок" and "Указать" of what the text offers. */
export interface RowOfferActions {
  cancel(): void;
  accept(): void;
  pick(): void;
}

/** The view's buttons; one set for the editor's life, so a keystroke makes none anew. */
export interface OrderEditActions {
  save(): void;
  handOut(): void;
  payment(): void;
  commission(): void;
  otherDispatcher(): void;
  dispatchMyself(): void;
  pickDate(): void;
  /**
   * Counts from the current day at the moment of the tap, so 0 means today.
   */
  quickDate(days: number): void;
  readonly dateOffer: RowOfferActions;
  editTime(): void;
  confirmTime(): void;
  clearTime(): void;
  readonly timeOffer: RowOfferActions;
}

/** The text field's parts: its controller and what it shows over the text. */
export interface OrderEditBody {
  readonly controller: MarkupTextEditingController;
  readonly flash: TextFlash;
  readonly hints: MarkupHints;
  readonly scrolling: EditorScrolling;
  onBodyEdit(): void;
  onFocusChange(focused: boolean): void;
  handle(h: MarkupFieldHandle | null): void;
  readonly clipboard: SelectionClipboard;
}

export interface OrderEditViewProps {
  readonly title: string;
  readonly origin: string | null;
  readonly rows: EditorRows;
  readonly payment: string;
  readonly saving: boolean;
  readonly dispatcherError: string | null;
  readonly textMissing: boolean;
  readonly saveError: string | null;
  readonly clientRow: ReactNode;
  readonly actions: OrderEditActions;
  readonly body: OrderEditBody;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly factsBox: RefObject<HTMLDivElement | null>;
}

/** What the editor holds for its life: made once, on the first render. */
interface EditorParts {
  readonly deps: OrderEditDeps;
  readonly timeDate: TextTimeDate;
  readonly facts: Notifier<FactsState>;
  readonly flash: TextFlash;
  readonly hints: MarkupHints;
  readonly actions: OrderEditActions;
  onBodyEdit(): void;
}

/** The page, its facts block and the text field, as the editor's parts reach them. */
interface EditorElements {
  readonly field: { current: MarkupFieldHandle | null };
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly scrolling: { current: EditorScrolling | null };
}

/** What may change between renders, read by the parts when they run. */
interface Live {
  ui: ScreenUi;
  /** the stack the questions open on: the route's, or the root stack outside one */
  navigator: AppNavigator<ReactNode> | undefined;
  /**
   * Does nothing until the client row binds its own save through `bindSave`.
   */
  saveClient: (orderId: string) => Promise<void>;
}

/**
 * Runs inside a state initialiser, so `props` and `services` stay those of the first render.
 * Whatever can change afterwards has to be read from `live` or `el` inside a callback, not copied
 * into a constant here. `onBodyEdit` mentions `timeDate` and `deps` above their declarations,
 * which works only because it is called after both exist; an earlier call would throw.
 */
function _makeParts(
  props: OrderEditScreenProps,
  services: OrderEditScreenDeps,
  live: Live,
  el: EditorElements,
): EditorParts {
  const start = startEditor(props, services.now());
  const { controller } = start;
  const facts = new Notifier(start.facts);
  const flash = new TextFlash();
  const hints = new MarkupHints();
  const order = props.order ?? null;
  const copyOf = props.copyOf ?? null;
  // The order's id takes precedence over the copied one. With order "o1" and copyOf "o2" the
  // keeper gets "o1" and null; with no order it gets null and "o2".
  const keeper = new DraftKeeper(services.drafts, {
    orderId: order?.id ?? null,
    copyOfId: order === null ? (copyOf?.id ?? null) : null,
    initialDate: start.initialDate,
  });
  // The loose comparison skips an omitted draft as well as an explicit null.
  if (props.draft != null) keeper.restored(props.draft);
  // A function instead of a value, so each flow starts with the port of the latest render.
  const ui = () => live.ui;
  // Back to the text after a row action: with the keyboard open the facts stay out of view.
  const focusText = () => {
    // Focus comes first, and the scroll position is decided a frame later from the values found
    // then. The screen may have closed in between, hence the refs and `shown()` are checked inside
    // the frame callback.
    el.field.current?.focus();
    frameClock().requestFrame(() => {
      const sc = el.scrolling.current;
      const page = el.scroller.current;
      if (!ui().shown() || sc === null || page === null) return;
      // Moves the page only with the keyboard up, an offset remembered from before the facts were
      // hidden, and no scrolling by the user; otherwise their own position would be overridden.
      if (sc.keyboardShown && sc.offsetBeforeHide !== null && !sc.userScrolled)
        page.scrollTop = sc.rolesHeight;
    });
  };
  const leaveText = () => {
    const active = globalThis.document?.activeElement;
    // The active element can be null or something other than an HTMLElement; the check narrows it
    // to a type that has `blur`.
    if (active instanceof HTMLElement) active.blur();
  };
  const onBodyEdit = () => {
    // The highlight survives an edit only while the time and date object still vouches for its
    // range.
    if (!timeDate.flashHonest(flash.value.range)) flash.clear();
    changeFacts(ui(), deps, { textMissing: false });
  };
  // Offers found in the text, the pickers and the highlight meet here. The pickers take the
  // navigator at the moment they open, so a changed route is respected.
  const timeDate = new TextTimeDate(
    {
      controller,
      days: editorDays,
      flash: (r) => flash.flash(r),
      noteBodyEdit: onBodyEdit,
      backToText: focusText,
      leaveText,
      pickTime: (t) => pickOrderTime(t, live.navigator),
      pickDate: (d) => pickOrderDate(d, live.navigator),
      isShown: () => ui().shown(),
      now: () => services.now(),
    },
    start.time,
  );
  // What the flows work with. Time, text and body are functions so that a save reads them as they
  // are when asked, not as they were on the first render.
  const deps: OrderEditDeps = {
    args: props,
    start,
    facts,
    time: () => timeDate.state,
    text: () => controller.text,
    // Passes through `orderBodyWithoutAids` together with the start's own blanks, whereas `text`
    // hands over the controller's text untouched.
    body: () => orderBodyWithoutAids(controller.body, start.ownBlanks),
    keeper,
    me: () => services.me(),
    repo: services.repo,
    mark: () => services.mark(),
    reminders: services.reminders,
    // Must stay a wrapper: passing `live.saveClient` itself would freeze the initial function that
    // saves nothing.
    saveClient: (orderId) => live.saveClient(orderId),
    saveOrderPercent: (saved, terms) => services.saveOrderPercent(saved, terms.rubles, terms.percent),
    mayHandOut: (o) => services.mayHandOut(o),
    handOut: (o) => services.handOut(o),
    syncContactName: (name, phone) => services.syncContactName(name, phone),
    leaveText,
    askExit: () => askOrderExit(ui()),
    askPayment: () => askPaymentMethod(live.navigator),
    askPercent: (q) =>
      askSharePercent({
        percent: q.percent,
        rubles: q.rubles,
        title: 'Комиссия заказа',
        price: q.price,
        navigator: live.navigator,
      }),
    askDispatcher: () =>
      askExternalExecutor({
        // A function, so the list is requested when the sheet asks for it and not when the editor
        // is built.
        loadKnown: () => services.repo.externalExecutors(),
        role: ExternalContactRole.dispatcher,
        navigator: live.navigator,
      }),
  };
  // Editing the time and picking a rewritten one share the question name 'time'; the two date
  // pickers share 'date' in the same way.
  const timeQuestion = (ask: () => Promise<void>) => () => void rowQuestion(ui(), 'time', ask);
  const dateQuestion = (ask: () => Promise<void>) => () => void rowQuestion(ui(), 'date', ask);
  const actions: OrderEditActions = {
    // The buttons return nothing, so the flow's promise is dropped here and a rejection would
    // reach no caller.
    save: () => void saveOrder(ui(), deps),
    handOut: () => void saveOrder(ui(), deps, { handOut: true }),
    payment: () => void choosePayment(ui(), deps),
    commission: () => void chooseCommission(ui(), deps),
    otherDispatcher: () => void chooseDispatcher(ui(), deps),
    dispatchMyself: () => dispatchMyself(ui(), deps),
    pickDate: dateQuestion(() => timeDate.pickDate()),
    // The clock is read on the tap, so an editor left open past midnight counts from the new day.
    quickDate: (days) => timeDate.setDate(addDays(dateOnly(services.now()), days)),
    dateOffer: {
      cancel: () => timeDate.cancelRewrittenDate(),
      accept: () => timeDate.acceptRewrittenDate(),
      pick: dateQuestion(() => timeDate.pickRewrittenDate()),
    },
    editTime: timeQuestion(() => timeDate.editTime()),
    confirmTime: () => timeDate.confirmSuggested(),
    clearTime: () => timeDate.clearTime(),
    timeOffer: {
      cancel: () => timeDate.cancelRewrittenTime(),
      accept: () => timeDate.acceptRewrittenTime(),
      pick: timeQuestion(() => timeDate.pickRewrittenTime()),
    },
  };
  return { deps, timeDate, facts, flash, hints, actions, onBodyEdit };
}

/** The editor's container: its parts made once, the route's port, the rows worked out per render. */
export function useOrderEdit(props: OrderEditScreenProps): OrderEditViewProps {
  const route = useOptionalRouteContext();
  const ui = useScreenUi();
  const [services] = useState(() => props.services ?? appOrderEditScreenDeps());
  const field = useRef<MarkupFieldHandle | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const factsBox = useRef<HTMLDivElement | null>(null);
  const focused = useRef(false);
  const scrollingRef = useRef<EditorScrolling | null>(null);
  // The initial object is kept from the first render and the ones built later are discarded, so
  // the parts and this hook share a single record.
  const live = useRef<Live>({ ui, navigator: route?.navigator, saveClient: async () => {} }).current;
  // Assigned during render, not in an effect, so callbacks that run after this point already see
  // the new port.
  live.ui = ui;
  live.navigator = route?.navigator;
  // State rather than a memo, because React may drop a memoised value, and building the parts
  // again would lose the typed text and the facts.
  const [parts] = useState(() =>
    _makeParts(props, services, live, { field, scroller, scrolling: scrollingRef }),
  );
  const { deps, timeDate, flash, hints, actions, onBodyEdit } = parts;
  const controller = deps.start.controller;
  // React compares snapshots by identity, so `state` has to stay the same object until something
  // changes; a fresh object per read would render without end.
  const time = useSyncExternalStore(
    (l) => timeDate.subscribe(l),
    () => timeDate.state,
  );
  // Not the controller itself: a key re-renders the field, and the page only when a row changes.
  const facts = useNotifier(parts.facts);

  const scrolling = useEditorScrolling({
    scroller,
    facts: factsBox,
    keyboardInset: services.keyboardInset,
    // Read from a ref, so gaining or losing focus does not itself render the page.
    fieldFocused: () => focused.current,
  });
  // The parts were made before this value existed, so they look it up through the ref when they
  // need it.
  scrollingRef.current = scrolling;

  // Subscribed once: the parts read what changes through `live`.
  useEffect(() => timeDate.subscribe(() => keepDraft(deps)), [timeDate, deps]);
  // The field's own edits (typing, composing) reach the editor as text changes.
  useEffect(() => {
    // The controller may notify without a new body. Comparing with the last one keeps such
    // notifications from clearing the highlight or the missing-text mark.
    let last = controller.body;
    return controller.subscribe(() => {
      const now = controller.body;
      if (now === last) return;
      // Stored before the call, so a notification raised from inside `onBodyEdit` is compared with
      // the new body and does not loop.
      last = now;
      onBodyEdit();
    });
  }, [controller, onBodyEdit]);
  useEffect(() => {
    // Waits a frame before focusing; the handle may be gone by then, which the optional call
    // allows for.
    requestAnimationFrame(() => field.current?.focus());
  }, []);
  useEffect(() => {
    // React can run the cleanup and then this effect again on the same parts, as strict mode does
    // in development, so hints that were disposed have to be opened again.
    hints.reopen();
    return () => {
      flash.dispose();
      hints.dispose();
    };
  }, [flash, hints]);

  // Set on each render when the route supplied a holder; the screen port is read when back is
  // pressed.
  if (props.backHandler !== undefined) props.backHandler.current = () => void goBack(live.ui, deps);

  const saving = facts.saving;
  const values = editValues(deps, facts);
  // `editorRows` is worked out again when the controller notifies. Comparing by content keeps the
  // previous rows when a keystroke changed nothing in them, which spares the page a render.
  const rows = useNotifierSlice(
    controller,
    () => editorRows({ args: props, values, facts, time, text: controller.text, now: services.now() }),
    samePlainData,
  );
  // Writes into the shared record instead of state, so binding causes no render, and its stable
  // identity keeps the row's memo intact.
  const bindSave = useCallback(
    (save: (orderId: string) => Promise<void>) => {
      live.saveClient = save;
    },
    [live],
  );
  const orderId = props.order?.id ?? null;
  // Taken once: a later `client` prop neither replaces what the row holds nor rebuilds the element
  // below.
  const [initialClient] = useState(() => props.client ?? null);
  // React skips a child whose element is the same object, so renders caused by facts or rows leave
  // the client row alone unless one of these inputs changes.
  const clientRow = useMemo(
    () => createElement(EditorClientRow, { controller, orderId, initialClient, saving, bindSave }),
    [controller, orderId, initialClient, saving, bindSave],
  );
  // Keeps its identity across renders unless `scrolling` changes, since the other inputs live as
  // long as the editor.
  const body = useMemo<OrderEditBody>(
    () => ({
      controller,
      flash,
      hints,
      scrolling,
      onBodyEdit,
      onFocusChange: (f) => {
        focused.current = f;
      },
      handle: (h) => {
        field.current = h;
      },
      clipboard: selectionClipboard,
    }),
    [controller, flash, hints, scrolling, onBodyEdit],
  );

  return {
    title: orderEditTitle(orderEditMode(props)),
    origin: originLine(props),
    rows,
    payment: facts.payment,
    saving,
    dispatcherError: facts.dispatcherError,
    textMissing: facts.textMissing,
    saveError: facts.saveError,
    clientRow,
    actions,
    body,
    scroller,
    factsBox,
  };
}
