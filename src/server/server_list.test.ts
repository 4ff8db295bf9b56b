/*
 * Runs `readListPages` against a test server that is started afresh before each test and stopped
 * after it. The tests seed a `notes` collection, bend some answers through faults or a replaced
 * route, and then check both the records returned and the requests the server logged. That log
 * matters as much as the result: it shows which pages were asked for, and that reading stopped at
 * the refused page or at the bound. Every listing uses two records a page, so the expected page
 * numbers follow from the seeded count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestFaultMatch } from '../../test/support/test_server';
import { collectionOf } from '../backend/schema';
import type { RecordFields } from '../backend/types';
import { ListAnswerError, readListPages } from './server_list';

const PATH = '/api/collections/notes/records';

/**
 * Replaced before each test, so helpers must read it when called and not keep a server from an
 * earlier test.
 */
let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({
    server: {
      collections: { notes: collectionOf({ rank: 'number', kind: 'text' }) },
      rules: { notes: { list: '', view: '', create: '', update: '', delete: '' } },
    },
  });
});

afterEach(() => rig.stop());

/**
 * A function rather than a value: the log grows while a listing runs, and the polling below needs
 * its current length.
 */
const asked = () => rig.server.requests.filter((r) => r.method === 'GET' && r.path === PATH);

function seedNotes(count: number): void {
  // Seeded in reverse, so that the order read is the sort's, not the seeding's.
  for (let i = count; i >= 1; i--) rig.server.backend.seed('notes', { id: `n${i}`, rank: i, kind: 'a' });
  // Rank 0 would sort before `n1`, so a filter that got lost would show up as a foreign first
  // record.
  rig.server.backend.seed('notes', { id: 'other', rank: 0, kind: 'b' });
}

const read = (maxPages = 10, counted = false) =>
  readListPages(rig.client, 'notes', { perPage: 2, maxPages, filter: 'kind = "a"', sort: 'rank', counted });

async function refusal(pending: Promise<unknown>): Promise<ListAnswerError> {
  // Success is turned into null, so a listing that should fail but resolves ends in the throw
  // below instead of passing unnoticed.
  const error = await pending.then(
    () => null,
    (e: unknown) => e,
  );
  if (error instanceof ListAnswerError) return error;
  throw new Error(`not a list answer refusal: ${String(error)}`);
}

describe('readListPages', () => {
  it.each<[number, string[]]>([
    [0, ['1']],
    [3, ['1', '2']],
    // A last page that is full needs one more, empty page to tell the end.
    [4, ['1', '2', '3']],
  ])('reads %i records page by page, in the sort order', async (count, pages) => {
    seedNotes(count);
    const records = await read();
    expect(records.map((r) => (r as { id: string }).id)).toEqual(
      Array.from({ length: count }, (_, i) => `n${i + 1}`),
    );
    expect(asked().map((r) => r.query.page)).toEqual(pages);
    expect(asked()[0]?.query).toMatchObject({
      perPage: '2',
      skipTotal: '1',
      sort: 'rank',
      filter: 'kind = "a"',
    });
  });

  // Answers with status 200, so the refusal has to come from the check of the body, not from a
  // failed call. `rig` is read only inside the inner function, because the table below is built
  // before any `beforeEach` has run.
  const answering = (body: unknown) => (match: TestFaultMatch) =>
    rig.server.faults.status(match, 200, { body });

  it.each<[string, number, (match: TestFaultMatch) => void]>([
    ['an empty object', 1, answering({})],
    ['malformed JSON', 2, (match) => rig.server.faults.malformedJson(match)],
    ['items that are no list', 1, answering({ page: 1, perPage: 2, items: 5 })],
    ['a page number as text', 2, answering({ page: '2', perPage: 2, items: [] })],
    ['a page size of 0', 1, answering({ page: 1, perPage: 0, items: [] })],
  ])('refuses %s on page %i', async (_name, page, spoil) => {
    // Five notes make page 1 a full page, which is what leads the reader on to a spoiled page 2.
    seedNotes(5);
    spoil((r) => r.path === PATH && r.query.page === String(page));
    const error = await refusal(read());
    expect(error).toMatchObject({ code: 'unreadable', collection: 'notes', page });
    expect(asked()).toHaveLength(page);
  });

  it.each<[string, (asked: number) => number, string, number]>([
    ['names another page than the one asked', () => 1, 'wrong_page', 2],
    ['runs past the bound', (page) => page, 'too_many_pages', 3],
  ])('stops a listing that %s', async (_name, named, code, requests) => {
    // Each answer holds two items, a full page, so the listing never ends by itself. Named 1
    // throughout, the second answer is refused; named correctly, pages 1 to 3 are read and the
    // fourth is refused unasked.
    rig.server.route('GET', PATH, (request) => ({
      status: 200,
      body: { page: named(Number(request.query.page)), perPage: 2, items: [{ id: 'x' }, { id: 'y' }] },
    }));
    expect(await refusal(read(3))).toMatchObject({ code });
    expect(asked()).toHaveLength(requests);
  });

  describe("with the server's count", () => {
    const idsOf = (records: unknown[]) => records.map((r) => (r as { id: string }).id);

    it.each<[number, string[]]>([
      [0, ['1']],
      [4, ['1', '2', '3']],
      [7, ['1', '2', '3', '4']],
    ])('reads %i records, the pages after the first side by side', async (count, pages) => {
      seedNotes(count);
      // A later page's answer waits until every page the count names has been asked for.
      const counted = Math.ceil(count / 2);
      // With 7 notes the count is 4 pages, and pages 2 to 4 are held back until 4 requests are
      // logged. A reader that awaited page 2 before asking for page 3 would hang here until the
      // time-out.
      rig.server.route('GET', PATH, async (request) => {
        if (request.query.page !== '1') {
          await vi.waitFor(() => expect(asked().length).toBeGreaterThanOrEqual(counted), {
            timeout: 5000,
            interval: 5,
          });
        }
        return null;
      });
      expect(idsOf(await read(10, true))).toEqual(Array.from({ length: count }, (_, i) => `n${i + 1}`));
      expect(asked().map((r) => [r.query.page, r.query.skipTotal])).toEqual(
        pages.map((p) => [p, p === '1' ? '0' : '1']),
      );
    });

    it.each<[string, RecordFields, string[]]>([
      ['no count', { page: 1, perPage: 2, items: [{ id: 'n1' }, { id: 'n2' }] }, ['1', '2']],
      [
        'a count too small',
        { page: 1, perPage: 2, totalPages: 1, items: [{ id: 'n1' }, { id: 'n2' }] },
        ['1', '2'],
      ],
    ])('reads on page by page after a first page with %s', async (_name, first, pages) => {
      seedNotes(3);
      // Only page 1 is replaced; the later ones come from the seeded notes. Both bodies lead to a
      // page count of 1, yet the page is full, so page 2 is still read and brings `n3`.
      rig.server.route('GET', PATH, (request) =>
        request.query.page === '1' ? { status: 200, body: first } : null,
      );
      expect(idsOf(await read(10, true))).toEqual(['n1', 'n2', 'n3']);
      expect(asked().map((r) => r.query.page)).toEqual(pages);
    });

    it('refuses a count past the bound without asking for its pages', async () => {
      seedNotes(9);
      // Nine notes at two a page make 5 pages against a bound of 3, which the first answer's count
      // already tells.
      expect(await refusal(read(3, true))).toMatchObject({ code: 'too_many_pages' });
      expect(asked()).toHaveLength(1);
    });
  });
});
