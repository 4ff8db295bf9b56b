/*
 * Checks which questions about a series order are put, how they are worded, and what the card
 * flows do with the answers. The screen is a stub: it takes its answers keyed by dialog or route
 * name and keeps what was asked, pushed and shown as plates, and the assertions read those
 * records. The series store is a set of mocks, so no database is involved. Small builders supply a
 * default summary and order that belong together, and a case overrides just the fields it is
 * about.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order, type OrderInit } from '../models/order';
import { SeriesRule } from '../models/series_rule';
import { OrdersException } from '../orders/orders_exception';
import { logger } from '../platform/log';
import { seriesCardFlows } from './series_card_flows';
import { SeriesCarry, type SeriesInfo } from './series_model';
import {
  askSeriesDelete,
  askStopSeries,
  deleteQuestion,
  editQuestion,
  type SeriesQuestion,
} from './series_question_flows';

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
 * Owner `me` and series `s1` pass both early checks of `_later`, so a case that overrides one of
 * them tests that check alone.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2025, 5, 5), owner: 'me', series: 's1', ...more });

/**
 * The mocks answer the same for whatever id or date they get, so these tests say nothing about how
 * later orders are counted.
 */
function store(summary: SeriesInfo | null, following: number) {
  return {
    info: vi.fn(async () => summary),
    countAfter: vi.fn(async () => following),
    stop: vi.fn(async () => 0),
    deleteFollowing: vi.fn(async () => 0),
    applyToFollowing: vi.fn(async () => 0),
  };
}

/**
 * Shared by the tests here and never emptied, so read the latest question with `at(-1)` and not by
 * a fixed index.
 */
const put: SeriesQuestion[] = [];
const view = (q: SeriesQuestion) => {
  put.push(q);
  return q.name;
};

describe('the delete question', () => {
  // Rows that expect no question still have the answer true ready: if the question were put by
  // mistake, the result would be true instead of the expected false.
  it.each<[string, Partial<OrderInit>, SeriesInfo | null, number, unknown, boolean | null]>([
    ['an order without a series is not asked about', { series: '' }, info(), 3, true, false],
    ['another user’s order is not asked about', { owner: 'u2' }, info(), 3, true, false],
    ['the last order of its series is not asked about', {}, info(), 0, true, false],
    ['a series not known here is not asked about', {}, null, 3, true, false],
    ['a stopped series with later orders is asked about', {}, info({ stopped: true }), 2, true, true],
    ['cancelling answers none', {}, info(), 3, undefined, null],
    ['confirming untouched answers false', {}, info(), 3, false, false],
  ])('%s', async (_name, more, summary, following, answer, expected) => {
    const ui = stubScreenUi({ 'series-delete-question': answer });
    expect(await askSeriesDelete(ui, { series: store(summary, following), view }, order(more), 'me')).toBe(
      expected,
    );
    // Only a question that was put can be cancelled or confirmed.
    expect(ui.asked).toEqual(answer === true && expected === false ? [] : ['series-delete-question']);
  });

  it('words the order, its series and how many go', () => {
    // The 2 counts the orders after this one; the note adds the order itself and says 3.
    const q = deleteQuestion(order(), info(), 2);
    expect([q.title, q.message, q.options[1].note, q.confirm]).toEqual([
      'Удалить заказ из серии?',
      'Чт 5 июня · повторяется по чт без конца.',
      '3 заказа с чт 5 июня, повтор останавливается',
      'Удалить',
    ]);
    expect(editQuestion(order(), info()).options.map((o) => o.title)).toEqual([
      'Только этот',
      'Этот и все следующие',
    ]);
  });

  it('the stop question tells the orders ahead', async () => {
    const ui = stubScreenUi({ 'series-stop-question': true });
    // The passed summary has 5 orders ahead and the store's has 3. The text must say 5, since the
    // stop question uses its argument and does not read the store.
    expect(await askStopSeries(ui, { series: store(info(), 0), view }, info({ ahead: 5 }))).toBe(true);
    const q = put.at(-1);
    if (q === undefined) throw new Error('no question');
    expect([q.message, q.options[0].note]).toEqual([
      'Заказ повторялся по чт без конца. Впереди ещё 5 заказов.',
      '5 заказов остаются в календаре, новых больше не будет',
    ]);
  });
});

describe('the card and the series', () => {
  // The store can be passed in so that a test can prepare a failing call before the flows are
  // built.
  const flows = (summary: SeriesInfo | null, answers: Record<string, unknown>, s = store(summary, 3)) => {
    const ui = stubScreenUi(answers);
    const f = seriesCardFlows(ui, {
      series: s,
      questionView: view,
      repeatRoute: () => ({ name: 'repeat-order', view: 'repeat-order' }),
      log: logger('series'),
    });
    return { ui, f, s };
  };

  // A null summary has two meanings here: with an empty `series` a new repeat is made, with a
  // series id the summary is still loading and no route may open.
  it.each<[string, Partial<OrderInit>, SeriesInfo | null, unknown, string[], string[]]>([
    ['a new repeat saved', { series: '' }, null, true, ['repeat-order'], ['Повтор создан']],
    ['a repeat changed', {}, info(), true, ['repeat-order'], ['Повтор изменён']],
    ['a repeat closed without saving', { series: '' }, null, undefined, ['repeat-order'], []],
    ['a series not loaded yet', {}, null, true, [], ['Серия ещё загружается, попробуйте позже']],
  ])('%s', async (_name, more, summary, saved, pushed, plates) => {
    const { ui, f } = flows(summary, { 'repeat-order': saved });
    await f.repeat(order(more), summary);
    expect([ui.pushed, ui.plates]).toEqual([pushed, plates]);
  });

  it.each<[string, unknown, boolean | null, string[]]>([
    ['keeping the copies', false, false, []],
    ['removing the future', true, true, []],
    ['cancelled', undefined, null, []],
  ])('stopping, %s', async (_name, answer, removeFuture, plates) => {
    const { ui, f, s } = flows(info(), { 'series-stop-question': answer });
    await f.stop(info());
    // False is a real answer that stops the series and keeps the copies, so only null stands for
    // no call. Testing for a falsy value would mix the two up.
    expect(s.stop.mock.calls).toEqual(removeFuture === null ? [] : [['s1', removeFuture]]);
    expect(ui.plates).toEqual(plates);
  });

  it('a refused stop shows the store’s line', async () => {
    const s = store(info(), 3);
    // The rejection ends inside the flow: `f.stop` still resolves, and the exception's message
    // becomes the plate.
    s.stop.mockRejectedValueOnce(new OrdersException('Серия не найдена'));
    const { ui, f } = flows(info(), { 'series-stop-question': true }, s);
    await f.stop(info());
    expect(ui.plates).toEqual(['Серия не найдена']);
  });
});
