/*
 * Pins the exact Russian wording of a series, from the rhythm and the end of a rule up to the
 * sentences and previews built out of them. The rules come from their JSON form, so the expected
 * texts also depend on how `SeriesRule.fromJson` fills in keys that are left out, such as the
 * weekly kind. The dates are fixed, so nothing depends on the current day.
 */
import { describe, expect, it } from 'vitest';
import { SeriesRule } from '../models/series_rule';
import {
  nearestDates,
  ordersCount,
  previewTitle,
  seriesDayLabel,
  seriesEndLabel,
  seriesOrderMessage,
  seriesPhrase,
  seriesRhythm,
} from './series_labels';

const rule = (json: Record<string, unknown>) => SeriesRule.fromJson(json);
/**
 * Months count from 0, so 5 is June. In 2025 the 5th, 12th, 19th and 26th of June are all
 * Thursdays, hence the repeated "чт".
 */
const june = (d: number) => new Date(2025, 5, d);

describe('series labels', () => {
  // The rows [5, 1] and [25, 10] are out of order on purpose of the check: the text must list them
  // ascending. Among the intervals, 11 takes "дней" although it ends in 1, while 21 goes back to
  // "день".
  it.each<[Record<string, unknown>, string]>([
    [{ weekdays: [1, 3, 5], every_weeks: 2 }, 'каждую 2-ю неделю по пн, ср и пт'],
    [{ weekdays: [4] }, 'по чт'],
    [{ weekdays: [5, 1] }, 'по пн и пт'],
    [{ weekdays: [] }, 'по '],
    [
      { kind: 'monthly', month_days: [25, 10], last_day: true },
      '10-го и 25-го числа и последний день месяца',
    ],
    [{ kind: 'monthly', last_day: true }, 'последний день месяца'],
    [{ kind: 'monthly', ordinal: -1, ordinal_weekday: 5 }, 'последняя пятница месяца'],
    [{ kind: 'monthly', ordinal: 1, ordinal_weekday: 1 }, 'первый понедельник месяца'],
    [{ kind: 'monthly', ordinal: -1, ordinal_weekday: 6 }, 'последняя суббота месяца'],
    [{ kind: 'monthly', ordinal: 4, ordinal_weekday: 7 }, 'четвёртое воскресенье месяца'],
    [{ kind: 'interval', interval_days: 1 }, 'каждые 1 день'],
    [{ kind: 'interval', interval_days: 3 }, 'каждые 3 дня'],
    [{ kind: 'interval', interval_days: 5 }, 'каждые 5 дней'],
    [{ kind: 'interval', interval_days: 11 }, 'каждые 11 дней'],
    [{ kind: 'interval', interval_days: 21 }, 'каждые 21 день'],
    [{ kind: 'dates' }, 'по выбранным датам'],
  ])('rhythm of %j is %j', (json, text) => {
    expect(seriesRhythm(rule(json))).toBe(text);
  });

  // A rule with no `end` key reads as ending on `until`; without that date too, the label is empty
  // and the phrase is the rhythm alone.
  it.each<[Record<string, unknown>, string, string]>([
    [{ weekdays: [4], end: 'count', count: 10 }, '10 заказов', 'по чт, всего 10 заказов'],
    [{ weekdays: [4], end: 'count', count: 21 }, '21 заказ', 'по чт, всего 21 заказ'],
    [{ weekdays: [4], until: '2025-07-31' }, 'до 31 июля', 'по чт до 31 июля'],
    [{ weekdays: [4], end: 'forever' }, 'без конца', 'по чт без конца'],
    [{ weekdays: [4] }, '', 'по чт'],
  ])('end of %j is %j, the phrase %j', (json, end, phrase) => {
    expect(seriesEndLabel(rule(json))).toBe(end);
    expect(seriesPhrase(rule(json))).toBe(phrase);
  });

  it('day labels and the question message', () => {
    expect(seriesDayLabel(june(5))).toBe('чт 5 июня');
    expect(seriesDayLabel(june(5), true)).toBe('чт 5 июн');
    expect(seriesOrderMessage(june(5), rule({ weekdays: [4], end: 'forever' }))).toBe(
      'Чт 5 июня · повторяется по чт без конца.',
    );
  });

  // With four dates the title spans them all, up to 3 July, while the nearest line stops after
  // three.
  it.each([
    [[], 'Ни одной даты после чт 5 июня', ''],
    [[june(12)], 'чт 12 июня', 'ближайшие: чт 12 июн'],
    [
      [june(12), june(19), june(26), new Date(2025, 6, 3)],
      'с чт 12 июня по чт 3 июля',
      'ближайшие: чт 12 июн · чт 19 июн · чт 26 июн',
    ],
  ])('the preview of %j', (dates, title, nearest) => {
    expect(previewTitle(june(5), dates)).toBe(title);
    expect(nearestDates(dates)).toBe(nearest);
  });

  // 12 guards the teens: it ends in 2 but takes "заказов", not "заказа". Zero takes the same form.
  it.each([
    [1, '1 заказ'],
    [3, '3 заказа'],
    [8, '8 заказов'],
    [12, '12 заказов'],
    [0, '0 заказов'],
  ])('%i orders', (n, text) => {
    expect(ordersCount(n)).toBe(text);
  });
});
