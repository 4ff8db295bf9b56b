/*
 * Creates one SitesPart per mounted screen and passes the screen's activity and account changes on
 * to it.
 */
import { useState } from 'react';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { useScreenActivity } from '../widgets/screen/use_screen_activity';
import { connections } from './office_services';
import { SitesActivity } from './sites/sites_activity';
import { sitesApi } from './sites/sites_api';
import { SitesPart } from './sites_part_flows';

/** The screen's own sites loader, which follows the screen's activity and the account. */
export function useSitesPart(ui: ScreenUi, allLeads: boolean): SitesPart {
  // The state initializer builds the part once and no setter is kept, so each render returns the
  // same instance, with `ui.shown` and `allLeads` as they were on the first render.
  const [part] = useState(
    () =>
      new SitesPart({
        api: sitesApi,
        setSites: (sites) => connections().setSites(sites),
        shown: ui.shown,
        allLeads,
      }),
  );
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => part.activityChanged(active),
    accountChanged: () => part.accountChanged(),
  });
  return part;
}
