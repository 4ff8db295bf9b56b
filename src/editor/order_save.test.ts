/*
 * Checks the path of an order from the editor to the repository and the question asked on leaving.
 * The savers run against a fake repository that records positional arguments, so their order is
 * part of what is tested. The save itself runs with every effect writing a line into one list,
 * which lets a test compare the whole sequence, including the steps that must not happen.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { OrdersException, OrdersText } from '../orders/orders_exception';
import { captureLog } from '../platform/log';
import {
  commissionFailedText,
  confirmOrderExit,
  copySaverFor,
  OrderExitChoice,
  OrderSave,
  type OrderSaveDeps,
  type OrderWritesPort,
  orderSaverFor,
  saveFailedText,
  withReminderSchedule,
} from './order_save';

/**
 * Months count from zero, so `day(10)` is 10 March 2026 at local midnight.
 */
const day = (d: number) => new Date(2026, 2, d);
/**
 * Both dates are rebuilt in UTC from their local calendar parts. Local midnights can lie 23 or 25
 * hours apart when the clocks change, while these differ by whole days: the 1st to the 3rd gives
 * 2.
 */
const daysBetween = (a: Date, b: Date) =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );

/** A repository that records its writes and answers with an order of the written values. */
function fakeRepo(fail: unknown = null) {
  // Calls are recorded before the outcome is decided, so a failing write is counted too. Create
  // and update share their first two arguments, body and day, which is why one `answer` can build
  // the order for both.
  const calls: { op: string; args: unknown[] }[] = [];
  const answer = (op: string, args: unknown[]) => {
    calls.push({ op, args });
    if (fail !== null) return Promise.reject(fail);
    return Promise.resolve(new Order({ id: 'o1', body: String(args[0]), dateStart: args[1] as Date }));
  };
  const repo: OrderWritesPort = {
    createOrder: (...args) => answer('create', args),
    updateOrder: (...args) => answer('update', args),
  };
  return { repo, calls };
}

/**
 * The plain input shared by the saver tests; a case that needs another value spreads it and
 * overrides that field.
 */
const args = {
  day: day(10),
  body: 'кран',
  manualTime: null,
  timeConfirmed: false,
  roles: null,
  paymentMethod: null,
};

describe('the savers', () => {
  it('a copy of a three-day order saved on the 10th runs from the 10th to the 12th', async () => {
    // The copy keeps the length, not the dates: from the 1st to the 3rd is 2 days, and the 10th
    // plus 2 is the 12th. A source without an end date must yield a null end, not a one-day span.
    const { repo, calls } = fakeRepo();
    const source = new Order({ id: 's', dateStart: day(1), dateEnd: day(3) });
    await copySaverFor(repo, source, daysBetween)(args);
    expect(calls[0]?.args[6]).toEqual({ dateEnd: day(12) });
    await copySaverFor(repo, new Order({ id: 's', dateStart: day(1) }), daysBetween)(args);
    expect(calls[1]?.args[6]).toEqual({ dateEnd: null });
  });

  it('an edit keeps roles and method when none are given; a new order carries its origin', async () => {
    // The id of the edited order is the third argument of an update, and the null roles go through
    // as null. For a new order, the origin fields that were not given are expected as explicit
    // nulls beside `officeLead`.
    const { repo, calls } = fakeRepo();
    await orderSaverFor(repo, new Order({ id: 'e1', dateStart: day(1) }))({ ...args, paymentMethod: 'cash' });
    expect(calls[0]).toEqual({ op: 'update', args: ['кран', day(10), 'e1', null, 'cash', null, false] });
    await orderSaverFor(repo, null, { officeLead: 'lead-7' })(args);
    expect(calls[1]).toEqual({
      op: 'create',
      args: [
        'кран',
        day(10),
        null,
        '',
        null,
        false,
        { officeLead: 'lead-7', siteChat: null, siteLead: null },
      ],
    });
  });

  it('rebuilds the reminder alarms only when the user and generation stayed', async () => {
    const { repo } = fakeRepo();
    let refreshes = 0;
    // The guard reads this variable through a closure, so changing it between the saves changes
    // its next answer. Both saves succeed, but the count stays at 1 because the second finds
    // itself out of date.
    let current = true;
    const saver = withReminderSchedule(
      orderSaverFor(repo, null),
      () => ({ isCurrent: () => current, assertCurrent: () => {} }),
      { refreshNow: async () => void refreshes++ },
    );
    await saver(args);
    current = false;
    await saver(args);
    expect(refreshes).toBe(1);
    // A rejected write must pass through the wrapper to the caller and leave the alarms alone, so
    // the count is still 1 afterwards.
    const failing = withReminderSchedule(
      orderSaverFor(fakeRepo(new Error('x')).repo, null),
      () => ({
        isCurrent: () => true,
        assertCurrent: () => {},
      }),
      { refreshNow: async () => void refreshes++ },
    );
    await expect(failing(args)).rejects.toThrow('x');
    expect(refreshes).toBe(1);
  });
});

