/*
 * Drives NotificationsFlows through a fake store, a stub screen UI and dependencies that record
 * their calls, so each test compares plain lists. Frames are queued by hand, which separates the
 * moment a notification becomes new from the moment it is marked read. The table of kinds checks
 * where a tap leads: which calls are made and which plates are shown. The last block tests the day
 * titles on their own, without the rig.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import type { MurvoNotification } from '../api/murvo_model';
import { GroupFeedOrder } from '../api/order_model';
import { type NotificationsDeps, NotificationsFlows, notificationRows } from './notifications_flows';

/**
 * The defaults name neither an order nor a group, so a test sets just the fields that steer the
 * opening. Months count from zero: 2 is March.
 */
const note = (id: string, fields: Partial<MurvoNotification> = {}): MurvoNotification => ({
  id,
  kind: 'order_new',
  orderId: '',
  groupId: '',
  listId: '',
  actorId: '',
  payload: 'Новый заказ',
  createdAt: new Date(2027, 2, 5, 9, 7),
  readAt: null,
  source: 'Группа Грузчики',
  eventCount: 1,
  groupName: '',
  reason: '',
  ...fields,
});

/**
 * Overrides in `p` are spread last and win over the recording defaults, which describe a phone
 * without the order and a server that has it.
 */
function rig(p: Partial<NotificationsDeps> = {}) {
  const ui = stubScreenUi();
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const store = {
    items: [] as MurvoNotification[],
    // Counted on each read, so the number follows the replaced `items` after marking.
    get unreadEvents() {
      return store.items.filter((n) => n.readAt === null).length;
    },
    refresh: async () => {},
    markShown: async (list: readonly MurvoNotification[]) => {
      const ids = new Set(list.map((n) => n.id));
      calls.push(`read ${[...ids].join(',')}`);
      store.items = store.items.map((n) => (ids.has(n.id) ? { ...n, readAt: new Date() } : n));
      return store.unreadEvents;
    },
  };
  const reported: number[] = [];
  const deps: NotificationsDeps = {
    store,
    userId: () => 'me',
    report: (n) => reported.push(n),
    onTop: () => true,
    afterFrame: (step) => frames.push(step),
    readLost: async () => null,
    inHandout: () => false,
    showFromBell: (id) => calls.push(`bell ${id}`),
    openStored: async (id) => {
      calls.push(`stored ${id}`);
      // False means the order is not stored, which sends the flow on to the sync or the server.
      return false;
    },
    syncOrders: async () => calls.push('sync'),
    loadOrder: async (n) => new GroupFeedOrder({ id: n.orderId }),
    openLost: async () => calls.push('lost'),
    openGroup: async (id) => calls.push(`group ${id}`),
    orderRoute: () => ({ name: 'murvo-notification-order', view: null }),
    ...p,
  };
  const flows = new NotificationsFlows(deps, ui);
  // Runs the steps queued so far, then waits one timer turn so the promises they started settle
  // before the test compares. Steps queued meanwhile stay for the next call.
  const frame = async () => {
    for (const step of frames.splice(0)) step();
    await new Promise((tick) => setTimeout(tick, 0));
  };
  return { flows, ui, store, calls, reported, frame };
}

