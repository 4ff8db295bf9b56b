// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AvitoAccountIssue, AvitoChatTile } from '../office/office_list_pieces';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import type { ChatListEntry } from './chat_data';
import { chatRowFace, type OfficeChat } from './chats_tab_flows';
import { ChatsTabView, type ChatsTabViewProps } from './chats_tab_view';

// The installed navigator outlives a single test, so it is taken down along with the rendered
// page; otherwise the next test would start with the routes pushed here.
afterEach(() => {
  cleanup();
  installAppNavigator(null);
});

/**
 * The empty name makes the tile fall back to "Клиент Авито", and `unread: true` is what puts the
 * badge with "1" on it.
 */
const avitoChat: OfficeChat = {
  id: 'c1',
  source: 'a1',
  name: '',
  title: 'Газель',
  preview: 'Сколько?',
  unread: true,
};
/**
 * It shares the id `c1` with the Avito chat on purpose: ids may repeat between the two inboxes,
 * and the list has to keep both rows. Without an `unread` field it gets no badge.
 */
const siteChat: OfficeChat = { id: 'c1', site: 's1', name: 'Ольга', title: '', preview: 'Нужен переезд' };

/**
 * Renders the page with two office rows, one problem account and no person chats. The tiles and
 * the problem row are the real office pieces, so the test covers how they join the page, while the
 * opener is left to the caller to observe.
 */
function page(onOpenOffice: ChatsTabViewProps['onOpenOffice']) {
  const props: ChatsTabViewProps = {
    state: { kind: 'ready', value: { count: 0, entries: [] } },
    // `empty: false` goes with a load of 0 entries: the view takes its empty state from this shape
    // and not from `count`, so office chats alone are enough to draw the list.
    list: () => ({
      empty: false,
      nothingFound: false,
      rows: [
        { kind: 'office', id: 'c1', site: false, chat: avitoChat },
        { kind: 'office', id: 'c1', site: true, chat: siteChat },
      ],
    }),
    search: '',
    onSearch: () => {},
    offline: null,
    problems: [{ id: 'a2', name: 'Переезды' }],
    buttons: [],
    onWrite: () => {},
    onOpen: () => {},
    onOpenOffice,
    onMenu: () => {},
    officeTile: (chat, onOpen) => <AvitoChatTile chat={chat} onOpen={onOpen} />,
    accountIssue: (source, name) => <AvitoAccountIssue source={source} name={name} />,
  };
  return render(<ChatsTabView {...props} />);
}

it('office chats: the problem row first, then tiles that open through the page’s opener', () => {
  const root = new AppNavigator<React.ReactNode>();
  installAppNavigator(root);
  const opened = vi.fn();
  const { container } = page(opened);
  const list = container.querySelector('[data-key="chats-list"]') as Element;
  // The selector returns elements in document order, so filtering the keys down to the problem row
  // and the tiles gives their order on screen.
  const keys = [...list.querySelectorAll('[data-key]')]
    .map((e) => e.getAttribute('data-key'))
    .filter((k) => k?.startsWith('avito-check-source-') || k?.startsWith('office-chat-c'));
  expect(keys).toEqual(['avito-check-source-a2', 'office-chat-c1', 'office-chat-c1']);
  expect(list.textContent).toContain('Авито «Переезды»: нет связи · Проверить');
  // Both tiles carry the same data-key, so they are told apart by position: the Avito row was
  // given first.
  const [avito, site] = list.querySelectorAll('[data-key="office-chat-c1"]') as NodeListOf<HTMLElement>;
  expect(avito?.textContent).toContain('Клиент Авито');
  expect(avito?.textContent).toContain('Газель · Сколько?');
  expect(avito?.querySelector('[data-key="office-chat-unread"] .MuiBadge-badge')?.textContent).toBe('1');
  expect(site?.querySelector('[data-key="office-chat-unread"]')).toBeNull();

  // A tap takes the keyboard away from the search field and leaves the opening to the page.
  const search = container.querySelector('[data-key="chats-search"] input') as HTMLInputElement;
  search.focus();
  fireEvent.click(site as HTMLElement);
  // `fireEvent.click` sends the click event alone and moves no focus as a real tap might, so the
  // field loses focus here because the code takes it away.
  expect(document.activeElement).not.toBe(search);
  fireEvent.click(avito as HTMLElement);
  // The site tile was tapped first, hence the order. The second argument is the row's `site` flag,
  // which tells the opener which inbox the shared id `c1` belongs to.
  expect(opened.mock.calls).toEqual([
    [siteChat, true],
    [avitoChat, false],
  ]);
  // The opener is a mock, so an empty route stack shows that the tiles push no route by
  // themselves.
  expect(root.routes.value.map((r) => r.name)).toEqual([]);

  // The problem row gets no callback from the page; it reaches its settings through the installed
  // navigator.
  fireEvent.click(list.querySelector('[data-key="avito-check-source-a2"]') as Element);
  expect(root.routes.value.map((r) => r.name)).toEqual(['avito-settings']);
});

it('a person row not drawn again still opens and asks its menu through the page’s newest callbacks', () => {
  installAppNavigator(new AppNavigator<React.ReactNode>());
  // Each call builds a new object, so two calls with the same `pinned` give entries that look
  // alike but are not identical, as two loads would.
  const entry = (pinned: boolean): ChatListEntry =>
    ({
      chat: { owner: 'me', id: 'c7', other: 'u7', lastAt: '', created: '2024-01-01 10:00:00.000Z' },
      pref: { owner: 'me', chat: 'c7', muted: false, pinned, hiddenAt: '', blocked: false, updated: '' },
      person: { userId: 'u7', name: 'Олег', photoFile: '', photoUrl: '' },
      last: null,
      lastThread: null,
      unread: 0,
    }) as unknown as ChatListEntry;
  const props = (e: ChatListEntry, onOpen: (id: string) => void, onMenu: (e: ChatListEntry) => void) =>
    ({
      state: { kind: 'ready', value: { count: 1, entries: [e] } },
      list: () => ({
        empty: false,
        nothingFound: false,
        rows: [{ kind: 'person', id: 'c7', face: () => chatRowFace(e, 'me') }],
      }),
      search: '',
      onSearch: () => {},
      offline: null,
      problems: [],
      buttons: [],
      onWrite: () => {},
      onOpen,
      onOpenOffice: () => {},
      onMenu,
      officeTile: () => null,
      accountIssue: () => null,
    }) as unknown as ChatsTabViewProps;
  const [first, later] = [vi.fn(), vi.fn()];
  const [firstMenu, laterMenu] = [vi.fn(), vi.fn()];
  const { container, rerender } = render(<ChatsTabView {...props(entry(false), first, firstMenu)} />);
  // The same face again, from an entry of a later load.
  const newer = entry(false);
  // The face is equal field by field, so the memoised row skips this drawing and keeps its first
  // handlers. The taps below reach the new mocks because those handlers look the callbacks up when
  // called.
  rerender(<ChatsTabView {...props(newer, later, laterMenu)} />);
  const row = container.querySelector('[data-key="chat-row-c7"]') as HTMLElement;
  fireEvent.click(row);
  expect(first).not.toHaveBeenCalled();
  expect(later).toHaveBeenCalledWith('c7');
  fireEvent.contextMenu(row);
  expect(firstMenu).not.toHaveBeenCalled();
  expect(laterMenu.mock.calls).toEqual([[newer]]);
});
