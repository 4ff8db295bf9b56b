/*
 * Drives the responses history store against a started server rig with a database, covering merged
 * loads, asks with nothing to load, reading back from the table and a change of user. Before each
 * test the backend gets group g1 and three sends of one order, each taken once by the same person,
 * so a loaded send has one entry. The tests then compare the logged history requests or what the
 * store holds per send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { MurvoRepository } from '../api/murvo_repository';
import { OfferHistoryStore } from './offer_history_store';

const TAKER = 'u00000000000002';

let rig: ServerRig;
/**
 * The store reads this through a function, so assigning it in the middle of a test is a user
 * change that leaves the rig as it was.
 */
let user = '';

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: murvoActions } });
  user = rig.userId;
  rig.server.backend.seed('groups', { id: 'g1', name: 'Группа', owner: rig.userId, status: 'active' });
  rig.server.backend.seed('profiles', { id: TAKER, name: 'Пётр' });
  for (const send of ['s1', 's2', 's3']) {
    rig.server.backend.seed('order_sends', {
      id: send,
      order: 'o1',
      target_type: 'group',
      target_group: 'g1',
    });
    rig.server.backend.seed('order_offers', {
      id: `f${send}`,
      order: 'o1',
      user: TAKER,
      send,
      status: 'active',
      took_at: '2026-03-05 10:00:00.000Z',
    });
  }
});
afterEach(() => rig.stop());

const makeStore = () =>
  new OfferHistoryStore({
    userId: () => user,
    repository: () => new MurvoRepository(),
    database: () => rig.db,
  });
/**
 * One string per request, with its send ids joined by commas, so the result shows both how many
 * requests went out and which ids shared one.
 */
const historyAsks = () =>
  rig.server.requests.filter((r) => r.path.endsWith('/offer-history')).map((r) => r.query.sends);

describe('the responses history store', () => {
  it('loads one group at a time and folds the asks meanwhile into one follow-up', async () => {
    const store = makeStore();
    // Holds the first request open long enough for the next two calls to find it running.
    rig.server.faults.delay('/api/murvo/groups/g1/offer-history', 100);
    const first = store.refresh('g1', ['s1']);
    const second = store.refresh('g1', ['s2']);
    const third = store.refresh('g1', ['s3', '']);
    expect(second).toBe(first);
    expect(third).toBe(first);
    await first;
    // The first promise does not cover the follow-up load, which starts when it ends; 200 ms
    // outlasts that load's 100 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(historyAsks()).toEqual(['s1', 's2,s3']);
    expect(store.of('s3')?.map((e) => [e.userId, e.person.name])).toEqual([[TAKER, 'Пётр']]);
  });

  it.each([
    ['no group', '', ['s1']],
    ['only empty send ids', 'g1', ['', '']],
  ])('asks nothing for %s', async (_n, group, sends) => {
    await makeStore().refresh(group, sends);
    expect(historyAsks()).toEqual([]);
  });

  it('reads the cached history, and holds a send without any as known empty', async () => {
    await makeStore().refresh('g1', ['s1']);
    const store = makeStore();
    await store.read(['s1', 'none']);
    expect([store.of('s1')?.length, store.of('none')]).toEqual([1, []]);
  });

  it("holds nothing of the previous user's history", async () => {
    const store = makeStore();
    await store.refresh('g1', ['s1']);
    // No reset is called: the lookup itself has to notice the new user.
    user = 'u00000000000009';
    expect(store.of('s1')).toBeNull();
  });
});
