/*
 * Joins the sites list to the pages it can open. The hook gets openers and route builders and
 * returns the props, which the view then draws.
 */
import { useScreenUi } from '../widgets/screen/screen_ui';
import type { AvitoInbox } from './avito_inbox';
import { OfficeChatsScreen } from './office_chats_screen';
import { useOfficePush } from './office_list_pieces';
import { avitoInbox, connections, sitesInbox } from './office_services';
import { siteTitle } from './sites/site_records';
import { connectSiteFrom, SiteLeadsScreen, siteSettingsRoute } from './sites/site_screens';
import { SitesScreenView } from './sites_screen_view';
import { useSitesScreen } from './use_sites_screen';

/** "Сайты": the connected web sites, each with its state, today's numbers, leads and chats. */
export function SitesScreen({
  inbox = avitoInbox(),
  sites = sitesInbox(),
}: {
  /**
   * The shared inboxes are the defaults; a caller can pass its own instead.
   */
  readonly inbox?: AvitoInbox;
  readonly sites?: AvitoInbox;
}) {
  const ui = useScreenUi();
  const push = useOfficePush();
  const props = useSitesScreen(sites, {
    push: push.page,
    connect: () => connectSiteFrom(ui, push.page),
    settings: siteSettingsRoute,
    // Only describes the page; nothing is built into the navigator until the hook pushes it.
    leads: (site) => ({ name: 'site-leads', view: <SiteLeadsScreen site={site.id} /> }),
    chats: (site) => ({
      name: 'office-chats',
      view: (
        <OfficeChatsScreen avito={inbox} sites={sites} mode="all" site={site.id} title={siteTitle(site)} />
      ),
    }),
  });
  // Looks the connection up at each call, so a redraw shows its current entry.
  return <SitesScreenView {...props} entry={(id) => connections().byId(id)} />;
}
