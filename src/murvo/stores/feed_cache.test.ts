/*
 * Runs the feed cache against a test database and a fresh seen memory, so refresh, read-back and
 * offer changes pass through real queries. Rows are written with a refresh, then checked either as
 * raw scope rows or as the feed orders the cache rebuilds from them. The coverage cases pin which
 * old rows an answer may drop. The link cases pin how damaged link text and odd JSON values are
 * read. The offer cases first fill one exchange row and two group rows for the same order, because
 * one saved offer has to reach both kinds of scope.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { feedScope } from '../../db/murvo/murvo_feed_queries';
import { upsertUser } from '../../db/users/users_queries';
import { captureLog } from '../../platform/log';
import { ExchangeLink, linksFromText } from '../api/exchange_link';
import { ExchangeOrder } from '../api/feed_order';
import { ExchangeSource, GroupFeedOrder, OrderOffer } from '../api/order_model';
import { MurvoFeedCache } from './feed_cache';
import { FeedSeenMemory } from './feed_seen_memory';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: `at(3)` is 2026-06-01T12:00:03Z, the same
 * instant the UTC link case spells out as text.
 */
const at = (s: number) => new Date(Date.UTC(2026, 5, 1, 12, 0, s));

/**
 * A new database and a new seen memory for each call keep rows and remembered versions from
 * leaking between tests. Both are injected, so the app-wide defaults of the cache stay untouched.
 */
async function rig() {
  const db = await openTestDatabase();
  const seen = new FeedSeenMemory();
  const cache = new MurvoFeedCache({ database: () => db, seen: () => seen });
  return { db, seen, cache };
}

/**
 * `more` is spread last, so a test can override any default, including the status and the text.
 */
const order = (id: string, sentAt: Date | null, more: Partial<GroupFeedOrder> = {}) =>
  new GroupFeedOrder({ id, sentAt, status: 'free', bodyGroup: `Заказ ${id}`, ...more });

/**
 * One date serves as both the sent time and the sort time here. A test that must tell the two
 * apart builds its `ExchangeOrder` by hand.
 */
const exchangeRow = (
  id: string,
  sortedAt: Date | null,
  links: ExchangeLink[] = [],
  more: Partial<GroupFeedOrder> = {},
) => new ExchangeOrder(order(id, sortedAt, more), new ExchangeSource('direct', 'u9'), links, sortedAt);

/**
 * Pairs of order id and "is stamped deleted", in the order the scope query returns them, so
 * comparing with `toEqual` checks the sorting as well as the content.
 */
async function groupIds(db: AppDatabase) {
  return (await feedScope(db, 'me', 'group', 'g1')).map((r) => [r.orderId, r.deletedAt !== null]);
}

