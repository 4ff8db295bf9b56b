/*
 * Holds the logic of the order card apart from its drawing: each flow asks questions through
 * `ScreenUi`, writes through the card's dependencies and hands the resulting order to `accept`.
 * Since any wait may let the order change or the card leave, flows read `order()` and `facts()`
 * through functions and test `ui.shown()` before they go on. Local writes pass through
 * `cardWrite`, which turns a failure into null after telling it. Steps that also concern the
 * exchange go there first, and the local write follows only on success. The standalone functions
 * at the top take their dependencies directly and serve the card's own flows as well.
 */
import type { TimeOfDay } from '../models/hhmm';
import { Order, OrderStatus } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import { normalizePhone } from '../models/phone_tools';
import {
  availableTransitions,
  type CommissionSide,
  commissionSideOf,
  deleteReleasesExecutor,
  type ExecutorKind,
  executorKindOf,
  isFromOutside,
  isMyOrder,
  type OrderTransition,
  shareIsForward,
} from '../orders/order_rules';
import {
  type OrderStatusShortcut,
  orderStatusShortcut,
  type ShortcutWrites,
} from '../orders/order_status_shortcut';
import { orderStatusLabel, shareActionLabel } from '../orders/order_tints';
import { logger } from '../platform/log';
import type { SeriesCardFlows } from '../series/series_card_flows';
import type { SeriesInfo } from '../series/series_model';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ShareMode } from '../widgets/navigation/app_routes';
import type { PersonAction } from '../widgets/people/person_action';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type CloseAmounts, enteredAmounts } from './close_amounts';
import type {
  CardActionItem,
  CloseAmountsTexts,
  ExecutorChoice,
  GiveChoice,
  PaymentQuestion,
} from './order_card_answers';
import type { CardWrites, OrderCardDeps } from './order_card_deps';
import { type CardStep, cardTexts } from './order_card_texts';
import { type ExecutorCompletion, executorCompletionLabel, executorCompletionOf } from './order_completion';
import { contactsForwardOf } from './order_people_rules';
import {
  clearTimeSave,
  confirmTimeSave,
  pickedDateSave,
  pickedTimeSave,
  timePickStart,
  type ViewSave,
} from './order_time_rules';

/**
 * Used directly for background re-reads alone; other failures go through `ui.fail`, which takes
 * care of both the plate and the log.
 */
const log = logger('карточка заказа');

/** What the port draws: the flows hand it on and never look inside. */
export type CardView = Parameters<ScreenUi['ask']>[0];
export type CardRoute = AppRoute<CardView>;

/** The dialogs and sheets the card's flows ask; the container draws each. */
export interface CardViews {
  paymentQuestion(): CardView;
  /**
   * `storedMethod` is what the order holds and `startMethod` is what the sheet begins with. They
   * differ when the method was just asked: stored is empty while start is, say, `cash`.
   */
  closeAmounts(
    side: CommissionSide,
    amounts: CloseAmounts | null,
    order: Order,
    options: CloseAmountsTexts & { readonly storedMethod: string; readonly startMethod: string },
  ): CardView;
  executorChoice(): CardView;
  /**
   * Takes a loader, not a list, so the sheet can open before the known people have been read.
   */
  externalExecutor(
    loadKnown: () => Promise<readonly ExternalExecutor[]>,
    initial: ExternalExecutor | null,
  ): CardView;
  handoutRecall(confirmLabel: string, lead: string): CardView;
  giveOrder(): CardView;
  releaseReason(): CardView;
  deleteReason(): CardView;
  releaseExternal(name: string, phone: string): CardView;
  preview(body: string): CardView;
  paymentSheet(question: PaymentQuestion): CardView;
  personActions(actions: readonly PersonAction[], userId: string): CardView;
  /** `series`: the running series of the user's own order, shown at the top */
  actions(items: readonly CardActionItem[], series: SeriesInfo | null): CardView;
  hideQuestion(): CardView;
  datePicker(initial: Date): CardView;
  timePicker(initial: TimeOfDay): CardView;
}

/** The pages the card opens above itself. */
export interface CardRoutes {
  share(order: Order, mode: ShareMode): CardRoute;
  edit(order: Order, copy: boolean): CardRoute;
  /** The executor picker; none: the short "Кто исполняет?" question. */
  executorPicker?(order: Order): CardRoute;
}

/** What the executor picker closes with. */
export interface PickedExecutor {
  /**
   * The flow reads `person` for `external` alone; for the other two kinds its fields do not
   * matter.
   */
  readonly kind: 'self' | 'external' | 'proposed';
  readonly person: { readonly name: string; readonly phone: string };
}

