/*
 * Drives the orders repository against a test database, with the sender, the exchange and the
 * clock replaced by fakes. A write has two results, the local row and the queued operation meant
 * for the server, so many cases seed a row, call the repository and compare both. The fixtures are
 * module variables rebuilt before each case, and the repository reaches them through functions;
 * reassigning user or hidden inside a case therefore takes effect on the same repository. The
 * deferred deletes run on faked timers, while the calendar watches run on real ones and are
 * awaited by polling.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultySecureStore, MemorySecureStore } from '../../test/support/memory_secure_store';
import {
  day,
  openTestDatabase,
  putOp,
  putOrder,
  storedOps,
  storedOrder,
} from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import type { LocalOrdersInsert } from '../db/orders/orders_table';
import type { Order } from '../models/order';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import { captureLog } from '../platform/log';
import { serverErrorText } from '../server/server_failures';
import { noScopeHooks, UserScope } from '../session/user_scope';
import { CalendarHiddenStore } from './calendar_hidden_store';
import { OrdersException } from './orders_exception';
import { DEFAULT_DELETE_REASON, OrdersRepository } from './orders_repository';
import type { MonthMap, OrderStream } from './orders_repository_watch';

const ME = 'me';

let db: AppDatabase;
/**
 * Read through closures by the scope, the hidden store and the repository, so assigning it plays a
 * switch of account; an empty string means signed out.
 */
let user: string;
let scope: UserScope;
let repo: OrdersRepository;
/**
 * The flush functions are spies, which lets a case tell whether a write started the sender;
 * nothing is sent from here, so queued operations stay in the database to be inspected.
 */
let sender: { database: AppDatabase | null; flush: () => Promise<void>; flushInBackground: () => void };
let release: ReturnType<typeof vi.fn<(orderId: string, reason: string) => Promise<never>>>;
let hidden: CalendarHiddenStore;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  db = await openTestDatabase();
  user = ME;
  scope = new UserScope([], noScopeHooks, () => user);
  sender = { database: null, flush: vi.fn(async () => {}), flushInBackground: vi.fn() };
  // The deferred delete awaits this answer without reading it, so what counts is that the promise
  // resolves; a case that needs a failure rejects it once.
  release = vi.fn(async () => ({ id: 'x', orderId: 'o1', status: 'released', releaseReason: '' }) as never);
  hidden = new CalendarHiddenStore({ userId: () => user, store: () => new MemorySecureStore() });
  repo = new OrdersRepository({
    userId: () => user,
    scope: () => scope,
    openDatabase: () => db,
    sender: () => sender,
    exchange: () => ({
      releaseExecutor: release,
      keepReleased: async () => {},
      errorText: serverErrorText,
    }),
    // Handed over as a function, so a case that builds its own hidden store after the repository
    // exists still has it used by the next watch.
    calendarHidden: () => hidden,
    // A fixed local time, 7 March 2025 at 15:30 since months count from zero here. Cases that
    // compare updated or actualizedAt rely on this exact moment.
    now: () => new Date(2025, 2, 7, 15, 30),
  });
});

// Runs after failed cases too, so the faked timers of one delete case cannot stall the polling of
// the next case.
afterEach(() => {
  vi.useRealTimers();
  log.stop();
});

/** The queued operations; the forwarding generation a write may start is the queue's business. */
async function payloads(): Promise<{ op: string; payload: Record<string, unknown> }[]> {
  // The generation key is taken out of each payload so that the exact comparisons below hold
  // whether or not a write started one.
  return (await storedOps(db)).map((o) => {
    const { _forward_generation: _g, ...payload } = JSON.parse(o.payload) as Record<string, unknown>;
    return { op: o.op, payload };
  });
}

/**
 * Throws on an empty queue, so a write that queued nothing fails with a clear message and not with
 * a comparison against undefined.
 */
async function lastPayload(): Promise<Record<string, unknown>> {
  const all = await payloads();
  const last = all.at(-1);
  if (last === undefined) throw new Error('nothing queued');
  return last.payload;
}

