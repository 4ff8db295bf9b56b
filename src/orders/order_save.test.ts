import { describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import {
  copySaverFor,
  type OrderWritesPort,
  orderSaverFor,
  withContactNameSync,
  withReminderSchedule,
} from './order_save';

const day = (d: number) => new Date(2026, 2, d);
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
    expect(calls[0]?.args[6]).toEqual({ dateEnd: day(12) });
    await copySaverFor(repo, new Order({ id: 's', dateStart: day(1) }), daysBetween)(args);
    expect(calls[1]?.args[6]).toEqual({ dateEnd: null });
  });

  it('an edit keeps roles and method when none are given; a new order carries its origin', async () => {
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

describe('withContactNameSync', () => {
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
