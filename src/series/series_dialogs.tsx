/** The series pieces over the app's root stack and series store, as the order screens take them. */
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { showTextPlate } from '../widgets/text_plates';
import { type SeriesCardDeps, seriesFailureText } from './series_card_flows';
import type { SeriesInfo } from './series_model';
import { SeriesQuestionDialog } from './series_pieces_view';
import { askSeriesDelete, type SeriesQuestion } from './series_question_flows';
import { seriesRepository } from './series_repository';

const log = logger('series');

// The day lists ask the delete question from here; the repeat screen only the card opens.
const repeatScreen = lazyScreen(
  'repeat-order',
  async () => (await import('./repeat_order_screen')).RepeatOrderScreen,
);

/** The repeat screen's route: closed with true after a save, with nothing when the user leaves it. */
function repeatOrderRoute(order: Order, info: SeriesInfo | null): AppRoute<ReactNode> {
  return { name: 'repeat-order', view: <LazyView screen={repeatScreen} order={order} info={info} /> };
}

function Closing({ question }: { readonly question: SeriesQuestion }) {
  const { navigator, entry } = useRouteContext();
  return <SeriesQuestionDialog question={question} onClose={(answer) => navigator.pop(entry, answer)} />;
}

export function seriesQuestionView(question: SeriesQuestion): ReactNode {
  return <Closing question={question} />;
}

export function appSeriesCardDeps(): SeriesCardDeps {
  // The card offers the repeat screen two taps away, while the start's queue of screens to
  // preload may not reach it for seconds: its code comes now, once, as the card opens.
  void repeatScreen.preload();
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
    deleteFollowing: async (order: Order) => {
      try {
        await seriesRepository().deleteFollowing(order);
      } catch (error) {
        // The order itself is gone already: only its followers stay, and the user is told.
        log.warn('следующие заказы серии не удалены', error);
        showTextPlate(seriesFailureText(error, 'Не удалось удалить следующие заказы'));
      }
    },
  };
}
