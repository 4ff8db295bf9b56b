import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestFaultMatch } from '../../test/support/test_server';
import { demoCollection } from '../demo/demo_schema';
import { ListAnswerError, readListPages } from './server_list';

const PATH = '/api/collections/notes/records';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({
    server: {
      collections: { notes: demoCollection({ rank: 'number', kind: 'text' }) },
      rules: { notes: { list: '', view: '', create: '', update: '', delete: '' } },
    },
  });
});

afterEach(() => rig.stop());

const asked = () => rig.server.requests.filter((r) => r.method === 'GET' && r.path === PATH);

function seedNotes(count: number): void {
  // Seeded in reverse, so that the order read is the sort's, not the seeding's.
  for (let i = count; i >= 1; i--) rig.server.demo.seed('notes', { id: `n${i}`, rank: i, kind: 'a' });
  rig.server.demo.seed('notes', { id: 'other', rank: 0, kind: 'b' });
}

const read = (maxPages = 10) =>
  readListPages(rig.client, 'notes', { perPage: 2, maxPages, filter: 'kind = "a"', sort: 'rank' });

async function refusal(pending: Promise<unknown>): Promise<ListAnswerError> {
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

  const answering = (body: unknown) => (match: TestFaultMatch) =>
    rig.server.faults.status(match, 200, { body });

  it.each<[string, number, (match: TestFaultMatch) => void]>([
    ['an empty object', 1, answering({})],
    ['malformed JSON', 2, (match) => rig.server.faults.malformedJson(match)],
    ['items that are no list', 1, answering({ page: 1, perPage: 2, items: 5 })],
    ['a page number as text', 2, answering({ page: '2', perPage: 2, items: [] })],
    ['a page size of 0', 1, answering({ page: 1, perPage: 0, items: [] })],
  ])('refuses %s on page %i', async (_name, page, spoil) => {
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
    rig.server.route('GET', PATH, (request) => ({
      status: 200,
      body: { page: named(Number(request.query.page)), perPage: 2, items: [{ id: 'x' }, { id: 'y' }] },
    }));
    expect(await refusal(read(3))).toMatchObject({ code });
    expect(asked()).toHaveLength(requests);
  });
});
