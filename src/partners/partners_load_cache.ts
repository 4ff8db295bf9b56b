import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { Notifier } from '../platform/notifier';
import { monthKeyOf, orderMonthKey, type PartnerLoad, type PartnerOrder } from './partner_order';
import { type PartnersRepository, partnersRepository } from './partners_repository';

export interface PartnersLoadCacheDeps {
  readonly repository: () => Pick<PartnersRepository, 'loadOrders' | 'take' | 'withdraw'>;
}

// An order's day is its UTC date; a calendar day is asked for by its local date.
const _dayKey = (year: number, month: number, date: number): number => (year * 12 + month) * 32 + date;
const _orderDay = (order: PartnerOrder): number =>
  _dayKey(order.dateStart.getUTCFullYear(), order.dateStart.getUTCMonth(), order.dateStart.getUTCDate());
const _calendarDay = (day: Date): number => _dayKey(day.getFullYear(), day.getMonth(), day.getDate());

function _firstOfKey(key: string): Date {
  const [year, month] = key.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, 1);
}

/**
 * The partners' orders by month, loaded when the calendar asks for a day. The calendar asks from
 * every visible cell on every redraw, so a cached month answers at once and one in flight is never
 * asked for twice. Its value is the version, raised at every change.
 */
export class PartnersLoadCache extends Notifier<number> {
  private readonly _deps: PartnersLoadCacheDeps;
  private _months = new Map<string, PartnerLoad>();
  private readonly _loading = new Set<string>();
  private readonly _again = new Set<string>();
  private _generation = 0;
  // Each loaded month's orders by day, made on the first ask: the calendar asks for every cell.
  private readonly _days = new WeakMap<PartnerLoad, ReadonlyMap<number, readonly PartnerOrder[]>>();

  constructor(deps: Partial<PartnersLoadCacheDeps> = {}) {
    super(0);
    this._deps = { repository: partnersRepository, ...deps };
  }

  get version(): number {
    return this.value;
  }

  /** Never fails: a month that does not come stays as it was, and the calendar shows no load for it. */
  async ensure(day: Date, force = false): Promise<void> {
    const key = monthKeyOf(day);
    if (this._loading.has(key)) {
      if (force) this._again.add(key);
      return;
    }
    if (!force && this._months.has(key)) return;
    const generation = this._generation;
    this._loading.add(key);
    const from = new Date(day.getFullYear(), day.getMonth(), 1);
    const to = new Date(day.getFullYear(), day.getMonth() + 1, 1);
    try {
      const load = await this._deps.repository().loadOrders(from, to);
      if (generation === this._generation) {
        this._months.set(key, load);
        this.value = this.value + 1;
      }
    } catch {
      // Month loads report nothing: a later ensure tries again.
    }
    if (generation !== this._generation) return;
    this._loading.delete(key);
    if (this._again.delete(key)) await this.ensure(day, true);
  }

  async reloadLoaded(): Promise<void> {
    const keys = [...this._months.keys()];
    for (const key of this._loading) if (!this._months.has(key)) keys.push(key);
    for (const key of keys) await this.ensure(_firstOfKey(key), true);
  }

  reset(): void {
    this._generation += 1;
    this._months = new Map();
    this._loading.clear();
    this._again.clear();
    this.value = this.value + 1;
  }

  monthOf(day: Date): PartnerLoad | null {
    return this._months.get(monthKeyOf(day)) ?? null;
  }

  ordersOn(day: Date): PartnerOrder[] {
    return [...this._ordersOn(day)];
  }

  private _ordersOn(day: Date): readonly PartnerOrder[] {
    const load = this.monthOf(day);
    if (load === null) return [];
    let days = this._days.get(load);
    if (days === undefined) {
      const byDay = new Map<number, PartnerOrder[]>();
      for (const order of load.orders) {
        const key = _orderDay(order);
        const list = byDay.get(key);
        if (list === undefined) byDay.set(key, [order]);
        else list.push(order);
      }
      days = byDay;
      this._days.set(load, days);
    }
    return days.get(_calendarDay(day)) ?? [];
  }

  busyOn(day: Date): number {
    return new Set(this._ordersOn(day).map((o) => o.partner)).size;
  }

  fresh(order: PartnerOrder): PartnerOrder | null {
    return this._months.get(orderMonthKey(order))?.orders.find((o) => o.id === order.id) ?? null;
  }

  async take(order: PartnerOrder, shareText: string, rubles: boolean): Promise<void> {
    try {
      await this._deps.repository().take(order, shareText, rubles);
    } catch (e) {
      // The order is no longer free (taken, or offered to one person): the month shows it as it is now.
      if (e instanceof ClientResponseError && e.status === 409)
        await this.ensure(_utcDayAsLocal(order.dateStart), true);
      throw e;
    }
    await this.ensure(_utcDayAsLocal(order.dateStart), true);
  }

  async withdraw(order: PartnerOrder): Promise<void> {
    await this._deps.repository().withdraw(order);
    await this.ensure(_utcDayAsLocal(order.dateStart), true);
  }
}

/** The order's UTC day as a local day, so its month key is the order's own. */
const _utcDayAsLocal = (d: Date): Date => new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());

const service = lazyService(() => new PartnersLoadCache());
export const partnersLoadCache = service.get;
export const installPartnersLoadCache = service.install;
