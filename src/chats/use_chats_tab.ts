import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import * as ChatsDb from '../db/chats/chats_db';
import { appLifecycle } from '../platform/lifecycle';
import { liveLink } from '../realtime/live_link';
import { serverReach } from '../server/server_reach';
import { useShownNow } from '../widgets/navigation/app_tab_scope';
import { ChatOpenRequests } from '../widgets/navigation/shell_requests';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useWatched } from '../widgets/screen/use_watched';
import { useNotifier } from '../widgets/use_notifier';
import { useServerReachWatching } from '../widgets/use_server_reach_watching';
import { type ChatListEntry, loadChatList, loadChatListHead } from './chat_data';
import { openChatScreen } from './chat_route';
import { ChatsLive } from './chats_live';
import type { ChatsOffice } from './chats_office';
import { chatsStore } from './chats_store';
import {
  type ChatMenuRow,
  type ChatRowFace,
  type ChatsListData,
  type ChatsListItem,
  chatRowFace,
  chatRowMenu,
  inboxButtonText,
  keptChats,
  keptOfficeChats,
  OFFLINE_NOTICE,
  type OfficeChat,
  rankedChats,
} from './chats_tab_flows';
import { OfficeLeases } from './office_leases';
import { useChatPlace } from './use_chat_place';

export interface ChatsTabViews {
  readonly menu: (entry: ChatListEntry, rows: readonly ChatMenuRow[]) => ReactNode;
  readonly newChat: () => ReactNode;
}

/** One row of the list as the page hands it to the view. */
export type ChatsListRow =
  | { readonly kind: 'person'; readonly id: string; readonly face: () => ChatRowFace }
  | { readonly kind: 'office'; readonly id: string; readonly site: boolean; readonly chat: OfficeChat };

/** What the page draws of one load: the same object for as long as its inputs stand. */
export interface ChatsListShape {
  readonly empty: boolean;
  readonly nothingFound: boolean;
  readonly rows: readonly ChatsListRow[];
}

// About two screenfuls: what the first drawing of a long list needs.
const HEAD_CHATS = 30;

/**
 * The page's load. The first one without a search reads a screenful alone and, when the user has
 * more chats, asks for the whole list at once after it (`whole`).
 */
function _chatsLoad(me: string, whole: () => void) {
  let first = true;
  return async (db: Parameters<typeof loadChatList>[0], search: string): Promise<ChatsListData> => {
    const text = search.trim();
    const headFirst = first && text === '';
    first = false;
    if (headFirst) {
      const head = await loadChatListHead(db, me, HEAD_CHATS);
      if (head.more) whole();
      return { count: head.entries.length, entries: keptChats(head.entries, search, new Set()) };
    }
    const entries = await loadChatList(db, me);
    const withText = text === '' ? new Set<string>() : await ChatsDb.chatsWithText(db, me, text);
    return { count: entries.length, entries: keptChats(entries, search, withText) };
  };
}

const _text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether the app stands in front; a pass through "inactive" (a system dialog) changes nothing. */
function useInFront(): boolean {
  const [front, setFront] = useState(() => {
    const state = appLifecycle().current();
    return state === 'resumed' || state === 'inactive';
  });
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        if (state !== 'inactive') setFront(state === 'resumed');
      }),
    [],
  );
  return front;
}