describe('MurvoFeedCache coverage', () => {
  // Stored a..e at 12:00:05 down to 12:00:01.
  const old = ['a', 'b', 'c', 'd', 'e'].map((id, i) => order(id, at(5 - i)));
  // `keep` is far above the five stored rows, so a row that disappears was dropped by coverage and
  // not by trimming to size.
  const base = {
    mayDrop: true,
    groupId: 'g1',
    keep: 100,
    owner: 'me',
    vanished: new Set<string>(),
    deleted: new Set<string>(),
  };

  // `left` lists what must remain after the second refresh. In the full page case the answer ends
  // at c (12:00:03): b at :04 lies above it and is dropped, d at :02 lies below and stays, and e
  // goes because it is named as vanished.
  it.each<{
    name: string;
    answer: string[];
    endReached: boolean;
    vanished?: string[];
    deleted?: string[];
    mayDrop?: boolean;
    left: [string, boolean][];
  }>([
    {
      name: 'a short page drops every missing row but the archived one, which is stamped',
      answer: ['b'],
      endReached: true,
      deleted: ['d'],
      left: [
        ['b', false],
        ['d', true],
      ],
    },
    {
      name: 'an empty open answer drops only the vanished ids',
      answer: [],
      endReached: false,
      vanished: ['e'],
      left: [
        ['a', false],
        ['b', false],
        ['c', false],
        ['d', false],
      ],
    },
    {
      name: 'a full page drops missing rows above its last row, and vanished ones below',
      answer: ['a', 'c'],
      endReached: false,
      vanished: ['e'],
      left: [
        ['a', false],
        ['c', false],
        ['d', false],
      ],
    },
    {
      name: 'a group refresh that may not drop keeps every row',
      answer: ['c'],
      endReached: true,
      mayDrop: false,
      left: [
        ['a', false],
        ['b', false],
        ['c', false],
        ['d', false],
        ['e', false],
      ],
    },
  ])('$name', async ({ answer, endReached, vanished = [], deleted = [], mayDrop = true, left }) => {
    const { db, cache } = await rig();
    // The first refresh fills the empty scope with all five rows; the one after it is the refresh
    // under test.
    await cache.refreshGroupFeed({ ...base, answer: old, endReached: false });
    await cache.refreshGroupFeed({
      ...base,
      mayDrop,
      answer: old.filter((o) => answer.includes(o.id)),
      vanished: new Set(vanished),
      deleted: new Set(deleted),
      endReached,
    });
    // An id in `deleted` must survive with its stamp even where coverage would drop it, as d does
    // in the short page case.
    expect(await groupIds(db)).toEqual(left);
  });

  it('reads a stamped order back as deleted, and clears the stamp when it returns', async () => {
    const { cache } = await rig();
    await cache.refreshGroupFeed({ ...base, answer: old, endReached: true });
    // The answer leaves out a and reaches the end, which alone would drop it. Naming it in
    // `deleted` turns the drop into a stamp.
    await cache.refreshGroupFeed({
      ...base,
      answer: old.slice(1),
      deleted: new Set(['a']),
      endReached: true,
    });
    // Order a has the newest time, 12:00:05, so it is the first row read back, stamped or not.
    const [a] = await cache.readGroupFeed('g1', 'me');
    expect([a?.id, a?.takeBlock]).toEqual(['a', 'Заказ удалён диспетчером']);
    // The same full answer again: an order the server returns must lose its stamp, or it would
    // stay blocked for taking.
    await cache.refreshGroupFeed({ ...base, answer: old, endReached: true });
    expect((await cache.readGroupFeed('g1', 'me'))[0]?.deletedAt).toBeNull();
  });

  it('tells which old rows an answer would drop', () => {
    // The character code of "a" is 97, so 97 - 90 gives second 7. The age order is the reverse of
    // `old` above, where a is newest.
    const keys = (ids: string[]) => ids.map((id) => ({ time: at(id.charCodeAt(0) - 90), id }));
    // Times: a 7, b 8, c 9 — c is newest.
    expect(MurvoFeedCache.dropping(keys(['c']), new Set(['a']), keys(['c', 'b', 'a']), false)).toEqual(
      new Set(['a']),
    );
    // Here b is the last row of the answer. The missing c is newer and falls within coverage; a is
    // older and is kept, because an open answer says nothing about what follows it.
    expect(MurvoFeedCache.dropping(keys(['b']), new Set(), keys(['c', 'b', 'a']), false)).toEqual(
      new Set(['c']),
    );
    // With the end reached, an empty answer means an empty feed, so even the single old row goes.
    expect(MurvoFeedCache.dropping([], new Set(), keys(['c']), true)).toEqual(new Set(['c']));
  });
});

