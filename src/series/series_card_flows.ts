/**
 * What the order card does about the series of the user's own order: the block of its actions
 * sheet, the repeat screen, stopping, and the questions before an edit and a delete.
 */
import type { Order } from '../models/order';
import { OrdersException } from '../orders/orders_exception';
import type { Logger } from '../platform/log';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { type SeriesInfo, SeriesText } from './series_model';
import {
  askEditInSeries,
  askSeriesDelete,
  askStopSeries,
  type SeriesQuestion,
  type SeriesQuestionDeps,
} from './series_question_flows';

type View = Parameters<ScreenUi['ask']>[0];

/** The series store as the card calls it. */
export interface CardSeries {
  info(seriesId: string): Promise<SeriesInfo | null>;
  countAfter(seriesId: string, when: Date): Promise<number>;
  stop(seriesId: string, removeFuture: boolean): Promise<number>;
  deleteFollowing(order: Order): Promise<number>;
  applyToFollowing(order: Order): Promise<number>;
}

export interface SeriesCardDeps {
  readonly series: CardSeries;
  readonly questionView: (question: SeriesQuestion) => View;
  readonly repeatRoute: (order: Order, info: SeriesInfo | null) => AppRoute<View>;
  readonly log: Logger;
}

/** The line of a failed series write: the store's own text, or a general one. */
export function seriesFailureText(error: unknown, general: string): string {
  return error instanceof OrdersException ? error.userText : general;
}

/**
 * Ends the series from the order on, after the order itself is gone: only its followers can be
 * left, and the user is told so.
 */
export async function deleteFollowingTold(
  ui: Pick<ScreenUi, 'plate'>,
  series: Pick<CardSeries, 'deleteFollowing'>,
  log: Logger,
  order: Order,
): Promise<void> {
  try {
    await series.deleteFollowing(order);
  } catch (error) {
    log.warn('следующие заказы серии не удалены', error);
    ui.plate(seriesFailureText(error, 'Не удалось удалить следующие заказы'));
  }
}

export function seriesCardFlows(ui: ScreenUi, d: SeriesCardDeps) {
  const questions: SeriesQuestionDeps = { series: d.series, view: d.questionView };

  const fail = (error: unknown, what: string, general: string) => {
    d.log.warn(what, error);
    if (ui.shown()) ui.plate(seriesFailureText(error, general));
  };

  /** The summary of the user's own order's series, or null. */
  const summaryOf = async (order: Order, mine: boolean): Promise<SeriesInfo | null> => {
    if (!mine || order.series === '') return null;
    try {
      return await d.series.info(order.series);
    } catch (error) {
      d.log.warn('сводка серии не прочитана', error);
      return null;
    }
  };

  /** Opens the repeat screen: a new series, or the one the order belongs to once it is known. */
  const repeat = async (order: Order, info: SeriesInfo | null) => {
    if (order.series !== '' && info === null) {
      ui.plate(SeriesText.loading);
      return;
    }
    const saved = await ui.push<boolean>(d.repeatRoute(order, info));
    if (saved === true && ui.shown()) ui.plate(info === null ? SeriesText.created : SeriesText.changed);
  };

  const stop = async (info: SeriesInfo) => {
    const removeFuture = await askStopSeries(ui, questions, info);
    if (removeFuture === null || !ui.shown()) return;
    try {
      await d.series.stop(info.id, removeFuture);
    } catch (error) {
      fail(error, 'повтор не остановлен', 'Не удалось остановить повтор');
    }
  };

  /** null: the edit is cancelled; true: the saved edit goes into the following orders. */
  const beforeEdit = (order: Order, me: string) => askEditInSeries(ui, questions, order, me);

  const afterEdit = async (saved: Order) => {
    try {
      await d.series.applyToFollowing(saved);
    } catch (error) {
      fail(error, 'правка не перенесена в следующие заказы', 'Не удалось изменить следующие заказы');
    }
  };

  /** null: the delete is cancelled; true: the following orders go too. */
  const beforeDelete = (order: Order, me: string) => askSeriesDelete(ui, questions, order, me);

  return { summaryOf, repeat, stop, beforeEdit, afterEdit, beforeDelete };
}

export type SeriesCardFlows = ReturnType<typeof seriesCardFlows>;
