/**
 * The repeat rule of a series and the dates it gives. Everything here is a plain function of
 * its arguments and the local time zone: series days are local midnights, compared as instants.
 */
import { sha256 } from '../platform/sha256';

export const RepeatKind = {
  weekly: 'weekly',
  monthly: 'monthly',
  interval: 'interval',
  dates: 'dates',
} as const;
export type RepeatKind = (typeof RepeatKind)[keyof typeof RepeatKind];
const _kinds: readonly string[] = Object.values(RepeatKind);

export const SeriesEnd = { until: 'until', count: 'count', forever: 'forever' } as const;
export type SeriesEnd = (typeof SeriesEnd)[keyof typeof SeriesEnd];
const _ends: readonly string[] = Object.values(SeriesEnd);

/** No call gives more dates than a year of daily copies. */
export const MAX_SERIES_DATES = 366;

// ---------------------------------------------------------------------------------------------
// Local days and day keys

/** The local midnight of a date-time's local calendar day. */
export function localDay(when: Date): Date {
  return _day(when.getFullYear(), when.getMonth(), when.getDate());
}

// Not `new Date(y, m, d)`: that reads the years 0 to 99 as 1900 to 1999.
function _day(year: number, monthIndex: number, day: number): Date {
  const out = new Date(2000, 0, 1);
  out.setFullYear(year, monthIndex, day);
  out.setHours(0, 0, 0, 0);
  return out;
}

