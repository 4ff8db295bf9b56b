/** The series pieces over the app's root stack and series store, as the order screens take them. */
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { deleteFollowingTold, type SeriesCardDeps } from './series_card_flows';
import { askSeriesDelete } from './series_question_flows';
import { seriesRepository } from './series_repository';
import { preloadRepeatScreen, repeatOrderRoute, seriesQuestionView } from './series_routes_view';

const log = logger('series');

export function appSeriesCardDeps(): SeriesCardDeps {
  // The card offers the repeat screen two taps away, while the start's queue of screens to
  // preload may not reach it for seconds: its code comes now, once, as the card opens.
  preloadRepeatScreen();
  return {
    series: seriesRepository(),
    questionView: seriesQuestionView,
    repeatRoute: repeatOrderRoute,
    log,
  };
}

/** The delete question and the end of the series from an order on, as the day lists ask them. */
export function appDeleteSeries() {
  return {
    askSeriesDelete: (order: Order, me: string) =>
      askSeriesDelete(
        routeScreenUi(null),
        { series: seriesRepository(), view: seriesQuestionView },
        order,
        me,
      ),
    deleteFollowing: (order: Order) =>
      deleteFollowingTold(routeScreenUi(null), seriesRepository(), log, order),
  };
}
