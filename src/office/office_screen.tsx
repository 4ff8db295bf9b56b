/*
 * Joins the office home's logic to its view. The hook receives functions that open or describe
 * each page the home leads to, and returns the state and handlers; these are spread into the view
 * together with functions that draw its rows. The connect menu is a route of its own that answers
 * with a boolean: the screen asks for it as a sheet, and the menu pops itself with the choice.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { AvitoAccountsScreen, avitoConnectRoute } from './avito_accounts_screen';
import { OfficeChatsScreen } from './office_chats_screen';
import { AvitoAccountIssue, OfficeChatRow, OfficeLeadRow, useOfficePush } from './office_list_pieces';
import { ConnectionLogo } from './office_pieces';
import { OfficeScreenView } from './office_screen_view';
import { avitoInbox, sitesInbox } from './office_services';
import { ReplyLibraryScreen } from './reply_library_screen';
import { connectSiteFrom, SiteLeadScreen, SiteLeadsScreen } from './sites/site_screens';
import { SitesGlobe } from './sites_globe';
import { SitesScreen } from './sites_screen';
import { useOfficeScreen } from './use_office_screen';

/**
 * Must be opened as a route, since it closes itself by popping its own entry with the answer: true
 * for Avito, false for a site. False is thus a choice, not a cancellation.
 */
function ConnectMenu(props: {
  readonly avitoCount: number;
  readonly siteCount: number;
  readonly keyReady: boolean;
}) {
  const { navigator, entry } = useRouteContext();
  // A missing server key disables the Avito row alone and adds the reason under it; a site can
  // still be chosen. The counts only change the wording: 0 gives the plain offer, 1 or more the
  // one with "ещё".
  return (
    <List {...dataKey('office-connect-menu')} sx={{ pb: 1 }}>
      <ListItemButton
        {...dataKey('office-connect-avito')}
        disabled={!props.keyReady}
        onClick={() => navigator.pop(entry, true)}
      >
        <ListItemIcon sx={{ minWidth: 56 }}>
          <ConnectionLogo avito entry={null} size={40} radius={12} />
        </ListItemIcon>
        <ListItemText
          primary={props.avitoCount === 0 ? 'Подключить Авито' : 'Подключить ещё аккаунт Авито'}
          {...(props.keyReady ? {} : { secondary: 'Сервер ещё не настроен для подключений' })}
        />
      </ListItemButton>
      <ListItemButton {...dataKey('office-connect-site')} onClick={() => navigator.pop(entry, false)}>
        <ListItemIcon sx={{ minWidth: 56 }}>
          <SitesGlobe size={40} radius={12} />
        </ListItemIcon>
        <ListItemText primary={props.siteCount === 0 ? 'Подключить сайт' : 'Подключить ещё сайт'} />
      </ListItemButton>
    </List>
  );
}

/** "Офис", the office's home: figures of the day, leads, waiting chats and the connections. */
export function OfficeScreen() {
  const ui = useScreenUi();
  const push = useOfficePush();
  // Pages are passed as functions, so a screen's element is made, and avitoInbox() and
  // sitesInbox() are called, only when that page is requested and not on each render of the home.
  const props = useOfficeScreen({
    push: push.page,
    // Gets the screen's dialogs and the push function, because connecting a site is a flow of its
    // own and not a single page to describe.
    connectSite: () => connectSiteFrom(ui, push.page),
    connectMenu: (avitoCount, siteCount, keyReady) =>
      ui.ask<boolean>(<ConnectMenu avitoCount={avitoCount} siteCount={siteCount} keyReady={keyReady} />, {
        name: 'office-connect-menu',
        sheet: true,
      }),
    leads: (filter) => ({ name: 'site-leads', view: <SiteLeadsScreen startFilter={filter} /> }),
    // The site can be null for a lead; its name and domain then go in as empty texts, as the lead
    // screen is given strings.
    lead: (lead, site) => ({
      name: 'site-lead',
      view: <SiteLeadScreen leadId={lead.id} siteName={site?.name ?? ''} siteDomain={site?.domain ?? ''} />,
    }),
    chats: (mode) => ({
      name: 'office-chats',
      view: <OfficeChatsScreen avito={avitoInbox()} sites={sitesInbox()} mode={mode} />,
    }),
    accounts: () => ({ name: 'avito-accounts', view: <AvitoAccountsScreen /> }),
    sites: () => ({ name: 'office-sites', view: <SitesScreen inbox={avitoInbox()} sites={sitesInbox()} /> }),
    replies: () => ({ name: 'office-replies', view: <ReplyLibraryScreen /> }),
    avitoConnect: () => avitoConnectRoute(),
  });
  // The hook's result lacks the three row functions that the view's props require, so they are
  // added here. Only the lead row is handed a tap handler by the view; the chat and issue rows get
  // just their data.
  return (
    <OfficeScreenView
      {...props}
      chatRow={(chat) => <OfficeChatRow chat={chat} />}
      issueRow={(source, name) => <AvitoAccountIssue source={source} name={name} />}
      leadRow={(lead, site, onTap) => <OfficeLeadRow lead={lead} site={site} onTap={onTap} />}
    />
  );
}
