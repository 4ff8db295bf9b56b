/*
 * Drives an `OutboxSender` through a test server and a real test database, and checks what each
 * server answer leaves in the queue, on the server and in the log. Tests put operations into the
 * database, arm faults or routes on the server, call `flush`, and then read the rows back. The
 * first suite runs on a fake clock, so that retry delays and re-reads can be stepped to the
 * millisecond; the second runs on the real clock, as it needs requests that truly time out. Both
 * share the module-level rig, which is built before each test and torn down after it.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, openTestDatabase, putOp, putOrder, storedOps } from '../../test/support/order_database';
import { saveOrder } from '../../test/support/save_order';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestRequestRecord, TestServer } from '../../test/support/test_server';
import { updateGate } from '../app_update/update_gate';
import { errorReply, replyOf } from '../backend/types';
import type { AppDatabase } from '../db/core/app_database';
import type { LocalOrdersCompanion } from '../db/orders/orders_table';
import type { OpPayload, OrderOp } from '../db/outbox/outbox_queries';
import type { OutboxOp, OutboxOpsInsert } from '../db/outbox/outbox_table';
import { pb, REQUEST_DEADLINE_MS } from '../server/server_client';
import type { UserScope } from '../session/user_scope';
import { OutboxSender, type OutboxSenderDeps, retryDelaySeconds } from './outbox_sender';

const PASSWORD = 'пароль';

/**
 * These are reassigned by `setUp` before each test, so nothing may read them while tests are being
 * collected. Helpers such as `queue` and `sent` look them up at call time and follow the current
 * rig.
 */
let rig: ServerRig;
let server: TestServer;
let db: AppDatabase;
let scope: UserScope;
let sender: OutboxSender;
let log: ServerRig['log'];
let userId: string;
/**
 * Each mock is typed by the sender's own dependency, so a changed signature there fails to compile
 * here instead of leaving a stale mock.
 */
let hooks: {
  recoverSession: ReturnType<typeof vi.fn<OutboxSenderDeps['recoverSession']>>;
  sendReminder: ReturnType<typeof vi.fn<OutboxSenderDeps['sendReminder']>>;
  syncForwardPresets: ReturnType<typeof vi.fn<OutboxSenderDeps['syncForwardPresets']>>;
  acknowledgeAssignment: ReturnType<typeof vi.fn<OutboxSenderDeps['acknowledgeAssignment']>>;
  syncHandoffs: ReturnType<typeof vi.fn<OutboxSenderDeps['syncHandoffs']>>;
  gateBlocked: ReturnType<typeof vi.fn<OutboxSenderDeps['gateBlocked']>>;
};

/**
 * Starts a fresh server, database and sender. `deadlineMs` is the longest time a request can take,
 * as the sender sees it; it decides how long a lost write stays in doubt before its record is read
 * again.
 */
async function setUp(timeouts: { headersTimeoutMs: number; silenceTimeoutMs: number; deadlineMs?: number }) {
  rig = await startServerRig({ ...timeouts, database: true });
  ({ server, log, userId, scope, db } = rig);
  // The defaults answer success except for `recoverSession`, which answers false, so an auth
  // failure leaves the queue standing unless a test says otherwise. `gateBlocked` reads the real
  // update gate, which lets a 426 answer or `onMinimum` block the sender, while the mock also
  // counts the calls.
  hooks = {
    recoverSession: vi.fn(async () => false),
    sendReminder: vi.fn(async () => {}),
    syncForwardPresets: vi.fn(async () => true),
    acknowledgeAssignment: vi.fn(async () => true),
    syncHandoffs: vi.fn(async () => true),
    gateBlocked: vi.fn(() => updateGate().blocked),
  };
  // Without `deadlineMs` the key is left out altogether, so the sender keeps its own default;
  // passing undefined explicitly would be a different object to spread or destructure.
  sender = new OutboxSender({
    scope: () => scope,
    ...hooks,
    ...(timeouts.deadlineMs === undefined ? {} : { requestDeadlineMs: timeouts.deadlineMs }),
  });
  // The sender works on whichever database is set here, and setting one also plans the re-reads
  // still in doubt in it. The tests of lost updates swap this property to change databases.
  sender.database = db;
}

/**
 * The order matters: `reset` cancels what is planned, `settled` waits for a pass still under way,
 * and only then does the rig stop, so no request is cut off by the teardown. Restoring real timers
 * does nothing in the suite that had not faked them.
 */
async function tearDown() {
  sender.reset();
  await sender.settled();
  vi.useRealTimers();
  await rig.stop();
}

/**
 * Puts a row straight into the queue, past the merging that `saveOrder` may do, so a test controls
 * the exact rows. `more` is spread last and can override any default, the payload included.
 */
function queue(
  entityId: string,
  op: string,
  payload: Record<string, unknown>,
  more: Partial<OutboxOpsInsert> = {},
): Promise<number> {
  return putOp(db, entityId, op, { payload: JSON.stringify(payload), ...more });
}

/**
 * Undefined means the row is gone, which covers both an acknowledged and a dropped operation; a
 * test that must tell them apart has to look at the server too.
 */
