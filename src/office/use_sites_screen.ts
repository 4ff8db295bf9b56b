/*
 * Builds the props of the connected sites page from two notifiers: the screen's own sites part and
 * the shared inbox. Both are read on render and joined into one card per site. Actions that open
 * something or disconnect a site go through one helper, which reports a failure and then loads the
 * sites again, so the cards reflect what was changed meanwhile.
 */
import { type ReactNode, useEffect } from 'react';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import type { AvitoInbox } from './avito_inbox';
import { siteConfirm } from './sites/site_pieces';
import type { SiteConnection } from './sites/site_records';
import { sitesForbidden, sitesTexts } from './sites/site_texts';
import { sitesApi } from './sites/sites_api';
import { siteCard } from './sites_part_flows';
import { useSitesPart } from './use_sites_part';

type Route = { readonly name: string; readonly view: ReactNode };

export interface SitesScreenViews {
  readonly push: (route: Route) => Promise<unknown>;
  readonly connect: () => Promise<void>;
  readonly settings: (site: SiteConnection) => Route;
  readonly leads: (site: SiteConnection) => Route;
  readonly chats: (site: SiteConnection) => Route;
}

/** The connected sites with today's numbers, loaded while the page is active. */
export function useSitesScreen(sitesInbox: AvitoInbox, views: SitesScreenViews) {
  const ui = useScreenUi();
  const back = useAppBack();
  const part = useSitesPart(ui, true);
  // The inbox is passed in and only refreshed here; the part belongs to this screen and is stopped
  // with it.
  useEffect(() => {
    void sitesInbox.refresh();
    return () => part.stop();
  }, [part, sitesInbox]);
  const state = useNotifier(part);
  const inbox = useNotifier(sitesInbox);
  // Taken anew on each render, so the cards' notion of today moves on past midnight with the next
  // render.
  const now = new Date();
  // Waits for the given promise to settle, reports a rejection under `what`, and reloads in either
  // case. The reload is skipped when the screen is no longer shown.
  const after = (opening: Promise<unknown>, what: string) =>
    void opening
      .catch((error: unknown) => ui.fail(error, sitesTexts, what))
      .finally(() => {
        if (ui.shown()) void part.load();
      });
  return {
    forbidden: sitesForbidden(state.error),
    error: state.error,
    loading: !state.loaded && state.error === null,
    cards: state.sites.map((site) => siteCard(site, state.leads, inbox.items, now)),
    connectLabel: state.sites.length === 0 ? 'Подключить сайт' : 'Подключить ещё сайт',
    ui,
    onBack: () => void back(),
    onRetry: () => void part.load(),
    pull: {
      // Returns the load's promise, unlike onRetry, so the pull gesture can wait for it.
      onRefresh: () => part.load(),
      onFailed: (error: unknown) => ui.fail(error, sitesTexts, 'сайты не обновлены'),
    },
    onConnect: () => after(views.connect(), 'подключение сайта не открыто'),
    onSettings: (site: SiteConnection) =>
      after(views.push(views.settings(site)), 'настройки сайта не открыты'),
    onLeads: (site: SiteConnection) => after(views.push(views.leads(site)), 'заявки сайта не открыты'),
    onChats: (site: SiteConnection) => after(views.push(views.chats(site)), 'чаты сайта не открыты'),
    onDisconnect: (site: SiteConnection) =>
      after(
        (async () => {
          const yes = await siteConfirm(
            ui,
            'Отключить сайт?',
            'Все заявки, чаты и сообщения этого сайта будут удалены. Чтобы снова принимать заявки, подключите сайт заново.',
            'Отключить',
          );
          // The screen may have gone while the question stood open; nothing is deleted then, even
          // after a yes.
          if (!yes || !ui.shown()) return;
          try {
            await sitesApi().disconnect(site.id);
          } catch (error) {
            // A refused disconnect is handed to the part and caught here, so the helper's own
            // failure message is left for errors outside this call, such as one from the question
            // itself.
            if (ui.shown()) part.failed(error);
          }
        })(),
        'сайт не отключён',
      ),
  };
}

export type SitesScreenProps = ReturnType<typeof useSitesScreen>;
