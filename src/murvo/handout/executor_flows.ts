/**
 * Who executes the open order: assigning the taker of a response, taking an executor off under
 * a short undo window, and naming an outside executor. Each step after a wait asks whether the
 * panel still stands; the assignment also whether the same account and its data are current.
 */
import type { Order } from '../../models/order';
import { phoneFromField } from '../../models/phone_tools';
import { OrdersException } from '../../orders/orders_exception';
import type { ScopeGuard } from '../../platform/scope_guard';
import { assignErrorMessage, serverErrorText } from '../../server/server_failures';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { OrderCandidate, OrderOffer } from '../api/order_model';
import { candidateTermsLabel } from './handout_candidates';

type FlowView = Parameters<ScreenUi['ask']>[0];

export type ScopeCheck = ScopeGuard;

export interface ExecutorFlowDeps {
  readonly ui: ScreenUi;
  readonly log: { warn(text: string, error?: unknown): void };
  readonly scope: () => ScopeCheck;
  readonly assignExecutor: (offerId: string, orderId: string) => Promise<OrderOffer>;
  readonly releaseOnServer: (orderId: string, reason: string) => Promise<unknown>;
  readonly releaseLocally: (orderId: string) => Promise<unknown>;
  /** the executor into the local order row, with no outbox operation */
  readonly mirror: (
    orderId: string,
    executorId: string,
    status: string,
    contactAssignment: string,
    scope: ScopeCheck | null,
  ) => Promise<unknown>;
  readonly reloadCandidates: () => Promise<void>;
  readonly handoff: (order: Order, assignedId: string, assignedName: string) => Promise<void>;
  readonly askAssign: (name: string, terms: string) => FlowView;
  readonly askReleaseReason: (name: string) => Promise<string | null>;
  readonly confirmReleaseExternal: (name: string, phone: string) => Promise<boolean>;
  /** the bar with "Отменить": `onUndo` before it ends, `onFire` when it ends or is replaced */
  readonly deferred: (text: string, onUndo: () => void, onFire: () => void) => void;
  readonly setDeferred: (on: boolean) => void;
}

/** The executor's id into the local row: in work with one, open again without. */
export async function afterExecutorChanged(
  d: ExecutorFlowDeps,
  order: Order,
  executorId: string,
  contactAssignment = '',
  scope: ScopeCheck | null = null,
): Promise<void> {
  try {
    await d.mirror(
      order.id,
      executorId,
      executorId === '' ? 'aktualen' : 'v_ispolnenii',
      contactAssignment,
      scope,
    );
  } catch (error) {
    d.log.warn('зеркало исполнителя не записано', error);
  }
  if (d.ui.shown()) await d.reloadCandidates();
}

export async function assignCandidate(
  d: ExecutorFlowDeps,
  order: Order,
  candidate: OrderCandidate,
): Promise<void> {
  const name = candidate.person.name;
  const yes = await d.ui.ask<boolean>(d.askAssign(name, candidateTermsLabel(candidate)), {
    name: 'handout-assign',
  });
  if (yes !== true || !d.ui.shown()) return;
  d.setDeferred(true);
  const scope = d.scope();
  try {
    const answer = await d.assignExecutor(candidate.offer.id, order.id);
    if (!scope.isCurrent() || !d.ui.shown()) return;
    d.setDeferred(false);
    await afterExecutorChanged(d, order, candidate.offer.userId, answer.contactAssignment, scope);
    if (!d.ui.shown()) return;
    await d.handoff(order, candidate.offer.userId, name);
    if (d.ui.shown()) d.ui.plate(`${name} назначен исполнителем`);
  } catch (error) {
    if (!d.ui.shown()) return;
    d.setDeferred(false);
    await d.reloadCandidates();
    d.ui.plate(assignErrorMessage(error));
  }
}

/** The release waits out its undo bar; the bar's end, or a plate replacing it, sends it once. */
export function deferRelease(
  d: ExecutorFlowDeps,
  order: Order,
  text: string,
  action: () => Promise<unknown>,
): void {
  d.setDeferred(true);
  d.deferred(
    text,
    () => {
      if (d.ui.shown()) d.setDeferred(false);
    },
    () => {
      void (async () => {
        try {
          await action();
          await afterExecutorChanged(d, order, '');
          if (d.ui.shown()) d.setDeferred(false);
        } catch (error) {
          if (!d.ui.shown()) return;
          d.setDeferred(false);
          await d.reloadCandidates();
          d.ui.plate(assignErrorMessage(error));
        }
      })();
    },
  );
}

export async function releaseCandidate(
  d: ExecutorFlowDeps,
  order: Order,
  candidate: OrderCandidate,
): Promise<void> {
  const reason = await d.askReleaseReason(candidate.person.name);
  if (reason === null || reason.trim() === '' || !d.ui.shown()) return;
  deferRelease(d, order, 'Исполнитель снят', () => d.releaseOnServer(order.id, reason.trim()));
}

export async function releaseExternal(d: ExecutorFlowDeps, order: Order): Promise<void> {
  const yes = await d.confirmReleaseExternal(order.executorExternalName, order.executorExternalPhone);
  if (!yes || !d.ui.shown()) return;
  deferRelease(d, order, 'Исполнитель снят, имя и телефон удалены', () => d.releaseLocally(order.id));
}

// ---------------------------------------------------------------------------------------------
// The outside executor

export interface ExternalDeps {
  readonly ui: ScreenUi;
  readonly startExternal: (
    orderId: string,
    contact: { readonly name: string; readonly phone: string },
  ) => Promise<Order>;
  readonly syncContactName: (name: string, phone: string) => Promise<unknown>;
  /** sends the queued change now: the executor's side learns of it without waiting for a pass */
  readonly flush?: () => Promise<unknown>;
  readonly rememberOrder: (order: Order) => void;
  readonly setAssigning: (on: boolean) => void;
  /** both fields emptied after a success */
  readonly clearFields: () => void;
  readonly log: { warn(text: string, error?: unknown): void };
}

/**
 * Gives the order to an outside executor, locally first. The typed name and phone stay on
 * failure; a refusal of the local write is shown in its own words.
 */
export async function assignExternal(
  d: ExternalDeps,
  order: Order,
  nameText: string,
  phoneText: string,
): Promise<void> {
  d.setAssigning(true);
  const name = nameText.trim();
  const phone = phoneFromField(phoneText) ?? '';
  try {
    const saved = await d.startExternal(order.id, { name, phone });
    d.syncContactName(name, phone).catch((e: unknown) => d.log.warn('имя контакта не обновлено', e));
    d.flush?.().catch((e: unknown) => d.log.warn('внешний исполнитель не ушёл на сервер сразу', e));
    if (!d.ui.shown()) return;
    d.setAssigning(false);
    d.clearFields();
    d.rememberOrder(saved);
    d.ui.plate('Заказ отдан');
  } catch (error) {
    if (!d.ui.shown()) return;
    d.setAssigning(false);
    d.ui.plate(error instanceof OrdersException ? error.message : serverErrorText(error));
  }
}
