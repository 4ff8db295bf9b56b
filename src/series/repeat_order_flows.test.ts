/*
 * Checks the repeat form from its initial state through to saving, using fixed June and July 2025
 * dates so that weekdays and counts can be verified by hand. The form tests call the tap, stepper,
 * picker and preview functions directly and compare the rules and dates they return. The saving
 * tests drive `saveRepeat` with a stub screen and mocked store calls, feeding its changes back
 * into a local form that the assertions then read.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order, type OrderInit } from '../models/order';
import { SeriesRule, seriesDateKey } from '../models/series_rule';
import { OrdersException } from '../orders/orders_exception';
import {
  initialRepeatForm,
  previewDates,
  type RepeatForm,
  saveRepeat,
  stepped,
  tapDate,
  tapLastDay,
  tapMonthDay,
  tapMonthWeekday,
  tapOrdinal,
  tapWeeklyDay,
  timePickStart,
  untilPick,
} from './repeat_order_flows';
import { previewTitle, seriesRhythm } from './series_labels';
import { SeriesCarry, type SeriesInfo } from './series_model';

/**
 * Months count from zero in `Date`, so 5 is June; 5 June 2025 is a Thursday, which the expected
 * weekday 4 relies on.
 */
const thursday = new Date(2025, 5, 5);
const today = new Date(2025, 5, 1, 9);
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2025, 5, 5, 10), owner: 'me', ...more });
const keys = (days: readonly Date[]) => days.map(seriesDateKey);

describe('the repeat form', () => {
  it('a new repeat of Thursday 5 June: every Thursday until 31 July, 8 orders', () => {
    const form = initialRepeatForm(order(), null);
    expect(form.rule.toJson()).toMatchObject({
      kind: 'weekly',
      weekdays: [4],
      month_days: [5],
      interval_days: 10,
      end: 'until',
      until: '2025-07-31',
    });
    expect([form.carry, form.time, seriesDateKey(form.month)]).toEqual([
      SeriesCarry.initial,
      '',
      '2025-07-01',
    ]);
    // The order's own day, 5 June, is not counted: the Thursdays 12, 19 and 26 June and 3, 10, 17,
    // 24 and 31 July make 8.
    const dates = previewDates(form, false, today);
    expect([dates.length, previewTitle(form.start, dates)]).toEqual([8, 'с чт 12 июня по чт 31 июля']);
  });

  it('without its last weekday the preview is empty', () => {
    const form = initialRepeatForm(order(), null);
    // Weekday 4 is the only one selected, so tapping it switches it off and leaves the weekly rule
    // with no days.
    const emptied = { ...form, rule: tapWeeklyDay(form.rule, 4) };
    const dates = previewDates(emptied, false, today);
    expect([dates, previewTitle(emptied.start, dates)]).toEqual([[], 'Ни одной даты после чт 5 июня']);
  });

  it('an edit of a series begun in the past previews only the dates after today', () => {
    const info: SeriesInfo = {
      id: 's1',
      rule: SeriesRule.fromJson({ weekdays: [4], until: '2025-07-31' }),
      carry: SeriesCarry.initial,
      time: '09:00',
      start: thursday,
      stopped: false,
      ahead: 0,
    };
    const form = initialRepeatForm(order(), info);
    expect(form.time).toBe('09:00');
    // 17 July is itself a Thursday, yet it is left out: an edit previews strictly later dates,
    // here 24 and 31 July.
    expect(keys(previewDates(form, true, new Date(2025, 6, 17, 12)))).toEqual(['2025-07-24', '2025-07-31']);
  });

  it('the monthly editor: last Saturday, then a day leaves the ordinal', () => {
    let rule = initialRepeatForm(order(), null).rule.copyWith({ kind: 'monthly' });
    // Ordinal -1 means the last one in the month; the weekday 4 comes from the Thursday passed in,
    // and the month days are cleared.
    rule = tapOrdinal(rule, -1, thursday);
    expect([rule.ordinal, rule.ordinalWeekday, rule.monthDays]).toEqual([-1, 4, []]);
    rule = tapMonthWeekday(rule, 6);
    expect(seriesRhythm(rule)).toBe('последняя суббота месяца');
    rule = tapMonthDay(rule, 10);
    expect([rule.isOrdinal, rule.monthDays, rule.lastDay]).toEqual([false, [10], false]);
    // The rule holds day 10 here: the inner tap adds 25 and the outer one removes 10, leaving only
    // 25.
    rule = tapMonthDay(tapMonthDay(rule, 25), 10);
    expect(rule.monthDays).toEqual([25]);
    rule = tapLastDay(rule);
    expect([rule.lastDay, rule.monthDays]).toEqual([true, []]);
    expect(tapMonthDay(rule, 3).monthDays).toEqual([3]);
    // `rule` still has its last day set, since the tap above was not assigned; picking a weekday
    // clears that and starts at ordinal 1.
    expect(tapMonthWeekday(rule, 2)).toMatchObject({ ordinal: 1, ordinalWeekday: 2, lastDay: false });
  });

  it('hand-picked dates are ticked and unticked', () => {
    const rule = SeriesRule.fromJson({ kind: 'dates' });
    const ticked = tapDate(
      tapDate(tapDate(rule, new Date(2025, 6, 1)), new Date(2025, 6, 3)),
      new Date(2025, 6, 9),
    );
    expect(keys(ticked.dates)).toEqual(['2025-07-01', '2025-07-03', '2025-07-09']);
    // A new `Date` for 3 July unticks the earlier one, so dates must match by calendar day, not by
    // object identity.
    expect(keys(tapDate(ticked, new Date(2025, 6, 3)).dates)).toEqual(['2025-07-01', '2025-07-09']);
  });

  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [365, 1, 366],
    [366, 1, 366],
  ] as const)('the stepper from %i by %i gives %i', (value, by, next) => {
    // The value stays within 1 to 366: stepping down from 1 or up from 366 changes nothing.
    expect(stepped(value, by)).toBe(next);
  });

  it.each<[string, string | null, string, string]>([
    ['no until day', null, '2025-06-06', '2025-06-06'],
    ['an until day before the first', '2025-06-01', '2025-06-06', '2025-06-06'],
    ['an until day', '2025-07-31', '2025-06-06', '2025-07-31'],
  ])('the until picker with %s', (_name, until, first, initial) => {
    // The first choice is the day after the start, 6 June; an earlier or absent until day opens
    // the picker there.
    const pick = untilPick(SeriesRule.fromJson({ until }), thursday);
    expect([seriesDateKey(pick.first), seriesDateKey(pick.last), seriesDateKey(pick.initial)]).toEqual([
      first,
      '2030-01-01',
      initial,
    ]);
  });

  it.each([
    ['', '9:30', { hour: 9, minute: 30 }],
    ['', 'утром', { hour: 10, minute: 0 }],
    ['18:15', '9:30', { hour: 18, minute: 15 }],
  ])('the time picker opens for %j with the order at %j on %j', (time, sortTime, start) => {
    // The form's own time wins over the order's; an order time that is not a clock time falls back
    // to 10:00.
    expect(timePickStart(time, order({ sortTime }))).toEqual(start);
  });
});

