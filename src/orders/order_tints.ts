/**
 * What the user sees of an order's status and roles on every screen: its colour state, the
 * Russian labels of statuses and moves, and the one person an order row names. Pure functions
 * over the status model, so one order looks the same in every list and calendar.
 */
import { OrderStatus } from '../models/order';
import {
  type ExecutorKind,
  executorKindOf,
  hasOtherExecutor,
  isFromOutside,
  isMyOrder,
  type OrderTransition,
  type RuledOrder,
  shareIsForward,
} from './order_rules';

export const orderTints = [
  'actual',
  'inProgress',
  'given',
  'done',
  'closed',
  'cancelled',
  'released',
  'unknown',
] as const;
export type OrderTint = (typeof orderTints)[number];

/** 32-bit ARGB. */
export interface DovraStatusPair {
  readonly fill: number;
  readonly text: number;
}

const grey = 0xff9e9e9e;
const green = 0xff43a047;
const _pairs: Readonly<Record<OrderTint, DovraStatusPair>> = Object.freeze({
  actual: { fill: 0xff29b6f6, text: 0xff1276ad },
  inProgress: { fill: 0xffe53935, text: 0xffe53935 },
  given: { fill: 0xfffbc02d, text: 0xff9c6604 },
  done: { fill: green, text: green },
  closed: { fill: green, text: green },
  cancelled: { fill: grey, text: grey },
  released: { fill: grey, text: grey },
  unknown: { fill: grey, text: grey },
});

const _tintLabels: Readonly<Record<OrderTint, string>> = Object.freeze({
  actual: 'Актуален',
  inProgress: 'В исполнении, исполняю',
  given: 'В исполнении, отдан',
  done: 'Выполнен',
  closed: 'Закрыт',
  cancelled: 'Не актуален',
  released: 'Сняли с заказа',
  unknown: 'Без статуса',
});

/** The order fields the labels read besides the status model's. */
export type LabelledOrder = RuledOrder & { readonly isDeletedTombstone: boolean };

export function orderTintFrom(givenAway: boolean, status: string): OrderTint {
  switch (status) {
    case OrderStatus.open:
      return 'actual';
    case OrderStatus.inProgress:
      return givenAway ? 'given' : 'inProgress';
    case OrderStatus.done:
      return 'done';
    case OrderStatus.closed:
      return 'closed';
    case OrderStatus.notNeeded:
      return 'cancelled';
    default:
      return 'unknown';
  }
}

export function orderTintOf(order: RuledOrder, me: string | null | undefined): OrderTint {
  if (order.releasedAt !== null) return 'released';
  return orderTintFrom(hasOtherExecutor(order, me), order.status);
}

export function orderTintPair(tint: OrderTint): DovraStatusPair {
  return _pairs[tint];
}

export function orderTintColor(tint: OrderTint): number {
  return _pairs[tint].fill;
}

export function statusColor(order: RuledOrder, me: string | null | undefined): number {
  return orderTintColor(orderTintOf(order, me));
}

export function orderTintLabel(tint: OrderTint): string {
  return _tintLabels[tint];
}

const _statusLabels: Readonly<Record<string, string>> = Object.freeze({
  [OrderStatus.open]: 'Актуален',
  [OrderStatus.inProgress]: 'В исполнении',
  [OrderStatus.done]: 'Выполнен',
  [OrderStatus.closed]: 'Закрыт',
  [OrderStatus.notNeeded]: 'Не актуален',
  '': 'Без статуса',
});

/** An unknown code is shown exactly as stored. */
export function statusLabel(status: string): string {
  return Object.hasOwn(_statusLabels, status) ? (_statusLabels[status] as string) : status;
}

export function releasedTitle(order: LabelledOrder): string {
  if (order.releasedAt === null) return '';
  return order.isDeletedTombstone ? 'Заказ удалён диспетчером' : 'Вас сняли с заказа';
}

export function orderStatusLabel(order: LabelledOrder): string {
  return order.releasedAt !== null ? releasedTitle(order) : statusLabel(order.status);
}

/** The status a move leads to; a move into progress names who will execute. */
export function transitionLabel(transition: OrderTransition, kind: ExecutorKind): string {
  switch (transition) {
    case 'start':
      return 'В исполнении';
    case 'startSelf':
      return 'Исполняю сам';
    case 'backToProgress':
      return kind === 'self' || kind === 'none' ? 'Исполняю сам' : 'В исполнении';
    case 'markDone':
      return 'Выполнен';
    case 'close':
      return 'Закрыт';
    case 'release':
    case 'restore':
      return 'Актуален';
    case 'cancel':
      return 'Не актуален';
  }
}

export function ownerCaption(order: RuledOrder, me: string | null | undefined): string {
  return isFromOutside(order, me) ? 'взят' : 'мой';
}

export function shareActionLabel(order: RuledOrder, me: string | null | undefined): string {
  return shareIsForward(order, me) ? 'Переслать текст' : 'Отдать';
}

/** The tint of an order with its came-from-outside flag: what rows and plates draw. */
export interface OrderMarks {
  readonly tint: OrderTint;
  readonly fromOutside: boolean;
}

export function orderMarksOf(order: RuledOrder, me: string | null | undefined): OrderMarks {
  return { tint: orderTintOf(order, me), fromOutside: isFromOutside(order, me) };
}

export type OrderPersonRole = 'dispatcher' | 'executor';

export const orderPersonRoleCaption: Readonly<Record<OrderPersonRole, string>> = Object.freeze({
  dispatcher: 'Диспетчер',
  executor: 'Исполнитель',
});

/** Exactly one of the display name and the user id is filled. */
export interface OrderPerson {
  readonly displayName: string;
  readonly userId: string;
  readonly role: OrderPersonRole;
}

type PersonOrder = RuledOrder & { readonly dispatcher: string };

const _named = (displayName: string, role: OrderPersonRole): OrderPerson => ({
  displayName,
  userId: '',
  role,
});
const _user = (userId: string, role: OrderPersonRole): OrderPerson => ({ displayName: '', userId, role });

export function orderRowPerson(order: PersonOrder, me: string | null | undefined): OrderPerson | null {
  if (isMyOrder(order, me)) {
    if (order.dispatcherExternalName !== '' || order.dispatcherExternalPhone !== '') {
      return _named(order.dispatcherExternalName || order.dispatcherExternalPhone, 'dispatcher');
    }
    switch (executorKindOf(order, me)) {
      case 'user':
        return _user(order.executor, 'executor');
      case 'external':
        return _named(order.executorExternalName || order.executorExternalPhone, 'executor');
      default:
        return null;
    }
  }
  return order.dispatcher !== '' ? _user(order.dispatcher, 'dispatcher') : null;
}

/** The status of an own open order in the hand-out reads as "В раздаче" in lists. */
export function orderStatusMasked(order: RuledOrder, inHandout: boolean): boolean {
  return inHandout && order.releasedAt === null && order.status === OrderStatus.open;
}

export function orderRowStatusLabel(order: LabelledOrder, inHandout: boolean): string {
  return orderStatusMasked(order, inHandout) ? 'В раздаче' : orderStatusLabel(order);
}
