/*
 * Runs the reminder repository against a test server and a real local database, following a change
 * from the local rows and the outbox through `send` to the server records, and back through a
 * pull. The tests call `send` and the snapshot step themselves, because background flushing is
 * switched off. Repositories are made anew for each call, so what lasts within a test is the
 * database, the server, the shared `held` and the module's write counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putOp, storedOps } from '../../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import type { JsonValue, RecordFields } from '../../backend/types';
import { reminderRecordId } from '../../models/record_ids';
import { ScopeChangedError } from '../../session/scope_error';
import {
  HeldRecords,
  OVERRIDES_COLLECTION,
  REMINDER_ENTITY,
  ReminderRepository,
  SETTINGS_COLLECTION,
} from './reminder_repository';
import { ReminderSettings } from './reminder_settings';

let rig: ServerRig;
/**
 * Read through a closure at each check, so a test can change the account's generation in the
 * middle of a write.
 */
let generation = 1;
/**
 * Shared by the repositories of one test and renewed for the next; the default instance belongs to
 * the process and would carry knowledge from test to test.
 */
let held: HeldRecords;

beforeEach(async () => {
  rig = await startServerRig({ database: true });
  generation = 1;
  held = new HeldRecords();
});
afterEach(() => rig.stop());

const repo = () =>
  new ReminderRepository({
    client: rig.client,
    database: () => rig.db,
    generation: () => generation,
    // Does nothing, so queued operations stay in the outbox where the tests can read them.
    flushInBackground: () => {},
    held,
  });

/**
 * Gives method, collection and parsed body. Part 3 of
 * "/api/collections/reminder_settings/records/…" is the collection name; the prefix in the filter
 * matches the settings collection but not `order_reminder_overrides`.
 */
const writes = () =>
  rig.server.requests
    .filter((r) => r.method !== 'GET' && r.path.includes('/api/collections/reminder'))
    .map((r) => [r.method, r.path.split('/')[3], r.body === '' ? null : JSON.parse(r.body)]);

/**
 * The empty order id stands for the settings record. A function, because `rig` exists only once
 * `beforeEach` has run.
 */
const settingsId = () => reminderRecordId(rig.userId, '');
/**
 * Takes any value as settings so that unreadable records can be seeded too; `more` adds fields
 * beside them, such as `debts_muted`.
 */
const seedSettings = (settings: unknown, more: RecordFields = {}) =>
  rig.server.backend.seed(SETTINGS_COLLECTION, {
    id: settingsId(),
    owner: rig.userId,
    settings: settings as JsonValue,
    ...more,
  });
/**
 * Uses the id that `send` derives from user and order, otherwise `send` would not find the seeded
 * record.
 */
const seedOverride = (order: string, settings: JsonValue) =>
  rig.server.backend.seed(OVERRIDES_COLLECTION, {
    id: reminderRecordId(rig.userId, order),
    owner: rig.userId,
    order,
    settings,
  });

