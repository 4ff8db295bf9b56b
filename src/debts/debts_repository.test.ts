/*
 * Checks the debts repository from outside: a write goes through its public methods, and the
 * result is read back as queued operations, as payment rows or as the snapshot a screen would get.
 * The first group covers writes: refusals, the order of operations, archiving and the account
 * guard. The second covers readings: sorting, sharing one reading between callers, and figures
 * that change at midnight. Where earlier operations would blur the picture, `sendAll` empties the
 * queue first, so `ops` then shows what the last step added. Time comes from the rig's clock,
 * moved with `setNow`, except in the last case, which runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { day } from '../../test/support/debt_rows';
import {
  type DebtsRig,
  loanInput,
  obligationInput,
  rentInput,
  startDebtsRig,
} from '../../test/support/debts_rig';
import { paymentRows } from '../db/debts/debt_queries';
import type { LoanView } from './debts_snapshot';

// Runs after a failed case too; otherwise a failure in the midnight case would leave its faked
// clock in place for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads through the snapshot rather than the table, so `row.archivedAt` is the value the view
 * works out, which for a finished, paid rent can be set while none was ever stored. A missing loan
 * throws with its id instead of failing later on `undefined`.
 */
const loanOf = async (t: DebtsRig, id: string): Promise<LoanView> => {
  const found = (await t.repo.snapshot('me')).loans.find((l) => l.row.id === id);
  if (found === undefined) throw new Error(`no loan ${id}`);
  return found;
};

