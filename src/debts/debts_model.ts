/**
 * The money calendar of one loan or rent row. Everything is calendar arithmetic on day numbers
 * (days since 1970-01-01 of the proleptic calendar), so a rent that runs to 9999 costs no more
 * than one that ran a week: nothing here walks the periods one by one. Sums are whole roubles
 * in `bigint` and stop at the largest signed 64-bit value.
 */
import type { DebtLoanRow } from '../db/debts/debt_tables';

export const DEBT_CEILING = 9223372036854775807n;

/** One due item on one day; `remaining` is what the paid sum leaves open of `amount`. */
export interface DebtCharge {
  readonly amount: bigint;
  readonly day: Date;
  readonly kind: 'first' | 'period' | 'last' | 'minimum';
  readonly remaining: bigint;
}

/**
 * Days still to pay, from `first`: every `everyDays` days, or monthly on `monthlyDay`, or the
 * one day when both are 0 (then `last` equals `first`). A null `last` runs without end.
 */
export interface DebtRange {
  readonly everyDays: number;
  readonly first: Date;
  readonly last: Date | null;
  readonly monthlyDay: number;
}

export interface InstallmentPlan {
  readonly count: number;
  readonly lastDue: Date;
}

// ------------------------------------------------------------------------------------------
// Day numbers

