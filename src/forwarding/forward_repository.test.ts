/*
 * Tests the forward store against a test server and database from the server rig, with the
 * forwarding actions as its backend. Each test gets a new rig, and the store reads the shared
 * `user` through an injected function, so a test can switch the user in the middle of a request.
 * The groups go from preset ids and matching through saving and pulling to an order's scopes and
 * drafts, and end with the server route itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putOrder } from '../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { FORWARD_PRESETS, forwardingActions } from '../backend/forwarding';
import { replyOf } from '../backend/types';
import { forwardPresetId } from '../models/record_ids';
import { pb } from '../server/server_client';
import {
  FORWARD_PRESETS_PATH,
  type ForwardDeps,
  ForwardRepository,
  forwardIntroduction,
  matchingText,
} from './forward_repository';

let rig: ServerRig;
let user: string;
/**
 * Counts the calls of the injected flush. The stub sends nothing, so queued changes stay in the
 * outbox for the tests to read.
 */
let flushes: number;

beforeEach(async () => {
  rig = await startServerRig({ database: true, server: { actions: forwardingActions } });
  user = rig.userId;
  flushes = 0;
});
afterEach(() => rig.stop());

/**
 * `more` is spread last, so a test can replace a single dependency. The user and the generation
 * are functions read at call time, which lets a later change reach a store that already exists.
 */
function store(more: Partial<ForwardDeps> = {}) {
  return new ForwardRepository({
    db: () => rig.db,
    userId: () => user,
    generation: () => rig.scope.generation,
    send: (path, options) => pb().send(path, options),
    flushInBackground: () => {
      flushes += 1;
    },
    ...more,
  });
}

/**
 * Counts the pulls that reached the server, which tells a skipped pull from an answered one, as
 * `sync` may give true for both.
 */
const gets = () =>
  rig.server.requests.filter((r) => r.method === 'GET' && r.path === FORWARD_PRESETS_PATH).length;
/**
 * Ordered by id so that two readings of unchanged rows compare equal.
 */
const presetRows = () => rig.db.db.selectFrom('forward_preset_rows').selectAll().orderBy('id').execute();
const ops = () => rig.db.db.selectFrom('outbox').selectAll().execute();

/**
 * Seeds the record a pull by the current user gets. The preset ids have to be the derived ones,
 * unless the test wants the answer refused.
 */
async function serve(presets: { id: string; text: string }[], permanent: string | null) {
  rig.server.backend.seed(FORWARD_PRESETS, { id: user, presets, permanent_id: permanent });
}

describe('preset ids', () => {
  it('are 15 characters of 0-9 and a-z and depend on the owner and the exact text', async () => {
    // 'x' and 'x ' differ by one trailing space and must give two ids, so the text may not be
    // trimmed before the id is made.
    const ids = await Promise.all([
      forwardPresetId('u1', 'x'),
      forwardPresetId('u1', 'x '),
      forwardPresetId('u2', 'x'),
      forwardPresetId('u1', 'Здравствуйте, я от Ивана'),
    ]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{15}$/);
    expect(new Set(ids).size).toBe(4);
    // The same owner and text give the same id again, which is what lets an id be checked against
    // its text.
    expect(await forwardPresetId('u1', 'x')).toBe(ids[0]);
  });

  it('a text matches exactly first, else the smallest id among the trimmed equals', () => {
    const p = (id: string, textValue: string) => ({ owner: 'u', id, textValue });
    // 'c' wins by its exact text, although 'a' and 'b' have smaller ids and are equal to it after
    // trimming.
    expect(matchingText([p('b', ' hi'), p('a', 'hi '), p('c', ' hi ')], ' hi ')?.id).toBe('c');
    // Neither text is exactly 'hi', so the trimmed comparison decides, and 'a' wins by its id
    // although 'b' is listed first.
    expect(matchingText([p('b', ' hi'), p('a', 'hi ')], 'hi')?.id).toBe('a');
    expect(matchingText([p('a', 'hello')], 'hi')).toBeNull();
  });
});

