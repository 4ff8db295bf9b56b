/*
 * Runs the exchange queries against a test database that each test opens for itself, so no rows
 * carry over between tests. The tests write through the replace, save and refresh functions and
 * check the result through the matching reads. Several also store rows of a second owner or scope
 * first and look at them last, to prove that a replacement stays inside its own scope. Others
 * check that a reload bringing what is already stored counts as no change.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import { inTransaction } from '../core/query_db';
import { replaceScopeRows } from '../core/row_writes';
import { murvoMembers, replaceMurvoMembers } from './murvo_members_queries';
import {
  markMurvoNotificationRead,
  murvoNotifications,
  refreshMurvoNotifications,
} from './murvo_notifications_queries';
import { murvoOfferHistory, replaceMurvoOfferHistory } from './murvo_offer_history_queries';
import {
  murvoOfferCounts,
  murvoOffers,
  murvoSends,
  replaceMurvoOffers,
  replaceMurvoSends,
  saveMurvoSend,
} from './murvo_sends_queries';
import { murvoSendRowsTable } from './murvo_sends_table';

/**
 * Whole seconds, so a date compares equal after being stored. Values outside 0 to 59 roll over:
 * `at(99)` is 10:01:39 and `at(-1)` is 09:59:59.
 */
const at = (s: number) => new Date(Date.UTC(2026, 5, 1, 10, 0, s));

