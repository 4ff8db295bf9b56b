import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { orderConditionsFingerprint } from '../../models/fingerprint';
import type { FeedHiddenItem } from '../stores/feed_hidden_store';
import { defaultMurvoPrefs } from './murvo_model';
import { MurvoRepository } from './murvo_repository';

const OTHER = 'u00000000000002';
const G = 'g00000000000001';
const G2 = 'g00000000000002';

let rig: ServerRig;
/** Order id to the fingerprint it was hidden with in group feeds. */
let hidden: Map<string, string>;
let repo: MurvoRepository;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  // The user's places: the groups' and the list's sends reach only their people.
  for (const group of [G, G2]) seed('group_members', { group, user: rig.userId, status: 'active' });
  seed('list_members', { list: 'l1', user: rig.userId });
  hidden = new Map();
  repo = new MurvoRepository({
    noticeProfiles: async () => {},
    visibleInGroupFeeds: async <T extends FeedHiddenItem>(items: readonly T[]) =>
      items.filter((i) => hidden.get(i.id) !== i.fingerprint),
  });
});
afterEach(() => rig.stop());

const seed = (collection: string, fields: RecordFields) => rig.server.backend.seed(collection, fields);
const at = (hhmm: string) => `2026-03-05 ${hhmm}:00.000Z`;
const time = (hhmm: string) => new Date(`2026-03-05T${hhmm}:00Z`);
const order = (id: string, fields: RecordFields = {}) =>
  seed('orders_group', {
    id,
    owner: OTHER,
    status: 'free',
    is_archived: false,
    body_group: 'Плитка',
    ...fields,
  });
const send = (id: string, orderId: string, created: string, fields: RecordFields) =>
  seed('order_sends', {
    id,
    order: orderId,
    sender: OTHER,
    revoked_at: '',
    created,
    share_percent: 10,
    ...fields,
  });
const toGroup = (group: string) => ({ target_type: 'group', target_group: group });
const toList = { target_type: 'list', target_list: 'l1' };

describe('loadUnreadOrderIds', () => {
  beforeEach(() => {
    seed('group_prefs', { group: G, user: rig.userId, last_read_at: at('10:00') });
    seed('murvo_prefs', { user: rig.userId, exchange_read_at: at('09:00') });
  });

  it('counts an order new only while none of its live sends was seen in its place', async () => {
    order('o1');
    send('s1a', 'o1', at('09:30'), toGroup(G));
    send('s1b', 'o1', at('09:40'), toList);
    order('o2');
    send('s2', 'o2', at('09:30'), toList);
    order('o3');
    send('s3', 'o3', at('09:00'), toList);
    order('o4');
    send('s4', 'o4', at('11:00'), { ...toGroup(G), revoked_at: at('11:30') });
    order('o5', { owner: rig.userId });
    send('s5', 'o5', at('11:00'), toList);
    order('o6', { status: 'taken' });
    send('s6', 'o6', at('11:00'), toList);
    order('o7', { is_archived: true });
    send('s7', 'o7', at('11:00'), toList);
    order('o8');
    send('s8', 'o8', at('11:00'), toGroup(G2));
    expect([...(await repo.loadUnreadOrderIds())].sort()).toEqual(['o2', 'o8']);
  });

  it('lets the later of the local and the server’s marks decide, for the signed-in user only', async () => {
    order('o1');
    send('s1', 'o1', at('10:30'), toGroup(G));
    order('o2');
    send('s2', 'o2', at('09:30'), toList);
    repo.readMarks.set(`${OTHER}|${G}`, time('12:00'));
    repo.readMarks.set(`${OTHER}|#exchange`, time('12:00'));
    expect([...(await repo.loadUnreadOrderIds())].sort()).toEqual(['o1', 'o2']);
    repo.noteGroupRead(G, time('11:00'));
    repo.noteGroupRead(G, time('08:00'));
    repo.noteExchangeRead(time('09:30'));
    expect([...(await repo.loadUnreadOrderIds())]).toEqual([]);
    expect(repo.readMarks.get(`${rig.userId}|${G}`)).toEqual(time('11:00'));
  });
});

describe('loadGroupUnreadCounts', () => {
  it('counts others’ free orders sent after the mark, less those hidden with unchanged terms', async () => {
    seed('group_prefs', { group: G, user: rig.userId, last_read_at: at('10:00') });
    for (const [id, fields] of [
      ['o1', {}],
      ['o2', {}],
      ['o3', { owner: rig.userId }],
      ['o4', { is_archived: true }],
      ['o5', { status: 'taken', executor: OTHER }],
      ['o6', {}],
      ['o7', {}],
      ['o8', {}],
    ] as const) {
      order(id, fields);
      send(`s${id}`, id, id === 'o8' ? at('09:00') : at('11:00'), toGroup(id === 'o2' ? G2 : G));
    }
    seed('order_sends', { id: 'sx', order: 'gone', sender: OTHER, created: at('11:00'), ...toGroup(G) });
    hidden.set('o6', orderConditionsFingerprint('Плитка', '10', false));
    hidden.set('o7', orderConditionsFingerprint('Плитка', '12', false));
    expect(await repo.loadGroupUnreadCounts([G, G2, '', G])).toEqual(
      new Map([
        [G, 2],
        [G2, 1],
      ]),
    );
  });

  it('asks nothing for no group', async () => {
    const before = rig.server.requests.length;
    expect(await repo.loadGroupUnreadCounts(['', ' '])).toEqual(new Map());
    expect(rig.server.requests).toHaveLength(before);
  });
});

