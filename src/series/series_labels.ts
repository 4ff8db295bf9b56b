/** The Russian wording of a series: its days, its rhythm, its end and the phrase of both. */
import { ruCount } from '../models/ru_plural';
import { isoWeekday, type SeriesRule } from '../models/series_rule';

/**
 * Indexed by ISO weekday minus 1, so Monday is 0 and Sunday 6. The labels below lower-case these
 * names before use.
 */
export const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const _weekdayNames = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
/**
 * Genitive because a day number stands in front, as in "5 июня". Indexed by `Date.getMonth()`,
 * which counts from 0.
 */
export const MONTH_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;
/**
 * Same index as the full names; May keeps its genitive, which is already three letters long.
 */
const _monthShort = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/**
 * Keyed by the ordinal of the weekday within the month, where -1 means the last one. An ordinal
 * outside the table finds nothing, and `seriesRhythm` then puts an empty word in its place.
 */
const _ordinalWords: Readonly<Record<'masculine' | 'feminine' | 'neuter', Readonly<Record<number, string>>>> =
  {
    masculine: { 1: 'первый', 2: 'второй', 3: 'третий', 4: 'четвёртый', [-1]: 'последний' },
    feminine: { 1: 'первая', 2: 'вторая', 3: 'третья', 4: 'четвёртая', [-1]: 'последняя' },
    neuter: { 1: 'первое', 2: 'второе', 3: 'третье', 4: 'четвёртое', [-1]: 'последнее' },
  };

/**
 * Среда, пятница and суббота are feminine and воскресенье is neuter, so the ordinal has to agree:
 * "последняя пятница" but "первый понедельник".
 */
function _genderOf(weekday: number): keyof typeof _ordinalWords {
  if (weekday === 3 || weekday === 5 || weekday === 6) return 'feminine';
  return weekday === 7 ? 'neuter' : 'masculine';
}

/**
 * The three forms go with 1, 3 and 5: "1 заказ", "3 заказа", "5 заказов".
 */
export const ordersCount = (n: number) => ruCount(n, 'заказ', 'заказа', 'заказов');
export const daysCount = (n: number) => ruCount(n, 'день', 'дня', 'дней');
export const datesCount = (n: number) => ruCount(n, 'дата', 'даты', 'дат');

/** чт 5 июня; short: чт 5 июн. */
export function seriesDayLabel(day: Date, short = false): string {
  const weekday = (WEEKDAY_SHORT[isoWeekday(day) - 1] ?? '').toLowerCase();
  const month = (short ? _monthShort : MONTH_GENITIVE)[day.getMonth()] ?? '';
  return `${weekday} ${day.getDate()} ${month}`;
}

/** пн, ср и пт. */
export function weekdaysLabel(weekdays: readonly number[]): string {
  // Sorts a copy, because `sort` works in place and would reorder the caller's array.
  const names = [...weekdays].sort((a, b) => a - b).map((d) => (WEEKDAY_SHORT[d - 1] ?? '').toLowerCase());
  // Without this exit a single day would come out as " и чт", and an empty list as " и undefined".
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} и ${names.at(-1)}`;
}

/**
 * The switch has no default: under strict type checks a new kind without its own wording fails to
 * compile.
 */
export function seriesRhythm(rule: SeriesRule): string {
  switch (rule.kind) {
    case 'weekly':
      return rule.everyWeeks > 1
        ? `каждую ${rule.everyWeeks}-ю неделю по ${weekdaysLabel(rule.weekdays)}`
        : `по ${weekdaysLabel(rule.weekdays)}`;
    case 'monthly': {
      // An ordinal rule returns here, so its month days and last day are not mentioned. For
      // ordinal -1 and weekday 5 the gender is feminine, giving "последняя пятница месяца".
      if (rule.isOrdinal) {
        const weekday = rule.ordinalWeekday ?? 1;
        const word = _ordinalWords[_genderOf(weekday)][rule.ordinal ?? 0] ?? '';
        return `${word} ${_weekdayNames[weekday - 1] ?? ''} месяца`;
      }
      const parts: string[] = [];
      // The days are not sorted here, unlike the weekdays, so their order is the one the rule
      // holds. Days 10 and 25 with the last day give "10-го и 25-го числа и последний день
      // месяца".
      if (rule.monthDays.length > 0) parts.push(`${rule.monthDays.map((d) => `${d}-го`).join(' и ')} числа`);
      if (rule.lastDay) parts.push('последний день месяца');
      return parts.join(' и ');
    }
    case 'interval':
      return `каждые ${daysCount(rule.intervalDays)}`;
    case 'dates':
      return 'по выбранным датам';
  }
}

export function seriesEndLabel(rule: SeriesRule): string {
  switch (rule.end) {
    case 'forever':
      return 'без конца';
    case 'count':
      return ordersCount(rule.count);
    case 'until':
      // A missing date gives an empty label, which `seriesPhrase` and the menu block both take as
      // a sign to leave the end out, separator included.
      return rule.until === null ? '' : `до ${rule.until.getDate()} ${MONTH_GENITIVE[rule.until.getMonth()]}`;
  }
}

/** по чт, всего 10 заказов; по чт до 31 июля; по чт без конца. */
export function seriesPhrase(rule: SeriesRule): string {
  const end = seriesEndLabel(rule);
  if (end === '') return seriesRhythm(rule);
  // A total needs ", всего" in front to read as a sentence; the other endings follow the rhythm
  // after a space.
  return `${seriesRhythm(rule)}${rule.end === 'count' ? ', всего ' : ' '}${end}`;
}

/** Чт 5 июня · повторяется по чт без конца. */
export function seriesOrderMessage(day: Date, rule: SeriesRule): string {
  const label = seriesDayLabel(day);
  return `${label.charAt(0).toUpperCase()}${label.slice(1)} · повторяется ${seriesPhrase(rule)}.`;
}

/** The summary line of the preview dates: one, a range, or none after the start. */
export function previewTitle(start: Date, dates: readonly Date[]): string {
  const first = dates[0];
  const last = dates.at(-1);
  // An empty list leaves both undefined. Otherwise the range is taken by position, so the dates
  // must come in ascending order.
  if (first === undefined || last === undefined) return `Ни одной даты после ${seriesDayLabel(start)}`;
  if (dates.length === 1) return seriesDayLabel(first);
  return `с ${seriesDayLabel(first)} по ${seriesDayLabel(last)}`;
}

/** ближайшие: чт 12 июн · чт 19 июн · чт 26 июн; empty without dates. */
export function nearestDates(dates: readonly Date[]): string {
  // Leaves early so that the heading "ближайшие:" never stands without a date after it.
  if (dates.length === 0) return '';
  return `ближайшие: ${dates
    .slice(0, 3)
    .map((d) => seriesDayLabel(d, true))
    .join(' · ')}`;
}