/** What the card knows of its order for the user: every flow reads it afresh after a wait. */
export interface CardFacts {
  readonly me: string;
  readonly mine: boolean;
  /**
   * True for an archived order or one the user was released from; the flows that change the order
   * test it before asking anything.
   */
  readonly readOnly: boolean;
  readonly kind: ExecutorKind;
  /** A personal offer of the order waits for its answer. */
  readonly pending: boolean;
  readonly outsideDispatcher: boolean;
  /**
   * Holds for the user's own order that nobody executes, with no offer pending, no outside
   * dispatcher, and a status that is empty or open.
   */
  readonly canTakeSelf: boolean;
  /**
   * Empty unless the order is the user's own and can still be changed.
   */
  readonly moves: readonly OrderTransition[];
  /**
   * Null for a read-only card and also while an offer waits for its answer.
   */
  readonly shortcut: OrderStatusShortcut | null;
  readonly completion: ExecutorCompletion;
}

/**
 * Derives everything from one order in a single pass, so the fields agree with each other.
 * `pending` and `releasedReadOnly` come from the caller as knowledge outside the order.
 */
export function cardFactsOf(
  order: Order,
  me: string,
  pending: boolean,
  releasedReadOnly: boolean,
): CardFacts {
  const mine = isMyOrder(order, me);
  const readOnly = order.isArchived || releasedReadOnly;
  const kind = executorKindOf(order, me);
  // Either field is enough: a dispatcher known by phone number alone still counts.
  const outsideDispatcher = order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '';
  return {
    me,
    mine,
    readOnly,
    kind,
    pending,
    outsideDispatcher,
    canTakeSelf:
      !readOnly &&
      mine &&
      !outsideDispatcher &&
      !pending &&
      kind === 'none' &&
      (order.status === '' || order.status === OrderStatus.open),
    moves: mine && !readOnly ? availableTransitions(order, me) : [],
    shortcut: readOnly || pending ? null : orderStatusShortcut(order, me),
    completion: readOnly ? 'none' : executorCompletionOf(order, me),
  };
}

/** What the card's flows reach beyond the port. */
export interface CardFlowDeps {
  readonly card: OrderCardDeps;
  readonly views: CardViews;
  readonly routes: CardRoutes;
  /** The card's newest order and what it means to the user. */
  readonly order: () => Order;
  /**
   * A function, so that it can reflect the last accepted order; a flow that keeps the result
   * across a wait works with old facts.
   */
  readonly facts: () => CardFacts;
  /** An order a flow of the card produced. */
  readonly accept: (order: Order) => void;
  /** The user acted: changes from elsewhere arrive without a flash for a while. */
  readonly touch: () => void;
  /** Leaves the card, handing back the order when the card changed it. */
  readonly close: () => void;
  /**
   * When true, `share` and `openHandout` close the card after their work, because the panel would
   * otherwise lie beneath it.
   */
  readonly coversHandout: boolean;
  /**
   * When true, the card was opened from the hand-out, so `openHandout` returns there by closing
   * instead of opening the panel again.
   */
  readonly fromHandout: boolean;
  /** `following`: the order's series ends from it on once the delete is carried out */
  readonly onDeleteRequested?: (reason: string | null, following: boolean) => void;
  /**
   * Receives the order saved by duplicating; without it the copy is still saved and the current
   * card stays.
   */
  readonly openOrder?: (order: Order) => Promise<void>;
  readonly openStatusMenu: () => void;
  /**
   * Without it the actions sheet offers no repeat item, and editing or deleting asks nothing about
   * a series.
   */
  readonly series?: SeriesCardFlows;
  /** The client's phones to the executor, with its own questions. */
  readonly forwardHandoff: (order: Order) => Promise<void>;
  /** Opens the chat with `partner`; the line to show when it could not. */
  readonly openChat: (partner: string, order: Order) => Promise<string | null>;
  /** Who the card talks to about the order; empty when nobody. */
  readonly chatPartner: (order: Order) => string;
}

/** Runs `step`; a failure reaches the plate (while the card stands) and the log. */
export async function attempt(
  ui: ScreenUi,
  step: CardStep,
  what: string,
  run: () => Promise<unknown>,
): Promise<boolean> {
  try {
    // The resolved value is dropped: any `run` that does not throw counts as success, even one
    // that resolves to undefined. Callers must stop on false, since the user has already been
    // told.
    await run();
    return true;
  } catch (error) {
    ui.fail(error, cardTexts[step], what);
    return false;
  }
}

/** A write of the order: the order it gives, or null when it failed (and was told). */
export async function cardWrite(ui: ScreenUi, write: () => Promise<Order>): Promise<Order | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection escape this `try`, and
    // the caller would get an exception where it expects null.
    return await write();
  } catch (error) {
    ui.fail(error, cardTexts.write, 'запись заказа не удалась');
    return null;
  }
}

