/*
 * Drives the request frame against a test server and checks both the records it returns and the
 * requests the server noted down on the way. A rig is started before each server case and stopped
 * after it, while one frame object serves them all: the frame asks for its client at each call and
 * keeps none. Most cases seed records or put a route in front of the server, call the frame, then
 * read the request log for filters, pages and sort.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import type { JsonValue } from '../../backend/types';
import { MurvoRecordError } from './murvo_errors';
import { MurvoFrame, pbDate } from './murvo_frame';

/** The frame's request functions, reached as the operations reach them. */
class Frame extends MurvoFrame {
  byIds = (...args: Parameters<MurvoFrame['fetchByIds']>) => this.fetchByIds(...args);
}

/**
 * A request without a filter gives an empty text here and is not dropped, so the length of the
 * list is the number of listing requests made.
 */
const listFilters = (rig: ServerRig, collection: string) =>
  rig.server.requests
    .filter((r) => r.method === 'GET' && r.path === `/api/collections/${collection}/records`)
    .map((r) => r.query.filter ?? '');

describe('_pbDate', () => {
  // Months count from zero in Date.UTC, so 2 is March and 11 is December. The last row shows that
  // milliseconds are cut, not rounded: rounding 59.999 up would carry the time into 2026.
  it.each<[string, Date, string]>([
    ['whole seconds', new Date(Date.UTC(2026, 2, 5, 9, 5, 7)), '2026-03-05 09:05:07Z'],
    ['milliseconds dropped', new Date(Date.UTC(2026, 2, 5, 9, 5, 7, 123)), '2026-03-05 09:05:07Z'],
    ['the last second of a year', new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 999)), '2025-12-31 23:59:59Z'],
  ])('%s', (_name, time, text) => {
    expect(pbDate(time)).toBe(text);
  });
});

describe('MurvoRepository frame over the server', () => {
  let rig: ServerRig;
  const frame = new Frame();
  beforeEach(async () => {
    rig = await startServerRig();
  });
  afterEach(() => rig.stop());

  it('reads 250 ids in three filters of 100, 100 and 50, in their order, inside the wrap', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `o${String(i).padStart(14, '0')}`);
    // The even places give 125 live records. The id at place 1 is seeded archived: the id filter
    // matches it, so it would turn up in the result if the wrap's condition were lost.
    for (const id of ids.filter((_, i) => i % 2 === 0)) {
      rig.server.backend.seed('orders_group', { id, owner: rig.userId, is_archived: false });
    }
    rig.server.backend.seed('orders_group', { id: ids[1] ?? '', owner: rig.userId, is_archived: true });

    const records = await frame.byIds('orders_group', 'id', ids, (j) => `is_archived = false && (${j})`);

    expect(records.map((r) => r.id)).toEqual(ids.filter((_, i) => i % 2 === 0));
    const filters = listFilters(rig, 'orders_group');
    // The wrap adds only an "&&", so splitting at "||" counts the ids of each filter. The third
    // filter starts with the id at place 200, and its brackets keep the archived condition over
    // all 50 ids.
    expect(filters.map((f) => f.split(' || ').length)).toEqual([100, 100, 50]);
    expect(filters[2]).toMatch(/^is_archived = false && \(id="o00000000000200" \|\| .*\)$/);
  });

  it('reads the filters side by side: a slow first one holds up none of the others', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `o${String(i).padStart(14, '0')}`);
    const arrived = () => listFilters(rig, 'orders_group').length;
    // The answer to the first filter waits until three requests have arrived. Were the filters
    // read one after another, the second would never be sent and the wait would fail after 5
    // seconds.
    rig.server.route('GET', '/api/collections/orders_group/records', async (request) => {
      if ((request.query.filter ?? '').includes(`"${ids[0]}"`)) {
        await vi.waitFor(() => expect(arrived()).toBe(3), { timeout: 5000, interval: 5 });
      }
      return null;
    });
    expect(await frame.byIds('orders_group', 'id', ids)).toEqual([]);
    expect(arrived()).toBe(3);
  });

  it('makes no request for blank ids', async () => {
    // Blank ids make no filter, so there is nothing to fetch and the joined result is an empty
    // list.
    expect(await frame.byIds('orders_group', 'id', ['', '  ', '\t'])).toEqual([]);
    expect(listFilters(rig, 'orders_group')).toEqual([]);
  });

  it('binds an id with a quote as a value that matches nothing', async () => {
    rig.server.backend.seed('groups', { id: 'g00000000000001', owner: rig.userId, status: 'active' });
    // Put into the filter unescaped, both texts would close the quote and add a condition that
    // holds for the seeded group, which would then come back.
    const got = await frame.byIds('groups', 'id', ['x" || id != "', 'g00000000000001" || "1"="1']);
    expect(got).toEqual([]);
  });

  it('pages a full listing by 200 sorted by id', async () => {
    // Seeding runs from the highest id down to 0, so the order of insertion is the reverse of the
    // expected one and the ascending result must come from the sort.
    for (let i = 0; i < 450; i++) {
      rig.server.backend.seed('groups', {
        id: `g${String(449 - i).padStart(14, '0')}`,
        status: 'active',
        owner: rig.userId,
      });
    }
    const got = await frame.fetch('groups', 'status = "active"');
    expect(got.map((r) => r.id)).toEqual([...got.map((r) => r.id)].sort());
    expect(got).toHaveLength(450);
    const pages = rig.server.requests.filter((r) => r.path === '/api/collections/groups/records');
    // 450 records make pages of 200, 200 and 50; the short third page ends the reading without a
    // fourth request.
    expect(pages.map((r) => [r.query.page, r.query.perPage, r.query.sort])).toEqual([
      ['1', '200', 'id'],
      ['2', '200', 'id'],
      ['3', '200', 'id'],
    ]);
  });

  it.each<[string, JsonValue]>([
    ['no id', { name: 'без id' }],
    ['an id that is no text', { id: 7 }],
    ['no object', 'g1'],
    ['a list', ['g1']],
    ['null', null],
  ])('refuses a listing with a record of %s', async (_case, bad) => {
    // A good record stands before the bad one, so a check of the first item alone would pass. One
    // bad record fails the whole listing; it is not left out silently.
    rig.server.route('GET', '/api/collections/groups/records', () => ({
      status: 200,
      body: { page: 1, perPage: 200, items: [{ id: 'g0', name: 'Бригада' }, bad] },
    }));
    await expect(frame.fetch('groups', '')).rejects.toBeInstanceOf(MurvoRecordError);
  });

  it('gives a listing’s records with every field they came with', async () => {
    const record = { id: 'g0', name: 'Бригада', members: 3, flags: { open: true } };
    rig.server.route('GET', '/api/collections/groups/records', () => ({
      status: 200,
      body: { page: 1, perPage: 200, items: [record] },
    }));
    expect(await frame.fetch('groups', '')).toEqual([record]);
  });

  it('reads a custom answer that is no object as an empty one', async () => {
    rig.server.faults.malformedJson('/api/murvo/features', { status: 200 });
    expect(await frame.get('/api/murvo/features')).toEqual({});
    rig.server.route('POST', '/api/murvo/x', () => ({ status: 204, body: null }));
    expect(await frame.post('/api/murvo/x', {})).toEqual({});
  });

  it('reads the signed-in user anew', async () => {
    expect(frame.me()).toBe(rig.userId);
    // Clearing the store on the same client shows at the next call, because the frame keeps no
    // user id of its own.
    rig.client.authStore.clear();
    expect(frame.me()).toBe('');
  });
});
