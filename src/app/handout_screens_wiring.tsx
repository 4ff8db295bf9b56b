// The hand-out panel's way into a group's screen from a link of the open order.
import { MurvoEntryScreen } from '../murvo/group/murvo_entry_screen';
import { installHandoutEntryScreen } from '../murvo/handout/handout_wiring';

export function installHandoutScreens(): void {
  installHandoutEntryScreen((entry) => <MurvoEntryScreen entry={entry} />);
}