describe('local changes', () => {
  // With no row stored yet, the change is laid over the defaults. The payload carries the whole
  // settings, and `field` tells `send` which of them was changed.
  it('writes the settings row and queues the change with its field', async () => {
    await repo().saveField(rig.userId, 'summaryMinute', 1230);
    expect((await repo().read(rig.userId)).settings.summaryMinute).toBe(1230);
    const [op] = await storedOps(rig.db);
    expect(op?.entity).toBe(REMINDER_ENTITY);
    expect(op?.entityId).toBe(settingsId());
    expect(JSON.parse(op?.payload as unknown as string)).toEqual({
      owner: rig.userId,
      order: '',
      settings: { ...ReminderSettings.defaults.toJson(), summaryMinute: 1230 },
      field: 'summaryMinute',
    });
  });

  // An empty list is a stored choice of no reminders for this order, while null deletes the row
  // and lets the default apply again. The second change does not replace the first in the outbox.
  it('keeps an empty own list and removes a list with none; each change is its own operation', async () => {
    await repo().save(rig.userId, 'o1', []);
    expect((await repo().read(rig.userId)).overrides.get('o1')).toEqual([]);
    await repo().save(rig.userId, 'o1', null);
    expect((await repo().read(rig.userId)).overrides.has('o1')).toBe(false);
    const ops = await storedOps(rig.db);
    expect(ops.map((o) => JSON.parse(o.payload as unknown as string).settings)).toEqual([[], null]);
  });

  // The settings stay equal throughout, so only the comparison of the lists can report the change.
  // From [60] to [90, 60] the map even keeps its size, so its entries have to be compared.
  it('tells its watchers of a change of an order\u2019s own list alone', async () => {
    const watch = repo().watch(rig.userId);
    const stop = watch.subscribe(() => {});
    const own = () => watch.rows?.overrides.get('o1');
    // Waits for the first read, so that the lists seen later must come from a change notice.
    await vi.waitFor(() => expect(watch.rows).toBeDefined());
    await repo().save(rig.userId, 'o1', [60]);
    await vi.waitFor(() => expect(own()).toEqual([60]));
    await repo().save(rig.userId, 'o1', [90, 60]);
    await vi.waitFor(() => expect(own()).toEqual([90, 60]));
    stop();
  });

  // The repeated 'c1' is handled once, at its first place. 'c2' already has [5], which the write
  // replaces, and null for 'c3' leaves no row but still queues a removal for the server.
  it('sets many orders\u2019 own lists in one write, each queued as its own change', async () => {
    await repo().save(rig.userId, 'source', [60, 1440]);
    await repo().save(rig.userId, 'c2', [5]);
    const seen: string[] = [];
    await repo()._saveOrders(rig.userId, ['c1', 'c2', 'c3', 'c1'], (current, orderId) => {
      seen.push(orderId);
      // The preferences read at the write's start, before any of its own lists.
      return orderId === 'c3' ? null : (current.overrides.get('source') ?? null);
    });
    expect(seen).toEqual(['c1', 'c2', 'c3']);
    const own = (await repo().read(rig.userId)).overrides;
    expect([own.get('c1'), own.get('c2'), own.has('c3')]).toEqual([[60, 1440], [60, 1440], false]);
    // The first two operations come from the `save` calls that set up the test.
    const ops = (await storedOps(rig.db)).slice(2);
    expect(ops.map((o) => [o.entityId, JSON.parse(o.payload as unknown as string)])).toEqual(
      ['c1', 'c2', 'c3'].map((order) => [
        reminderRecordId(rig.userId, order),
        { owner: rig.userId, order, settings: order === 'c3' ? null : [60, 1440] },
      ]),
    );
  });

  // In the second case 'c1' is valid and comes first, yet it must not be written either: a bad
  // entry fails the whole call.
  it.each<[string, (orderId: string) => unknown, string[]]>([
    ['a list of no whole minutes', () => [1.5], ['c1']],
    ['an empty order id', () => [60], ['c1', '']],
  ])('writes none of many lists when one is %s', async (_, list, ids) => {
    await expect(repo()._saveOrders(rig.userId, ids, (_c, id) => list(id))).rejects.toThrow(TypeError);
    expect([(await repo().read(rig.userId)).overrides.size, await storedOps(rig.db)]).toEqual([0, []]);
  });

  // The callback runs after the write has noted its generation. The check at the end of the
  // transaction then finds another number and throws, which rolls back the rows and operations
  // already inserted.
  it('writes none of many lists when the account changed during the write', async () => {
    await expect(
      repo()._saveOrders(rig.userId, ['c1', 'c2'], () => {
        generation++;
        return [60];
      }),
    ).rejects.toThrow(ScopeChangedError);
    expect([(await repo().read(rig.userId)).overrides.size, await storedOps(rig.db)]).toEqual([0, []]);
  });

  // A local save for a foreign user returns quietly, whereas `send` throws for one.
  it('writes nothing for another user than the signed-in one', async () => {
    await repo().save('someone', 'o1', [60]);
    expect(await storedOps(rig.db)).toEqual([]);
  });

  // The row is inserted directly because saving through the repository checks the settings first
  // and would refuse this text. Reading fails instead of filling the gap with a default.
  it('fails a stored settings text without "summaryMinute" with a type error', async () => {
    const { summaryMinute: _, ...text } = ReminderSettings.defaults.toJson();
    await rig.db.db
      .insertInto('reminder_setting_rows')
      .values({ owner: rig.userId, settings: JSON.stringify(text) })
      .execute();
    await expect(repo().read(rig.userId)).rejects.toThrow(TypeError);
  });
});