/** A write that may end with nothing written (a cancelled question); its failure as `cardWrite`'s. */
export async function cardWriteOrNone(
  ui: ScreenUi,
  write: () => Promise<Order | null>,
): Promise<Order | null> {
  try {
    // Null has two sources here, a cancelled question and a failed write. They look the same to
    // the caller, but just the failure has shown a plate.
    return await write();
  } catch (error) {
    ui.fail(error, cardTexts.write, 'запись заказа не удалась');
    return null;
  }
}

/** The amounts of closing; an order without a stored method asks the method first. */
export async function askCloseAmounts(
  ui: ScreenUi,
  views: Pick<CardViews, 'paymentQuestion' | 'closeAmounts'>,
  order: Order,
  side: CommissionSide,
  texts: CloseAmountsTexts = {},
): Promise<CloseAmounts | null> {
  // An order with `cash` stored goes straight to the amounts. One with an empty method asks first,
  // and the choice merely starts the sheet; nothing is written yet.
  let start = order.paymentMethod;
  if (start === '') {
    const chosen = await ui.ask<string | null>(views.paymentQuestion(), { name: 'payment-question' });
    // Dismissing the method, or leaving the card while it is asked, ends the whole closing.
    if (chosen === null || chosen === undefined || !ui.shown()) return null;
    start = chosen;
  }
  const view = views.closeAmounts(side, enteredAmounts(order), order, {
    ...texts,
    storedMethod: order.paymentMethod,
    startMethod: start,
  });
  // A dismissed sheet may give undefined; it is folded into null so that callers have one value to
  // test.
  return (await ui.ask<CloseAmounts | null>(view, { name: 'close-amounts' })) ?? null;
}

/** What the one-tap status step needs beyond the port. */
export interface ShortcutDeps {
  /**
   * A narrower set than the card's dependencies, so the shortcut can run where there is no full
   * card.
   */
  readonly writes: ShortcutWrites;
  readonly me: string;
  readonly views: Pick<CardViews, 'paymentQuestion' | 'closeAmounts'>;
  readonly changed: (order: Order) => void;
}

/** The shortcut's step, then a bar that takes it back. */
export async function runOrderStatusShortcut(ui: ScreenUi, deps: ShortcutDeps, order: Order): Promise<void> {
  // Worked out again from the given order, so the step matches its present status and not an
  // earlier drawing of the button.
  const shortcut = orderStatusShortcut(order, deps.me);
  if (shortcut === null) return;
  const { writes } = deps;
  // Kept for two later decisions: whether anything changed at all, and which write takes the step
  // back.
  const before = order.status;
  let step: () => Promise<Order>;
  if (shortcut.move === 'close') {
    const amounts = await askCloseAmounts(ui, deps.views, order, commissionSideOf(order, deps.me));
    if (amounts === null || !ui.shown()) return;
    // Only prepared here. Both branches run later through the same `write`, so failure handling
    // and `changed` are shared.
    step = () => writes.closeOrder(order.id, amounts.commission, amounts.price, amounts.paymentMethod);
  } else {
    step = () => writes.markDone(order.id);
  }
  // Serves the step and its undo alike; `changed` hears about an order only when one was really
  // written.
  const write = async (run: () => Promise<Order>) => {
    const written = await cardWrite(ui, run);
    if (written !== null) deps.changed(written);
    return written;
  };
  const written = await write(step);
  // No bar appears after a failure, after a write that left the status as it was, or once the
  // screen has gone.
  if (written === null || written.status === before || !ui.shown()) return;
  ui.undo(`Статус: ${orderStatusLabel(written)}`, () => {
    // A closed order returns to where it came from: one that was done is marked done again, one
    // that was in progress goes back to progress.
    const back =
      before === OrderStatus.done ? () => writes.markDone(order.id) : () => writes.backToProgress(order.id);
    // Nothing waits for the undo. `cardWrite` catches its failure, so no unhandled rejection can
    // come from here.
    void write(back);
  });
}

/** The closing and dispute writes of the dispatcher's note. */
export type DispatcherWrites = Pick<CardWrites, 'closeOrder' | 'markDispute'>;

/**
 * Swaps the shortcut's writes for closing and dispute, and keeps the user, the views and the
 * change callback.
 */
export interface DispatcherDeps extends Omit<ShortcutDeps, 'writes'> {
  readonly writes: DispatcherWrites;
}

