// @vitest-environment happy-dom
import { act, cleanup, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadedContactsStore } from '../../test/support/contacts_rig';
import { renderStack } from '../../test/support/stack_rig';
import { ChannelTab } from '../channel/channel_tab';
import { ContactPickerScreen, ContactScreen } from '../channel/contact_screens';
import { installContactsStore } from '../channel/contacts_store';
import { RequestedChat } from '../chats/chat_route';
import { installUserChatOpener } from '../chats/open_chat_with_user';
import { DebtsScreen } from '../debts/debts_screen';
import { OrderEditScreen } from '../editor/order_edit_screen';
import { StatScreen } from '../ledger/stat/stat_screen';
import { MenuScreen } from '../menu/menu_screen';
import { dateOnly } from '../models/calendar_dates';
import { Order } from '../models/order';
import { MurvoGroupRoute } from '../murvo/group/murvo_group_route';
import { ExecutorPickerScreen } from '../murvo/handout/executor_picker_screen';
import { MurvoHandoutHost } from '../murvo/handout/murvo_handout_host';
import { GroupJoinRequestsScreen } from '../murvo/join/group_join_requests_screen';
import { MurvoTab } from '../murvo/tab/murvo_tab';
import { AvitoChatScreen } from '../office/avito_chat_screen';
import { OfficeScreen } from '../office/office_screen';
import { SiteLeadsScreen } from '../office/sites/site_screens';
import { OrderShareScreen } from '../order_detail/order_share_screen';
import { installOrdersRepository, type OrdersRepository } from '../orders/orders_repository';
import { ConstantStream } from '../orders/orders_repository_watch';
import { PartnersScreen } from '../partners/partner_screens';
import { Notifier } from '../platform/notifier';
import { installEntryScreens } from '../shell/entry_routes';
import { type LazyScreen, LazyView } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { openRoute, type RouteArgs, type RouteName } from '../widgets/navigation/app_routes';
import { NO_CHAT_PLACE } from '../widgets/navigation/chat_place';
import { registerAppRoutes } from './app_routes_wiring';
import { ChatsPage } from './chats_office_wiring';

// Registration runs once while the module loads, because openRoute looks names up in the table
// filled here. The tests can still install their services later: the routes ask for them when
// opened.
registerAppRoutes();

afterEach(cleanup);
// Installed services outlive a single test: cleanup only unmounts the rendered trees, so a
// repository or navigator installed by one test stays until the next install or this final
// clearing.
afterAll(() => {
  installOrdersRepository(null);
  installContactsStore(null);
  installUserChatOpener(null);
  installEntryScreens(null);
  installAppNavigator(null);
});

/**
 * Months count from zero in the Date constructor, so 2 is March and the order falls on the same
 * day as the '2026-03-10' of orderRef.
 */
const order = new Order({
  id: 'o1',
  dateStart: new Date(2026, 2, 10),
  owner: 'boss',
  body: 'Покраска забора',
});
const opened = new Notifier(false);
/**
 * Functions compare by reference, so the same constant has to stand in both the arguments and the
 * expected props of a row.
 */
const onIndex = () => {};
const onSignOut = () => {};
const orderRef = { orderId: 'o1', day: '2026-03-10', title: 'Покраска' };

/**
 * The element a lazy route builds: the handle of its chunk under `screen`, with the screen's own
 * props beside it.
 */
type LazyElement = ReactElement<{ readonly screen: LazyScreen<object> } & Record<string, unknown>>;

/**
 * Brings both kinds of route result to one shape. With null the result already is the element;
 * otherwise it is a page record, whose name is checked first and whose view is the element.
 */
function lazyElementOf(shown: unknown, pushedAs: string | null): LazyElement {
  if (pushedAs === null) return shown as LazyElement;
  const route = shown as AppRoute<ReactNode>;
  expect(route.name).toBe(pushedAs);
  return route.view as LazyElement;
}

// Each screen route, the page it pushes (none: the shell's own page), the screen its chunk
// brings and the props the screen gets.
const screens: [RouteName, unknown, string | null, unknown, Record<string, unknown>][] = [
  [
    'order-edit',
    { day: new Date(2026, 2, 10) },
    'order-edit',
    OrderEditScreen,
    { day: new Date(2026, 2, 10) },
  ],
  [
    'draft-editor',
    { editor: null },
    'order-edit',
    OrderEditScreen,
    { day: dateOnly(new Date()), draft: null },
  ],
  ['order-share', { order, mode: 'forward' }, 'order-share', OrderShareScreen, { order, mode: 'forward' }],
  ['executor-picker', { order }, 'executor-picker', ExecutorPickerScreen, { order }],
  [
    'contact-picker',
    { title: 'Кого добавить' },
    'contact-picker',
    ContactPickerScreen,
    {
      options: { title: 'Кого добавить' },
    },
  ],
  ['chats-page', { active: true }, null, ChatsPage, { active: true }],
  ['tab-murvo', {}, null, MurvoTab, {}],
  ['tab-channel', { index: 1, onIndex }, null, ChannelTab, { index: 1, onIndex }],
  ['tab-stat', { opened }, null, StatScreen, { opened }],
  [
    'tab-menu',
    { onSignOut, onOpenContacts: onIndex },
    null,
    MenuScreen,
    { onSignOut, onOpenContacts: onIndex },
  ],
  ['debts', {}, null, DebtsScreen, {}],
  ['partners', {}, null, PartnersScreen, {}],
  ['office', {}, null, OfficeScreen, {}],
  ['site-leads', {}, null, SiteLeadsScreen, {}],
  ['group-join-requests', {}, null, GroupJoinRequestsScreen, {}],
  [
    'murvo-group',
    { groupId: 'g1', name: 'Плотники' },
    null,
    MurvoGroupRoute,
    { groupId: 'g1', name: 'Плотники' },
  ],
  ['office-chat', { chatId: 'a1', site: true }, null, AvitoChatScreen, { chatId: 'a1', site: true }],
  [
    'chat',
    { chatId: 'c1', orderId: 'o1', threadId: '', orderRef },
    null,
    RequestedChat,
    {
      chat: 'c1',
      orderId: 'o1',
      threadId: '',
      orderRef,
    },
  ],
];

