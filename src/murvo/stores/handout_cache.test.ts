/*
 * Checks the hand-out cache against a real test database and a secure store that can be told to
 * fail. The removed marks and the mark of the server's last answer live in that store while the
 * rows live in the database, so many cases set the two at odds. A restart is played by building a
 * second cache over the same pair, because a cache remembers the marks it has loaded. The last
 * group saves responses and checks how names, photos and sources are put together again on
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../../test/support/memory_secure_store';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../../db/core/app_database';
import { saveMurvoEntry } from '../../db/murvo/murvo_entries_queries';
import { upsertUser } from '../../db/users/users_queries';
import { captureLog } from '../../platform/log';
import { ExchangeSource, OrderCandidate, OrderOffer, OrderSend } from '../api/order_model';
import { HandoutCache, REMOVED_SENDS_KEY_PREFIX } from './handout_cache';

const KEY = `${REMOVED_SENDS_KEY_PREFIX}me`;
const send = (id: string, more: Partial<OrderSend> = {}) =>
  new OrderSend({ id, orderId: 'o1', targetType: 'group', targetId: 'g1', ...more });

function cacheOver(db: AppDatabase, store: FaultySecureStore) {
  return new HandoutCache({ database: () => db, store: () => store });
}

/**
 * Goes through `readSends`, so it sees only marks whose send also has a row.
 */
const removedIds = async (cache: HandoutCache) =>
  (await cache.readSends('me')).filter((s) => s.removed).map((s) => s.id);

describe('HandoutCache sends', () => {
  it('keeps a removed mark across a restart until saveSends drops it', async () => {
    const db = await openTestDatabase();
    const store = new FaultySecureStore();
    await cacheOver(db, store).saveSend('me', send('s1', { removed: true }));
    const later = cacheOver(db, store);
    expect(await removedIds(later)).toEqual(['s1']);
    // Saving the same send without the flag must not clear the mark; only the full list two lines
    // below does that, leaving `s2` alone.
    await later.saveSend('me', send('s1'));
    expect(await removedIds(later)).toEqual(['s1']);
    await later.saveSends('me', [send('s1'), send('s2', { removed: true })]);
    expect([await removedIds(cacheOver(db, store)), store.values.get(KEY)]).toEqual([['s2'], 's2']);
  });

  it('keeps the stored marks through an unreadable store and the next mark', async () => {
    const db = await openTestDatabase();
    const store = new FaultySecureStore();
    store.values.set(KEY, 's1,,s2');
    // One failed read hides the stored marks, so both sends read as not removed. The list saved
    // next has no removed sends either, which looks like no change, and the stored string is not
    // overwritten.
    store.failReads = 1;
    const cache = cacheOver(db, store);
    const log = captureLog();
    try {
      await cache.saveSends('me', [send('s1'), send('s2')]);
      expect(await removedIds(cache)).toEqual([]);
      await cache.saveSend('me', send('s3', { removed: true }));
    } finally {
      log.stop();
    }
    // The new mark is added in front of the old ones, and the empty item between the two commas is
    // gone.
    expect(store.values.get(KEY)).toBe('s3,s1,s2');
  });
});

describe("HandoutCache: whether the cached sends are the server's", () => {
  // Steps share only the database and the store: the loop below gives each one a new cache.
  type Step = (cache: HandoutCache, db: AppDatabase, store: FaultySecureStore) => Promise<unknown>;
  const local: Step = (c) => c.saveSend('me', send('s9'));
  const pulled: Step = (c) => c.saveSendsAndCandidates(null, 'me', [send('s1'), send('s2')]);
  const pulledEmpty: Step = (c) => c.saveSends('me', []);
  const wiped: Step = (_, db) => db.wipeEverything();
  // The one failing write hits the mark of the answer, as the pulled sends contain no removed ones
  // and so cause no earlier write.
  const lockedStore: Step = async (_, __, store) => {
    store.failWrites = 1;
  };
  // Two failures are needed: reading the cached sends loads the removed marks first and the mark
  // of the answer second.
  const unreadable: Step = async (_, __, store) => {
    store.failReads = 2;
  };
  // The mark holds the row count of the last answer. Two pulled plus one local give 3 rows against
  // 2, still pulled; after a wipe one local row against 2 is not. An empty answer writes 0, which
  // no rows at all satisfy.
  it.each([
    { name: 'nothing saved', steps: [], pulled: false },
    { name: 'only a send of this phone', steps: [local], pulled: false },
    { name: "the server's answer", steps: [pulled], pulled: true },
    { name: "the server's empty answer", steps: [pulledEmpty], pulled: true },
    { name: 'a send of this phone since the answer', steps: [pulled, local], pulled: true },
    { name: 'the database wiped since the answer', steps: [pulled, wiped], pulled: false },
    { name: 'wiped, then a send of this phone', steps: [pulled, wiped, local], pulled: false },
    { name: 'the mark not written', steps: [lockedStore, pulled], pulled: false },
    { name: 'the mark not read', steps: [pulled, unreadable], pulled: false },
  ])('$name: $pulled', async ({ steps, pulled: expected }) => {
    const db = await openTestDatabase();
    const store = new FaultySecureStore();
    const log = captureLog();
    try {
      for (const step of steps) await step(cacheOver(db, store), db, store);
      expect((await cacheOver(db, store).readCachedSends('me')).pulled).toBe(expected);
    } finally {
      log.stop();
    }
  });
});

