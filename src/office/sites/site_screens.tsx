/** The site screens as pages, and the ways other screens open them. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { openCounterparty, openCounterpartyEditor } from '../../counterparties/client_picker';
import { counterpartiesRepository } from '../../counterparties/counterparties_repository';
import { CounterpartySource } from '../../counterparties/counterparty';
import type { Order } from '../../models/order';
import { ordersRepository } from '../../orders/orders_repository';
import { copyWithPlate } from '../../widgets/copy_plate';
import { dataKey } from '../../widgets/data_key';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../widgets/navigation/app_navigator_service';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { pushTabPage } from '../../widgets/navigation/tab_page_route';
import { type ScreenUi, useScreenUi } from '../../widgets/screen/screen_ui';
import { connectSite, SITE_NAME_LIMIT } from './site_connect_flows';
import { SiteConnectView, SiteKeyView } from './site_connect_view';
import type { LeadDeps } from './site_lead_flows';
import { SiteLeadView } from './site_lead_view';
import { SiteLeadsView } from './site_leads_view';
import { siteConfirm } from './site_pieces';
import { openSourceOrder } from './site_pieces_flows';
import type { SiteConnection, SiteKey, SiteLead } from './site_records';
import { SiteSettingsView } from './site_settings_view';
import { useSiteConnect, useSiteKey } from './use_site_connect';
import { useSiteLead } from './use_site_lead';
import { type LeadsOpeners, useSiteLeads } from './use_site_leads';
import { type SettingsOpeners, useSiteSettings } from './use_site_settings';

type Push = <R>(route: AppRoute<ReactNode>) => Promise<R | undefined>;

/** Pages go on the calling screen's tab when it has one, else over everything. */
function useSitesPush(): Push {
  const scope = useRouteScope();
  return <R,>(route: AppRoute<ReactNode>) =>
    scope !== null
      ? pushTabPage<R>(scope.navigator, appNavigatorKey(), route).closed
      : appNavigatorKey().push<R>(route).closed;
}

export function SiteConnectScreen() {
  return <SiteConnectView {...useSiteConnect()} />;
}

export function SiteKeyScreen({ siteKey }: { readonly siteKey: SiteKey }) {
  return <SiteKeyView {...useSiteKey(siteKey)} />;
}

/** Runs the connection from a screen: the form over everything, then the key on the caller's stack. */
export function connectSiteFrom(ui: Pick<ScreenUi, 'shown'>, push: Push): Promise<void> {
  return connectSite(ui, {
    connectScreen: async () =>
      (await appNavigatorKey().push<SiteKey>({ name: 'site-connect', view: <SiteConnectScreen /> }).closed) ??
      null,
    keyScreen: async (key) => {
      await push({ name: 'site-key', view: <SiteKeyScreen siteKey={key} /> });
    },
  });
}

function NameDialog({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  const [text, setText] = useState(name);
  return (
    <>
      <DialogTitle>Название сайта</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: SITE_NAME_LIMIT, 'data-key': 'site-name-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button
          {...dataKey('site-name-save')}
          onClick={() => {
            if (text.trim() !== '') navigator.pop(entry, text.trim());
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

export function SiteSettingsScreen({ site }: { readonly site: SiteConnection }) {
  const ui = useScreenUi();
  const push = useSitesPush();
  const openers: SettingsOpeners = {
    askName: async (current) =>
      (await ui.ask<string | null>(<NameDialog name={current} />, { name: 'site-name' })) ?? null,
    confirm: (title, text, action) => siteConfirm(ui, title, text, action),
    showKey: async (key) => {
      await push({ name: 'site-key', view: <SiteKeyScreen siteKey={key} /> });
    },
  };
  return <SiteSettingsView {...useSiteSettings(site, openers)} />;
}

export function siteSettingsRoute(site: SiteConnection): AppRoute<ReactNode> {
  return { name: 'site-settings', view: <SiteSettingsScreen site={site} /> };
}

function _leadOpeners(ui: ScreenUi): Omit<LeadDeps, 'api'> {
  return {
    confirm: (title, text, action) => siteConfirm(ui, title, text, action),
    openEditor: async (args) => {
      const saved = await appNavigatorKey().push<Order>(
        openRoute('order-edit', {
          text: args.text,
          day: args.day,
          daySuggested: args.daySuggested,
          avitoName: args.contact,
          siteName: args.siteName,
          siteLead: args.leadId,
        }),
      ).closed;
      return saved === undefined || saved === null ? null : { id: saved.id, day: saved.dateStart };
    },
    findClient: async (phone) =>
      (await counterpartiesRepository().all()).find((c) => c.allPhones.has(phone))?.id ?? null,
    openClient: (id) => openCounterparty(id),
    openClientEditor: (phone, name, siteName) =>
      openCounterpartyEditor(phone, name, [], new CounterpartySource('site', siteName.trim())),
    copy: (text, plate) => copyWithPlate(ui.shown, text, plate),
    openOrder: (orderId) =>
      openSourceOrder(ui, orderId, {
        loadOrder: (id) => ordersRepository().loadOrder(id),
        openCard: async (order) => {
          await openRoute('order-card', { order });
        },
      }),
  };
}

export function SiteLeadScreen(props: {
  readonly leadId: string;
  readonly siteName: string;
  readonly siteDomain: string;
}) {
  const ui = useScreenUi();
  const [openers] = useState(() => _leadOpeners(ui));
  return <SiteLeadView {...useSiteLead(props, openers)} />;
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
  const [openers] = useState<LeadsOpeners>(() => ({
    openLead: async (lead: SiteLead, siteName: string, siteDomain: string) => {
      await push({
        name: 'site-lead',
        view: <SiteLeadScreen leadId={lead.id} siteName={siteName} siteDomain={siteDomain} />,
      });
    },
    connect: () => connectSiteFrom(ui, push),
  }));
  const props = useSiteLeads(startFilter, site, openers);
  return <SiteLeadsView {...props} onBack={() => void back()} />;
}
