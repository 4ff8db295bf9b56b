/*
 * Runs the series repository on a test database and checks both the rows it leaves and the
 * operations it queues: starting a series, topping up endless ones, editing, stopping, deleting
 * and counting. Each test starts its own rig, prepares orders through it, and usually clears the
 * queue so that `ops()` holds just what the tested call wrote. A queued operation reads as entity,
 * id, operation and payload. The rig's `setToday` moves the current day, which decides which
 * copies are due or still lie ahead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { day } from '../../test/support/order_database';
import { type SeriesRig, startSeriesRig } from '../../test/support/series_rig';
import { saveMurvoSend } from '../db/murvo/murvo_sends_queries';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import { saveSeriesRow } from '../db/series/order_series_queries';
import { SeriesRule, seriesOrderId } from '../models/series_rule';
import { captureLog } from '../platform/log';
import { ScopeChangedError } from '../session/scope_error';
import { SeriesCarry } from './series_model';

const rule = (json: Record<string, unknown>) => SeriesRule.fromJson(json);
/**
 * From Thursday 5 June this gives 12, 19 and 26 June and 3, 10, 17, 24 and 31 July: eight copies.
 * The last day is included and the start order is not counted, which is where the 8 in the tests
 * below comes from.
 */
const thursdaysToJuly = rule({ weekdays: [4], until: '2025-07-31' });
const carry = SeriesCarry.initial;

/**
 * The order of this list matters, as it is compared with `Object.keys` of the payload. `date_end`
 * is not in it because the order copied there has no end date.
 */
const COPY_KEYS = [
  'id',
  'body',
  'body_executor',
  'body_group',
  'date_start',
  'sort_time',
  'sort_time_manual',
  'status',
  'owner',
  'dispatcher',
  'executor',
  'dispatcher_external_name',
  'dispatcher_external_phone',
  'executor_external_name',
  'executor_external_phone',
  'payment_method',
  'share_percent',
  'share_percent_rubles',
  'series',
  'series_date',
];

const log = captureLog();
afterEach(() => {
  // Emptied in place, because tests look for a line with `toContain` and one left by an earlier
  // test would satisfy them.
  log.lines.length = 0;
});

/**
 * Reads the order back after writing it, so the repository gets the model as loaded from the
 * table, still without a series unless `more` sets one.
 */
async function thursdayOrder(r: SeriesRig, more: Partial<LocalOrdersInsert> = {}) {
  await r.putOrder('o1', {
    dateStart: day(2025, 6, 5),
    body: 'Стрижка газона',
    sortTime: '10:00',
    paymentMethod: 'cash',
    sharePercent: '10',
    ...more,
  });
  return r.order('o1');
}

