/**
 * The reminder rules the native alarms are given: from the orders, the user's reminder
 * preferences and the debts. Pure: they read only their arguments. The texts carry intervals,
 * times, dates and counts, never an order's text or address.
 */
import { debtReminders, type ReminderSlot } from '../../db/debts/debt_tables';
import { _clock } from '../../debts/debt_reminder_label';
import type { DebtsSnapshot } from '../../debts/debts_snapshot';
import type { Order } from '../../models/order';
import { OrderStatus } from '../../models/order';
import { type ReminderKind, reminderKind } from './reminder_kind';
import type { ReminderSettings } from './reminder_settings';

const MONTHS = [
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
];

const DAY_MS = 86_400_000;

/** Days around the first order's kept in an array: about twenty years. */
const NEAR_DAYS = 8192;

/**
 * One order rule or one summary rule: its days and their texts, and its lead, both shared by the
 * call's rules of that day and that lead, its minute and its order. The rest is read from them,
 * and the texts put together when read: a call makes thousands of rules, and their own texts and
 * fields were most of what it kept alive, so that a collection falling in the call had all of it
 * to copy.
 */
export class ReminderRule {
  // Declared, not defined: a field defined first as undefined and then set costs a second store
  // on each of the thousands of rules a call makes.
  declare readonly minute: number;
  declare readonly order: string | null;
  declare private readonly _days: _Days;
  /** null for the who rule */
  declare private readonly _lead: _Lead | null;

  constructor(days: _Days, lead: _Lead | null, minute: number, order: string | null) {
    this._days = days;
    this._lead = lead;
    this.minute = minute;
    this.order = order;
  }

  get first(): Date {
    return this._days.first;
  }

  get last(): Date {
    return this._days.last;
  }

  get offset(): number {
    return this._lead === null ? 120 : this._lead.interval;
  }

  get who(): boolean {
    return this._lead === null;
  }

  get body(): string {
    return this._lead === null ? this._days.who + _clockText(this.minute) : this._lead.body;
  }

  /** "Через 1 день — заказ 5 марта в 9:05"; null for the who and the summary rules */
  get other(): string | null {
    return this._lead === null || this.order === null
      ? null
      : this._lead.lead + this._days.tail + _clockText(this.minute);
  }

  /**
   * The rule as the alarms read it, one JSON object. Put together from pieces each day and lead
   * escaped once: the alarms get the whole list on every change, and building an object of each
   * of thousands of rules for `JSON.stringify` cost about twenty times the rules themselves. A
   * clock ("9:05") needs no escaping.
   */
  jsonText(): string {
    const days = this._days;
    const lead = this._lead;
    if (days.span === null) return _summaryText(this);
    const clock = _clockText(this.minute);
    const order = JSON.stringify(this.order ?? '');
    if (lead === null) {
      const who = days.whoJson + clock;
      return `{"kind":"who",${days.span},"minute":${this.minute},"offset":120,"order":${order},"body":"${who}","other":"${who}"}`;
    }
    return `{${days.span},"minute":${this.minute},"offset":${lead.interval},"order":${order},"body":${lead.bodyJson},"other":"${lead.leadJson}${days.tailJson}${clock}"}`;
  }
}

/** A summary rule's JSON: a few hundred a call, so made plainly. */
function _summaryText(rule: ReminderRule): string {
  return JSON.stringify({
    first: dayKey(rule.first),
    last: dayKey(rule.last),
    minute: rule.minute,
    offset: rule.offset,
    order: rule.order ?? '',
    body: rule.body,
    other: rule.other ?? rule.body,
  });
}

/** The whole list the alarms are handed: the rules, then `more` (the debts' rules), as one JSON text. */
export function alarmRulesText(
  rules: readonly ReminderRule[],
  more: Iterable<Record<string, unknown>> = [],
): string {
  const texts = rules.map((rule) => rule.jsonText());
  for (const rule of more) texts.push(JSON.stringify(rule));
  return `[${texts.join(',')}]`;
}

/** A text as it stands inside a JSON string, without its quotes. */
const _inJson = (text: string) => JSON.stringify(text).slice(1, -1);