describe('sends and offers', () => {
  it('replaces sends whole, later duplicate winning, and upserts one send column by column', async () => {
    const db = await openTestDatabase();
    await replaceMurvoSends(db, 'other', [{ owner: 'other', id: 's9', orderId: 'o9', targetType: 'user' }]);
    await replaceMurvoSends(db, 'me', [
      { owner: 'me', id: 's2', orderId: 'o1', targetType: 'group', sharePercent: '10' },
      { owner: 'me', id: 's1', orderId: 'o1', targetType: 'list' },
      { owner: 'me', id: 's2', orderId: 'o1', targetType: 'group', sharePercent: '12' },
    ]);
    // `s2` was given twice, with 10 and then 12; the later row wins, and the read returns `s1`
    // first although it was given second.
    expect((await murvoSends(db, 'me')).map((s) => [s.id, s.sharePercent])).toEqual([
      ['s1', ''],
      ['s2', '12'],
    ]);
    // The row leaves `sharePercent` out, so the stored 12 has to survive while `revokedAt` is set.
    await saveMurvoSend(db, { owner: 'me', id: 's2', orderId: 'o1', targetType: 'group', revokedAt: at(1) });
    const [, s2] = await murvoSends(db, 'me');
    expect([s2?.sharePercent, s2?.revokedAt]).toEqual(['12', at(1)]);
    // An explicit null clears the column, unlike a field left out, which keeps its stored value.
    await saveMurvoSend(db, { owner: 'me', id: 's2', orderId: 'o1', targetType: 'group', revokedAt: null });
    expect((await murvoSends(db, 'me'))[1]?.revokedAt).toBeNull();
    // An empty list removes all of this owner's sends but must not reach `s9` of the other owner.
    await replaceMurvoSends(db, 'me', []);
    expect([await murvoSends(db, 'me'), (await murvoSends(db, 'other')).length]).toEqual([[], 1]);
  });

  it('writes a reload of the sends only where it differs, and leaves another owner\u2019s alone', async () => {
    const db = await openTestDatabase();
    const send = (id: string, sharePercent = '') => ({
      owner: 'me',
      id,
      orderId: `o${id}`,
      targetType: 'group',
      sharePercent,
    });
    // Passes on the boolean of `replaceScopeRows`, which tells whether anything was written.
    const reload = (rows: ReturnType<typeof send>[]) =>
      inTransaction(db, (trx) => replaceScopeRows(trx, murvoSendRowsTable, { owner: 'me' }, rows));
    // Shares the id `s1` with a send of `me`, so only the owner part of the key keeps the two
    // apart.
    await replaceMurvoSends(db, 'other', [{ owner: 'other', id: 's1', orderId: 'o9', targetType: 'user' }]);
    const stored = [send('s1'), send('s2'), send('s3')];
    // Each case holds a name, the rows of the second load and whether that load must report a
    // change.
    const cases: [string, ReturnType<typeof send>[], boolean][] = [
      ['the same sends', stored, false],
      ['one share changed', [send('s1'), send('s2', '15'), send('s3')], true],
      ['one send gone', [send('s1'), send('s3')], true],
      ['one send more', [...stored, send('s4')], true],
      ['none', [], true],
    ];
    for (const [name, fresh, changed] of cases) {
      // Puts the three stored sends back first, so a case does not depend on what the one before
      // it left.
      await reload(stored);
      // The name is compared along with the result so that a failure shows which case broke.
      expect([name, await reload(fresh)]).toEqual([name, changed]);
      expect([name, (await murvoSends(db, 'me')).map((s) => [s.id, s.sharePercent])]).toEqual([
        name,
        fresh.map((s) => [s.id, s.sharePercent]),
      ]);
    }
    expect((await murvoSends(db, 'other')).map((s) => s.orderId)).toEqual(['o9']);
    // A scope that leaves more than one key column open names no row by its key.
    await expect(
      inTransaction(db, (trx) => replaceScopeRows(trx, murvoSendRowsTable, {}, [])),
    ).rejects.toThrow('ключ не из одной колонки');
  });

  it('orders takes latest first with untimed last, counts every status, replaces by order', async () => {
    const db = await openTestDatabase();
    const offer = (id: string, orderId: string, tookAt: Date | null, status = 'active') => ({
      owner: 'me',
      id,
      orderId,
      tookAt,
      status,
    });
    // No order is named, yet the rows are stored. `b` was taken 700 ms after `a` but within the
    // same second.
    await replaceMurvoOffers(db, [], 'me', [
      offer('b', 'o1', new Date(at(5).getTime() + 700)),
      offer('c', 'o1', null, 'withdrawn'),
      offer('a', 'o1', at(5), 'released'),
      offer('d', 'o2', at(1)),
    ]);
    // `a` precedes `b` because their times tie at whole seconds and the id decides; with
    // milliseconds kept, `b` would lead. `c` has no time and goes last.
    expect((await murvoOffers(db, 'o1', 'me')).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    // The three takes of `o1` are active, withdrawn and released, and all three count.
    expect(await murvoOfferCounts(db, 'me')).toEqual(
      new Map([
        ['o1', 3],
        ['o2', 1],
      ]),
    );
    // An offer stored under another order moves with its new row; an order named without rows loses its takes.
    await replaceMurvoOffers(db, ['o2'], 'me', [offer('a', 'o3', at(2))]);
    // `o1` falls from 3 to 2 because `a` moved to `o3`. `o2` lost `d` and is missing from the map
    // rather than present with 0.
    expect(await murvoOfferCounts(db, 'me')).toEqual(
      new Map([
        ['o1', 2],
        ['o3', 1],
      ]),
    );
  });
  it('writes a reload of the named orders\u2019 takes only where it differs, and leaves the others alone', async () => {
    const db = await openTestDatabase();
    const offer = (id: string, orderId: string, status = 'active', owner = 'me') => ({
      owner,
      id,
      orderId,
      status,
    });
    // Gathers the takes of all three orders and sorts them as text, so the comparison does not
    // depend on read order.
    const takes = async (owner: string) =>
      [
        ...(await murvoOffers(db, 'o1', owner)),
        ...(await murvoOffers(db, 'o2', owner)),
        ...(await murvoOffers(db, 'o3', owner)),
      ]
        .map((o) => `${o.id}:${o.orderId}:${o.status}`)
        .sort();
    // The same offer id and order id under another owner, which the replacements for `me` must not
    // touch.
    await replaceMurvoOffers(db, ['o1'], 'other', [offer('a', 'o1', 'active', 'other')]);
    // `o3` is never among the orders named in the cases, so `z` has to remain after each of them.
    await replaceMurvoOffers(db, ['o3'], 'me', [offer('z', 'o3')]);
    const stored = [offer('a', 'o1'), offer('b', 'o1'), offer('c', 'o2')];
    const cases: [string, ReturnType<typeof offer>[], boolean][] = [
      ['the same takes', stored, false],
      ['one take withdrawn', [offer('a', 'o1'), offer('b', 'o1', 'withdrawn'), offer('c', 'o2')], true],
      ['one take gone', [offer('a', 'o1'), offer('c', 'o2')], true],
      ['one take more', [...stored, offer('d', 'o2')], true],
      ['none', [], true],
    ];
    for (const [name, fresh, changed] of cases) {
      await replaceMurvoOffers(db, ['o1', 'o2'], 'me', stored);
      expect([name, await replaceMurvoOffers(db, ['o1', 'o2'], 'me', fresh)]).toEqual([name, changed]);
      // The expected list is the fresh takes plus `z`; in the last case, with no fresh takes, `z`
      // alone is left.
      expect([name, await takes('me')]).toEqual([
        name,
        [...fresh.map((o) => `${o.id}:${o.orderId}:${o.status}`), 'z:o3:active'].sort(),
      ]);
    }
    expect(await takes('other')).toEqual(['a:o1:active']);
  });
});

describe('offer history, members, notifications', () => {
  it('replaces the history of the named sends only and reads by send and position', async () => {
    const db = await openTestDatabase();
    const line = (sendId: string, userId: string, position: number) => ({
      owner: 'me',
      sendId,
      userId,
      position,
    });
    // With no send named nothing is deleted first, and the rows are just written. User `u2`
    // appears twice on `s1`, at positions 1 and 2, under one key.
    await replaceMurvoOfferHistory(
      db,
      'me',
      [line('s2', 'u1', 0), line('s1', 'u2', 1), line('s1', 'u1', 0), line('s1', 'u2', 2)],
      [],
    );
    // The later `u2` line won, hence position 2 and no line at position 1.
    expect(
      (await murvoOfferHistory(db, 'me', new Set(['s1', 's2']))).map(
        (r) => `${r.sendId}/${r.userId}/${r.position}`,
      ),
    ).toEqual(['s1/u1/0', 's1/u2/2', 's2/u1/0']);
    // Naming `s1` without rows deletes its history; `s2` is not named and stays.
    await replaceMurvoOfferHistory(db, 'me', [], ['s1']);
    expect((await murvoOfferHistory(db, 'me', new Set(['s1', 's2']))).map((r) => r.sendId)).toEqual(['s2']);
    // An empty set of sends gives an empty answer, not the owner's whole history.
    expect(await murvoOfferHistory(db, 'me', new Set())).toEqual([]);
  });

  it('replaces one scope of people and reads them in saved order', async () => {
    const db = await openTestDatabase();
    const person = (scopeKind: string, scopeId: string, id: string, position: number) => ({
      owner: 'me',
      scopeKind,
      scopeId,
      id,
      position,
      personName: id,
    });
    await replaceMurvoMembers(db, 'me', [person('list', 'l1', 'm1', 0)], 'l1', 'list');
    // `zz` comes at positions 0 and 2. The later row wins, so it reads after `aa` at position 1.
    await replaceMurvoMembers(
      db,
      'me',
      [person('group', 'g1', 'zz', 0), person('group', 'g1', 'aa', 1), person('group', 'g1', 'zz', 2)],
      'g1',
      'group',
    );
    expect((await murvoMembers(db, 'me', 'g1', 'group')).map((m) => m.id)).toEqual(['aa', 'zz']);
    await replaceMurvoMembers(db, 'me', [], 'g1', 'group');
    // Emptying group `g1` leaves list `l1` of the same owner with its one person.
    expect([
      await murvoMembers(db, 'me', 'g1', 'group'),
      (await murvoMembers(db, 'me', 'l1', 'list')).length,
    ]).toEqual([[], 1]);
  });

  it('keeps the newest 100 notifications, one second by id, and marks one read', async () => {
    const db = await openTestDatabase();
    // Two notifications share each second: `n000` and `n001` at 0, up to `n148` and `n149` at 74.
    // The zero padding makes text order match number order.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      owner: 'me',
      id: `n${String(i).padStart(3, '0')}`,
      createdAt: at(Math.floor(i / 2)),
      readAt: null,
    }));
    await refreshMurvoNotifications(db, 'other', [
      { owner: 'other', id: 'x', createdAt: at(0), readAt: null },
    ]);
    await refreshMurvoNotifications(db, 'me', rows);
    const kept = await murvoNotifications(db, 'me');
    // 100 rows at two per second cover seconds 74 down to 25. The id orders each pair, so `n148`
    // comes first and `n051`, the second of second 25, comes last.
    expect([kept.length, kept[0]?.id, kept[1]?.id, kept[99]?.id]).toEqual([100, 'n148', 'n149', 'n051']);
    expect(await markMurvoNotificationRead(db, 'me', 'n148', at(99))).toBe(1);
    // `n000` was trimmed away by the refresh, so the update matches no row and returns 0.
    expect(await markMurvoNotificationRead(db, 'me', 'n000', at(99))).toBe(0);
    expect((await murvoNotifications(db, 'me'))[0]?.readAt).toEqual(at(99));
    await refreshMurvoNotifications(db, 'me', []);
    expect([await murvoNotifications(db, 'me'), (await murvoNotifications(db, 'other')).length]).toEqual([
      [],
      1,
    ]);
  });

  // Two notifications compete for the hundredth place. In the first case `b` is 800 ms later than
  // `a`, but both fall in one stored second, so the smaller id `a` stays.
  it.each([
    {
      name: 'one second, the later fraction first',
      tied: [
        ['b', 900],
        ['a', 100],
      ],
      kept: 'a',
      gone: 'b',
    },
    {
      name: 'one second, the smaller id later in it',
      tied: [
        ['a', 900],
        ['b', 100],
      ],
      kept: 'a',
      gone: 'b',
    },
    {
      name: 'two seconds',
      tied: [
        ['a', 0],
        ['b', 1_000],
      ],
      kept: 'b',
      gone: 'a',
    },
  ] as const)(
    'keeps $kept of two past the newest 99 ($name): stored seconds, then id',
    async ({ tied, kept, gone }) => {
      const db = await openTestDatabase();
      const base = at(30).getTime();
      // These take 99 of the 100 places: seconds 40 to 138 are all later than the tied pair at 30
      // or 31.
      const newer = Array.from({ length: 99 }, (_, i) => ({
        owner: 'me',
        id: `n${String(i).padStart(2, '0')}`,
        createdAt: at(40 + i),
        readAt: null,
      }));
      const two = tied.map(([id, ms]) => ({ owner: 'me', id, createdAt: new Date(base + ms), readAt: null }));
      await refreshMurvoNotifications(db, 'me', [...two, ...newer]);
      const ids = (await murvoNotifications(db, 'me')).map((n) => n.id);
      // The survivor must be last in the read, which shows that trimming and reading agree on the
      // order.
      expect([ids.length, ids.at(-1), ids.includes(gone)]).toEqual([100, kept, false]);
    },
  );

  it('a refresh that brings what is stored writes nothing; a changed mark or a newer one is written', async () => {
    const db = await openTestDatabase();
    const note = (id: string, s: number, readAt: Date | null = null) => ({
      owner: 'me',
      id,
      createdAt: at(s),
      readAt,
    });
    // The watch version of the table, compared before and after a refresh to see whether readers
    // would be told of a change.
    const told = () => db.watches.version(['murvo_notifications']);
    const older = Array.from({ length: 100 }, (_, i) => note(`n${String(i).padStart(3, '0')}`, i));
    // One past the kept hundred, which the stored rows already leave out.
    await refreshMurvoNotifications(db, 'me', [note('gone', 0), ...older.slice(1)]);
    const before = told();
    // `old` is the 101st row and the oldest, so it is cut before the comparison with the stored
    // rows and nothing is left to write.
    await refreshMurvoNotifications(db, 'me', [note('gone', 0), ...older.slice(1), note('old', -1)]);
    expect(told()).toBe(before);

    // 98 unchanged rows, `n099` now with a read mark, and the new `n100` make exactly 100; `gone`
    // is no longer among them.
    await refreshMurvoNotifications(db, 'me', [
      ...older.slice(1, 99),
      note('n099', 99, at(120)),
      note('n100', 100),
    ]);
    expect(told()).not.toBe(before);
    const kept = await murvoNotifications(db, 'me');
    // `n100` leads unread, `n099` follows with its mark, and `n001` is now the oldest one kept.
    expect([kept.length, kept[0]?.id, kept[0]?.readAt, kept[1]?.readAt, kept.at(-1)?.id]).toEqual([
      100,
      'n100',
      null,
      at(120),
      'n001',
    ]);
  });
});
