/*
 * Runs the debts pull end to end: `start()` brings up a server rig with a database, puts a debts
 * repository over it, and each test seeds records or faults, calls `sync()` and looks at what the
 * local tables hold afterwards. The checks lean on three outputs together: the result of `sync()`,
 * the `needsSync` flag for a pass still owed, and `events`, which gains 'alarms' after a pull that
 * changed the tables. The rig lives in a variable shared by the tests, so `start()` has to come
 * before anything that touches `server`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { day, loanRow } from '../../test/support/debt_rows';
import { loanInput, obligationInput, startDebtsRig } from '../../test/support/debts_rig';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { replyOf } from '../backend/types';
import { loanRows, obligationRows, paymentRows, putLoanRow } from '../db/debts/debt_queries';
import { OutboxSender } from '../outbox/outbox_sender';

const path = (collection: string) => `/api/collections/${collection}/records`;
const LOANS = path('personal_debt_loans');
const PAYMENTS = path('personal_debt_payments');
const REFRESH_PATH = '/api/collections/users/auth-refresh';
const CREATED = '2024-01-02 03:04:05.678Z';

/**
 * Replaced by each `start()`. Closures in the `it.each` tables name it before it is set, which
 * works because they run inside the test body, after `start()`.
 */
let server: ServerRig;
afterEach(() => server.stop());

async function start() {
  server = await startServerRig({ database: true });
  const reportAuthFailure = vi.fn();
  const rig = await startDebtsRig(
    { userId: () => server.userId, scope: () => server.scope, reportAuthFailure },
    server.db,
  );
  const me = server.userId;
  // The given fields are spread last, so a test can override the default owner or creation time.
  const seed = (collection: string, fields: Record<string, unknown>) =>
    server.server.backend.seed(collection, { owner: me, created: CREATED, ...fields });
  // Ids are sorted so that the expectations don't depend on the order the queries return rows in.
  const ids = async () => ({
    loans: (await loanRows(rig.db, me)).map((r) => r.id).sort(),
    payments: (await paymentRows(rig.db, me)).map((r) => r.id).sort(),
    obligations: (await obligationRows(rig.db, me)).map((r) => r.id).sort(),
  });
  return { ...rig, me, seed, reportAuthFailure, ids };
}

const serverLoan = {
  direction: 'give',
  person_name: 'Пётр',
  amount: 5000,
  day: '2024-03-01 00:00:00.000Z',
};

