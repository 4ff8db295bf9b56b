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

const _localDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const _nextDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);

/** Counts per day and the earliest start of work, kept as day numbers to cut ranges. */
class _SummaryTally {
  private readonly _cuts = new Set<number>();
  /** per counted order: its first and last day as epoch days (local calendar) */
  private readonly _spans: [number, number][] = [];
  private readonly _starts = new Map<number, number>();

  add(first: Date, last: Date, startMinute: number | null): void {
    const a = _dayNumber(first);
    const b = Math.max(a, _dayNumber(last));
    this._spans.push([a, b]);
    this._cuts.add(a);
    this._cuts.add(b + 1);
    if (startMinute !== null) {
      this._cuts.add(a + 1);
      const known = this._starts.get(a);
      if (known === undefined || startMinute < known) this._starts.set(a, startMinute);
    }
  }

  rules(summaryMinute: number): ReminderRule[] {
    if (this._spans.length === 0) return [];
    const cuts = [...this._cuts].sort((x, y) => x - y);
    // A sweep over the cut points: each order adds one at its first day and drops at its end.
    const delta = new Map<number, number>();
    for (const [a, b] of this._spans) {
      delta.set(a, (delta.get(a) ?? 0) + 1);
      delta.set(b + 1, (delta.get(b + 1) ?? 0) - 1);
    }
    const out: ReminderRule[] = [];
    let count = 0;
    for (let i = 0; i < cuts.length - 1; i++) {
      const from = cuts[i] as number;
      count += delta.get(from) ?? 0;
      if (count === 0) continue;
      const to = (cuts[i + 1] as number) - 1;
      const start = this._starts.get(from);
      const body =
        `Завтра ${count} ${_word(count, 'заказ', 'заказа', 'заказов')}` +
        (start === undefined ? '' : `. Начало работы в ${_clock(start)}`);
      out.push(new ReminderRule(_dateOf(from), _dateOf(to), summaryMinute, 0, body, null, null, false));
    }
    return out;
  }
}

// Day numbers count local calendar days; UTC arithmetic on the parts avoids daylight-saving gaps.
const _dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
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
  // Many orders share their days, times and intervals: each text is made once per call.
  const labels = _memo(intervalLabel);
  const clocks = _memo(_clock);
  const days = _memo((n: number) => _dayMonth(_dateOf(n)));
  for (const order of orders) {
    const kind: ReminderKind | null = reminderKind(order, userId);
    if (kind === null) continue;
    const day = _localDay(order.dateStart);
    const start = order.sortMinutes;
    const who = _whoAsks(order, userId, start);
    if (who && start !== null) {
      const body = `${days(_dayNumber(day))}, ${clocks(start)}`;
      out.push(new ReminderRule(day, day, start, 120, body, order.id, null, true));
    }
    const enabled = kind === 'self' ? settings.selfEnabled : settings.delegatedEnabled;
    const own = overrides.get(order.id);
    if (!enabled && own === undefined) continue;
    if (enabled && settings.summaryEnabled) {
      const end = order.dateEnd === null ? day : _localDay(order.dateEnd);
      tally.add(day, end, kind === 'self' ? start : null);
    }
    if (start === null) continue;
    const what = kind === 'self' ? 'заказ' : 'отданный заказ';
    const time = clocks(start);
    const dayMonth = days(_dayNumber(day));
    for (const interval of _intervals(own ?? (kind === 'self' ? settings.self : settings.delegated), who)) {
      const label = `Через ${labels(interval)} — ${what}`;
      out.push(
        new ReminderRule(
          day,
          day,
          start,
          interval,
          `${label} в ${time}`,
          order.id,
          `${label} ${dayMonth} в ${time}`,
          false,
        ),
      );
    }
  }
  out.push(...tally.rules(settings.summaryMinute));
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