const _pad = (n: number) => String(n).padStart(2, '0');

/** The local date as yyyy-mm-dd. */
export function dayKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}`;
}

function _word(n: number, one: string, few: string, many: string): string {
  const a = n % 10;
  const b = n % 100;
  if (b >= 11 && b <= 14) return many;
  if (a === 1) return one;
  return a >= 2 && a <= 4 ? few : many;
}

export function intervalLabel(minutes: number): string {
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  const parts: string[] = [];
  if (days > 0) parts.push(`${days} ${_word(days, 'день', 'дня', 'дней')}`);
  if (hours > 0) parts.push(`${hours} ч`);
  if (rest > 0) parts.push(`${rest} мин`);
  return parts.join(' ');
}

const _dayMonth = (day: Date) => `${day.getDate()} ${MONTHS[day.getMonth()]}`;

/** A rule's days, and the texts of them an order rule's texts hold: an order rule has one day. */
interface _Days {
  readonly first: Date;
  readonly last: Date;
  /** "5 марта, " */
  readonly who: string;
  /** " 5 марта в " */
  readonly tail: string;
  /** `"first":"2025-03-05","last":"2025-03-05"` of an order rule's day, null for a summary's */
  readonly span: string | null;
  /** `who` and `tail` as they stand inside a JSON string */
  readonly whoJson: string;
  readonly tailJson: string;
}

/** Clock texts by minute of the day, made once: the rules' texts read them by the thousand. */
const _clocks = new Array<string | undefined>(1440);

function _clockText(minute: number): string {
  let text = _clocks[minute];
  if (text === undefined) {
    text = _clock(minute);
    if (minute >= 0 && minute < 1440) _clocks[minute] = text;
  }
  return text;
}

const _executed = (order: Order) =>
  order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';

/** Whether the order still asks who carries it out: the user's own, timed, unassigned and open. */
export function whoAsks(order: Order, userId: string): boolean {
  return (
    userId !== '' &&
    !order.isArchived &&
    order.releasedAt === null &&
    (order.owner === userId || order.dispatcher === userId) &&
    !_executed(order) &&
    (order.status === '' || order.status === OrderStatus.open) &&
    order.sortMinutes !== null
  );
}

/** Counts per day and the earliest start of work, kept as day numbers to cut ranges. */
class _SummaryTally {
  private readonly _first: number[] = [];
  /** the day after the order's last */
  private readonly _after: number[] = [];
  /** -1 for none: small integers only keep the array compact */
  private readonly _start: number[] = [];
  private _min = Number.POSITIVE_INFINITY;
  private _max = Number.NEGATIVE_INFINITY;

  /** `first` and `last` as epoch days. */
  add(first: number, last: number, startMinute: number | null): void {
    const after = Math.max(first, last) + 1;
    this._first.push(first);
    this._after.push(after);
    this._start.push(startMinute ?? -1);
    if (first < this._min) this._min = first;
    if (after > this._max) this._max = after;
  }

  /** `dateOf` gives the local date of a day number. */
  rules(summaryMinute: number, dateOf: (n: number) => Date): ReminderRule[] {
    const n = this._first.length;
    if (n === 0) return [];
    const span = this._max - this._min + 1;
    // Orders mostly lie within a few years: there the days are counted in arrays by day, and
    // only far-flung ones need the maps.
    const dense = Number.isInteger(this._min) && Number.isInteger(this._max) && span <= 16 * n + 10_000;
    return dense ? this._denseRules(span, summaryMinute, dateOf) : this._sparseRules(summaryMinute, dateOf);
  }

  private _denseRules(span: number, summaryMinute: number, dateOf: (n: number) => Date): ReminderRule[] {
    const base = this._min;
    const delta = new Int32Array(span);
    const cut = new Uint8Array(span);
    const starts = new Float64Array(span).fill(Number.POSITIVE_INFINITY);
    for (let i = 0; i < this._first.length; i++) {
      const a = (this._first[i] as number) - base;
      const e = (this._after[i] as number) - base;
      delta[a] = (delta[a] as number) + 1;
      delta[e] = (delta[e] as number) - 1;
      cut[a] = 1;
      cut[e] = 1;
      const start = this._start[i] as number;
      if (start !== -1) {
        cut[a + 1] = 1;
        if (start < (starts[a] as number)) starts[a] = start;
      }
    }
    const out: ReminderRule[] = [];
    let count = 0;
    let from = -1;
    for (let d = 0; d < span; d++) {
      if (cut[d] === 0) continue;
      if (from !== -1 && count !== 0) {
        const start = starts[from] as number;
        out.push(
          _summary(
            base + from,
            base + d - 1,
            count,
            start === Number.POSITIVE_INFINITY ? undefined : start,
            summaryMinute,
            dateOf,
          ),
        );
      }
      count += delta[d] as number;
      from = d;
    }
    return out;
  }

  private _sparseRules(summaryMinute: number, dateOf: (n: number) => Date): ReminderRule[] {
    const cutSet = new Set<number>();
    // per cut day: how many counted orders start there, less those that ended the day before
    const delta = new Map<number, number>();
    const starts = new Map<number, number>();
    for (let i = 0; i < this._first.length; i++) {
      const a = this._first[i] as number;
      const e = this._after[i] as number;
      delta.set(a, (delta.get(a) ?? 0) + 1);
      delta.set(e, (delta.get(e) ?? 0) - 1);
      cutSet.add(a);
      cutSet.add(e);
      const start = this._start[i] as number;
      if (start !== -1) {
        cutSet.add(a + 1);
        const known = starts.get(a);
        if (known === undefined || start < known) starts.set(a, start);
      }
    }
    const cuts = [...cutSet].sort((x, y) => x - y);
    // A sweep over the cut points: each order adds one at its first day and drops at its end.
    const out: ReminderRule[] = [];
    let count = 0;
    for (let i = 0; i < cuts.length - 1; i++) {
      const from = cuts[i] as number;
      count += delta.get(from) ?? 0;
      if (count === 0) continue;
      out.push(_summary(from, (cuts[i + 1] as number) - 1, count, starts.get(from), summaryMinute, dateOf));
    }
    return out;
  }
}

function _summary(
  from: number,
  to: number,
  count: number,
  start: number | undefined,
  minute: number,
  dateOf: (n: number) => Date,
): ReminderRule {
  const body =
    `Завтра ${count} ${_word(count, 'заказ', 'заказа', 'заказов')}` +
    (start === undefined ? '' : `. Начало работы в ${_clock(start)}`);
  const days = {
    first: dateOf(from),
    last: dateOf(to),
    who: '',
    tail: '',
    span: null,
    whoJson: '',
    tailJson: '',
  };
  return new ReminderRule(
    days,
    { interval: 0, lead: '', body, bodyJson: JSON.stringify(body), leadJson: '' },
    minute,
    null,
  );
}

// Day numbers count local calendar days; UTC arithmetic avoids daylight-saving gaps. A date's
// local fields are cached in it, while its zone offset is looked up anew on every call: the day
// number is the epoch day of its month's first, kept per month, plus its day of the month.
const FIRST_KEPT_YEAR = 1900;
const monthStarts = new Int32Array(400 * 12);

function _dayNumber(date: Date): number {
  const year = date.getFullYear();
  const month = date.getMonth();
  const at = (year - FIRST_KEPT_YEAR) * 12 + month;
  // also an invalid date, whose NaN goes on into the result
  if (!(at >= 0 && at < monthStarts.length)) return _civilDay(year, month, date.getDate());
  // kept one higher, so that zero marks a month not yet asked for
  let first = monthStarts[at] as number;
  if (first === 0) {
    first = _civilDay(year, month, 1) + 1;
    monthStarts[at] = first;
  }
  return first - 1 + date.getDate() - 1;
}

/** The epoch day of a date of the proleptic Gregorian calendar; `month` counts from 0. */
function _civilDay(year: number, month: number, day: number): number {
  const m = month + 1;
  const y = year - (m <= 2 ? 1 : 0);
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

function _dateOf(n: number): Date {
  const utc = new Date(n * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/**
 * The orders' own lists, behind a one-hash filter of their ids' last characters: most orders
 * have none, and reading three characters costs a fraction of a map lookup of a string.
 */
class _OwnLists {
  private readonly _seen = new Uint8Array(OWN_FILTER_BITS / 8);

  constructor(private readonly _lists: ReadonlyMap<string, readonly number[]>) {
    for (const id of _lists.keys()) {
      const bit = _ownBit(id);
      this._seen[bit >> 3] = (this._seen[bit >> 3] as number) | (1 << (bit & 7));
    }
  }

  get(orderId: string): readonly number[] | undefined {
    const bit = _ownBit(orderId);
    if (((this._seen[bit >> 3] as number) & (1 << (bit & 7))) === 0) return undefined;
    return this._lists.get(orderId);
  }
}

const OWN_FILTER_BITS = 16_384;

/** Ids shorter than three characters all share one bit. */
function _ownBit(id: string): number {
  const n = id.length;
  return (
    ((id.charCodeAt(n - 1) * 31 + id.charCodeAt(n - 2)) * 31 + id.charCodeAt(n - 3) + n) &
    (OWN_FILTER_BITS - 1)
  );
}

interface _Lead {
  readonly interval: number;
  readonly lead: string;
  readonly body: string;
  /** `body` as a JSON string, quotes and all */
  readonly bodyJson: string;
  /** `lead` as it stands inside a JSON string */
  readonly leadJson: string;
}

function _intervals(list: readonly number[], whoAdded: boolean): number[] {
  const out: number[] = [];
  // Lists are short: a linear look beats a set, up to a point.
  const seen = list.length > 16 ? new Set<number>() : null;
  for (const v of list) {
    if (whoAdded && v >= 105 && v <= 135) continue;
    if (seen === null ? out.includes(v) : seen.has(v)) continue;
    seen?.add(v);
    out.push(v);
  }
  return out;
}

/**
 * The texts and dates of one call. Many orders share their days, times, intervals and lists:
 * each text and date is made once per call, so that the cost is reading each order, not
 * making garbage.
 */
class _RuleTexts {
  private readonly _dates = new Map<number, Date>();
  // Days near the first one asked for are kept in an array, the far ones in a map.
  private readonly _near = new Array<_Days | undefined>(NEAR_DAYS);
  private _nearBase = Number.NaN;
  private readonly _far = new Map<number, _Days>();
  /** by interval, start and kind */
  private readonly _leads = new Map<number, _Lead>();
  /** the settings' lists hold for most orders: their leads by kind, asking and start */
  private readonly _settled = Array.from({ length: 4 }, () => new Array<readonly _Lead[] | undefined>(1440));

  constructor(private readonly _settings: ReminderSettings) {}

  date(n: number): Date {
    let date = this._dates.get(n);
    if (date === undefined) {
      date = _dateOf(n);
      this._dates.set(n, date);
    }
    return date;
  }

  day(n: number): _Days {
    if (Number.isNaN(this._nearBase)) this._nearBase = n - NEAR_DAYS / 2;
    const at = n - this._nearBase;
    const near = at >= 0 && at < NEAR_DAYS;
    let day = near ? this._near[at] : this._far.get(n);
    if (day === undefined) {
      const date = this.date(n);
      const dayMonth = _dayMonth(date);
      const key = dayKey(date);
      const who = `${dayMonth}, `;
      const tail = ` ${dayMonth} в `;
      day = {
        first: date,
        last: date,
        who,
        tail,
        span: `"first":"${key}","last":"${key}"`,
        whoJson: _inJson(who),
        tailJson: _inJson(tail),
      };
      if (near) this._near[at] = day;
      else this._far.set(n, day);
    }
    return day;
  }

  /** "Через 1 день — заказ" and "… в 9:05". */
  leads(intervals: readonly number[], start: number, self: boolean): _Lead[] {
    return intervals.map((interval) => {
      const key = (interval * 1440 + start) * 2 + (self ? 0 : 1);
      let lead = this._leads.get(key);
      if (lead === undefined) {
        const text = `Через ${intervalLabel(interval)} — ${self ? 'заказ' : 'отданный заказ'}`;
        const body = `${text} в ${_clockText(start)}`;
        lead = { interval, lead: text, body, bodyJson: JSON.stringify(body), leadJson: _inJson(text) };
        this._leads.set(key, lead);
      }
      return lead;
    });
  }

  settledLeads(start: number, self: boolean, who: boolean): readonly _Lead[] {
    const byStart = this._settled[(self ? 0 : 2) + (who ? 1 : 0)] as (readonly _Lead[] | undefined)[];
    let leads = byStart[start];
    if (leads === undefined) {
      leads = this.leads(_intervals(self ? this._settings.self : this._settings.delegated, who), start, self);
      byStart[start] = leads;
    }
    return leads;
  }
}

/** The order rules, per order in the given order, then the summary rules by day. */
export function reminderRules(
  userId: string,
  orders: Iterable<Order>,
  overrides: ReadonlyMap<string, readonly number[]>,
  settings: ReminderSettings,
): ReminderRule[] {
  const out: ReminderRule[] = [];
  const tally = new _SummaryTally();
  const texts = new _RuleTexts(settings);
  const ownLists = new _OwnLists(overrides);
  for (const order of orders) {
    const kind: ReminderKind | null = reminderKind(order, userId);
    if (kind === null) continue;
    const dayNumber = _dayNumber(order.dateStart);
    const start = order.sortMinutes;
    const day = texts.day(dayNumber);
    // With a kind given, only an unassigned own order is 'self' without being the executor's.
    const who =
      kind === 'self' &&
      start !== null &&
      order.executor !== userId &&
      (order.status === '' || order.status === OrderStatus.open);
    if (who) {
      out.push(new ReminderRule(day, null, start, order.id));
    }
    const self = kind === 'self';
    const enabled = self ? settings.selfEnabled : settings.delegatedEnabled;
    const own = ownLists.get(order.id);
    if (!enabled && own === undefined) continue;
    if (enabled && settings.summaryEnabled) {
      const end = order.dateEnd === null ? dayNumber : _dayNumber(order.dateEnd);
      tally.add(dayNumber, end, self ? start : null);
    }
    if (start === null) continue;
    // an own list is mostly one order's: its leads are not kept
    const rows =
      own === undefined
        ? texts.settledLeads(start, self, who)
        : texts.leads(_intervals(own, who), start, self);
    if (rows.length === 0) continue;
    for (const row of rows) {
      out.push(new ReminderRule(day, row, start, order.id));
    }
  }
  out.push(...tally.rules(settings.summaryMinute, (n) => texts.date(n)));
  return out;
}

function _distinct(slots: readonly ReminderSlot[]): ReminderSlot[] {
  const seen = new Set<string>();
  const out: ReminderSlot[] = [];
  for (const s of slots) {
    const key = `${s.days}:${s.minutes}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(s);
  }
  return out;
}

