/*
 * Checks in what order `LocalData` runs requests and what it keeps or undoes of them, with no
 * network involved. `localData` builds one over a temporary folder and a small `notes` backend.
 * The tests pass their work straight to `run`, then compare the served records, read through
 * `served` and `bodies`, with what is expected. Where durability matters, a test closes the data
 * and opens a second `LocalData` on the same folder, which can only know what was written there.
 * Instances go into `open`, which the hook after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectionOf } from '../src/backend/schema';
import type { ServerAction } from '../src/backend/server';
import { tempDir } from '../test/support/temp_dir';
import { DataFolder, nodeFileSystem } from './data_folder';
import { HttpBackend } from './http_layer';
import { LocalData } from './local_data';

const open: LocalData[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the entries over, so the next test starts with
  // none and nothing is closed a second time.
  for (const data of open.splice(0)) await data.close();
});

/**
 * Pass the same `dir` again to see what a restart would load. `first` takes server actions for a
 * test that needs a route of its own.
 */
function localData(dir = tempDir(), first: readonly ServerAction[] = []): LocalData {
  const served = new HttpBackend({
    first,
    collections: { notes: collectionOf({ body: 'text' }) },
    rules: { notes: { list: '', view: '', create: null, update: null, delete: null } },
  });
  const data = new LocalData(new DataFolder(dir, nodeFileSystem), served);
  open.push(data);
  servedBy.set(data, served);
  return data;
}

const servedBy = new WeakMap<LocalData, HttpBackend>();
const served = (data: LocalData) => {
  const http = servedBy.get(data);
  if (http === undefined) throw new Error('no server of this data');
  return http.backend;
};

const bodies = (data: LocalData) =>
  served(data)
    .stored('notes')
    .map((r) => `${r.id}:${r.body}`);

/** A request's work that answers when its gate opens, recording when it started and ended. */
function gated(name: string, log: string[]) {
  // The promise's executor runs at once, so this placeholder is already replaced by the gate's
  // resolver when `gated` returns. A gate opened before its work starts stays open, and the work
  // then runs straight through.
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const work = async () => {
    log.push(`${name} starts`);
    await gate;
    log.push(`${name} ends`);
    return new Response(null, { status: 204 });
  };
  return { work, open: () => open() };
}

describe('LocalData.run', () => {
  it('lets reads run side by side, and a write wait for the reads under way and the reads after it for the write', async () => {
    const data = localData();
    const log: string[] = [];
    const slow = gated('slow read', log);
    const quick = gated('quick read', log);
    const write = gated('write', log);
    const after = gated('read after the write', log);
    const answers = [
      data.run('GET', '/slow', slow.work),
      data.run('GET', '/quick', quick.work),
      data.run('POST', '/write', write.work),
      data.run('GET', '/after', after.work),
    ];
    // Turns start from promise callbacks, not inside `run` itself, so the log has to be polled.
    // Exact equality also shows that neither the write nor the read after it has started.
    await expect.poll(() => log).toEqual(['slow read starts', 'quick read starts']);
    quick.open();
    await expect.poll(() => log).toContain('quick read ends');
    write.open();
    after.open();
    // The write's own gate is open and the quick read is over by now, so the slow read is the one
    // thing that can still hold it back.
    expect(log).not.toContain('write starts');
    slow.open();
    await Promise.all(answers);
    expect(log.slice(2)).toEqual([
      'quick read ends',
      'slow read ends',
      'write starts',
      'write ends',
      'read after the write starts',
      'read after the write ends',
    ]);
  });
});

describe('LocalData.run with reads side by side', () => {
  it('undoes of a failed read only what it changed, and keeps what others touched meanwhile', async () => {
    const dir = tempDir();
    const data = localData(dir);
    const server = served(data);
    server.seed('notes', { id: 'note1', body: 'было' });
    const slow = gated('slow read', []);
    const reading = data.run('GET', '/slow', slow.work);
    // Put in while a read runs, so no request has kept it yet.
    server.seed('notes', { id: 'note2', body: 'вставлено' });
    // The turn first saves the seeded records, so the kept text of note1 is "было". Answering 500
    // makes `LocalData` compare the record it handed out with that text and put it back.
    const failed = await data.run('GET', '/broken', async () => {
      const note = server.find('notes', 'note1');
      if (note !== null) note.body = 'испорчено';
      return new Response(null, { status: 500 });
    });
    expect(failed.status).toBe(500);
    expect(bodies(data)).toEqual(['note1:было', 'note2:вставлено']);
    slow.open();
    await reading;
    await data.close();
    // Closed by hand so that the folder can be opened again; left in the list, it would be closed
    // once more after the test.
    open.splice(open.indexOf(data), 1);
    expect(bodies(localData(dir))).toEqual(['note1:было', 'note2:вставлено']);
  });

  it.each<[string, number, string[]]>([
    [
      'a failed read puts back, in their places, the records of a list it changed',
      500,
      ['1:один', '2:два', '3:три'],
    ],
    [
      'a read keeps what it changed itself in a list it was handed whole',
      200,
      ['1:ещё', '3:три', 'made:новая'],
    ],
  ])('%s', async (_, status, expected) => {
    const dir = tempDir();
    const data = localData(dir);
    const server = served(data);
    for (const [id, body] of Object.entries({ 1: 'один', 2: 'два', 3: 'три' }))
      server.seed('notes', { id, body });
    // One work serves both cases, and only the status decides. On 500 the ids looked at are 1, 2,
    // 3 and made: 1 differs from its kept text, 2 is gone and made was never kept, so these three
    // are put back, while 3 matches and is left alone.
    const answer = await data.run('GET', '/withdraws', async () => {
      const [first] = server.records('notes');
      if (first !== undefined) first.body = 'испорчено';
      server.update('notes', '1', { body: 'ещё' });
      server.delete('notes', '2');
      server.create('notes', { id: 'made', body: 'новая' });
      return new Response(null, { status });
    });
    expect(answer.status).toBe(status);
    expect(bodies(data)).toEqual(expected);
    await data.close();
    open.splice(open.indexOf(data), 1);
    expect(bodies(localData(dir))).toEqual(expected);
  });

  it('lists what a write changed in place within the same request, not what an earlier read kept', async () => {
    const filter = 'body = "новое"';
    const listing = { method: 'GET', path: '/api/collections/notes/records', query: { filter } };
    const touch: ServerAction = async (server, request) => {
      if (request.path !== '/api/touch') return null;
      const note = server.find('notes', 'note1');
      if (note !== null) note.body = 'новое';
      // The spread order matters: `listing` overrides the POST's method, path and query, so the
      // same request that changed the note also lists with the filter.
      return server.recordRoute({ ...request, ...listing });
    };
    const data = localData(tempDir(), [touch]);
    const backend = served(data);
    backend.seed('notes', { id: 'note1', body: 'старое' });
    const ask = async (method: string, path: string) => {
      const url = `http://local${path}${method === 'GET' ? `?filter=${encodeURIComponent(filter)}` : ''}`;
      const answer = await data.run(method, path, () => backend.answer(new Request(url, { method })));
      return ((await answer.json()) as { items: { id: string }[] }).items.map((r) => r.id);
    };
    // Asked before the change on purpose: an empty answer to this filter now exists, and the POST
    // below must not be given it again.
    expect(await ask('GET', listing.path)).toEqual([]);
    expect(await ask('POST', '/api/touch')).toEqual(['note1']);
    expect(await ask('GET', listing.path)).toEqual(['note1']);
  });
});
