/*
 * Sends the filters and sorts built by the app's own code to a test server, so a filter builder
 * and the server's grammar cannot drift apart unnoticed. One test asks for each list and realtime
 * topic filter in turn; the other measures the largest batch of ids against the server's limits.
 * Each test starts and stops its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { hiddenOrderFilter, hiddenOrdersFilter } from '../orders/calendar_hidden_store';
import { myOrdersFilter, sharedOrdersFilter } from '../orders/orders_repository_pull';
import { LIVE_AREA_KINDS, topicsOf } from '../realtime/live_link';
import { filtersByIds, IDS_PER_FILTER } from '../server/server_paths';
import { filterLimits } from './list';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig();
});

afterEach(() => rig.stop());

const user = 'user00000000001';
/**
 * Each id is "u" and 14 digits, 15 characters like the user id above, so a batch's byte length
 * matches one of ids that long.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${String(i).padStart(14, '0')}`);

/** Every list the app asks for: collection, filter and sort, as the app's own code writes them. */
function appLists(): [string, string, string][] {
  const client = rig.client;
  const lists: [string, string, string][] = [
    ['orders', myOrdersFilter(client, user), 'date_start'],
    ['orders_shared', sharedOrdersFilter(client, user), 'date_start'],
    ['calendar_hidden', hiddenOrdersFilter(client, user), ''],
    ['calendar_hidden', hiddenOrderFilter(client, user, 'order000000001'), ''],
    ...[...filtersByIds('id', ids(3))].map((f): [string, string, string] => ['profiles', f, 'id']),
    ...[...filtersByIds('id', ids(3))].map((f): [string, string, string] => ['user_phones', f, 'id']),
    ...[...filtersByIds('user', ids(3))].map((f): [string, string, string] => ['contacts', f, 'id']),
  ];
  // Realtime filters are read by the same grammar when an event is matched against them.
  for (const kind of LIVE_AREA_KINDS) {
    for (const topic of topicsOf({ kind, groupId: 'group0000000001' })) {
      // A topic without a filter gives the grammar nothing to read.
      if (topic.filter !== '') lists.push([topic.name, topic.filter, '']);
    }
  }
  return lists;
}

describe("the app's own filters and sorts", () => {
  it('are read by the strict server without a 400', async () => {
    for (const [collection, filter, sort] of appLists()) {
      const asked = rig.client
        .collection(collection)
        .getList(1, 1, { filter, ...(sort === '' ? {} : { sort }) });
      // A refused filter rejects the promise; the records found do not matter. The label names the
      // list that failed.
      await expect(asked, `${collection}: ${filter} / ${sort}`).resolves.toMatchObject({ page: 1 });
    }
  });

  it('keep the largest id batch under the filter limits', async () => {
    // Exactly IDS_PER_FILTER ids should fit into the first filter; the count below fails if the
    // batches are cut smaller.
    const [largest] = [...filtersByIds('id', ids(IDS_PER_FILTER))];
    const filter = largest ?? '';
    expect(new TextEncoder().encode(filter).length).toBeLessThanOrEqual(filterLimits.bytes);
    // Each id makes one comparison, so this count is the number held against the server's
    // comparison limit next.
    expect(filter.split(' || ')).toHaveLength(IDS_PER_FILTER);
    expect(IDS_PER_FILTER).toBeLessThanOrEqual(filterLimits.comparisons);
    await expect(
      rig.client.collection('profiles').getList(1, 1, { filter, sort: 'id' }),
    ).resolves.toMatchObject({
      page: 1,
    });
  });
});
