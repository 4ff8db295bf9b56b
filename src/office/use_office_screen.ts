/*
 * Puts the office home screen together from the office store, the two inboxes and the sites part,
 * and re-renders when one of them or the connections change. On mount the store is refreshed first
 * and the inboxes after it. Routes are opened through one helper that waits for the opened page to
 * close and then refreshes everything, so the figures catch up with what was done there. Failures
 * of these steps go to ui.fail with a line naming the action.
 */
import { type ReactNode, useEffect } from 'react';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { avitoTexts } from './avito_chat_flows';
import type { OfficeChatsMode } from './office_chats_flows';
import { avitoSummary, sitesSummary } from './office_list_rules';
import { officeFigures, officePage } from './office_screen_flows';
import { avitoInbox, connections, officeStore, sitesInbox } from './office_services';
import type { SiteConnection, SiteLead } from './sites/site_records';
import { useSitesPart } from './use_sites_part';

type Route = AppRoute<ReactNode>;

/**
 * The route builders only make a route, which `push` then shows and resolves when it closes.
 * `connectSite` and `connectMenu` do their own showing, so they are called without `push`.
 */
export interface OfficeScreenViews {
  readonly push: <R>(route: Route) => Promise<R | undefined>;
  readonly connectSite: () => Promise<void>;
  /** the connect menu: true for Avito, false for a site, nothing when dismissed */
  readonly connectMenu: (
    avitoCount: number,
    siteCount: number,
    keyReady: boolean,
  ) => Promise<boolean | undefined>;
  readonly leads: (filter: string) => Route;
  readonly lead: (lead: SiteLead, site: SiteConnection | null) => Route;
  readonly chats: (mode: OfficeChatsMode) => Route;
  readonly accounts: () => Route;
  readonly sites: () => Route;
  readonly replies: () => Route;
  readonly avitoConnect: () => Route;
}

/** "Офис": today's figures, the newest leads, the chats waiting and the connections. */
export function useOfficeScreen(views: OfficeScreenViews) {
  const ui = useScreenUi();
  const back = useAppBack();
  const scope = useRouteScope();
  const part = useSitesPart(ui, false);
  const refreshChats = async () => {
    // Asked at the time of the call, because the store refresh before it in refreshAll may have
    // outlasted the screen.
    if (ui.shown()) await Promise.all([avitoInbox().refresh(), sitesInbox().refresh()]);
  };
  const refreshAll = async () => {
    // Finishes before the rest starts, as on mount; the sites part and the chats are then loaded
    // side by side. If the store refresh rejects, neither of them is started.
    await officeStore().refresh();
    await Promise.all([part.load(), refreshChats()]);
  };
  useEffect(() => {
    void officeStore()
      .refresh()
      .then(() => {
        // Calling refreshChats here would make a function that is new on each render a dependency,
        // and the effect would refresh the store after every render.
        if (ui.shown()) return Promise.all([avitoInbox().refresh(), sitesInbox().refresh()]);
      });
  }, [ui]);
  // Only when the screen goes: a stop while it stands drops the load under way, and nothing
  // loads the leads again until the screen's activity changes.
  useEffect(() => () => part.stop(), [part]);
  const office = useNotifier(officeStore());
  const avito = useNotifier(avitoInbox());
  const siteChats = useNotifier(sitesInbox());
  const sites = useNotifier(part);
  // Subscribed for the re-render alone; the value is not needed here.
  useNotifier(connections());
  const figures = officeFigures(avito, siteChats, sites);
  // `what` covers a failure to open the page as well as one in the refresh that follows its
  // closing. The refresh is skipped if this screen has gone in the meantime.
  const open = (route: Route, what: string) =>
    void views
      .push(route)
      .then(() => {
        if (ui.shown()) return refreshAll();
      })
      .catch((error: unknown) => ui.fail(error, avitoTexts, what));
  // Reloads just the sites part afterwards, where `open` would refresh the store and the chats
  // too.
  const connectSite = () =>
    void views
      .connectSite()
      .then(() => {
        if (ui.shown()) return part.load();
      })
      .catch((error: unknown) => ui.fail(error, avitoTexts, 'подключение сайта не открыто'));
  // With no sources `avitoOk` below is true, since every() holds for an empty list, so it has to
  // be read together with `avitoConnected`. The same goes for `sitesOk` and `sitesLoaded`.
  const sources = office.state.sources;
  const keyReady = office.state.key_ready;
  // Null when the lead's site is not in the loaded list; the lead's view accepts that.
  const siteOf = (lead: SiteLead) => sites.sites.find((s) => s.id === lead.site) ?? null;
  // `onBack` is undefined when this route is the first one on its scope's navigator, where there
  // is nothing beneath to return to. Higher up the stack, or with no route scope, it goes back.
  return {
    page: officePage(office, sites),
    onBack: scope === null || scope.navigator.routes.value[0] !== scope.route ? () => void back() : undefined,
    keyReady,
    figures,
    sitesLoaded: sites.sites.length > 0,
    avitoConnected: sources.length > 0,
    avitoErrors: [...avito.errors].map(([source, name]) => ({ source, name })),
    avitoSummary: avitoSummary(sources),
    avitoOk: sources.every((s) => s.status === 'ok'),
    sitesSummary: sitesSummary(sites.sites),
    sitesOk: sites.sites.every((s) => s.enabled),
    siteOf,
    onRetry: () => void officeStore().refresh(),
    onRetrySites: () => void part.load(),
    pull: {
      onRefresh: refreshAll,
      onFailed: (error: unknown) => ui.fail(error, avitoTexts, 'офис не обновлён'),
    },
    onNewLeads: sites.sites.length > 0 ? () => open(views.leads('new'), 'заявки не открыты') : null,
    onChats: (mode: OfficeChatsMode) => open(views.chats(mode), 'чаты офиса не открыты'),
    onLead: (lead: SiteLead) => open(views.lead(lead, siteOf(lead)), 'заявка не открыта'),
    onAllLeads: () => open(views.leads(''), 'заявки не открыты'),
    onAccounts: () => open(views.accounts(), 'аккаунты Авито не открыты'),
    onSites: () => open(views.sites(), 'сайты не открыты'),
    onReplies: () => open(views.replies(), 'шаблоны ответов не открыты'),
    onConnectAvito: () => {
      // Without a ready key the tap does nothing.
      if (keyReady) open(views.avitoConnect(), 'подключение Авито не открыто');
    },
    onConnectSite: connectSite,
    onConnectMore: () =>
      void views.connectMenu(sources.length, sites.sites.length, keyReady).then((avitoChosen) => {
        // Compared with true and false exactly: a dismissed menu gives undefined, which a plain
        // falsy test would take for the choice of a site.
        if (avitoChosen === true) open(views.avitoConnect(), 'подключение Авито не открыто');
        else if (avitoChosen === false) connectSite();
      }),
  };
}

export type OfficeScreenProps = ReturnType<typeof useOfficeScreen>;