describe('starting a series', () => {
  it('queues the series, the start order and one copy per date, in payload key order', async () => {
    const r = await startSeriesRig();
    const made = await r.repo.start(carry, thursdaysToJuly, await thursdayOrder(r), '');
    expect(made).toBe(8);
    const [series] = await r.seriesRows();
    const id = series?.id ?? '';
    expect(id).toMatch(/^[a-z0-9]{15}$/);
    const ops = await r.ops();
    // The series record is queued first, then the start order's link to it, then the copies. Other
    // tests rely on these positions.
    expect(ops.slice(0, 2)).toEqual([
      [
        'order_series',
        id,
        'create',
        {
          id,
          owner: 'me',
          rule: thursdaysToJuly.toJson(),
          time: '',
          carry: carry.toJson(),
          template: 'o1',
          start: '2025-06-05',
          generated_until: '2025-07-31',
          generation: 0,
        },
      ],
      ['orders', 'o1', 'update', { series: id, series_date: '2025-06-05' }],
    ]);
    // `toEqual` ignores key order, so the order of the payload's keys needs its own check.
    expect(Object.keys(ops[0]?.[3] ?? {})).toEqual([
      'id',
      'owner',
      'rule',
      'time',
      'carry',
      'template',
      'start',
      'generated_until',
      'generation',
    ]);
    const creates = ops.slice(2);
    // `day` counts months from one, so 6 is June here, while `new Date(2025, 5, 5)` elsewhere in
    // these tests also means June.
    const thursdays = [12, 19, 26]
      .map((d) => day(2025, 6, d))
      .concat([3, 10, 17, 24, 31].map((d) => day(2025, 7, d)));
    // A copy's id follows from the series id, its date and the generation, so the expected ids can
    // be computed without reading the rows. A new series has generation 0.
    expect(creates.map(([entity, entityId, op]) => [entity, entityId, op])).toEqual(
      thursdays.map((d) => ['orders', seriesOrderId(id, d, 0), 'create']),
    );
    for (const [, , , payload] of creates) expect(Object.keys(payload)).toEqual(COPY_KEYS);
    // The row holds the share as the text '10', and the queued payload must carry the number 10.
    expect(creates[0]?.[3]).toMatchObject({
      body: 'Стрижка газона',
      date_start: '2025-06-12 00:00:00.000Z',
      sort_time: '10:00',
      status: 'aktualen',
      owner: 'me',
      payment_method: 'cash',
      share_percent: 10,
      series: id,
      series_date: '2025-06-12',
    });
    expect(r.flushes).toHaveBeenCalled();
  });

  it('refuses an order that repeats already and writes nothing', async () => {
    const r = await startSeriesRig();
    // Loaded before the start, so its own `series` is still empty. Refusing it shows that the
    // stored row is checked and not just the object handed in.
    const stale = await thursdayOrder(r);
    await r.repo.start(carry, thursdaysToJuly, stale, '');
    const before = await r.ops();
    for (const order of [await r.order('o1'), stale]) {
      await expect(r.repo.start(carry, thursdaysToJuly, order, '')).rejects.toThrow('Заказ уже повторяется');
    }
    expect(await r.ops()).toEqual(before);
    expect(await r.seriesRows()).toHaveLength(1);
  });

  it('a rule without dates still makes the series, up to its start day', async () => {
    const r = await startSeriesRig();
    // No weekday matches, so there are no copies, and the generated-until day falls back to the
    // start day 5 June instead of the rule's end on 31 July.
    expect(
      await r.repo.start(carry, rule({ weekdays: [], until: '2025-07-31' }), await thursdayOrder(r), ''),
    ).toBe(0);
    expect((await r.ops()).map(([entity, , op]) => `${entity} ${op}`)).toEqual([
      'order_series create',
      'orders update',
    ]);
    expect((await r.seriesRows())[0]?.generatedUntil).toBe('2025-06-05');
  });

  it('nobody signed in: fails and writes nothing', async () => {
    const r = await startSeriesRig();
    const order = await thursdayOrder(r);
    r.signOut();
    await expect(r.repo.start(carry, thursdaysToJuly, order, '')).rejects.toThrow('Сессия истекла');
    expect(await r.ops()).toEqual([]);
  });

  it('an account change after the snapshot fails the write and writes nothing', async () => {
    // Does nothing at first, so the rig can open the database for its own setup. Once the order is
    // loaded it is swapped for leaving the scope, which makes the account change happen just when
    // the repository asks for its database.
    let opening = () => {};
    const r: SeriesRig = await startSeriesRig({
      deps: {
        database: () => {
          opening();
          return r.db;
        },
      },
    });
    const order = await thursdayOrder(r);
    opening = () => r.scope.leave();
    await expect(r.repo.start(carry, thursdaysToJuly, order, '')).rejects.toThrow(new ScopeChangedError());
    expect(await r.ops()).toEqual([]);
    expect(await r.seriesRows()).toEqual([]);
  });

  it('an order missing from the table is not found', async () => {
    const r = await startSeriesRig();
    const order = await thursdayOrder(r);
    // The loaded order stays in hand while its row is gone, so the failure has to come from the
    // lookup during the write. The series row must not remain either.
    await r.db.db.deleteFrom('orders').execute();
    await expect(r.repo.start(carry, thursdaysToJuly, order, '')).rejects.toThrow('Заказ не найден');
    expect(await r.seriesRows()).toEqual([]);
  });

  // The columns are the changes to the source order, the changes to what is carried, the series
  // time, and the fields expected in the first copy. An expected undefined means that the payload
  // has no value for that key.
  it.each<[string, Partial<LocalOrdersInsert>, Partial<SeriesCarry>, string, Record<string, unknown>]>([
    ['text off empties the body', {}, { text: false }, '', { body: '', body_executor: '', body_group: '' }],
    [
      'payment off leaves out the share',
      {},
      { payment: false },
      '',
      { payment_method: '', share_percent: undefined, share_percent_rubles: undefined },
    ],
    ['the series time is the copies’ time', {}, {}, '08:30', { sort_time: '08:30', sort_time_manual: true }],
    [
      'the user as executor goes along',
      { executor: 'me', status: 'v_ispolnenii' },
      { executor: true },
      '',
      { executor: 'me', status: 'v_ispolnenii' },
    ],
    [
      'an outside executor goes along',
      { executorExternalName: 'Иван', executorExternalPhone: '79001112233' },
      { executor: true },
      '',
      { executor_external_name: 'Иван', executor_external_phone: '79001112233', status: 'v_ispolnenii' },
    ],
    [
      'another app user never goes along',
      { executor: 'u2', status: 'v_ispolnenii' },
      { executor: true },
      '',
      { executor: '', status: 'aktualen' },
    ],
    [
      'the executor stays behind unless carried',
      { executor: 'me', status: 'v_ispolnenii' },
      {},
      '',
      { executor: '', status: 'aktualen' },
    ],
    [
      'a two-day order gives two-day copies',
      { dateEnd: day(2025, 6, 7) },
      {},
      '',
      { date_end: '2025-06-14 00:00:00.000Z' },
    ],
    [
      'an end within the day gives none',
      { dateEnd: new Date(2025, 5, 5, 18) },
      {},
      '',
      { date_end: undefined },
    ],
  ])('%s', async (_name, source, carried, time, expected) => {
    const r = await startSeriesRig();
    await r.repo.start(carry.copyWith(carried), thursdaysToJuly, await thursdayOrder(r, source), time);
    // Index 2 is the first copy, that of 12 June, after the series record and the start order's
    // update. A source from 5 to 7 June therefore gives it the end 14 June.
    const first = (await r.ops())[2]?.[3] ?? {};
    // The key is compared along with the value so that a failure names the field.
    for (const [key, value] of Object.entries(expected)) expect([key, first[key]]).toEqual([key, value]);
  });

  it('carries the client link and the own reminder list to the copies that lack them', async () => {
    const r = await startSeriesRig();
    const order = await thursdayOrder(r);
    r.clients.links.set('o1', { counterparty: 'c1', phone: '79990001122' });
    await r.reminders._save('me', 'o1', [60, 1440]);
    // The setup's own save was recorded too; without this reset there would be nine entries
    // instead of one per copy.
    r.reminders.saves.length = 0;
    await r.repo.start(carry, thursdaysToJuly, order, '');
    const id = (await r.seriesRows())[0]?.id ?? '';
    const copyIds = [12, 19, 26].map((d) => seriesOrderId(id, day(2025, 6, d), 0));
    for (const copy of copyIds)
      expect(r.clients.links.get(copy)).toEqual({ counterparty: 'c1', phone: '79990001122' });
    expect(r.reminders.saves).toHaveLength(8);
    expect(r.reminders.saves[0]).toEqual({ owner: 'me', orderId: copyIds[0], list: [60, 1440] });
  });

  it.each<[string, Partial<SeriesCarry>, boolean]>([
    ['a source without its own list leaves the copies on the defaults', {}, false],
    ['reminders not carried', { reminders: false }, true],
  ])('%s', async (_name, carried, ownList) => {
    const r = await startSeriesRig();
    const order = await thursdayOrder(r);
    if (ownList) await r.reminders._save('me', 'o1', [60]);
    r.reminders.saves.length = 0;
    // Client carrying is off in both rows, which leaves the reminder lists as the thing under
    // test. In the first row reminders are carried, but the source has no list to hand on.
    await r.repo.start(carry.copyWith({ ...carried, client: false }), thursdaysToJuly, order, '');
    expect(r.reminders.saves).toEqual([]);
    expect(r.clients.links.size).toBe(0);
  });

  it('a failing client store is logged and the copies stay', async () => {
    const r = await startSeriesRig({
      deps: {
        clients: () => ({
          // The result must still be 8: carrying the client is not allowed to undo the copies, and
          // its failure ends as a log line with the error's text.
          linkOf: async () => {
            throw new Error('нет базы');
          },
          linkUnlinkedOrders: async () => 0,
        }),
      },
    });
    expect(await r.repo.start(carry, thursdaysToJuly, await thursdayOrder(r), '')).toBe(8);
    expect(log.lines.map((l) => l.text)).toContain('series: клиент копий не перенесён — нет базы');
  });
});