describe('the routes of the app', () => {
  // The row is spread over the five parameters in order, and its first item, the route name, fills
  // the %s of the title.
  it.each(screens)(
    '%s shows its screen with the arguments given',
    async (name, args, pushedAs, screen, props) => {
      // The rows hold their arguments as unknown, so the cast only satisfies the signature of
      // openRoute; nothing checks a row's arguments against its route at compile time.
      const element = lazyElementOf(openRoute(name, args as RouteArgs<typeof name>), pushedAs);
      expect(element.type).toBe(LazyView);
      // A subset match, because the element also carries the `screen` handle, which the rows do
      // not list.
      expect(element.props).toMatchObject(props);
      // `loaded` is compared only after the chunk has arrived, so the preload must be awaited
      // first. The comparison is by identity: the chunk has to bring that very component.
      await element.props.screen.preload();
      expect(element.props.screen.loaded).toBe(screen);
    },
  );

  it('the card of an order opens on the stack given and settles when it closes', async () => {
    // Only watchOrder is supplied, hence the cast through unknown; the stream it returns serves
    // the same order the card is opened with.
    installOrdersRepository({ watchOrder: () => new ConstantStream(order) } as unknown as OrdersRepository);
    const { navigator } = renderStack();
    // Declared outside act because the promise is created inside its callback, and given a
    // resolved start value so that it counts as assigned when it is read below.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openRoute('order-card', { order, navigator });
    });
    // The last item of `routes` is the top of the stack. The card may land there after act
    // returns, so the check is retried.
    await waitFor(() => expect(navigator.routes.value.at(-1)?.name).toBe('order-card'));
    const card = navigator.routes.value.at(-1);
    // The guard narrows the type, since at(-1) can be undefined. Popping the card is what lets the
    // promise of the route settle.
    act(() => {
      if (card !== undefined) navigator.pop(card, null);
    });
    // The card is popped with null, yet the caller gets undefined: the route reports the closing,
    // not a result.
    await expect(closed).resolves.toBeUndefined();
  });

  it("an order row's long press shows its menu", async () => {
    installOrdersRepository({} as OrdersRepository);
    const { navigator } = renderStack();
    // No navigator is passed in the arguments here, unlike for the card, so the menu goes to the
    // installed one. It must be the navigator that renderStack shows, or the DOM query below finds
    // nothing.
    installAppNavigator(navigator);
    // `void` drops the route's result; a promise returned from the callback would turn act into
    // its asynchronous form, which has to be awaited.
    act(() => void openRoute('order-row-menu', { order }));
    await waitFor(() => expect(navigator.routes.value.at(-1)?.name).toBe('order-row-menu'));
    expect(document.querySelector('[data-key="order-row-share"]')).not.toBeNull();
  });

  it('the chat with a user goes to the chats opener with its place', async () => {
    const opener = vi.fn(async () => {});
    installUserChatOpener(opener);
    // The opener resolves to undefined while the route resolves to null, and the place left out of
    // the arguments reaches the opener as NO_CHAT_PLACE.
    await expect(openRoute('chat-with-user', { userId: 'u1' })).resolves.toBeNull();
    expect(opener).toHaveBeenCalledWith('u1', NO_CHAT_PLACE);
  });

  it("a user's contact card is the card of the contact linked to the user, none for anyone else", async () => {
    const list = [{ id: 'c1', userId: 'u1', displayName: 'Тимур', phone: '79990000001' }];
    installContactsStore(await loadedContactsStore(list));
    // The answer comes at once, not as a promise, so the contacts have to be loaded before the
    // route is opened. The page is named 'contact', not after the route.
    const card = openRoute('contact-card', { userId: 'u1' });
    expect(card?.name).toBe('contact');
    const element = card?.view as LazyElement;
    expect(element.props).toMatchObject({ contact: { id: 'c1' } });
    await element.props.screen.preload();
    expect(element.props.screen.loaded).toBe(ContactScreen);
    expect(openRoute('contact-card', { userId: 'u2' })).toBeNull();
  });

  it("the settings' password change is the entry screens' one", () => {
    const change = { name: 'change-password', view: null };
    installEntryScreens({ passwordChange: () => change });
    // Identity, not equality: the route hands on the object of the entry screens without copying
    // or wrapping it.
    expect(openRoute('password-change', {})).toBe(change);
  });

  it('the hand-out panel hosts the tabs', () => {
    const host = openRoute('handout-host', { visible: true, children: 'tabs' }) as ReactElement<{
      readonly visible: boolean;
      readonly children: ReactNode;
    }>;
    // The element is the host itself rather than a LazyView, so no chunk stands between the tabs
    // and their first render.
    expect(host.type).toBe(MurvoHandoutHost);
    expect(host.props).toEqual({ visible: true, children: 'tabs' });
  });
});