async function opById(id: number): Promise<OutboxOp | undefined> {
  return (await storedOps(db)).find((o) => o.id === id);
}

/**
 * Keeps only the lines of the outbox loggers, so that an exact comparison is not upset by what
 * other parts log.
 */
const outboxLines = () => log.lines.map((l) => l.text).filter((t) => t.startsWith('исходящие: '));
/**
 * The path is compared whole, so a request for `o10` does not count for `o1`, nor a request to the
 * collection for one of its records.
 */
const sent = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

describe('over HTTP', () => {
  beforeEach(async () => {
    // The rig starts on the real clock and the fake one takes over afterwards. From here on a
    // retry or a re-read fires only when a test moves the clock.
    await setUp({ headersTimeoutMs: 2_000, silenceTimeoutMs: 1_000 });
    vi.useFakeTimers();
  });
  afterEach(tearDown);

  it('sends a saved order as a create and acknowledges it', async () => {
    await saveOrder(db, {
      orderId: 'order0000000001',
      at: new Date(2024, 4, 1),
      op: 'create',
      values: { dateStart: day(2024, 5, 10), owner: userId, status: 'aktualen', body: 'Газель' },
      payload: { id: 'order0000000001', body: 'Газель', owner: userId, status: 'aktualen' },
    });
    await sender.flush();
    expect(server.backend.find('orders', 'order0000000001')).toMatchObject({ body: 'Газель', owner: userId });
    expect(await storedOps(db)).toEqual([]);
    // A successful send logs nothing, so any outbox line here means the send took another path.
    expect(outboxLines()).toEqual([]);
  });

  describe('classifies one result', () => {
    interface Expected {
      /** the operation afterwards; "gone" when acknowledged or dropped */
      readonly state: 'gone' | 'pending' | 'failed';
      /**
       * Counts retries and refusals. An auth failure leaves it unchanged, so an expired session
       * does not lengthen the later delays.
       */
      readonly attempts?: number;
      /**
       * A string has only to occur in the stored error, while a regular expression is used where
       * the text holds a platform message that can vary.
       */
      readonly lastError?: string | RegExp;
      /** whether a retry is scheduled */
      readonly timer?: boolean;
    }
    const o1 = '/api/collections/orders/records/o1';

    // Each row gives a title, the operation, its payload, the fault to arm and the outcome. A
    // fault without `times` hits once, which the two 403 rows depend on: after one hit the repeat
    // within the same flush succeeds, while with `times: 2` the repeat is refused too and the
    // operation fails.
    it.each<[string, string, Record<string, unknown>, (s: TestServer) => void, Expected]>([
      [
        '503 of an update: retry',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 503),
        { state: 'pending', attempts: 1, lastError: 'HTTP 503: Тестовый сбой.', timer: true },
      ],
      [
        'a dropped connection: retry',
        'update',
        { body: 'new' },
        (s) => s.faults.drop(o1),
        { state: 'pending', attempts: 1, lastError: /^HTTP 0: /, timer: true },
      ],
      [
        'malformed JSON of a 200: retry, not done',
        'update',
        { body: 'new' },
        (s) => s.faults.malformedJson(o1),
        { state: 'pending', attempts: 1, lastError: /ответ сервера не запись orders/, timer: true },
      ],
      [
        '400 with a live session: failed',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 400),
        { state: 'failed', attempts: 1, lastError: 'HTTP 400: Тестовый сбой.', timer: false },
      ],
      [
        '401: auth, attempts unchanged, no timer',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 401),
        { state: 'pending', attempts: 0, lastError: 'HTTP 401: Тестовый сбой.', timer: false },
      ],
      [
        'a 403 once, then accepted under the refreshed session: done',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 403),
        { state: 'gone' },
      ],
      [
        'a 403 that recurs under a live session: failed, this record only',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 403, { times: 2 }),
        { state: 'failed', attempts: 1, lastError: 'HTTP 403: Тестовый сбой.', timer: false },
      ],
      [
        '409 of a payment method change: dropped',
        'payment_method',
        { payment_method: 'cash' },
        (s) => s.faults.status('/api/murvo/orders/o1/payment-method', 409),
        { state: 'gone' },
      ],
      [
        '409 of an update: a refusal',
        'update',
        { body: 'new' },
        (s) => s.faults.status(o1, 409),
        { state: 'failed', attempts: 1, lastError: 'HTTP 409: Тестовый сбой.' },
      ],
      [
        "409 of an update that would change a done order's executor: dropped",
        'update',
        { executor: '' },
        (s) =>
          s.faults.status(o1, 409, {
            body: { status: 409, message: 'Нет.', data: { executor: { code: 'order_executor_kept' } } },
          }),
        { state: 'gone' },
      ],
      [
        '404 of a delete with a live session: done',
        'delete',
        {},
        (s) => s.faults.status(o1, 404),
        { state: 'gone' },
      ],
      [
        '400 of a create whose record is absent: failed',
        'create',
        { id: 'o1', body: 'x' },
        (s) => s.faults.status('/api/collections/orders/records', 400, { method: 'POST' }),
        { state: 'failed', attempts: 1, lastError: 'HTTP 400: Тестовый сбой.' },
      ],
    ])('%s', async (_, op, payload, fault, expected) => {
      // A create must start without `o1` on the server, because a stored record would turn its
      // refusal into an update of that record. The other operations need a record to act on.
      if (op !== 'create') server.backend.seed('orders', { owner: userId, id: 'o1', body: 'old' });
      const id = await queue('o1', op, payload);
      fault(server);
      await sender.flush();
      const after = await opById(id);
      if (expected.state === 'gone') {
        expect(after).toBeUndefined();
      } else {
        expect(after).toMatchObject({ status: expected.state, attempts: expected.attempts });
        expect(after?.lastError).toMatch(expected.lastError ?? '');
      }
      // The timer is judged from outside by whether a request goes out. The 300 s step equals the
      // longest retry delay, so a planned retry must have fired by its end; the first one is due
      // after only 4 s.
      if (expected.timer !== undefined) {
        const before = server.requests.length;
        await vi.advanceTimersByTimeAsync(300_000);
        await sender.settled();
        expect(server.requests.length > before).toBe(expected.timer);
      }
    });
  });

  // Three faults cover the first send and two retries. The third retry, 16 s after the last
  // failure, meets no fault and is acknowledged, so four requests go out in all.
  it('waits 4, 8 and 16 s after three retries in a row, then sends', async () => {
    server.backend.seed('orders', { owner: userId, id: 'o1', body: 'old' });
    const id = await queue('o1', 'update', { body: 'new' });
    server.faults.status('/api/collections/orders/records/o1', 503, { times: 3 });
    await sender.flush();
    for (const [attempts, seconds] of [
      [1, 4],
      [2, 8],
      [3, 16],
    ] as const) {
      expect((await opById(id))?.attempts).toBe(attempts);
      const before = server.requests.length;
      // Stopping one millisecond short proves that the retry is not early: for the first delay the
      // clock stands at 3,999 ms with no new request, and the next millisecond brings exactly one.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      await sender.settled();
      expect(server.requests.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      // Advancing the clock only starts the pass; its request and database writes are real
      // asynchronous work, so the count is read after they have finished.
      await sender.settled();
      expect(server.requests.length).toBe(before + 1);
    }
    expect(await opById(id)).toBeUndefined();
    expect(server.backend.find('orders', 'o1')).toMatchObject({ body: 'new' });
  });

  it('waits 300 s after the tenth attempt', async () => {
    server.backend.seed('orders', { owner: userId, id: 'o1' });
    // Starting from nine attempts makes the single 503 the tenth, which spares the test nine
    // rounds of waiting.
    await queue('o1', 'update', { body: 'new' }, { attempts: 9 });
    server.faults.status('/api/collections/orders/records/o1', 503);
    await sender.flush();
    const before = server.requests.length;
    await vi.advanceTimersByTimeAsync(299_999);
    expect(server.requests.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await sender.settled();
    expect(server.requests.length).toBe(before + 1);
  });

  // The delays double from 4 s and stop at 300 s: attempt 7 gives 2^8 = 256, attempt 8 would give
  // 512 and is cut to 300, and attempt 50 shows that the cap holds far beyond that.
  it.each<[number, number]>([
    [1, 4],
    [2, 8],
    [7, 256],
    [8, 300],
    [50, 300],
  ])('retry delay of attempt %i is %i s', (attempt, seconds) => {
    expect(retryDelaySeconds(attempt)).toBe(seconds);
  });

  // A retry ends the whole pass, so `o2` is not tried after the 503 of `o1`. The second flush does
  // not wait for the 4 s delay; the fault is used up by then and both records go out.
  it('stops the queue behind a retry until the timer or a flush', async () => {
    for (const id of ['o1', 'o2']) server.backend.seed('orders', { owner: userId, id });
    await queue('o1', 'update', { body: '1' });
    await queue('o2', 'update', { body: '2' });
    server.faults.status('/api/collections/orders/records/o1', 503);
    await sender.flush();
    expect(sent('PATCH', '/api/collections/orders/records/o2')).toHaveLength(0);
    await sender.flush();
    expect((await storedOps(db)).map((o) => o.entityId)).toEqual([]);
  });

  // Unlike a retry, a refusal stops only its own record. The later edit of `o1` stays pending
  // behind the failed one, since sending it alone would apply the edits out of order.
  it('freezes a refused record and keeps sending the others', async () => {
    for (const id of ['o1', 'o2']) server.backend.seed('orders', { owner: userId, id });
    await queue('o1', 'update', { body: '1' });
    await queue('o1', 'update', { body: '1b' });
    await queue('o2', 'update', { body: '2' });
    // The fault hits once, so a second PATCH of `o1` would have succeeded. The single request
    // counted below therefore shows that the second edit was held back, not refused.
    server.faults.status('/api/collections/orders/records/o1', 400);
    await sender.flush();
    expect((await storedOps(db)).map((o) => [o.entityId, o.status])).toEqual([
      ['o1', 'failed'],
      ['o1', 'pending'],
    ]);
    expect(server.backend.find('orders', 'o2')).toMatchObject({ body: '2' });
    expect(sent('PATCH', '/api/collections/orders/records/o1')).toHaveLength(1);
    expect(outboxLines()).toEqual([
      'исходящие: операция update по o1 отклонена сервером; заказ снят с отправки до разбора: HTTP 400: Тестовый сбой.',
    ]);
  });

  it.each([
    ['not JSON', '{"body":', 'операция не читается: payload не JSON'],
    ['no object', '[1]', 'операция не читается: payload не объект'],
  ])(
    'fails an operation whose payload is %s without sending it, and sends the rest',
    async (_, payload, text) => {
      server.backend.seed('orders', { owner: userId, id: 'o2' });
      // `putOp` is called directly because `queue` would stringify the broken text into valid
      // JSON. The second case, `[1]`, does parse but is an array, so it gets a different error.
      const id = await putOp(db, 'o1', 'update', { payload });
      await queue('o2', 'update', { body: '2' });
      await sender.flush();
      // An unreadable payload counts as one attempt and is failed like a refusal by the server,
      // although no request was made; retrying could not make it readable.
      expect(await opById(id)).toMatchObject({ status: 'failed', attempts: 1, lastError: text });
      expect(sent('PATCH', '/api/collections/orders/records/o1')).toHaveLength(0);
      expect(server.backend.find('orders', 'o2')).toMatchObject({ body: '2' });
      expect(outboxLines()).toEqual([
        `исходящие: операция update по o1 отклонена сервером; заказ снят с отправки до разбора: ${text}`,
      ]);
    },
  );

  // The fault answers 400, which under a live session would fail the operation. As the token has
  // been revoked, the refusal says nothing about the record, so the operation stays pending with
  // no attempt counted.
  it('takes a refusal under a session the server no longer accepts as auth, and starts a recovery', async () => {
    server.backend.seed('orders', { owner: userId, id: 'o1' });
    const id = await queue('o1', 'update', { body: 'new' });
    server.faults.status('/api/collections/orders/records/o1', 400);
    server.auth.revokeTokens(userId);
    let recovered: (ok: boolean) => void = () => {};
    // The recovery is held open until the test resolves it, so that the state between the refusal
    // and the recovered session can be examined.
    hooks.recoverSession.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          recovered = resolve;
        }),
    );
    await sender.flush();
    expect(await opById(id)).toMatchObject({
      status: 'pending',
      attempts: 0,
      lastError: 'сессия не принята: HTTP 400: Тестовый сбой.',
    });
    expect(hooks.recoverSession).toHaveBeenCalledTimes(1);
    // the recovered session flushes again, and the record goes out
    rig.client.authStore.save(server.auth.tokenFor(userId), rig.client.authStore.record);
    // The new token is stored before the recovery is resolved, because the flush that follows
    // sends whatever token the store holds at that moment.
    recovered(true);
    // Nothing returns the promise of the flush that the recovery starts, so the test polls the
    // server and then waits for the sender to settle before it reads the queue.
    await vi.waitFor(() => expect(server.backend.find('orders', 'o1')).toMatchObject({ body: 'new' }));
    await sender.settled();
    expect(await opById(id)).toBeUndefined();
  });

  it('stops at 426, keeps the operation pending and sends nothing more while outdated', async () => {
    for (const id of ['o1', 'o2']) server.backend.seed('orders', { owner: userId, id });
    const id = await queue('o1', 'update', { body: '1' });
    await queue('o2', 'update', { body: '2' });
    // The minimum version in the body is what blocks the update gate. The operation itself is not
    // at fault, so it stays pending with its attempts at 0.
    server.faults.status('/api/collections/orders/records/o1', 426, {
      body: { status: 426, message: 'Обновите приложение', data: {}, update_required: { min_version: 900 } },
    });
    await sender.flush();
    expect(await opById(id)).toMatchObject({
      status: 'pending',
      attempts: 0,
      lastError: 'HTTP 426: Обновите приложение',
    });
    expect(updateGate().blocked).toBe(true);
    expect(sent('PATCH', '/api/collections/orders/records/o2')).toHaveLength(0);
    // Counted after the 426, so that neither an explicit flush nor a timer within the longest
    // retry delay may add a request while the gate is blocked.
    const before = server.requests.length;
    await sender.flush();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(server.requests.length).toBe(before);
  });

  it.each<[string, () => void]>([
    ['with nobody signed in', () => pb().authStore.clear()],
    ['while the app is below the minimum version', () => updateGate().onMinimum(900)],
  ])('does nothing and logs nothing %s', async (_, arrange) => {
    server.backend.seed('orders', { owner: userId, id: 'o1' });
    await queue('o1', 'update', { body: '1' });
    arrange();
    await sender.flush();
    expect(server.requests.filter((r) => r.path.includes('/orders/'))).toHaveLength(0);
    expect((await storedOps(db)).map((o) => o.status)).toEqual(['pending']);
    expect(outboxLines()).toEqual([]);
  });

  // The user changes while the request is in flight, so its answer arrives under another session.
  // Writing it down would let one user's pass alter the queue on behalf of another.
  it('drops the result of a send during which the user changed, and sends it again later', async () => {
    server.backend.seed('orders', { owner: userId, id: 'o1' });
    const other = server.auth.addUser({ phone: '79990000002', password: PASSWORD });
    const mine = pb().authStore.record;
    const myToken = pb().authStore.token;
    let switched = false;
    // The switch happens inside the handler, which guarantees that the request has left and its
    // answer has not. The flag keeps the later resend from switching users again.
    server.route('PATCH', '/api/collections/orders/records/:id', async () => {
      if (!switched) {
        switched = true;
        pb().authStore.save(server.auth.tokenFor(other.id), {
          ...other,
          collectionId: 'users',
          collectionName: 'users',
        });
        await scope.enter(other.id);
      }
      // Null passes the request on to the server's normal handling, so the update is applied even
      // though its result is then ignored.
      return null;
    });
    const id = await queue('o1', 'update', { body: 'new' });
    await sender.flush();
    // Neither an acknowledgement nor a failure was written, so the row keeps the state it had when
    // sent. The next flush of the right user must therefore pick up rows in `sending` too, which
    // makes two PATCH requests in all.
    expect(await opById(id)).toMatchObject({ status: 'sending', attempts: 0 });

    // The token and the scope are restored together, as the sender depends on both: the store
    // signs the request and the scope tells whose pass it is.
    pb().authStore.save(myToken, mine);
    await scope.enter(userId);
    await sender.flush();
    expect(await opById(id)).toBeUndefined();
    expect(sent('PATCH', '/api/collections/orders/records/o1')).toHaveLength(2);
  });

  // Flushes that arrive during a pass join it and ask for one repeat, however many they are. Here
  // three calls come in during the first request, which ends in 503, and the one extra pass sends
  // the update without waiting for the retry delay.
  it('runs exactly one more pass for any number of flushes during a pass', async () => {
    server.backend.seed('orders', { owner: userId, id: 'o1' });
    const id = await queue('o1', 'update', { body: 'new' });
    const joined: Promise<void>[] = [];
    let first = true;
    server.route('PATCH', '/api/collections/orders/records/o1', () => {
      if (!first) return null;
      first = false;
      for (let i = 0; i < 3; i++) joined.push(sender.flush());
      return errorReply(503, 'Занят.');
    });
    const running = sender.flush();
    await running;
    expect(joined).toHaveLength(3);
    // Every caller gets the promise of the running flush, so awaiting any of them also covers the
    // extra pass.
    for (const p of joined) expect(p).toBe(running);
    // The gate is asked once per pass, so its calls count the passes: two for the joined flushes,
    // and a third for the separate flush below, which shows that no repeat was left over.
    expect(hooks.gateBlocked).toHaveBeenCalledTimes(2);
    expect(sent('PATCH', '/api/collections/orders/records/o1')).toHaveLength(2);
    expect(await opById(id)).toBeUndefined();

    await sender.flush();
    expect(hooks.gateBlocked).toHaveBeenCalledTimes(3);
  });

  it('holds a client operation back while an operation it waits for is queued, and sends it once that is acknowledged', async () => {
    // A failed operation stays in the queue, so whatever waits for it must wait as well; sending
    // the dependent record would refer to a client the server does not have.
    const frozen = await queue(
      'client000000000',
      'create',
      { id: 'client000000000', owner: userId },
      { entity: 'counterparties', status: 'failed' },
    );
    const waiting = await queue(
      'clientorder0001',
      'create',
      { id: 'clientorder0001', owner: userId, after_ops: [frozen] },
      { entity: 'counterparty_orders' },
    );
    await queue(
      'clientorder0002',
      'create',
      { id: 'clientorder0002', owner: userId, after_ops: [] },
      { entity: 'counterparty_orders', createdAt: new Date(2024, 4, 2) },
    );
    const first = await queue(
      'client000000001',
      'create',
      { id: 'client000000001', owner: userId },
      { entity: 'counterparties', createdAt: new Date(2024, 4, 3) },
    );
    // This row is dated 30 April (months count from 0), ahead of the rows of 2 and 3 May, so by
    // date alone it would go before both of them. Its dependency is given as a string, which must
    // match the numeric row id all the same.
    await queue(
      'clientorder0003',
      'create',
      { id: 'clientorder0003', owner: userId, after_ops: [String(first)] },
      { entity: 'counterparty_orders', createdAt: new Date(2024, 3, 30) },
    );
    await sender.flush();
    const left = await storedOps(db);
    expect(left.map((o) => o.id)).toEqual([frozen, waiting]);
    expect(server.backend.find('counterparty_orders', 'clientorder0002')).not.toBeNull();
    // queued first, it waited for client000000001 and went out right after it
    const posts = server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body).id);
    // Only the last three creates are compared, so earlier POST requests to the server do not
    // matter.
    expect(posts.slice(-3)).toEqual(['clientorder0002', 'client000000001', 'clientorder0003']);
    // `after_ops` serves the queue alone and is taken out of the body before sending.
    expect(server.backend.find('counterparty_orders', 'clientorder0003')).not.toHaveProperty('after_ops');
  });

  it('sends an order without its forward generation and hands the assignment on', async () => {
    // The route stores the order with an assignment of its own and answers with that record, since
    // the sender learns the assignment's id only from the reply.
    server.route('POST', '/api/collections/orders/records', (request, server) =>
      replyOf(200, server.create('orders', { ...request.body, contact_assignment: 'as1' })),
    );
    await queue('o1', 'create', { id: 'o1', body: 'x', _forward_generation: 'g1' });
    await sender.flush();
    expect(server.backend.find('orders', 'o1')).not.toHaveProperty('_forward_generation');
    // The assignment id comes from the reply, the generation from the queued payload, and the last
    // two arguments tie the call to the user and session that sent the order.
    expect(hooks.acknowledgeAssignment).toHaveBeenCalledWith('as1', 'g1', 'o1', userId, scope.generation);
  });

  it('posts a contact handoff, drops its older failed sends and re-syncs the handoffs', async () => {
    server.route('POST', '/api/contact-handoff/:order', () => replyOf(200, { ok: true }));
    await queue(
      'o1:r0',
      'contact_handoff',
      { order_id: 'o1' },
      { entity: 'contact_handoff', status: 'failed' },
    );
    // The id `o10` begins with `o1`, so this row would be deleted as well if older sends were
    // matched by a bare prefix instead of by the whole order id.
    const otherOrder = await queue(
      'o10:r0',
      'contact_handoff',
      { order_id: 'o10' },
      { entity: 'contact_handoff', status: 'failed' },
    );
    await queue(
      'o1:r1',
      'contact_handoff',
      { order_id: 'o1', request_id: 'r1' },
      { entity: 'contact_handoff' },
    );
    await sender.flush();
    expect(sent('POST', '/api/contact-handoff/o1')).toHaveLength(1);
    expect((await storedOps(db)).map((o) => o.id)).toEqual([otherOrder]);
    expect(hooks.syncHandoffs).toHaveBeenCalledTimes(1);
  });

  // A refused preset is not frozen as an order would be: its row is removed, and the sync of the
  // presets brings the phone and the server together again.
  it('deletes a refused forward preset and re-syncs the presets', async () => {
    server.faults.status('/api/forward-presets', 400);
    await queue('p1', 'forward_preset', { name: 'x' }, { entity: 'forward_preset' });
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);
    expect(hooks.syncForwardPresets).toHaveBeenCalledWith(db);
  });

  describe('a record whose update got no answer', () => {
    const o1 = '/api/collections/orders/records/o1';
    const rereads = () => sent('GET', o1).length;

    // The first flush loses its PATCH and leaves the record in doubt; the second sends the same
    // update and has it acknowledged. Each test thus starts with an empty queue and a re-read due
    // one request deadline later.
    beforeEach(async () => {
      server.backend.seed('orders', { owner: userId, id: 'o1', body: 'old' });
      server.faults.drop(o1, { method: 'PATCH' });
      await queue('o1', 'update', { body: 'new' });
      await sender.flush();
      await sender.flush();
      expect(await storedOps(db)).toEqual([]);
    });

    it('is read again once the request deadline has passed after its acknowledgement', async () => {
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - 1);
      expect(rereads()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await sender.rereadsSettled();
      expect(rereads()).toBe(1);
      // the dropped request never landed: the copy is the phone's, nothing to put right
      expect(await storedOps(db)).toEqual([]);
      expect(outboxLines()).toEqual([]);
    });

    // `reset` cancels only the timer, while the doubt stays in the database. Twice the deadline
    // passes without a read, so the new sender finds it overdue.
    it('outlives its sender: a reset reads nothing, a new sender on the database reads it at start', async () => {
      sender.reset();
      await vi.advanceTimersByTimeAsync(2 * REQUEST_DEADLINE_MS);
      expect(rereads()).toBe(0);
      sender = new OutboxSender({ scope: () => scope });
      sender.database = db;
      // An overdue re-read gets a timer of 0 ms, which on the fake clock still needs an advance to
      // fire.
      await vi.advanceTimersByTimeAsync(0);
      await sender.rereadsSettled();
      expect(rereads()).toBe(1);
      // The server's copy agrees with the phone's, so the doubt is settled and its row removed;
      // otherwise every start would read the record again.
      expect(await db.db.selectFrom('late_writes').selectAll().execute()).toEqual([]);
    });

    it('waits while another database is open and is read when its own comes back', async () => {
      // Doubts are looked up in the current database alone, so the one noted in `db` is out of
      // reach until that database is set again.
      sender.database = await openTestDatabase();
      await vi.advanceTimersByTimeAsync(2 * REQUEST_DEADLINE_MS);
      expect(rereads()).toBe(0);
      sender.database = db;
      await vi.advanceTimersByTimeAsync(0);
      await sender.rereadsSettled();
      expect(rereads()).toBe(1);
    });
  });

  it('takes a removal of reminder settings answered 404 as done', async () => {
    // The 404 means there is nothing left to remove, which is the state the operation wanted, so
    // it is acknowledged instead of failed.
    hooks.sendReminder.mockRejectedValueOnce(new ClientResponseError({ status: 404, data: {} }));
    await queue(
      'u',
      'reminder_preferences',
      { owner: userId, order: '' },
      { entity: 'reminder_preferences' },
    );
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);
  });
});

