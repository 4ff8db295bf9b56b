import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putOrder, storedOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import type { AppDatabase } from '../db/core/app_database';
import { Order, type OrderInit } from '../models/order';
import type { OrdersRepository } from '../orders/orders_repository';
import type { DeferredOptions } from '../widgets/navigation/undo_snack_bar';
import {
  type CardOpening,
  DayOrderActions,
  type DayOrderDeps,
  type DayOrderUi,
  type DeleteSeries,
} from './day_order_actions_flows';

let db: AppDatabase;
let repo: OrdersRepository;
let bars: { text: string; options: DeferredOptions }[];

beforeEach(async () => {
  ({ db, repo } = await openOrdersRig('me'));
  bars = [];
  // Only these two timers are faked, after the rig has opened: the held delete obeys the test's
  // clock, while Date and the other schedulers go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Throws when called, so an action that opens a screen the case didn't expect rejects instead of
 * passing unnoticed.
 */
const unused = (what: string) => () => {
  throw new Error(`${what}: not opened here`);
};

// The screens the actions would open; a case that opens one gives its own.
const ui: DayOrderUi = {
  askDeleteReason: unused('delete reason'),
  showDeferred: (text, options) => bars.push({ text, options }),
  pushCard: unused('card'),
  pushShare: unused('share'),
  rowMenu: unused('row menu'),
};

/**
 * By default the order is the user's own and has no executor; `more` is spread last and wins.
 * Month index 2 is March.
 */
const order = (id: string, more: Partial<OrderInit> = {}) =>
  new Order({ id, dateStart: new Date(2026, 2, 10), owner: 'me', status: 'aktualen', ...more });

/**
 * `more` is spread last, so a case can replace a screen or add a series or hand-out. `changed`
 * collects what onOrderChanged receives, in order.
 */
function actions(more: Partial<DayOrderDeps> = {}, changed: Order[] = []) {
  return new DayOrderActions({
    shown: () => true,
    watchOrder: (id) => repo.watchOrder(id),
    onOrderChanged: (o) => changed.push(o),
    deps: { ...ui, deletes: repo, userId: () => 'me', ...more },
  });
}

/**
 * Gives undefined when no row is stored, so an expected `false` also proves that the row is still
 * there.
 */
const archived = async (id: string) => (await storedOrder(db, id))?.isArchived;

describe('deleting with undo', () => {
  it('shows "Удаляем заказ" for 5 s and runs the delete after 6 s', async () => {
    await putOrder(db, 'o1');
    const changed: Order[] = [];
    actions({}, changed).requestDelete(order('o1'), null);
    expect(bars.map((b) => [b.text, b.options.durationMs])).toEqual([['Удаляем заказ', 5000]]);
    // 5.9 s is past the bar's 5 s but short of the 6 s hold; the next 200 ms bring the clock to
    // 6.1 s.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(await archived('o1')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // The timer only starts the delete, and the database write may end later, so the check is
    // retried.
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    expect(changed.map((o) => [o.id, o.isArchived])).toEqual([['o1', true]]);
  });

  it('"Отменить" keeps the order', async () => {
    await putOrder(db, 'o1');
    actions().requestDelete(order('o1'), null);
    // The recorded bar never acts by itself. Cancelling here and then moving 7 s, past the 6 s
    // hold, shows that no delete is left waiting.
    bars[0]?.options.onCancel();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(await archived('o1')).toBe(false);
  });

  it('a second delete within 6 s runs the first at once; its "Отменить" no longer brings it back', async () => {
    await putOrder(db, 'o1');
    await putOrder(db, 'o2');
    const a = actions();
    a.requestDelete(order('o1'), null);
    await vi.advanceTimersByTimeAsync(2_000);
    a.requestDelete(order('o2'), null);
    // Just 2 s have gone by, so o1's own hold can't have run out: scheduling o2 is what carried it
    // out.
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    // This is the first bar, and its callback is bound to o1. The delete has already run, so
    // cancelling changes nothing, and o2 is still held and not archived.
    bars[0]?.options.onCancel();
    expect(await archived('o1')).toBe(true);
    expect(await archived('o2')).toBe(false);
  });

  it('a bar replaced early commits its delete', async () => {
    await putOrder(db, 'o1');
    actions().requestDelete(order('o1'), null);
    bars[0]?.options.onCommit?.();
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
  });
});

describe('asking before a delete', () => {
  // `answer` is what the series question resolves with; the spy tells whether the following orders
  // were deleted.
  function series(answer: boolean | null) {
    const deleteFollowing = vi.fn(async () => {});
    const s: DeleteSeries = { askSeriesDelete: async () => answer, deleteFollowing };
    return { s, deleteFollowing };
  }

  it('"this and the following" stops the series only once the held delete has run', async () => {
    await putOrder(db, 'o1');
    const { s, deleteFollowing } = series(true);
    // archive() resolves once the delete is scheduled, not once it has run, so the spy is still
    // untouched on the next line. The order has no executor, and the reason dialog, whose stub
    // would throw, isn't reached.
    await actions({ series: s }).archive(order('o1'));
    expect(deleteFollowing).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(6_100);
    await vi.waitFor(() => expect(deleteFollowing).toHaveBeenCalledTimes(1));
  });

  it('"Отменить" keeps the series along with the order', async () => {
    await putOrder(db, 'o1');
    const { s, deleteFollowing } = series(true);
    await actions({ series: s }).archive(order('o1'));
    // A cancelled delete never calls onDeleted, the one place where requestDelete stops the
    // series.
    bars[0]?.options.onCancel();
    await vi.advanceTimersByTimeAsync(7_000);
    expect(deleteFollowing).not.toHaveBeenCalled();
    expect(await archived('o1')).toBe(false);
  });

  // archive() can be given up at two points. In the first row null ends it at the series question,
  // and the reason 'why' would let the delete through if that null were ignored. In the second row
  // `false` passes the series question, and the null reason ends it.
  it.each<[string, boolean | null, string | null]>([
    ['the series question cancelled', null, 'why'],
    ['the reason dialog cancelled', false, null],
  ])('%s deletes nothing', async (_name, answer, reason) => {
    // The executor 'u2' makes the delete ask for a reason; without one the second row would go
    // straight to requestDelete.
    await putOrder(db, 'o1', { executor: 'u2', status: 'v_ispolnenii' });
    const askDeleteReason = vi.fn(async () => reason);
    await actions({ series: series(answer).s, askDeleteReason }).archive(
      order('o1', { executor: 'u2', status: 'v_ispolnenii' }),
    );
    // requestDelete shows a bar for every delete it schedules, so no bar means that it was not
    // reached.
    expect(bars).toEqual([]);
  });
});

describe('opening the card', () => {
  it('a card closed with a delete request deletes the changed order with the reason from the card', async () => {
    await putOrder(db, 'o1');
    // Same id but another object, so the check on `changed` tells the card's copy from the order
    // that was opened.
    const changedInCard = order('o1', { body: 'новый текст' });
    // The spy still calls through to the repository; the delete is scheduled but stays held, as
    // the clock isn't moved.
    const schedule = vi.spyOn(repo, 'scheduleDeferredDelete');
    const changed: Order[] = [];
    const pushCard = async (_n: unknown, opening: CardOpening) => {
      // The request comes before the card resolves. open() only remembers it, then reports the
      // returned order and starts the delete.
      opening.onDeleteRequested('не вышел', false);
      return changedInCard;
    };
    await actions({ pushCard }, changed).open(order('o1'));
    expect(changed).toEqual([changedInCard]);
    expect(schedule.mock.calls.map((c) => [c[0], c[1]?.reason])).toEqual([['o1', 'не вышел']]);
  });
});

describe('the row menu', () => {
  // The menu stub picks 'share' in both rows, and share() chooses the route: another's order goes
  // to the share screen in 'forward' mode, an own order nobody executes goes to handOut. Only the
  // own order gets "Удалить".
  it.each<[string, Partial<OrderInit>, string[], string]>([
    [
      "another's order",
      { owner: 'boss', executor: 'me', status: 'v_ispolnenii' },
      ['Переслать текст'],
      'forward',
    ],
    ['own order nobody executes', {}, ['Отдать', 'Удалить'], 'handout'],
  ])('%s', async (_name, more, labels, route) => {
    const seen: string[][] = [];
    const went: string[] = [];
    await actions({
      rowMenu: async (_o, items) => {
        seen.push(items.map((i) => i.label));
        return 'share';
      },
      pushShare: async (_o, mode) => {
        went.push(mode);
      },
      handOut: async () => {
        went.push('handout');
      },
    }).openRowMenu(order('o1', more));
    expect(seen).toEqual([labels]);
    expect(went).toEqual([route]);
  });

  it('a released copy has no menu', async () => {
    const rowMenu = vi.fn(async () => null);
    // openRowMenu returns as soon as it sees a releasedAt, before it builds any items.
    await actions({ rowMenu }).openRowMenu(order('o1', { owner: 'boss', releasedAt: new Date() }));
    expect(rowMenu).not.toHaveBeenCalled();
  });
});

describe('after a carried-out delete', () => {
  it.each([
    ['the list stands', true, [['o1', false]]],
    ['the list has gone', false, []],
  ])('while %s, the follow-up gets the order as it was before', async (_name, standing, seen) => {
    await putOrder(db, 'o1');
    const after: [string, boolean][] = [];
    // Built by hand because actions() fixes `shown` to true. With false the delete still runs, but
    // onDeleted stops before the follow-up.
    const a = new DayOrderActions({
      shown: () => standing,
      watchOrder: (id) => repo.watchOrder(id),
      deps: {
        ...ui,
        deletes: repo,
        userId: () => 'me',
        afterDelete: async (o) => {
          // The follow-up receives the order passed to requestDelete, not the archived copy given
          // to onOrderChanged, hence `false` in the expected row.
          after.push([o.id, o.isArchived]);
        },
      },
    });
    a.requestDelete(order('o1'), null);
    bars[0]?.options.onCommit?.();
    await vi.waitFor(async () => expect(await archived('o1')).toBe(true));
    expect(after).toEqual(seen);
  });
});
