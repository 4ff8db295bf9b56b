/**
 * The app's routes: each a name with its arguments and what its opener gives back. A feature
 * opens another's screen by name; the composition root registers each route's opener, so no
 * feature imports another's screen and the shell imports none.
 */
import type { ReactNode } from 'react';
import type { Order } from '../../models/order';
import type { OrderStream } from '../../orders/orders_repository_watch';
import { logger } from '../../platform/log';
import type { Notifier } from '../../platform/notifier';
import type { PushPayload } from '../../platform/push_payload';
import type { AppNavigator, AppRoute } from './app_navigator';
import type { ChatPlace } from './chat_place';
import type { Navigator } from './navigator';
import type { DraftEditor } from './start_draft';

/** What the card offers first when it opens: take the order, or give it away. */
export type OrderOpenIntent = 'takeSelf' | 'give' | null;

/** The share screen publishes the text to the exchange or forwards the order whole. */
export type ShareMode = 'forward' | 'publish';

/** Where a card stands: a tab's stack, or the root stack for screens pushed above the shell. */
export type CardStack = AppNavigator<ReactNode> | Navigator<unknown>;

/** The order list's side of an opened card: its stack, whether it still stands, what it hears. */
export interface OrderListSide {
  readonly order: Order;
  /** none: the root stack */
  readonly navigator?: CardStack;
  /** Whether the screen that opened the card is still shown; none: always. */
  readonly shown?: () => boolean;
  /** The order's changes while the card is open; none: the orders repository's. */
  readonly watchOrder?: (orderId: string) => OrderStream<Order | null>;
  /** The order as the card or a delete left it. */
  readonly onOrderChanged?: (order: Order) => void;
}

export interface OrderCardOpening extends OrderListSide {
  readonly flashWhen?: boolean;
  readonly fromHandout?: boolean;
  readonly intent?: OrderOpenIntent;
  readonly releasedReadOnly?: boolean;
}

/** The editor's opening: an order to change or copy, or a new one's day and origin. */
export interface OrderEditOpening {
  readonly order?: Order | null;
  readonly copyOf?: Order | null;
  readonly day?: Date | null;
  readonly text?: string | null;
  readonly officeLead?: string | null;
  readonly siteChat?: string | null;
  readonly siteName?: string | null;
  readonly siteLead?: string | null;
  readonly avitoName?: string | null;
  readonly daySuggested?: boolean;
}

export interface ContactPickerOptions {
  readonly title: string;
  /** contacts of these users are not listed at all */
  readonly hidden?: ReadonlySet<string>;
  /** contacts of these users are listed apart, with the day of the invitation */
  readonly invited?: ReadonlyMap<string, Date>;
  /** contacts of these users are listed greyed, under `blockedReason` */
  readonly blocked?: ReadonlySet<string>;
  readonly blockedReason?: string;
}

/** The order a chat is asked for with, as a request carries it. */
export interface ChatOrderLink {
  readonly orderId: string;
  readonly day: string;
  readonly title: string;
}

type Empty = Readonly<Record<never, never>>;

/**
 * Every route with its opener's shape. Screens pushed on a stack give their `AppRoute` (its
 * `closed` settles with the screen's answer); openers give a promise that settles when what
 * they opened closes; the shell's pages give their content.
 */
