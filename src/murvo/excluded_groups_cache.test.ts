/*
 * Checks the stored list of lost groups on a database opened anew for each test: what a removal
 * notice writes, which state a membership gives, where the reason comes from, and how dismissals
 * travel both ways. Groups that should count as seen on this phone are inserted by known(),
 * because read() leaves out rows written from a notice alone. Stored fields are therefore checked
 * through murvoExcludedGroupRaw, which does not apply that filter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import { murvoExcludedGroupRaw } from '../db/murvo/murvo_excluded_groups_queries';
import type { MurvoNotification, MyMembership } from './api/murvo_model';
import { ExcludedGroupsCache, REGION_CLOSED_REASON, REGION_MOVED_REASON } from './excluded_groups_cache';

let db: AppDatabase;
let cache: ExcludedGroupsCache;

beforeEach(async () => {
  db = await openTestDatabase();
  cache = new ExcludedGroupsCache(() => db);
});

/**
 * Hours of one fixed day in UTC, so that the expected times do not depend on the machine's time
 * zone.
 */
const at = (h: number) => new Date(Date.UTC(2026, 2, 5, h));
/**
 * The reason carries the notice's id, so a stored row tells which notice it came from: n2 gives
 * "причина n2". Overrides are spread last and win over the defaults.
 */
const removal = (
  id: string,
  groupId: string,
  hour: number,
  more: Partial<MurvoNotification> = {},
): MurvoNotification => ({
  id,
  kind: 'group_removed',
  orderId: '',
  groupId,
  listId: '',
  actorId: 'admin',
  payload: null,
  createdAt: at(hour),
  readAt: null,
  source: '',
  eventCount: 1,
  groupName: 'Сантехники',
  reason: `причина ${id}`,
  ...more,
});
/**
 * Answers for whichever ids it is asked, so the actor "admin" is stored as "Админ admin".
 */
const names = async (ids: ReadonlySet<string>) =>
  new Map([...ids].map((id) => [id, { name: `Админ ${id}`, secondLine: '' }]));
/**
 * Written straight to the table with known_here set to 1, which marks the group as one that was
 * among the entries here.
 */
const known = (id: string, state = '') =>
  db.db
    .insertInto('murvo_excluded_groups')
    .values({ owner: 'me', id, name: '', known_here: 1, state })
    .execute();
/**
 * By default the group is not gone and namesKnown is true, meaning the news about closed groups
 * did come.
 */
const membership = (groupId: string, status: string, more: Partial<MyMembership> = {}): MyMembership => ({
  groupId,
  status,
  moderationReason: '',
  groupGone: false,
  namesKnown: true,
  groupName: '',
  ...more,
});