describe('debt writes', () => {
  it('queues a new loan with every field in its order and the flags that follow the list', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(
      loanInput({
        personName: '  Пётр ',
        dueDay: day('2024-03-01'),
        note: ' долг ',
        reminders: [
          { days: 1, minutes: 1200 },
          { days: 1, minutes: 1200 },
          { days: 3, minutes: 600 },
        ],
      }),
    );
    const [[entity, entityId, op, payload]] = (await t.ops()) as unknown as [
      [string, string, string, object],
    ];
    expect([entity, entityId, op]).toEqual(['personal_debt_loans', id, 'create']);
    // Comparing the list of keys fixes their order as well as their names; the `toMatchObject`
    // that follows ignores both order and extra keys, so it could not replace this.
    expect(Object.keys(payload)).toEqual([
      'id',
      'owner',
      'direction',
      'person_kind',
      'person_id',
      'person_name',
      'person_phone',
      'due_day',
      'note',
      'remind_eve',
      'remind_day',
      'amount',
      'day',
      'monthly',
      'pay_day',
      'rent_title',
      'rent_period',
      'interval_days',
      'min_periods',
      'min_amount',
      'first_amount',
      'last_amount',
      'first_day',
      'last_day',
      'include_in_stat',
      'reminders',
    ]);
    // Absent values travel as an empty text, 0 or false, not as null. The slot given twice comes
    // out once, and names and notes are trimmed.
    expect(payload).toMatchObject({
      owner: 'me',
      person_name: 'Пётр',
      due_day: '2024-03-01T00:00:00.000Z',
      day: '2024-01-20T00:00:00.000Z',
      note: 'долг',
      remind_eve: true,
      remind_day: false,
      rent_title: '',
      interval_days: 0,
      first_day: '',
      include_in_stat: false,
      reminders: [
        { days: 1, minutes: 1200 },
        { days: 3, minutes: 600 },
      ],
    });
    expect(t.flushes).toHaveBeenCalledTimes(1);
  });

  // With `monthly` at 3000 the days come from the plan, so `saveLoan` drops the due day of 1 March
  // without raising an error.
  it('stores no due day for a loan in instalments, whatever the form passed', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(loanInput({ monthly: 3000, payDay: 15, dueDay: day('2024-03-01') }));
    expect((await loanOf(t, id)).row.dueDay).toBeNull();
  });

  // Several inputs sit one step past a limit: 5001 characters, 2 ** 53 as the first integer above
  // the safe range, and 1440 minutes where a day ends at 1439. The plan past 9999 starts in
  // February 9000 and needs 999,999 further months; by the arithmetic of `installmentPlan` that is
  // 12 * 9000 + 2 + 999999 = 1108001, far above the 120000 that stands for December 9999.
  it.each([
    ['a direction', loanInput({ direction: 'lend' }), 'Укажите направление'],
    ['a long note', loanInput({ note: 'я'.repeat(5001) }), 'Заметка длиннее 5000 символов'],
    ['no person', loanInput({ personName: '  ' }), 'Укажите человека'],
    ['a person kind', loanInput({ personKind: 'friend' }), 'Проверьте имя и контактные данные'],
    ['a custom rent without interval', rentInput({ rentPeriod: 'custom' }), 'Проверьте условия аренды'],
    ['a weekly rent on day 0', rentInput({ payDay: 0 }), 'Проверьте условия аренды'],
    ['a rent ending before its start', rentInput({ dueDay: day('2024-05-07') }), 'Проверьте условия аренды'],
    ['a loan with a minimum', loanInput({ minAmount: 100 }), 'Условия аренды относятся только к аренде'],
    [
      'an extra without its day',
      loanInput({ monthly: 100, payDay: 1, firstAmount: 5 }),
      'Укажите сумму и дату платежа сверх графика',
    ],
    [
      'an extra on a plain loan',
      loanInput({ firstAmount: 5, firstDay: day('2024-01-20') }),
      'Укажите сумму и дату платежа сверх графика',
    ],
    ['an amount of 0', loanInput({ amount: 0 }), 'Проверьте сумму и параметры рассрочки'],
    ['an unsafe amount', loanInput({ amount: 2 ** 53 }), 'Проверьте сумму и параметры рассрочки'],
    ['a pay day without instalments', loanInput({ payDay: 3 }), 'Проверьте сумму и параметры рассрочки'],
    [
      'a plan past 9999',
      loanInput({ amount: 1000000, monthly: 1, payDay: 1, day: day('9000-01-01') }),
      'Срок рассрочки выходит за пределы календаря',
    ],
    [
      'a slot past the day',
      loanInput({ reminders: [{ days: 0, minutes: 1440 }] }),
      'Проверьте дни и время напоминаний',
    ],
    ['a year past 9999', loanInput({ dueDay: day('10000-01-01') }), 'Проверьте год'],
  ])('refuses %s and writes nothing', async (_name, input, text) => {
    const t = await startDebtsRig();
    await expect(t.repo.saveLoan(input)).rejects.toThrow(text);
    expect(await t.ops()).toEqual([]);
    expect((await t.repo.snapshot('me')).loans).toEqual([]);
    expect(t.events).toEqual([]);
    // The send starts only after the transaction has resolved, so a refusal inside it must leave
    // the sender untouched.
    expect(t.flushes).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty title', obligationInput({ title: ' ' }), 'Укажите, что сделать'],
    ['a long title', obligationInput({ title: 'я'.repeat(2001) }), 'Заголовок длиннее 2000 символов'],
  ])('refuses an obligation with %s', async (_name, input, text) => {
    const t = await startDebtsRig();
    await expect(t.repo.saveObligation(input)).rejects.toThrow(text);
    expect(await t.ops()).toEqual([]);
  });

  // The first payment leaves 3000 of 5000 and archives nothing; the second equals that rest
  // exactly, which is the condition for the archive update.
  it('archives a loan that a payment settles, the update after the payment', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(loanInput({ amount: 5000 }));
    await t.sendAll();
    await t.repo.addPayment({ amount: 2000, day: day('2024-02-01'), loan: id });
    await t.sendAll();
    await t.repo.addPayment({ amount: 3000, day: day('2024-03-01'), loan: id });
    const [paymentOp] = await t.opIds();
    const ops = await t.ops();
    expect(ops.map(([entity, , op]) => [entity, op])).toEqual([
      ['personal_debt_payments', 'create'],
      ['personal_debt_loans', 'update'],
    ]);
    // The create of the loan has already been sent, so the payment has nothing to wait for and
    // carries no `after_ops`; with the create still queued that key would come first.
    expect(Object.keys(ops[0]?.[3] ?? {})).toEqual(['id', 'owner', 'loan', 'amount', 'day']);
    // The update names the payment's operation in `after_ops`, so the loan is not archived ahead
    // of the payment that settles it. The mark is the moment of the write, noon on 10 May, not the
    // payment's day of 1 March.
    expect(ops[1]?.[3]).toEqual({
      after_ops: [paymentOp],
      archived_at: new Date(2024, 4, 10, 12).toISOString(),
    });
    expect((await loanOf(t, id)).row.archivedAt).toEqual(new Date(2024, 4, 10, 12));
  });

  // There is no `sendAll` here on purpose: the create must still be queued for `addPayment` to
  // find its id and list it.
  it('orders a payment after the queued create of its loan', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(loanInput());
    const [createOp] = await t.opIds();
    await t.repo.addPayment({ amount: 100, day: day('2024-02-01'), loan: id });
    expect((await t.ops())[1]?.[3]).toMatchObject({
      after_ops: [createOp],
      amount: 100,
      day: '2024-02-01T00:00:00.000Z',
    });
  });

  // The upper bound of what is left applies to loans alone. A rent may be paid ahead, so 50000
  // goes through, while 0 falls below the lowest amount of 1 for either kind.
  it.each([
    ['above what is left of a loan', loanInput({ amount: 5000 }), 5001, false],
    ['of 0', loanInput({ amount: 5000 }), 0, false],
    ['above what a rent has accrued', rentInput(), 50000, true],
  ])('takes a payment %s: %s', async (_name, input, amount, taken) => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(input);
    const paying = t.repo.addPayment({ amount, day: day('2024-05-10'), loan: id });
    if (taken) await paying;
    else await expect(paying).rejects.toThrow('Платёж должен быть в пределах остатка');
    expect((await paymentRows(t.db, 'me')).length).toBe(taken ? 1 : 0);
  });

  // A loan with 3000 paid cannot shrink to 2999, since the payments would exceed its sum. For a
  // rent `amount` is the rate of one period, not a total, so 9000 paid does not stand in the way
  // of a rate of 100.
  it('refuses an edit of a loan below its payments, not of a rent', async () => {
    const t = await startDebtsRig();
    const loan = await t.repo.saveLoan(loanInput({ amount: 5000 }));
    await t.repo.addPayment({ amount: 3000, day: day('2024-02-01'), loan });
    await expect(t.repo.saveLoan(loanInput({ id: loan, amount: 2999 }))).rejects.toThrow(
      'Сумма меньше записанных платежей',
    );
    const rent = await t.repo.saveLoan(rentInput());
    await t.repo.addPayment({ amount: 9000, day: day('2024-05-10'), loan: rent });
    await t.repo.saveLoan(rentInput({ id: rent, amount: 100 }));
    expect((await loanOf(t, rent)).row.amount).toBe(100);
  });

  // Restoring queues two updates, and their order is part of the check. An empty `archived_at` is
  // how a cleared moment is sent.
  it('restores a rent with its reopened mark first', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(rentInput());
    await t.repo.archiveLoan(id, true);
    await t.sendAll();
    await t.repo.archiveLoan(id, false);
    expect((await t.ops()).map(([, , , p]) => p)).toEqual([{ rent_reopened: true }, { archived_at: '' }]);
  });

  // Finishing also resets `rent_reopened`, so a mark left by an earlier restore does not keep the
  // rent from showing as archived once paid. The refused call adds no operation, which is why a
  // single one is expected.
  it('finishes a rent with its end day and refuses one before the start', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(rentInput());
    await t.sendAll();
    await expect(t.repo.finishRent(id, day('2024-05-07'))).rejects.toThrow(
      'Проверьте дату завершения аренды',
    );
    await t.repo.finishRent(id, day('2024-06-01'));
    expect((await t.ops()).map(([, , , p]) => p)).toEqual([
      { due_day: '2024-06-01T00:00:00.000Z', rent_reopened: false },
    ]);
  });

  // The payment rows vanish locally in the same transaction, yet nothing is queued for them.
  it('deletes a loan with its payments and queues only the loan’s delete', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(loanInput());
    await t.repo.addPayment({ amount: 100, day: day('2024-02-01'), loan: id });
    await t.sendAll();
    await t.repo.deleteLoan(id);
    expect(await t.ops()).toEqual([['personal_debt_loans', id, 'delete', {}]]);
    expect(await paymentRows(t.db, 'me')).toEqual([]);
  });

  it('binds only a known person, trimmed', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveObligation(obligationInput());
    await t.sendAll();
    await expect(t.repo.bindPerson(id, false, '', 'contact', 'Анна', '')).rejects.toThrow(
      'Выберите человека',
    );
    await t.repo.bindPerson(id, false, 'k1', 'contact', ' Анна ', ' 7900 ');
    expect(await t.ops()).toEqual([
      [
        'personal_debt_obligations',
        id,
        'update',
        { person_kind: 'contact', person_id: 'k1', person_name: 'Анна', person_phone: '7900' },
      ],
    ]);
  });

  it('refreshes the alarms after the commit, never after a failed write', async () => {
    const t = await startDebtsRig();
    // -1 stands for "never called", which a count of operations cannot produce.
    let seen = -1;
    const refreshAlarms = async () => {
      seen = (await t.ops()).length;
      return true;
    };
    // A second repository over the same database, because the callback needs the first rig to
    // count the queue. Seeing 1 there shows that the operation was already stored when the alarms
    // were refreshed.
    const { repo } = await startDebtsRig({ refreshAlarms }, t.db);
    await repo.saveObligation(obligationInput());
    expect(seen).toBe(1);
    seen = -1;
    await expect(repo.saveObligation(obligationInput({ title: '' }))).rejects.toThrow();
    expect(seen).toBe(-1);
  });

  // The call takes its account mark synchronously, before `leave` runs on the next line, so a
  // check inside the transaction finds the mark stale and the write is rolled back. After
  // `signOut` the refusal comes earlier, before any transaction opens.
  it('writes nothing when the account changes before the commit, and nothing without a session', async () => {
    const t = await startDebtsRig();
    const saving = t.repo.saveObligation(obligationInput());
    t.scope.leave();
    await expect(saving).rejects.toThrow('Аккаунт изменился');
    expect(await t.ops()).toEqual([]);
    expect(t.events).toEqual([]);
    t.signOut();
    await expect(t.repo.saveObligation(obligationInput())).rejects.toThrow('Нет сессии');
  });
});