/** Closes an order the executor has not reported, on the dispatcher's own amounts. */
export async function runDispatcherCloseAlone(
  ui: ScreenUi,
  deps: DispatcherDeps,
  order: Order,
): Promise<void> {
  const amounts = await askCloseAmounts(ui, deps.views, order, commissionSideOf(order, deps.me), {
    title: 'Закрыть без подтверждения',
    notice:
      'Исполнитель не отметил заказ выполненным. Заказ закрывается без его подтверждения, суммы записываются с ваших слов.',
  });
  if (amounts === null || !ui.shown()) return;
  // Differs from an ordinary closing by `completedBy`, which records that the dispatcher and not
  // the executor reported the work as done.
  const written = await cardWrite(ui, () =>
    deps.writes.closeOrder(order.id, amounts.commission, amounts.price, amounts.paymentMethod, {
      completedBy: 'dispatcher',
    }),
  );
  if (written !== null) deps.changed(written);
}

/**
 * Asks nothing first: the dispute is written at once, and the caller hears of it through `changed`
 * if the write succeeds.
 */
export async function runDispatcherDispute(
  ui: ScreenUi,
  deps: Pick<DispatcherDeps, 'writes' | 'changed'>,
  order: Order,
): Promise<void> {
  const written = await cardWrite(ui, () => deps.writes.markDispute(order.id));
  if (written !== null) deps.changed(written);
}