/** An editor around the save, recording what the screen would show. */
function editor(body: string, repoFail: unknown = null, more: Partial<OrderSaveDeps> = {}) {
  const { repo, calls } = fakeRepo(repoFail);
  const seen: string[] = [];
  // The defaults describe a save that succeeds with no client or commission to store. `more` is
  // spread last, so a test replaces just the steps it is about.
  const deps: OrderSaveDeps = {
    body: () => body,
    args: () => ({ day: day(10), manualTime: null, timeConfirmed: false, roles: null, paymentMethod: null }),
    saver: () => orderSaverFor(repo, null),
    blurAll: () => seen.push('blur'),
    setTextMissing: (m) => seen.push(`missing ${m}`),
    setSaving: (s, e) => seen.push(`saving ${s}${e === null ? '' : ` «${e}»`}`),
    discardDraft: () => seen.push('draft gone'),
    saveClient: null,
    isShown: () => true,
    commission: () => null,
    saveOrderPercent: async () => null,
    mayHandOut: () => true,
    handOut: async (o) => void seen.push(`hand out ${o.id}`),
    showPlate: (t, ms) => seen.push(`plate «${t}» ${ms}`),
    close: (o) => seen.push(`close ${o.id}`),
    ...more,
  };
  return { save: new OrderSave(deps), seen, calls };
}

describe('saving', () => {
  // Once the markers and blanks are gone nothing remains, so the save ends before the saving state
  // is set and the repository sees no call.
  it('a text of markers and blanks only asks for a text and saves nothing', async () => {
    const e = editor(' \uE000 \uE001\n');
    await e.save.save();
    expect(e.seen).toEqual(['blur', 'missing true']);
    expect(e.calls).toEqual([]);
  });

  // The order matters: the draft goes after the write has succeeded, and the hand-out comes before
  // the close. On success no "saving false" is expected, since the editor closes while still in
  // its saving state.
  it('saves, drops the draft, hands out when asked and closes with the order', async () => {
    const e = editor('кран');
    await e.save.save({ handOut: true });
    expect(e.seen).toEqual(['blur', 'missing false', 'saving true', 'draft gone', 'hand out o1', 'close o1']);
  });

  // An `OrdersException` shows its own text, any other error the general line. The expected list
  // ends with the saving state cleared, without "draft gone" or "close", so the user can try
  // again.
  it.each<[string, unknown, string]>([
    ['signed out', new OrdersException(OrdersText.sessionExpired), OrdersText.sessionExpired],
    ['a database fault', new Error('disk I/O error'), saveFailedText],
  ])('%s: the error line says so and the text and draft stay', async (_name, failure, line) => {
    const log = captureLog();
    const e = editor('кран', failure);
    await e.save.save();
    log.stop();
    expect(e.seen).toEqual(['blur', 'missing false', 'saving true', `saving false «${line}»`]);
  });

  // Both cases return null from `saveOrderPercent`; the call to `onError` is what tells a failure
  // from a cancellation. The order is already written in both, so both close.
  it('a failed commission closes with the plate; a cancelled one closes quietly', async () => {
    const failed = editor('кран', null, {
      commission: () => ({ rubles: false, percent: '10', sendsKnown: true }),
      saveOrderPercent: async (_o, _r, _p, _s, onError) => {
        onError('нет связи');
        return null;
      },
    });
    await failed.save.save();
    expect(failed.seen.slice(-2)).toEqual([`plate «${commissionFailedText}» 4000`, 'close o1']);

    const cancelled = editor('кран', null, {
      commission: () => ({ rubles: false, percent: '10', sendsKnown: true }),
    });
    await cancelled.save.save();
    expect(cancelled.seen.at(-1)).toBe('close o1');
    expect(cancelled.seen.some((s) => s.startsWith('plate'))).toBe(false);
  });

  // The screen disappears inside `discardDraft`, after the write. The one recorded call stands,
  // and the remaining steps must not reach a closed editor.
  it('stops after the save when the screen went meanwhile', async () => {
    let shown = true;
    const e = editor('кран', null, {
      isShown: () => shown,
      discardDraft: () => {
        shown = false;
      },
    });
    await e.save.save();
    expect(e.calls).toHaveLength(1);
    expect(e.seen.some((s) => s.startsWith('close'))).toBe(false);
  });
});

describe('leaving', () => {
  // The columns are the case name, whether there is text to save, the answer, and the expected
  // steps. In the first row the answer is unused, because without text to save the question is not
  // asked; in the last, null stands for a dismissal and must act like staying.
  it.each<[string, boolean, OrderExitChoice | null, string[]]>([
    ['markers only: leaves at once without asking', false, null, ['leave']],
    ['"Сохранить" saves', true, OrderExitChoice.save, ['ask', 'save']],
    ['"Не сохранять" leaves', true, OrderExitChoice.discard, ['ask', 'leave']],
    ['"Остаться" stays', true, OrderExitChoice.stay, ['ask']],
    ['a dismissed question stays', true, null, ['ask']],
  ])('%s', async (_name, canSave, choice, expected) => {
    const seen: string[] = [];
    await confirmOrderExit({
      canSave: () => canSave,
      ask: async () => {
        seen.push('ask');
        return choice;
      },
      isShown: () => true,
      save: async () => void seen.push('save'),
      leaveWithoutSaving: () => seen.push('leave'),
    });
    expect(seen).toEqual(expected);
  });
});
