import type { OrderClientChoice } from '../counterparties/order_client';
import { textWithoutMarkup } from '../models/body_markup';
import type { Order } from '../models/order';
import { manualTimeOf } from '../models/order_date_line';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import { executorKindOf, hasOtherExecutor, isMyOrder, shareIsForward } from '../orders/order_rules';
import { orderTintOf } from '../orders/order_tints';
import type { OrderEditOpening } from '../widgets/navigation/app_routes';

/**
 * What the order editor shows and saves, derived from where it started and what the user
 * changed. Pure, so the screen stays a view over these values.
 */

export type OrderEditMode = 'new' | 'edit' | 'copy';

export interface OrderEditArgs extends OrderEditOpening {
  /** The client (and the number the order runs through) chosen before opening: the client card's. */
  readonly client?: OrderClientChoice | null;
}

export function orderEditMode(a: OrderEditArgs): OrderEditMode {
  if (a.order != null) return 'edit';
  return a.copyOf != null ? 'copy' : 'new';
}

export function orderEditTitle(mode: OrderEditMode): string {
  return mode === 'edit' ? 'Редактирование' : mode === 'copy' ? 'Копия заказа' : 'Новый заказ';
}

/** The line that says where a new order's text came from, or null. */
export function originLine(a: OrderEditArgs): string | null {
  const name = a.avitoName;
  if (name == null) return null;
  if (a.siteLead != null) return `Из заявки: ${name} · Сайт ${a.siteName ?? ''}`;
  if (a.siteChat != null) return `Из чата: ${name} · Сайт ${a.siteName ?? ''}`;
  return `Из чата: ${name} · Авито. Текст заполнен из переписки, проверьте`;
}

/** The editor's time of an order as it opens: "" for a time taken away, null to let the text decide. */
export function orderManualString(order: Order): string | null {
  return order.sortTimeManual && order.sortTime.trim() === '' ? '' : manualTimeOf(order);
}

export function initialExternalDispatcher(a: OrderEditArgs): ExternalExecutor {
  const source = a.order ?? a.copyOf ?? null;
  if (source === null) return ExternalExecutor.empty;
  return new ExternalExecutor(source.dispatcherExternalName, source.dispatcherExternalPhone);
}

/** What the user may change and what the screen holds now. */
export interface OrderEditValues {
  readonly mode: OrderEditMode;
  readonly order: Order | null;
  readonly me: string;
  readonly externalDispatcher: ExternalExecutor;
  readonly initialExternalDispatcher: ExternalExecutor;
}

export function rolesChanged(v: OrderEditValues): boolean {
  return !v.externalDispatcher.equals(v.initialExternalDispatcher);
}

/** The roles a save passes: null keeps the order's; a copy always becomes the user's own. */
export function rolesToSave(v: OrderEditValues): OrderRoles | null {
  if (!rolesChanged(v) && v.mode !== 'copy') return null;
  return v.externalDispatcher.isEmpty
    ? OrderRoles.own(v.me)
    : OrderRoles.fromExternalDispatcher(v.me, v.externalDispatcher);
}

export const noExecutorText = 'не назначен';

export function executorLabel(v: OrderEditValues): string {
  if (!v.externalDispatcher.isEmpty) return 'Я';
  if (v.order === null || rolesChanged(v)) return noExecutorText;
  switch (executorKindOf(v.order, v.me)) {
    case 'none':
      return noExecutorText;
    case 'self':
      return 'Я';
    case 'user':
      return 'другой пользователь';
    case 'external':
      return [v.order.executorExternalName, v.order.executorExternalPhone].filter((p) => p !== '').join('  ');
  }
}

/** The order is executed by someone other than the user. */
export function givenAway(v: OrderEditValues): boolean {
  return v.order !== null && hasOtherExecutor(v.order, v.me);
}

/** The stand-in of the exchange's hand-out rule: an own order nobody executes yet. */
export function mayHandOutOrder(order: Order, me: string): boolean {
  return isMyOrder(order, me) && executorKindOf(order, me) === 'none';
}

export function percentEditable(v: OrderEditValues): boolean {
  if (!v.externalDispatcher.isEmpty) return false;
  if (v.order === null) return true;
  return mayHandOutOrder(v.order, v.me) && executorKindOf(v.order, v.me) !== 'self';
}

export function canHandOut(v: OrderEditValues): boolean {
  if (!v.externalDispatcher.isEmpty) return false;
  if (v.order === null) return true;
  return mayHandOutOrder(v.order, v.me) && !shareIsForward(v.order, v.me);
}

/** Only an open or running order may get another dispatcher. */
export function dispatcherPickShown(v: OrderEditValues): boolean {
  if (v.order === null) return true;
  const tint = orderTintOf(v.order, v.me);
  return tint === 'actual' || tint === 'inProgress';
}

export const givenAwayNote =
  'Заказ уже отдан исполнителю. Внешней может быть только одна сторона — сначала снимите исполнителя';

export function canSaveBody(body: string): boolean {
  return textWithoutMarkup(body).trim() !== '';
}

export interface DirtyParts {
  readonly bodyChanged: boolean;
  readonly dateChanged: boolean;
  readonly manualString: string | null;
  readonly initialManualString: string | null;
  readonly rolesChanged: boolean;
  readonly paymentChanged: boolean;
  readonly percentChanged: boolean;
}

/** The time-confirmed flag and dismissed offers alone leave the editor clean. */
export function editorDirty(d: DirtyParts): boolean {
  return (
    d.bodyChanged ||
    d.dateChanged ||
    d.manualString !== d.initialManualString ||
    d.rolesChanged ||
    d.paymentChanged ||
    d.percentChanged
  );
}