describe('topping up endless series', () => {
  const weekly = rule({ weekdays: [4], end: 'forever' });

  it('adds the dates come within two months, once, after its generated-until day', async () => {
    const r = await startSeriesRig();
    // The first eight copies reach 31 July. With today on 20 June the two months end on 20 August,
    // so 7 and 14 August are added and 21 August is not yet due.
    expect(await r.repo.start(carry, weekly, await thursdayOrder(r), '')).toBe(8);
    await r.clearQueue();
    r.setToday(day(2025, 6, 20));
    expect(await r.repo.extendForever()).toBe(2);
    // The series update has no `series_date`, so its whole payload is compared instead. It comes
    // after the copies and moves the day from which the next run goes on.
    expect(
      (await r.ops()).map(([entity, , op, payload]) => [entity, op, payload.series_date ?? payload]),
    ).toEqual([
      ['orders', 'create', '2025-08-07'],
      ['orders', 'create', '2025-08-14'],
      ['order_series', 'update', { generated_until: '2025-08-14' }],
    ]);
    expect((await r.seriesRows())[0]?.generatedUntil).toBe('2025-08-14');
    await r.clearQueue();
    // The same day again finds nothing due, so not even the generated-until update is queued.
    expect(await r.repo.extendForever()).toBe(0);
    expect(await r.ops()).toEqual([]);
  });

  it('a copy made elsewhere is skipped, the generated-until update still goes', async () => {
    const r = await startSeriesRig();
    await r.repo.start(carry, weekly, await thursdayOrder(r), '');
    const id = (await r.seriesRows())[0]?.id ?? '';
    // Uses the very id that the series would give its 7 August copy. The top-up must recognise it
    // and create just the one for 14 August.
    await r.putOrder(seriesOrderId(id, day(2025, 8, 7), 0), { dateStart: day(2025, 8, 7), series: id });
    await r.clearQueue();
    r.setToday(day(2025, 6, 20));
    expect(await r.repo.extendForever()).toBe(1);
    expect((await r.ops()).map(([entity, , op]) => `${entity} ${op}`)).toEqual([
      'orders create',
      'order_series update',
    ]);
  });

  it.each<[string, (r: SeriesRig, id: string) => Promise<unknown>]>([
    ['a stopped series', (r, id) => r.repo.stop(id, false)],
    [
      'a series whose orders are all gone',
      async (r) => {
        await r.db.db.deleteFrom('orders').execute();
      },
    ],
    ['a series with an end', async () => {}],
  ])('%s is left alone', async (name, change) => {
    const r = await startSeriesRig();
    // The case is chosen by its name, so renaming that row in the table would silently give it the
    // endless rule.
    const endless = name === 'a series with an end' ? thursdaysToJuly : weekly;
    await r.repo.start(carry, endless, await thursdayOrder(r), '');
    await change(r, (await r.seriesRows())[0]?.id ?? '');
    await r.clearQueue();
    // Late enough that a running endless series would have new dates due, so a result of 0 really
    // means that the series was passed over.
    r.setToday(day(2025, 7, 20));
    expect(await r.repo.extendForever()).toBe(0);
    expect(await r.ops()).toEqual([]);
  });

  it('a rule that does not read ends the run: logged, 0, the series before it keep their copies', async () => {
    const r = await startSeriesRig();
    await r.repo.start(carry, weekly, await thursdayOrder(r), '');
    const [good] = await r.seriesRows();
    if (good === undefined) throw new Error('no series');
    // Ids are made of a–z and 0–9, so this one sorts after the good series. Its rule is valid
    // JSON, but `weekdays` is a string instead of a list.
    await saveSeriesRow(r.db, { ...good, id: 'zzzzzzzzzzzzzzz', rule: '{"end":"forever","weekdays":"чт"}' });
    await r.clearQueue();
    r.setToday(day(2025, 6, 20));
    // The result is 0 although two copies were written before the bad rule was reached, so after a
    // failure this number does not tell how many were added.
    expect(await r.repo.extendForever()).toBe(0);
    expect(log.lines.map((l) => l.text)).toContain(
      'series: досоздание не удалось — правило повтора: поле weekdays не того вида',
    );
    expect((await r.ops()).filter(([entity]) => entity === 'orders')).toHaveLength(2);
  });
});