/**
 * Turns either outcome into a string, so a case can compare it directly. An OrdersException gives
 * its user text, another error is prefixed with "other:", and a write that succeeded reads "no
 * failure"; neither of the last two can pass for an expected message.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'no failure',
    (e: unknown) => (e instanceof OrdersException ? e.userText : `other: ${String(e)}`),
  );

describe('createOrder', () => {
  it('writes the row and a create with the server fields in their order, then starts the sender', async () => {
    // Both dates carry a time of day to show that just the calendar day is kept. The manual time
    // is null, so 14:30 has to be found in the body.
    const order = await repo.createOrder(
      'Замена крана в 14:30',
      new Date(2025, 2, 7, 23, 45),
      null,
      'cash',
      null,
      false,
      { dateEnd: new Date(2025, 2, 9, 8), siteLead: 'lead1' },
    );
    const [op] = await payloads();
    expect(op?.op).toBe('create');
    // Object.keys gives string keys in insertion order and the JSON round trip keeps it, so this
    // checks the order of the fields as well as their set. The optional site_lead comes first.
    expect(Object.keys(op?.payload ?? {})).toEqual([
      'site_lead',
      'id',
      'body',
      'body_executor',
      'body_group',
      'date_start',
      'date_end',
      'sort_time',
      'sort_time_manual',
      'status',
      'owner',
      'dispatcher',
      'executor',
      'dispatcher_external_name',
      'dispatcher_external_phone',
      'payment_method',
    ]);
    // The day goes out as midnight marked UTC without converting the moment. A real conversion of
    // 23:45 local time would give 8 March in a zone west of UTC.
    expect(op?.payload).toMatchObject({
      id: order.id,
      date_start: '2025-03-07 00:00:00.000Z',
      date_end: '2025-03-09 00:00:00.000Z',
      sort_time: '14:30',
      sort_time_manual: false,
      status: 'aktualen',
      owner: ME,
      dispatcher: ME,
      payment_method: 'cash',
    });
    // Locally the day is a Date at midnight. The day helper counts months from one, unlike the
    // Date constructor, so day(2025, 3, 7) and new Date(2025, 2, 7) name the same day.
    expect(await storedOrder(db, order.id)).toMatchObject({
      dateStart: day(2025, 3, 7),
      sortTimeSource: 'exact',
      owner: ME,
    });
    expect(order).toMatchObject({ status: 'aktualen', sortTime: '14:30', queueMark: null });
    expect(sender.flushInBackground).toHaveBeenCalledTimes(1);
  });

  // The starting status is derived from the roles. Executor e1 means somebody already works on the
  // order, while an outside dispatcher alone leaves it open.
  it.each<[string, OrderRoles, string]>([
    ['an executor in the roles starts the work', new OrderRoles(ME, 'e1'), 'v_ispolnenii'],
    [
      'an outside dispatcher alone does not',
      new OrderRoles('', '', new ExternalExecutor('Пётр', '79001112233')),
      'aktualen',
    ],
  ])('%s', async (_name, roles, status) => {
    const order = await repo.createOrder('Текст', day(2025, 3, 7), null, '', roles, false);
    expect((await storedOrder(db, order.id))?.status).toBe(status);
    expect((await lastPayload()).status).toBe(status);
  });

  // A null manual time and an empty one are different inputs. Null means the user chose nothing,
  // so the body is searched and the manual flag stays false; an empty string means the user
  // removed the time, which is kept as a manual choice so that it can be told from a time never
  // found.
  it.each<[string, string | null, boolean, Record<string, unknown>]>([
    ['no time anywhere', null, false, { sortTime: '', sortTimeManual: false, sortTimeSource: '' }],
    [
      'a confirmed manual time',
      '09:15',
      true,
      { sortTime: '09:15', sortTimeManual: true, sortTimeSource: 'confirmed' },
    ],
    ['a removed time', '', false, { sortTime: '', sortTimeManual: true, sortTimeSource: 'manual' }],
  ])('sort time: %s', async (_name, manual, confirmed, stored) => {
    const order = await repo.createOrder('Без времени', day(2025, 1, 2), manual, '', null, confirmed);
    expect(await storedOrder(db, order.id)).toMatchObject(stored);
  });

  // Padding applies to month and day: January the 5th becomes 01-05, while the year 987 goes out
  // with its three digits.
  it('writes a day of another year with leading zeros', async () => {
    await repo.createOrder('x', new Date(987, 0, 5, 12), null, '', null, false);
    expect((await lastPayload()).date_start).toBe('987-01-05 00:00:00.000Z');
  });
});

describe('the order a write answers', () => {
  it.each<[string, (r: OrdersRepository) => Promise<Order>]>([
    [
      'a create with every option',
      (r) =>
        r.createOrder(
          'Замена крана',
          new Date(2025, 2, 7, 23, 45),
          '14:30',
          'cashless',
          new OrderRoles(ME, 'e1', new ExternalExecutor('Пётр', '79001112233')),
          true,
          { dateEnd: day(2025, 3, 9), officeLead: 'lead1' },
        ),
    ],
    ['a create of a body alone', (r) => r.createOrder('Текст', day(2025, 3, 7), null, '', null, false)],
    [
      'an update with roles',
      (r) => r.updateOrder('Новый', day(2024, 6, 1), 'o1', '9:00', 'cash', OrderRoles.own(ME), false),
    ],
    ['a close', (r) => r.closeOrder('o1', 500, 5000, 'cash', { completedBy: 'dispatcher' })],
    ['a release', (r) => r.releaseExecutor('o1')],
  ])('%s is the order as stored', async (_name, write) => {
    // The row is filled with an assignment, a share and a confirmation, which some of these writes
    // change. An answer built from the row as it was before the write would then differ from the
    // stored one. The two creates make orders of their own and ignore this row.
    await putOrder(db, 'o1', {
      status: 'v_ispolnenii',
      executor: 'e1',
      contactAssignment: 'ca1',
      sharePercent: '10',
      executorConfirmedAt: new Date(2024, 4, 1),
    });
    const order = await write(repo);
    // The queue mark is levelled to null because the reloaded order may carry a mark for the
    // operation this very write has queued, while the answer of a write carries none. Spreading
    // both orders compares their own fields and lets that one be replaced.
    expect({ ...order }).toEqual({ ...(await repo.loadOrder(order.id)), queueMark: null });
  });
});

describe('updateOrder', () => {
  // Null roles and a null payment method mean "leave as it is", not "clear".
  it('without roles keeps the status and sends no roles', async () => {
    await putOrder(db, 'o1', { status: 'v_ispolnenii', executor: 'e1', paymentMethod: 'cash' });
    const order = await repo.updateOrder('Новый текст', day(2024, 6, 1), 'o1', null, null, null, false);
    expect(order).toMatchObject({ status: 'v_ispolnenii', executor: 'e1', paymentMethod: 'cash' });
    // The exact list of keys proves that no status, role or payment method travels with a plain
    // edit, so such an edit cannot overwrite those fields on the server.
    expect(Object.keys(await lastPayload())).toEqual([
      'body',
      'body_executor',
      'body_group',
      'date_start',
      'sort_time',
      'sort_time_manual',
    ]);
  });

  // The roles passed in name no executor, yet the stored row has an outside one, and that is
  // enough to move the order from aktualen to v_ispolnenii. The payload's empty executor is the
  // app user's field, not the outside person's.
  it('with roles on an open order that has an outside executor moves it into progress', async () => {
    await putOrder(db, 'o1', { status: 'aktualen', executorExternalName: 'Иван' });
    await repo.updateOrder('Текст', day(2024, 6, 1), 'o1', null, 'cashless', OrderRoles.own(ME), false);
    expect(await lastPayload()).toMatchObject({
      payment_method: 'cashless',
      status: 'v_ispolnenii',
      dispatcher: ME,
      executor: '',
    });
  });

  // Between open and in progress the status follows the executor in both directions: e1 moves
  // aktualen to v_ispolnenii, and an empty executor moves it back. A done order is past that
  // choice, so losing its executor does not reopen it.
  it.each<[string, string, string, string]>([
    ['an executor given', 'aktualen', 'e1', 'v_ispolnenii'],
    ['the executor taken away', 'v_ispolnenii', '', 'aktualen'],
    ['a done order stays done', 'vypolnen', '', 'vypolnen'],
  ])('status for roles: %s', async (_name, before, executor, after) => {
    await putOrder(db, 'o1', { status: before });
    await repo.updateOrder('Текст', day(2024, 6, 1), 'o1', null, null, new OrderRoles(ME, executor), false);
    expect((await storedOrder(db, 'o1'))?.status).toBe(after);
  });
});

describe('status moves', () => {
  // The assignment id has to be read before the row is cleared, since the server is told which one
  // to revoke while the local field becomes empty.
  it('markDone revokes and clears the contact assignment', async () => {
    await putOrder(db, 'o1', { status: 'v_ispolnenii', executor: 'e1', contactAssignment: 'ca1' });
    await repo.markDone('o1');
    expect(await lastPayload()).toEqual({ status: 'vypolnen', contact_handoff_revoke: 'ca1' });
    expect((await storedOrder(db, 'o1'))?.contactAssignment).toBe('');
  });

  // Here the order was already done before the move, unlike in the markDone case, so the local
  // field is cleared without a revocation. Comparing the whole payload makes a stray
  // contact_handoff_revoke key fail.
  it('markDispute on a done order clears the assignment locally and sends no revocation', async () => {
    await putOrder(db, 'o1', { status: 'vypolnen', executor: 'e1', contactAssignment: 'ca1' });
    await repo.markDispute('o1');
    expect(await lastPayload()).toEqual({ status: 'vypolnen', has_dispute: true });
    expect(await storedOrder(db, 'o1')).toMatchObject({ contactAssignment: '', hasDispute: true });
  });

  it('restoreOrder from closed revokes a set assignment', async () => {
    await putOrder(db, 'o1', { status: 'zakryt', contactAssignment: 'ca1' });
    await repo.restoreOrder('o1');
    expect(await lastPayload()).toMatchObject({ status: 'aktualen', contact_handoff_revoke: 'ca1' });
  });

  it('closeOrder without completed-by and payment method sends status and the two amounts', async () => {
    await putOrder(db, 'o1', { status: 'v_ispolnenii', executor: 'e1' });
    await repo.closeOrder('o1', null, 5000, null);
    // The two optional values behave differently from the amounts: a missing method or
    // completed-by leaves its key out, whereas a missing commission is sent as an explicit null.
    // The exact comparison covers both.
    expect(await lastPayload()).toEqual({ status: 'zakryt', price_final: 5000, commission_final: null });
  });

  it('a dispatcher close sends who completed it and the method', async () => {
    await putOrder(db, 'o1', { status: 'vypolnen' });
    await repo.closeOrder('o1', 500, 5000, 'cash', { completedBy: 'dispatcher' });
    expect(await lastPayload()).toMatchObject({ completed_by: 'dispatcher', payment_method: 'cash' });
  });

  it.each<[string, (r: OrdersRepository) => Promise<Order>, Record<string, unknown>]>([
    [
      'startExternal gives an open order to the trimmed outside person',
      (r) => r.startExternal('o1', { name: ' Иван ', phone: ' 79001112233 ' }),
      {
        status: 'v_ispolnenii',
        executor: '',
        executorExternalName: 'Иван',
        executorExternalPhone: '79001112233',
      },
    ],
    [
      'startSelf makes the user the executor',
      (r) => r.startSelf('o1'),
      { status: 'v_ispolnenii', executor: ME, executorExternalName: '' },
    ],
    [
      'releaseExecutor takes everyone off',
      (r) => r.releaseExecutor('o1'),
      { status: 'aktualen', executor: '', executorConfirmedAt: null },
    ],
    ['backToProgress clears the confirmation', (r) => r.backToProgress('o1'), { executorConfirmedAt: null }],
    ['cancelOrder', (r) => r.cancelOrder('o1'), { status: 'ne_aktualen' }],
  ])('%s', async (_name, move, stored) => {
    // The seeded confirmation gives the clearing moves something to clear; without it their null
    // would prove nothing.
    await putOrder(db, 'o1', { status: 'aktualen', executorConfirmedAt: new Date(2024, 4, 1) });
    const order = await move(repo);
    expect(await storedOrder(db, 'o1')).toMatchObject({ ...stored, updated: new Date(2025, 2, 7, 15, 30) });
    // The confirmation is compared on the stored row alone; the remaining fields must also show in
    // the order the move answers.
    const { executorConfirmedAt: _c, ...shown } = stored;
    expect(order).toMatchObject(shown);
  });
});

describe('failures carry their user text', () => {
  // Each operation is wrapped in a function because it must run after the rows are seeded. The
  // signed-out cases blank the user inside it for the same reason, and the next beforeEach signs
  // the user in again.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'createOrder signed out',
      () => {
        user = '';
        return repo.createOrder('x', day(2025, 1, 1), null, '', null, false);
      },
      'Сессия истекла, войдите заново',
    ],
    [
      'startSelf signed out',
      () => {
        user = '';
        return repo.startSelf('o1');
      },
      'Сессия истекла, войдите заново',
    ],
    ['a missing order', () => repo.markDone('nope'), 'Заказ не найден в локальной базе'],
    ['markDispute of a missing order', () => repo.markDispute('nope'), 'Заказ не найден в локальной базе'],
    [
      'saveBodyMarkup of a missing order',
      () => repo.saveBodyMarkup('nope', 'x'),
      'Заказ не найден в локальной базе',
    ],
    [
      'startExternal without a name or phone',
      () => repo.startExternal('o1', { name: ' ', phone: '' }),
      'Укажите имя или телефон исполнителя',
    ],
    [
      'startExternal of a missing order',
      () => repo.startExternal('nope', { name: 'Иван', phone: '' }),
      'Заказ не найден в локальной базе',
    ],
    [
      'startExternal of an outside dispatcher order',
      () => repo.startExternal('ext', { name: 'Иван', phone: '' }),
      'Заказ получен от внешнего диспетчера — исполняете его вы. Отдать его дальше нельзя: обе стороны внешними не бывают',
    ],
    [
      'a payment method that is none',
      () => repo.changePaymentMethod('o1', 'card'),
      'Способ оплаты — наличные или безнал',
    ],
    [
      'a payment method on a foreign order not executed by the user',
      () => repo.changePaymentMethod('foreign', 'cash'),
      'Способ оплаты меняет диспетчер',
    ],
    [
      'a payment method on a closed foreign order',
      () => repo.changePaymentMethod('foreignClosed', 'cash'),
      'Заказ закрыт — способ оплаты не изменить',
    ],
    [
      'applyCompletion of a missing order',
      () =>
        repo.applyCompletion('nope', {
          status: 'vypolnen',
          priceFinal: null,
          commissionFinal: null,
          executorConfirmedAt: null,
          hasDispute: false,
          completedBy: '',
          paymentMethod: null,
        }),
      'Заказ не найден в локальной базе',
    ],
  ])('%s', async (_name, run, text) => {
    // One row for each reason to refuse: an order of the user's own, one received from an outside
    // dispatcher, a foreign one executed by somebody else, and a foreign one the user executes
    // that is already closed. The id 'nope' is left out on purpose so that it is missing.
    await putOrder(db, 'o1');
    await putOrder(db, 'ext', { dispatcherExternalPhone: '79001112233' });
    await putOrder(db, 'foreign', { owner: 'boss', executor: 'someone' });
    await putOrder(db, 'foreignClosed', { owner: 'boss', executor: ME, status: 'zakryt' });
    const before = await storedOps(db);
    expect(await failure(run())).toBe(text);
    // A refused operation must leave the queue as it was; otherwise the sender would later deliver
    // a change the user was told had failed.
    expect(await storedOps(db)).toEqual(before);
  });

  // Three ways for a write to lose its ground: the scope is left, the user id changes under the
  // same scope, or another database takes the place of the one the write began with.
  it.each<[string, (other: AppDatabase) => void]>([
    ['a sign-out', () => void scope.leave()],
    [
      'a switch of the signed-in account',
      () => {
        user = 'someone';
      },
    ],
    ['a swap of the database', (other) => repo.swapDatabase(other)],
  ])('%s while a write waits undoes it', async (_name, meanwhile) => {
    await putOrder(db, 'o1');
    const other = await openTestDatabase();
    // Deliberately not awaited. The write has begun but cannot finish before the next statement,
    // so the change of account or database lands in the middle of it.
    const write = repo.markDone('o1');
    meanwhile(other);
    expect(await failure(write)).toBe('Аккаунт изменился');
    // Rejecting is not enough: the status must be back to what it was. Neither database may hold
    // the operation, because one queued in the new database would be sent under the wrong account.
    expect((await storedOrder(db, 'o1'))?.status).toBe('aktualen');
    expect(await storedOps(db)).toEqual([]);
    expect(await storedOps(other)).toEqual([]);
  });
});

describe('money and payment method', () => {
  // On somebody else's order the executor may change the payment method alone, so the change
  // travels as its own kind of operation with no status in it. The old updated value is seeded to
  // show that this write does not touch it.
  it('the executor of a foreign order queues a payment method and leaves updated alone', async () => {
    const updated = new Date(2024, 0, 1);
    await putOrder(db, 'o1', { owner: 'boss', executor: ME, status: 'v_ispolnenii', updated });
    await repo.changePaymentMethod('o1', 'cashless');
    expect(await payloads()).toEqual([{ op: 'payment_method', payload: { payment_method: 'cashless' } }]);
    expect(await storedOrder(db, 'o1')).toMatchObject({ paymentMethod: 'cashless', updated });
  });

  it('an own order gets an ordinary update', async () => {
    await putOrder(db, 'o1', { status: 'v_ispolnenii' });
    await repo.changePaymentMethod('o1', 'cash');
    // Compared with the foreign order above, the operation is an ordinary update and carries the
    // order's current status along with the method.
    expect(await payloads()).toEqual([
      { op: 'update', payload: { status: 'v_ispolnenii', payment_method: 'cash' } },
    ]);
  });

  // One input is kept in two forms: the row holds '12,5 %' exactly as typed for showing it again,
  // while the server gets the number 12.5, with the comma read as a decimal point.
  it('saveSharePercent stores the text as typed and sends its number', async () => {
    await putOrder(db, 'o1');
    await repo.saveSharePercent('o1', '12,5 %', { rubles: false, actualize: true });
    expect(await storedOrder(db, 'o1')).toMatchObject({
      sharePercent: '12,5 %',
      sharePercentRubles: false,
      actualizedAt: new Date(2025, 2, 7, 15, 30),
    });
    // Unlike the order's days, actualized_at is a real moment and goes out converted to UTC.
    expect(await lastPayload()).toEqual({
      share_percent: 12.5,
      share_percent_rubles: false,
      actualized_at: new Date(2025, 2, 7, 15, 30).toISOString(),
    });
  });

  // Text with no number in it is still a valid share, so null is sent and nothing is refused.
  // Without the actualize option the payload has no actualized_at key.
  it('saveSharePercent without a number sends null', async () => {
    await putOrder(db, 'o1');
    await repo.saveSharePercent('o1', 'договорная', { rubles: true });
    expect(await lastPayload()).toEqual({ share_percent: null, share_percent_rubles: true });
  });

  // The insert's offset and hash are local data, so neither a queued operation nor a start of the
  // sender may follow.
  it('saveShareInsert queues nothing', async () => {
    await putOrder(db, 'o1');
    await repo.saveShareInsert('o1', 'h1', 7);
    expect(await storedOrder(db, 'o1')).toMatchObject({ shareInsertOffset: 7, shareInsertHash: 'h1' });
    expect(await storedOps(db)).toEqual([]);
    expect(sender.flushInBackground).not.toHaveBeenCalled();
  });
});

describe('applyCommissionReply', () => {
  const proposal = {
    conflict: false,
    sharePercent: '15',
    sharePercentRubles: false,
    shareProposalPercent: '20',
    shareProposalRubles: false,
    shareProposalAt: new Date(2025, 0, 2),
  };

  // The dates decide the first two rows: an answer of 3 January is taken over a row of 1 January
  // and dropped for a row of 5 January. The other two rows are refused for who is asking and not
  // for age.
  it.each<[string, Partial<LocalOrdersInsert>, Date | null, () => void, boolean]>([
    [
      'an answer newer than the row is mirrored',
      { updated: new Date(2025, 0, 1) },
      new Date(2025, 0, 3),
      () => {},
      true,
    ],
    [
      'an answer older than the row changes nothing',
      { updated: new Date(2025, 0, 5) },
      new Date(2025, 0, 3),
      () => {},
      false,
    ],
    ['someone else’s order changes nothing', { owner: 'boss', executor: 'e9' }, null, () => {}, false],
    ['a switched account changes nothing', {}, null, () => void scope.leave(), false],
  ])('%s', async (_name, row, updated, meanwhile, mirrored) => {
    await putOrder(db, 'o1', row);
    // The generation is taken before the switch, as it would be for a request already on its way.
    // Leaving the scope afterwards makes it stale, and the late answer must then be dropped.
    const taken = scope.generation;
    // The bare read is there for its effect: the handle is opened on first use, and nothing
    // earlier in this case has asked the repository for it.
    repo.db;
    meanwhile();
    await repo.applyCommissionReply('o1', ME, taken, proposal, updated);
    const stored = await storedOrder(db, 'o1');
    expect(stored?.shareProposalPercent === '20').toBe(mirrored);
    // Even a mirrored answer queues nothing, since the values are the server's own and need not be
    // sent back.
    expect(await storedOps(db)).toEqual([]);
  });
});

describe('outside contacts', () => {
  // Phones match by their digits in a common form, so '+7 900 111-22-33' and '89001112233' are one
  // person. Of the three orders, o1 gets the new name, o2 already has it on the dispatcher side,
  // and o3 has another phone, which gives 1.
  it('renames the outside person of a phone on each matching side, once per order', async () => {
    await putOrder(db, 'o1', { executorExternalName: 'Ваня', executorExternalPhone: '+7 900 111-22-33' });
    await putOrder(db, 'o2', { dispatcherExternalName: 'Иван', dispatcherExternalPhone: '79001112233' });
    await putOrder(db, 'o3', { executorExternalName: 'Ваня', executorExternalPhone: '79005556677' });
    expect(await repo.renameExternalContact(' Иван ', '89001112233')).toBe(1);
    expect(await payloads()).toEqual([{ op: 'update', payload: { executor_external_name: 'Иван' } }]);
    // The repeat finds every matching name already in place, so it counts 0, and the sender keeps
    // its single start from the first call.
    expect(await repo.renameExternalContact('Иван', '89001112233')).toBe(0);
    expect(sender.flushInBackground).toHaveBeenCalledTimes(1);
  });

  it('lists distinct people, one per phone, named as in the latest order', async () => {
    await putOrder(db, 'old', {
      executorExternalName: 'Ваня',
      executorExternalPhone: '89001112233',
      updated: new Date(2024, 0, 1),
    });
    await putOrder(db, 'new', {
      executorExternalName: 'Иван Петрович',
      executorExternalPhone: '79001112233',
      dispatcherExternalName: 'бригада',
      dispatcherExternalPhone: '',
      updated: new Date(2024, 5, 1),
    });
    await putOrder(db, 'dup', { dispatcherExternalName: 'бригада', updated: new Date(2024, 2, 1) });
    await putOrder(db, 'foreign', { owner: 'boss', executorExternalName: 'Чужой' });
    const people = await repo.externalExecutors();
    // The shared phone is listed once, under the name from June and not the one from January, and
    // the phoneless 'бригада' of two orders once as well. The foreign order adds nobody. The
    // sorting ignores letter case: by raw character codes the capital И would come before the
    // small б.
    expect(people.map((p) => p.text)).toEqual(['бригада', 'Иван Петрович 79001112233']);
  });

  // Sorting by the name alone would put the nameless phone first, as an empty string; by the shown
  // text '1' comes before '7'.
  it('sorts by the text form: a phone without a name sorts by its digits', async () => {
    await putOrder(db, 'o1', { executorExternalPhone: '79001112233' });
    await putOrder(db, 'o2', { executorExternalName: '1 бригада' });
    const people = await repo.externalExecutors();
    expect(people.map((p) => p.text)).toEqual(['1 бригада', '79001112233']);
  });
});

describe('watches', () => {
  // A stream may be ready before anybody listens, and then no further emission need come, so the
  // current value is looked at before waiting for the next one.
  async function first<T>(stream: OrderStream<T>): Promise<T> {
    const state = stream.value;
    if (state.kind === 'ready') return state.rows;
    return stream.next();
  }

  const ids = (map: MonthMap) => [...map.values()].flat().map((o) => o.id);

  it('the month map holds the grid’s days of the previous month, each day in time order', async () => {
    // March 2025 starts on a Saturday: its grid begins on Monday the 24th of February.
    await putOrder(db, 'feb23', { dateStart: day(2025, 2, 23) });
    // The later time is stored first on purpose, so rows left in insertion order would fail the
    // check of the day's order.
    await putOrder(db, 'feb24', { dateStart: day(2025, 2, 24), sortTime: '18:00' });
    await putOrder(db, 'feb24early', { dateStart: day(2025, 2, 24), sortTime: '08:00' });
    await putOrder(db, 'apr6', { dateStart: day(2025, 4, 6) });
    await putOrder(db, 'apr7', { dateStart: day(2025, 4, 7) });
    await putOrder(db, 'archived', { dateStart: day(2025, 3, 3), isArchived: true });
    const map = await first(repo.watchMonth(day(2025, 3, 15)));
    // Days are keyed by the milliseconds of their local midnight. The grid is six weeks, from 24
    // February to 6 April, so feb23 and apr7 fall just outside it, and the archived order is left
    // out though its day is inside.
    expect(map.get(day(2025, 2, 24).getTime())?.map((o) => o.id)).toEqual(['feb24early', 'feb24']);
    expect(ids(map).sort()).toEqual(['apr6', 'feb24', 'feb24early']);
  });

  // All four orders get hidden but two must stay: 'mine' because it is the user's own, and
  // 'theirsOpen' because it has not ended. 'theirs' is foreign and cancelled and 'released' was
  // taken from the user, so both go.
  it('leaves out only the hidden orders that ended for the user, and follows the hidden set', async () => {
    const on = day(2025, 3, 10);
    await putOrder(db, 'mine', { dateStart: on, status: 'ne_aktualen' });
    await putOrder(db, 'theirs', { dateStart: on, owner: 'boss', executor: ME, status: 'ne_aktualen' });
    await putOrder(db, 'theirsOpen', { dateStart: on, owner: 'boss', executor: ME, status: 'aktualen' });
    await putOrder(db, 'released', { dateStart: on, owner: 'boss', releasedAt: new Date(2025, 2, 9) });
    const stream = repo.watchMonth(on);
    const seen: string[][] = [];
    const stop = stream.subscribe(() => {
      if (stream.value.kind === 'ready') seen.push(ids(stream.value.rows).sort());
    });
    // The first result must have arrived before anything is hidden; the change seen afterwards
    // then comes from the hidden set being followed and not from its initial read.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    for (const id of ['mine', 'theirs', 'theirsOpen', 'released']) await hidden.hide(id);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['mine', 'theirsOpen']));
    stop();
  });

  // The hidden id is already in storage under the user's own key. The first ready result must lack
  // it, since showing the order and then removing it would make the calendar flicker.
  it('waits for the hidden set of the signed-in user before its first emission', async () => {
    const store = new MemorySecureStore();
    store.values.set(`calendar_hidden.${ME}`, 'gone');
    hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
    await putOrder(db, 'gone', { dateStart: day(2025, 3, 10), owner: 'boss', status: 'ne_aktualen' });
    await putOrder(db, 'kept', { dateStart: day(2025, 3, 10) });
    const map = await first(repo.watchMonth(day(2025, 3, 1)));
    expect(ids(map)).toEqual(['kept']);
  });

  it('asks for the hidden set as it starts listening, not only once its rows have come', async () => {
    const asked: string[] = [];
    const store = new MemorySecureStore();
    // The original method is kept, bound to its store, before being replaced; the wrapper would
    // otherwise call itself without end.
    const read = store.read.bind(store);
    store.read = (key) => {
      asked.push(key);
      return read(key);
    };
    hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
    // No await stands between this call and the check, so the request for the hidden set has to go
    // out within the subscribe call itself.
    const stop = repo.watchMonth(day(2025, 3, 1)).subscribe(() => {});
    // Before any row was read: the secure store's read runs beside the month's query.
    expect(asked).toContain(`calendar_hidden.${ME}`);
    stop();
  });

  describe('a month read ahead', () => {
    const march = day(2025, 3, 15);
    // Looks at the value without subscribing, so a stream that turns ready here was read by the
    // warm-up and not by a new listener.
    const settled = (stream: OrderStream<MonthMap>) =>
      vi.waitFor(() => expect(stream.value.kind).toBe('ready'));

    it('is handed to the calendar already read, and stops with the calendar once it listened', async () => {
      await putOrder(db, 'mar10', { dateStart: day(2025, 3, 10) });
      repo.warmMonth(march);
      // An active watch on the database shows that reading ahead has begun although no calendar
      // has asked for the month yet.
      await vi.waitFor(() => expect(db.watches.activeCount).toBe(1));
      // Another day of the same month's grid is the same month.
      const stream = repo.watchMonth(day(2025, 3, 1));
      await settled(stream);
      expect(ids((stream.value as { rows: MonthMap }).rows)).toEqual(['mar10']);
      // Once the calendar has listened, it owns the watch. Its leaving must bring the count to
      // zero, or the month read ahead would keep running with nobody to show it to.
      const stop = stream.subscribe(() => {});
      stop();
      expect(db.watches.activeCount).toBe(0);
      // Taken once: the next page of the month reads for itself.
      expect(repo.watchMonth(march).value.kind).toBe('loading');
    });

    // Both endings must close the warm watch. Asking for April drops March at once, and the 30 ms
    // pause outlasts the 10 ms that the warm-up is given below.
    it.each([
      { how: 'the calendar asks for another month', end: () => void repo.watchMonth(day(2025, 4, 1)) },
      { how: 'nobody asks within the wait', end: () => new Promise((r) => setTimeout(r, 30)) },
    ])('is let go when $how', async ({ end }) => {
      repo.warmMonth(march, 10);
      await vi.waitFor(() => expect(db.watches.activeCount).toBe(1));
      await end();
      expect(db.watches.activeCount).toBe(0);
      expect(repo.watchMonth(march).value.kind).toBe('loading');
    });

    it('tells the home when its rows are read, and never keeps it waiting past the cap', async () => {
      // Each wait below would outlast the test's own limit if it waited for its cap.
      await repo.warmMonthRead(60_000);
      await putOrder(db, 'mar10', { dateStart: day(2025, 3, 10) });
      repo.warmMonth(march);
      await repo.warmMonthRead(60_000);
      // Read by then: the calendar takes it without a loading look.
      expect(repo.watchMonth(march).value.kind).toBe('ready');

      // A month whose read hangs (here on the hidden orders' store) holds the home no longer.
      const store = new FaultySecureStore();
      store.holdReads();
      hidden = new CalendarHiddenStore({ userId: () => user, store: () => store });
      repo.warmMonth(day(2025, 5, 15));
      // The held read never finishes, so the 20 ms cap alone can end this wait; the month is then
      // still loading when the calendar takes it.
      await repo.warmMonthRead(20);
      expect(repo.watchMonth(day(2025, 5, 15)).value.kind).toBe('loading');
      store.release();
    });
  });

  // With no ids there is nothing to query, so the stream is ready from the start and a screen
  // shows no loading state.
  it('the handout orders of no ids are one empty list', async () => {
    const stream = repo.watchHandoutOrders([], ME);
    expect(stream.value).toEqual({ kind: 'ready', rows: [] });
  });

  // A failed operation marks its order as stuck, and the single load and the watch must agree on
  // that mark.
  it('orders carry their queue marks', async () => {
    await putOrder(db, 'o1');
    await putOp(db, 'o1', 'update', { status: 'failed' });
    expect((await repo.loadOrder('o1'))?.queueMark).toBe('stuck');
    expect((await first(repo.watchOrder('o1')))?.queueMark).toBe('stuck');
    expect(await repo.loadOrder('nope')).toBeNull();
  });
});

describe('deferred delete', () => {
  beforeEach(() => {
    // Just these two functions are faked: the undo period is moved by hand, while other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  const archived = async (id: string) => (await storedOrder(db, id))?.isArchived ?? false;
  // Lets work that nobody awaits run on for a while, so a check that something did not happen is
  // made after it had the chance to.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(1);
  };

  it('archives after the undo period and then calls back', async () => {
    await putOrder(db, 'o1');
    const onDeleted = vi.fn();
    repo.scheduleDeferredDelete('o1', { onDeleted });
    // The undo period is 6000 ms: at 5900 the order must still be there, and 200 more pass the
    // deadline. The polling that follows is needed because the timer starts the delete without
    // awaiting it.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(await archived('o1')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(await payloads()).toEqual([{ op: 'archive', payload: { is_archived: true } }]);
  });

  it('a delete of another order runs the waiting one at once', async () => {
    await putOrder(db, 'a');
    await putOrder(db, 'b');
    repo.scheduleDeferredDelete('a');
    // Scheduling b cancels the timer of a and starts its delete immediately, so a is archived with
    // no time moved by hand. Undoing b then answers true, which shows it was still waiting for its
    // own period.
    repo.scheduleDeferredDelete('b');
    await vi.waitFor(async () => expect(await archived('a')).toBe(true));
    expect(await archived('b')).toBe(false);
    expect(repo.cancelDeferredDelete('b')).toBe(true);
  });

  it('a second delete of the same order restarts the countdown with the new callback', async () => {
    await putOrder(db, 'o1');
    const first = vi.fn();
    const second = vi.fn();
    repo.scheduleDeferredDelete('o1', { onDeleted: first });
    await vi.advanceTimersByTimeAsync(4_000);
    // The second call moves the deadline from 6000 to 10000 ms. At 8000 the first one has passed
    // without effect, and at 10100 the delete runs with the new callback, the old one having been
    // replaced together with its action.
    repo.scheduleDeferredDelete('o1', { onDeleted: second });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await archived('o1')).toBe(false);
    await vi.advanceTimersByTimeAsync(2_100);
    await vi.waitFor(() => expect(second).toHaveBeenCalled());
    expect(first).not.toHaveBeenCalled();
  });

  it('undo within the period writes nothing; after the commit there is nothing to undo', async () => {
    await putOrder(db, 'o1');
    repo.scheduleDeferredDelete('o1');
    expect(repo.cancelDeferredDelete('o1')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await storedOps(db)).toEqual([]);
    repo.scheduleDeferredDelete('o1');
    expect(repo.commitDeferredDelete('o1')).toBe(true);
    // The commit removes the timer and the action before the archive write finishes, so undo is
    // refused at once and a second commit cannot start the same delete twice.
    expect(repo.cancelDeferredDelete('o1')).toBe(false);
    expect(repo.commitDeferredDelete('o1')).toBe(false);
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
  });

  // The reason is trimmed before it is sent, and one that is blank after trimming falls back to
  // the default text, so the executor is told something in either case.
  it.each<[string, string | null, string]>([
    ['a blank reason', '  ', DEFAULT_DELETE_REASON],
    ['a reason', ' передумал ', 'передумал'],
  ])('an app-user executor is released first, with %s', async (_name, reason, sent) => {
    await putOrder(db, 'o1', { executor: 'e1', status: 'v_ispolnenii' });
    repo.scheduleDeferredDelete('o1', { reason });
    repo.commitDeferredDelete('o1');
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    expect(release).toHaveBeenCalledWith('o1', sent);
    // After the release is accepted, the row is cleared of its executor and set back to open
    // before the archive write, so the archived order does not keep naming the person.
    expect(await storedOrder(db, 'o1')).toMatchObject({ executor: '', status: 'aktualen' });
  });

  it('an outside executor is not released on the server: the order is only archived', async () => {
    // An outside person is only a name on the row, with no app user to release on the exchange.
    await putOrder(db, 'o1', { executorExternalName: 'Иван', status: 'v_ispolnenii' });
    repo.scheduleDeferredDelete('o1');
    repo.commitDeferredDelete('o1');
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    expect(release).not.toHaveBeenCalled();
  });

  it('a failed release keeps the order and tells the user', async () => {
    // The PocketBase client reports a request that got no answer as status 0, which the error text
    // turns into the no-connection message expected below.
    release.mockRejectedValueOnce(new ClientResponseError({ status: 0, response: {} }));
    await putOrder(db, 'o1', { executor: 'e1', status: 'v_ispolnenii' });
    const onDeleted = vi.fn();
    repo.scheduleDeferredDelete('o1', { onDeleted });
    repo.commitDeferredDelete('o1');
    await vi.waitFor(() => expect(repo.backgroundMessage.value).not.toBeNull());
    // The message is set before the delete returns, so without this pause an archive that wrongly
    // followed could be missed by the checks below.
    await settle();
    expect(repo.backgroundMessage.value).toBe(
      'Не удалось снять исполнителя, заказ не удалён: Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    );
    expect(log.lines.map((l) => l.text)).toContain(
      'заказы: отложенное снятие не ушло — Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    );
    expect(await archived('o1')).toBe(false);
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('clearCache drops a waiting delete', async () => {
    await putOrder(db, 'o1');
    repo.scheduleDeferredDelete('o1');
    // Waiting deletes belong to the data being cleared. Ten seconds later nothing has run and
    // nothing is left to commit, so the timer and its action are both gone.
    await repo.clearCache();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(repo.commitDeferredDelete('o1')).toBe(false);
    expect(await storedOps(db)).toEqual([]);
  });
});
