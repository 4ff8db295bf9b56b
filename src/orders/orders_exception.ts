import { isScopeChanged } from '../session/scope_error';
import { sessionTextOf } from '../session/session_texts';

/** The failure of an orders-repository operation: one Russian text that screens show as it is. */
export class OrdersException extends Error {
  override readonly name = 'OrdersException';

  constructor(
    readonly userText: string,
    options?: { readonly cause?: unknown },
  ) {
    super(userText, options);
  }
}

/** A pass or an attach that found the repository in a state it cannot work in. */
export class OrdersStateError extends Error {
  override readonly name = 'StateError';
}

export const OrdersText = {
  sessionExpired: 'Сессия истекла, войдите заново',
  notFound: 'Заказ не найден в локальной базе',
  externalNeedsContact: 'Укажите имя или телефон исполнителя',
  externalFromOutside:
    'Заказ получен от внешнего диспетчера — исполняете его вы. Отдать его дальше нельзя: обе стороны внешними не бывают',
  paymentMethodInvalid: 'Способ оплаты — наличные или безнал',
  paymentMethodByDispatcher: 'Способ оплаты меняет диспетчер',
  paymentMethodClosed: 'Заказ закрыт — способ оплаты не изменить',
} as const;

/** Runs a write; a change of account inside it reaches the caller as the repository's failure. */
export async function withinScope<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (e) {
    if (isScopeChanged(e)) throw new OrdersException(sessionTextOf('scope_changed'), { cause: e });
    throw e;
  }
}

/** Raised inside the snapshot transaction when the reminders' step did not write its part. */
export const STALE_SNAPSHOT = 'Сверка устарела';
export const DATABASE_ALREADY_OPEN = 'База уже открыта';