export function addDays(day: Date, n: number): Date {
  return _day(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

export function daysInMonth(year: number, monthIndex: number): number {
  return _day(year, monthIndex + 1, 0).getDate();
}

/** n months later (or earlier); a day past the new month's end becomes its last day. */
export function addMonthsClamped(day: Date, n: number): Date {
  const m = day.getMonth() + n;
  const year = day.getFullYear() + Math.trunc(m / 12);
  const monthIndex = ((m % 12) + 12) % 12;
  return _day(year, monthIndex, Math.min(day.getDate(), daysInMonth(year, monthIndex)));
}

const _pad = (n: number, width: number) => String(n).padStart(width, '0');

export function seriesDateKey(day: Date): string {
  return `${_pad(day.getFullYear(), 4)}-${_pad(day.getMonth() + 1, 2)}-${_pad(day.getDate(), 2)}`;
}

const _keyPattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** Anything may follow the key, so a server date text reads as its day; overflow carries on. */
export function parseSeriesDateKey(text: string): Date | null {
  const m = _keyPattern.exec(text);
  if (m === null) return null;
  return _day(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

// ---------------------------------------------------------------------------------------------
// The rule

export interface SeriesRuleFields {
  readonly kind: RepeatKind;
  readonly everyWeeks: number;
  /** ascending, each once, 1 Monday … 7 Sunday */
  readonly weekdays: readonly number[];
  /** ascending, each once, 1 … 31 */
  readonly monthDays: readonly number[];
  readonly lastDay: boolean;
  /** 1 … 4, or −1 for the last */
  readonly ordinal: number | null;
  readonly ordinalWeekday: number | null;
  readonly intervalDays: number;
  /** local days, ascending, each once */
  readonly dates: readonly Date[];
  readonly end: SeriesEnd;
  readonly until: Date | null;
  readonly count: number;
}

/** The field of a rule read from JSON that does not hold what it must. */
export class SeriesRuleFormatError extends Error {
  override readonly name = 'SeriesRuleFormatError';
  constructor(readonly key: string) {
    super(`правило повтора: поле ${key} не того вида`);
  }
}

const _sortedUnique = (values: Iterable<number>) => [...new Set(values)].sort((a, b) => a - b);

function _sortedDays(days: Iterable<Date>): Date[] {
  const byTime = new Map<number, Date>();
  for (const d of days) {
    const day = localDay(d);
    byTime.set(day.getTime(), day);
  }
  return [...byTime.values()].sort((a, b) => a.getTime() - b.getTime());
}

const _inRange = (lo: number, hi: number) => (n: number) => Number.isInteger(n) && n >= lo && n <= hi;
const _isWeekday = _inRange(1, 7);
const _isMonthDay = _inRange(1, 31);
const _isOrdinal = (n: number) => n === -1 || _inRange(1, 4)(n);

function _number(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SeriesRuleFormatError(key);
  return Math.trunc(value);
}

function _numbers(json: Record<string, unknown>, key: string): number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new SeriesRuleFormatError(key);
  return value.map((entry) => {
    if (typeof entry !== 'number' || !Number.isFinite(entry)) throw new SeriesRuleFormatError(key);
    return Math.trunc(entry);
  });
}

export class SeriesRule implements SeriesRuleFields {
  readonly kind: RepeatKind;
  readonly everyWeeks: number;
  readonly weekdays: readonly number[];
  readonly monthDays: readonly number[];
  readonly lastDay: boolean;
  readonly ordinal: number | null;
  readonly ordinalWeekday: number | null;
  readonly intervalDays: number;
  readonly dates: readonly Date[];
  readonly end: SeriesEnd;
  readonly until: Date | null;
  readonly count: number;

  constructor(fields: SeriesRuleFields) {
    this.kind = fields.kind;
    this.everyWeeks = fields.everyWeeks;
    this.weekdays = _sortedUnique(fields.weekdays);
    this.monthDays = _sortedUnique(fields.monthDays);
    this.lastDay = fields.lastDay;
    this.ordinal = fields.ordinal;
    this.ordinalWeekday = fields.ordinalWeekday;
    this.intervalDays = fields.intervalDays;
    this.dates = _sortedDays(fields.dates);
    this.end = fields.end;
    this.until = fields.until === null ? null : localDay(fields.until);
    this.count = fields.count;
  }

  /** Both the ordinal and its weekday are set. */
  get isOrdinal(): boolean {
    return this.ordinal !== null && this.ordinalWeekday !== null;
  }

  copyWith(changes: Partial<SeriesRuleFields>): SeriesRule {
    return new SeriesRule({ ...this, ...changes });
  }

  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      every_weeks: this.everyWeeks,
      weekdays: [...this.weekdays],
      month_days: [...this.monthDays],
      last_day: this.lastDay,
      ordinal: this.ordinal,
      ordinal_weekday: this.ordinalWeekday,
      interval_days: this.intervalDays,
      dates: this.dates.map(seriesDateKey),
      end: this.end,
      until: this.until === null ? null : seriesDateKey(this.until),
      count: this.count,
    };
  }

  /**
   * Reads a stored or pulled rule. Values the editor never writes (weekday 8, ordinal 5, month
   * day 0) are dropped here: they match no real day, and a loop that waits for them would walk
   * every day up to a far `until`. A field of the wrong kind fails the read.
   */
  static fromJson(json: Record<string, unknown>): SeriesRule {
    const kind = typeof json.kind === 'string' && _kinds.includes(json.kind) ? json.kind : 'weekly';
    const end = typeof json.end === 'string' && _ends.includes(json.end) ? json.end : 'until';
    const ordinal = _number(json, 'ordinal');
    const ordinalWeekday = _number(json, 'ordinal_weekday');
    const datesValue = json.dates;
    if (datesValue !== undefined && datesValue !== null && !Array.isArray(datesValue)) {
      throw new SeriesRuleFormatError('dates');
    }
    const dates: Date[] = [];
    for (const entry of datesValue ?? []) {
      const day = typeof entry === 'string' && entry !== '' ? parseSeriesDateKey(entry) : null;
      if (day !== null) dates.push(day);
    }
    const until = typeof json.until === 'string' ? parseSeriesDateKey(json.until) : null;
    return new SeriesRule({
      kind: kind as RepeatKind,
      everyWeeks: _number(json, 'every_weeks') ?? 1,
      weekdays: _numbers(json, 'weekdays').filter(_isWeekday),
      monthDays: _numbers(json, 'month_days').filter(_isMonthDay),
      lastDay: json.last_day === true,
      ordinal: ordinal !== null && _isOrdinal(ordinal) ? ordinal : null,
      ordinalWeekday: ordinalWeekday !== null && _isWeekday(ordinalWeekday) ? ordinalWeekday : null,
      intervalDays: _number(json, 'interval_days') ?? 10,
      dates,
      end: end as SeriesEnd,
      until,
      count: _number(json, 'count') ?? 10,
    });
  }

  /** A stored JSON text; one that does not decode to an object reads as all defaults. */
  static fromText(text: string): SeriesRule {
    return SeriesRule.fromJson(jsonObjectOf(text));
  }
}

/** The object a stored JSON text holds, or the empty object. */
export function jsonObjectOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------------------------------------
// Dates

function _horizon(rule: SeriesRule, start: Date, today: Date): Date | null {
  switch (rule.end) {
    case 'forever':
      return addMonthsClamped(today > start ? today : start, 2);
    case 'count':
      return addMonthsClamped(start, 60);
    case 'until':
      return rule.until;
  }
}

/** A candidate loop's answer: whether it may stop. */
type Offer = (day: Date) => boolean;

function _weekly(rule: SeriesRule, start: Date, horizon: Date, offer: Offer): void {
  const weekdays = rule.weekdays.filter(_isWeekday);
  if (weekdays.length === 0) return;
  const every = Math.max(1, rule.everyWeeks);
  const anchor = addDays(start, 1 - isoWeekday(start));
  // Whole n-week steps from the start's Monday: calendar steps, so clock changes move nothing.
  for (let week = 0; ; week += every) {
    const monday = addDays(anchor, 7 * week);
    if (Number.isNaN(monday.getTime()) || monday > horizon) return;
    for (const weekday of weekdays) {
      const day = addDays(monday, weekday - 1);
      if (day <= start) continue;
      if (day > horizon) return;
      if (offer(day)) return;
    }
  }
}

function _monthDays(rule: SeriesRule, year: number, monthIndex: number): number[] {
  const length = daysInMonth(year, monthIndex);
  if (rule.isOrdinal) {
    const weekday = rule.ordinalWeekday ?? 1;
    if (rule.ordinal === -1) {
      const last = _day(year, monthIndex, length);
      return [length - ((isoWeekday(last) - weekday + 7) % 7)];
    }
    const first = _day(year, monthIndex, 1);
    const day = 1 + ((weekday - isoWeekday(first) + 7) % 7) + 7 * ((rule.ordinal ?? 1) - 1);
    return day <= length ? [day] : [];
  }
  const days = rule.monthDays.filter(_isMonthDay).map((d) => Math.min(d, length));
  if (rule.lastDay) days.push(length);
  return _sortedUnique(days);
}

function _monthly(rule: SeriesRule, start: Date, horizon: Date, offer: Offer): void {
  if (!rule.isOrdinal && rule.monthDays.length === 0 && !rule.lastDay) return;
  for (let m = 0; ; m++) {
    const year = start.getFullYear() + Math.floor((start.getMonth() + m) / 12);
    const monthIndex = (start.getMonth() + m) % 12;
    if (_day(year, monthIndex, 1) > horizon) return;
    for (const d of _monthDays(rule, year, monthIndex)) {
      if (offer(_day(year, monthIndex, d))) return;
    }
  }
}

function _interval(rule: SeriesRule, start: Date, horizon: Date, offer: Offer): void {
  const step = Math.max(1, rule.intervalDays);
  for (let k = 1; ; k++) {
    const day = addDays(start, k * step);
    if (Number.isNaN(day.getTime()) || day > horizon) return;
    if (offer(day)) return;
  }
}

/**
 * The series' dates after the start (and after `after`) up to the rule's horizon, ascending.
 * With end `count` the window is the first `count` dates after the start: `after` only hides
 * the ones not after it.
 */
export function seriesDates(rule: SeriesRule, start: Date, today: Date, after: Date | null = null): Date[] {
  const first = localDay(start);
  const now = localDay(today);
  const hidden = after === null ? first : localDay(after);
  const horizon = _horizon(rule, first, now);
  const out: Date[] = [];
  if (horizon === null) return out;
  const counted = rule.end === 'count';
  const limit = counted ? Math.max(0, rule.count) : MAX_SERIES_DATES;
  let taken = 0;
  const done = () => out.length >= MAX_SERIES_DATES || (counted && taken >= limit);
  if (done()) return out;

  const offer: Offer = (day) => {
    if (day <= first || day > horizon) return done();
    taken++;
    if (counted && taken > limit) return done();
    if (day > hidden && out.length < MAX_SERIES_DATES) out.push(day);
    return done();
  };
  switch (rule.kind) {
    case 'weekly':
      _weekly(rule, first, horizon, offer);
      break;
    case 'monthly':
      _monthly(rule, first, horizon, offer);
      break;
    case 'interval':
      _interval(rule, first, horizon, offer);
      break;
    case 'dates':
      for (const day of rule.dates) if (offer(day)) break;
      break;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Copy ids

const _idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The id of the series' copy on a day: the same series, generation and day give the same id. */
export function seriesOrderId(seriesId: string, day: Date, generation: number): string {
  const key = `${seriesId}${generation === 0 ? '' : `.${generation}`}|${seriesDateKey(day)}`;
  const digest = sha256(key);
  let out = '';
  for (let i = 0; i < 15; i++) out += _idAlphabet[(digest[i] ?? 0) % 36];
  return out;
}