describe('saving the repeat', () => {
  const run = async (failure: unknown, info: SeriesInfo | null = null) => {
    const ui = stubScreenUi();
    let form: RepeatForm = initialRepeatForm(order(), info);
    const seen: Partial<RepeatForm>[] = [];
    const deps = {
      start: vi.fn(async () => {
        if (failure !== null) throw failure;
        return 8;
      }),
      edit: vi.fn(async () => 0),
      log: { warn: vi.fn() },
    };
    await saveRepeat(
      ui,
      deps,
      order(),
      info,
      () => form,
      (change) => {
        seen.push(change);
        // Partial changes are merged so that the getter passed to `saveRepeat` and the final
        // assertions both see the current form.
        form = { ...form, ...change };
      },
    );
    return { ui, form, seen, deps };
  };

  it('a new series is started and the screen left with true', async () => {
    const { ui, form, deps } = await run(null);
    expect(deps.start).toHaveBeenCalledWith(form.carry, form.rule, expect.any(Order), '');
    expect(ui.left).toEqual([true]);
  });

  it.each<[string, unknown, string]>([
    ['the store’s refusal', new OrdersException('Заказ уже повторяется'), 'Заказ уже повторяется'],
    ['any other failure', new Error('Аккаунт изменился'), 'Не удалось сохранить повтор'],
  ])('%s keeps the form with its line and lets it save again', async (_name, failure, line) => {
    const { ui, form, deps } = await run(failure);
    // An `OrdersException` shows its own message, while any other error gets the general line;
    // `saving` must return to false or the next attempt would be ignored.
    expect([ui.left, form.error, form.saving]).toEqual([[], line, false]);
    expect(deps.log.warn).toHaveBeenCalledOnce();
  });

  it('a tap while saving is ignored', async () => {
    const ui = stubScreenUi();
    const start = vi.fn(async () => 0);
    const form = { ...initialRepeatForm(order(), null), saving: true };
    // The same mock serves as `start` and `edit`, so one assertion covers both ways of saving.
    await saveRepeat(
      ui,
      { start, edit: start, log: { warn: vi.fn() } },
      order(),
      null,
      () => form,
      () => {},
    );
    expect(start).not.toHaveBeenCalled();
  });
});
