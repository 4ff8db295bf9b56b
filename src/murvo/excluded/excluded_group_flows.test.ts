/*
 * Exercises the flows behind the screen of a group the user has lost: withdrawing takes, hiding
 * rows under a mask, revealing changed rows and leaving. A rig joins the real flows and the real
 * hide hold to a fake feed and fake dependencies, which write to one shared call log, so the tests
 * can assert the order of effects across both. Mask checks depend on a timer and then a frame, so
 * those tests drive fake timers and a manual frame clock by hand.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { FeedSeenVersion } from '../api/feed_seen_version';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { FeedHideHold } from '../feeds/feed_hide_hold_flows';
import {
  type ExcludedGroupDeps,
  ExcludedGroupFlows,
  type LostFeed,
  MASK_CHECK_MS,
  withdrawnWord,
} from './excluded_group_flows';

const group = { id: 'g1', name: 'Грузчики', adminName: '', reason: '', state: 'removed' };

/**
 * Overrides are spread last and replace single dependencies. The lost list feeds lostGroups, so an
 * empty one means the group is no longer lost.
 */
function rig(overrides: Partial<ExcludedGroupDeps> = {}, lost = [group]) {
  const ui = stubScreenUi();
  const calls: string[] = [];
  const undos: (() => void)[] = [];
  const hold = new FeedHideHold();
  const looked: string[] = [];
  const onScreen = new Set<string>();
  const feed: LostFeed = {
    visible: [],
    saveOffer: async (id) => {
      calls.push(`save ${id}`);
    },
    hide: async (o) => {
      calls.push(`hide ${o.id}`);
    },
    unhide: async (id) => {
      calls.push(`unhide ${id}`);
    },
    markSeen: (o) => {
      calls.push(`seen ${o.id}`);
    },
    _readBase: async () => {
      calls.push('reread');
    },
  };
  const deps: ExcludedGroupDeps = {
    hold,
    // Records each visibility question as well as answering it, which lets the tests count the
    // mask checks.
    rowVisible: (id) => {
      looked.push(id);
      return onScreen.has(id);
    },
    showHideUndo: (restore) => undos.push(restore),
    userId: () => 'me',
    withdrawOffer: async (offer) => new OrderOffer({ ...offer, status: 'withdrawn' }),
    withdrawAllInGroup: async () => 3,
    refreshExchange: () => calls.push('exchange'),
    withdrawStoredOffers: async () => calls.push('stored'),
    dismiss: async () => true,
    refreshMembership: async () => calls.push('membership'),
    lostGroups: async () => lost,
    ...overrides,
  };
  return { flows: new ExcludedGroupFlows(group, feed, deps, ui), ui, calls, undos, hold, looked, onScreen };
}

// The form follows Russian plural rules: 21 goes like 1, but 11 and 112 take the form of 5,
// because a number ending in 11 to 14 is an exception to the last-digit rule.
describe('withdrawnWord', () => {
  it.each([
    [0, 'Снимать было нечего'],
    [1, 'Снята 1 кандидатура'],
    [3, 'Снято 3 кандидатуры'],
    [5, 'Снято 5 кандидатур'],
    [11, 'Снято 11 кандидатур'],
    [21, 'Снята 21 кандидатура'],
    [112, 'Снято 112 кандидатур'],
  ])('%i → %s', (n, text) => {
    expect(withdrawnWord(n)).toBe(text);
  });
});

describe('ExcludedGroupFlows', () => {
  it('withdrawing all marks the stored rows, rereads them and counts in the plate', async () => {
    const r = rig();
    expect(await r.flows.withdrawAll()).toBe(3);
    // The stored rows are marked before the reread, otherwise the feed would load their old state.
    // The tick stays at 0 here; the test of a single withdrawal shows it rising.
    expect([r.calls, r.ui.plates, r.flows.value.busy, r.flows.value.withdrawTick]).toEqual([
      ['exchange', 'stored', 'reread'],
      ['Снято 3 кандидатуры'],
      false,
      0,
    ]);
  });

  it('a failed withdraw-all rejects after its plate, so the caller keeps its button', async () => {
    const r = rig({ withdrawAllInGroup: () => Promise.reject(new ClientResponseError({ status: 503 })) });
    await expect(r.flows.withdrawAll()).rejects.toThrow();
    // The empty log shows that a failure refreshes and marks nothing, and busy is released all the
    // same.
    expect([r.calls, r.ui.plates, r.flows.value.busy]).toEqual([
      [],
      ['Не удалось снять: Сервер не отвечает. Попробуйте позже.'],
      false,
    ]);
  });

  it('withdrawing one take saves the changed offer and raises the tick; a second tap meanwhile is ignored', async () => {
    let release: (o: OrderOffer) => void = () => {};
    // The promise is held open so that the second tap lands while the first request is still
    // running.
    const r = rig({ withdrawOffer: () => new Promise((ok) => (release = ok)) });
    const offer = new OrderOffer({ id: 'of1', status: 'active' });
    const order = new GroupFeedOrder({ id: 'o1', offer });
    const first = r.flows.withdrawOne(order);
    // Not awaited, since it has to overlap the first call. The single "save o1" below proves that
    // it did nothing.
    void r.flows.withdrawOne(order);
    expect(r.flows.value.busyIds.has('o1')).toBe(true);
    release(new OrderOffer({ id: 'of1', status: 'withdrawn' }));
    await first;
    expect([r.calls, r.flows.value.withdrawTick, r.flows.value.busyIds.size]).toEqual([
      ['exchange', 'save o1'],
      1,
      0,
    ]);
  });

  it('a hidden row stays in place under its mask; "Вернуть" lifts the mask and shows the order again', async () => {
    const r = rig();
    await r.flows.hide(new GroupFeedOrder({ id: 'o1' }));
    expect([r.calls, r.hold.masked('o1')]).toEqual([['hide o1'], true]);
    r.undos[0]?.();
    // The undo callback returns no promise, so one turn of the timer queue lets the unhide finish
    // before the log is read.
    await new Promise((tick) => setTimeout(tick, 0));
    // The row is still held but no longer masked: it stays in its place and shows the order again.
    expect([r.calls, r.hold.holds('o1'), r.hold.masked('o1')]).toEqual([
      ['hide o1', 'unhide o1'],
      true,
      false,
    ]);
  });

  it.each([
    ['still lost: the screen stays', [group], []],
    ['no longer lost: the screen closes', [], [undefined]],
  ])('after a membership change %s', async (_, lost, left) => {
    const r = rig({}, lost);
    await r.flows.membershipChanged();
    // One undefined entry in left means that the screen was left once, without a result.
    expect([r.calls, r.ui.left]).toEqual([['membership'], left]);
  });
});