describe('saving a preset', () => {
  it('stores and queues it, and reuses a phrase equal after trimming', async () => {
    const s = store();
    const id = await s.savePreset('Я от Ивана', true);
    // Trimming serves the comparison: the id of the stored phrase comes back, and its text stays
    // as first saved.
    expect(await s.savePreset('  Я от Ивана ', false)).toBe(id);
    const state = await s.state();
    expect(state.presets.map((p) => p.textValue)).toEqual(['Я от Ивана']);
    // Saving the permanent one without the flag clears the choice.
    expect(state.permanentId).toBe('');
    // The flag is queued as an instruction, `set` for true and `clear_if_same` for false. Both
    // entries share one entity id, yet the second save does not replace the first.
    const queued = (await ops()).map((o) => [o.entity, o.entity_id, JSON.parse(o.payload).permanent]);
    expect(queued).toEqual([
      ['forward_preset', `forward-presets:${user}`, 'set'],
      ['forward_preset', `forward-presets:${user}`, 'clear_if_same'],
    ]);
    // One flush for each save, the reused phrase included.
    expect(flushes).toBe(2);
  });

  it('another preset saved without the flag leaves the permanent choice', async () => {
    const s = store();
    const id = await s.savePreset('Первая', true);
    await s.savePreset('Вторая', false);
    const state = await s.state();
    // The introduction is the text of the permanent preset, so it stays with the first phrase.
    expect([state.permanentId, forwardIntroduction(state)]).toEqual([id, 'Первая']);
  });

  it.each<[string, string]>([
    ['blank', '   '],
    ['over 10000 code points', '😀'.repeat(10_001)],
  ])('a %s phrase is refused with "Введите фразу"', async (_name, text) => {
    await expect(store().savePreset(text, false)).rejects.toThrow('Введите фразу');
  });

  it('10000 code points in 20000 code units are still a phrase', async () => {
    // This emoji is one code point but two code units, so a limit checked on `length` would count
    // 20000 here and refuse the text.
    await expect(store().savePreset('😀'.repeat(10_000), false)).resolves.toMatch(/^[0-9a-z]{15}$/);
  });
});

describe('pulling the presets', () => {
  it('replaces the local presets; a permanent id not among them is stored empty', async () => {
    const a = await forwardPresetId(user, 'Первая');
    const b = await forwardPresetId(user, 'Вторая');
    await serve(
      [
        { id: a, text: 'Первая' },
        { id: b, text: 'Вторая' },
      ],
      'nothere',
    );
    const s = store();
    expect(await s.sync()).toBe(true);
    const state = await s.state();
    // The presets are not read back in the order served: 'Первая' was sent first and stands
    // second.
    expect([state.presets.map((p) => p.textValue), state.permanentId]).toEqual([['Вторая', 'Первая'], '']);
    rig.server.backend.update(FORWARD_PRESETS, user, {
      presets: [{ id: a, text: 'Первая' }],
      permanent_id: a,
    });
    expect(await s.sync()).toBe(true);
    expect(forwardIntroduction(await s.state())).toBe('Первая');
  });

  it('a pulled preset with a wrong id refuses the whole answer and leaves the tables', async () => {
    const s = store();
    await s.savePreset('Моя', false);
    // The save above queued a change, and a queued change makes `sync` skip the pull. Emptying the
    // outbox lets it reach the wrong answer.
    await rig.db.db.deleteFrom('outbox').execute();
    const good = await forwardPresetId(user, 'Первая');
    await serve(
      [
        { id: good, text: 'Первая' },
        { id: 'aaaaaaaaaaaaaaa', text: 'Вторая' },
      ],
      null,
    );
    const before = await presetRows();
    expect(await s.sync()).toBe(false);
    // The valid first preset must not be written either: one wrong id leaves the rows as they
    // were, 'Моя' included.
    expect(await presetRows()).toEqual(before);
    expect(rig.log.lines.map((l) => l.text).join('\n')).toContain('Неверный пресет');
  });

  it('a queued preset change skips the pull and counts as done', async () => {
    const s = store();
    await s.savePreset('Моя', false);
    // A pull replaces the local presets, so fetching now could drop 'Моя', which has not been sent
    // to the server yet.
    expect(await s.sync()).toBe(true);
    expect(gets()).toBe(0);
  });

  it('a user switch while the answer is on its way writes nothing', async () => {
    const a = await forwardPresetId(user, 'Первая');
    rig.server.route('GET', FORWARD_PRESETS_PATH, () => {
      // The switch happens while the server is answering, after the store has sent its request.
      // The id fits the first user, so the refusal comes from the switch and not from the preset.
      user = 'someone-else';
      return replyOf(200, { presets: [{ id: a, text: 'Первая' }], permanent_id: null });
    });
    expect(await store().sync()).toBe(false);
    expect(await presetRows()).toEqual([]);
  });

  it('a malformed answer gives false', async () => {
    rig.server.route('GET', FORWARD_PRESETS_PATH, () => replyOf(200, { presets: 'x' }));
    expect(await store().sync()).toBe(false);
  });
});