describe('the debts snapshot', () => {
  // The rent costs 100 a day from 1 March and its end day is not charged: 1 to 9 March make 9
  // periods, so 900 settles it. At 23:00 on the 9th it is still active; one second into the 10th
  // the view gives it the end day as its archive mark, with no write in between. That mark also
  // blocks the payment of 1, although a rent otherwise takes more than it owes.
  it('shows a finished, paid rent archived from its end day, and active once restored', async () => {
    const t = await startDebtsRig();
    t.setNow(new Date(2024, 2, 9, 23));
    const id = await t.repo.saveLoan(
      rentInput({ rentPeriod: 'day', payDay: 0, amount: 100, day: day('2024-03-01') }),
    );
    await t.repo.finishRent(id, day('2024-03-10'));
    await t.repo.addPayment({ amount: 900, day: day('2024-03-09'), loan: id });
    expect((await loanOf(t, id)).row.archivedAt).toBeNull();
    t.setNow(new Date(2024, 2, 10, 0, 0, 1));
    const archived = await loanOf(t, id);
    expect(archived.row.archivedAt).toEqual(day('2024-03-10'));
    await expect(t.repo.addPayment({ amount: 1, day: day('2024-03-10'), loan: id })).rejects.toThrow(
      'Платёж должен быть в пределах остатка',
    );
    await t.repo.archiveLoan(id, false);
    expect((await loanOf(t, id)).row.archivedAt).toBeNull();
  });

  it('lists newest first, with payments of one day newest created first, and leaves stray payments out', async () => {
    const t = await startDebtsRig();
    t.setNow(new Date(2024, 0, 1));
    const older = await t.repo.saveLoan(loanInput());
    t.setNow(new Date(2024, 0, 2));
    const newer = await t.repo.saveLoan(loanInput());
    // The hour serves as both the creation time and the amount. Going 9, 11, 10 means that neither
    // insertion order nor its reverse gives the expected 11, 10, 9.
    for (const hour of [9, 11, 10]) {
      t.setNow(new Date(2024, 0, 3, hour));
      await t.repo.addPayment({ amount: hour, day: day('2024-02-01'), loan: newer });
    }
    const { loans } = await t.repo.snapshot('me');
    expect(loans.map((l) => l.row.id)).toEqual([newer, older]);
    expect(loans[0]?.payments.map((p) => p.amount)).toEqual([11, 10, 9]);
    expect(loans[0]?.paid).toBe(30n);
    expect((await t.repo.snapshot('someone')).loans).toEqual([]);
  });

  it('hands one reading to each who asks on its day, until the tables change', async () => {
    const t = await startDebtsRig();
    t.setNow(new Date(2024, 4, 12, 9));
    const id = await t.repo.saveLoan(loanInput());
    const first = t.repo.snapshot('me');
    // `toBe` compares the promises themselves, so callers share one reading even while it is still
    // under way.
    expect(t.repo.snapshot('me')).toBe(first);
    expect(t.repo.snapshot('someone')).not.toBe(first);
    t.db.watches.tablesChanged(['personal_debt_payments']);
    const changed = t.repo.snapshot('me');
    expect(changed).not.toBe(first);
    expect(t.repo.snapshot('me')).toBe(changed);
    // A reading replaced by a newer one still resolves for whoever already holds it.
    expect((await first).loans.map((l) => l.row.id)).toEqual([id]);
    await changed;
    t.setNow(new Date(2024, 4, 12, 23, 59));
    expect(t.repo.snapshot('me')).toBe(changed);
    // A loan's figures move at midnight without any write.
    t.setNow(new Date(2024, 4, 13, 0, 0, 1));
    expect(t.repo.snapshot('me')).not.toBe(changed);
  });

  it('a warm reading is the one the next asker gets; none without a session; a failed one is read again', async () => {
    const t = await startDebtsRig();
    const id = await t.repo.saveLoan(loanInput());
    // The spy lets the real `_read` run and merely counts how often the tables are read.
    const reads = vi.spyOn(t.repo as unknown as { _read: () => Promise<unknown> }, '_read');
    t.repo.warm();
    expect(reads).toHaveBeenCalledTimes(1);
    expect((await t.repo.snapshot('me')).loans.map((l) => l.row.id)).toEqual([id]);
    expect(reads).toHaveBeenCalledTimes(1);

    t.db.watches.tablesChanged(['personal_debt_loans']);
    // One rejection only: the warm reading fails, and the snapshot asked for next must read again
    // instead of handing out that failure. With the first reading this makes three.
    reads.mockRejectedValueOnce(new Error('диск'));
    t.repo.warm();
    await Promise.resolve();
    expect((await t.repo.snapshot('me')).loans).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(3);

    t.signOut();
    t.repo.warm();
    expect(reads).toHaveBeenCalledTimes(3);
    // Here `database` throws before a promise exists, so the `catch` on the promise cannot see it;
    // the `try` block in `warm` has to.
    const closed = await startDebtsRig({
      database: () => {
        throw new Error('база закрыта');
      },
    });
    expect(() => closed.repo.warm()).not.toThrow();
  });

  it('gives a fresh snapshot right after midnight without any change of the tables', async () => {
    // Just these three are faked; other ways of scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 12, 23, 59, 0));
    // The repository must read the faked `Date`; the rig's own clock would not move as the timers
    // advance.
    const t = await startDebtsRig({ now: () => new Date() });
    const id = await t.repo.saveLoan(rentInput());
    const stream = t.repo.watchSnapshot();
    const totals: bigint[] = [];
    const stop = stream.subscribe(() => {
      const state = stream.value;
      // -1n marks a missing loan, so it cannot pass for a settled one at 0n.
      if (state.kind === 'ready') totals.push(state.rows.loans[0]?.left ?? -1n);
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(totals).toEqual([5000n]);
    // From 23:59:01 this lands at 00:00:01 on 13 May, a Monday, when the second weekly period
    // falls due and the open sum goes from 5000 to 10000.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(totals).toEqual([5000n, 10000n]);
    await t.repo.addPayment({ amount: 10000, day: day('2024-05-13'), loan: id });
    await vi.advanceTimersByTimeAsync(10);
    expect(totals).toEqual([5000n, 10000n, 0n]);
    stop();
  });
});
