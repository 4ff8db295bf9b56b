// The hand-out panel's way into a group's, list's or agreement's screen from a link of the open order.
import {
  installHandoutEntryScreen,
  installHandoutPartnerScreen,
} from '../murvo/handout/handout_entry_screen';
import { preloadHandoutPanel } from '../murvo/handout/murvo_handout_host';
import { lazyPartnerLinkRoute } from '../partners/partner_lazy_routes';
import { installHandoutPanelAhead } from '../widgets/handout_panel_ahead';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';

// In a chunk of its own: the calendar's first plates never show a group.
const murvoEntry = lazyScreen(
  'murvo-entry',
  async () => (await import('../murvo/group/murvo_entry_screen')).MurvoEntryScreen,
);
export function installHandoutScreens(): void {
  installHandoutEntryScreen((entry) => <LazyView screen={murvoEntry} entry={entry} />);
  installHandoutPartnerScreen(lazyPartnerLinkRoute);
  installHandoutPanelAhead(preloadHandoutPanel);
}
