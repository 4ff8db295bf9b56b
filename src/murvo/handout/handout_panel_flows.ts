/**
 * The hand-out panel's own actions: recall of all orders or of one, and the mask of a phone.
 * Each step after a wait asks whether the panel still stands and ends quietly otherwise.
 */
import {
  maskedPhonesLabel,
  maskPhoneFromGroup,
  showPhoneToGroup,
  type TextPhone,
} from '../../models/body_markup';
import type { Order } from '../../models/order';
import { ruCount } from '../../models/ru_plural';
import { OrdersException } from '../../orders/orders_exception';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { sendErrorMessage } from '../api/murvo_error_text';

type FlowView = Parameters<ScreenUi['ask']>[0];

/** What the panel's actions use of the hand-out store. */
export interface PanelStore {
  recallableCount(): Promise<number>;
  recallAll(): Promise<number>;
  recall(orderId: string): Promise<void>;
  onlyAdded(orderId: string): boolean;
  rememberOrder(order: Order): void;
}

export interface PanelViews {
  /** A "Нет" / "Да" question; true only for "Да". */
  question(title: string, text: string, name: string): FlowView;
}

export interface PanelFlowDeps {
  readonly ui: ScreenUi;
  readonly store: PanelStore;
  readonly views: PanelViews;
  /** `OrdersRepository.saveBodyMarkup`: the body stored locally and queued for the server */
  readonly saveBodyMarkup: (orderId: string, body: string) => Promise<Order>;
  /** the panel's `recalling` flag, shared by both recall buttons */
  readonly setRecalling: (on: boolean) => void;
}

const orders = (n: number) => ruCount(n, 'заказ', 'заказа', 'заказов');

async function _yes(d: PanelFlowDeps, title: string, text: string, name: string): Promise<boolean> {
  return (await d.ui.ask<boolean>(d.views.question(title, text, name), { name })) === true;
}

export async function recallAll(d: PanelFlowDeps): Promise<void> {
  const { ui, store } = d;
  d.setRecalling(true);
  let count: number;
  try {
    count = await store.recallableCount();
  } catch (error) {
    if (!ui.shown()) return;
    d.setRecalling(false);
    ui.plate(sendErrorMessage(error));
    return;
  }
  if (!ui.shown()) return;
  d.setRecalling(false);
  if (count === 0) {
    ui.plate('Отзывать нечего');
    return;
  }
  const text = `Отозвать ${orders(count)} из раздачи? Отклики сохранятся в карточках заказов.`;
  if (!(await _yes(d, text, '', 'handout-recall-all'))) return;
  d.setRecalling(true);
  try {
    const n = await store.recallAll();
    if (!ui.shown()) return;
    d.setRecalling(false);
    ui.plate(`Убрано из раздачи: ${orders(n)}`);
  } catch (error) {
    if (!ui.shown()) return;
    d.setRecalling(false);
    ui.plate(sendErrorMessage(error));
  }
}

export async function recallOrder(d: PanelFlowDeps, order: Order): Promise<void> {
  const { ui, store } = d;
  const onlyAdded = store.onlyAdded(order.id);
  const yes = onlyAdded
    ? await _yes(
        d,
        'Убрать из раздачи?',
        'Заказ ещё никуда не отправлен — он просто уйдёт из раздачи.',
        'handout-recall-one',
      )
    : await _yes(
        d,
        'Отозвать везде?',
        'Заказ будет отозван из всех групп, Списков и «в руку» и уйдёт из раздачи. Отклики сохранятся в карточке заказа — там можно назначить исполнителя. Новых откликов не придёт.',
        'handout-recall-one',
      );
  if (!yes || !ui.shown()) return;
  d.setRecalling(true);
  try {
    await store.recall(order.id);
    if (!ui.shown()) return;
    d.setRecalling(false);
    ui.plate(onlyAdded ? 'Заказ убран из раздачи' : 'Заказ отозван и убран из раздачи');
  } catch (error) {
    if (!ui.shown()) return;
    d.setRecalling(false);
    ui.plate(sendErrorMessage(error));
  }
}

/** The summary of the masked phones: a region group always sees every phone masked. */
export function maskedPhonesSummary(phones: readonly TextPhone[], inRegionGroup: boolean): string {
  const masked = inRegionGroup ? phones.length : phones.filter((p) => p.masked).length;
  return maskedPhonesLabel(masked, phones.length);
}

/** A phone's text on one line, as its row shows it. */
export const phoneRowText = (phone: TextPhone) => phone.text.replace(/\s+/g, ' ').trim();

/**
 * Shows a masked phone to the group, or masks it again, after asking. The change is local
 * first: the panel shows the new text at once, the outbox takes it to the server.
 */
export async function changeMask(
  d: PanelFlowDeps,
  order: Order,
  phone: TextPhone,
  setSaving: (on: boolean) => void,
): Promise<void> {
  const { ui } = d;
  const shown = phoneRowText(phone);
  const unmask = phone.masked;
  const yes = unmask
    ? await _yes(
        d,
        `Убрать маску с ${shown}?`,
        'Номер увидит группа. Текст заказа и версия исполнителя не меняются.',
        'handout-mask',
      )
    : await _yes(d, `Вернуть маску на ${shown}?`, 'Группа снова увидит вместо номера маску.', 'handout-mask');
  if (!yes || !ui.shown()) return;
  const body = unmask
    ? showPhoneToGroup(order.body, phone.start, phone.end)
    : maskPhoneFromGroup(order.body, phone.start, phone.end);
  setSaving(true);
  let changed: Order;
  try {
    changed = await d.saveBodyMarkup(order.id, body);
  } catch (error) {
    setSaving(false);
    if (!ui.shown()) return;
    if (error instanceof OrdersException) {
      ui.plate(error.message);
      return;
    }
    throw error;
  }
  setSaving(false);
  if (!ui.shown()) return;
  d.store.rememberOrder(changed);
}
