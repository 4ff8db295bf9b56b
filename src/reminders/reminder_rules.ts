/**
 * The reminder rules the native alarms are given: from the orders, the user's reminder
 * preferences and the debts. Pure: they read only their arguments. The texts carry intervals,
 * times, dates and counts, never an order's text or address.
 */
import { debtReminders, type ReminderSlot } from '../db/debts/debt_tables';
import type { DebtsSnapshot } from '../debts/debts_snapshot';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { _clock } from './debt_reminder_label';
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

/** One order rule or one summary rule. */
export class ReminderRule {
  constructor(
    readonly first: Date,
    readonly last: Date,
    readonly minute: number,
    readonly offset: number,
    readonly body: string,
    readonly order: string | null,
    readonly other: string | null,
    readonly who: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      ...(this.who ? { kind: 'who' } : {}),
      first: dayKey(this.first),
      last: dayKey(this.last),
      minute: this.minute,
      offset: this.offset,
      order: this.order ?? '',
      body: this.body,
      other: this.other ?? this.body,
    };
  }
}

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

const _executed = (order: Order) =>
  order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';

/** Whether the order still asks who carries it out: the user's own, timed, unassigned and open. */
export function whoAsks(order: Order, userId: string): boolean {
  return _whoAsks(order, userId, order.sortMinutes);
}

function _whoAsks(order: Order, userId: string, start: number | null): boolean {
  return (
    userId !== '' &&
    !order.isArchived &&
    order.releasedAt === null &&
    (order.owner === userId || order.dispatcher === userId) &&
    !_executed(order) &&
    (order.status === '' || order.status === OrderStatus.open) &&
    start !== null
  );
}

/** Counts per day and the earliest start of work, kept as day numbers to cut ranges. */
class _SummaryTally {
  private readonly _first: number[] = [];
  /** the day after the order's last */
  private readonly _after: number[] = [];
  private readonly _start: (number | null)[] = [];
  private _min = Number.POSITIVE_INFINITY;
  private _max = Number.NEGATIVE_INFINITY;

  /** `first` and `last` as epoch days. */
  add(first: number, last: number, startMinute: number | null): void {
    const after = Math.max(first, last) + 1;
    this._first.push(first);
    this._after.push(after);
    this._start.push(startMinute);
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
      const start = this._start[i] as number | null;
      if (start !== null) {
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
      const start = this._start[i] as number | null;
      if (start !== null) {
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
  return new ReminderRule(dateOf(from), dateOf(to), minute, 0, body, null, null, false);
}

// Day numbers count local calendar days; UTC arithmetic avoids daylight-saving gaps. The local
// time is the UTC time less the zone's offset at that moment: one zone lookup, not three.
const _dayNumber = (date: Date) => Math.floor((date.getTime() - date.getTimezoneOffset() * 60_000) / DAY_MS);
function _dateOf(n: number): Date {
  const utc = new Date(n * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

function _memo<K, V>(make: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    let value = known.get(key);
    if (value === undefined) {
      value = make(key);
      known.set(key, value);
    }
    return value;
  };
}

function _intervals(list: readonly number[], whoAdded: boolean): number[] {
  const seen = new Set<number>();
  for (const v of list) {
    if (whoAdded && v >= 105 && v <= 135) continue;
    seen.add(v);
  }
  return [...seen];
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
  // Many orders share their days, times, intervals and lists: each text, date and list is made
  // once per call, so that the cost is reading each order, not making garbage.
  // Starts are minutes of a day: their clock texts are kept by minute.
  const clockTexts = new Array<string | undefined>(1440);
  const clocks = (minute: number) => (clockTexts[minute] ??= _clock(minute));
  const dates = _memo(_dateOf);
  const dayMonths = _memo((n: number) => _dayMonth(dates(n)));
  const lists = new Map<readonly number[], [number[] | null, number[] | null]>();
  const intervalsOf = (list: readonly number[], who: boolean): number[] => {
    let both = lists.get(list);
    if (both === undefined) {
      both = [null, null];
      lists.set(list, both);
    }
    const at = who ? 1 : 0;
    let made = both[at];
    if (made === null) {
      made = _intervals(list, who);
      both[at] = made;
    }
    return made;
  };
  // By interval (the kind in the lowest bit) and start: "Через 1 день — заказ" and "… в 9:05".
  const leads = _memo((key: number) => {
    const lead = `Через ${intervalLabel(Math.floor(key / 2880))} — ${key % 2 ? 'отданный заказ' : 'заказ'}`;
    return { lead, body: `${lead} в ${clocks(Math.floor(key / 2) % 1440)}` };
  });
  for (const order of orders) {
    const kind: ReminderKind | null = reminderKind(order, userId);
    if (kind === null) continue;
    const dayNumber = _dayNumber(order.dateStart);
    const start = order.sortMinutes;
    const day = dates(dayNumber);
    const who = _whoAsks(order, userId, start);
    if (who && start !== null) {
      out.push(
        new ReminderRule(
          day,
          day,
          start,
          120,
          `${dayMonths(dayNumber)}, ${clocks(start)}`,
          order.id,
          null,
          true,
        ),
      );
    }
    const enabled = kind === 'self' ? settings.selfEnabled : settings.delegatedEnabled;
    const own = overrides.get(order.id);
    if (!enabled && own === undefined) continue;
    if (enabled && settings.summaryEnabled) {
      const end = order.dateEnd === null ? dayNumber : _dayNumber(order.dateEnd);
      tally.add(dayNumber, end, kind === 'self' ? start : null);
    }
    if (start === null) continue;
    const kindBit = kind === 'self' ? 0 : 1;
    const tail = ` ${dayMonths(dayNumber)} в ${clocks(start)}`;
    for (const interval of intervalsOf(own ?? (kind === 'self' ? settings.self : settings.delegated), who)) {
      const { lead, body } = leads((interval * 1440 + start) * 2 + kindBit);
      out.push(new ReminderRule(day, day, start, interval, body, order.id, lead + tail, false));
    }
  }
  out.push(...tally.rules(settings.summaryMinute, dates));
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