describe('masks of hidden rows', () => {
  let clock: ManualFrameClock;
  beforeEach(() => {
    // Fake timers come before the rig is made, so the delay started by the flows runs on them.
    vi.useFakeTimers();
    clock = new ManualFrameClock();
    installFrameClock(clock);
  });
  // The clock and the timers are global, so both are put back, or later tests would wait on time
  // that never moves.
  afterEach(() => {
    installFrameClock(null);
    vi.useRealTimers();
  });

  function watched() {
    const r = rig();
    const stop = r.flows.watch();
    return { ...r, stop };
  }

  it.each([
    ['a row still in view keeps its mask and is checked again', true, true, 1],
    ['a row covered without any scroll is dropped and the checks stop', false, false, 0],
  ])('%s', (_, inView, heldAfter, timers) => {
    const r = watched();
    if (inView) r.onScreen.add('o1');
    // Not awaited: the hold has the row as soon as the call returns, which the lifecycle test
    // below relies on.
    void r.flows.hide(new GroupFeedOrder({ id: 'o1' }));
    // One millisecond short of the interval nothing is requested. The next one asks for a frame,
    // and the check itself runs inside that frame.
    vi.advanceTimersByTime(MASK_CHECK_MS - 1);
    expect(clock.hasPending).toBe(false);
    vi.advanceTimersByTime(1);
    clock.frame(16);
    // One timer left means that the next check is already scheduled; none means that the checks
    // stopped with the last mask.
    expect([r.looked, r.hold.holds('o1'), vi.getTimerCount()]).toEqual([['o1'], heldAfter, timers]);
  });

  it('scrolls within one frame check once; nothing is checked once the screen is gone', () => {
    const r = watched();
    r.onScreen.add('o1');
    void r.flows.hide(new GroupFeedOrder({ id: 'o1' }));
    // Three requests before the frame collapse into a single check, so fast scrolling does not
    // multiply the work.
    for (let i = 0; i < 3; i++) r.flows.scheduleMaskCheck();
    clock.frame(16);
    expect(r.looked).toEqual(['o1']);
    r.stop();
    // Neither the timer nor a direct request may check after stop, so both are tried.
    vi.advanceTimersByTime(MASK_CHECK_MS * 3);
    r.flows.scheduleMaskCheck();
    clock.frame(16);
    expect([r.looked, vi.getTimerCount()]).toEqual([['o1'], 0]);
  });

  // Every state other than resumed drops the mask, inactive included.
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
  ])('the app going %s keeps the mask: %s', (state, kept) => {
    const r = watched();
    void r.flows.hide(new GroupFeedOrder({ id: 'o1' }));
    r.flows.lifecycleChanged(state);
    expect(r.hold.holds('o1')).toBe(kept);
  });
});

describe('revealing a changed row', () => {
  // Differs from the changed order by one word of the body and by the share, 10 against 15, which
  // is where the expected one word and the percent flash come from.
  const seen = new FeedSeenVersion('Покрасить синий забор', '10', false, null, '', 's1');
  const changed = (seenVersion: FeedSeenVersion | null) =>
    new GroupFeedOrder({ id: 'o1', bodyGroup: 'Покрасить зелёный забор', sharePercent: '15', seenVersion });

  it.each([
    ['with a seen version flashes the changed word and share', seen, { words: 1, percent: true }],
    ['without one flashes nothing', null, null],
  ])('%s', (_, seenVersion, flash) => {
    const r = rig();
    r.flows.reveal(changed(seenVersion));
    const h = r.flows.value.highlights.get('o1');
    // The row is revealed and marked as seen in both cases; only the flash depends on having a
    // seen version.
    expect([
      r.flows.value.revealedIds.has('o1'),
      h === undefined ? null : { words: h.words.length, percent: h.percent },
      r.calls,
    ]).toEqual([true, flash, ['seen o1']]);
  });

  it('the feed coming back drops the flashes and every mask', async () => {
    const r = rig();
    r.flows.reveal(changed(seen));
    await r.flows.hide(new GroupFeedOrder({ id: 'o2' }));
    r.flows.feedReturned();
    // Revealing survives the return of the feed, while flashes and masks do not.
    expect([r.flows.value.highlights.size, r.hold.count, r.flows.value.revealedIds.has('o1')]).toEqual([
      0,
      0,
      true,
    ]);
  });
});
