/*
 * Pins down the pure rules that turn loaded conversation data into what the screen shows. The four
 * builders below give a complete, neutral fixture, and a case overrides only the fields its rule
 * reads, so a changed default can shift many cases at once. Most groups are tables whose first
 * column names the case. Rules that depend on the date take a fixed now, and the last group also
 * switches the process time zone, because day labels follow the local day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatMessageRow } from '../db/chats/chat_messages_table';
import type { ChatOutboxRow } from '../db/chats/chat_outbox_table';
import type { ChatThreadRow } from '../db/chats/chat_threads_table';
import type { ChatRow } from '../db/chats/chats_table';
import type { ChatItem, ChatScreenData } from './chat_data';
import {
  awayFrom,
  chatBottom,
  chatListRows,
  heldBack,
  markOf,
  photoBoxFrame,
  photoStateOf,
  quoteOf,
  retryLine,
  showsStranger,
  splitThreads,
  systemLineText,
  threadsTitle,
} from './chat_screen_rules';

const ME = 'me0000000000001';
const HIM = 'timur0000000001';

/**
 * By default a received text: the author is HIM, so a case about an own message must pass author:
 * ME. The overrides are spread last and win over the defaults.
 */
function message(over: Partial<ChatMessageRow> = {}): ChatItem {
  return {
    message: {
      owner: ME,
      id: 'm1',
      chat: 'c1',
      thread: '',
      author: HIM,
      kind: 'text',
      body: 'Привет',
      replyTo: '',
      orderRef: '',
      orderRefDate: '',
      orderRefTitle: '',
      event: '',
      eventActor: '',
      eventSubject: '',
      eventDetail: '',
      clientId: '',
      photoW: 0,
      photoH: 0,
      photoDeliveredAt: '',
      photoExpired: false,
      photoGoneAuthor: false,
      photoGoneRecipient: false,
      photoGoneLocal: false,
      created: '2024-05-01 10:00:00.000Z',
      updated: '',
      ...over,
    },
  };
}

/**
 * An item still in the outbox has no author and always counts as mine. Its createdAt is a Date,
 * while a server message carries its time as text.
 */
function outbox(over: Partial<ChatOutboxRow> = {}): ChatItem {
  return {
    outbox: {
      owner: ME,
      clientId: 'local1',
      chat: 'c1',
      thread: '',
      body: 'Ок',
      replyTo: '',
      orderRef: '',
      orderRefDate: '',
      orderRefTitle: '',
      photoPath: '',
      photoW: 0,
      photoH: 0,
      createdAt: new Date(2024, 4, 1, 12),
      failed: false,
      error: '',
      ...over,
    },
  };
}

/**
 * The default status counts as open and 'zakryt' as closed; the strip test relies on both.
 */
function thread(id: string, orderStatus = 'v_rabote'): ChatThreadRow {
  return {
    owner: ME,
    id,
    chat: 'c1',
    orderId: '',
    dispatcher: ME,
    executor: HIM,
    orderDate: '2024-05-03',
    orderTime: '',
    orderTitle: 'Переезд',
    orderStatus,
    lastAt: '',
    created: '',
    updated: '',
  };
}

/**
 * By default the general conversation with a contact, nobody blocked and no read or delivery
 * marks. Overrides replace whole fields without merging, so a case that changes one field of chat
 * has to spread data().chat itself.
 */
function data(over: Partial<ChatScreenData> = {}): ChatScreenData {
  const chat: ChatRow = {
    owner: ME,
    id: 'c1',
    other: HIM,
    blockedMe: false,
    lastAt: '',
    created: '',
    updated: '',
  } as ChatRow;
  return {
    chat,
    pref: null,
    person: { userId: HIM, name: 'Тимур Лавров', photoFile: '', photoUrl: '' },
    items: [],
    threads: [],
    threadUnread: new Map(),
    thread: null,
    theirReadAt: '',
    theirDeliveredAt: '',
    isContact: true,
    people: new Map(),
    hasOlder: false,
    quoted: new Map(),
    otherWrote: false,
    ...over,
  };
}

