/**
 * The user lines of the client screens' failures: a store's refusal carries its own line, an
 * offer's refusal its own, everything else the general line of the action that failed.
 */
import { NominationException } from '../orders/nomination_error';
import { type Logger, logger } from '../platform/log';
import { CounterpartyRefusal } from './counterparty_errors';

const _log = logger('контрагенты');

/** The general line of each action, for a failure the area does not know. */
export const clientFailureTexts = {
  save_client: 'Не удалось сохранить клиента',
  save_clients: 'Не удалось сохранить клиентов. Попробуйте ещё раз',
  link_client: 'Не удалось привязать клиента',
  open_client: 'Не удалось открыть клиента',
  load_link: 'Не удалось прочитать клиента заказа',
  save_numbers: 'Не удалось сохранить выбор номеров',
  remove_client: 'Не удалось убрать клиента',
  send_prepared: 'Номера не переданы. Проверьте связь и назначение исполнителя.',
  handoff: 'Не удалось передать контакты',
  refresh_received: 'Не удалось обновить контакты клиента',
  copy_phone: 'Не удалось скопировать номер',
  add_contact: 'Не удалось добавить в контакты',
  load_contacts: 'Не удалось загрузить контакты',
  open_dialer: 'Не удалось открыть звонилку',
  not_client: 'Не удалось убрать номер из предложений',
  refresh_numbers: 'Не удалось обновить новые номера',
  open_order: 'Не удалось открыть заказ',
  pick_contact: 'Не удалось выбрать контакт',
  save_counterparty: 'Не удалось сохранить контрагента. Попробуйте ещё раз',
  delete_counterparty: 'Не удалось удалить контрагента. Попробуйте ещё раз',
  merge_counterparties: 'Не удалось объединить карточки. Попробуйте ещё раз',
  change_phone: 'Не удалось изменить номер. Попробуйте ещё раз',
  split_phone: 'Не удалось разъединить номер. Попробуйте ещё раз',
  open_messages: 'Не удалось открыть сообщения',
  load_orders: 'Не удалось прочитать заказы клиента',
  load_numbers: 'Не удалось найти новые номера',
  hide_hint: 'Не удалось скрыть подсказку',
} as const;

export type ClientAction = keyof typeof clientFailureTexts;

/** The line for a thrown value of `action`. */
export function clientFailureText(action: ClientAction, error: unknown): string {
  if (error instanceof CounterpartyRefusal) return error.message;
  if (error instanceof NominationException) return error.userMessage;
  return clientFailureTexts[action];
}

/** What a screen's port needs to report a failure: the area's log and its line. */
export interface ClientFailureTexts {
  readonly log: Logger;
  text(error: unknown): string;
}

const _texts = new Map<ClientAction, ClientFailureTexts>();

/** The failure texts of `action`, for `ScreenUi.fail`. */
export function clientTexts(action: ClientAction): ClientFailureTexts {
  let texts = _texts.get(action);
  if (texts === undefined) {
    texts = { log: _log, text: (error) => clientFailureText(action, error) };
    _texts.set(action, texts);
  }
  return texts;
}