describe('the excluded groups cache', () => {
  // The newest notice, of hour 12, stands between those of 9 and 10, so keeping simply the first
  // or the last of the list would fail.
  it('keeps the newest removal notice of a group, whatever the order of the list', async () => {
    await cache.absorb(
      [removal('n1', 'g1', 9), removal('n2', 'g1', 12), removal('n3', 'g1', 10)],
      names,
      'me',
    );
    const row = await murvoExcludedGroupRaw(db, 'g1', 'me');
    expect([row?.reason, row?.removedAt, row?.adminName]).toEqual(['причина n2', at(12), 'Админ admin']);
  });

  it('ignores a notice without a group and stores none for one without an actor', async () => {
    await cache.absorb([removal('n1', '', 9), removal('n2', 'g2', 9, { actorId: '' })], names, 'me');
    expect((await murvoExcludedGroupRaw(db, 'g2', 'me'))?.adminName).toBe('');
    // Written only from a notice, it was never among the entries here: not shown.
    expect(await cache.read('me')).toEqual([]);
  });

  // A null membership is passed as an empty list: a known group missing from the answer becomes
  // "unknown", the same as one with the status "banned".
  it.each<[string, MyMembership | null, string]>([
    [
      'left for a moved region',
      membership('g1', 'left', { moderationReason: REGION_MOVED_REASON }),
      'region_moved',
    ],
    ['left otherwise', membership('g1', 'left', { moderationReason: 'сам' }), 'left'],
    [
      'removed from the regions',
      membership('g1', 'removed', { moderationReason: REGION_CLOSED_REASON }),
      'region_closed',
    ],
    ['removed by an admin', membership('g1', 'removed'), 'removed'],
    [
      'an active member of a closed group',
      membership('g1', 'active', { groupGone: true, groupName: 'Старая' }),
      'archived',
    ],
    ['an active member again', membership('g1', 'active'), ''],
    ['banned', membership('g1', 'banned'), 'unknown'],
    ['no membership', null, 'unknown'],
  ])('gives a lost group %s the state "%s"', async (_n, m, state) => {
    // The row starts as "removed", so an expected state other than that, the empty one included,
    // shows that the row was rewritten.
    await known('g1', 'removed');
    await cache.applyMemberships(at(9), m === null ? [] : [m], 'me');
    expect((await murvoExcludedGroupRaw(db, 'g1', 'me'))?.state).toBe(state);
  });

  // With namesKnown false, an active membership cannot tell whether g1 is still closed, so
  // "archived" stays, where a full answer would have cleared it. For g2 the state follows from
  // "left" to "removed", while its time stays at hour 9 and does not move to 11.
  it('keeps the states of active members while the closed groups did not come, and the first removal time', async () => {
    await known('g1', 'archived');
    await known('g2');
    await cache.applyMemberships(
      at(9),
      [membership('g1', 'active', { namesKnown: false }), membership('g2', 'left')],
      'me',
    );
    await cache.applyMemberships(
      at(11),
      [membership('g1', 'active', { namesKnown: false }), membership('g2', 'removed')],
      'me',
    );
    const [g1, g2] = await Promise.all([
      murvoExcludedGroupRaw(db, 'g1', 'me'),
      murvoExcludedGroupRaw(db, 'g2', 'me'),
    ]);
    expect([g1?.state, g2?.state, g2?.removedAt]).toEqual(['archived', 'removed', at(9)]);
  });

  // Each case passes a moderation reason with the membership, and none expects to find it stored.
  // In the "after" case the notice is of hour 8 and is absorbed once the memberships of hour 9 are
  // in, yet its reason still comes through.
  it.each<[string, 'none' | 'before' | 'after', string, string]>([
    ['no removal notice: the membership\u2019s reason is not shown', 'none', 'removed', ''],
    ['a notice before: its reason stays', 'before', 'removed', 'причина n1'],
    ['a notice after: its reason comes', 'after', 'removed', 'причина n1'],
    ['left with a reason, no notice: none', 'none', 'left', ''],
  ])('the reason is the removal notice\u2019s alone (%s)', async (_n, notice, status, reason) => {
    await known('g1');
    if (notice === 'before') await cache.absorb([removal('n1', 'g1', 8)], names, 'me');
    await cache.applyMemberships(
      at(9),
      [membership('g1', status, { moderationReason: 'Не вышел на заказ' })],
      'me',
    );
    if (notice === 'after') await cache.absorb([removal('n1', 'g1', 8)], names, 'me');
    const row = await murvoExcludedGroupRaw(db, 'g1', 'me');
    expect([row?.state, row?.reason]).toEqual([status, reason]);
  });

  it('sends the dismissals made here and takes those made on another phone', async () => {
    await known('g1', 'removed');
    await known('g2', 'removed');
    await known('g3', 'removed');
    const sent: string[] = [];
    // The fake server refuses g3 before recording it, so sent holds just the dismissals it
    // accepted, and it reports g2 as dismissed elsewhere.
    const server = {
      dismissGroup: async (id: string) => {
        if (id === 'g3') throw new Error('нет сети');
        sent.push(id);
      },
      loadDismissedGroupIds: async () => new Set(['g2']),
    };
    await expect(cache.dismiss('g3', 'me', server)).rejects.toThrow('нет сети');
    // Sets the mark directly in the table, which leaves g1 as a dismissal made here that the
    // server has not heard of.
    await db.db.updateTable('murvo_excluded_groups').set({ archived: 1 }).where('id', '=', 'g1').execute();
    await cache.syncDismissals('me', server);
    // Only g1 goes out: g2 came from the server, and the failed dismissal of g3 left nothing to
    // send. That is also why g3 alone is still listed, with g1 dismissed here and g2 on the other
    // phone.
    expect(sent).toEqual(['g1']);
    expect((await cache.read('me')).map((g) => g.id)).toEqual(['g3']);
  });
});
