/*
 * Holds the state of one open conversation and returns everything its screen draws and calls. A
 * live loader reads the chat and thread named by `where`, and its result is kept both for drawing
 * and in refs for callbacks that outlive a render. Reads are marked only after the route has
 * settled, with the app in front and the reader at the newest message. Store changes can move the
 * screen to a merged chat, which resets what belonged to the old one. Sending, menus, blocking and
 * orders are handed to their own flows.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import { ordersRepository } from '../orders/orders_repository';
import { frameClock } from '../platform/frame_clock';
import { appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { copyTold } from '../widgets/copy_plate';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { openRoute } from '../widgets/navigation/app_routes';
import { useShownNow } from '../widgets/navigation/app_tab_scope';
import type { ChatPlace } from '../widgets/navigation/chat_place';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import type { ChatItem } from './chat_data';
import { openChatOrder } from './chat_order_flows';
import { askOlder, type ChatSpan, FIRST_CHAT_SPAN, spanAfterLoad } from './chat_paging';
import { chatPhotos, type PickedChatPhoto } from './chat_photos';
import {
  addContact,
  CHAT_TEXT_LIMIT,
  type ChatMenuRow,
  chatMenu,
  PHOTO_FAILED,
  sendText,
  setBlocked,
} from './chat_screen_flows';
import { type ChatLoaded, loadChat } from './chat_screen_load';
import {
  awayFrom,
  CHAT_BOTTOM_PX,
  type ChatAway,
  type ChatPhotoState,
  heldBack,
  itemId,
  itemKind,
  itemText,
  itemTime,
  markOf,
  photoStateOf,
  quoteFace,
} from './chat_screen_rules';
import { ChatsLive } from './chats_live';
import { chatsStore } from './chats_store';
import type { ChatOrderRef } from './order_chat';
import { whenRouteOpened } from './route_opened';
import { chatOrderDeps } from './use_chat_order';
import { useChatPlace } from './use_chat_place';

const log = logger('chats');

export type ChatItemAction = 'reply' | 'copy' | 'discard';

export interface ChatItemMenuRow {
  readonly value: ChatItemAction;
  readonly text: string;
}

/**
 * Rows depend on what the item has: a reply needs a stored message, copying needs text, and
 * discarding needs an outbox entry that failed. An item can match none of these, and the caller
 * then opens no menu.
 */
export function chatItemMenuRows(item: ChatItem): ChatItemMenuRow[] {
  const rows: ChatItemMenuRow[] = [];
  if (item.message !== undefined) rows.push({ value: 'reply', text: 'Ответить' });
  if (itemText(item) !== '') rows.push({ value: 'copy', text: 'Копировать' });
  if (item.outbox?.failed === true) rows.push({ value: 'discard', text: 'Не отправлять' });
  return rows;
}

/**
 * Views are passed in ready to draw or as builders, so the hook decides when each opens without
 * knowing its component.
 */
export interface ChatScreenViews {
  readonly blockConfirm: ReactNode;
  readonly menu: (rows: readonly ChatMenuRow[]) => ReactNode;
  readonly itemMenu: (rows: readonly ChatItemMenuRow[]) => ReactNode;
  readonly search: (chat: string) => ReactNode;
  readonly photo: (shown: ChatPhotoShown) => ReactNode;
}

/** What the photo viewer shows of one message. */
export interface ChatPhotoShown {
  readonly messageId: string;
  readonly file: string;
  readonly author: string;
  readonly time: Date;
}

/** `openChatScreen`, handed in by the route that builds the screen. */
export type ChatOpener = (place: ChatPlace, chat: string, thread: string) => Promise<void>;

/**
 * Splits at the first slash, so a chat id must not contain one while a thread id may: `c1/a/b`
 * gives c1 and a/b. The key must have a slash; the hook builds each of its keys with one, even for
 * the general conversation.
 */
const _split = (key: string): [string, string] => {
  const slash = key.indexOf('/');
  return [key.slice(0, slash), key.slice(slash + 1)];
};