describe('markGroupRead', () => {
  const prefs = () => rig.server.backend.records('group_prefs');

  it('creates the record with the defaults its readers assume, then updates it', async () => {
    seed('groups', { id: G, name: 'Плитка', status: 'active' });
    const id = await repo.markGroupRead(G, '', time('10:00'));
    expect(prefs()).toEqual([
      expect.objectContaining({
        id,
        group: G,
        user: rig.userId,
        muted: false,
        notify_actualized: true,
        archived: false,
      }),
    ]);
    expect(await repo.loadGroup(G)).toMatchObject({
      notifyActualized: true,
      muted: false,
      prefsId: id,
      lastReadAt: time('10:00'),
    });
    expect(await repo.markGroupRead(G, '', time('11:00'))).toBe(id);
    expect(await repo.markGroupRead(G, id, time('12:00'))).toBe(id);
    expect(prefs()).toHaveLength(1);
    expect(prefs()[0]?.last_read_at).toBe('2026-03-05T12:00:00.000Z');
  });

  it('updates the record another create made first, and passes a 409 on when none is found', async () => {
    const other = seed('group_prefs', { group: G, user: rig.userId, notify_actualized: false });
    let lookups = 0;
    rig.server.route('GET', '/api/collections/group_prefs/records', () =>
      lookups++ === 0 ? { status: 500, body: { message: 'сбой' } } : null,
    );
    rig.server.route('POST', '/api/collections/group_prefs/records', () => ({
      status: 409,
      body: { message: 'есть' },
    }));
    expect(await repo.markGroupRead(G, '', time('10:00'))).toBe(other.id);
    expect(other).toMatchObject({ last_read_at: '2026-03-05T10:00:00.000Z', notify_actualized: false });
    rig.server.backend.delete('group_prefs', other.id);
    await expect(repo.markGroupRead(G, '', time('11:00'))).rejects.toMatchObject({ status: 409 });
  });
});

describe('two first marks at once', () => {
  it.each<[string, (r: MurvoRepository) => Promise<string>, string]>([
    ['of a group', (r) => r.markGroupRead(G, '', time('10:00')), 'group_prefs'],
    ['of the exchange', (r) => r.markExchangeRead(time('10:00')), 'murvo_prefs'],
  ])('end in one record %s, the second create updating the first', async (_name, mark, collection) => {
    seed('groups', { id: G, name: 'Плитка', status: 'active' });
    const [a, b] = await Promise.all([mark(repo), mark(repo)]);
    expect(a).toBe(b);
    expect(rig.server.backend.records(collection)).toHaveLength(1);
    const sent = (method: string) =>
      rig.server.requests.filter(
        (r) => r.method === method && r.path.startsWith(`/api/collections/${collection}/`),
      );
    expect([sent('POST').length, sent('PATCH').length]).toEqual([2, 1]);
  });
});

describe('exchange preferences', () => {
  it('reads the defaults without a record, and a record without the re-raise switch as on', async () => {
    expect(await repo.loadMurvoPrefs()).toEqual(defaultMurvoPrefs);
    seed('murvo_prefs', { user: OTHER, offers_digest_sec: 300 });
    seed('murvo_prefs', { id: 'p1', user: rig.userId, coalesce_window_sec: 5, chats_push_off: true });
    expect(await repo.loadMurvoPrefs()).toEqual({
      id: 'p1',
      offersDigestSec: 0,
      coalesceWindowSec: 5,
      notifyAllActualized: true,
      chatsPush: false,
      exchangeReadAt: null,
    });
  });

  it('creates the record at the first exchange mark with the defaults, and updates it at the next', async () => {
    const id = await repo.markExchangeRead(time('10:00'));
    expect(await repo.loadMurvoPrefs()).toEqual({ ...defaultMurvoPrefs, id, exchangeReadAt: time('10:00') });
    expect(await repo.markExchangeRead(time('11:00'))).toBe(id);
    expect(rig.server.backend.records('murvo_prefs')).toHaveLength(1);
  });

  it('saves the four settings and keeps the read time it was given without sending it', async () => {
    const given = { ...defaultMurvoPrefs, exchangeReadAt: time('09:00') };
    const saved = await repo.saveMurvoPrefs(given, 60, 0, false, false);
    expect(saved).toEqual({
      id: expect.any(String),
      offersDigestSec: 60,
      coalesceWindowSec: 0,
      notifyAllActualized: false,
      chatsPush: false,
      exchangeReadAt: time('09:00'),
    });
    const [record] = rig.server.backend.records('murvo_prefs');
    expect(record).toMatchObject({ id: saved.id, user: rig.userId, chats_push_off: true });
    expect(record?.exchange_read_at).toBeUndefined();
    expect((await repo.saveMurvoPrefs(saved, 0, 1, true, true)).id).toBe(saved.id);
  });
});