describe('forward scopes and drafts', () => {
  it('an order with an executor gets one initial generation; a new executor ends its scopes and drafts', async () => {
    await putOrder(rig.db, 'o1', { owner: user, status: 'v_ispolnenii', executorExternalName: 'Иван' });
    const s = store();
    const scope = await s.openScope({ id: 'o1', owner: user });
    // The opened scope carries a generation of `server:` and 64 hex digits. The second opening has
    // to find the same one, or a draft saved under the first would be out of reach.
    expect(scope?.generation).toMatch(/^server:[0-9a-f]{64}$/);
    expect((await s.openScope({ id: 'o1', owner: user }))?.generation).toBe(scope?.generation);
    // Narrows the type for the calls below, which the checks with `?.` do not do.
    if (scope === null) throw new Error('no scope');
    expect(await s.saveDraft(scope, 'текст', 1, 2)).toBe(true);
    expect((await s.readDraft(scope))?.textValue).toBe('текст');
    // No `where` is needed, as this test puts a single order into the database.
    await rig.db.db
      .updateTable('orders')
      .set({ executor_external_name: 'Пётр', forward_generation: 'local00000000001' })
      .execute();
    // The old scope object is still in hand but names an ended generation, so its draft reads as
    // null and a late save is refused.
    expect(await s.scopeCurrent(scope)).toBe(false);
    expect(await s.readDraft(scope)).toBeNull();
    expect(await s.saveDraft(scope, 'поздно', 0, 0)).toBe(false);
  });

  // The first four cases name an executor, so that the refusal comes from the condition each of
  // them changes; the last lacks only the executor.
  it.each<[string, Record<string, unknown>]>([
    ['done', { status: 'vypolnen', executorExternalName: 'Иван' }],
    ['closed', { status: 'zakryt', executorExternalName: 'Иван' }],
    ['archived', { isArchived: true, executorExternalName: 'Иван' }],
    ["another's", { owner: 'boss', executorExternalName: 'Иван' }],
    ['without an executor', {}],
  ])('a %s order has no scope', async (_name, more) => {
    await putOrder(rig.db, 'o1', { owner: user, status: 'v_ispolnenii', ...more });
    expect(await store().openScope({ id: 'o1', owner: user })).toBeNull();
  });

  it('a newer draft removes the drafts of older generations', async () => {
    await putOrder(rig.db, 'o1', {
      owner: user,
      status: 'v_ispolnenii',
      executor: 'u2',
      forwardGeneration: 'g1',
    });
    const s = store();
    const old = await s.openScope({ id: 'o1', owner: user });
    if (old === null) throw new Error('no scope');
    await s.saveDraft(old, 'старый', -1, -1);
    // The executor stays the same, so the generation alone separates the two drafts.
    await rig.db.db.updateTable('orders').set({ forward_generation: 'g2' }).execute();
    const next = await s.openScope({ id: 'o1', owner: user });
    if (next === null) throw new Error('no scope');
    await s.saveDraft(next, 'новый', -1, -1);
    const drafts = await rig.db.db.selectFrom('forward_draft_rows').select(['generation']).execute();
    expect(drafts).toEqual([{ generation: 'g2' }]);
  });

  it('acknowledging takes the server assignment only for the same generation', async () => {
    await putOrder(rig.db, 'o1', { owner: user, executor: 'u2', forwardGeneration: 'g1' });
    const s = store();
    // This is the generation of the signed-in scope, not the order's 'g1'; the call takes both.
    const revision = rig.scope.generation;
    // An empty assignment and a generation other than the order's 'g1' are each refused; the third
    // call, with both right, is the one that writes.
    expect(await s.acknowledgeAssignment('', 'g1', 'o1', user, revision)).toBe(false);
    expect(await s.acknowledgeAssignment('as1', 'g0', 'o1', user, revision)).toBe(false);
    expect(await s.acknowledgeAssignment('as1', 'g1', 'o1', user, revision)).toBe(true);
    const row = await rig.db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    // One acknowledgement fills both columns with the same assignment.
    expect([row.contact_assignment, row.forward_server_assignment]).toEqual(['as1', 'as1']);
  });
});

describe('the demo server route', () => {
  it('keeps what the app posts and answers it back; a wrong id is refused', async () => {
    const id = await forwardPresetId(user, 'Я от Ивана');
    // The post goes straight to the server, past the store, so nothing is queued locally and the
    // later `sync` really pulls.
    await pb().send(FORWARD_PRESETS_PATH, {
      method: 'POST',
      body: { id, text: 'Я от Ивана', permanent: 'set', request_id: 'r1' },
    });
    // 'bad' is not the id derived from this user and 'x', and the server checks that as the store
    // does.
    await expect(
      pb().send(FORWARD_PRESETS_PATH, { method: 'POST', body: { id: 'bad', text: 'x', permanent: 'set' } }),
    ).rejects.toThrow();
    const s = store();
    expect(await s.sync()).toBe(true);
    expect(forwardIntroduction(await s.state())).toBe('Я от Ивана');
  });
});