/** Whether the app stands in front; a pass through "inactive" changes nothing. */
function _front(state: string): boolean | null {
  if (state === 'inactive') return null;
  return state === 'resumed';
}

/**
 * `chat`, `threadId` and `orderRef` are read on the first render only, as starting state. Showing
 * another conversation through new props therefore needs a fresh mount.
 */
export function useChatScreen(props: {
  readonly chat: string;
  readonly threadId: string;
  readonly orderRef: ChatOrderRef | null;
  readonly views: ChatScreenViews;
  readonly open: ChatOpener;
  /** the in-app camera: the JPEG bytes of the accepted shot, or null */
  readonly takePhoto: () => Promise<Uint8Array | null>;
}) {
  const store = chatsStore();
  const me = store.me;
  const ui = useScreenUi();
  const place = useChatPlace();
  const back = useAppBack();
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // A merged chat opens under its current id. The thread asked for belonged to the old chat, so it
  // is kept only when the id did not change.
  const [where, setWhere] = useState(() => {
    const chat = store.currentChat(props.chat);
    return { chat, thread: chat === props.chat ? props.threadId : '' };
  });
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<ChatItem | null>(null);
  const [orderRef, setOrderRef] = useState(props.orderRef);
  const [awayAt, setAwayAt] = useState<ChatAway>(null);
  const [stripOpen, setStripOpen] = useState(false);
  const [showClosed, setShowClosed] = useState(false);
  // The same fact as `awayAt`, readable at once by callbacks. A handler that changes it sets the
  // ref before calling `markRead`, since the state arrives only with the next render.
  const away = useRef<ChatAway>(null);
  away.current = awayAt;
  // Goes from false to true once per mount; covering the route later does not unsettle it.
  const settled = useRef(false);
  const inFront = useRef(true);
  // The newest item last marked read, which spares repeated calls. Clearing it lets the same item
  // be marked again, as after a return to the front or a merge.
  const lastReadId = useRef('');
  // Photo files found by the last load, handed to the next one. A merge empties it.
  const photoFiles = useRef<ReadonlyMap<string, string>>(new Map());
  const loaded = useRef<ChatLoaded | null>(null);
  // Lets subscriptions and loads that began earlier see the conversation shown now, not the one
  // from their own render.
  const whereRef = useRef(where);
  whereRef.current = where;

  const firstKey = useRef(`${where.chat}/${where.thread}`);
  // The part of the conversation held, for the key it was read for; another key starts afresh.
  const span = useRef<{ readonly key: string; readonly span: ChatSpan }>({
    key: firstKey.current,
    span: FIRST_CHAT_SPAN,
  });
  // The loader reads its changing inputs from refs, so the live object survives a move to another
  // conversation and is rebuilt only for another user.
  const live = useMemo(
    () =>
      new ChatsLive(
        async (db, key) => {
          const [chat, thread] = _split(key);
          const photos = chatPhotos();
          // Kept to compare by identity after the await. If `onNearOldest` has put a new object in
          // `span` meanwhile, this load must not overwrite the larger request.
          const stored = span.current;
          const asked = stored.key === key ? stored.span : FIRST_CHAT_SPAN;
          const result = await loadChat(
            db,
            me,
            chat,
            thread,
            photoFiles.current,
            {
              loadOrder: (id) => ordersRepository().loadOrder(id),
              // A path is given only for a photo `photos` reports having; otherwise the loader
              // gets null.
              photoFile: async (id) => ((await photos.has(id)) ? photos.fileFor(id) : null),
            },
            asked,
          );
          photoFiles.current = result?.photoFiles ?? new Map();
          // A page asked for meanwhile, or another key, is the next load's to read.
          if (span.current === stored)
            span.current = { key, span: spanAfterLoad(asked, result?.data.items[0]?.message ?? null) };
          return result;
        },
        firstKey.current,
        true,
      ),
    // The key follows `where` through setKey; a new user is a new live.
    [me],
  );
  useEffect(() => {
    live.start();
    return () => live.stop();
  }, [live]);
  // Runs after each change of `where`, so the live object follows a merge without being restarted.
  useEffect(() => live.setKey(`${where.chat}/${where.thread}`), [live, where]);
  const state = useWatched(live, 'переписка');
  const current = state.kind === 'ready' ? state.value : null;
  loaded.current = current;

  // Three conditions must hold: the screen has settled, the app is in front, and the reader is at
  // the bottom. After that a newest item already marked is skipped. With no items there is no id
  // to compare, so the call goes through.
  const markRead = useCallback(() => {
    if (!settled.current || !inFront.current || away.current !== null) return;
    const items = loaded.current?.data.items ?? [];
    const last = items[items.length - 1];
    const id = last === undefined ? '' : itemId(last);
    if (id !== '' && id === lastReadId.current) return;
    // Stored before the call answers, so several triggers close together send one mark.
    lastReadId.current = id;
    const { chat, thread } = whereRef.current;
    store.markRead(chat, thread).catch((e: unknown) => log.warn('прочтение не отмечено', e));
  }, [store]);

  // The shown chat is the one the native side holds back notifications of; a merge moves it.
  useEffect(() => {
    store.enterChat(where.chat);
    // The cleanup keeps the id of its own run: on a merge the old chat is left first, then the new
    // one is entered.
    return () => store.leaveChat(where.chat);
  }, [store, where.chat]);

  useEffect(
    () =>
      store.subscribe(() => {
        // Any store change lands here, and most end at the comparison below. After a merge the
        // view moves to the new chat's general conversation, and the reply, scroll mark, read mark
        // and photo files of the old chat are dropped.
        const next = store.currentChat(whereRef.current.chat);
        if (next === whereRef.current.chat) return;
        setWhere({ chat: next, thread: '' });
        setReplyTo(null);
        setAwayAt(null);
        lastReadId.current = '';
        photoFiles.current = new Map();
      }),
    [store],
  );

  useEffect(
    () =>
      appLifecycle().subscribe((s) => {
        const front = _front(s);
        // Passing through inactive leaves `inFront` as it was, so a short interruption neither
        // stops the marks nor repeats them.
        if (front === null) return;
        inFront.current = front;
        if (!front) return;
        // Back in front, the chat is announced again, and the cleared id lets `markRead` mark even
        // an unchanged newest item.
        store.enterChat(whereRef.current.chat);
        lastReadId.current = '';
        markRead();
      }),
    [store, markRead],
  );

  // Settles once the route stands shown and its opening transition has ended: from then on
  // reads are marked.
  const page = useRef<HTMLElement | null>(null);
  const shownNow = useShownNow();
  useEffect(() => {
    if (!shownNow || settled.current) return;
    // Returning the stop function makes it the effect's cleanup: a route covered before it settles
    // ends the wait, and showing it again starts a new one.
    return whenRouteOpened(
      () => page.current,
      frameClock(),
      () => {
        if (settled.current) return;
        // Set before `markRead`, which returns early until the screen has settled.
        settled.current = true;
        markRead();
        store.pull().catch((e: unknown) => log.warn('чаты не получены', e));
      },
    );
  }, [shownNow, store, markRead]);

  // -1 means nothing is loaded yet, as distinct from 0 for an empty conversation.
  const count = current?.data.items.length ?? -1;
  const lastCount = useRef(-1);
  useEffect(() => {
    if (count < 0) return;
    const changed = count !== lastCount.current;
    lastCount.current = count;
    // Waits a frame, then lets `markRead` test its conditions afresh. A count going from 20 to 21
    // requests it even for a reader scrolled up, but `markRead` still refuses while they are away.
    if (changed || away.current === null) requestAnimationFrame(markRead);
  }, [count, markRead]);

  const scrollToBottom = useRef<(() => void) | null>(null);
  const toBottom = useCallback(() => {
    // Must precede `markRead`, which would otherwise still see the reader as away and do nothing.
    away.current = null;
    setAwayAt(null);
    scrollToBottom.current?.();
    markRead();
  }, [markRead]);

  const onScroll = useCallback(
    (fromNewest: number) => {
      // `fromNewest` is the distance from the newest end, so small values mean the bottom. Only
      // crossing the threshold changes anything; scrolling on either side of it causes no redraw
      // from here.
      const atBottom = fromNewest <= CHAT_BOTTOM_PX;
      if (away.current !== null && atBottom) {
        away.current = null;
        setAwayAt(null);
        markRead();
      } else if (away.current === null && !atBottom && loaded.current !== null) {
        // Fixed when the reader leaves the bottom and kept until they return, so it describes the
        // items as they were at that moment. Before the first load there is nothing to record.
        away.current = awayFrom(loaded.current.data.items);
        setAwayAt(away.current);
      }
    },
    [markRead],
  );

  const onNearOldest = useCallback(() => {
    const stored = span.current;
    const data = loaded.current?.data;
    // After a change of conversation the held span can still belong to the previous key; nothing
    // older is asked for until a load has stored one for the current key.
    if (data === undefined || stored.key !== live.key) return;
    const next = askOlder(stored.span, data.hasOlder);
    if (next === null) return;
    // Replaced before the retry, so the next load reads the larger span and one still running sees
    // that it was overtaken.
    span.current = { key: stored.key, span: next };
    live.retry();
  }, [live]);

  // Made on use: the orders' service is not wanted to draw a conversation.
  const orderDeps = () => chatOrderDeps(ui.shown);
  const flowsAsks = { blockConfirm: props.views.blockConfirm, menu: props.views.menu };
  const chatStore = store;

  const data = current?.data ?? null;
  const items = data?.items ?? [];
  // Worked out at each render from the current items and the mark taken on leaving the bottom.
  const held = heldBack(items, awayAt);
  const other = data?.person.name ?? '';

  const sendPhoto = async (take: () => Promise<PickedChatPhoto | null>) => {
    // Read before the picker opens, so the photo goes to the conversation it was taken for.
    const { chat, thread } = whereRef.current;
    try {
      const photo = await take();
      // Null means nothing was picked. The screen may also have closed meanwhile, and then nothing
      // is sent.
      if (photo === null || !ui.shown()) return;
      toBottom();
      await store.send(chat, thread, '', { photo });
    } catch (e) {
      // Catches a failed pick as well as a failed send; the plate appears only while the screen is
      // still shown.
      log.warn('фото не взято', e);
      if (ui.shown()) ui.plate(PHOTO_FAILED);
    }
  };

  return {
    state,
    pageRef: page,
    inputRef,
    onBack: () => void back(),
    photoState: (item: ChatItem): ChatPhotoState =>
      photoStateOf(item, me, current?.photoFiles.has(itemId(item)) === true),
    // An item still in the outbox has its own path, while a stored message is looked up among the
    // loaded files by its id.
    photoFile: (item: ChatItem): string | null =>
      item.outbox !== undefined
        ? item.outbox.photoPath === ''
          ? null
          : item.outbox.photoPath
        : (current?.photoFiles.get(item.message.id) ?? null),
    onGallery: () =>
      void sendPhoto(() =>
        chatPhotos().pickFromGallery({
          owner: me,
          chat: whereRef.current.chat,
          thread: whereRef.current.thread,
        }),
      ),
    onCamera: () =>
      void sendPhoto(async () => {
        const bytes = await props.takePhoto();
        // Null from the camera passes through as nothing picked, so `sendPhoto` ends quietly.
        return bytes === null ? null : chatPhotos().picked(bytes);
      }),
    loaded: current,
    me,
    chat: where.chat,
    thread: where.thread,
    awayAt,
    held,
    stripOpen,
    showClosed,
    text,
    replyQuote: replyTo === null ? null : quoteFace(replyTo, me, other),
    orderRef: where.thread === '' ? orderRef : null,
    scrollToBottom,
    markOf: (item: ChatItem) => (data === null ? null : markOf(data, item)),
    onScroll,
    onNearOldest,
    onNewBelow: toBottom,
    // Text beyond the limit is cut at its end, typed or pasted alike.
    onText: (next: string) => setText(next.slice(0, CHAT_TEXT_LIMIT)),
    canSend: text.trim() !== '',
    onSend: () => {
      // Collected from this render's values, so clearing the fields right after does not empty
      // what is sent. Going to the bottom also ends the away state.
      const draft = { text, replyTo, orderRef };
      setText('');
      setReplyTo(null);
      setOrderRef(null);
      toBottom();
      void sendText(ui, chatStore, where.chat, where.thread, draft);
    },
    onNoReply: () => setReplyTo(null),
    onNoOrderRef: () => setOrderRef(null),
    onOrderRefTap: (orderId: string) => void openChatOrder(orderDeps(), orderId),
    onRetry: (clientId: string) =>
      void store.retry(clientId).catch((e: unknown) => log.warn('повтор не удался', e)),
    // Waits for the choice before acting; a sheet closed without one matches no branch.
    onItemMenu: async (item: ChatItem) => {
      const rows = chatItemMenuRows(item);
      if (rows.length === 0) return;
      const value = await ui.ask<ChatItemAction>(props.views.itemMenu(rows), {
        name: 'chat-item-menu',
        sheet: true,
      });
      if (value === 'reply') {
        setReplyTo(item);
        inputRef.current?.focus();
      } else if (value === 'copy') await copyTold(ui.shown, itemText(item), 'Скопировано');
      else if (value === 'discard' && item.outbox !== undefined) {
        // The menu offers this row only for a failed entry, and the outbox check also narrows the
        // type.
        await store.discard(item.outbox).catch((e: unknown) => log.warn('сообщение не убрано', e));
      }
    },
    onMenu: () => {
      // The menu is built from loaded data, so it stays shut until the first load succeeds.
      if (data === null) return;
      void chatMenu(ui, chatStore, flowsAsks, data, {
        openContact: () => {
          const route = openRoute('contact-card', { userId: data.chat.other });
          // `openRoute` can return null, and then nothing is pushed.
          if (route !== null) void ui.push(route);
        },
        openSearch: () => void ui.push({ name: 'chat-search', view: props.views.search(where.chat) }),
      });
    },
    onUnblock: () => void setBlocked(ui, chatStore, flowsAsks, where.chat, false),
    onBlock: () => void setBlocked(ui, chatStore, flowsAsks, where.chat, true),
    onAddContact: () => void addContact(ui, chatStore, where.chat, other),
    // The updater form toggles the latest value, even when two taps fall within one render.
    onToggleStrip: () => setStripOpen((o) => !o),
    onToggleClosed: () => setShowClosed((o) => !o),
    // Goes through the route's opener and leaves `where` alone, so this screen keeps its own
    // conversation.
    onPickThread: (t: ChatThreadRow) => {
      setStripOpen(false);
      void props.open(place, where.chat, t.id);
    },
    onOrderCard: () => {
      const t = data?.thread;
      if (t === null || t === undefined) return;
      // With no state known for the thread, both flags below come out false. The second also needs
      // `readOnly`, so `snyat` alone does not set it.
      const st = current?.states.get(t.id);
      void openChatOrder(
        orderDeps(),
        t.orderId,
        st?.status === 'udalen',
        st?.readOnly === true && st.status === 'snyat',
      );
    },
    // Opens the same order as `onOrderCard`, but passes neither flag.
    onThreadOrder: () => {
      const t = data?.thread;
      if (t !== null && t !== undefined) void openChatOrder(orderDeps(), t.orderId);
    },
    onPhotoTap: (item: ChatItem) => {
      const m = item.message;
      const file = m === undefined ? undefined : current?.photoFiles.get(m.id);
      // Only a stored message whose file is on the phone opens; a photo still in the outbox does
      // not.
      if (m === undefined || file === undefined) return;
      const shown = { messageId: m.id, file, author: m.author === me ? 'Вы' : other, time: itemTime(item) };
      void ui.push({ name: 'chat-photo', view: props.views.photo(shown) });
    },
    isPhoto: (item: ChatItem) => itemKind(item) === 'photo',
  };
}

/**
 * Derived from the hook's result, so a field added there reaches the screen's props without a
 * second declaration.
 */
export type ChatScreenProps = ReturnType<typeof useChatScreen>;