describe('NotificationsFlows', () => {
  it('one pushed while the screen is on top is new for the visit and marked read at once', async () => {
    const r = rig();
    r.store.items = [note('n1')];
    r.flows.onStore();
    await r.frame();
    expect([r.flows.value.fresh, r.calls, r.reported]).toEqual([new Set(['n1']), ['read n1'], [0]]);
    // The item is now read in the store, yet its id stays in `fresh`: marking read does not end
    // the new look.
    r.flows.onStore();
    expect(r.flows.value.fresh).toEqual(new Set(['n1']));
  });

  it('under another screen it stays new but unread until the screen is on top again', async () => {
    let top = false;
    const r = rig({ onTop: () => top });
    r.store.items = [note('n1')];
    r.flows.onStore();
    // The step runs and finds the screen covered. It must still clear the scheduled flag, or the
    // second `onStore` below could not queue another mark.
    await r.frame();
    expect(r.calls).toEqual([]);
    top = true;
    r.flows.onStore();
    await r.frame();
    expect(r.calls).toEqual(['read n1']);
  });

  it('opening one without order or group only ends its new look and marks it read', async () => {
    const r = rig();
    r.store.items = [note('n1')];
    r.flows.onStore();
    // The queued frame is not run here, so the single 'read n1' comes from the opening itself.
    await r.flows.open(note('n1'));
    await new Promise((tick) => setTimeout(tick, 0));
    expect([r.flows.value.fresh.size, r.calls, r.ui.pushed, r.flows.value.openingId]).toEqual([
      0,
      ['read n1'],
      [],
      '',
    ]);
    r.flows.onStore();
    expect(r.flows.value.fresh.size).toBe(0);
  });

  it('a second tap while one opens does nothing', async () => {
    let close: () => void = () => {};
    const r = rig({
      // `close` settles the group's route and records its id at that moment, so 'g1' appears in
      // the calls after closing, not on opening.
      openGroup: (id) => new Promise<void>((done) => (close = () => done(void r.calls.push(id)))),
    });
    const first = r.flows.open(note('n1', { groupId: 'g1' }));
    // Returns at once because 'n1' holds `openingId`; 'g2' is missing from the final calls.
    await r.flows.open(note('n2', { groupId: 'g2' }));
    expect(r.flows.value.openingId).toBe('n1');
    close();
    await first;
    expect([r.calls, r.flows.value.openingId]).toEqual([['g1'], '']);
  });

  it('"order_assigned" missing on the phone syncs once, then opens the server\'s view of the order', async () => {
    const r = rig();
    // Both looks at the phone fail, so the flow goes on to `loadOrder`; with no group on the
    // notification, the order gets its own route.
    await r.flows.open(note('n1', { kind: 'order_assigned', orderId: 'o1' }));
    expect([r.calls, r.ui.pushed]).toEqual([
      ['stored o1', 'sync', 'stored o1'],
      ['murvo-notification-order'],
    ]);
  });

  // Columns: the case, the notification's fields, the changed dependencies, the calls expected in
  // order, the plates expected.
  it.each<[string, Partial<MurvoNotification>, Partial<NotificationsDeps>, string[], string[]]>([
    ['neither order nor group only loses its new look', {}, {}, [], []],
    [
      'a lost group no longer known',
      { kind: 'group_removed', groupId: 'g1' },
      {},
      [],
      ['Вы больше не участник этой группы'],
    ],
    [
      'a digest of an order in the handout panel',
      { kind: 'offers_digest', orderId: 'o1' },
      { inHandout: () => true },
      ['bell o1'],
      [],
    ],
    [
      'a digest of an order gone from the panel, with its group',
      { kind: 'offers_digest', orderId: 'o1', groupId: 'g1' },
      {},
      ['group g1'],
      [],
    ],
    [
      'a region removal the phone lacks',
      { kind: 'order_region_removed', orderId: 'o1' },
      {},
      ['stored o1', 'sync', 'stored o1'],
      ['Заказ недоступен'],
    ],
    [
      'an order the server no longer gives',
      { orderId: 'o1' },
      { loadOrder: async () => null },
      [],
      ['Заказ недоступен'],
    ],
  ])('%s', async (_, fields, deps, calls, plates) => {
    // The store holds no items in these cases, so nothing is marked read and the calls show the
    // routing alone.
    const r = rig(deps);
    await r.flows.open(note('n1', fields));
    expect([r.calls.filter((c) => !c.startsWith('read')), r.ui.plates]).toEqual([calls, plates]);
  });

  it('a push of another kind does not reload; an exchange push and a resume do', async () => {
    let loads = 0;
    const r = rig();
    r.store.refresh = async () => {
      loads++;
    };
    r.flows.onSignal({ cause: 'push', payload: { type: 'message' } as never });
    // Two of the three signals load: this push and the resume, hence the expected 2.
    r.flows.onSignal({ cause: 'push', payload: { type: 'murvo_order_new' } as never });
    r.flows.onSignal({ cause: 'resume', payload: null });
    await new Promise((tick) => setTimeout(tick, 0));
    expect(loads).toBe(2);
  });
});

describe('notificationRows', () => {
  it('gives a day title before the first row of each day, newest first', () => {
    // Two notes share 5 March and one falls on the 4th, so three items give five rows. Hours
    // differ on purpose: the title depends on the date alone.
    const rows = notificationRows([
      note('a', { createdAt: new Date(2027, 2, 5, 18) }),
      note('b', { createdAt: new Date(2027, 2, 5, 9) }),
      note('c', { createdAt: new Date(2027, 2, 4, 23) }),
    ]);
    expect(rows.map((r) => (r.kind === 'day' ? r.iso : r.item.id))).toEqual([
      '2027-03-05',
      'a',
      'b',
      '2027-03-04',
      'c',
    ]);
  });
});