describe('changing a running series', () => {
  const mondays = rule({ weekdays: [1], until: '2025-07-31' });
  const june = (d: number) => day(2025, 6, d);

  /**
   * A weekly Monday series from Monday 2 June with copies on 9 June … 28 July, seen on
   * Thursday 12 June: the 23 June copy is taken, the 30 June one handed out, and the 7 July one
   * was handed out and revoked.
   */
  async function mondaySeries() {
    const r = await startSeriesRig();
    await r.putOrder('o1', { dateStart: june(2), body: 'Уборка' });
    await r.repo.start(carry, mondays, await r.order('o1'), '');
    const id = (await r.seriesRows())[0]?.id ?? '';
    // Gives the id of a generation 0 copy, the one made by the start; copies made by a later edit
    // have other ids.
    const copy = (d: Date) => seriesOrderId(id, d, 0);
    // Written straight to the table, as if another user had taken the order. An order with an
    // executor must survive edits and stops.
    await r.db.db
      .updateTable('orders')
      .set({ executor: 'u2', status: 'v_ispolnenii' })
      .where('id', '=', copy(june(23)))
      .execute();
    // With `revokedAt` null the send is still in force, which protects the 30 June copy like a
    // taken one.
    await saveMurvoSend(r.db, {
      owner: 'me',
      id: 's1',
      orderId: copy(june(30)),
      targetType: 'group',
      revokedAt: null,
    });
    // A revoked send no longer protects its order, so the 7 July copy counts as removable again.
    await saveMurvoSend(r.db, {
      owner: 'me',
      id: 's2',
      orderId: copy(day(2025, 7, 7)),
      targetType: 'group',
      revokedAt: june(10),
    });
    await r.clearQueue();
    // Puts the 9 June copy in the past, so changes to the series must leave it alone.
    r.setToday(june(12));
    return { r, id, copy };
  }

  type Fixture = Awaited<ReturnType<typeof mondaySeries>>;
  // The removable copies: the eight Mondays without 9 June, which is past, 23 June, which is
  // taken, and 30 June, which is handed out.
  const later = ['2025-06-16', '2025-07-07', '2025-07-14', '2025-07-21', '2025-07-28'];

  it.each<{
    name: string;
    act: (f: Fixture) => Promise<number>;
    /**
     * What the call returns: new copies for an edit, archived ones for a stop or a delete.
     */
    result: number;
    archived: string[];
    /**
     * The payloads queued for the series record, in order. Unless wrapped in `objectContaining`, a
     * payload must match in full, so an extra field fails the case.
     */
    seriesOps: Record<string, unknown>[];
    /** series days of the orders the series has after the change */
    after?: string[];
  }>([
    {
      name: 'Monday into Wednesday: the removable Mondays go, new Wednesdays of generation 1 come',
      // Wednesdays after 12 June run from 18 June to 30 July, which makes seven. The past, taken
      // and handed-out Mondays stay beside them, so the series then has ten orders besides its
      // start.
      act: ({ r, id }) => r.repo.edit(id, carry, rule({ weekdays: [3], until: '2025-07-31' }), ''),
      result: 7,
      archived: later,
      seriesOps: [
        {
          rule: rule({ weekdays: [3], until: '2025-07-31' }).toJson(),
          time: '',
          carry: carry.toJson(),
          generation: 1,
          generated_until: '2025-07-30',
          stopped_at: '',
        },
      ],
      after: [
        '2025-06-09',
        '2025-06-18',
        '2025-06-23',
        '2025-06-25',
        '2025-06-30',
        '2025-07-02',
        '2025-07-09',
        '2025-07-16',
        '2025-07-23',
        '2025-07-30',
      ],
    },
    {
      name: 'the same rule again: the removable copies come back under new ids, kept days not doubled',
      // Seven Mondays lie ahead, but 23 and 30 June still have their kept orders, so five are
      // made. Generation 1 gives them ids that do not clash with the archived copies of the same
      // days.
      act: ({ r, id }) => r.repo.edit(id, carry, mondays, ''),
      result: 5,
      archived: later,
      seriesOps: [expect.objectContaining({ generation: 1, generated_until: '2025-07-28' })],
      after: ['2025-06-09', '2025-06-16', '2025-06-23', '2025-06-30', ...later.slice(1)],
    },
    {
      name: 'a rule without new days keeps the generated-until day',
      // With no new date to move to, the day stays at 28 July, the last Monday of the first run.
      act: ({ r, id }) => r.repo.edit(id, carry, rule({ weekdays: [], until: '2025-07-31' }), ''),
      result: 0,
      archived: later,
      seriesOps: [expect.objectContaining({ generation: 1, generated_until: '2025-07-28' })],
    },
    {
      name: 'stop keeping the copies',
      act: ({ r, id }) => r.repo.stop(id, false),
      result: 0,
      archived: [],
      seriesOps: [{ stopped_at: expect.stringMatching(/^2025-06-12T\d\d:\d\d:\d\d\.\d{3}Z$/) }],
    },
    {
      name: 'stop removing the future copies',
      act: ({ r, id }) => r.repo.stop(id, true),
      result: 5,
      archived: later,
      seriesOps: [{ stopped_at: expect.any(String) }],
    },
    {
      name: 'a second stop tells the series record nothing',
      act: async ({ r, id }) => {
        // The first stop queues `stopped_at` and keeps the copies. The second still archives the
        // five removable ones but must not queue the stop time again, hence a single series
        // payload.
        await r.repo.stop(id, false);
        return r.repo.stop(id, true);
      },
      result: 5,
      archived: later,
      seriesOps: [{ stopped_at: expect.any(String) }],
    },
    {
      name: 'an edit resumes a stopped series',
      act: async ({ r, id }) => {
        // The stop and the edit each queue a series update; the empty `stopped_at` in the second
        // is what sets the series running again.
        await r.repo.stop(id, false);
        return r.repo.edit(id, carry, mondays, '');
      },
      result: 5,
      archived: later,
      seriesOps: [{ stopped_at: expect.any(String) }, expect.objectContaining({ stopped_at: '' })],
    },
    {
      name: 'deleting the 16 June copy with the following ones',
      // The given order itself is not archived here, just the four removable ones after it, and
      // the series is stopped as well.
      act: async ({ r, copy }) => r.repo.deleteFollowing(await r.order(copy(june(16)))),
      result: 4,
      archived: later.slice(1),
      seriesOps: [{ stopped_at: expect.any(String) }],
    },
  ])('$name', async ({ act, result, archived, seriesOps, after }) => {
    const f = await mondaySeries();
    expect(await act(f)).toBe(result);
    const ops = await f.r.ops();
    expect(ops.filter(([entity]) => entity === 'order_series').map(([, , , payload]) => payload)).toEqual(
      seriesOps,
    );
    const archives = ops.filter(([, , op]) => op === 'archive');
    // Archiving also takes the copy out of its series by emptying both series fields, so it no
    // longer counts among the series' orders.
    expect(archives.map(([, , , payload]) => payload)).toEqual(
      archived.map(() => ({ is_archived: true, series: '', series_date: '' })),
    );
    const archivedIds = new Set(archives.map(([, entityId]) => entityId));
    // The check above fixes how many orders were archived. Finding the same number among the
    // removable ids shows that no taken, handed-out or past order was archived.
    expect(later.map((k) => f.copy(new Date(`${k}T00:00`))).filter((c) => archivedIds.has(c))).toHaveLength(
      archived.length,
    );
    if (after !== undefined) {
      const rows = await f.r.db.db
        .selectFrom('orders')
        .select(['id', 'series_date'])
        .where('series', '=', f.id)
        .where('is_archived', '=', 0)
        .orderBy('series_date')
        .execute();
      // The start order of 2 June always belongs to the series, so it is dropped here and not
      // listed in `after`.
      expect(rows.map((o) => o.series_date).filter((k) => k !== '2025-06-02')).toEqual(after);
      // Picks the later orders whose id is not the generation 0 id of their day, which are those
      // made by the edit. ISO days compare correctly as strings, and `T00:00` without a zone is
      // read as local time.
      const fresh = rows.filter(
        (o) => o.series_date > '2025-06-12' && o.id !== f.copy(new Date(`${o.series_date}T00:00`)),
      );
      for (const o of fresh) expect(o.id).toBe(seriesOrderId(f.id, new Date(`${o.series_date}T00:00`), 1));
    }
  });

  it('an edit copies the text, time and payment only into later copies that are still open', async () => {
    const { r, copy } = await mondaySeries();
    const edited = copy(june(16));
    // Changes the row directly, as a saved edit would, so the queue afterwards holds just the
    // updates made by `applyToFollowing`.
    await r.db.db
      .updateTable('orders')
      .set({
        body: 'Уборка и окна',
        body_executor: 'Уборка и окна',
        body_group: 'Уборка и окна',
        sort_time: '09:00',
        payment_method: 'cashless',
        share_percent: '15 %',
      })
      .where('id', '=', edited)
      .execute();
    // The orders that follow are 7, 14, 21 and 28 July; the edited order is not updated again, and
    // 23 and 30 June keep their old text.
    expect(await r.repo.applyToFollowing(await r.order(edited))).toBe(4);
    const updates = (await r.ops()).filter(([, , op]) => op === 'update');
    expect(updates.map(([, entityId]) => entityId)).toEqual(
      later.slice(1).map((k) => copy(new Date(`${k}T00:00`))),
    );
    // The text '15 %' is split for the payload into the number 15 and a flag saying that it is not
    // in rubles.
    expect(updates[0]?.[3]).toEqual({
      body: 'Уборка и окна',
      body_executor: 'Уборка и окна',
      body_group: 'Уборка и окна',
      sort_time: '09:00',
      sort_time_manual: false,
      payment_method: 'cashless',
      share_percent: 15,
      share_percent_rubles: false,
    });
    for (const kept of [june(23), june(30)]) expect((await r.order(copy(kept))).body).toBe('Уборка');
  });

  it.each<[string, (f: Fixture) => Promise<unknown>]>([
    ['an empty id', ({ r }) => r.repo.info('')],
    [
      'another user’s series',
      async ({ r, id }) => {
        // The series row is still there and just its owner differs, so null must come from the
        // owner check.
        await r.db.db.updateTable('order_series').set({ owner: 'u2' }).where('id', '=', id).execute();
        return r.repo.info(id);
      },
    ],
  ])('no summary for %s', async (_name, read) => {
    expect(await read(await mondaySeries())).toBeNull();
  });

  it('the summary counts the orders after today, not today’s', async () => {
    const { r, id } = await mondaySeries();
    r.setToday(june(16));
    // Taken and handed-out orders count too: 23 and 30 June and 7, 14, 21 and 28 July make six,
    // while the copy of 16 June is today's.
    expect(await r.repo.info(id)).toMatchObject({ id, start: june(2), stopped: false, ahead: 6, time: '' });
    // Month 6 of `Date` is July, so the count starts at noon on 20 July and finds 21 and 28 July.
    expect(await r.repo.countAfter(id, new Date(2025, 6, 20, 12))).toBe(2);
  });

  it.each<[string, (f: Fixture) => Promise<unknown>, string]>([
    ['edit', ({ r }) => r.repo.edit('nope', carry, mondays, ''), 'Серия не найдена'],
    ['stop', ({ r }) => r.repo.stop('nope', true), 'Серия не найдена'],
    [
      'edit of a series without orders',
      async ({ r, id }) => {
        // The series row remains but has no order left to copy from, so the edit must fail as a
        // whole, without a queued change to the rule.
        await r.db.db.deleteFrom('orders').execute();
        return r.repo.edit(id, carry, mondays, '');
      },
      'Заказ не найден',
    ],
  ])('%s fails and writes nothing', async (_name, act, text) => {
    const f = await mondaySeries();
    await expect(act(f)).rejects.toThrow(text);
    // `mondaySeries` has already cleared the queue, so an entry here could only come from the
    // failed call.
    expect(await f.r.ops()).toEqual([]);
  });
});
