import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppRoutes } from '../../src/app/app_routes_wiring';
import { updateGate } from '../../src/app_update/update_gate';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { installMenuLinks, standAloneMenuLinks } from '../../src/menu/menu_links';
import { HandoutStore, installHandoutStore } from '../../src/murvo/stores/handout_store';
import { installMurvoEntriesStore, type MurvoEntriesStore } from '../../src/murvo/stores/murvo_entries_store';
import {
  installMurvoUnreadController,
  type MurvoUnreadController,
} from '../../src/murvo/stores/murvo_unread_controller';
import { installMyOrdersStore, type MyOrdersStore } from '../../src/murvo/stores/my_orders_store';
import type { PartnersRepository } from '../../src/partners/partners_repository';
import { installPartnersStore, PartnersStore } from '../../src/partners/partners_store';
import { appVersion } from '../../src/platform/app_version';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import { HapticsStandIn } from '../../src/platform/haptics';
import { installProfileStore, type ProfileStore } from '../../src/profile/profile_store';
import { installServerReach, ServerReach } from '../../src/server/server_reach';
import { AppShell } from '../../src/shell/app_shell';
import { PlateHost } from '../../src/widgets/app_plates';
import { dataKey } from '../../src/widgets/data_key';
import { AppNavigator } from '../../src/widgets/navigation/app_navigator';
import { showDialog } from '../../src/widgets/navigation/app_navigator_service';
import { RootStack } from '../../src/widgets/navigation/root_stack';
import { ChatOpenRequests, UpdateMenuRequests } from '../../src/widgets/navigation/shell_requests';
import { NavigationStandIn } from '../../src/widgets/navigation/system_back';
import { showUndoSnackBar } from '../../src/widgets/navigation/undo_snack_bar';

/** What the browser test drives and reads beside the screen. */
export interface ShellPage {
  exits(): number;
  signOuts: number;
  /** Plays the host's back key. */
  pressBack(): Promise<unknown>;
  openDialog(): void;
  requestChat(chatId: string): void;
  showUndo(): void;
  /** The server offers a newer release, and a push asks for the menu with its offer. */
  offerUpdate(versionCode: number): void;
  undone: number;
  /** The selection clicks the phone gave. */
  hapticClicks(): number;
  /** The server's latest release is this build, with these notes. */
  releaseNotes(lines: readonly string[]): void;
  ready: boolean;
}

const w = window as unknown as ShellPage;
const host = new LocalHostBridge();
installHostBridge(host);
registerAppRoutes();
const navigation = new NavigationStandIn(host);
const haptics = new HapticsStandIn(host);
appVersion().load({ channel: { versionCode: async () => 412 } });

// No server behind this page: the calendar's sync mark finds it reachable.
installServerReach(new ServerReach({ probe: async () => true, lifecycle: null, networkChanges: null }));

// No server behind this page: the exchange tab's stores answer with nothing to show.
const quiet = { value: 0, subscribe: () => () => {}, refresh: async () => {}, ensureLoaded: async () => {} };
// The hand-out panel reads the store's own state: a real store that never asks the server.
const handout = new HandoutStore();
handout.refresh = async () => {};
installHandoutStore(handout);
installMurvoUnreadController({
  ...quiet,
  unreadEvents: 0,
  unreadOrders: 0,
} as unknown as MurvoUnreadController);
installMurvoEntriesStore({
  ...quiet,
  entries: null,
  excluded: [],
  invites: [],
  unread: new Map(),
  error: null,
  started: false,
  refreshing: false,
  groupCreate: false,
  limitReached: false,
  refreshGroupCreate: async () => {},
} as unknown as MurvoEntriesStore);
installMyOrdersStore({
  ...quiet,
  visible: [],
  error: null,
  refreshing: false,
  hasMore: false,
  hiddenByFilter: false,
} as unknown as MyOrdersStore);

const links = standAloneMenuLinks();
links.partnersPending.value = 2;
links.office.value = { allowed: true, broken: 1 };
links.debtsOpened.value = false;
installMenuLinks(links);
// The signed-in user as the menu reads them; the profile's own storage is another page's business.
const me = {
  userId: 'u1',
  name: 'Иван Петров',
  phone: '',
  photoFile: '',
  photoPending: false,
  photoError: null,
};
installProfileStore({
  value: me,
  ...me,
  subscribe: () => () => {},
  refresh: async () => {},
} as unknown as ProfileStore);
// No server behind this page: the calendar's partners menu finds no agreements.
installPartnersStore(
  new PartnersStore({
    repository: () => ({ loadLinks: async () => [] }) as unknown as PartnersRepository,
    readShow: async () => null,
    writeShow: async () => {},
  }),
);
w.releaseNotes = (lines) => {
  updateGate().onRelease({
    id: 'r0',
    versionCode: 412,
    size: 1,
    sha256: '',
    notes: lines.join('\n'),
    downloadPath: '',
  });
};

const root = new AppNavigator<ReactNode>();
root.push({ name: 'home', view: <AppShell userId="u1" onSignOut={() => w.signOuts++} /> });
w.signOuts = 0;
w.undone = 0;
w.offerUpdate = (versionCode) => {
  updateGate().onRelease({ id: 'r1', versionCode, size: 1, sha256: '', notes: '', downloadPath: '' });
  UpdateMenuRequests.request(true);
};
w.showUndo = () => showUndoSnackBar('Заказ удалён', () => w.undone++);
w.exits = () => navigation.exits;
w.hapticClicks = () => haptics.clicks;
w.pressBack = () => host.callApp('app.dovra.crm/navigation', 'back');
w.openDialog = () => {
  showDialog(
    <Box {...dataKey('test-dialog')} sx={{ p: 4 }}>
      Диалог
    </Box>,
    {},
    root,
  );
};
w.requestChat = (chatId) => {
  ChatOpenRequests.request({
    chatId,
    orderId: '',
    threadId: '',
    inApp: true,
    officeChat: false,
    siteChat: false,
    forUser: null,
  });
};

const element = document.getElementById('root');
if (element === null) throw new Error('shell page: no #root element');
createRoot(element).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <RootStack navigator={root} />
      <PlateHost />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