/** The debt rules of loans, rent and deeds, produced as they are asked for. */
export function* debtReminderRules(snapshot: DebtsSnapshot): Generator<Record<string, unknown>> {
  for (const loan of snapshot.loans) {
    const row = loan.row;
    if (row.archivedAt !== null) continue;
    const slots = _distinct(debtReminders(row.reminders, row.remindEve, row.remindDay));
    if (slots.length === 0) continue;
    for (const range of loan.schedule.unpaidRanges(loan.paid)) {
      for (const slot of slots) {
        yield {
          kind: 'debt',
          entry: `loan:${row.id}`,
          first: dayKey(range.first),
          last: range.last === null ? null : dayKey(range.last),
          monthlyDay: range.monthlyDay,
          everyDays: range.everyDays,
          days: slot.days,
          minute: slot.minutes,
        };
      }
    }
  }
  for (const deed of snapshot.obligations) {
    if (deed.archivedAt !== null || deed.dueDay === null) continue;
    for (const slot of _distinct(debtReminders(deed.reminders, deed.remindEve, deed.remindDay))) {
      yield {
        kind: 'debt',
        entry: `obligation:${deed.id}`,
        first: dayKey(deed.dueDay),
        last: dayKey(deed.dueDay),
        monthlyDay: 0,
        everyDays: 0,
        days: slot.days,
        minute: slot.minutes,
      };
    }
  }
}
