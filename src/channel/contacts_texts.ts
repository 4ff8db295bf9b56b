/*
 * Turns a failed add of a contact into user text: statuses with a wording of their own use it
 * whole, and the others get a common prefix before the server text.
 */
import { ClientResponseError } from 'pocketbase';
import { serverErrorText } from '../server/server_failures';

const CREATE_PREFIX = 'Не удалось добавить контакт: ';

const createByStatus: Readonly<Record<number, string>> = {
  0: 'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
  400: 'Неверный формат номера. Нужен российский мобильный, например +79000000000.',
  409: 'Контакт с этим номером уже есть.',
  422: 'Это ваш собственный номер.',
  429: 'Слишком много проверок номеров — не больше 30 в час. Попробуйте позже.',
};

/**
 * The name is looked for on the original error and one level down, on its `cause`.
 */
function isTimeout(error: ClientResponseError): boolean {
  const inner: unknown = error.originalError;
  const cause = typeof inner === 'object' && inner !== null ? (inner as { cause?: unknown }).cause : null;
  const named = (v: unknown) => typeof v === 'object' && v !== null && (v as { name?: unknown }).name;
  return named(inner) === 'TimeoutError' || named(cause) === 'TimeoutError';
}

/** The user text of a failed add of a contact, by phone or by user. */
export function contactCreateMessage(error: unknown): string {
  if (!(error instanceof ClientResponseError)) {
    return CREATE_PREFIX + (error instanceof Error ? error.message : String(error));
  }
  // A time-out reads as no answer, not as no network.
  const own = error.status === 0 && isTimeout(error) ? undefined : createByStatus[error.status];
  // `+` binds tighter than `??`, so the prefix goes on the fallback only: 409 reads as its own
  // sentence, 500 gets the prefix.
  return own ?? CREATE_PREFIX + serverErrorText(error);
}
