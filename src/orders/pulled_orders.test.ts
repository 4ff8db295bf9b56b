/*
 * Checks how order records from the server become local rows, and how a pull's own and shared
 * lists are joined into one result. Single records go through mapOrderRecords, with
 * pulledCompanion on the schema's record as a second path that must agree; whole pulls go through
 * decodePulled, or through replaceMyOrders into a test database. The cases share one full record
 * and one nearly empty one, a fixed time zone and a log captured anew for every test, because a
 * refused record has to be logged as well as left out.
 */
import * as v from 'valibot';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  day,
  fullOrderRow,
  openTestDatabase,
  putOrder,
  storedOrder,
} from '../../test/support/order_database';
import { replaceMyOrders } from '../db/orders/orders_queries';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import { captureLog } from '../platform/log';
import {
  nullableDouble,
  type OrderCollection,
  orderRecordSchema,
  readOrderRecordBySchema,
} from '../server/records/order_record';
import { DECODE_SLICE, decodePulled, mapOrderRecords, pulledCompanion } from './pulled_orders';

// Moscow has no daylight saving time, so UTC+3 holds on every date used here. Set before the
// tables below build their dates.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Moscow';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Captured afresh before each test, so the exact line counts asserted below include nothing from
 * an earlier case.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Values come in mixed forms: the sort time has spaces around it, the commission is a number in
 * text, and one confirmation moment uses the "T" form without milliseconds. collectionId,
 * collectionName and expand have no column in the row.
 */
const fullRecord = {
  id: 'o1',
  collectionId: 'pbc_1',
  collectionName: 'orders',
  date_start: '2024-03-10 00:00:00.000Z',
  body: 'Полный текст',
  body_executor: 'Текст исполнителя',
  body_group: 'Текст группы',
  sort_time: ' 9:30 ',
  sort_time_manual: true,
  date_end: '2024-03-12 00:00:00.000Z',
  status: 'v_ispolnenii',
  custom_label: 'метка',
  owner: 'u1',
  dispatcher: 'd1',
  executor: 'e1',
  contact_assignment: 'ca1',
  dispatcher_external_name: 'Пётр',
  dispatcher_external_phone: '79001234567',
  executor_external_name: 'Иван',
  executor_external_phone: '79007654321',
  price_final: 1500,
  commission_final: '150.5',
  payment_method: 'cashless',
  executor_confirmed_at: '2024-03-10 12:00:00.000Z',
  dispatcher_confirmed_at: '2024-03-10T13:30:00Z',
  has_dispute: true,
  completed_by: 'executor',
  is_archived: false,
  share_percent: 12.5,
  share_percent_rubles: true,
  share_proposal_percent: 15,
  share_proposal_rubles: false,
  share_proposal_at: '2024-03-09 10:00:00.000Z',
  actualized_at: '2024-03-08 07:00:00.000Z',
  series: 's1',
  series_date: '2024-03-10',
  created: '2024-03-01 08:00:00.123Z',
  updated: '2024-03-02 09:00:00.999Z',
  expand: { owner: { id: 'u1' } },
};

const fullRow = fullOrderRow();

/**
 * What a record with just an id and a start day must give: missing text becomes an empty string, a
 * missing flag false, a missing number or moment null. The nulls matter, as toEqual would not
 * accept a column left undefined in their place.
 */
const emptyRow: LocalOrdersInsert = {
  dateStart: day(2024, 3, 10),
  body: '',
  id: 'o2',
  sortTime: '',
  sortTimeManual: false,
  dateEnd: null,
  status: '',
  customLabel: '',
  owner: '',
  dispatcher: '',
  executor: '',
  contactAssignment: '',
  dispatcherExternalName: '',
  dispatcherExternalPhone: '',
  executorExternalName: '',
  executorExternalPhone: '',
  priceFinal: null,
  commissionFinal: null,
  paymentMethod: '',
  executorConfirmedAt: null,
  dispatcherConfirmedAt: null,
  hasDispute: false,
  completedBy: '',
  isArchived: false,
  bodyExecutor: '',
  bodyGroup: '',
  sharePercent: '',
  sharePercentRubles: false,
  shareProposalPercent: '',
  shareProposalRubles: false,
  shareProposalAt: null,
  actualizedAt: null,
  series: '',
  seriesDate: '',
  created: null,
  updated: null,
};

