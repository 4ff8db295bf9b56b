/** The site screens as pages, and the ways other screens open them. */
import { type ReactNode, useState } from 'react';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../../widgets/screen/screen_ui';
import { connectSite } from './site_connect_flows';
import { SiteConnectView, SiteKeyView } from './site_connect_view';
import { SiteLeadView } from './site_lead_view';
import { SiteLeadsView } from './site_leads_view';
import { SiteNameDialogView } from './site_name_dialog_view';
import { siteConfirm } from './site_pieces';
import type { SiteConnection, SiteKey, SiteLead } from './site_records';
import { SiteSettingsView } from './site_settings_view';
import { useSiteConnect, useSiteKey } from './use_site_connect';
import { useSiteLead } from './use_site_lead';
import { type LeadsOpeners, useSiteLeads } from './use_site_leads';
import { type SettingsOpeners, useSiteSettings } from './use_site_settings';
import { type Push, useSitesPush } from './use_sites_push';

export function SiteConnectScreen() {
  return <SiteConnectView {...useSiteConnect()} />;
}

/**
 * Takes the SiteKey holder, not the key text. Its take() gives the text once and null on every
 * later call, so whoever reads it has to keep what it got.
 */
export function SiteKeyScreen({ siteKey }: { readonly siteKey: SiteKey }) {
  return <SiteKeyView {...useSiteKey(siteKey)} />;
}

/** Runs the connection from a screen: the form over everything, then the key on the caller's stack. */
export function connectSiteFrom(ui: Pick<ScreenUi, 'shown'>, push: Push): Promise<void> {
  return connectSite(ui, {
    // A form closed without a result becomes null here instead of undefined.
    connectScreen: async () =>
      (await appNavigatorKey().push<SiteKey>({ name: 'site-connect', view: <SiteConnectScreen /> }).closed) ??
      null,
    keyScreen: async (key) => {
      await push({ name: 'site-key', view: <SiteKeyScreen siteKey={key} /> });
    },
  });
}

/**
 * Pops its own entry with the text, and that value is what the ui.ask() call in SiteSettingsScreen
 * resolves to.
 */
function NameDialog({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  return <SiteNameDialogView name={name} onDone={(text) => navigator.pop(entry, text)} />;
}

export function SiteSettingsScreen({ site }: { readonly site: SiteConnection }) {
  const ui = useScreenUi();
  const push = useSitesPush();
  const openers: SettingsOpeners = {
    // The model's rename() stops on null alone, so an undefined answer has to be turned into null;
    // otherwise it would go on to the server as a name.
    askName: async (current) =>
      (await ui.ask<string | null>(<NameDialog name={current} />, { name: 'site-name' })) ?? null,
    confirm: (title, text, action) => siteConfirm(ui, title, text, action),
    // The push is awaited because rotate() in the settings model wipes the key as soon as this
    // promise settles. Settling early could empty the holder before the key page has read it.
    showKey: async (key) => {
      await push({ name: 'site-key', view: <SiteKeyScreen siteKey={key} /> });
    },
  };
  return <SiteSettingsView {...useSiteSettings(site, openers)} />;
}

/**
 * Only builds the route; the caller decides which stack it goes on.
 */
export function siteSettingsRoute(site: SiteConnection): AppRoute<ReactNode> {
  return { name: 'site-settings', view: <SiteSettingsScreen site={site} /> };
}

export function SiteLeadScreen(props: {
  readonly leadId: string;
  readonly siteName: string;
  readonly siteDomain: string;
}) {
  return <SiteLeadView {...useSiteLead(props)} />;
}

export function SiteLeadsScreen({
  startFilter = '',
  site = null,
}: {
  readonly startFilter?: string;
  readonly site?: string | null;
}) {
  const ui = useScreenUi();
  const push = useSitesPush();
  const back = useAppBack();
  // The initializer runs once per mount, so useSiteLeads gets the same openers object on every
  // render. The closures keep the ui and push of the first render.
  const [openers] = useState<LeadsOpeners>(() => ({
    // Only the id of the lead goes to its page, along with the site's name and domain, not the
    // record from the list.
    openLead: async (lead: SiteLead, siteName: string, siteDomain: string) => {
      await push({
        name: 'site-lead',
        view: <SiteLeadScreen leadId={lead.id} siteName={siteName} siteDomain={siteDomain} />,
      });
    },
    connect: () => connectSiteFrom(ui, push),
  }));
  const props = useSiteLeads(startFilter, site, openers);
  // onBack stands after the spread, so it wins over any onBack among the props.
  return <SiteLeadsView {...props} onBack={() => void back()} />;
}
