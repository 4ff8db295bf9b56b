/*
 * Shows the Avito inbox and the sites inbox on a pager with one page for each mode. The chosen
 * mode lives both in `current` and in the pager's position: a selection goes from the state to the
 * pager, a settled swipe from the pager to the state. Page contents are worked out on request from
 * the latest snapshots of both inboxes.
 */
import { useState } from 'react';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { PageController } from '../widgets/page_controller';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { avitoTexts } from './avito_chat_flows';
import type { AvitoInbox } from './avito_inbox';
import { OfficeChatsMode, officeChatsPage } from './office_chats_flows';

export interface OfficeChatsArgs {
  readonly avito: AvitoInbox;
  readonly sites: AvitoInbox;
  readonly mode: OfficeChatsMode;
  readonly site?: string | null;
  readonly title?: string | null;
}

/** The office chats: what both inboxes hold, on the page of the chosen mode. */
export function useOfficeChats({ avito, sites, mode, site = null, title = null }: OfficeChatsArgs) {
  const ui = useScreenUi();
  const back = useAppBack();
  const avitoNow = useNotifier(avito);
  const sitesNow = useNotifier(sites);
  const [current, setCurrent] = useState<OfficeChatsMode>(mode);
  // The order of OfficeChatsMode is the order of the pages, and the `mode` of the first render
  // sets where the pager starts.
  const [pages] = useState(() => new PageController({ initialPage: OfficeChatsMode.indexOf(mode) }));
  const select = (next: OfficeChatsMode) => {
    setCurrent(next);
    const index = OfficeChatsMode.indexOf(next);
    // The position is read only once the pager has one. Rounding makes 1.6 count as page 2, so no
    // jump is made to a page already mostly in view.
    if (pages.hasPosition && Math.round(pages.page) !== index) pages.jumpToPage(index);
  };
  const now = new Date();
  return {
    title: title ?? 'Чаты',
    current,
    pages,
    onBack: () => void back(),
    onSelect: select,
    onSettled: (page: number) => {
      const next = OfficeChatsMode[page];
      // An index outside the list gives undefined and leaves the mode alone.
      if (next !== undefined) setCurrent(next);
    },
    page: (m: OfficeChatsMode) => officeChatsPage(m, avitoNow, sitesNow, site, now),
    onMore: (inbox: 'avito' | 'sites') => void (inbox === 'avito' ? avito : sites).refresh(true),
    pull: {
      onRefresh: () => Promise.all([avito.refresh(), sites.refresh()]),
      onFailed: (error: unknown) => ui.fail(error, avitoTexts, 'чаты офиса не обновлены'),
    },
  };
}

export type OfficeChatsProps = ReturnType<typeof useOfficeChats>;
