/*
 * Drives the order card's flows with scripted answers and a mocked series store, then checks which
 * questions were asked, which routes were pushed and what reached the store or the delete
 * callback. `card` builds the rig around one order; its answers are keyed by the name of a
 * question, sheet or route, so a case picks the user's path by naming each step and its result.
 * The second suite calls `deleteFollowingTold` directly, with a hand-made plate, store method and
 * log. Each case makes its own recorders, so no calls carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { type StubAnswer, stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order, type OrderInit } from '../models/order';
import { SeriesRule } from '../models/series_rule';
import type { CardActionItem } from '../order_detail/order_card_answers';
import type { CardViews } from '../order_detail/order_card_flows';
import { cardFactsOf, orderCardFlows } from '../order_detail/order_card_flows';
import { OrdersException } from '../orders/orders_exception';
import { type Logger, logger } from '../platform/log';
import { deleteFollowingTold, seriesCardFlows } from './series_card_flows';
import { SeriesCarry, type SeriesInfo } from './series_model';

/**
 * `more` is spread last, so a case overrides just the fields it is about. The defaults agree with
 * each other: 5 June 2025 is a Thursday, which is weekday 4 of the rule.
 */
const info = (more: Partial<SeriesInfo> = {}): SeriesInfo => ({
  id: 's1',
  rule: SeriesRule.fromJson({ weekdays: [4], end: 'forever' }),
  carry: SeriesCarry.initial,
  time: '',
  start: new Date(2025, 5, 5),
  stopped: false,
  ahead: 3,
  ...more,
});

/**
 * The owner and the series match the rig's user `me` and the id in `info`, so by default the order
 * is the user's own and repeats. Overriding either one takes a case off the series path.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2025, 5, 12),
    owner: 'me',
    status: 'aktualen',
    series: 's1',
    ...more,
  });

/** The card's flows with a series behind them; the actions sheet tells what it was shown. */
function card(start: Order, answers: Record<string, StubAnswer>, summary: SeriesInfo | null = info()) {
  const ui = stubScreenUi(answers);
  const sheets: { items: string[]; series: SeriesInfo | null }[] = [];
  // Only `actions` is a real function here. Reading another view that is not defined yields a
  // function returning its own property name, so the flows can build it without any rendering. The
  // result is strings, not views, hence the cast through unknown.
  const views = new Proxy(
    {
      actions: (items: readonly CardActionItem[], series: SeriesInfo | null) => {
        sheets.push({ items: items.map((i) => i.value), series });
        return 'order-actions';
      },
    },
    { get: (target, name) => (target as Record<string | symbol, unknown>)[name] ?? (() => String(name)) },
  ) as unknown as CardViews;
  // `info` resolves to the summary given to `card`, where null plays a series without one. The
  // numbers are fixed results; the tests look at the recorded calls instead.
  const store = {
    info: vi.fn(async () => summary),
    countAfter: vi.fn(async () => 2),
    stop: vi.fn(async () => 0),
    deleteFollowing: vi.fn(async () => 0),
    applyToFollowing: vi.fn(async () => 2),
  };
  // A delete leaves the flows only as a request, so the rig keeps each one as its reason and
  // whether the following orders go too.
  const deleted: [string | null, boolean][] = [];
  const deps = testCardDeps();
  const flows = orderCardFlows(ui, {
    card: deps,
    views,
    routes: {
      share: () => ({ name: 'order-share', view: null }),
      edit: () => ({ name: 'order-edit', view: null }),
    },
    order: () => start,
    // `me` is compared with the order's owner, so a case with owner `u2` shows the card of another
    // user's order.
    facts: () => cardFactsOf(start, 'me', false, false),
    accept: () => {},
    touch: () => {},
    close: () => {},
    coversHandout: false,
    fromHandout: false,
    onDeleteRequested: (reason, following) => deleted.push([reason, following]),
    openStatusMenu: () => {},
    forwardHandoff: vi.fn(async () => {}),
    openChat: vi.fn(async () => null),
    chatPartner: () => '',
    series: seriesCardFlows(ui, {
      series: store,
      questionView: (q) => q.name,
      repeatRoute: () => ({ name: 'repeat-order', view: null }),
      log: logger('series'),
    }),
  });
  return { ui, flows, store, sheets, deleted };
}