/** The card's status moves, people actions and menus, each over the port. */
export function orderCardFlows(ui: ScreenUi, d: CardFlowDeps) {
  const s = d.card;

  // The common path of the card's writes. The order is returned even when the card has left and
  // `accept` was skipped, so a caller with further steps must test both null and `ui.shown()`.
  const run = async (write: () => Promise<Order>): Promise<Order | null> => {
    d.touch();
    const next = await cardWrite(ui, write);
    if (next !== null && ui.shown()) d.accept(next);
    return next;
  };

  // Takes the commission side from the newest order, since whose share is asked depends on the
  // user's role in it.
  const askAmounts = (texts: CloseAmountsTexts = {}) => {
    const o = d.order();
    return askCloseAmounts(ui, d.views, o, commissionSideOf(o, d.facts().me), texts);
  };

  // After the exchange refused: re-read in the background; only the log hears of a failure.
  const resync = () => {
    void s.writes.sync().catch((e: unknown) => log.warn('заказ после отказа не перечитан', e));
    // Responses to an order concern its owner, so on someone else's order the sync is enough.
    if (!d.facts().mine) return;
    // If `refreshCandidates` is absent, the optional call ends the whole chain, `.catch` included.
    void s
      .refreshCandidates?.(d.order().id)
      .catch((e: unknown) => log.warn('отклики после отказа не перечитаны', e));
  };

  const runShortcut = async () => {
    const f = d.facts();
    if (f.readOnly) return;
    d.touch();
    await runOrderStatusShortcut(
      ui,
      {
        writes: s.writes,
        me: f.me,
        views: d.views,
        // The undo can be tapped long after the step, so the check for a standing card is made at
        // the time of the change.
        changed: (o) => {
          if (ui.shown()) d.accept(o);
        },
      },
      d.order(),
    );
  };

  const closeOrder = async (texts: CloseAmountsTexts = {}) => {
    if (d.facts().readOnly) return;
    const amounts = await askAmounts(texts);
    if (amounts === null || !ui.shown()) return;
    // Read after the question and before the write, so the closing goes to the order the card
    // holds now.
    const id = d.order().id;
    await run(() => s.writes.closeOrder(id, amounts.commission, amounts.price, amounts.paymentMethod));
  };

  // The executor's report that the work is done, in two stages: the exchange confirms it, then its
  // answer is applied to the local order.
  const complete = async () => {
    const { readOnly, completion } = d.facts();
    if (readOnly || completion === 'none') return;
    const amounts = await askAmounts({ title: executorCompletionLabel(completion), confirmLabel: 'Готово' });
    if (amounts === null || !ui.shown()) return;
    const id = d.order().id;
    let answer: Awaited<ReturnType<OrderCardDeps['completeOrder']>>;
    try {
      answer = await s.completeOrder(id, amounts.price, amounts.commission, amounts.paymentMethod);
    } catch (e) {
      // A refusal suggests that the local order is out of date, so a standing card re-reads it.
      // The failure is reported either way.
      if (ui.shown()) resync();
      ui.fail(e, cardTexts.exchange, 'завершение заказа не удалось');
      return;
    }
    // The entered amounts follow the spread of the answer, so they win where both carry the same
    // key.
    await run(() =>
      s.writes.applyCompletion(id, {
        ...answer,
        priceFinal: amounts.price,
        commissionFinal: amounts.commission,
        paymentMethod: amounts.paymentMethod,
      }),
    );
  };

  // Built anew for each action, so `me` comes from the current facts.
  const dispatcherDeps = (): DispatcherDeps => ({
    writes: s.writes,
    me: d.facts().me,
    views: d.views,
    changed: (o) => {
      if (ui.shown()) d.accept(o);
    },
  });

  const closeAlone = () => {
    d.touch();
    return runDispatcherCloseAlone(ui, dispatcherDeps(), d.order());
  };

  const dispute = () => {
    d.touch();
    return runDispatcherDispute(ui, dispatcherDeps(), d.order());
  };

  // The order is read once, so the question, the exchange and the write all concern the same one.
  // An outside person needs a confirmation and an app user a reason; any other kind goes straight
  // to the write.
  const release = async () => {
    const o = d.order();
    const kind = executorKindOf(o, d.facts().me);
    if (kind === 'external') {
      const view = d.views.releaseExternal(o.executorExternalName, o.executorExternalPhone);
      const sure = await ui.ask<boolean>(view, { name: 'release-external' });
      if (sure !== true || !ui.shown()) return;
    } else if (kind === 'user') {
      const reason = await ui.ask<string | null>(d.views.releaseReason(), { name: 'release-reason' });
      if (reason === null || reason === undefined || !ui.shown()) return;
      try {
        // The exchange goes first: if it refuses, the executor is still bound there, and removing
        // them locally would make the two disagree.
        await s.releaseOnExchange(o.id, reason);
      } catch (e) {
        resync();
        ui.fail(e, cardTexts.exchange, 'снятие с Биржи не удалось');
        return;
      }
    }
    // No `ui.shown()` test here: once the exchange has let the executor go, the local order must
    // follow even if the card has closed.
    await run(() => s.writes.releaseExecutor(o.id));
  };

  const share = async () => {
    const f = d.facts();
    if (f.readOnly || f.pending) return;
    const o = d.order();
    // An order that is passed along rather than handed out goes to the share page in forward mode
    // and never reaches the hand-out.
    if (shareIsForward(o, f.me)) {
      await ui.push(d.routes.share(o, 'forward'));
      return;
    }
    if (!(await attempt(ui, 'handout', 'передача заказа не удалась', () => s.handOut(o)))) return;
    // Where the hand-out panel can cover the card, the card gives way so that the panel shows.
    if (d.coversHandout) d.close();
  };

  const takeSelf = async () => {
    if (!d.facts().canTakeSelf) return;
    const o = d.order();
    // An optional test: without it, or with a false answer, the order is taken at once and no
    // question appears.
    if (s.canRecall?.(o) === true) {
      const view = d.views.handoutRecall('Исполняю сам', 'Заказ станет вашим: «В исполнении, исполняю сам».');
      const sure = await ui.ask<boolean>(view, { name: 'handout-recall' });
      if (sure !== true || !ui.shown()) return;
      // The recall must succeed before the order is taken; otherwise it would still be on offer to
      // others while the user executes it.
      if (!(await attempt(ui, 'recall', 'отзыв заказа не удался', async () => s.recall?.(o.id)))) return;
      if (!ui.shown()) return;
    }
    await run(() => s.writes.startSelf(o.id));
  };

  const askWhoExecutes = async () => {
    if (d.facts().pending) return;
    const picker = d.routes.executorPicker;
    // With a picker route, this block settles every outcome and returns; the short question below
    // is for a card that has none.
    if (picker !== undefined) {
      const picked = await ui.push<PickedExecutor | null>(picker(d.order()));
      if (picked === null || picked === undefined || !ui.shown()) return;
      // The picker ended with an offer, not an assignment, so just the hand-out is refreshed and
      // the order keeps having no executor.
      if (picked.kind === 'proposed') {
        await s.refreshHandout?.();
        return;
      }
      if (picked.kind === 'self') {
        await applyExecutorChoice({ kind: 'self' });
        return;
      }
      const { name, phone } = picked.person;
      // Null when the text is no full number: `+7 916 123-45-67` gives `79161234567`, while `912
      // 345` gives null.
      const stored = normalizePhone(phone);
      // A named person is assigned as picked; a bare or odd number is for the sheet to check.
      if (name.trim() !== '' && (phone.trim() === '' || stored !== null)) {
        // `stored` can be null here only when the phone was blank, so the fallback drops no number
        // the user picked.
        await applyExecutorChoice({ kind: 'external', name, phone: stored ?? '' });
        return;
      }
      // Passes the phone as picked and not `stored`, so an incomplete number reaches the sheet for
      // correction.
      await giveExternal(phone, name);
      return;
    }
    const choice = await ui.ask<ExecutorChoice | null>(d.views.executorChoice(), { name: 'executor-choice' });
    if (choice === null || choice === undefined || !ui.shown()) return;
    await applyExecutorChoice(choice);
  };

  // Turns a choice into a write. Taking the order oneself is allowed with an outside dispatcher,
  // so that branch comes before the refusal.
  const applyExecutorChoice = async (choice: ExecutorChoice) => {
    const id = d.order().id;
    if (choice.kind === 'self') {
      await run(() => s.writes.startSelf(id));
      return;
    }
    // Without a name there is nobody to write yet, so the sheet opens with whatever phone is
    // known.
    if (choice.name.trim() === '') {
      await giveExternal(choice.phone);
      return;
    }
    if (refuseOutsideDispatcher()) return;
    await run(() => s.writes.startExternal(id, { name: choice.name, phone: choice.phone }));
  };

  const askGive = async () =>
    (await ui.ask<GiveChoice | null>(d.views.giveOrder(), { name: 'give-order' })) ?? null;

  const give = async () => {
    const f = d.facts();
    if (f.readOnly) return;
    // Forwarding has a single way to go, so the question of finding or assigning is skipped.
    if (shareIsForward(d.order(), f.me)) return share();
    const choice = await askGive();
    if (choice === null || !ui.shown()) return;
    if (choice === 'assign') return askWhoExecutes();
    return share();
  };

  // Gives away an order the user executes. The question comes before the release, so a dismissal
  // leaves the user as executor.
  const giveSelf = async () => {
    const choice = await askGive();
    if (choice === null || !ui.shown()) return;
    const released = await run(() => s.writes.releaseExecutor(d.order().id));
    // Stops if the release failed, the card left, or the written order still names the user; going
    // on would offer an order that is not free.
    if (released === null || !ui.shown() || executorKindOf(released, d.facts().me) === 'self') return;
    // `run` has already accepted the released order, so the next flow reads it without an
    // executor.
    if (choice === 'find') await share();
    else await askWhoExecutes();
  };

  // Both sides of an order are never outside people: the order's own dispatcher is one already.
  const refuseOutsideDispatcher = () => {
    // Both answers and acts: true means the plate has been shown and the caller must stop.
    if (!d.facts().outsideDispatcher) return false;
    ui.plate('Заказ получен от внешнего диспетчера — исполняете его вы');
    return true;
  };

  /** The outside-person sheet, starting from the order's outside executor or else the given one. */
  const giveExternal = async (initialPhone = '', initialName = '') => {
    // The order of the two tests keeps a read-only card silent; the plate appears only where the
    // user could otherwise act.
    if (d.facts().readOnly || refuseOutsideDispatcher()) return;
    const o = d.order();
    const initial = o.hasExternalExecutor
      ? new ExternalExecutor(o.executorExternalName, o.executorExternalPhone)
      : initialPhone !== '' || initialName !== ''
        ? new ExternalExecutor(initialName, initialPhone)
        : null;
    const view = d.views.externalExecutor(() => s.writes.externalExecutors(), initial);
    // Undefined is the dismissal. The write below uses `o` from before the sheet, so it reaches
    // the order the sheet was opened for.
    const person = await ui.ask<ExternalExecutor>(view, { name: 'external-executor', sheet: true });
    if (person === undefined || !ui.shown()) return;
    await run(() => s.writes.startExternal(o.id, person));
  };

  // Routes a menu move to its flow. Moves that need an answer go to the asking flows, the others
  // write at once, and `void` drops the order so that the branches resolve to nothing.
  const apply = async (move: OrderTransition) => {
    const id = d.order().id;
    switch (move) {
      case 'start':
        return askWhoExecutes();
      case 'startSelf':
        return void (await run(() => s.writes.startSelf(id)));
      case 'backToProgress':
        return void (await run(() => s.writes.backToProgress(id)));
      case 'markDone':
        return void (await run(() => s.writes.markDone(id)));
      case 'close':
        return closeOrder();
      case 'release':
        return release();
      case 'restore':
        return void (await run(() => s.writes.restoreOrder(id)));
      case 'cancel':
        return void (await run(() => s.writes.cancelOrder(id)));
    }
  };

  const archive = async () => {
    // Held in a constant so that the handler tested here is the one called after the questions.
    const requested = d.onDeleteRequested;
    if (d.facts().readOnly || requested === undefined) return;
    // Only an order of a series waits for the question: the others delete at once.
    const following =
      d.series !== undefined && d.order().series !== ''
        ? await d.series.beforeDelete(d.order(), d.facts().me)
        : false;
    // Null means the series question was cancelled, false that just this order is meant, true that
    // the following ones end too.
    if (following === null || !ui.shown()) return;
    let reason: string | null = null;
    // Decided from the order as it stands after the series question; the reason stays null when no
    // executor is released by the delete.
    if (deleteReleasesExecutor(d.order(), d.facts().me)) {
      reason = (await ui.ask<string | null>(d.views.deleteReason(), { name: 'delete-reason' })) ?? null;
      if (reason === null || !ui.shown()) return;
    }
    // A held delete with a reason is the opener's: the card only tells it and closes.
    requested(reason, following);
    // Closing comes last, so the opener already holds the reason and the range when the card goes.
    d.close();
  };

  // A copy is a new order, so it skips the series question and the series follow-up that needs its
  // answer.
  const edit = async (copy = false) => {
    const following =
      !copy && d.series !== undefined && d.order().series !== ''
        ? await d.series.beforeEdit(d.order(), d.facts().me)
        : false;
    if (following === null || !ui.shown()) return;
    const saved = await ui.push<Order>(d.routes.edit(d.order(), copy));
    // A page left without saving does not give an `Order`, and the flow ends with nothing
    // accepted.
    if (!(saved instanceof Order) || !ui.shown()) return;
    // Must be read before `accept`, or `afterEdit` would be given the saved order as both the new
    // and the old one.
    const before = d.order();
    if (copy) await d.openOrder?.(saved);
    else {
      d.accept(saved);
      await d.card.afterEdit?.(ui, saved, before);
    }
    // Runs after the order itself is saved and accepted, because its saved state is what the rest
    // of the series takes over.
    if (following) await d.series?.afterEdit(saved);
  };

  const preview = async () => {
    await ui.ask(d.views.preview(d.order().body), { name: 'order-preview', sheet: true });
  };

  // The sheet may have stood open while the order moved on: what it does is read again.
  const forwardContacts = async () => {
    const o = d.order();
    const how = contactsForwardOf(o, d.facts().me);
    if (how === 'share') await ui.push(d.routes.share(o, 'forward'));
    if (how === 'handoff') await d.forwardHandoff(o);
  };

  // Builds the menu from one reading of the order, then runs the chosen flow on a newer one, since
  // the order may change while the sheet is open.
  const openActions = async () => {
    const o = d.order();
    const { me } = d.facts();
    const outside = isFromOutside(o, me);
    // Any one of the three fields means that somebody executes the order, even a person known by
    // phone alone.
    const anybody = o.executor !== '' || o.executorExternalName !== '' || o.executorExternalPhone !== '';
    const items: CardActionItem[] = [{ value: 'status', label: 'Статус' }];
    // An own order that already has an executor gets no give item; one from outside keeps it under
    // its own label.
    if (outside || !anybody)
      items.push({ value: 'give', label: outside ? shareActionLabel(o, me) : 'Отдать' });
    if (!outside) items.push({ value: 'publish', label: 'Переслать текст' });
    if (contactsForwardOf(o, me) !== null) items.push({ value: 'contacts', label: 'Переслать контакты' });
    items.push({ value: 'duplicate', label: 'Дублировать' });
    if (d.series !== undefined && d.facts().mine) items.push({ value: 'repeat', label: 'Повторять заказ' });
    items.push({ value: 'edit', label: 'Редактировать' });
    if (d.onDeleteRequested !== undefined) items.push({ value: 'delete', label: 'Удалить' });
    const series =
      d.series !== undefined && o.series !== '' ? await d.series.summaryOf(o, d.facts().mine) : null;
    if (!ui.shown()) return;
    // A stopped series is not shown at the top, yet `repeat` still receives it below, so it can
    // tell a stopped series from none.
    const running = series !== null && !series.stopped ? series : null;
    const chosen = await ui.ask<CardActionItem['value']>(d.views.actions(items, running), {
      name: 'order-actions',
    });
    if (chosen === undefined || !ui.shown()) return;
    // The tests below exclude each other, as `chosen` is one value, so a single flow runs for each
    // opening of the menu.
    if (chosen === 'repeat') await d.series?.repeat(d.order(), series);
    if (chosen === 'stop-repeat' && running !== null) await d.series?.stop(running);
    if (chosen === 'status') d.openStatusMenu();
    if (chosen === 'give') await give();
    if (chosen === 'publish') await ui.push(d.routes.share(d.order(), 'publish'));
    if (chosen === 'contacts') await forwardContacts();
    if (chosen === 'duplicate' || chosen === 'edit') await edit(chosen === 'duplicate');
    if (chosen === 'delete') await archive();
  };

  const openChat = async () => {
    const o = d.order();
    const partner = d.chatPartner(o);
    if (partner === '') return;
    const failure = await d.openChat(partner, o);
    // Null means the chat opened; any other result is a line for the user.
    if (failure !== null && ui.shown()) ui.plate(failure);
  };

  // Offers what applies: writing needs a chat partner, and releasing needs the caller's
  // permission.
  const personMenu = async (offerRelease: boolean) => {
    const o = d.order();
    const partner = d.chatPartner(o);
    const choices: PersonAction[] = [];
    if (partner !== '') choices.push('write');
    if (offerRelease) choices.push('release');
    const chosen = await ui.ask<PersonAction>(d.views.personActions(choices, partner), {
      name: 'person-actions',
      sheet: true,
    });
    if (chosen === undefined || !ui.shown()) return;
    if (chosen === 'write') await openChat();
    else await release();
  };

  // Three outcomes in order: an order not yet handed out is shared, a card opened from the
  // hand-out goes back to it, and otherwise the panel is shown.
  const openHandout = () => {
    if (d.facts().pending) return;
    const o = d.order();
    if (!s.inHandout(o.id)) {
      void share();
      return;
    }
    if (d.fromHandout) {
      d.close();
      return;
    }
    s.showHandout(o.id);
    if (d.coversHandout) d.close();
  };

  /** Asks, then hides the order from the calendar and closes the card; a dismissal is a no. */
  const hideFromCalendar = async () => {
    const sure = await ui.ask<boolean>(d.views.hideQuestion(), { name: 'calendar-hide' });
    if (sure !== true || !ui.shown()) return;
    if (
      !(await attempt(ui, 'hide', 'скрытие из календаря не удалось', () => s.hideFromCalendar(d.order().id)))
    ) {
      return;
    }
    // Hiding may take a while, and a card the user has already left must not be closed a second
    // time.
    if (ui.shown()) d.close();
  };

  // The rows' one save path is the editor's own save, so an edit here is an edit there.
  const saveTime = async (order: Order, save: ViewSave | null) => {
    // Null from the time rules means there is nothing to save, so neither the write nor the
    // follow-up runs.
    if (save === null) return;
    // The saver takes a whole form, so the body is passed unchanged beside the new day and time
    // flags.
    const saved = await run(() =>
      s.saverFor(order)({
        day: save.day,
        body: order.body,
        manualTime: save.manualTime,
        timeConfirmed: save.timeConfirmed,
        roles: null,
        paymentMethod: null,
      }),
    );
    // A new day or time moves the order in its recipients' feeds: they may be told again.
    if (saved !== null && ui.shown()) await s.afterEdit?.(ui, saved, order);
  };

  // Tested before a picker opens, so someone who merely executes the order is not asked for a time
  // that would not be saved.
  const mayEditTime = () => {
    const f = d.facts();
    return f.mine && !f.readOnly;
  };

  const time = {
    pickTime: async () => {
      if (!mayEditTime()) return;
      const view = d.views.timePicker(timePickStart(d.order(), s.now()));
      const picked = await ui.ask<TimeOfDay | null>(view, { name: 'order-time' });
      if (picked === null || picked === undefined || !ui.shown()) return;
      // The order is read again after the picker, so the picked time is applied to its present
      // state and not to the one the picker started from.
      const order = d.order();
      await saveTime(order, pickedTimeSave(order, picked));
    },
    confirmTime: async () => {
      if (!mayEditTime()) return;
      // No question is asked, so one reading serves both the rule and the save.
      const order = d.order();
      await saveTime(order, confirmTimeSave(order));
    },
    clearTime: async () => {
      if (!mayEditTime()) return;
      const order = d.order();
      await saveTime(order, clearTimeSave(order));
    },
    pickDate: async () => {
      if (!mayEditTime()) return;
      const picked = await ui.ask<Date | null>(d.views.datePicker(d.order().dateStart), {
        name: 'order-date',
      });
      if (picked === null || picked === undefined || !ui.shown()) return;
      const order = d.order();
      // The rule gets the whole order with the picked date, because a save carries the time flags
      // along with the day.
      await saveTime(order, pickedDateSave(order, picked));
    },
  };

  return {
    run,
    resync,
    runShortcut,
    closeOrder,
    complete,
    closeAlone,
    dispute,
    release,
    share,
    takeSelf,
    askWhoExecutes,
    give,
    giveSelf,
    giveExternal,
    apply,
    archive,
    edit,
    preview,
    openActions,
    openChat,
    personMenu,
    openHandout,
    hideFromCalendar,
    time,
  };
}

/**
 * Derived from the function, so a flow added to the returned object joins the type by itself.
 */
export type OrderCardFlows = ReturnType<typeof orderCardFlows>;