/** Days from 1970-01-01 to the date; exact for any year (the civil-from-days algorithm). */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civil(n: number): { year: number; month: number; day: number } {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The local calendar date of a moment as a day number; the time of day plays no part. */
export function dayOf(moment: Date): number {
  return dayNumber(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** The local midnight of a day number. */
export function dateOf(n: number): Date {
  const { year, month, day } = civil(n);
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function monthLength(year: number, month: number): number {
  return (
    dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1) - dayNumber(year, month, 1)
  );
}

/** The day `payDay` (clamped to the month) of the month `months` after the month of `from`. */
function monthDay(from: number, months: number, payDay: number): number {
  const { year, month } = civil(from);
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = index - y * 12 + 1;
  return dayNumber(y, m, Math.min(Math.max(payDay, 1), monthLength(y, m)));
}

const LAST_DAY = dayNumber(9999, 12, 31);

const clamp = (sum: bigint) => (sum > DEBT_CEILING ? DEBT_CEILING : sum);
// Math.max and Math.min take no bigint.
const bigMax = (a: bigint, b: bigint) => (a > b ? a : b);
const big = (n: number | null | undefined) => BigInt(n ?? 0);

/** The due day of instalment `k` (from 0): always in a month after the month of issue. */
export function installmentDue(start: Date, payDay: number, k: number): Date {
  return dateOf(monthDay(dayOf(start), k + 1, payDay));
}

/** How many instalments and the last due day; null when the terms are no plan or leave the calendar. */
export function installmentPlan(
  amount: number,
  monthly: number,
  payDay: number,
  start: Date,
): InstallmentPlan | null {
  if (!(amount > 0 && monthly > 0 && payDay >= 1 && payDay <= 31)) return null;
  const b = Math.floor((amount - 1) / monthly);
  const first = civil(monthDay(dayOf(start), 1, payDay));
  if (12 * first.year + first.month + b > 120000) return null;
  return { count: b + 1, lastDue: installmentDue(start, payDay, b) };
}

interface Extra {
  readonly amount: bigint;
  readonly day: number;
  readonly kind: 'first' | 'last';
}

type Shape = 'rent' | 'installment' | 'plain';

export class DebtSchedule {
  /** 9999-12-31: the end of the calendar the debts handle, standing for no end. */
  static get lastDay(): Date {
    return dateOf(LAST_DAY);
  }

  private readonly _shape: Shape;
  private readonly _start: number;
  private readonly _due: number | null;
  private readonly _monthly: boolean;
  private readonly _step: number;
  private readonly _payDay: number;
  /** The rate of a rent, the instalment of a loan; never below 0. */
  private readonly _rate: bigint;
  private readonly _amount: bigint;
  private readonly _installments: number;
  private readonly _extras: readonly Extra[];
  private readonly _shift: number;
  private readonly _r1: number | null;
  private _minimum: bigint | null = null;

  constructor(readonly row: DebtLoanRow) {
    this._shape = row.rentTitle !== null ? 'rent' : row.monthly >= 1 ? 'installment' : 'plain';
    this._start = dayOf(row.day);
    this._due = row.dueDay === null ? null : dayOf(row.dueDay);
    this._monthly = this._shape === 'installment' || (this._shape === 'rent' && row.rentPeriod === 'month');
    this._step =
      row.rentPeriod === 'week' ? 7 : row.rentPeriod === 'custom' ? Math.max(row.intervalDays ?? 1, 1) : 1;
    this._payDay = row.payDay;
    this._amount = BigInt(row.amount);
    // A rate of 0 or less comes only from a server record: such a rent accrues nothing at all,
    // which keeps the ceiling's division and the minimum terms away from a zero rate.
    const voidRent = this._shape === 'rent' && row.amount <= 0;
    this._rate = this._shape === 'installment' ? BigInt(row.monthly) : voidRent ? 0n : this._amount;
    this._installments = this._shape === 'installment' ? Math.floor((row.amount - 1) / row.monthly) + 1 : 0;
    const extras: Extra[] = [];
    if (!voidRent && (row.firstAmount ?? 0) > 0 && row.firstDay !== null)
      extras.push({ amount: big(row.firstAmount), day: dayOf(row.firstDay), kind: 'first' });
    if (!voidRent && (row.lastAmount ?? 0) > 0 && row.lastDay !== null)
      extras.push({ amount: big(row.lastAmount), day: dayOf(row.lastDay), kind: 'last' });
    this._extras = extras;
    this._shift =
      this._shape === 'rent' && this._monthly && monthDay(this._start, 0, this._payDay) > this._start ? 1 : 0;
    this._r1 = this._shape === 'plain' ? null : this._regularDay(1);
  }

  private get _finishedRent(): boolean {
    return this._shape === 'rent' && this._due !== null;
  }

  private _regularDay(k: number): number {
    switch (this._shape) {
      case 'installment':
        return monthDay(this._start, k + 1, this._payDay);
      case 'plain':
        return this._due ?? this._start;
      default:
        break;
    }
    if (k === 0) return this._start;
    if (this._monthly) return monthDay(this._start, k - this._shift, this._payDay);
    if (this.row.rentPeriod === 'week') {
      const weekday = ((((this._start + 3) % 7) + 7) % 7) + 1; // 1970-01-01 was a Thursday
      const o = ((((this._payDay - weekday - 1) % 7) + 7) % 7) + 1;
      return this._start + o + 7 * (k - 1);
    }
    return this._start + k * this._step;
  }

  /** Regular days on or before `t`. */
  private _count(day: number): number {
    let t = day;
    if (this._finishedRent && t >= (this._due as number)) t = (this._due as number) - 1;
    if (t < this._regularDay(0)) return 0;
    if (this._shape === 'plain') return 1;
    const r1 = this._r1 as number;
    if (t < r1) return 1;
    let c: number;
    if (this._monthly) {
      const a = civil(t);
      const b = civil(r1);
      const months = 12 * (a.year - b.year) + (a.month - b.month);
      c = months + 1 + (this._regularDay(months + 1) <= t ? 1 : 0);
    } else {
      c = Math.floor((t - r1) / this._step) + 2;
    }
    return this._shape === 'installment' ? Math.min(c, this._installments) : c;
  }

  private _periodAmount(n: number): bigint {
    if (n <= 0) return 0n;
    if (this._shape === 'plain') return this._amount;
    if (this._shape === 'installment') {
      const sum = BigInt(n) * this._rate;
      return sum < this._amount ? sum : this._amount;
    }
    if (this._rate === 0n) return 0n;
    return BigInt(n) > DEBT_CEILING / this._rate ? DEBT_CEILING : BigInt(n) * this._rate;
  }

  private _base(t: number): bigint {
    let sum = this._periodAmount(this._count(t));
    for (const e of this._extras) if (e.day <= t) sum = clamp(sum + e.amount);
    return sum;
  }

  private _minimumAdjustment(): bigint {
    if (this._minimum !== null) return this._minimum;
    let out = 0n;
    if (this._finishedRent && this._rate > 0n) {
      const due = this._due as number;
      const missing = Math.max((this.row.minPeriods ?? 0) - this._count(due), 0);
      const byPeriods = this._periodAmount(missing);
      const bySum = big(this.row.minAmount) - this._base(due);
      out = bigMax(bigMax(byPeriods, bySum), 0n);
    }
    this._minimum = out;
    return out;
  }

  private _accrued(t: number): bigint {
    const base = this._base(t);
    return this._finishedRent && t >= (this._due as number) ? clamp(base + this._minimumAdjustment()) : base;
  }

  /** The sum due by that day, inclusive. */
  accruedOn(day: Date): bigint {
    return this._accrued(dayOf(day));
  }

  /** What accrues by the end of the calendar, without the round trip of that day through a date. */
  accruedToEnd(): bigint {
    return this._accrued(LAST_DAY);
  }

  private _isCovered(k: number, paid: bigint): boolean {
    const r = this._regularDay(k);
    let d = this._base(r - 1);
    if (this._finishedRent && (this._due as number) <= r - 1) d = clamp(d + this._minimumAdjustment());
    const first = this._extras.find((e) => e.kind === 'first' && e.day === r);
    const e = first?.amount ?? 0n;
    const f =
      this._shape === 'installment'
        ? (() => {
            const rest = this._amount - this._rate * BigInt(k);
            return rest < this._rate ? rest : this._rate;
          })()
        : this._rate === 0n && this._shape === 'rent'
          ? 0n
          : this._amount;
    if (paid < d) return false;
    if (paid - d < e) return false;
    return paid - d - e >= f;
  }

  /** How many periods, counted from the first, the paid sum covers in full. */
  coveredPeriods(paid: bigint): number {
    const n = this._count(LAST_DAY);
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      if (this._isCovered(mid, paid)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The last day up to which the paid sum keeps the entry settled; null when nothing is covered. */
  paidThrough(paid: bigint): Date | null {
    const c = this.coveredPeriods(paid);
    if (c === 0) return null;
    let end = this._regularDay(c);
    if (this._due !== null && this._due < end) end = this._due;
    return dateOf(Math.min(end - 1, LAST_DAY));
  }

  private _on(day: number, paid: bigint): DebtCharge[] {
    const before = this._accrued(day - 1);
    const items: { amount: bigint; kind: DebtCharge['kind'] }[] = [];
    for (const e of this._extras) if (e.kind === 'first' && e.day === day) items.push(e);
    const count = this._count(day);
    if (this._count(day - 1) < count) {
      items.push({ amount: this._periodAmount(count) - this._periodAmount(count - 1), kind: 'period' });
    }
    for (const e of this._extras) if (e.kind === 'last' && e.day === day) items.push(e);
    const minimum = this._minimumAdjustment();
    if (day === this._due && minimum > 0n) items.push({ amount: minimum, kind: 'minimum' });
    let surplus = paid > before ? paid - before : 0n;
    const date = dateOf(day);
    return items.map(({ amount, kind }) => {
      const remaining = amount > surplus ? amount - surplus : 0n;
      surplus = surplus > amount ? surplus - amount : 0n;
      return { amount, day: date, kind, remaining };
    });
  }

  private _specialDays(): number[] {
    const days = new Set(this._extras.map((e) => e.day));
    if (this._minimumAdjustment() > 0n) days.add(this._due as number);
    return [...days].sort((a, b) => a - b);
  }

  /** Every charge of every due day from `from` (inclusive; the first day when null) through `until`. */
  *termsThrough(until: Date, paid: bigint, from: Date | null = null): Generator<DebtCharge> {
    const end = dayOf(until);
    const start = from === null ? null : dayOf(from);
    const last = this._count(end) - 1;
    let i = start === null ? 0 : this._count(start - 1);
    const special = this._specialDays().filter((d) => d <= end && (start === null || d >= start));
    let s = 0;
    let previous = Number.NEGATIVE_INFINITY;
    while (i <= last || s < special.length) {
      const regular = i <= last ? this._regularDay(i) : Number.POSITIVE_INFINITY;
      const extra = s < special.length ? (special[s] as number) : Number.POSITIVE_INFINITY;
      const day = Math.min(regular, extra);
      if (regular === day) i++;
      if (extra === day) s++;
      if (day === previous) continue;
      previous = day;
      yield* this._on(day, paid);
    }
  }

  /** What still needs paying, for reminders. */
  *unpaidRanges(paid: bigint): Generator<DebtRange> {
    for (const day of this._specialDays()) {
      if (this._on(day, paid).some((c) => c.kind !== 'period' && c.remaining > 0n)) yield single(day);
    }
    if (this._shape === 'plain' && this._due === null) return;
    const n = this._count(LAST_DAY);
    let c = this.coveredPeriods(paid);
    if (c >= n) return;
    if (this._shape === 'rent' && c === 0 && (this._monthly || this.row.rentPeriod === 'week')) {
      yield single(this._start);
      c = 1;
      if (c >= n) return;
    }
    if (this._shape === 'plain') {
      yield single(this._regularDay(c));
      return;
    }
    const running = this._shape === 'rent' && this._due === null;
    yield {
      everyDays: this._monthly ? 0 : this._step,
      first: dateOf(this._regularDay(c)),
      last: running ? null : dateOf(this._regularDay(n - 1)),
      monthlyDay: this._monthly ? this._payDay : 0,
    };
  }

  /** The earliest charge that still has money open. */
  firstUnpaid(paid: bigint): DebtCharge | null {
    let earliest: number | null = null;
    for (const range of this.unpaidRanges(paid)) {
      const day = dayOf(range.first);
      if (earliest === null || day < earliest) earliest = day;
    }
    if (earliest === null) return null;
    return this._on(earliest, paid).find((c) => c.remaining >= 1n) ?? null;
  }
}

function single(day: number): DebtRange {
  const date = dateOf(day);
  return { everyDays: 0, first: date, last: date, monthlyDay: 0 };
}

/** A number to show; sums past the safe range only lose digits on screen, never in the sums. */
export function shownAmount(sum: bigint): number {
  return Number(sum);
}