/**
 * What the stubbed editor returns as the saved order. Its body sets it apart from the order the
 * card was opened with.
 */
const saved = order({ body: 'Полив и покос' });

describe('the card of an order of a series', () => {
  // The columns after the overrides are the answer, the questions asked, the routes pushed and
  // whether the edit is copied. The last row still supplies the answer true, which must stay
  // unused because an order without a series asks nothing.
  it.each<[string, Partial<OrderInit>, unknown, string[], string[], boolean]>([
    ['“this and the following”: the edit goes on', {}, true, ['series-edit-question'], ['order-edit'], true],
    ['“only this”: no copying', {}, false, ['series-edit-question'], ['order-edit'], false],
    ['a cancelled question: no editor', {}, undefined, ['series-edit-question'], [], false],
    ['no series: no question', { series: '' }, true, [], ['order-edit'], false],
  ])('edit, %s', async (_name, more, answer, asked, pushed, copied) => {
    const { ui, flows, store } = card(order(more), { 'series-edit-question': answer, 'order-edit': saved });
    await flows.edit();
    expect([ui.asked, ui.pushed]).toEqual([asked, pushed]);
    // The store must receive the order that came back from the editor; passing on the starting
    // order would copy the old text and fail here.
    expect(store.applyToFollowing.mock.calls).toEqual(copied ? [[saved]] : []);
  });

  // False and undefined must stay apart: false deletes this order alone, while a cancelled
  // question makes no request at all.
  it.each<[string, unknown, [string | null, boolean][]]>([
    ['with the following ones', true, [[null, true]]],
    ['alone', false, [[null, false]]],
    ['cancelled', undefined, []],
  ])('delete %s', async (_name, answer, deleted) => {
    const c = card(order(), { 'series-delete-question': answer });
    await c.flows.archive();
    expect(c.deleted).toEqual(deleted);
  });

  // A stopped series loses its block but the sheet still offers the repeat. For somebody else's
  // order both disappear, though the store would have returned a summary.
  it.each<[string, SeriesInfo | null, Partial<OrderInit>, SeriesInfo | null, boolean]>([
    ['a running series shows its block', info(), {}, info(), true],
    ['a stopped series shows none', info({ stopped: true }), {}, null, true],
    ['an order of somebody else offers no repeat', info(), { owner: 'u2' }, null, false],
  ])('the actions sheet: %s', async (_name, summary, more, shown, offered) => {
    const c = card(order(more), {}, summary);
    await c.flows.openActions();
    // With no sheet opened this would also read as null and pass in two cases. The next line
    // catches that, since undefined is not the boolean it expects.
    expect(c.sheets[0]?.series ?? null).toEqual(shown);
    expect(c.sheets[0]?.items.includes('repeat')).toBe(offered);
  });

  it('“Остановить” in the block asks and stops with the answer', async () => {
    // Two answers in a row: the sheet closes with the stop item, then the question returns true,
    // which arrives in the store as the flag to remove future orders.
    const c = card(order(), { 'order-actions': 'stop-repeat', 'series-stop-question': true });
    await c.flows.openActions();
    expect(c.store.stop.mock.calls).toEqual([['s1', true]]);
  });
});

describe("the end of a series after its order's delete", () => {
  // The failure decides the plate: null shows none, an `OrdersException` shows its own text, and
  // another error falls back to the general line.
  it.each([
    ['goes quietly', null, []],
    ['tells the store’s own text', new OrdersException('Серия занята'), ['Серия занята']],
    ['tells the general text for anything else', new Error('диск'), ['Не удалось удалить следующие заказы']],
  ])('%s', async (_, failure, plates) => {
    const shown: string[] = [];
    const logged: string[] = [];
    const series = {
      deleteFollowing: async () => {
        if (failure !== null) throw failure;
        return 2;
      },
    };
    // The double keeps only the message and ignores the error passed after it, so the check below
    // compares plain strings.
    const log = { warn: (line: string) => void logged.push(line) } as unknown as Logger;
    await deleteFollowingTold(
      { plate: (text) => void shown.push(text) },
      series,
      log,
      new Order({ id: 'o1', dateStart: new Date(2025, 5, 5) }),
    );
    expect(shown).toEqual(plates);
    // Both kinds of failure are logged with the same line, whatever text the user was shown.
    expect(logged).toEqual(failure === null ? [] : ['следующие заказы серии не удалены']);
  });
});