// The order of the checks matters: the outbox first, then the read mark, then delivery. A queued
// item therefore stays 'waiting' even with marks from 2099, and a read mark of 11:00 gives 'read'
// although the delivery mark of 09:00 is older than the message. With no marks, '' sorts before
// any created text, which gives 'sent'.
describe('the mark of an own item', () => {
  const mine = (created: string) => message({ author: ME, created });
  it.each([
    ['at their read time', mine('2024-05-01 10:00:00.000Z'), '2024-05-01 10:00:00.000Z', '', 'read'],
    [
      'read though delivery is older',
      mine('2024-05-01 10:00:00.000Z'),
      '2024-05-01 11:00:00.000Z',
      '2024-05-01 09:00:00.000Z',
      'read',
    ],
    ['after their delivery mark', mine('2024-05-01 10:00:00.000Z'), '', '2024-05-01 09:59:59.000Z', 'sent'],
    [
      'at their delivery mark',
      mine('2024-05-01 10:00:00.000Z'),
      '2024-05-01 09:00:00.000Z',
      '2024-05-01 10:00:00.000Z',
      'delivered',
    ],
    ['no marks at all', mine('2024-05-01 10:00:00.000Z'), '', '', 'sent'],
    ['waiting in the outbox', outbox(), '2099-01-01', '2099-01-01', 'waiting'],
    ['failed in the outbox', outbox({ failed: true }), '', '', 'failed'],
  ] as const)('%s', (_, item, theirReadAt, theirDeliveredAt, mark) => {
    expect(markOf({ theirReadAt, theirDeliveredAt }, item)).toBe(mark);
  });

  it.each([
    ['', 'не отправлено · нажмите, чтобы повторить'],
    ['Доступ закрыт.', 'Доступ закрыт. · нажмите, чтобы повторить'],
  ])('the retry line of a failed item with the error %j', (error, line) => {
    // The server's error replaces only the first half of the line; an empty one falls back to the
    // general wording.
    expect(retryLine(error)).toBe(line);
  });
});

describe('the photo state', () => {
  // Received from HIM unless the case passes author: ME.
  const photo = (over: Partial<ChatMessageRow>) => message({ kind: 'photo', ...over });
  it.each([
    ['a text message', message(), true, 'shown'],
    ['an outbox photo', outbox({ photoPath: 'out_local1.jpg' }), false, 'shown'],
    ['mine on the phone, not fetched yet', photo({ author: ME }), true, 'awaiting'],
    ['mine on the phone, expired unfetched', photo({ author: ME, photoExpired: true }), true, 'undelivered'],
    ['mine on the phone, delivered', photo({ author: ME, photoDeliveredAt: 'x' }), true, 'shown'],
    ['received, on the phone', photo({}), true, 'shown'],
    ['received, not yet here', photo({}), false, 'loading'],
    ['received, not here, its author deleted it', photo({ photoGoneAuthor: true }), false, 'loading'],
    ['received, expired before it came', photo({ photoExpired: true }), false, 'nowhere'],
    [
      'received, deleted here, author keeps it',
      photo({ photoGoneLocal: true, photoDeliveredAt: 'x' }),
      false,
      'deletedHere',
    ],
    [
      'received, deleted on both sides',
      photo({ photoGoneRecipient: true, photoGoneAuthor: true }),
      false,
      'nowhere',
    ],
    [
      'mine, deleted here, delivered',
      photo({ author: ME, photoGoneLocal: true, photoDeliveredAt: 'x' }),
      false,
      'deletedHere',
    ],
    [
      'mine, deleted here, expired undelivered',
      photo({ author: ME, photoGoneAuthor: true, photoExpired: true }),
      false,
      'nowhere',
    ],
  ] as const)('%s', (_, item, hasFile, state) => {
    // Which deletion flag means "gone here" depends on the side: photoGoneAuthor for my photo,
    // photoGoneRecipient for a received one. So a received photo its author deleted is still
    // 'loading', while my own photo with the same flag, expired and never delivered, is 'nowhere'.
    expect(photoStateOf(item, ME, hasFile)).toBe(state);
  });

  it.each([
    ['no width', 0, 600, 240, { aspect: 1, height: 240 }],
    ['no height', 800, 0, 240, { aspect: 1, height: 240 }],
    ['tall', 300, 1200, 240, { aspect: 0.25, height: 280 }],
    ['wide', 1600, 800, 240, { aspect: 2, height: 120 }],
  ])('the box of a %s photo', (_, w, h, box, frame) => {
    // The height is the box width over the aspect, capped at 280. For 300 by 1200 the aspect is
    // 0.25 and 240 / 0.25 = 960, cut to 280; for 1600 by 800 it is 240 / 2 = 120. A zero side
    // makes the box square instead of dividing by zero.
    expect(photoBoxFrame(w, h, box)).toEqual(frame);
  });
});

