import { RegionHintBanner } from '../../profile/region_hint_banner';
import { MurvoEntriesView } from './murvo_entries_view';
import { useMurvoEntriesPage } from './use_murvo_entries_page';

/** The groups side of the tab: invitations, groups, lists and the groups the user lost. */
export function MurvoEntriesPage({ load }: { readonly load: (preserve?: boolean) => Promise<void> }) {
  return <MurvoEntriesView {...useMurvoEntriesPage(load)} regionHint={<RegionHintBanner />} />;
}
