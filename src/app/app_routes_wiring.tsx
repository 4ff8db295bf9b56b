// Each route of the app's table against the feature screen or opener behind it.
import { contactCardOfUser, lazyContactPickerRoute } from '../channel/contact_lazy_routes';
import { openChatWithUser } from '../chats/open_chat_with_user';
import { lazyOrderEditRoute } from '../editor/order_edit_lazy_route';
import { editorArgsOf } from '../editor/order_edit_route_args';
import { MurvoHandoutHost } from '../murvo/handout/murvo_handout_host';
import { entryScreens } from '../shell/entry_routes';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { registerRoute } from '../widgets/navigation/app_routes';
import { openOrderCard, openOrderRowMenu } from './order_list_actions';

// The tabs' first screens but the calendar's, and the screens the shell pushes, come in chunks
// of their own, fetched at idle time after sign-in.
const debtsScreen = lazyScreen('debts', async () => (await import('../debts/debts_screen')).DebtsScreen);
/**
 * A handle made once per module, not per opening, so every element of a route refers to the same
 * one and a chunk loaded through it serves later openings too. The import waits inside the arrow
 * function until the loader runs.
 */
const statTab = lazyScreen('stat', async () => (await import('../ledger/stat/stat_screen')).StatScreen);
const menuTab = lazyScreen('menu', async () => (await import('../menu/menu_screen')).MenuScreen);
const murvoTab = lazyScreen('murvo', async () => (await import('../murvo/tab/murvo_tab')).MurvoTab);
const murvoGroup = lazyScreen(
  'murvo-group',
  async () => (await import('../murvo/group/murvo_group_route')).MurvoGroupRoute,
);
const channelTab = lazyScreen('channel', async () => (await import('../channel/channel_tab')).ChannelTab);
/**
 * The component behind this handle lives in a wiring module of this directory. The key 'chats'
 * must stay apart from 'chat', the single conversation below.
 */
const chatsPage = lazyScreen('chats', async () => (await import('./chats_office_wiring')).ChatsPage);
const siteLeadsScreen = lazyScreen(
  'site-leads',
  async () => (await import('../office/sites/site_screens')).SiteLeadsScreen,
);
const joinRequestsScreen = lazyScreen(
  'group-join-requests',
  async () => (await import('../murvo/join/group_join_requests_screen')).GroupJoinRequestsScreen,
);
const officeScreen = lazyScreen('office', async () => (await import('../office/office_screen')).OfficeScreen);
const officeChat = lazyScreen(
  'office-chat',
  async () => (await import('../office/avito_chat_screen')).AvitoChatScreen,
);
const requestedChat = lazyScreen('chat', async () => (await import('../chats/chat_route')).RequestedChat);
const partnersScreen = lazyScreen(
  'partners',
  async () => (await import('../partners/partner_screens')).PartnersScreen,
);

/**
 * The routes of this handle and the next return a named page record around the element, where the
 * tabs return the element alone.
 */
const executorPicker = lazyScreen(
  'executor-picker',
  async () => (await import('../murvo/handout/executor_picker_screen')).ExecutorPickerScreen,
);
const orderShare = lazyScreen(
  'order-share',
  async () => (await import('../order_detail/order_share_screen')).OrderShareScreen,
);

/**
 * Two routes call functions of this module instead of rendering a component from it, so it needs
 * no handle. Repeated calls get the module already loaded.
 */
const devicesScreen = () => import('../notifications/push/devices_screen');

/** Registers every route; a later registration of a name replaces the earlier one. */
export function registerAppRoutes(): void {
  // The opener itself is registered, so the arguments reach it untouched and its return value is
  // what the caller of the route gets.
  registerRoute('order-card', openOrderCard);
  registerRoute('order-row-menu', openOrderRowMenu);
  registerRoute('order-edit', (args) => lazyOrderEditRoute(args));
  // Taking the date inside the callback gives the day of opening; taken outside, it would stay at
  // the day the app started.
  registerRoute('draft-editor', ({ editor }) => lazyOrderEditRoute(editorArgsOf(editor, new Date())));
  // The spread comes after `screen`, so the arguments must not contain a key of that name: it
  // would replace the handle. The same holds for the other routes that spread their props.
  registerRoute('order-share', (props) => ({
    name: 'order-share',
    view: <LazyView screen={orderShare} {...props} />,
  }));
  // Only the order is forwarded, so an argument added to this route reaches the picker only if it
  // is also written here.
  registerRoute('executor-picker', ({ order }) => ({
    name: 'executor-picker',
    view: <LazyView screen={executorPicker} order={order} />,
  }));
  // Answers with a page record or, for a user without a linked contact, null; opening it is left
  // to the caller.
  registerRoute('contact-card', ({ userId }) => contactCardOfUser(userId));
  registerRoute('contact-picker', (options) => lazyContactPickerRoute(options));
  registerRoute('chat-with-user', ({ userId, place }) => openChatWithUser(userId, place));
  // The lookup happens on each opening, so replacing the entry screens later takes effect without
  // registering again.
  registerRoute('password-change', () => entryScreens().passwordChange());
  // The caller gets a promise covering both the chunk and the opener. The navigator is read after
  // the chunk has arrived, not before the wait.
  registerRoute('devices', async () => (await devicesScreen()).openDevicesScreen(appNavigatorKey()));
  // Same order as above: first the chunk, then the navigator, and the payload and `me` go on
  // unchanged.
  registerRoute('login-request', async ({ payload, me }) =>
    (await devicesScreen()).openLoginRequestPush(appNavigatorKey(), payload, me),
  );
  registerRoute('chats-page', ({ active }) => <LazyView screen={chatsPage} active={active} />);
  registerRoute('tab-murvo', () => <LazyView screen={murvoTab} />);
  // Index and callback come from the shell, which keeps the state of the tab; the element just
  // carries both through.
  registerRoute('tab-channel', (props) => <LazyView screen={channelTab} {...props} />);
  registerRoute('tab-stat', ({ opened }) => <LazyView screen={statTab} opened={opened} />);
  registerRoute('tab-menu', (props) => <LazyView screen={menuTab} {...props} />);
  registerRoute('debts', () => <LazyView screen={debtsScreen} />);
  registerRoute('partners', () => <LazyView screen={partnersScreen} />);
  registerRoute('office', () => <LazyView screen={officeScreen} />);
  registerRoute('site-leads', () => <LazyView screen={siteLeadsScreen} />);
  registerRoute('group-join-requests', () => <LazyView screen={joinRequestsScreen} />);
  registerRoute('murvo-group', (props) => <LazyView screen={murvoGroup} {...props} />);
  registerRoute('office-chat', (props) => <LazyView screen={officeChat} {...props} />);
  // The id changes its name from chatId to `chat`, and taking it out of the rest keeps the old
  // name from reaching the screen. With { chatId: 'c1', threadId: 't1' } the screen gets chat 'c1'
  // and threadId 't1'.
  registerRoute('chat', ({ chatId, ...props }) => (
    <LazyView screen={requestedChat} chat={chatId} {...props} />
  ));
  // The tabs are nested as children of a host that is imported statically, so they are not held
  // back by a chunk load.
  registerRoute('handout-host', ({ visible, children }) => (
    <MurvoHandoutHost visible={visible}>{children}</MurvoHandoutHost>
  ));
}