describe('quotes', () => {
  it.each([
    [
      'a photo answering a photo',
      message({ id: 'p1', kind: 'photo', body: '' }),
      { author: 'Тимур Лавров', text: 'Фото' },
    ],
    [
      'an answer to my own text',
      message({ id: 'p1', author: ME, body: 'Где ты?' }),
      { author: 'Вы', text: 'Где ты?' },
    ],
  ])('%s', (_, quoted, face) => {
    // The reply is itself a photo in both cases, which shows that the quote's text follows the
    // kind of the quoted message, not of the answer.
    const reply = message({ id: 'p2', kind: 'photo', replyTo: 'p1' });
    expect(quoteOf(data({ items: [quoted, reply] }), reply, ME)).toEqual(face);
  });

  it('an answer to a message older than the page read keeps its quote', () => {
    const reply = message({ id: 'p2', replyTo: 'p1' });
    const older = message({ id: 'p1', body: 'Адрес скину утром' }).message;
    // p1 is absent from items and present only in quoted, so the quote can come from nowhere else.
    const d = data({ items: [reply], hasOlder: true, quoted: new Map([['p1', older as ChatMessageRow]]) });
    expect(quoteOf(d, reply, ME)).toEqual({ author: 'Тимур Лавров', text: 'Адрес скину утром' });
  });

  it('an answer to a message no longer in the conversation has no quote', () => {
    const reply = message({ id: 'p2', replyTo: 'gone' });
    expect(quoteOf(data({ items: [reply] }), reply, ME)).toBeNull();
  });
});

describe('bars and banners', () => {
  const blocked = {
    owner: ME,
    chat: 'c1',
    muted: false,
    pinned: false,
    hiddenAt: '',
    blocked: true,
    updated: '',
  };
  // A thread is checked before either block, so it keeps its composer. Of the two blocks my own
  // comes first, which is why both together give 'blocked'.
  it.each([
    ['both sides blocked', data({ pref: blocked, chat: { ...data().chat, blockedMe: true } }), 'blocked'],
    ['only the other side blocked', data({ chat: { ...data().chat, blockedMe: true } }), 'notAccepting'],
    ['a blocked chat’s thread', data({ pref: blocked, thread: thread('t1') }), 'composer'],
    ['nobody blocked', data(), 'composer'],
  ] as const)('%s', (_, d, bottom) => {
    expect(chatBottom(d)).toBe(bottom);
  });

  it.each([
    ['a stranger who wrote', { isContact: false, otherWrote: true }, true],
    ['a contact', { isContact: true, otherWrote: true }, false],
    ['a stranger who never wrote', { isContact: false, otherWrote: false }, false],
    ['a stranger in an order thread', { isContact: false, otherWrote: true, thread: thread('t1') }, false],
  ])('the stranger banner for %s: %s', (_, over, shown) => {
    expect(showsStranger(data(over))).toBe(shown);
  });

  it('three threads, one closed: the strip counts 3 with 2 in work and sums the unread', () => {
    const d = data({
      threads: [thread('t1'), thread('t2', 'zakryt'), thread('t3')],
      threadUnread: new Map([
        ['t1', 2],
        ['t2', 1],
      ]),
    });
    // With no states given, each thread is judged by its own row's orderStatus. The unread sum is
    // 2 + 1 + 0: t3 has no entry and counts as zero, and the closed t2 is still included.
    const split = splitThreads(d, new Map());
    expect(threadsTitle(split)).toBe('Заказы · 3 (в работе: 2)');
    expect(split.closed.map((t) => t.id)).toEqual(['t2']);
    expect(split.unread).toBe(3);
  });
});