/**
 * The extra fields are spread last, so they can replace the id or the day; passing date_start as
 * undefined is how a case removes the start day.
 */
const sparse = (more: Record<string, unknown>) => ({
  id: 'o2',
  date_start: '2024-03-10 00:00:00.000Z',
  ...more,
});

/**
 * Gives undefined when the record was refused, which is why callers read its fields with "?.".
 */
function mapOne(record: unknown, collection: OrderCollection = 'orders'): LocalOrdersInsert | undefined {
  const { rows } = mapOrderRecords([record], collection);
  return rows[0];
}

describe('server records to rows', () => {
  // These records must all give a row. In the shared collection the body is replaced by the
  // executor's text. An unreadable end day costs just that column, unlike a start day. Flags are
  // read by meaning: 1 and 'true' give true, while the text 'false' gives false.
  it.each<[string, unknown, OrderCollection, LocalOrdersInsert]>([
    ['a full own record', fullRecord, 'orders', fullRow],
    [
      'the same record shared with the executor',
      fullRecord,
      'orders_shared',
      { ...fullRow, body: 'Текст исполнителя' },
    ],
    ['a record with only its id and day', sparse({}), 'orders', emptyRow],
    [
      'nulls everywhere',
      sparse({ body: null, owner: null, price_final: null, is_archived: null }),
      'orders',
      emptyRow,
    ],
    [
      'an empty owner: the dispatcher owns it',
      sparse({ owner: '', dispatcher: 'd7' }),
      'orders',
      { ...emptyRow, owner: 'd7', dispatcher: 'd7' },
    ],
    ['an unreadable end day', sparse({ date_end: '2024-02-30 00:00:00.000Z' }), 'orders', emptyRow],
    [
      'a dispatcher-deleted tombstone label is kept as it is',
      sparse({ custom_label: '~tombstone:deleted' }),
      'orders',
      { ...emptyRow, customLabel: '~tombstone:deleted' },
    ],
    [
      'numbers and flags given as other JSON kinds',
      sparse({ status: 5, sort_time_manual: 1, has_dispute: 'false', is_archived: 'true' }),
      'orders',
      { ...emptyRow, status: '5', sortTimeManual: true, isArchived: true },
    ],
  ])('%s', (_name, record, collection, expected) => {
    expect(mapOne(record, collection)).toEqual(expected);
    // The row made straight from the record's JSON is the one the schema's record makes.
    const bySchema = readOrderRecordBySchema(record);
    // A failed schema read makes the left side false, which equals no expected row, so the case
    // fails instead of passing unnoticed.
    expect(bySchema.ok && pulledCompanion(bySchema.record, collection === 'orders_shared')).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  // A start day that cannot be read, or a value of the wrong shape, refuses the whole record.
  // Dates are checked against the calendar: 30 February does not roll over to 1 March.
  it.each<[string, Record<string, unknown>]>([
    ['no start day', { date_start: undefined }],
    ['an empty start day', { date_start: '' }],
    ['a start day that is no date', { date_start: 'завтра' }],
    ['a start day on the 30th of February', { date_start: '2024-02-30 00:00:00.000Z' }],
    ['a start time of 25 o’clock', { date_start: '2024-03-10 25:00:00.000Z' }],
    ['an object where text belongs', { body: { text: 'x' } }],
    ['a list where a flag belongs', { is_archived: [true] }],
  ])('%s: no row, the id is kept aside and logged', (_name, more) => {
    // The readable o3 follows the bad record to show that one refusal does not stop the rest of
    // the list.
    const mapped = mapOrderRecords([sparse(more), sparse({ id: 'o3' })], 'orders');
    expect(mapped.rows.map((r) => r.id)).toEqual(['o3']);
    // The id is handed back so that the caller can pass it on as one to keep when the local orders
    // are replaced.
    expect(mapped.unreadableIds).toEqual(['o2']);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.text).toMatch(/^заказы: запись orders o2\b.*локальная строка оставлена/);
  });

  // Without an id there is no local row to point at, so unreadableIds stays empty too. A null and
  // a bare string are treated the same way, giving three log lines for three records.
  it('a record without an id gives nothing to keep and is logged', () => {
    const mapped = mapOrderRecords([{ date_start: '2024-03-10 00:00:00.000Z' }, null, 'x'], 'orders_shared');
    expect(mapped).toEqual({ rows: [], unreadableIds: [] });
    expect(log.lines.map((l) => l.text)).toEqual([
      expect.stringMatching(/^заказы: запись orders_shared без id не прочитана/),
      expect.stringMatching(/^заказы: запись orders_shared без id не прочитана/),
      expect.stringMatching(/^заказы: запись orders_shared без id не прочитана/),
    ]);
  });

  // Text is trimmed and parsed, but the result must be finite: '1e999' overflows to Infinity and
  // so reads as null. A boolean is not taken as 1.
  it.each<[unknown, number | null]>([
    [1500, 1500],
    ['1500', 1500],
    [' 12.5 ', 12.5],
    ['', null],
    [null, null],
    [undefined, null],
    ['двести', null],
    ['1e999', null],
    [true, null],
  ])('price %j reads as %j', (value, expected) => {
    expect(nullableDouble(value)).toBe(expected);
    // A bad price must not refuse the record: without a row this would be undefined, not the
    // expected null.
    expect(mapOne(sparse({ price_final: value }))?.priceFinal).toBe(expected);
  });

  // Shares are stored as text, and zero counts as no share. Unlike a price, a share that arrives
  // as text is not read: '10' gives an empty string, while the number 10 gives '10'.
  it.each<[unknown, string]>([
    [0, ''],
    [12.5, '12.5'],
    [10.0, '10'],
    ['10', ''],
    [null, ''],
  ])('share %j maps to %j', (value, expected) => {
    expect(mapOne(sparse({ share_percent: value, share_proposal_percent: value }))).toMatchObject({
      sharePercent: expected,
      shareProposalPercent: expected,
    });
  });

  // The match is exact, including case; an unknown method becomes an empty string and the row is
  // still made.
  it.each([
    ['cash', 'cash'],
    ['cashless', 'cashless'],
    ['Cash', ''],
    ['card', ''],
  ])('payment method %j maps to %j', (value, expected) => {
    expect(mapOne(sparse({ payment_method: value }))?.paymentMethod).toBe(expected);
  });

  it('a mapped row is stored with its day at local midnight (21:00 UTC the day before at UTC+3)', async () => {
    const db = await openTestDatabase();
    const mapped = mapOrderRecords([fullRecord], 'orders');
    await replaceMyOrders(db, 'u1', mapped.rows);
    // Reads the columns directly to see the stored numbers, before any mapping turns them back
    // into dates.
    const raw = await db.db.selectFrom('orders').select(['date_start', 'created']).executeTakeFirstOrThrow();
    // Stored in whole seconds. Months count from 0 in Date.UTC, so this is 9 March 21:00 UTC, the
    // midnight that begins 10 March at UTC+3. Converting the server's 00:00 UTC as a moment would
    // give 03:00 local time instead.
    expect(raw.date_start).toBe(Date.UTC(2024, 2, 9, 21) / 1000);
    // The fraction of a second is dropped on the way in.
    expect(raw.created).toBe(Date.UTC(2024, 2, 1, 8) / 1000);
    expect((await storedOrder(db, 'o1'))?.dateStart).toEqual(day(2024, 3, 10));
  });

  it('the checked record keeps fields it does not know, for nobody to read', () => {
    expect(v.parse(orderRecordSchema, fullRecord).collectionName).toBe('orders');
    expect(pulledCompanion(v.parse(orderRecordSchema, fullRecord), false)).toEqual(fullRow);
  });
});

describe("a pull's records", () => {
  it('a pulled order whose record could not be read keeps its local row, and it is logged', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'bad', { body: 'как было' });
    await putOrder(db, 'good', { body: 'как было' });
    const mapped = mapOrderRecords(
      [
        { id: 'bad', date_start: 'не дата', owner: 'me' },
        { id: 'good', date_start: '2024-05-10 00:00:00.000Z', owner: 'me', body: 'с сервера' },
      ],
      'orders',
    );
    // The bad order is missing from the mapped rows, so keepIds is what tells the replacement to
    // leave its stored row alone.
    await replaceMyOrders(db, 'me', mapped.rows, { keepIds: mapped.unreadableIds });
    expect((await storedOrder(db, 'bad'))?.body).toBe('как было');
    expect((await storedOrder(db, 'good'))?.body).toBe('с сервера');
    expect(log.lines.map((l) => l.text)).toEqual([
      expect.stringContaining('запись orders bad: дата начала «не дата»'),
    ]);
  });

  it('an order both owned and executed counts once, as own; ids hold the unreadable; users come from the rows', async () => {
    const pulled = await decodePulled(
      [
        sparse({ id: 'both', owner: 'me', dispatcher: 'me', executor: 'e1', body: 'Полный' }),
        sparse({ id: 'bad', owner: 'gone', date_start: 'никогда' }),
      ],
      [
        sparse({ id: 'both', owner: 'me', executor: 'e1', body_executor: 'Исполнителю' }),
        sparse({ id: 'theirs', owner: '', dispatcher: 'boss', executor: 'me' }),
      ],
    );
    // For the order in both lists the own version wins, so the body is the full text and not the
    // executor's. The other has no executor text, hence the empty body, and takes its owner from
    // the dispatcher.
    expect(pulled.rows.map((r) => [r.id, r.body, r.owner])).toEqual([
      ['both', 'Полный', 'me'],
      ['theirs', '', 'boss'],
    ]);
    // The unreadable order still counts among the pulled ids, since the server did send it.
    expect([...pulled.ids].sort()).toEqual(['bad', 'both', 'theirs']);
    expect(pulled.unreadableIds).toEqual(['bad']);
    // The owner 'gone' is absent because his record produced no row.
    expect([...pulled.userIds].sort()).toEqual(['boss', 'e1', 'me']);
  });

  // A record that does not read sits in the last slice, past the first slice's end.
  it.each<[number, number]>([
    [DECODE_SLICE, 0],
    [DECODE_SLICE + 1, 1],
    [2 * DECODE_SLICE + 1, 2],
  ])(
    'a pull of %i own records yields %i times between its slices, decoded as in one piece',
    async (count, pauses) => {
      // The last record has the bad start day. With one record more than a slice holds, it sits
      // alone in the second slice.
      const own = Array.from({ length: count }, (_, i) =>
        sparse({ id: `o${i}`, owner: 'me', ...(i === count - 1 ? { date_start: 'никогда' } : {}) }),
      );
      // o0 repeats an own order and must not appear twice; theirs is the one new id from this
      // list.
      const shared = [
        sparse({ id: 'o0', owner: 'me' }),
        sparse({ id: 'theirs', owner: 'boss', executor: 'me' }),
      ];
      let paused = 0;
      const pulled = await decodePulled(own, shared, async () => {
        paused++;
      });
      // Pauses fall between slices, not after the last: a full slice gives 0, one record more
      // gives 1. The two shared records add none.
      expect(paused).toBe(pauses);
      expect(pulled.rows.map((r) => r.id)).toEqual([...own.slice(0, -1).map((r) => r.id), 'theirs']);
      expect(pulled.unreadableIds).toEqual([`o${count - 1}`]);
      // Every own id, the unreadable one included, plus theirs.
      expect(pulled.ids.size).toBe(count + 1);
    },
  );
});
