import { MarkedText } from '../models/body_markup';
import { dateOnly, daysBetween, dayTitle, isSameDay } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import {
  copySaverFor,
  type OrderSaver,
  type OrderWritesPort,
  orderSaverFor,
  type ReminderRefresh,
  type SaveArgs,
  withContactNameSync,
  withReminderSchedule,
} from '../orders/order_save';
import type { Notifier } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import { type FailureTexts, guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { MarkupTextEditingController } from './markup_controller';
import { orderBodyLeadingBlanks, orderBodyTrailingBlanks } from './order_body_tail';
import { appliedDraft, type DraftKeeper, draftFields, type OrderDraft } from './order_draft';
import {
  canSaveBody,
  editorDirty,
  givenAway,
  givenAwayNote,
  initialExternalDispatcher,
  type OrderEditArgs,
  type OrderEditValues,
  orderEditMode,
  orderManualString,
  percentEditable,
  rolesChanged,
  rolesToSave,
} from './order_edit_state';
import { dateOfferLeftText, OrderEditFailure, orderEditFailureText, orderEditLog } from './order_edit_texts';
import { OrderExitChoice } from './order_exit_choice';
import {
  editorDays,
  manualString,
  rewrittenDate,
  startTextTimeDate,
  type TextTimeDateState,
} from './text_time_date';

/**
 * The order editor's flows: saving with its follow-ups, leaving with the exit question, the
 * draft kept on every change, the rows' questions. Plain TypeScript over the screen's port.
 */

/** The rows' values and the save's state; the text and the time live in their own objects. */
export interface FactsState {
  readonly payment: string;
  readonly percent: string;
  readonly rubles: boolean;
  readonly externalDispatcher: ExternalExecutor;
  readonly dispatcherError: string | null;
  readonly saving: boolean;
  readonly saveError: string | null;
  readonly textMissing: boolean;
}

export interface OrderEditStartArgs extends OrderEditArgs {
  readonly draft?: OrderDraft | null;
}

/** Where the editing started: what a change is told from, and the first state of each part. */
export interface EditorStart {
  readonly initialBody: string;
  /** how many leading and trailing blank lines the order came with: they are not the user's edit */
  readonly ownBlanks: { readonly head: number; readonly tail: number };
  readonly initialDate: Date;
  readonly initialManualString: string | null;
  readonly initialDispatcher: ExternalExecutor;
  readonly initialPayment: string;
  readonly initialPercent: string;
  readonly initialRubles: boolean;
  readonly controller: MarkupTextEditingController;
  readonly time: TextTimeDateState;
  readonly facts: FactsState;
}

/** The editor's first state: the order's (or copy's, or arguments') values under a restored draft. */
export function startEditor(a: OrderEditStartArgs, now: Date): EditorStart {
  const order = a.order ?? null;
  const source = order ?? a.copyOf ?? null;
  const initialBody = MarkedText.parse(source?.body ?? a.text ?? '').toBody();
  const applied = a.draft == null ? null : appliedDraft(a.draft);
  const draftBody = a.draft?.body ?? null;
  const initialDate = dateOnly(source?.dateStart ?? a.day ?? now);
  const initialManualString = order === null ? null : orderManualString(order);
  const controller = new MarkupTextEditingController(MarkedText.parse(draftBody ?? initialBody));
  let time = startTextTimeDate({
    date: applied?.date ?? initialDate,
    initialManualString,
    sortTimeSource: order?.sortTimeSource ?? '',
    daySuggested: a.daySuggested === true,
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
  const initialDispatcher = initialExternalDispatcher(a);
  const initialPayment = source?.paymentMethod ?? '';
  const initialPercent = order?.sharePercent ?? '';
  const initialRubles = order?.sharePercentRubles ?? false;
  return {
    initialBody,
    ownBlanks: { head: orderBodyLeadingBlanks(initialBody), tail: orderBodyTrailingBlanks(initialBody) },
    initialDate,
    initialManualString,
    initialDispatcher,
    initialPayment,
    initialPercent,
    initialRubles,
    controller,
    time,
    facts: {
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
    },
  };
}

/** The commission the save writes after the order, with whether the exchange may send it on. */
export interface CommissionTerms {
  readonly rubles: boolean;
  readonly percent: string;
  readonly sendsKnown: boolean;
}

/** The percent sheet's start and its answer. */
export interface PercentQuestion {
  readonly percent: string;
  readonly rubles: boolean;
  readonly price: number | null;
}

/** What the flows read of the editor, the services they call and the questions they ask. */
export interface OrderEditDeps {
  readonly args: OrderEditArgs;
  readonly start: EditorStart;
  readonly facts: Notifier<FactsState>;
  time(): TextTimeDateState;
  /** the marked-up body to save, its own tail cut */
  body(): string;
  /** the text as the field shows it, without markers: what the date offer is read from */
  text(): string;
  readonly keeper: Pick<DraftKeeper, 'keep' | 'discard'>;
  me(): string;
  readonly repo: OrderWritesPort;
  /** the scope the reminder refresh after a save holds */
  mark(): ScopeGuard;
  readonly reminders: ReminderRefresh;
  /** the client row's choice: link or unlink the saved order */
  saveClient(orderId: string): Promise<void>;
  /** the order with its commission, or null when nothing was written and nothing failed */
  saveOrderPercent(order: Order, terms: CommissionTerms): Promise<Order | null>;
  /** whether the saved order may go to the hand-out panel */
  mayHandOut(order: Order): boolean;
  handOut(order: Order): Promise<void>;
  /** the contact of an outside dispatcher saved with the order takes the name given here */
  syncContactName(name: string, phone: string): Promise<void>;
  /** the focus leaves the text before a question covers it */
  leaveText(): void;
  askExit(): Promise<OrderExitChoice>;
  askPayment(): Promise<string | null>;
  askPercent(
    question: PercentQuestion,
  ): Promise<{ readonly percent: string; readonly rubles: boolean } | null>;
  askDispatcher(): Promise<ExternalExecutor | null>;
}

export function editValues(d: OrderEditDeps, f: FactsState = d.facts.value): OrderEditValues {
  return {
    mode: orderEditMode(d.args),
    order: d.args.order ?? null,
    me: d.me(),
    externalDispatcher: f.externalDispatcher,
    initialExternalDispatcher: d.start.initialDispatcher,
  };
}

function percentTextChanged(d: OrderEditDeps, f: FactsState): boolean {
  return f.percent !== d.start.initialPercent || f.rubles !== d.start.initialRubles;
}

function _isDirty(d: OrderEditDeps, f: FactsState = d.facts.value): boolean {
  const s = d.start;
  const t = d.time();
  return editorDirty({
    bodyChanged: d.body() !== s.initialBody,
    dateChanged: !isSameDay(t.date, s.initialDate),
    manualString: manualString(t),
    initialManualString: s.initialManualString,
    rolesChanged: rolesChanged(editValues(d, f)),
    paymentChanged: f.payment !== s.initialPayment,
    percentChanged: percentTextChanged(d, f),
  });
}

/** Every change of the editor's state keeps the draft, or drops it once the editor is clean. */
export function keepDraft(d: OrderEditDeps): void {
  const f = d.facts.value;
  const t = d.time();
  const s = d.start;
  const a = d.args;
  d.keeper.keep(_isDirty(d, f), () =>
    draftFields({
      body: d.body(),
      initialBody: s.initialBody,
      fromChat: a.officeLead != null || a.siteChat != null || a.siteLead != null,
      officeLead: a.officeLead,
      siteChat: a.siteChat,
      siteLead: a.siteLead,
      siteName: a.siteName,
      avitoName: a.avitoName,
      date: t.date,
      initialDate: s.initialDate,
      manualString: manualString(t),
      initialManualString: s.initialManualString,
      timeConfirmed: t.timeConfirmed,
      timeFromText: t.timeFromText,
      rolesChanged: rolesChanged(editValues(d, f)),
      externalDispatcher: f.externalDispatcher,
      payment: f.payment,
      initialPayment: s.initialPayment,
      percentChanged: percentTextChanged(d, f),
      percent: f.percent,
      rubles: f.rubles,
      dismissedTime: t.dismissedTime,
      dismissedDate: t.dismissedDate,
    }),
  );
}

/** A change of the rows' state; dropped once the editor is gone. */
export function changeFacts(ui: ScreenUi, d: OrderEditDeps, patch: Partial<FactsState>): void {
  if (!ui.shown()) return;
  const now = d.facts.value;
  // Every keystroke clears the text's error: a patch that changes nothing keeps the snapshot.
  if (Object.entries(patch).some(([k, v]) => !Object.is(now[k as keyof FactsState], v))) {
    d.facts.value = { ...now, ...patch };
  }
  keepDraft(d);
}

/** The saver of this editing: an edit, a copy (keeping a several-day length) or a new order. */
function _saver(d: OrderEditDeps): OrderSaver {
  const order = d.args.order ?? null;
  const copyOf = d.args.copyOf ?? null;
  const plain =
    copyOf !== null && order === null
      ? copySaverFor(d.repo, copyOf, daysBetween)
      : orderSaverFor(d.repo, order, d.args);
  return withContactNameSync(
    withReminderSchedule(plain, () => d.mark(), d.reminders),
    (name, phone) => d.syncContactName(name, phone),
  );
}

function _saveArgs(d: OrderEditDeps, body: string): SaveArgs {
  const f = d.facts.value;
  const t = d.time();
  return {
    day: t.date,
    body,
    manualTime: manualString(t),
    timeConfirmed: t.timeConfirmed,
    roles: rolesToSave(editValues(d, f)),
    paymentMethod:
      orderEditMode(d.args) === 'edit' && f.payment === d.start.initialPayment ? null : f.payment,
  };
}

/** The changed commission to write after the order, or null. */
function _commissionToSave(d: OrderEditDeps): CommissionTerms | null {
  const f = d.facts.value;
  if (!percentTextChanged(d, f) || !percentEditable(editValues(d, f))) return null;
  return { rubles: f.rubles, percent: f.percent, sendsKnown: orderEditMode(d.args) !== 'edit' };
}

/**
 * A step after the order was written: its failure is logged with the step's own line and said
 * on a plate, and the save goes on, since the order stands.
 */
async function _afterSave<T>(
  ui: ScreenUi,
  step: OrderEditFailure,
  logLine: string,
  run: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    orderEditLog.warn(logLine, error);
    if (ui.shown()) ui.plate(orderEditFailureText(error, step));
    return undefined;
  }
}

async function _save(ui: ScreenUi, d: OrderEditDeps, handOut: boolean): Promise<void> {
  d.leaveText();
  const body = d.body();
  if (!canSaveBody(body)) {
    changeFacts(ui, d, { textMissing: true, saveError: null });
    return;
  }
  changeFacts(ui, d, { textMissing: false, saving: true, saveError: null });
  let saved: Order;
  try {
    saved = await _saver(d)(_saveArgs(d, body));
  } catch (error) {
    // Any failure ends the saving state, or the editor would stay locked with nothing said.
    orderEditLog.warn('заказ не сохранён', error);
    changeFacts(ui, d, { saving: false, saveError: orderEditFailureText(error, OrderEditFailure.save) });
    return;
  }
  // The date offer's «Ок» was not pressed: the order keeps its day, and the user is told so.
  const offer = rewrittenDate(d.time(), d.text(), editorDays);
  if (offer !== null) ui.plate(dateOfferLeftText(dayTitle(saved.dateStart), dayTitle(offer.date)));
  // The editor closes only once its draft is gone: a reload right after the save finds none.
  await d.keeper.discard();
  await _afterSave(ui, OrderEditFailure.client, 'клиент заказа не записан', () => d.saveClient(saved.id));
  if (!ui.shown()) return;
  const terms = _commissionToSave(d);
  if (terms !== null) {
    const withCommission = await _afterSave(ui, OrderEditFailure.commission, 'комиссия не записана', () =>
      d.saveOrderPercent(saved, terms),
    );
    if (withCommission != null) saved = withCommission;
  }
  if (handOut) {
    const given = saved;
    await _afterSave(ui, OrderEditFailure.handOut, 'заказ не отправлен', async () => {
      if (d.mayHandOut(given)) await d.handOut(given);
    });
  }
  if (!ui.shown()) return;
  ui.leave(saved);
}

/** "Сохранить" (or "Отправить", which hands the saved order out): closes with the saved order. */
export async function saveOrder(
  ui: ScreenUi,
  d: OrderEditDeps,
  options: { readonly handOut?: boolean } = {},
): Promise<void> {
  await guarded(ui, _texts(OrderEditFailure.save), 'сохранение заказа не удалось', () =>
    _save(ui, d, options.handOut === true),
  );
}

async function _leaveWithoutSaving(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  await d.keeper.discard();
  if (ui.shown()) ui.leave();
}

/** What a refused attempt to leave a changed editor does. */
export async function confirmExit(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  if (!canSaveBody(d.body())) {
    await _leaveWithoutSaving(ui, d);
    return;
  }
  const choice = await d.askExit();
  if (!ui.shown()) return;
  if (choice === OrderExitChoice.save) await saveOrder(ui, d);
  else if (choice === OrderExitChoice.discard) await _leaveWithoutSaving(ui, d);
}

/** Back on the editor: nothing while saving, at once when clean, else the exit question. */
export async function goBack(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  const f = d.facts.value;
  if (f.saving) return;
  if (!_isDirty(d, f)) {
    ui.leave();
    return;
  }
  await guarded(ui, _texts(OrderEditFailure.exit), 'вопрос о выходе не задан', () => confirmExit(ui, d));
}

/** The texts a failed step is reported with. */
function _texts(step: OrderEditFailure): FailureTexts {
  return { log: orderEditLog, text: (error) => orderEditFailureText(error, step) };
}

async function _step(
  ui: ScreenUi,
  step: OrderEditFailure,
  what: string,
  run: () => Promise<void>,
): Promise<void> {
  await guarded(ui, _texts(step), what, run);
}

/** A time or date row's question (the picker, the offer's "Указать"). */
export function rowQuestion(ui: ScreenUi, row: 'time' | 'date', ask: () => Promise<void>): Promise<void> {
  return row === 'time'
    ? _step(ui, OrderEditFailure.time, 'выбор времени не удался', ask)
    : _step(ui, OrderEditFailure.date, 'выбор даты не удался', ask);
}

export function choosePayment(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  return _step(ui, OrderEditFailure.payment, 'вопрос об оплате не задан', async () => {
    d.leaveText();
    const method = await d.askPayment();
    if (method !== null) changeFacts(ui, d, { payment: method });
  });
}

export function chooseCommission(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  return _step(ui, OrderEditFailure.percent, 'лист комиссии не открылся', async () => {
    d.leaveText();
    const f = d.facts.value;
    const answer = await d.askPercent({
      percent: f.percent,
      rubles: f.rubles,
      price: d.args.order?.priceFinal ?? null,
    });
    if (answer !== null) changeFacts(ui, d, { percent: answer.percent, rubles: answer.rubles });
  });
}

/** "Другой": an outside dispatcher, unless the order already went to an executor. */
export function chooseDispatcher(ui: ScreenUi, d: OrderEditDeps): Promise<void> {
  return _step(ui, OrderEditFailure.dispatcher, 'лист диспетчера не открылся', async () => {
    d.leaveText();
    if (givenAway(editValues(d))) {
      changeFacts(ui, d, { dispatcherError: givenAwayNote });
      return;
    }
    const answer = await d.askDispatcher();
    if (answer === null || !ui.shown()) return;
    changeFacts(ui, d, { externalDispatcher: answer, dispatcherError: null });
  });
}

/** "Это я": the user dispatches the order again. */
export function dispatchMyself(ui: ScreenUi, d: OrderEditDeps): void {
  changeFacts(ui, d, { externalDispatcher: ExternalExecutor.empty, dispatcherError: null });
}
