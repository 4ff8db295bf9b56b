/*
 * Pins down the pure list logic (which chats stay, how they are ordered, what a row shows, what an
 * inbox button says) and the row menu, which is run against a stubbed screen. One builder makes
 * the chat entries, filling in defaults so that a case names just the fields that decide its
 * outcome. Entries and expectations share one fixed clock, and the people chats and office chats
 * are put on the same minute scale, so ranking can compare them. The menu cases feed in a chosen
 * answer and collect what would be sent or shown.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { ChatListEntry } from './chat_data';
import type { ChatPrefsChange } from './chats_api';
import {
  type ChatsListItem,
  chatPreview,
  chatRowFace,
  chatRowMenu,
  inboxButtonText,
  keptChats,
  keptOfficeChats,
  rankedChats,
} from './chats_tab_flows';

const ME = 'me';
/**
 * Months count from zero, so this is noon on 20 May, local time. The clock is fixed so that date
 * texts do not depend on the day the tests run.
 */
const NOW = new Date(2026, 4, 20, 12, 0);
const YEAR = NOW.getFullYear();

/** A chat list entry with only what a case sets. */
function entry(
  id: string,
  fields: {
    name?: string;
    lastAt?: string;
    created?: string;
    /**
     * Setting any one of these three fields creates a preference record with the others at their
     * defaults. With none set, the entry has a null preference, so the plain cases also cover a
     * chat that has no record.
     */
    pinned?: boolean;
    muted?: boolean;
    hiddenAt?: string;
    last?: { author: string; kind?: string; body?: string; thread?: string } | null;
    /**
     * Takes effect when the last message names a thread; otherwise the entry has no thread to hold
     * the date.
     */
    orderDate?: string;
    unread?: number;
  } = {},
): ChatListEntry {
  // Leaving the message out and passing null both mean a chat without messages.
  const last = fields.last ?? null;
  return {
    chat: {
      owner: ME,
      id,
      other: `u-${id}`,
      blockedMe: false,
      lastAt: fields.lastAt ?? '',
      created: fields.created ?? '',
      updated: '',
    },
    pref:
      fields.pinned === undefined && fields.muted === undefined && fields.hiddenAt === undefined
        ? null
        : ({
            pinned: fields.pinned ?? false,
            muted: fields.muted ?? false,
            hiddenAt: fields.hiddenAt ?? '',
          } as ChatListEntry['pref']),
    person: { userId: `u-${id}`, name: fields.name ?? `Имя ${id}`, photoFile: '', photoUrl: '' },
    last:
      last === null
        ? null
        : ({
            id: 'm',
            author: last.author,
            kind: last.kind ?? 'text',
            body: last.body ?? '',
            thread: last.thread ?? '',
          } as ChatListEntry['last']),
    lastThread:
      last?.thread === undefined
        ? null
        : ({ id: last.thread, orderDate: fields.orderDate ?? '' } as ChatListEntry['lastThread']),
    unread: fields.unread ?? 0,
  };
}

/**
 * Minutes are padded to two digits, so pass 0 to 59: 5 gives 09:05 UTC. The date and time are
 * separated by a space, not by a T.
 */