describe('send', () => {
  const off = { ...ReminderSettings.defaults.toJson(), debtsEnabled: false };

  // The payload holds this phone's default `summaryMinute`, the server holds 1300. Sending the
  // whole settings would overwrite that value, so the first request carries the flag alone, and
  // the second builds on the settings its answer returned.
  it('switching debts off sends only "debts_muted", then sets the server settings\u2019 flag', async () => {
    seedSettings({ ...ReminderSettings.defaults.toJson(), summaryMinute: 1300 }, { debts_muted: false });
    await repo().send({ owner: rig.userId, order: '', settings: off, field: 'debtsEnabled' });
    const path = `/api/collections/${SETTINGS_COLLECTION}/records/${settingsId()}`;
    expect(
      rig.server.requests.filter((r) => r.method === 'PATCH').map((r) => [r.path, JSON.parse(r.body)]),
    ).toEqual([
      [path, { debts_muted: true }],
      [
        path,
        { settings: { ...ReminderSettings.defaults.toJson(), summaryMinute: 1300, debtsEnabled: false } },
      ],
    ]);
  });

  it('creates a record the server lacks, with its id and owner', async () => {
    await repo().send({ owner: rig.userId, order: 'o1', settings: [30] });
    expect(rig.server.backend.find(OVERRIDES_COLLECTION, reminderRecordId(rig.userId, 'o1'))).toMatchObject({
      owner: rig.userId,
      order: 'o1',
      settings: [30],
    });
  });

  // The listing finds the record, the injected 404 makes the update look too late, and the create
  // then fails because the id exists; that leads to the second update. Without a `field`, the
  // update carries both the settings and `debts_muted`.
  it('updates once more when another phone created the record meanwhile', async () => {
    seedSettings(ReminderSettings.defaults.toJson());
    rig.server.faults.status(`/api/collections/${SETTINGS_COLLECTION}/records/${settingsId()}`, 404, {
      method: 'PATCH',
    });
    await repo().send({ owner: rig.userId, order: '', settings: off });
    expect(writes().map(([method]) => method)).toEqual(['PATCH', 'POST', 'PATCH']);
    expect(rig.server.backend.find(SETTINGS_COLLECTION, settingsId())).toMatchObject({
      settings: off,
      debts_muted: true,
    });
  });

  // The foreign owner is refused before any request goes out.
  it('deletes the record of a removed list, and fails for another account', async () => {
    seedOverride('o1', [30]);
    await repo().send({ owner: rig.userId, order: 'o1', settings: null });
    expect(rig.server.backend.find(OVERRIDES_COLLECTION, reminderRecordId(rig.userId, 'o1'))).toBeNull();
    await expect(repo().send({ owner: 'u9', order: 'o1', settings: [5] })).rejects.toBeInstanceOf(
      ScopeChangedError,
    );
  });
});

describe('send, by what the server holds', () => {
  /** The methods of the requests to the reminder collections: a GET is a listing. */
  const asked = () =>
    rig.server.requests
      .filter((r) => r.path.includes('/api/collections/') && r.path.includes('reminder'))
      .map((r) => r.method);
  // Only fetches and never runs the returned step, since the fetch alone fills `held`. The count
  // returned lets a test cut off the requests of the pull.
  const pulled = async () => {
    await repo().prepareSnapshot(rig.userId);
    return asked().length;
  };

  // After a pull `held` knows whether the record exists, so none of these rows expects a GET. The
  // rows with two changes show that each finished `send` updates that knowledge for the next one.
  it.each<[string, () => void, readonly unknown[], readonly string[]]>([
    ['a new order’s list after a pull without it: made at once', () => {}, [[30]], ['POST']],
    ['a list the pull brought: updated', () => seedOverride('o1', [15]), [[30]], ['PATCH']],
    ['a list removed that the server never had: no request', () => {}, [null], []],
    ['a list made, then changed: made, then updated', () => {}, [[30], [45]], ['POST', 'PATCH']],
    ['a list made, then removed: made, then deleted', () => {}, [[30], null], ['POST', 'DELETE']],
  ])('%s', async (_name, seed, lists, requests) => {
    // Seeding has to precede the pull, or `held` would take the record for missing.
    seed();
    const before = await pulled();
    for (const settings of lists)
      await repo().send({ owner: rig.userId, order: 'o1', settings: settings as never });
    expect(asked().slice(before)).toEqual(requests);
    const record = rig.server.backend.find(OVERRIDES_COLLECTION, reminderRecordId(rig.userId, 'o1'));
    // A deleted record and a last change of null both come out as null here.
    expect(record?.settings ?? null).toEqual(lists.at(-1));
  });

  // With neither a pull nor an earlier write to go by, `holds` gives null and `send` lists the
  // record by its id before choosing between update and create.
  it.each([
    ['the server has it', true, ['GET', 'PATCH']],
    ['the server lacks it', false, ['GET', 'POST']],
  ])('before any pull, asks first: %s', async (_name, there, requests) => {
    if (there) seedOverride('o1', [15]);
    await repo().send({ owner: rig.userId, order: 'o1', settings: [30] });
    expect(asked()).toEqual(requests);
  });

  // The mark is 0 and the write made after it is also numbered 0. `pulled` forgets only writes
  // numbered below the mark, so this one outweighs the empty result of the pull.
  it('a pull under way does not forget a list made meanwhile', async () => {
    const mark = held.mark();
    await repo().send({ owner: rig.userId, order: 'o1', settings: [30] });
    held.pulled(rig.userId, [], mark);
    expect(held.holds(rig.userId, reminderRecordId(rig.userId, 'o1'))).toBe(true);
    // Another account's pull tells nothing of this one's records.
    expect(held.holds('u9', reminderRecordId('u9', 'o2'))).toBeNull();
  });

  // `held` still says the record exists, so an update is tried first; its 404 is what leads to the
  // create.
  it('makes the record when another phone removed it since the pull', async () => {
    seedOverride('o1', [15]);
    await pulled();
    rig.server.backend.delete(OVERRIDES_COLLECTION, reminderRecordId(rig.userId, 'o1'));
    await repo().send({ owner: rig.userId, order: 'o1', settings: [30] });
    expect(rig.server.backend.find(OVERRIDES_COLLECTION, reminderRecordId(rig.userId, 'o1'))).toMatchObject({
      settings: [30],
    });
  });
});

