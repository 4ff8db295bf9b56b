/**
 * The texts of the card's notes: why a released copy stands, and what the dispatcher of an own
 * order still waits for. Pure functions of the order, the user id and the present time.
 */
import { orderDayTitle } from '../models/calendar_dates';
import { OrderStatus } from '../models/order';
import { orderTintPair, releasedTitle, statusLabel } from '../orders/order_tints';
import {
  type CompletionOrder,
  type DispatcherCompletion,
  dispatcherCloseDeadline,
  dispatcherCompletionOf,
  orderClosedAlone,
  orderCompletionNoteShown,
} from './order_completion';

const _deletedTitle = 'Заказ удалён диспетчером';

/** The reason line of a released copy; none when it would only repeat the title. */
export function releasedNoteReason(order: {
  readonly releasedReason: string;
  readonly isDeletedTombstone: boolean;
}): string | null {
  const reason = order.releasedReason.trim();
  if (order.isDeletedTombstone && reason === _deletedTitle) return null;
  return reason === '' ? 'Причина не указана.' : reason;
}

/** The title of a released copy's note: who released it, or that the order was deleted. */
export const releasedNoteTitle = releasedTitle;

/** The title colour of a block about a given order, where it is not the prominent note. */
export const givenNoteColor = orderTintPair('given').text;

/** The completion note's button that closes the order. */
export const closeButtonLabel = statusLabel(OrderStatus.closed);

export interface NoteBlock {
  readonly key: string;
  readonly title: string;
  readonly text: string;
  readonly tone: 'error' | 'plain' | 'given';
  readonly titleKey: string;
  readonly textKey?: string;
}

export interface CompletionNoteModel {
  readonly completion: DispatcherCompletion;
  readonly blocks: readonly NoteBlock[];
  /** "Закрыть без подтверждения": absent, or shown and whether it is enabled. */
  readonly closeAlone: 'none' | 'disabled' | 'enabled';
  readonly dispute: boolean;
  readonly close: boolean;
}

const _hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The completion note of an own order, or none when it is not shown. */
export function completionNoteModel(
  order: CompletionOrder,
  me: string,
  now: Date,
  hasCloseAction: boolean,
): CompletionNoteModel | null {
  if (!orderCompletionNoteShown(order, me, now)) return null;
  const completion = dispatcherCompletionOf(order, me, now);
  const blocks: NoteBlock[] = [];
  if (order.hasDispute) {
    blocks.push({
      key: 'dispute',
      title: 'Суммы не согласованы',
      text:
        order.status === OrderStatus.closed
          ? 'Диспетчер не согласился с итоговыми цифрами. Заказ закрыт той суммой, которую вписал он.'
          : 'Диспетчер не согласился с итоговыми цифрами. Договоритесь голосом: заказ закроется той суммой, которую он впишет.',
      tone: 'error',
      titleKey: 'order-dispute-note',
      textKey: 'order-dispute-text',
    });
  }
  if (orderClosedAlone(order)) {
    blocks.push({
      key: 'alone',
      title: 'Закрыт без подтверждения',
      text: 'Исполнитель не отметил заказ выполненным, и диспетчер закрыл его сам по истечении срока. Суммы записаны с его слов.',
      tone: 'plain',
      titleKey: 'order-closed-alone-note',
      textKey: 'order-closed-alone-text',
    });
  }
  if (completion === 'waiting' || completion === 'mayCloseAlone') {
    const deadline = dispatcherCloseDeadline(order);
    blocks.push({
      key: 'wait',
      title: 'Ждём исполнителя',
      text:
        completion === 'mayCloseAlone'
          ? 'Исполнитель так и не отметил заказ выполненным. Можно закрыть его самому.'
          : `Отметить «Выполнен» должен исполнитель. Если он промолчит, закрыть заказ самому можно с ${orderDayTitle(deadline, now)}, ${_hhmm(deadline)}.`,
      tone: 'plain',
      titleKey: 'order-waits-executor',
      textKey: 'order-close-alone-hint',
    });
  }
  if (completion === 'awaitingConfirmation') {
    blocks.push({
      key: 'await',
      title: 'Ждёт подтверждения',
      text: 'Исполнитель отметил заказ выполненным и вписал суммы. Проверьте их и закройте заказ — или скажите, что не согласны.',
      tone: 'given',
      titleKey: 'order-awaits-confirmation',
    });
  }
  const waits = completion === 'waiting' || completion === 'mayCloseAlone';
  return {
    completion,
    blocks,
    closeAlone: waits ? (completion === 'mayCloseAlone' ? 'enabled' : 'disabled') : 'none',
    dispute: completion === 'awaitingConfirmation' && !order.hasDispute,
    close: completion === 'awaitingConfirmation' && hasCloseAction,
  };
}