export interface AppRouteTable {
  /** The order's card; settles when it closes, after a delete it asked for was put behind the undo bar. */
  'order-card': (args: OrderCardOpening) => Promise<void>;
  /** The menu of an order row's long press: share or delete. */
  'order-row-menu': (args: OrderListSide) => Promise<void>;
  /** The editor; closes with the saved `Order`. */
  'order-edit': (args: OrderEditOpening) => AppRoute<ReactNode>;
  /** The editor of a draft the start-up restores, or of a new order of today. */
  'draft-editor': (args: { readonly editor: DraftEditor | null }) => AppRoute<ReactNode>;
  'order-share': (args: { readonly order: Order; readonly mode: ShareMode }) => AppRoute<ReactNode>;
  /** Who executes the order; closes with the picker's result, or null. */
  'executor-picker': (args: { readonly order: Order }) => AppRoute<ReactNode>;
  /** The card of the user's contact; null when the user is none of the contacts loaded. */
  'contact-card': (args: { readonly userId: string }) => AppRoute<ReactNode> | null;
  /** Picks a contact who uses the app; closes with the contact, or none on back. */
  'contact-picker': (args: ContactPickerOptions) => AppRoute<ReactNode>;
  /** Opens or starts the chat with an app user; the plate text of a failure, null when it opened. */
  'chat-with-user': (args: { readonly userId: string; readonly place?: ChatPlace }) => Promise<string | null>;
  /** The password change of the settings; closes with true after a change. */
  'password-change': (args: Empty) => AppRoute<ReactNode>;
  /** The devices screen; settles when it closes. */
  devices: (args: Empty) => Promise<void>;
  /** A tapped login-request push: the devices screen, or why another account's request is not it. */
  'login-request': (args: { readonly payload: PushPayload; readonly me: string | null }) => Promise<void>;
  /** The chats page of the channel tab; it loads nothing before it was first active. */
  'chats-page': (args: { readonly active: boolean }) => ReactNode;
  'tab-murvo': (args: Empty) => ReactNode;
  'tab-channel': (args: { readonly index: number; readonly onIndex: (index: number) => void }) => ReactNode;
  /** The statistics; they load nothing until `opened` turns true. */
  'tab-stat': (args: { readonly opened: Notifier<boolean> }) => ReactNode;
  'tab-menu': (args: { readonly onSignOut: () => void; readonly onOpenContacts: () => void }) => ReactNode;
  debts: (args: Empty) => ReactNode;
  partners: (args: Empty) => ReactNode;
  office: (args: Empty) => ReactNode;
  'site-leads': (args: Empty) => ReactNode;
  'group-join-requests': (args: Empty) => ReactNode;
  'murvo-group': (args: { readonly groupId: string; readonly name: string }) => ReactNode;
  /** An office or site conversation. */
  'office-chat': (args: { readonly chatId: string; readonly site: boolean }) => ReactNode;
  /** A conversation of the chats; with an order and no thread, the order's thread. */
  chat: (args: {
    readonly chatId: string;
    readonly orderId: string;
    readonly threadId: string;
    readonly orderRef: ChatOrderLink | null;
  }) => ReactNode;
  /** The hand-out panel over the shell's tabs. */
  'handout-host': (args: { readonly visible: boolean; readonly children: ReactNode }) => ReactNode;
}

export type RouteName = keyof AppRouteTable;
export type RouteArgs<N extends RouteName> = Parameters<AppRouteTable[N]>[0];
export type RouteResult<N extends RouteName> = ReturnType<AppRouteTable[N]>;

const log = logger('маршруты');

const _screen = (name: RouteName) => (): AppRoute<ReactNode> => ({ name, view: null });
const _page = (): ReactNode => null;

// What a route gives while nothing is registered for it: openers open nothing, pages are empty
// and screens an empty page that a back step leaves. Nothing here imports React, so that the
// services can name their routes.
const _unregistered: AppRouteTable = {
  'order-card': async () => {},
  'order-row-menu': async () => {},
  'order-edit': _screen('order-edit'),
  'draft-editor': _screen('draft-editor'),
  'order-share': _screen('order-share'),
  'executor-picker': _screen('executor-picker'),
  'contact-card': () => null,
  'contact-picker': _screen('contact-picker'),
  'chat-with-user': async () => null,
  'password-change': _screen('password-change'),
  devices: async () => {},
  'login-request': async () => {},
  'chats-page': _page,
  'tab-murvo': _page,
  'tab-channel': _page,
  'tab-stat': _page,
  'tab-menu': _page,
  debts: _page,
  partners: _page,
  office: _page,
  'site-leads': _page,
  'group-join-requests': _page,
  'murvo-group': _page,
  'office-chat': _page,
  chat: _page,
  'handout-host': ({ children }) => children,
};

const _openers = new Map<RouteName, AppRouteTable[RouteName]>();

/** Sets the route's opener; the returned function takes it back, if it is still the one set. */
export function registerRoute<N extends RouteName>(name: N, opener: AppRouteTable[N]): () => void {
  _openers.set(name, opener);
  return () => {
    if (_openers.get(name) === opener) _openers.delete(name);
  };
}

/** Opens the route; one not registered logs a line and gives what an absent feature would. */
export function openRoute<N extends RouteName>(name: N, args: RouteArgs<N>): RouteResult<N> {
  let opener = _openers.get(name) as ((a: RouteArgs<N>) => RouteResult<N>) | undefined;
  if (opener === undefined) {
    log.warn(`маршрут «${name}» не зарегистрирован`);
    opener = _unregistered[name] as (a: RouteArgs<N>) => RouteResult<N>;
  }
  return opener(args);
}

/** The chat id, "/" and the thread: the general conversation's key ends in "/". */
export function chatRouteKey(chatId: string, thread: string): string {
  return `${chatId}/${thread}`;
}

export function avitoRouteKey(chatId: string, site: boolean): string {
  return `${site ? 'site' : 'avito'}/${chatId}`;
}
