/*
 * Runs MurvoTabState against stub stores, a real PageController and a frame clock stepped by hand,
 * so an animation advances only when a test asks for a frame. Each stub store call appends its
 * name to one shared list, and the tests compare that list to see which requests a move, a start
 * or a refresh event makes, and in what order. The remaining cases follow the place, the capsule's
 * progress and the settled side through taps, swipes and focus requests. The last table checks the
 * bell's label apart from the state.
 */
import { describe, expect, it } from 'vitest';
import { manualFramesPerTest } from '../../../test/support/manual_frames';
import { PushPayload } from '../../platform/push_payload';
import { PageController } from '../../widgets/page_controller';
import { unreadBadgeLabel } from '../../widgets/unread_badge_label';
import type { MurvoRefreshEvent } from '../stores/murvo_refresh';
import {
  chipsInOpacity,
  chipsOutOpacity,
  MurvoTabState,
  SPOT_ALL_ENTRIES,
  SPOT_EXCHANGE,
  SPOT_MY_ORDERS,
} from './murvo_tab_flows';

const frames = manualFramesPerTest();

/**
 * Builds a fresh tab without calling start(), so the list of calls stays empty until a test drives
 * the state. The pager is attached and sized first because goTo and pagesScrolled use it only once
 * it has a position.
 */
function rig() {
  const calls: string[] = [];
  const note = (name: string) => async () => {
    calls.push(name);
  };
  const pages = new PageController();
  pages.attach(3);
  pages.setViewport(412);
  const tab = new MurvoTabState(
    {
      myOrders: { ensureLoaded: note('mine.ensure'), refresh: note('mine.refresh') },
      exchange: {
        ensureLoaded: note('exchange.ensure'),
        refresh: note('exchange.refresh'),
        // With a constant true, an exchange refresh in these tests depends only on the place and
        // the push type.
        movedBy: () => true,
      },
      entries: {
        ensureLoaded: note('entries.ensure'),
        // The recorded name carries the preserve option: load(true) reads "entries.refresh(true)",
        // a call without options "entries.refresh()".
        refresh: async (o) => {
          calls.push(`entries.refresh(${o?.preserve ?? ''})`);
        },
        refreshGroupCreate: note('entries.groupCreate'),
      },
      handout: { refresh: note('handout.refresh') },
      unread: { refresh: note('unread.refresh') },
    },
    pages,
  );
  return { tab, pages, calls };
}

const push = (type: string): MurvoRefreshEvent => ({
  cause: 'push',
  payload: PushPayload.fromData({ type, order_id: 'o1' }),
});

describe('MurvoTabState', () => {
  it('"Группы" from "Биржа" moves the capsule over 250 ms while the exchange chips fade out at 40–55 %', async () => {
    const { tab, pages } = rig();
    tab.goTo(SPOT_EXCHANGE);
    frames().frame(0);
    frames().frame(1000);
    expect(tab.backdrop.value).toBe(0xffe4e6eb);
    tab.switchTab(1);
    // The place and the page change at once inside switchTab; only the progress still has to run.
    expect([tab.place.value, pages.page, tab.switching]).toEqual([SPOT_ALL_ENTRIES, 2, true]);
    frames().frame(0);
    const seen: number[] = [];
    for (let ms = 0; ms < 250; ms += 25) {
      frames().frame(25);
      // seen[1] is taken after 50 ms, a fifth of the 250: 1 − 0.8³ = 0.488, just above the 0.45
      // expected below.
      seen.push(tab.progress.value);
    }
    // ease-out-cubic: well past half way at the first fifth of the time
    expect(seen[1]).toBeGreaterThan(0.45);
    expect(seen.at(-1)).toBe(1);
    // The side and the switching flag settle in the callback of the animation's promise, which
    // needs a microtask turn after the last frame.
    await Promise.resolve();
    expect([tab.groupsSide, tab.switching, tab.backdrop.value]).toEqual([true, false, 0xfffcfcfd]);
    expect([chipsOutOpacity(0.4), chipsOutOpacity(0.55)]).toEqual([1, 0]);
    expect(chipsOutOpacity(0.475)).toBeCloseTo(0.5);
    expect([chipsInOpacity(0.45), chipsInOpacity(0.61)]).toEqual([0, 1]);
    // Going back lands on the exchange, not on my orders, because goTo remembered it as the orders
    // side's last place.
    tab.switchTab(0);
    expect(tab.place.value).toBe(SPOT_EXCHANGE);
  });

  it('a tap on the side already shown goes to its last place without an animation', () => {
    const { tab } = rig();
    tab.switchTab(0);
    expect([tab.switching, tab.place.value, frames().hasPending]).toEqual([false, SPOT_MY_ORDERS, false]);
  });

  it('follows a swipe between the exchange and the groups page, settling the side on a whole page', () => {
    const { tab, pages } = rig();
    // Progress is the page minus one, so 1.5 gives 0.5; a page between two whole ones leaves the
    // side as it was.
    pages.jumpToPage(1.5);
    tab.pagesScrolled();
    expect([tab.progress.value, tab.groupsSide]).toEqual([0.5, false]);
    pages.jumpToPage(2);
    tab.pagesScrolled();
    expect([tab.progress.value, tab.groupsSide]).toEqual([1, true]);
  });

  it.each([
    ['my orders', SPOT_MY_ORDERS, push('murvo_order_assigned'), ['mine.refresh']],
    ['"Все"', SPOT_ALL_ENTRIES, push('murvo_order_assigned'), []],
    ['"Все"', SPOT_ALL_ENTRIES, push('murvo_order_new'), ['entries.refresh(true)']],
    ['the exchange', SPOT_EXCHANGE, push('murvo_order_revoked'), ['exchange.refresh']],
    ['the exchange', SPOT_EXCHANGE, push('murvo_group_joined'), []],
    [
      'the exchange',
      SPOT_EXCHANGE,
      { cause: 'resume', payload: null } as MurvoRefreshEvent,
      ['handout.refresh', 'exchange.refresh'],
    ],
  ])('on %s a refresh event reloads only the current place', (_, place, event, expected) => {
    const { tab, calls } = rig();
    tab.goTo(place);
    // goTo has already asked the new place's store to load, so the list is emptied before the
    // event under test.
    calls.length = 0;
    tab.refreshEvent(event, true);
    expect(calls).toEqual(expected);
    calls.length = 0;
    tab.refreshEvent(event, false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the exchange', '', SPOT_EXCHANGE],
    ['a group', 'g1', SPOT_MY_ORDERS],
    ['nothing', null, SPOT_MY_ORDERS],
  ])('a focus request for %s', (_, groupId, place) => {
    const { tab } = rig();
    tab.focusRequested(groupId);
    expect(tab.place.value).toBe(place);
  });

  it('loads the place it moves to', () => {
    const { tab, calls } = rig();
    tab.start();
    tab.goTo(SPOT_EXCHANGE);
    // The repeated move returns early, which is why 'exchange.ensure' is expected once.
    tab.goTo(SPOT_EXCHANGE);
    expect(calls).toEqual([
      'handout.refresh',
      'unread.refresh',
      'mine.ensure',
      'entries.groupCreate',
      'exchange.ensure',
    ]);
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [150, '99+'],
  ])('a bell of %i reads "%s"', (n, label) => {
    expect(unreadBadgeLabel(n)).toBe(label);
  });
});
