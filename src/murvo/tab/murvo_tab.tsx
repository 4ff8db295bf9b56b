/** The shell's second tab: the user's exchange orders, the exchange and the groups in one pager. */
import { FeedStripInset } from '../../widgets/feed_strip_inset';
import { ExchangeArchivePlate } from './exchange_archive_screen';
import { MurvoOrdersPage } from './exchange_tab';
import { MurvoEntriesPage } from './murvo_groups_tab';
import { SPOT_EXCHANGE, SPOT_MY_ORDERS } from './murvo_tab_flows';
import { MurvoTabView } from './murvo_tab_view';
import { MyOrdersFilterPlate } from './my_orders_tab';
import { useMurvoTab } from './use_murvo_tab';

export function MurvoTab() {
  const { state, place, load, started, ...view } = useMurvoTab();
  const ordersPlace = place <= SPOT_EXCHANGE ? place : state.ordersPlace;
  return (
    <MurvoTabView
      {...view}
      chipsTrailing={ordersPlace === SPOT_MY_ORDERS ? <MyOrdersFilterPlate /> : <ExchangeArchivePlate />}
      page={(index) =>
        // Until the user comes to the tab its pages stay empty: nothing of it is read or built.
        !started ? null : index <= SPOT_EXCHANGE ? (
          <MurvoOrdersPage exchange={index === SPOT_EXCHANGE} active={index === place} />
        ) : (
          <FeedStripInset inset={0}>
            <MurvoEntriesPage load={load} />
          </FeedStripInset>
        )
      }
    />
  );
}
