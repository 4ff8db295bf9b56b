import { OrdersException } from '../orders/orders_exception';
import { logger } from '../platform/log';

/** The editor's failures, by the step that failed. */
export const OrderEditFailure = {
  save: 'save',
  commission: 'commission',
  client: 'client',
  handOut: 'hand_out',
  time: 'time',
  date: 'date',
  payment: 'payment',
  percent: 'percent',
  dispatcher: 'dispatcher',
  exit: 'exit',
} as const;
export type OrderEditFailure = (typeof OrderEditFailure)[keyof typeof OrderEditFailure];

/** Each step's line for a failure the step cannot say better. */
export const orderEditTexts: Readonly<Record<OrderEditFailure, string>> = {
  save: 'Не удалось сохранить заказ',
  commission: 'Заказ сохранён, комиссия — нет. Укажите её в окне заказа',
  client: 'Заказ сохранён, клиент — нет. Укажите его в окне заказа',
  hand_out: 'Заказ сохранён, но не отправлен',
  time: 'Не удалось выбрать время',
  date: 'Не удалось выбрать дату',
  payment: 'Не удалось выбрать способ оплаты',
  percent: 'Не удалось указать комиссию',
  dispatcher: 'Не удалось выбрать диспетчера',
  exit: 'Не удалось закрыть заказ',
};

export const textMissingText = 'Введите текст заказа';

/** Said on a save that left the text's date unaccepted: the order stands on its own day. */
export function dateOfferLeftText(savedDay: string, offeredDay: string): string {
  return `Заказ сохранён на ${savedDay}. Дата из текста, ${offeredDay}, не принята`;
}

// After the save the order stands: the line says so, whatever the follow-up's error was.
const _afterSave: ReadonlySet<OrderEditFailure> = new Set([
  OrderEditFailure.commission,
  OrderEditFailure.client,
  OrderEditFailure.handOut,
]);

/** The line of a failed step: the repository's own refusal where it gave one. */
export function orderEditFailureText(error: unknown, step: OrderEditFailure): string {
  if (error instanceof OrdersException && !_afterSave.has(step)) return error.userText;
  return orderEditTexts[step];
}

export const orderEditLog = logger('редактор');
