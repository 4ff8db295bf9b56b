import { useState } from 'react';
import { logger } from '../platform/log';
import { useScreenActivity } from '../widgets/screen/use_screen_activity';
import type { SiteConnection } from './site_records';
import { siteTitle } from './site_records';
import { SitesActivity } from './sites_activity';
import { sitesApi } from './sites_api';

const log = logger('сайты');

/** The connected sites for the office page's rows, read again each time the page is seen. */
export function useOfficeSiteRows() {
  const [sites, setSites] = useState<readonly SiteConnection[]>([]);
  const [loads] = useState(() => ({ n: 0 }));
  useScreenActivity(SitesActivity, {
    activityChanged: (active) => {
      const n = ++loads.n;
      if (!active) return;
      sitesApi()
        .sites()
        .then(
          (list) => {
            if (loads.n === n) setSites(list);
          },
          // The rows are a shortcut: without them the page still offers connecting and the leads.
          (error: unknown) => log.info(`сайты для офиса не прочитаны — ${String(error)}`),
        );
    },
    accountChanged: () => setSites([]),
  });
  return sites.map((site) => ({ site, title: siteTitle(site) }));
}