const at = (minute: number) => `${YEAR}-05-20 09:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * The prefix keeps office rows apart from people's chats in a single expected list.
 */
const ids = (items: ChatsListItem[]) =>
  items.map((i) => (i.kind === 'person' ? i.entry.chat.id : `office:${String(i.chat.id)}`));

describe('which chats the list keeps', () => {
  const chats = [
    entry('shown', { lastAt: at(5), name: 'Тимур Лавров' }),
    entry('hidden', { lastAt: at(5), hiddenAt: at(5), name: 'Денис Орлов' }),
    entry('back', { lastAt: at(6), hiddenAt: at(5), name: 'Олег' }),
  ];

  // Hiding lasts until something newer arrives: a last message at 09:05 hidden at 09:05 stays out,
  // while one at 09:06 brings the chat back. A search ignores outer spaces and letter case and
  // reaches hidden chats too. The third column holds the ids already found by message text, which
  // is why a word absent from the names can still match.
  it.each([
    ['no search: a hidden chat stays out until a newer message', '', [], ['shown', 'back']],
    ['a name finds a hidden chat', ' денис ', [], ['hidden']],
    ['a word of its messages finds one too', 'гвозди', ['hidden'], ['hidden']],
    ['nothing matches', 'зебра', [], []],
  ])('%s', (_, search, withText, kept) => {
    expect(keptChats(chats, search, new Set(withText)).map((e) => e.chat.id)).toEqual(kept);
  });

  it('office chats match on name, title and preview', () => {
    const office = [
      { id: 'a', name: 'Ольга', title: 'Диван', preview: 'когда?' },
      { id: 'b', name: 'Пётр', title: 'Шкаф', preview: '' },
    ];
    expect(keptOfficeChats(office, 'ДИВАН').map((c) => c.id)).toEqual(['a']);
    expect(keptOfficeChats(office, '').map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('ranking the chats with the office’s', () => {
  // The pinned chats are the oldest by time, so their place near the top can come from the pin
  // alone. One entry has no last message time and is ranked by its creation time; another has a
  // time that does not parse and sinks to the end.
  const people = [
    entry('old-pin', { pinned: true, lastAt: at(1) }),
    entry('new-pin', { pinned: true, lastAt: at(2) }),
    entry('recent', { lastAt: at(40) }),
    entry('created-only', { created: at(30) }),
    entry('unreadable', { lastAt: 'никогда' }),
  ];
  // Office chats carry their time as epoch seconds, while people's chats carry text. The T makes
  // the text standard ISO before it is parsed.
  const seconds = (minute: number) => Date.parse(at(minute).replace(' ', 'T')) / 1000;
  const avito = [
    { id: 'av-unread', unread: true, updated: seconds(3) },
    { id: 'av-read', unread: false, updated: seconds(35) },
  ];
  const sites = [{ id: 'site-unread', unread: true, site: 's1', updated: seconds(0) }];

  it('with one Avito account: unread office chats, then pinned, then the rest by recency', () => {
    // The unread office rows lead even though their minutes are 3 and 0. Among the rest, the read
    // office chat at minute 35 lands between 40 and 30.
    expect(ids(rankedChats(people, avito, sites, 1))).toEqual([
      'office:av-unread',
      'office:site-unread',
      'new-pin',
      'old-pin',
      'recent',
      'office:av-read',
      'created-only',
      'unreadable',
    ]);
  });

  it('with two Avito accounts an unread Avito chat goes among the rest; a site chat stays first', () => {
    // The unread Avito chat from minute 3 now ranks below the one created at minute 30, so it
    // falls outside the six rows compared here.
    expect(ids(rankedChats(people, avito, sites, 2)).slice(0, 6)).toEqual([
      'office:site-unread',
      'new-pin',
      'old-pin',
      'recent',
      'office:av-read',
      'created-only',
    ]);
  });
});

describe('a chat row', () => {
  it.each([
    ['no message', entry('c'), ''],
    ['own text', entry('c', { last: { author: ME, body: 'еду\n\n  уже' } }), 'Вы: еду уже'],
    ['their text', entry('c', { last: { author: 'u-c', body: 'ок' } }), 'ок'],
    [
      'own photo in an order thread',
      entry('c', { last: { author: ME, kind: 'photo', thread: 't' }, orderDate: `${YEAR}-05-07` }),
      '7 мая · Вы: Фото',
    ],
    [
      'their text in an order thread',
      entry('c', {
        name: 'Тимур',
        last: { author: 'u-c', body: 'принял', thread: 't' },
        orderDate: `${YEAR}-05-07`,
      }),
      '7 мая · Тимур: принял',
    ],
    [
      'a system message',
      entry('c', { last: { author: '', kind: 'system', thread: 't' }, orderDate: `${YEAR}-05-07` }),
      '7 мая · Заказ изменён',
    ],
  ])('preview of %s', (_, e, text) => {
    // Line breaks and repeated spaces collapse into one space. Outside an order thread the other
    // person's text has no name in front; inside one, the order's date and the name are added,
    // while a system message gets the date without an author.
    expect(chatPreview(e, ME, NOW)).toBe(text);
  });

  it('lights the time only for an unread chat that is not muted; no time when it does not parse', () => {
    const lit = chatRowFace(entry('a', { lastAt: at(5), unread: 2 }), ME, NOW);
    const muted = chatRowFace(entry('b', { lastAt: at(5), unread: 2, muted: true }), ME, NOW);
    const broken = chatRowFace(entry('c', { lastAt: 'никогда' }), ME, NOW);
    expect([lit.timeLit, lit.bold, muted.timeLit, muted.muted, broken.time]).toEqual([
      true,
      true,
      false,
      true,
      '',
    ]);
    // Just the shape is checked, because the hour shown may depend on the time zone of the
    // machine.
    expect(lit.time).toMatch(/^\d\d:\d\d$/);
  });
});

describe('the row menu', () => {
  // The server's own text, "boom", must not reach the user; the failure case expects a general
  // message instead.
  const failure = new ClientResponseError({ status: 500, response: { message: 'boom' } });

  // The same answer toggles by the chat's current state, so "mute" on a muted chat sends false.
  // Each change carries just the field being altered: pinning a muted chat does not resend its
  // mute setting.
  it.each<[string, ChatListEntry, string, ChatPrefsChange]>([
    ['mutes a chat', entry('c'), 'mute', { muted: true }],
    ['unmutes a muted one', entry('c', { muted: true }), 'mute', { muted: false }],
    ['pins', entry('c', { muted: true }), 'pin', { pinned: true }],
    ['unpins', entry('c', { pinned: true }), 'pin', { pinned: false }],
    ['hides', entry('c'), 'hide', { hidden: true }],
  ])('%s', async (_, e, answer, change) => {
    const ui = stubScreenUi({ 'chat-menu': answer });
    const sent: ChatPrefsChange[] = [];
    await chatRowMenu(
      ui,
      e,
      () => null,
      async (_chat, c) => void sent.push(c),
    );
    expect(sent).toEqual([change]);
  });

  it('offers the rows of the chat’s state, and a failure is told on a plate', async () => {
    const ui = stubScreenUi({ 'chat-menu': 'mute' });
    let offered: unknown;
    await chatRowMenu(
      ui,
      entry('c', { muted: true }),
      (rows) => {
        // The callback that draws the menu receives the rows, so their texts can be captured
        // without rendering anything.
        offered = rows.map((r) => r.text);
        return null;
      },
      async () => {
        throw failure;
      },
    );
    // The first row reads as "unmute" because the entry is muted. The rejected send must not
    // escape the menu call, or the await above would fail the test; it ends up as one plate and
    // one recorded failure.
    expect(offered).toEqual(['Включить звук', 'Закрепить наверху', 'Скрыть чат']);
    expect(ui.plates).toEqual(['Сервер не отвечает. Попробуйте позже.']);
    expect(ui.failures).toHaveLength(1);
  });

  it('closed without a choice changes nothing', async () => {
    // With no answer prepared for the menu, the stub acts as a menu closed without a choice.
    const ui = stubScreenUi({});
    const sent: unknown[] = [];
    await chatRowMenu(
      ui,
      entry('c'),
      () => null,
      async (_c, change) => void sent.push(change),
    );
    expect([sent, ui.plates]).toEqual([[], []]);
  });
});

describe('the inbox buttons', () => {
  // An error takes precedence over the usual label and turns the button into a retry, here even
  // for the sites inbox. With nothing more to load and no error, the text is null.
  it.each([
    [{ more: false, error: null }, false, null],
    [{ more: true, error: null }, false, 'Ещё чаты Авито'],
    [{ more: true, error: null }, true, 'Ещё чаты сайтов'],
    [{ more: true, error: 'Нет связи' }, true, 'Нет связи. Повторить'],
  ])('%j, sites %s → %j', (snapshot, sites, text) => {
    expect(inboxButtonText(snapshot, sites)).toBe(text);
  });
});