describe('the debts pull', () => {
  it('mirrors the server, reading each record as the server’s accessors would', async () => {
    const t = await start();
    // Unknown to the server and with no queued operation to protect it, so the pull has to delete
    // this row.
    await putLoanRow(t.db, loanRow({ id: 'gone', owner: t.me }));
    // Holds the server's "empty" values: interval 0 and title '' must both come back as null. The
    // two flags turn into a reminder list: `remind_eve` gives the one entry { days: 1, minutes:
    // 1200 }, and `remind_day`, being false, adds none.
    t.seed('personal_debt_loans', {
      ...serverLoan,
      id: 'loan1',
      interval_days: 0,
      rent_title: '',
      remind_eve: true,
      remind_day: false,
      due_day: '2024-06-01 00:00:00.000Z',
    });
    // Here an explicit `reminders` list is present and must be taken over as it is.
    t.seed('personal_debt_loans', {
      ...serverLoan,
      id: 'rent1',
      rent_title: 'Гараж',
      rent_period: 'custom',
      interval_days: 3,
      reminders: [{ days: 2, minutes: 60 }],
    });
    t.seed('personal_debt_payments', {
      id: 'pay1',
      loan: 'loan1',
      amount: 100,
      day: '2024-03-05 00:00:00.000Z',
    });
    // Belongs to the user, but its loan is not among the pulled ones, so it must not be stored.
    t.seed('personal_debt_payments', {
      id: 'stray',
      loan: 'elsewhere',
      amount: 1,
      day: '2024-03-05 00:00:00.000Z',
    });
    t.seed('personal_debt_obligations', { id: 'ob1', title: 'Забор', direction: 'take' });
    expect(await t.repo.sync()).toBe(true);
    expect(await t.ids()).toEqual({ loans: ['loan1', 'rent1'], payments: ['pay1'], obligations: ['ob1'] });
    const { loans, obligations } = await t.repo.snapshot(t.me);
    const loan = loans.find((l) => l.row.id === 'loan1');
    const rent = loans.find((l) => l.row.id === 'rent1');
    // `created` is expected in whole seconds: the .678 of the seeded stamp is dropped.
    expect(loan?.row).toMatchObject({
      rentTitle: null,
      intervalDays: null,
      dueDay: day('2024-06-01'),
      day: day('2024-03-01'),
      created: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
      reminders: [{ days: 1, minutes: 1200 }],
    });
    // The sum is a bigint and counts `pay1` alone.
    expect(loan?.paid).toBe(100n);
    expect(rent?.row).toMatchObject({
      rentTitle: 'Гараж',
      intervalDays: 3,
      reminders: [{ days: 2, minutes: 60 }],
    });
    expect(obligations[0]?.reminders).toEqual([]);
    expect(t.repo.needsSync).toBe(false);
    expect(t.events).toEqual(['alarms']);
  });

  it('refreshes the alarms only after a pull that changed the tables', async () => {
    const t = await start();
    t.seed('personal_debt_loans', { ...serverLoan, id: 'loan1' });
    // The expected lists are cumulative, since `events` is never emptied: the repeated pull leaves
    // one entry, and the added loan brings the second.
    const pulls: [string, () => void, string[]][] = [
      ['the first pull', () => {}, ['alarms']],
      ['the same again', () => {}, ['alarms']],
      [
        'a loan more',
        () => t.seed('personal_debt_loans', { ...serverLoan, id: 'loan2' }),
        ['alarms', 'alarms'],
      ],
    ];
    for (const [name, change, events] of pulls) {
      change();
      // Array elements are evaluated left to right, so the pull has finished before `t.events` is
      // read. The name is included to show which step failed.
      expect([name, await t.repo.sync(), t.events]).toEqual([name, true, events]);
    }
  });

  it('keeps rows with queued operations and drops payments of loans that are not local', async () => {
    const t = await start();
    const loan = await t.repo.saveLoan(loanInput());
    await t.repo.addPayment({ amount: 100, day: day('2024-02-01'), loan });
    t.seed('personal_debt_loans', { ...serverLoan, id: 'deleted' });
    t.seed('personal_debt_payments', {
      id: 'pay9',
      loan: 'deleted',
      amount: 1,
      day: '2024-03-05 00:00:00.000Z',
    });
    // The loan was deleted here and its delete is still queued.
    await t.repo.deleteLoan(loan);
    // Neither this loan nor its payment has been sent. Their queued operations put both ids in the
    // kept set, so they survive although the server has never heard of them.
    const offline = await t.repo.saveLoan(loanInput());
    const payment = await t.repo.addPayment({ amount: 100, day: day('2024-02-01'), loan: offline });
    // Takes the loan away from under `pay9`, which is then dropped for want of a local loan. The
    // payment itself still arrives, so the answer is not all-empty and no session refresh is
    // involved.
    server.server.backend.records('personal_debt_loans').splice(0);
    expect(await t.repo.sync()).toBe(true);
    expect(await t.ids()).toEqual({ loans: [offline], payments: [payment], obligations: [] });
  });

  it('gives up a pass that a local write overtook, and owes another', async () => {
    const t = await start();
    t.seed('personal_debt_loans', { ...serverLoan, id: 'loan1' });
    // The write lands between the pass noting its write count and opening its transaction. The
    // transaction sees that the count has moved and replaces nothing.
    const unroute = server.server.route('GET', PAYMENTS, async () => {
      await t.repo.saveObligation(obligationInput());
      return null;
    });
    expect(await t.repo.sync()).toBe(false);
    expect(t.repo.needsSync).toBe(true);
    // The server does have `loan1`, but an overtaken pass stores none of what it fetched.
    expect((await t.ids()).loans).toEqual([]);
    unroute();
    await t.sendAll();
    expect(await t.repo.sync()).toBe(true);
    expect(t.repo.needsSync).toBe(false);
    expect((await t.ids()).loans).toEqual(['loan1']);
  });

  // Each fault stops the pass at a different step: the owner check, reading a page, converting a
  // record, and the request itself. All come before the transaction, so no table is touched.
  it.each([
    [
      'a record of another owner',
      () =>
        server.server.route('GET', LOANS, () =>
          replyOf(200, {
            page: 1,
            perPage: 500,
            items: [{ ...serverLoan, id: 'x', owner: 'other', created: CREATED }],
          }),
        ),
    ],
    ['an unreadable page', () => server.server.faults.malformedJson(PAYMENTS)],
    [
      'a loan without its day',
      () =>
        server.server.backend.seed('personal_debt_loans', {
          ...serverLoan,
          id: 'x',
          owner: server.userId,
          created: CREATED,
          day: '',
        }),
    ],
    ['a refusal', () => server.server.faults.status(LOANS, 403)],
  ])('changes nothing after %s', async (name, fault) => {
    const t = await start();
    // With no queued operation behind it, this row would vanish if the replacement went ahead; its
    // survival shows that it did not.
    await putLoanRow(t.db, loanRow({ id: 'local', owner: t.me }));
    fault();
    expect(await t.repo.sync()).toBe(false);
    expect((await t.ids()).loans).toEqual(['local']);
    expect(t.repo.needsSync).toBe(true);
    // Of the four faults, the 403 alone counts as the session being refused; the others merely
    // leave a pass owed.
    expect(t.reportAuthFailure).toHaveBeenCalledTimes(name === 'a refusal' ? 1 : 0);
    expect(t.events).toEqual([]);
  });

  // No server records against one local loan makes the pull refresh the session before believing
  // the answer. A 401 there keeps the loan and reports the failure; a successful refresh lets the
  // empty answer stand, and the loan is deleted.
  it.each([
    [401, false, ['local']],
    [200, true, []],
  ])('on an all-empty server after a refresh answered %i', async (status, replaced, loans) => {
    const t = await start();
    await putLoanRow(t.db, loanRow({ id: 'local', owner: t.me }));
    if (status !== 200) server.server.faults.status(REFRESH_PATH, status);
    expect(await t.repo.sync()).toBe(replaced);
    expect((await t.ids()).loans).toEqual(loans);
    expect(t.reportAuthFailure).toHaveBeenCalledTimes(status === 200 ? 0 : 1);
  });

  it('gives false at once while a pass runs, with no request of its own', async () => {
    const t = await start();
    // Holds the first pass in flight, so the second call finds it still running.
    server.server.faults.delay(LOANS, 200);
    const running = t.repo.sync();
    expect(await t.repo.sync()).toBe(false);
    expect(await running).toBe(true);
    expect(server.server.requests.filter((r) => r.path === LOANS).length).toBe(1);
  });

  it('owes nothing to a signed-out user and pulls nothing for them', async () => {
    const t = await start();
    t.signOut();
    // Counted after the sign-out, so requests made by signing out cannot blur the comparison.
    const before = server.server.requests.length;
    const rig = await startDebtsRig({ userId: () => '', scope: () => server.scope }, t.db);
    expect(await rig.repo.sync()).toBe(false);
    expect(rig.repo.needsSync).toBe(false);
    expect(server.server.requests.length).toBe(before);
  });

  it('round-trips what the writes send: the server takes it, and the pull brings back the same', async () => {
    const t = await start();
    // The payment below equals the amount, 5000 of 5000, so the loan is archived locally and the
    // archived state has to survive the round trip too.
    const loan = await t.repo.saveLoan(
      loanInput({ amount: 5000, dueDay: day('2024-03-01'), reminders: [{ days: 3, minutes: 600 }] }),
    );
    await t.repo.addPayment({ amount: 5000, day: day('2024-02-10'), loan });
    const deed = await t.repo.saveObligation(obligationInput({ dueDay: day('2024-04-01') }));
    const before = await t.repo.snapshot(t.me);
    const sender = new OutboxSender({ scope: () => server.scope });
    sender.database = t.db;
    // The flush must come before the pull: rows with queued operations keep their local state, and
    // the comparison would then prove nothing about the server.
    await sender.flush();
    expect(await t.ops()).toEqual([]);
    expect(
      server.server.backend.find('personal_debt_payments', before.loans[0]?.payments[0]?.id ?? ''),
    ).not.toHaveProperty('after_ops');
    expect(await t.repo.sync()).toBe(true);
    const after = await t.repo.snapshot(t.me);
    // `created` is blanked on both sides, so the snapshots are compared on everything else.
    const shown = (s: typeof after) => ({
      // A flag the phone left unset reads back as false, as the server's accessors give it.
      loan: {
        ...s.loans[0]?.row,
        created: null,
        includeInStat: s.loans[0]?.row.includeInStat === true,
        rentReopened: s.loans[0]?.row.rentReopened === true,
      },
      payments: s.loans[0]?.payments.map((p) => ({ ...p, created: null })),
      deed: { ...s.obligations[0], created: null },
    });
    expect(shown(after)).toEqual(shown(before));
    expect(after.loans[0]?.row.archivedAt).not.toBeNull();
    expect(after.obligations[0]?.id).toBe(deed);
  });
});
