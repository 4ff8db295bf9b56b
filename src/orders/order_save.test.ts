/*
 * Checks which arguments the savers hand to the repository and what the two wrappers add around a
 * save. A fake repository records each write and either answers with an order or rejects, so both
 * outcomes pass through the real savers. The wrappers are laid over such a saver, with the alarm
 * rebuild and the contact update given as plain functions that count or record their calls. The
 * rebuild is held in a queue that the test empties by hand, which makes the moment between save
 * and rebuild visible.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import { captureLog } from '../platform/log';
import {
  copySaverFor,
  type OrderWritesPort,
  orderSaverFor,
  withContactNameSync,
  withReminderSchedule,
} from './order_save';

/**
 * Months count from zero, so these are days of March at local midnight.
 */
const day = (d: number) => new Date(2026, 2, d);
/**
 * The local calendar fields are read as UTC, where a day is exactly 86,400,000 ms; a clock change
 * in between could otherwise shorten or lengthen a day. From the 1st to the 10th gives 9.
 */
const daysBetween = (a: Date, b: Date) =>
  Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );

/** A repository that records its writes and answers with an order of the written values. */
function fakeRepo(fail: unknown = null) {
  const calls: { op: string; args: unknown[] }[] = [];
  const answer = (op: string, args: unknown[]) => {
    // Recorded before the failure is considered, so a rejected write still shows up in `calls`.
    calls.push({ op, args });
    if (fail !== null) return Promise.reject(fail);
    // Body and day are the first two arguments of both writes, so one answer serves create and
    // update.
    return Promise.resolve(new Order({ id: 'o1', body: String(args[0]), dateStart: args[1] as Date }));
  };
  const repo: OrderWritesPort = {
    createOrder: (...args) => answer('create', args),
    updateOrder: (...args) => answer('update', args),
  };
  return { repo, calls };
}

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
    const { repo, calls } = fakeRepo();
    const source = new Order({ id: 's', dateStart: day(1), dateEnd: day(3) });
    await copySaverFor(repo, source, daysBetween)(args);
    // The copy starts 9 days after its source, so the end moves from the 3rd to the 12th. Index 6
    // is the last argument of `createOrder`, the extras.
    expect(calls[0]?.args[6]).toEqual({ dateEnd: day(12) });
    await copySaverFor(repo, new Order({ id: 's', dateStart: day(1) }), daysBetween)(args);
    expect(calls[1]?.args[6]).toEqual({ dateEnd: null });
  });

  it('an edit keeps roles and method when none are given; a new order carries its origin', async () => {
    const { repo, calls } = fakeRepo();
    await orderSaverFor(repo, new Order({ id: 'e1', dateStart: day(1) }))({ ...args, paymentMethod: 'cash' });
    // An update takes the order id third, which shifts the manual time, method and roles one place
    // against a create. The null roles go through untouched.
    expect(calls[0]).toEqual({ op: 'update', args: ['кран', day(10), 'e1', null, 'cash', null, false] });
    await orderSaverFor(repo, null, { officeLead: 'lead-7' })(args);
    // A missing method becomes the empty text on a create, and the origin fields not given are
    // filled with null.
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

  it('answers with the saved order before the alarms rebuild, which runs later only while the user and generation stay', async () => {
    const { repo } = fakeRepo();
    let refreshes = 0;
    let current = true;
    const later: (() => void)[] = [];
    const runLater = () => {
      // `splice(0)` empties the queue before running it, so no rebuild can run twice.
      for (const run of later.splice(0)) run();
    };
    const scheduled = (refreshNow: () => Promise<void>, saver = orderSaverFor(repo, null)) =>
      withReminderSchedule(
        saver,
        () => ({ isCurrent: () => current, assertCurrent: () => {} }),
        { refreshNow },
        (run) => later.push(run),
      );
    const saver = scheduled(async () => void refreshes++);
    await saver(args);
    // The save has already answered while its rebuild still waits in the queue.
    expect(refreshes).toBe(0);
    runLater();
    expect(refreshes).toBe(1);
    // The account changed between the save and the rebuild: the rebuild is left out.
    await saver(args);
    current = false;
    runLater();
    expect(refreshes).toBe(1);
    current = true;
    // A failed write schedules nothing.
    await expect(
      scheduled(async () => void refreshes++, orderSaverFor(fakeRepo(new Error('x')).repo, null))(args),
    ).rejects.toThrow('x');
    // The rejection leaves the wrapper before it reaches `later`.
    expect(later).toEqual([]);
    // A failed rebuild is logged, never thrown into the save that is done.
    const quiet = captureLog();
    await scheduled(() => Promise.reject(new Error('канал')))(args);
    runLater();
    // The refused rebuild is logged in a promise handler; a timer turn lets that handler run
    // before the capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet.stop();
    expect(quiet.lines).toEqual([
      { level: 'warn', text: 'заказы: напоминания после сохранения не пересчитаны — канал' },
    ]);
  });
});

describe('withContactNameSync', () => {
  // The contact is synced only when both name and phone hold text; null roles and an own order
  // name no outside dispatcher.
  it.each<[string, OrderRoles | null, string[][]]>([
    [
      'an outside dispatcher with name and phone',
      OrderRoles.fromExternalDispatcher('me', new ExternalExecutor('Олег', '89161234567')),
      [['Олег', '89161234567']],
    ],
    [
      'an outside dispatcher without a phone',
      OrderRoles.fromExternalDispatcher('me', new ExternalExecutor('Олег', '')),
      [],
    ],
    ['roles kept as they were', null, []],
    ['an own order', OrderRoles.own('me'), []],
  ])('%s', async (_name, roles, synced) => {
    const calls: string[][] = [];
    const { repo } = fakeRepo();
    const save = withContactNameSync(orderSaverFor(repo, null), async (name, phone) => {
      calls.push([name, phone]);
    });
    await save({ ...args, roles });
    expect(calls).toEqual(synced);
  });

  // The sync comes after the awaited write, so a failed write never reaches it.
  it('a failed save names no contact', async () => {
    const calls: string[] = [];
    const { repo } = fakeRepo(new Error('disk'));
    const save = withContactNameSync(orderSaverFor(repo, null), async (name) => {
      calls.push(name);
    });
    const roles = OrderRoles.fromExternalDispatcher('me', new ExternalExecutor('Олег', '89161234567'));
    await expect(save({ ...args, roles })).rejects.toThrow('disk');
    expect(calls).toEqual([]);
  });
});