describe('MurvoFeedCache read-back', () => {
  it('reads an exchange row whole: names from the users cache, source, links, offer, seen version', async () => {
    const { db, cache } = await rig();
    // The two users cover both name paths: d1 has a contact name that must replace the stored
    // "старое", while x1 has an empty name, so the name stored in the row must be used.
    await upsertUser(db, { id: 'd1', name: 'Пётр', contactName: 'Петя', updatedAt: at(0) });
    await upsertUser(db, { id: 'x1', name: '', updatedAt: at(0) });
    const link = new ExchangeLink({
      send: 's1',
      label: 'лично',
      percent: '10',
      offer: 'withdrawn',
      withdraws: 1,
      withdrawn: at(3),
      kind: 'direct',
    });
    // Sent time `at(1)` and sort time `at(2)` differ on purpose, so a mix-up of the two columns
    // would show.
    const row = new ExchangeOrder(
      order('o1', at(1), {
        ownerId: 'd1',
        dispatcher: { name: 'старое', secondLine: '' },
        executorId: 'x1',
        executor: { name: { name: 'Исполнитель', secondLine: 'проф' }, photoUrl: 'p.jpg' },
        offer: new OrderOffer({
          id: 'of1',
          status: 'withdrawn',
          sendId: 's1',
          withdrawCount: 1,
          withdrawnAt: at(3),
        }),
        sendId: 's1',
        sourceBlock: null,
      }),
      new ExchangeSource('group', 'g5', 'Сантехники'),
      [link],
      at(2),
    );
    await cache.refreshExchange({
      deleted: new Set(),
      vanished: new Set(),
      answer: [row],
      owner: 'me',
      endReached: true,
    });

    const [back] = await cache.readExchange('me');
    expect(back?.order.dispatcher).toEqual({ name: 'Петя', secondLine: 'Пётр' });
    expect(back?.order.executor).toEqual({
      name: { name: 'Исполнитель', secondLine: 'проф' },
      photoUrl: 'p.jpg',
    });
    // The offer was built without a user id. The read fills it from the row's owner, hence "me".
    expect([back?.order.offer?.id, back?.order.offer?.userId, back?.order.offer?.withdrawCount]).toEqual([
      'of1',
      'me',
      1,
    ]);
    // No sender is stored for a source; it is rebuilt from the order's dispatcher, so it shows the
    // same contact name.
    expect([back?.source.kind, back?.source.groupName, back?.source.sender.name]).toEqual([
      'group',
      'Сантехники',
      'Петя',
    ]);
    expect(back?.links.map((l) => l.equals(link))).toEqual([true]);
    // A null `sourceBlock` is stored as empty text and has to come back as null, not as an empty
    // block.
    expect([back?.sortedAt, back?.order.sourceBlock]).toEqual([at(2), null]);
    expect(back?.order.seenVersion?.fingerprint).toBe(row.order.version.fingerprint);
    // One withdrawal pauses the link for 300 000 ms, five minutes: from 12:00:03 to 12:05:03.
    expect(back?.links[0]?.pausedUntil).toEqual(new Date(at(3).getTime() + 300_000));
  });

  // The last column gives the links expected as "send:kind". Unusable list items are skipped
  // without losing their neighbours, a numeric send becomes text, and a kind outside the known
  // ones reads as "unknown".
  it.each<[string, string, string[]]>([
    ['an empty text', '', []],
    ['an empty array', '[]', []],
    ['an object', '{}', []],
    ['no JSON', '[{"send":', []],
    ['numbers and nulls', '[1, null, "x"]', []],
    ['an object among others', '[1, {"send": "s1", "kind": "group"}]', ['s1:group']],
    ['a kind of no member', '[{"send": 7, "kind": "club"}]', ['7:unknown']],
  ])('links of %s', (_name, text, read) => {
    // The capture is stopped in `finally`, so a failed expectation cannot leave it running for
    // later tests.
    const log = captureLog();
    try {
      expect(linksFromText(text).map((l) => `${l.send}:${l.kind}`)).toEqual(read);
    } finally {
      log.stop();
    }
    // Only text that is no JSON list is a sign of a damaged row.
    expect(log.lines.length).toBe(text === '{}' || text === '[{"send":' ? 1 : 0);
  });

  // Values of the wrong type fall back to a neutral value instead of being converted. The date
  // rows matter because JavaScript's own parser may accept loose text such as "5" or roll a day
  // over into the next month.
  it.each<[string, Record<string, unknown>, Partial<ExchangeLink>]>([
    ['a count as text', { withdraws: '2' }, { withdraws: 0 }],
    ['a fractional count', { withdraws: 1.5 }, { withdraws: 0 }],
    ['flags only when true', { rubles: 'true', counter: 1 }, { rubles: false, counter: false }],
    ['a time that does not parse', { withdrawn: 'вчера' }, { withdrawn: null }],
    ['a day in dots', { withdrawn: '05.01.2027' }, { withdrawn: null }],
    ['a day past its month', { withdrawn: '2027-02-30T10:00:00Z' }, { withdrawn: null }],
    ['a bare number', { withdrawn: '5' }, { withdrawn: null }],
    [
      'a UTC time',
      { withdrawn: '2026-06-01T12:00:03.000Z', withdraws: 2 },
      { withdrawn: at(3), withdraws: 2 },
    ],
    ['a missing text', { label: null }, { label: '', send: '' }],
  ])('a link with %s', (_name, json, fields) => {
    // The cast allows looking fields up by name, since the table lists just the fields that matter
    // to its case.
    const link = ExchangeLink.fromJson(json) as unknown as Record<string, unknown>;
    // The field name is part of both compared pairs, so a failure message says which field
    // differs.
    for (const [k, v] of Object.entries(fields)) expect([k, link[k]]).toEqual([k, v]);
  });
});

