import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from '../../server/server_client';

const NO_ANSWER = 'Сервер не отвечает. Попробуйте позже.';
const NO_NETWORK = 'Нет связи с сервером. Проверьте интернет и попробуйте снова.';

const byStatus: Readonly<Record<number, string>> = {
  401: 'Сессия истекла. Войдите заново.',
  403: 'Доступ закрыт.',
  404: 'Не найдено на сервере.',
  408: NO_ANSWER,
  426: 'Обновите приложение.',
  429: 'Слишком часто. Подождите и попробуйте снова.',
};

/** The user's own orders, before the first pull that would list them failed. */
export const MY_ORDERS_NOT_PULLED = 'Заказы не загрузились: нет связи с сервером.';

/** A time-out anywhere in the chain: the SDK wraps the wrapper's own time-out as its cause. */
export function isTimeout(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  if ((error as { name?: unknown }).name === 'TimeoutError') return true;
  const inner =
    error instanceof ClientResponseError ? error.originalError : (error as { cause?: unknown }).cause;
  return isTimeout(inner, depth + 1);
}

/** The common user text of a failed exchange request. */
export function murvoErrorText(error: unknown): string {
  if (isTimeout(error)) return NO_ANSWER;
  if (error instanceof ClientResponseError && error.status !== 0) {
    const known = byStatus[error.status];
    if (known !== undefined) return known;
    return error.status >= 500 ? NO_ANSWER : 'Сервер не принял запрос. Попробуйте позже.';
  }
  if (isOfflineError(error)) return NO_NETWORK;
  return 'Не удалось связаться с сервером. Попробуйте позже.';
}

/** The server's own "message" of a refusal, trimmed; empty when it sent none. */
function serverMessage(error: ClientResponseError): string {
  const message: unknown = error.response?.message;
  return typeof message === 'string' ? message.trim() : '';
}

/**
 * An operation's text: no connection as such, then a status of its own, then the server's
 * message where the operation shows it, else `prefix` and the common text.
 */
function operationText(
  error: unknown,
  prefix: string,
  own: Readonly<Record<number, string>>,
  showsMessage: boolean,
): string {
  if (error instanceof ClientResponseError) {
    if (error.status === 0 && !isTimeout(error)) return NO_NETWORK;
    const known = own[error.status];
    if (known !== undefined) return known;
    const message = showsMessage ? serverMessage(error) : '';
    if (message !== '') return message;
  }
  return prefix + murvoErrorText(error);
}

/** After a failed take or withdrawal. */
export function offerErrorMessage(error: unknown): string {
  return operationText(error, 'Не удалось откликнуться: ', {}, true);
}

/** After a failed send or re-raise. */
export function sendErrorMessage(error: unknown): string {
  return operationText(
    error,
    'Не удалось отправить: ',
    {
      429: 'Заказ недавно поднимали в этом адресе. Подождите — «Актуализировать» снова заработает через несколько минут.',
    },
    true,
  );
}

/** After a failed executor choice, release, completion or commission change. */
export function assignErrorMessage(error: unknown): string {
  return operationText(error, 'Не удалось: ', {}, true);
}

/** After a failed addition to a list: the server's message is not shown here. */
export function listAddMessage(error: unknown): string {
  return operationText(
    error,
    'Не удалось добавить: ',
    { 403: 'Списком распоряжается только его владелец.' },
    false,
  );
}

function refusalMessage(error: unknown): string | null {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return null;
  const message: unknown = error.response?.message;
  return typeof message === 'string' ? message : '';
}

/** A take refused because the order's terms changed since the card was read. */
export function isStaleConditionsRefusal(error: unknown): boolean {
  return refusalMessage(error)?.includes('условия заказа изменились') ?? false;
}

/** A take refused for the order's state: every other 409. */
export function isOrderStateRefusal(error: unknown): boolean {
  const message = refusalMessage(error);
  return message !== null && !message.includes('условия заказа изменились');
}

const CHECK_INTERNET = 'Проверьте интернет-соединение';

/** No answer at all, whether the network failed or the wait ran out. */
function unanswered(error: unknown): boolean {
  return isTimeout(error) || isOfflineError(error);
}

/** After a failed invitation of a member. */
export function inviteMemberMessage(error: unknown): string {
  if (unanswered(error)) return CHECK_INTERNET;
  if (error instanceof ClientResponseError) {
    if (error.status === 403) return 'Приглашать может только админ группы.';
    if (error.status === 409) return 'Группа в архиве — приглашать в неё некого.';
    const message = error.status === 429 || error.status === 400 ? serverMessage(error) : '';
    if (message !== '') return message;
  }
  return `Не удалось пригласить: ${murvoErrorText(error)}`;
}

/** After a failed acceptance or refusal of an invitation. */
export function inviteDecisionMessage(error: unknown): string {
  if (unanswered(error)) return CHECK_INTERNET;
  if (error instanceof ClientResponseError) {
    if (error.status === 404 || error.status === 410) return 'Приглашение больше не действует';
    if (error.status === 409) return 'Группа в архиве — приглашение больше не действует';
  }
  return `Не получилось: ${murvoErrorText(error)}`;
}
