// The hand-out panel's way into a group's, list's or agreement's screen from a link of the open order.
import { MurvoEntryScreen } from '../murvo/group/murvo_entry_screen';
import { installHandoutEntryScreen, installHandoutPartnerScreen } from '../murvo/handout/handout_wiring';
import { partnerLinkRoute } from '../partners/partner_screens';

export function installHandoutScreens(): void {
  installHandoutEntryScreen((entry) => <MurvoEntryScreen entry={entry} />);
  installHandoutPartnerScreen(partnerLinkRoute);
}