describe('MurvoFeedCache.saveOffer', () => {
  const link = (send: string, more: Partial<ExchangeLink> = {}) =>
    new ExchangeLink({ send, kind: 'group', ...more });

  // Stores order o1 in three scopes: the exchange row with the given links, group g1 through send
  // s1 and group g2 through s2. Both group rows exist even when the exchange row has a single
  // link.
  async function stored(links: ExchangeLink[], shownOffer: OrderOffer | null) {
    const r = await rig();
    const row = exchangeRow('o1', at(1), links, { sendId: links[0]?.send ?? '', offer: shownOffer });
    await r.cache.refreshExchange({
      deleted: new Set(),
      vanished: new Set(),
      answer: [row],
      owner: 'me',
      endReached: true,
    });
    for (const [g, s] of [
      ['g1', 's1'],
      ['g2', 's2'],
    ] as const) {
      await r.cache.refreshGroupFeed({
        mayDrop: false,
        deleted: new Set(),
        vanished: new Set(),
        groupId: g,
        keep: 100,
        answer: [order('o1', at(1), { sendId: s, offer: shownOffer })],
        owner: 'me',
        endReached: true,
      });
    }
    return r;
  }

  // The offer went out through s2, so g2 is its group row and g1 serves as the row that must stay
  // unchanged.
  const withdrawn = (count: number) =>
    new OrderOffer({
      id: 'of1',
      orderId: 'o1',
      status: 'withdrawn',
      sendId: 's2',
      withdrawCount: count,
      withdrawnAt: at(9),
    });

  // After one withdrawal both links are still open, s1 with 0 and s2 with 1, so the row shows no
  // offer and goes back to its first send, s1.
  it('shows no offer on a row of two sends once the offer through one is withdrawn', async () => {
    const { db, cache } = await stored([link('s1'), link('s2', { offer: 'active' })], null);
    await cache.saveOffer(withdrawn(1), 'o1', 'me');
    const [ex] = await feedScope(db, 'me', 'exchange');
    expect([ex?.offerId, ex?.sendId]).toEqual(['', 's1']);
    expect(linksFromText(ex?.links ?? '').map((l) => [l.send, l.offer, l.withdraws])).toEqual([
      ['s1', '', 0],
      ['s2', 'withdrawn', 1],
    ]);
    // Only the group row of the offer's send takes it.
    expect((await feedScope(db, 'me', 'group', 'g1'))[0]?.offerStatus).toBe('');
    expect((await feedScope(db, 'me', 'group', 'g2'))[0]?.offerStatus).toBe('withdrawn');
  });

  it('shows the withdrawn offer of a single link, paused once and closed after two', async () => {
    const { cache } = await stored([link('s2', { offer: 'active' })], null);
    await cache.saveOffer(withdrawn(1), 'o1', 'me');
    let [ex] = await cache.readExchange('me');
    expect([ex?.order.offer?.status, ex?.order.sendId]).toEqual(['withdrawn', 's2']);
    expect(ex?.links[0]?.pausedUntil).toEqual(new Date(at(9).getTime() + 300_000));
    // The second save carries the same offer id as the one now on the row, so it replaces it. With
    // two withdrawals the link is closed for good, and there is no pause left to wait out.
    await cache.saveOffer(withdrawn(2), 'o1', 'me');
    [ex] = await cache.readExchange('me');
    expect([ex?.order.takeClosed, ex?.links[0]?.pausedUntil]).toEqual([true, null]);
  });

  // The row shows live offer of9 through s1. Withdrawing of1 through s2 must not hide it, so the
  // offer columns and the send stay and just the second link changes.
  it('keeps another live offer on the row and changes only the links', async () => {
    const live = new OrderOffer({ id: 'of9', status: 'active', sendId: 's1' });
    const { db, cache } = await stored(
      [link('s1', { offer: 'active' }), link('s2', { offer: 'active' })],
      live,
    );
    await cache.saveOffer(withdrawn(1), 'o1', 'me');
    const [ex] = await feedScope(db, 'me', 'exchange');
    expect([ex?.offerId, ex?.offerStatus, ex?.sendId]).toEqual(['of9', 'active', 's1']);
    expect(linksFromText(ex?.links ?? '')[1]?.offer).toBe('withdrawn');
  });

  it('writes an assigned offer into every group row and shows it', async () => {
    const { db, cache } = await stored([link('s1'), link('s2')], null);
    // The send is s2, yet g1 is expected to change too: an assignment concerns the order itself,
    // not one way of reaching it.
    await cache.saveOffer(new OrderOffer({ id: 'of1', status: 'assigned', sendId: 's2' }), 'o1', 'me');
    for (const g of ['g1', 'g2'])
      expect((await feedScope(db, 'me', 'group', g))[0]?.offerStatus).toBe('assigned');
    const [ex] = await feedScope(db, 'me', 'exchange');
    expect([ex?.offerStatus, ex?.sendId]).toEqual(['assigned', 's2']);
  });
});