describe('what is held back while away from the newest end', () => {
  // The keys are a, b and q1, the last one being a client id. Leaving at 'a', index 0 of 3, holds
  // back 3 - 1 - 0 = 2. Older pages are added in front, so q1 stays last and nothing is held. An
  // empty mark holds back all three, unlike null, which means the user is at the newest end.
  const items = [message({ id: 'a' }), message({ id: 'b' }), outbox({ clientId: 'q1' })];
  it.each<[string, readonly ChatItem[], string | null, number]>([
    ['at the newest end', items, null, 0],
    ['away at the newest item', items, 'q1', 0],
    ['two came after the item left at', items, 'a', 2],
    ['an older page read in meanwhile', [message({ id: 'o1' }), message({ id: 'o2' }), ...items], 'q1', 0],
    ['left while empty', items, '', 3],
    ['the item left at was discarded', items, 'gone', 0],
  ])('%s', (_, list, away, held) => {
    expect(heldBack(list, away)).toBe(held);
  });

  it('marks the newest item, a queued one by its client id', () => {
    expect(heldBack(items, awayFrom(items))).toBe(0);
    expect(awayFrom(items)).toBe('q1');
    expect(awayFrom([])).toBe('');
  });
});

describe('the list rows', () => {
  const now = new Date(2024, 4, 2, 15);
  it('holds back what came while away, with a day chip per day and the block note last', () => {
    const blocked = {
      owner: ME,
      chat: 'c1',
      muted: false,
      pinned: false,
      hiddenAt: '',
      blocked: true,
      updated: '',
    };
    // Built from local dates, so the day chips come out the same in whatever zone the tests run.
    const items = [
      message({ id: 'a', created: new Date(2024, 4, 1, 10).toISOString() }),
      message({ id: 'b', created: new Date(2024, 4, 2, 9).toISOString() }),
      message({ id: 'c', created: new Date(2024, 4, 2, 10).toISOString() }),
      message({ id: 'd', created: new Date(2024, 4, 2, 11).toISOString() }),
    ];
    const d = data({ items, pref: blocked, threads: [thread('t1'), thread('t2')] });
    // The mark 'b' is at index 1 of 4, so 4 - 1 - 1 = 2 items, c and d, are cut. The block note is
    // added after the cut and stays at the end.
    expect(
      chatListRows(d, ME, 'b', now).map((r) =>
        r.kind === 'day' ? r.label : r.kind === 'item' ? r.key : r.kind,
      ),
    ).toEqual(['Вчера', 'a', 'Сегодня', 'b', 'blockNote']);
    // Two threads give the plural note; a single one would be named by its order date.
    const last = chatListRows(d, ME, null, now).at(-1);
    expect(last?.kind === 'blockNote' && last.text).toBe(
      'Треды заказов остаются открытыми: работа по заказу важнее блокировки.',
    );
  });

  it.each([
    ['the oldest page read', false, ['orderCard', 'day', 'item']],
    ['older pages still to read', true, ['day', 'item']],
  ])('a thread’s order card heads it with %s', (_, hasOlder, kinds) => {
    // While older pages remain, the first item is not the thread's beginning, so the card waits
    // for the oldest page.
    const d = data({ items: [message()], thread: thread('t1'), hasOlder });
    expect(chatListRows(d, ME, null, now).map((r) => r.kind)).toEqual(kinds);
  });
});

// 00:30 in Moscow is 21:30 UTC of the day before: the line takes the local day, as the chip does.
describe.each([
  ['Europe/Moscow', '2024-05-06 21:30:00.000Z', '7 мая, 00:30 · Заказ закрыт'],
  ['Asia/Vladivostok', '2024-05-06 14:30:00.000Z', '7 мая, 00:30 · Заказ закрыт'],
])('a system line in %s', (zone, created, line) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, because the describe bodies for both zones run before the first test does.
    // Setting it there would leave the last zone in force for both.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('dates the event by its local day, agreeing with the chip above it', () => {
    // Well after the event, so the line must carry its date. In the second zone, ten hours ahead
    // of UTC, 14:30 is also 00:30 on 7 May.
    const now = new Date(2024, 4, 20, 12);
    const item = message({ kind: 'system', event: 'closed', created });
    expect(systemLineText(data(), item, ME, now)).toBe(line);
    // No thread is open, so no order card comes first and row 0 is the day chip.
    const rows = chatListRows(data({ items: [item] }), ME, null, now);
    expect(rows[0]?.kind === 'day' && rows[0].label).toBe('7 мая');
  });

  it('leaves the date out today', () => {
    const item = message({ kind: 'system', event: 'closed', created });
    // Noon on 7 May local time is the event's own local day, though its UTC text still says 6 May.
    expect(systemLineText(data(), item, ME, new Date(2024, 4, 7, 12))).toBe('00:30 · Заказ закрыт');
  });
});