/** The chat list page of the channel tab: the person chats with the office's mixed in. */
export function useChatsTab(active: boolean, views: ChatsTabViews, officeSide: ChatsOffice) {
  const ui = useScreenUi();
  const place = useChatPlace();
  const store = chatsStore();
  const me = store.me;
  const [search, setSearch] = useState('');
  const live = useMemo(() => {
    const made: ChatsLive<ChatsListData> = new ChatsLive(
      _chatsLoad(me, () => made.retry()),
      '',
    );
    return made;
  }, [me]);
  useEffect(() => {
    live.start();
    return () => live.stop();
  }, [live]);
  useEffect(() => live.setKey(search), [live, search]);
  const state = useWatched(live, 'список чатов');
  const { avito: avitoInbox, sites: sitesInbox } = officeSide;
  const avito = useNotifier(avitoInbox());
  const sites = useNotifier(sitesInbox());
  const office = useNotifier(officeSide.office());
  const reachable = useNotifier(serverReach().reachable);
  // Active for the office while the settled page stands on screen in the tab shown.
  const shownNow = useShownNow();
  const inFront = useInFront();
  const onScreen = active && shownNow && inFront;
  useServerReachWatching(onScreen);
  const leases = useMemo(
    () =>
      new OfficeLeases(
        [
          { inbox: avitoInbox, watch: (f: () => void) => liveLink().watchAvito(f) },
          { inbox: sitesInbox, watch: (f: () => void) => liveLink().watchSites(f) },
        ].map(({ inbox, watch }) => ({
          available: () => inbox().available,
          refresh: () => void inbox().refresh(),
          watch,
        })),
      ),
    [avitoInbox, sitesInbox],
  );
  useEffect(() => () => leases.releaseAll(), [leases]);
  useEffect(() => leases.sync(onScreen && reachable, true), [leases, onScreen, reachable]);
  // A change of the office's state takes or lets go a lease without a refresh.
  const officeState = office.state;
  useEffect(() => {
    if (officeState !== null) leases.sync(onScreen && reachable, false);
  }, [leases, onScreen, reachable, officeState]);

  const wasActive = useRef(false);
  useEffect(() => {
    if (active && !wasActive.current) void store.pull();
    wasActive.current = active;
  }, [active, store]);

  const avitoAccounts = office.state.sources.filter((s) => s.platform === 'avito').length;
  // Kept while what they stand on stays: the tab draws again at every tap and notice, and a list
  // of thousands ranked again each time held the first rows of a tap back.
  const avitoChats = useMemo(() => keptOfficeChats(avito.items, search), [avito.items, search]);
  const siteChats = useMemo(() => keptOfficeChats(sites.items, search), [sites.items, search]);
  const offline = !reachable && (!office.loaded || office.state.allowed);
  const avitoCount = avito.items.length;
  const sitesCount = sites.items.length;
  const buttons = useMemo(
    () =>
      reachable
        ? [
            {
              key: 'avito',
              text: inboxButtonText(avito, false),
              refresh: () => avitoInbox().refresh(avito.error === null),
            },
            {
              key: 'sites',
              text: inboxButtonText(sites, true),
              refresh: () => sitesInbox().refresh(sites.error === null),
            },
          ].filter((b): b is { key: string; text: string; refresh: () => Promise<void> } => b.text !== null)
        : [],
    [reachable, avito, sites, avitoInbox, sitesInbox],
  );
  const problems = useMemo(() => [...avito.errors].map(([id, name]) => ({ id, name })), [avito.errors]);
  const inboxButtons = useMemo(
    () => buttons.map((b) => ({ key: b.key, text: b.text, onTap: () => void b.refresh() })),
    [buttons],
  );

  const write = () => {
    const content = views.newChat();
    if (place.stack !== null) void place.stack.push({ name: 'new-chat', content });
  };
  const openOffice = (chat: OfficeChat, site: boolean) =>
    ChatOpenRequests.request({
      chatId: _text(chat.id),
      orderId: '',
      threadId: '',
      inApp: true,
      officeChat: !site,
      siteChat: site,
      forUser: null,
    });

  const list = useMemo(() => {
    let last: { readonly data: ChatsListData; readonly day: string; readonly out: ChatsListShape } | null =
      null;
    return (data: ChatsListData): ChatsListShape => {
      const now = new Date();
      // The rows' times are told by the day ("вчера", a weekday): a new day makes them again.
      const day = now.toDateString();
      if (last?.data === data && last.day === day) return last.out;
      const items: ChatsListItem[] = rankedChats(data.entries, avitoChats, siteChats, avitoAccounts);
      const empty =
        data.count === 0 &&
        problems.length === 0 &&
        avitoCount === 0 &&
        sitesCount === 0 &&
        buttons.length === 0 &&
        !offline;
      const out: ChatsListShape = {
        empty,
        nothingFound: items.length === 0 && problems.length === 0 && buttons.length === 0 && !offline,
        rows: items.map((item) =>
          item.kind === 'person'
            ? ({
                kind: 'person',
                id: item.entry.chat.id,
                // Only the rows drawn need their face; thousands of chats are a few on screen.
                face: () => chatRowFace(item.entry, me, now),
              } as const)
            : ({ kind: 'office', id: _text(item.chat.id), site: item.site, chat: item.chat } as const),
        ),
      };
      last = { data, day, out };
      return out;
    };
  }, [avitoChats, siteChats, avitoAccounts, problems, avitoCount, sitesCount, buttons, offline, me]);

  return {
    state,
    list,
    search,
    onSearch: setSearch,
    offline: offline ? OFFLINE_NOTICE : null,
    problems,
    buttons: inboxButtons,
    onWrite: write,
    onOpen: (chatId: string) => void openChatScreen(place, chatId),
    onOpenOffice: (chat: OfficeChat, site: boolean) => openOffice(chat, site),
    onMenu: (entry: ChatListEntry) =>
      void chatRowMenu(
        ui,
        entry,
        (rows) => views.menu(entry, rows),
        (chat, change) => store.setPrefs(chat, change),
      ),
  };
}

export type ChatsTabProps = ReturnType<typeof useChatsTab>;