// The numbers depend on each other: a request held for 2,400 ms outlasts the 1,200 ms time-out,
// yet lands well before the 6,000 ms deadline, so the re-read after that deadline sees what the
// late request did.
describe('time-outs', () => {
  // Wide enough that a loaded machine's ordinary answer never counts as a time-out.
  beforeEach(() => setUp({ headersTimeoutMs: 1_200, silenceTimeoutMs: 1_200, deadlineMs: 6_000 }));
  afterEach(tearDown);

  const orderPath = '/api/collections/orders/records';
  const at = new Date(2024, 4, 1);

  // Each row gives a title, the operation, the local values, the payload and what the server must
  // hold at the end. The archive row expects the first body as well, which shows that merging adds
  // to the create instead of replacing it.
  it.each<[string, OrderOp, LocalOrdersCompanion, OpPayload, Record<string, unknown>]>([
    ['an edit', 'update', { body: 'второй' }, { body: 'второй' }, { body: 'второй' }],
    [
      'an archive',
      'archive',
      { isArchived: true },
      { is_archived: true },
      { body: 'первый', is_archived: true },
    ],
  ])(
    'sends %s merged into a create that the server already had',
    async (_, op, values, payload, expected) => {
      // The create lands but its answer is lost, and the check of whether it landed fails too.
      server.faults.drop(orderPath, { method: 'POST', afterHandling: true });
      // With the presence check lost too, the sender cannot know that the record exists, so the
      // create stays pending and a later save can still merge into it.
      server.faults.drop(`${orderPath}/order0000000001`, { method: 'GET' });
      await saveOrder(db, {
        orderId: 'order0000000001',
        at,
        op: 'create',
        values: { dateStart: day(2024, 5, 10), owner: userId, body: 'первый' },
        payload: { id: 'order0000000001', body: 'первый', owner: userId },
      });
      await sender.flush();
      expect((await storedOps(db)).map((o) => [o.op, o.status, o.attempts])).toEqual([
        ['create', 'pending', 1],
      ]);

      const saved = await saveOrder(db, { orderId: 'order0000000001', at, op, values, payload });
      expect(saved.queue.kind).toBe('merged');
      await sender.flush();
      // The second POST finds the id taken and changes nothing by itself, so the merged values
      // have to reach the stored record through an update.
      expect(sent('POST', orderPath)).toHaveLength(2);
      expect(server.backend.find('orders', 'order0000000001')).toMatchObject(expected);
      expect(await storedOps(db)).toEqual([]);
    },
  );

  // The id is already taken, so the create goes on as a PATCH, and that PATCH gets the 503.
  // Acknowledging the create because the record exists would lose the body `второй`; the row must
  // stay, still as a create, until the update succeeds.
  it('keeps a create queued when the update of its already stored record fails', async () => {
    server.backend.seed('orders', { owner: userId, id: 'order0000000001', body: 'первый' });
    server.faults.status(`${orderPath}/order0000000001`, 503, { method: 'PATCH' });
    const id = await queue('order0000000001', 'create', { id: 'order0000000001', body: 'второй' });
    await sender.flush();
    expect(await opById(id)).toMatchObject({
      op: 'create',
      status: 'pending',
      attempts: 1,
      lastError: 'HTTP 503: Тестовый сбой.',
    });
    await sender.flush();
    expect(server.backend.find('orders', 'order0000000001')).toMatchObject({ body: 'второй' });
    expect(await storedOps(db)).toEqual([]);
  });

  // The client gives up on `v1` after 1,200 ms, the later edits are acknowledged, and then the
  // held `v1` lands and overwrites `v2` on the server while the queue is already empty. Only the
  // re-read can notice this.
  it('puts the newer update back when a timed-out older one lands after it', async () => {
    await putOrder(db, 'order0000000001', { owner: userId, body: 'v0' });
    server.backend.seed('orders', { owner: userId, id: 'order0000000001', body: 'v0', status: 'aktualen' });
    // Held past the client's time-out, then still applied.
    server.faults.delay(`${orderPath}/order0000000001`, 2_400, { method: 'PATCH' });
    await saveOrder(db, {
      orderId: 'order0000000001',
      at,
      op: 'update',
      values: { body: 'v1' },
      payload: { body: 'v1' },
    });
    await sender.flush();
    expect((await storedOps(db)).map((o) => [o.status, o.attempts])).toEqual([['pending', 1]]);

    await saveOrder(db, {
      orderId: 'order0000000001',
      at,
      op: 'update',
      values: { status: 'v_rabote' },
      payload: { status: 'v_rabote' },
    });
    await saveOrder(db, {
      orderId: 'order0000000001',
      at,
      op: 'update',
      values: { body: 'v2' },
      payload: { body: 'v2' },
    });
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);
    // The test must see `v1` come back first; otherwise the check for `v2` below could pass
    // without any repair having taken place.
    await vi.waitFor(
      () => expect(server.backend.find('orders', 'order0000000001')).toMatchObject({ body: 'v1' }),
      { timeout: 5_000 },
    );

    // The re-read queues the repair and starts a flush without waiting for it, so the sender has
    // to settle after the re-reads do.
    await sender.rereadsSettled();
    await sender.settled();
    expect(server.backend.find('orders', 'order0000000001')).toMatchObject({
      body: 'v2',
      status: 'v_rabote',
    });
    expect(await storedOps(db)).toEqual([]);
    // The log names `body` alone: the late write did not touch the status, so the repair does not
    // send it again.
    expect(outboxLines()).toEqual([
      'исходящие: копия order0000000001 на сервере расходится с записанной (body); правка поставлена в очередь снова',
    ]);
  });

  it('deletes again a record that a create held past its time-out brought back after the delete', async () => {
    // The fault holds one POST before it is handled. The resend is not held, so it stores the
    // record, the delete removes it, and the held create then finds the id free again.
    server.faults.delay(orderPath, 2_400, { method: 'POST' });
    await queue('order0000000001', 'create', { id: 'order0000000001', owner: userId, body: 'x' });
    await sender.flush();
    // The presence check came before the held create; the resend makes the record.
    await sender.flush();
    await queue('order0000000001', 'delete', {});
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);
    await vi.waitFor(() => expect(server.backend.find('orders', 'order0000000001')).not.toBeNull(), {
      timeout: 5_000,
    });

    // Here the phone's version is a deleted record, so any copy found by the re-read counts as a
    // difference and leads to another delete.
    await sender.rereadsSettled();
    await sender.settled();
    expect(server.backend.find('orders', 'order0000000001')).toBeNull();
    expect(await storedOps(db)).toEqual([]);
    expect(outboxLines()).toEqual([
      'исходящие: order0000000001 снова есть на сервере после удаления; удаление поставлено в очередь снова',
    ]);
  });

  // With `afterHandling` the record is stored and only the answer is held. The presence check
  // after the time-out finds it, so one flush is enough and no second POST is needed.
  it('acknowledges a create that timed out after the server stored it', async () => {
    server.faults.delay('/api/collections/orders/records', 2_400, { method: 'POST', afterHandling: true });
    await queue('order0000000001', 'create', { id: 'order0000000001', owner: userId, body: 'x' });
    await sender.flush();
    expect(await storedOps(db)).toEqual([]);
    expect(server.backend.records('orders')).toHaveLength(1);
  });

  it('keeps a timed-out create pending when its presence cannot be checked either', async () => {
    server.faults.delay('/api/collections/orders/records', 2_400, { method: 'POST' });
    server.faults.delay('/api/collections/orders/records/order0000000001', 2_400, { method: 'GET' });
    const id = await queue('order0000000001', 'create', { id: 'order0000000001', owner: userId, body: 'x' });
    await sender.flush();
    const op = await opById(id);
    expect(op).toMatchObject({ status: 'pending', attempts: 1 });
    // The stored error is that of the failed check, not of the create, since the check is what
    // left the outcome unknown.
    expect(op?.lastError).toMatch(/^проверка записи не удалась: HTTP 0: .*TimeoutError/);
  });

  it('drains 100 operations against a server that fails every third request, each stored once', async () => {
    // The position counts every request the server received, presence checks and updates included,
    // so the faults fall on different kinds of request as the run goes on.
    const index = (r: TestRequestRecord) => server.requests.indexOf(r);
    server.faults.add({
      match: (r) => index(r) % 6 === 2,
      fault: { kind: 'status', status: 503 },
      times: Infinity,
    });
    // Together the two faults hit positions 2, 5, 8, 11 and so on. Those at 2 and 8 are refused
    // before handling, while those at 5 and 11 are handled and then answered 503, which is where a
    // careless resend would store a record twice.
    server.faults.add({
      match: (r) => index(r) % 6 === 5,
      fault: { kind: 'status', status: 503 },
      times: Infinity,
      afterHandling: true,
    });
    // The numbers are padded to 14 digits, so that sorting the ids as text keeps their numeric
    // order, as in `o00000000000007`; the comparison at the end relies on this.
    const ids = Array.from({ length: 100 }, (_, i) => `o${String(i).padStart(14, '0')}`);
    for (const id of ids) await queue(id, 'create', { id, owner: userId, body: `заказ ${id}` });
    // Each flush skips the retry delay, which would be real seconds here. The limit of 300 passes
    // makes a queue that does not drain fail the next check instead of looping forever.
    for (let pass = 0; pass < 300 && (await storedOps(db)).length > 0; pass++) await sender.flush();
    expect(await storedOps(db)).toEqual([]);
    const stored = server.backend.records('orders').map((r) => r.id);
    expect(stored.sort()).toEqual(ids);
  });
});
