/*
 * Runs the journal's pull against a test server and a local database. Each test seeds the server,
 * calls sync, then checks the boolean it gives and the rows left locally, so a pass that fails is
 * also shown to have changed nothing. The `server` variable is shared by the file: start() assigns
 * it and afterEach stops it, so a test has to call start() before it touches `server`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLedgerRig } from '../../test/support/ledger_rig';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { replyOf } from '../backend/types';
import { categoryRows, entryRows } from '../db/ledger/ledger_queries';
import { OutboxSender } from '../outbox/outbox_sender';

const path = (collection: string) => `/api/collections/${collection}/records`;
const CATEGORIES = path('ledger_categories');
const ENTRIES = path('ledger_entries');
const REFRESH_PATH = '/api/collections/users/auth-refresh';
const CREATED = '2024-01-02 03:04:05.000Z';

let server: ServerRig;
afterEach(() => server.stop());

async function start() {
  server = await startServerRig({ database: true });
  const reportAuthFailure = vi.fn();
  // Read again on every userId() call, so signOutNow() changes what a pass already running sees,
  // while `me` keeps the id the rows were seeded under.
  let user = server.userId;
  const rig = await startLedgerRig(
    { userId: () => user, scope: () => server.scope, reportAuthFailure },
    server.db,
  );
  const me = server.userId;
  // The given fields are spread last, so a test can override the defaults, as c2 does with an
  // empty `created`.
  const seed = (collection: string, fields: Record<string, unknown>) =>
    server.server.backend.seed(collection, { owner: me, created: CREATED, ...fields });
  const ids = async () => ({
    categories: (await categoryRows(rig.db, me)).map((r) => r.id).sort(),
    entries: (await entryRows(rig.db, me)).map((r) => r.id).sort(),
  });
  const send = async () => {
    const sender = new OutboxSender({ scope: () => server.scope });
    sender.database = rig.db;
    await sender.flush();
  };
  return { ...rig, me, seed, ids, send, reportAuthFailure, signOutNow: () => (user = '') };
}

/**
 * Has no id and no day: each test adds its own.
 */
const serverEntry = { kind: 'expense', amount: 1500.5, category: 'c1', note: 'Бензин', order_id: '' };

