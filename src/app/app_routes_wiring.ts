// Each route of the app's table against the feature screen or opener behind it.
import { contactCardOfUser, lazyContactPickerRoute } from '../channel/contact_lazy_routes';
import { openChatWithUser } from '../chats/open_chat_with_user';
import { lazyOrderEditRoute } from '../editor/order_edit_lazy_route';
import { editorArgsOf } from '../editor/order_edit_route_args';
import { murvoHandoutHost } from '../murvo/handout/murvo_handout_host';
import { entryScreens } from '../shell/entry_routes';
import { lazyScreenView } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { registerRoute } from '../widgets/navigation/app_routes';
import { openOrderCard, openOrderRowMenu } from './order_list_actions';

// The tabs' first screens but the calendar's, and the screens the shell pushes, come in chunks
// of their own, fetched at idle time after sign-in.
const debtsScreen = lazyScreenView('debts', async () => (await import('../debts/debts_screen')).DebtsScreen);
/**
 * The import sits inside the arrow function, so defining the view loads nothing; the chunk is
 * requested when the loader runs. The same pattern holds for the views below, each under a key of
 * its own.
 */
const statTab = lazyScreenView('stat', async () => (await import('../ledger/stat/stat_screen')).StatScreen);
const menuTab = lazyScreenView('menu', async () => (await import('../menu/menu_screen')).MenuScreen);
const murvoTab = lazyScreenView('murvo', async () => (await import('../murvo/tab/murvo_tab')).MurvoTab);
const murvoGroup = lazyScreenView(
  'murvo-group',
  async () => (await import('../murvo/group/murvo_group_route')).MurvoGroupRoute,
);
const channelTab = lazyScreenView('channel', async () => (await import('../channel/channel_tab')).ChannelTab);
/**
 * This component comes from a wiring module next door, not from a feature's screen module. Its key
 * 'chats' is separate from the 'chat' of a single conversation below.
 */
const chatsPage = lazyScreenView('chats', async () => (await import('./chats_office_wiring')).ChatsPage);
const siteLeadsScreen = lazyScreenView(
  'site-leads',
  async () => (await import('../office/sites/site_screens')).SiteLeadsScreen,
);
const joinRequestsScreen = lazyScreenView(
  'group-join-requests',
  async () => (await import('../murvo/join/group_join_requests_screen')).GroupJoinRequestsScreen,
);
const officeScreen = lazyScreenView(
  'office',
  async () => (await import('../office/office_screen')).OfficeScreen,
);
const officeChat = lazyScreenView(
  'office-chat',
  async () => (await import('../office/avito_chat_screen')).AvitoChatScreen,
);
const requestedChat = lazyScreenView('chat', async () => (await import('../chats/chat_route')).RequestedChat);
const partnersScreen = lazyScreenView(
  'partners',
  async () => (await import('../partners/partner_screens')).PartnersScreen,
);

/**
 * This view and the next are not returned bare: their routes wrap them in a page record with a
 * name.
 */
const executorPicker = lazyScreenView(
  'executor-picker',
  async () => (await import('../murvo/handout/executor_picker_screen')).ExecutorPickerScreen,
);
const orderShare = lazyScreenView(
  'order-share',
  async () => (await import('../order_detail/order_share_screen')).OrderShareScreen,
);

/**
 * Loaded for its functions, not for a component, so it stays a plain import call. The runtime
 * keeps a loaded module, so both routes that use it share one instance.
 */
const devicesScreen = () => import('../notifications/push/devices_screen');

/** Registers every route; a later registration of a name replaces the earlier one. */
export function registerAppRoutes(): void {
  // Passed without a wrapper, so the opener receives the route's arguments exactly as the caller
  // gave them.
  registerRoute('order-card', openOrderCard);
  registerRoute('order-row-menu', openOrderRowMenu);
  registerRoute('order-edit', (args) => lazyOrderEditRoute(args));
  // The clock is read when the route is opened, not when it is registered; otherwise an app left
  // running overnight would open a new draft on yesterday's date.
  registerRoute('draft-editor', ({ editor }) => lazyOrderEditRoute(editorArgsOf(editor, new Date())));
  // A page record, not a bare view: the navigator finds the entry under this name while it is on
  // the stack.
  registerRoute('order-share', (props) => ({ name: 'order-share', view: orderShare(props) }));
  registerRoute('executor-picker', ({ order }) => ({
    name: 'executor-picker',
    view: executorPicker({ order }),
  }));
  // The result goes straight to the caller and is null when no contact is linked to the user, so
  // callers have to handle that.
  registerRoute('contact-card', ({ userId }) => contactCardOfUser(userId));
  registerRoute('contact-picker', (options) => lazyContactPickerRoute(options));
  registerRoute('chat-with-user', ({ userId, place }) => openChatWithUser(userId, place));
  // The entry screens are looked up at opening time, so they may be installed after this
  // registration has run.
  registerRoute('password-change', () => entryScreens().passwordChange());
  // The module is awaited before the navigator is asked for, so the navigator is the one installed
  // once the chunk is there. If the import fails, the promise given to the caller rejects.
  registerRoute('devices', async () => (await devicesScreen()).openDevicesScreen(appNavigatorKey()));
  registerRoute('login-request', async ({ payload, me }) =>
    (await devicesScreen()).openLoginRequestPush(appNavigatorKey(), payload, me),
  );
  registerRoute('chats-page', ({ active }) => chatsPage({ active }));
  // The view is a function of its props, so a screen without any still gets an empty object.
  registerRoute('tab-murvo', () => murvoTab({}));
  registerRoute('tab-channel', (props) => channelTab(props));
  // Only the named argument is passed on; a new one has to be added both in the parameter and in
  // the call, while routes that take `props` whole forward it by themselves.
  registerRoute('tab-stat', ({ opened }) => statTab({ opened }));
  registerRoute('tab-menu', (props) => menuTab(props));
  registerRoute('debts', () => debtsScreen({}));
  registerRoute('partners', () => partnersScreen({}));
  registerRoute('office', () => officeScreen({}));
  registerRoute('site-leads', () => siteLeadsScreen({}));
  registerRoute('group-join-requests', () => joinRequestsScreen({}));
  registerRoute('murvo-group', (props) => murvoGroup(props));
  registerRoute('office-chat', (props) => officeChat(props));
  // The screen calls the id `chat`, so it is renamed and the rest passes through: { chatId: 'c1',
  // orderId: 'o1' } becomes { chat: 'c1', orderId: 'o1' }.
  registerRoute('chat', ({ chatId, ...props }) => requestedChat({ chat: chatId, ...props }));
  // Built from a static import, so the host is there without waiting for a chunk.
  registerRoute('handout-host', ({ visible, children }) => murvoHandoutHost({ visible, children }));
}
