/** The series' routes over the app's root stack: the repeat screen and the series questions. */
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { SeriesInfo } from './series_model';
import { SeriesQuestionDialog } from './series_pieces_view';
import type { SeriesQuestion } from './series_question_flows';

// The day lists ask the delete question from here; the repeat screen only the card opens.
const repeatScreen = lazyScreen(
  'repeat-order',
  async () => (await import('./repeat_order_screen')).RepeatOrderScreen,
);

/** Brings the repeat screen's code once; a later call finds it loaded. */
export function preloadRepeatScreen(): void {
  void repeatScreen.preload();
}

/** The repeat screen's route: closed with true after a save, with nothing when the user leaves it. */
export function repeatOrderRoute(order: Order, info: SeriesInfo | null): AppRoute<ReactNode> {
  return { name: 'repeat-order', view: <LazyView screen={repeatScreen} order={order} info={info} /> };
}

function Closing({ question }: { readonly question: SeriesQuestion }) {
  const { navigator, entry } = useRouteContext();
  return <SeriesQuestionDialog question={question} onClose={(answer) => navigator.pop(entry, answer)} />;
}

export function seriesQuestionView(question: SeriesQuestion): ReactNode {
  return <Closing question={question} />;
}
