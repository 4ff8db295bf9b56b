/** The fourth tab of the shell: money by month or year, loaded once the tab is first shown. */
import { UpdateBanner } from '../../app_update/update_banner';
import type { Notifier } from '../../platform/notifier';
import { StatScreenView } from './stat_screen_view';
import { useStatScreen } from './use_stat_screen';

export function StatScreen({ opened }: { readonly opened: Notifier<boolean> }) {
  return <StatScreenView {...useStatScreen(opened)} banner={<UpdateBanner />} />;
}