describe('prepareSnapshot', () => {
  // Goes through both halves of a pull: fetching outside the transaction, then applying the step
  // inside one.
  const pull = async () => {
    const step = await repo().prepareSnapshot(rig.userId);
    return rig.db.db.transaction().execute((trx) => step(trx));
  };

  // The seeded settings say debts are on, but `debts_muted` is true and decides, so they end up
  // off.
  it('lays the server records over the rows; a local list with nothing queued goes', async () => {
    seedSettings({ ...ReminderSettings.defaults.toJson(), debtsEnabled: true }, { debts_muted: true });
    seedOverride('o1', [15]);
    // Written straight to the table, so no queued operation protects the row and the pull removes
    // it.
    await rig.db.db
      .insertInto('reminder_override_rows')
      .values({ owner: rig.userId, order_id: 'local', intervals: '[5]' })
      .execute();
    expect(await pull()).toBe(true);
    const prefs = await repo().read(rig.userId);
    expect(prefs.settings.debtsEnabled).toBe(false);
    expect([...prefs.overrides]).toEqual([['o1', [15]]]);
  });

  // Operations that are pending or being sent shield the local [60] from the pull. A failed one no
  // longer does, and the server's [15] takes its place.
  it.each([
    ['pending', [60]],
    ['sending', [60]],
    ['failed', [15]],
  ])('a %s change of this phone gives the list %j', async (status, list) => {
    seedOverride('o1', [15]);
    await repo().save(rig.userId, 'o1', [60]);
    await rig.db.db.updateTable('outbox').set({ status }).execute();
    await pull();
    expect((await repo().read(rig.userId)).overrides.get('o1')).toEqual(list);
  });

  // Saving 'o2' raises the write counter above the value noted by the snapshot. The step then
  // returns false before touching a row, so even the untouched 'o1' is not brought in.
  it('a local change while the records are fetched makes the step stale and writes nothing', async () => {
    seedOverride('o1', [15]);
    const step = await repo().prepareSnapshot(rig.userId);
    await repo().save(rig.userId, 'o2', [5]);
    expect(await rig.db.db.transaction().execute((trx) => step(trx))).toBe(false);
    expect((await repo().read(rig.userId)).overrides.has('o1')).toBe(false);
  });

  it('skips an unreadable settings record and a list of no integers, keeping their rows, and takes the rest', async () => {
    await repo().saveField(rig.userId, 'summaryMinute', 1230);
    await repo().save(rig.userId, 'o1', [10]);
    // Without this the queued changes would protect both rows, and the test would not show that
    // unreadable records leave them alone.
    await rig.db.db.deleteFrom('outbox').execute();
    seedSettings({ selfEnabled: true });
    seedOverride('o1', ['десять']);
    seedOverride('o2', [20]);
    expect(await pull()).toBe(true);
    const prefs = await repo().read(rig.userId);
    expect(prefs.settings.summaryMinute).toBe(1230);
    expect(Object.fromEntries(prefs.overrides)).toEqual({ o1: [10], o2: [20] });
    // One warning for the settings record and one for the list of 'o1'.
    expect(rig.log.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
  });

  it('drops the settings row when the server has no record', async () => {
    await repo().saveField(rig.userId, 'selfEnabled', false);
    await putOp(rig.db, 'x', 'update', { entity: 'orders' });
    // Takes away the protection of the settings row. The remaining operation belongs to another
    // entity and does not keep the pull from deleting the row, after which reading gives the
    // defaults.
    await rig.db.db.deleteFrom('outbox').where('entity', '=', REMINDER_ENTITY).execute();
    await pull();
    expect((await repo().read(rig.userId)).settings).toEqual(ReminderSettings.defaults);
  });
});