describe('the journal pull', () => {
  it('mirrors the server as the syncing user’s rows, reading missing fields as empty', async () => {
    const t = await start();
    t.seed('ledger_categories', { id: 'c1', kind: 'expense', name: 'Топливо', icon: 'fuel', sort: 3 });
    t.seed('ledger_categories', { id: 'c2', kind: 'income', name: 'Чаевые', created: '' });
    t.seed('ledger_entries', { ...serverEntry, id: 'e1', day: '2024-03-01 00:00:00.000Z' });
    t.seed('ledger_entries', { ...serverEntry, id: 'e2', day: '' });
    // Neither an empty day nor an unreadable one gives a row, so of the three entries only e1 is
    // expected below.
    t.seed('ledger_entries', { ...serverEntry, id: 'e3', day: 'не день' });
    expect(await t.repo.sync()).toBe(true);
    const categories = await categoryRows(t.db, t.me);
    // No sort reads as 0 and no creation time sorts first among equals.
    expect(categories.map((c) => [c.id, c.sort, c.created])).toEqual([
      ['c2', 0, null],
      ['c1', 3, new Date(CREATED.replace(' ', 'T'))],
    ]);
    // The day is compared as local midnight of 1 March although the server sends it as midnight
    // UTC: the calendar date is kept, not the instant.
    expect(await entryRows(t.db, t.me)).toEqual([
      {
        id: 'e1',
        owner: t.me,
        kind: 'expense',
        amount: 1500.5,
        category: 'c1',
        note: 'Бензин',
        day: new Date(2024, 2, 1),
        orderId: '',
        created: new Date(CREATED.replace(' ', 'T')),
      },
    ]);
  });

  it('keeps what the outbox still holds: an unsent category and an unsent delete', async () => {
    const t = await start();
    // Exists only locally, with its create still queued. The server's answer lacks it, so the
    // queued operation alone keeps the pull from removing it.
    const local = await t.repo.addCategory({ kind: 'expense', name: 'Реклама', icon: 'ads', parent: '' });
    t.seed('ledger_entries', { ...serverEntry, id: 'e1', day: '2024-03-01 00:00:00.000Z' });
    expect(await t.repo.sync()).toBe(true);
    await t.repo.deleteEntry('e1');
    // The server still returns e1 because the delete has not been sent; the queued delete keeps
    // the row from coming back.
    expect(await t.repo.sync()).toBe(true);
    expect(await t.ids()).toEqual({ categories: [local], entries: [] });
    // Once sent, the server holds the category and still keeps it on the phone.
    await t.send();
    // With the outbox empty no row is held back any more, so the next pass shows what the server
    // alone gives.
    expect(await t.ops()).toEqual([]);
    expect(server.server.backend.find('ledger_entries', 'e1')).toBeNull();
    expect(await t.repo.sync()).toBe(true);
    expect(await t.ids()).toEqual({ categories: [local], entries: [] });
  });

  // The faults are functions because `server` is assigned only inside the test. The unreadable
  // page hits the entries, which are fetched second: categories already received must not be
  // written either.
  it.each([
    [
      'a record of another owner',
      () =>
        server.server.route('GET', CATEGORIES, () =>
          replyOf(200, {
            page: 1,
            perPage: 500,
            items: [{ id: 'x', owner: 'other', kind: 'expense', name: 'Чужая', created: CREATED }],
          }),
        ),
    ],
    ['an unreadable page', () => server.server.faults.malformedJson(ENTRIES)],
    ['a refusal', () => server.server.faults.status(CATEGORIES, 403)],
  ])('changes nothing after %s', async (_name, fault) => {
    const t = await start();
    t.seed('ledger_categories', { id: 'c1', kind: 'expense', name: 'Топливо' });
    expect(await t.repo.sync()).toBe(true);
    server.server.backend.delete('ledger_categories', 'c1');
    // The server now differs from the phone in both directions, so a partly applied pass would
    // show as c1 gone or c9 added.
    t.seed('ledger_categories', { id: 'c9', kind: 'expense', name: 'Новая' });
    fault();
    expect(await t.repo.sync()).toBe(false);
    expect(await t.ids()).toEqual({ categories: ['c1'], entries: [] });
    expect(server.log.lines.some((l) => l.text.startsWith('журнал: обмен не удался — '))).toBe(true);
  });

  // Columns: the refresh's status, what sync gives, the categories left and the number of reported
  // auth failures. A refused refresh leaves c1 in place and reports once; an accepted one lets the
  // empty answer clear it.
  it.each([
    [401, false, ['c1'], 1],
    [200, true, [], 0],
  ])('on an all-empty server after a refresh answered %i', async (status, replaced, left, trips) => {
    const t = await start();
    t.seed('ledger_categories', { id: 'c1', kind: 'expense', name: 'Топливо' });
    // Puts c1 on the phone first: with no local rows an empty answer is taken without asking for a
    // refresh.
    await t.repo.sync();
    server.server.backend.delete('ledger_categories', 'c1');
    if (status !== 200) server.server.faults.status(REFRESH_PATH, status);
    expect(await t.repo.sync()).toBe(replaced);
    expect((await t.ids()).categories).toEqual(left);
    expect(t.reportAuthFailure).toHaveBeenCalledTimes(trips);
  });

  it('gives false at once while a pass runs, and writes nothing for a user who signed out mid-pass', async () => {
    const t = await start();
    // Holds the first pass at its second request, leaving time for both the overlapping call and
    // the sign-out.
    server.server.faults.delay(ENTRIES, 200);
    t.seed('ledger_categories', { id: 'c1', kind: 'expense', name: 'Топливо' });
    const running = t.repo.sync();
    expect(await t.repo.sync()).toBe(false);
    // 50 ms falls well inside the 200 ms delay, so the user changes while the entries' answer is
    // still pending and the check after it stops the pass.
    await new Promise((r) => setTimeout(r, 50));
    t.signOutNow();
    expect(await running).toBe(false);
    expect(await t.ids()).toEqual({ categories: [], entries: [] });
    // One request in total: the overlapping call returned before fetching anything.
    expect(server.server.requests.filter((r) => r.path === ENTRIES).length).toBe(1);
  });
});
