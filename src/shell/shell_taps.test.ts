/*
 * Checks what the shell does with a tapped notification: which screens it closes, which tab it
 * switches to and what it opens at the end. A rig holds one pending tap and fake dependencies that
 * write every navigation step into a log, so each case compares an exact sequence. Frames and
 * promises advance only through settle(), which leaves room to change the account between the tap
 * and the work that follows a frame.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../platform/notifier';
import { PushPayload } from '../platform/push_payload';
import type { TabIndex } from '../widgets/navigation/shell_requests';
import { type PushTap, type RowTap, type ShellTapDeps, ShellTaps } from './shell_taps';

/**
 * A tapped row for an order reminder of user u1, the account the rig is signed in with. Fields in
 * over win, so a case names only what differs.
 */
const row = (over: Partial<PushPayload>): RowTap => ({
  kind: 'row',
  payload: { ...PushPayload.empty, type: 'order_reminder', user: 'u1', ...over },
});

/**
 * Orders are plain strings in this rig, which is why the dependencies are typed with string: an
 * order is its own id.
 */
function rig(tap: PushTap, over: Partial<ShellTapDeps<string>> = {}) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const pendingTap = new Notifier<PushTap | null>(tap);
  let tab: TabIndex = 2;
  let generation = 1;
  const deps: ShellTapDeps<string> = {
    pendingTap,
    // Reads and clears in one step, so a tap that has been taken cannot be served a second time.
    takeTap: () => {
      const t = pendingTap.value;
      pendingTap.value = null;
      return t;
    },
    mounted: () => true,
    sessionClosed: () => false,
    demoOn: () => false,
    signedInUserId: () => 'u1',
    scopeUserId: () => 'u1',
    // Reads the variable at each call, so changeAccount() is visible to work that is already under
    // way.
    scopeGeneration: () => generation,
    tab: () => tab,
    switchTo: (t) => {
      tab = t;
      log.push(`tab ${t}`);
    },
    closeOverShell: () => log.push('close over shell'),
    popRootToFirst: () => log.push('root to first'),
    popTabToFirst: (t) => {
      log.push(`stack ${t} to first`);
      return true;
    },
    afterFrame: (fn) => frames.push(fn),
    // Two ids have a special meaning: 'gone' finds no order, and 'no-reminder' is found but yields
    // no reminder in the next fake.
    firstOrder: async (id) => (id === 'gone' ? null : id),
    yieldsReminder: (order) => order !== 'no-reminder',
    openOrderCard: async (order, intent) => {
      log.push(`card ${order} ${intent}`);
    },
    showReminderDay: (day) => log.push(`day ${day}`),
    pushDebts: () => log.push('debts'),
    focusFeed: (group, ids) => log.push(`focus '${group}' ${ids.join(',')}`),
    groupName: async (id) => `группа ${id}`,
    pushGroup: (id, name) => log.push(`group ${id} ${name}`),
    ...over,
  };
  const taps = new ShellTaps(deps);
  const settle = async () => {
    // Several rounds are needed because a step may await something and then ask for another frame.
    // Each round runs the queued callbacks and then lets the pending promises finish.
    for (let i = 0; i < 3; i++) {
      for (const fn of frames.splice(0)) fn();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return {
    taps,
    log,
    settle,
    pendingTap,
    changeAccount: () => {
      generation++;
    },
  };
}

describe('tapped notifications', () => {
  // Each row gives the tap, the changed dependencies and the full expected log; an empty list
  // means the tap is dropped without touching the screens. For example, senderId 'give' on an
  // order_who row ends in 'card o1 give', 'self' ends in 'card o1 takeSelf', and a plain order
  // reminder ends in 'card o1 null'. For cards the feed is focused before the switch to tab 1,
  // with an empty group name standing for the personal feed.
  it.each<[string, PushTap, Partial<ShellTapDeps<string>>, string[]]>([
    [
      'an order reminder closes what covers the shell and opens the card in the calendar',
      row({ orderId: 'o1' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0', 'card o1 null'],
    ],
    [
      'a "who" reminder with "give" opens the card to give it',
      row({ type: 'order_who', orderId: 'o1', senderId: 'give' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0', 'card o1 give'],
    ],
    [
      'a "who" reminder with "self" opens it to take it',
      row({ type: 'order_who', orderId: 'o1', senderId: 'self' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0', 'card o1 takeSelf'],
    ],
    [
      'a day reminder selects its day',
      row({ srcId: '2027-01-15' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0', 'day 2027-01-15'],
    ],
    [
      'a reminder whose order is gone opens only the calendar',
      row({ orderId: 'gone' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0'],
    ],
    [
      'a reminder whose order yields none any more opens only the calendar',
      row({ orderId: 'no-reminder' }),
      {},
      ['root to first', 'stack 0 to first', 'tab 0'],
    ],
    ['a reminder of another account is dropped', row({ user: 'u2', orderId: 'o1' }), {}, []],
    [
      'a reminder while the session is closed is dropped',
      row({ orderId: 'o1' }),
      { sessionClosed: () => true },
      [],
    ],
    [
      'a debt reminder opens the debts over the menu',
      row({ type: 'debt_reminder' }),
      {},
      ['root to first', 'close over shell', 'tab 4', 'stack 4 to first', 'debts'],
    ],
    ['a debt reminder in demo mode is dropped', row({ type: 'debt_reminder' }), { demoOn: () => true }, []],
    [
      'a card of one group highlights its orders and shows the group',
      { kind: 'card', isGroup: true, convId: 'g1', orderIds: ['o1', 'o2'] },
      {},
      ['close over shell', "focus 'g1' o1,o2", 'tab 1', 'stack 1 to first', 'group g1 группа g1'],
    ],
    [
      'a card of the personal feed only switches to the exchange',
      { kind: 'card', isGroup: false, convId: 'x', orderIds: ['o3'] },
      {},
      ['close over shell', "focus '' o3", 'tab 1', 'stack 1 to first'],
    ],
    [
      'a group whose name cannot be read opens with an empty name',
      { kind: 'card', isGroup: true, convId: 'g1', orderIds: [] },
      { groupName: async () => Promise.reject(new Error('db')) },
      ['close over shell', "focus 'g1' ", 'tab 1', 'stack 1 to first', 'group g1 '],
    ],
  ])('%s', async (_case, tap, over, expected) => {
    const r = rig(tap, over);
    r.taps.onPushTap();
    await r.settle();
    expect(r.log).toEqual(expected);
    // Dropped taps have to be consumed as well, or they would stay pending.
    expect(r.pendingTap.value).toBeNull();
  });

  it('a row of a server push is left for the push service', () => {
    const r = rig(row({ type: 'message', orderId: 'o1' }));
    r.taps.onPushTap();
    // Nothing is logged and the tap is still pending, unlike the dropped taps above, so another
    // consumer can take it.
    expect([r.log, r.pendingTap.value?.kind]).toEqual([[], 'row']);
  });

  it('a debt reminder whose account changed before the frame shows only the menu', async () => {
    const r = rig(row({ type: 'debt_reminder' }));
    r.taps.onPushTap();
    // Only the generation changes; both user ids remain u1, so comparing ids alone would not
    // reveal the switch. Of the full debt sequence, 'stack 4 to first' and 'debts' must then be
    // absent.
    r.changeAccount();
    await r.settle();
    expect(r.log).toEqual(['root to first', 'close over shell', 'tab 4']);
  });
});
