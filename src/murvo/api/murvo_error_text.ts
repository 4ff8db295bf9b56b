import { ClientResponseError } from 'pocketbase';
import { isOfflineError } from '../../server/server_client';
import {
  isTimeoutFailure,
  operationFailureText,
  serverErrorText,
  serverMessage,
} from '../../server/server_failures';
import { carriesTermsChanged, type ListAddRefusal, ListAddRefusedError } from './murvo_errors';

/** The user's own orders, before the first pull that would list them failed. */
export const MY_ORDERS_NOT_PULLED = 'Заказы не загрузились: нет связи с сервером.';

/** After a failed take or withdrawal. */
export function offerErrorMessage(error: unknown): string {
  return operationFailureText(error, 'Не удалось откликнуться: ', {}, true);
}

/** After a failed send or re-raise. */
export function sendErrorMessage(error: unknown): string {
  return operationFailureText(
    error,
    'Не удалось отправить: ',
    {
      429: 'Заказ недавно поднимали в этом адресе. Подождите — «Актуализировать» снова заработает через несколько минут.',
    },
    true,
  );
}

/** The line of each refused addition to a list. */
export const listAddRefusalTexts: Readonly<Record<ListAddRefusal, string>> = {
  notOwner: 'Списком распоряжается только его владелец.',
  notTied:
    'В список — только свои: контакт, партнёр или участник общей группы. Контакт должен добавить вас в ответ.',
};

/** After a failed addition to a list: the server's message is not shown here. */
export function listAddMessage(error: unknown): string {
  if (error instanceof ListAddRefusedError) return listAddRefusalTexts[error.code];
  return operationFailureText(error, 'Не удалось добавить: ', {}, false);
}

const isConflict = (error: unknown): error is ClientResponseError =>
  error instanceof ClientResponseError && error.status === 409;

/** A take refused because the order's terms changed since the card was read, told by its code. */
export function isStaleConditionsRefusal(error: unknown): boolean {
  return isConflict(error) && carriesTermsChanged(error);
}

/** A take refused for the order's state: every other 409. */
export function isOrderStateRefusal(error: unknown): boolean {
  return isConflict(error) && !carriesTermsChanged(error);
}

const CHECK_INTERNET = 'Проверьте интернет-соединение';

/** No answer at all, whether the network failed or the wait ran out. */
function unanswered(error: unknown): boolean {
  return isTimeoutFailure(error) || isOfflineError(error);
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
  return `Не удалось пригласить: ${serverErrorText(error)}`;
}

/** After a failed acceptance or refusal of an invitation. */
export function inviteDecisionMessage(error: unknown): string {
  if (unanswered(error)) return CHECK_INTERNET;
  if (error instanceof ClientResponseError) {
    if (error.status === 404 || error.status === 410) return 'Приглашение больше не действует';
    if (error.status === 409) return 'Группа в архиве — приглашение больше не действует';
  }
  return `Не получилось: ${serverErrorText(error)}`;
}