describe('HandoutCache responses', () => {
  // Sets a withdraw count of 3 and a photo file that the cache does not store, so that the reading
  // test can show they do not come back.
  const candidate = (
    id: string,
    sendId: string,
    more: { name?: string; tookAt?: Date; source?: ExchangeSource } = {},
  ) =>
    new OrderCandidate(
      new OrderOffer({
        id,
        userId: `u-${id}`,
        status: 'active',
        sendId,
        tookAt: more.tookAt ?? null,
        withdrawCount: 3,
      }),
      null,
      { name: more.name ?? '', secondLine: 'проф' },
      'p.jpg',
      'file.jpg',
      more.source ?? null,
      'left',
    );

  // Response `a` finds its send and gets the list as its source. The send of `b` and `c` is not
  // cached, but the order went to the single group `g1` through `s2`, so both are put down to it,
  // even though `b` was saved with another source. A missing name falls back to the saved one,
  // then to a placeholder. The latest take comes first and the one without a time last.
  it('names and sources responses from the cached sends, entries and users', async () => {
    const db = await openTestDatabase();
    const cache = cacheOver(db, new FaultySecureStore());
    await saveMurvoEntry(db, { owner: 'me', id: 'g1', name: 'Сантехники' });
    await upsertUser(db, {
      id: 'u-a',
      name: 'Пётр',
      contactName: '',
      photoFile: 'petr.jpg',
      updatedAt: new Date(),
    });
    await upsertUser(db, { id: 'u-b', name: '', updatedAt: new Date() });
    await cache.saveSendsAndCandidates(
      new Map([
        [
          'o1',
          [
            candidate('a', 's1', { tookAt: new Date(2026, 0, 2) }),
            candidate('b', 'gone', {
              name: 'Старое имя',
              source: new ExchangeSource('group', 'g9', 'Из строки'),
            }),
            candidate('c', 'gone', { tookAt: new Date(2026, 0, 1) }),
          ],
        ],
      ]),
      'me',
      [send('s1', { targetType: 'list', targetId: 'l1' }), send('s2')],
    );

    const read = await cache.readCandidates('o1', 'me');
    expect(
      read.map((c) => [
        c.id,
        c.person.name,
        c.photoFile,
        c.source?.ownerLabel,
        c.offer.withdrawCount,
        c.mark,
      ]),
    ).toEqual([
      ['a', 'Пётр', 'petr.jpg', 'из списка', 0, 'left'],
      ['c', 'Без имени', '', 'из группы Сантехники', 0, 'left'],
      ['b', 'Старое имя', '', 'из группы Сантехники', 0, 'left'],
    ]);
    expect(read[0]?.send?.id).toBe('s1');
    expect(await cache.countCandidates('me')).toEqual(new Map([['o1', 3]]));
  });

  // With two groups there is no telling which one a response without its send came from. An order
  // given with an empty list loses its saved responses.
  it('gives the unknown source when the order went to two groups, and drops responses of an emptied order', async () => {
    const db = await openTestDatabase();
    const cache = cacheOver(db, new FaultySecureStore());
    await cache.saveSendsAndCandidates(new Map([['o1', [candidate('a', 'gone')]]]), 'me', [
      send('s1'),
      send('s2', { targetId: 'g2' }),
    ]);
    expect((await cache.readCandidates('o1', 'me'))[0]?.source?.kind).toBe('unknown');
    await cache.saveCandidates(new Map([['o1', []]]), 'me');
    expect(await cache.readCandidates('o1', 'me')).toEqual([]);
  });
});
