/**
 * The three questions about an order of a series: deleting it, editing it, stopping its
 * series. They only ask; the caller acts on the answer. null: cancelled; false: the first
 * option ("only this one", "keep the copies"); true: the second.
 */
import type { Order } from '../models/order';
import { localDay } from '../models/series_rule';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { ordersCount, seriesDayLabel, seriesOrderMessage, seriesPhrase } from './series_labels';
import type { SeriesInfo } from './series_model';

export interface SeriesQuestionOption {
  readonly title: string;
  readonly note: string;
}

export interface SeriesQuestion {
  /** the dialog's route name */
  readonly name: 'series-delete-question' | 'series-edit-question' | 'series-stop-question';
  readonly title: string;
  readonly bin: boolean;
  readonly message: string;
  /** the answers false and true */
  readonly options: readonly [SeriesQuestionOption, SeriesQuestionOption];
  readonly confirm: string;
}

/** What the questions read of the series store, and the view that draws one. */
export interface SeriesQuestionDeps {
  readonly series: {
    info(seriesId: string): Promise<SeriesInfo | null>;
    countAfter(seriesId: string, when: Date): Promise<number>;
  };
  readonly view: (question: SeriesQuestion) => Parameters<ScreenUi['ask']>[0];
}

const _dayOf = (order: Order) => localDay(order.dateStart);

export function deleteQuestion(order: Order, info: SeriesInfo, following: number): SeriesQuestion {
  return {
    name: 'series-delete-question',
    title: 'Удалить заказ из серии?',
    bin: true,
    message: seriesOrderMessage(_dayOf(order), info.rule),
    options: [
      { title: 'Только этот', note: 'остальные заказы серии остаются, повтор продолжается' },
      {
        title: 'Этот и все следующие',
        note: `${ordersCount(following + 1)} с ${seriesDayLabel(_dayOf(order))}, повтор останавливается`,
      },
    ],
    confirm: 'Удалить',
  };
}

export function editQuestion(order: Order, info: SeriesInfo): SeriesQuestion {
  return {
    name: 'series-edit-question',
    title: 'Изменить заказ из серии?',
    bin: false,
    message: seriesOrderMessage(_dayOf(order), info.rule),
    options: [
      { title: 'Только этот', note: 'остальные заказы серии не меняются' },
      {
        title: 'Этот и все следующие',
        note: 'текст, время и оплата перейдут в следующие заказы без исполнителя',
      },
    ],
    confirm: 'Дальше',
  };
}

export function stopQuestion(info: SeriesInfo): SeriesQuestion {
  const ahead = ordersCount(info.ahead);
  return {
    name: 'series-stop-question',
    title: 'Остановить повтор?',
    bin: false,
    message: `Заказ повторялся ${seriesPhrase(info.rule)}. Впереди ещё ${ahead}.`,
    options: [
      { title: 'Оставить созданные', note: `${ahead} остаются в календаре, новых больше не будет` },
      { title: 'Удалить будущие', note: 'Заказы без исполнителя и не в раздаче. Взятые остаются' },
    ],
    confirm: 'Остановить',
  };
}

async function _ask(ui: ScreenUi, d: SeriesQuestionDeps, question: SeriesQuestion): Promise<boolean | null> {
  const answer = await ui.ask<boolean>(d.view(question), { name: question.name });
  return typeof answer === 'boolean' ? answer : null;
}

/** The summary and the later orders of the user's own order of a series; null: nothing to ask. */
async function _later(
  ui: ScreenUi,
  d: SeriesQuestionDeps,
  order: Order,
  me: string,
): Promise<{ readonly info: SeriesInfo; readonly following: number } | null> {
  if (order.series === '' || order.owner !== me) return null;
  const info = await d.series.info(order.series);
  if (info === null) return null;
  const following = await d.series.countAfter(order.series, order.dateStart);
  return following > 0 && ui.shown() ? { info, following } : null;
}

/** Asked before a delete; the last order of its series or somebody else's is not asked about. */
export async function askSeriesDelete(
  ui: ScreenUi,
  d: SeriesQuestionDeps,
  order: Order,
  me: string,
): Promise<boolean | null> {
  const later = await _later(ui, d, order, me);
  return later === null ? false : _ask(ui, d, deleteQuestion(order, later.info, later.following));
}

/** Asked before the editor opens: true copies the saved edit into the following orders. */
export async function askEditInSeries(
  ui: ScreenUi,
  d: SeriesQuestionDeps,
  order: Order,
  me: string,
): Promise<boolean | null> {
  const later = await _later(ui, d, order, me);
  return later === null ? false : _ask(ui, d, editQuestion(order, later.info));
}

/** The answer is `removeFuture` of the stop. */
export function askStopSeries(
  ui: ScreenUi,
  d: SeriesQuestionDeps,
  info: SeriesInfo,
): Promise<boolean | null> {
  return _ask(ui, d, stopQuestion(info));
}
