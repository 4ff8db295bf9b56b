import { afterEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import {
  FeedFocus,
  FeedFocusRequests,
  FeedFocusTour,
  feedFocusMoreText,
  feedFocusReport,
  feedRevealRow,
} from './feed_focus';
import type { ScreenRect } from './feed_gate';

afterEach(() => FeedFocusRequests.reset());

describe('the focus request slot', () => {
  it('gives a request only to the screen it names', () => {
    FeedFocusRequests.requestAndOpen({ groupId: 'g1', orderIds: ['o1'], nominationId: '' });
    expect(FeedFocusRequests.openMurvo.value).toBe(1);
    expect(FeedFocusRequests.takeFor()).toBeNull();
    expect(FeedFocusRequests.takeFor('g2')).toBeNull();
    expect(FeedFocusRequests.takeFor('g1')?.orderIds).toEqual(['o1']);
    expect(FeedFocusRequests.pending.value).toBeNull();
  });
});

describe('the report of orders that cannot be shown', () => {
  const hidden = 'Заказ скрыт вами';
  it.each([
    [[null, null], null],
    [[hidden], hidden],
    [[null, hidden, hidden], 'Недоступно 2 из 3 новых заказов: Заказ скрыт вами (2)'],
    [['Заказ удалён', null, hidden], 'Недоступно 2 из 3 новых заказов: Заказ удалён; Заказ скрыт вами'],
    [['A', 'A', null, 'B'], 'Недоступно 3 из 4 новых заказов: A (2); B'],
  ] as const)('%j', (reasons, text) => {
    expect(feedFocusReport(reasons)).toBe(text);
  });

  it.each([
    [1, 'Ещё 1 новый'],
    [21, 'Ещё 21 новый'],
    [3, 'Ещё 3 новых'],
    [11, 'Ещё 11 новых'],
    [12, 'Ещё 12 новых'],
  ])('%i', (n, text) => expect(feedFocusMoreText(n)).toBe(text));
});

describe('the focus tour', () => {
  it('counts a row seen once half of it shows, points at the next, and ends when all are seen', () => {
    const rects = new Map<string, ScreenRect>();
    const at = (id: string, top: number) => rects.set(id, { top, bottom: top + 100, left: 0, right: 0 });
    const band = { top: 0, bottom: 500 };
    const gate = {
      rectOf: (id: string) => rects.get(id) ?? null,
      rectVisible: (r: ScreenRect) => r.bottom > band.top + 0.5 && r.top < band.bottom - 0.5,
      rectShown: (r: ScreenRect) => Math.min(r.bottom, band.bottom) - Math.max(r.top, band.top) >= 49.5,
    };
    const revealed: string[] = [];
    const focus = new FeedFocus(['b', 'd', 'd']);
    const tour = new FeedFocusTour(focus, gate, (id) => revealed.push(id));
    tour.rowIds = ['a', 'b', 'c', 'd'];
    at('a', -200);
    at('b', -60);
    at('c', 200);
    at('d', 460);
    tour.check();
    expect([focus.remaining, tour.next]).toEqual([2, { below: true, id: 'b' }]);
    at('b', -150);
    at('d', 440);
    tour.check();
    // Only b is left, above the first visible row.
    expect([focus.remaining, tour.next]).toEqual([1, { below: false, id: 'b' }]);
    tour.goNext();
    expect(revealed).toEqual(['b']);
    at('b', -49);
    tour.check();
    expect([focus.remaining, tour.next]).toEqual([0, null]);
  });
});

describe('bringing a row into view', () => {
  async function reveal(builtAfter: number) {
    const clock = new ManualFrameClock();
    installFrameClock(clock);
    const moves: (number | undefined)[] = [];
    let tries = 0;
    const list = {
      top: 100,
      scrollTop: 0,
      scrollHeight: 10_100,
      clientHeight: 100 * 10,
      scrollTo: (o: ScrollToOptions) => {
        moves.push(o.top);
        list.scrollTop = o.top ?? 0;
      },
    };
    const done = feedRevealRow({ rowTop: () => (++tries > builtAfter ? 700 : null), list: () => list }, 0.5);
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      clock.frame(16);
      await Promise.resolve();
    }
    await done;
    installFrameClock(null);
    return moves;
  }

  it.each([
    ['a built row goes to 15 % of the list', 0, [450]],
    ['a row far below is reached by jumps to its estimate', 2, [4550, 4550, 5000]],
    ['it gives up after eight jumps', 99, Array(8).fill(4550)],
  ])('%s', async (_, builtAfter, moves) => {
    expect(await reveal(builtAfter)).toEqual(moves);
  });
});
