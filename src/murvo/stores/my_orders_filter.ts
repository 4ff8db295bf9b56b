/**
 * Which of the user's exchange orders the my-orders page shows, and the phone-wide store that
 * keeps that choice in the secure store (the key carries no user id on purpose: the choice is
 * the phone's, not the account's).
 */
import { OrderStatus } from '../../models/order';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { type SecureStore, secureStore } from '../../platform/secure_store';

/** The role filter of the my-orders list; the names are stored after "role-". */
export const myOrdersFilterRoles = ['dispatcher', 'executor'] as const;
export type MyOrdersFilterRole = (typeof myOrdersFilterRoles)[number];

const log = logger('мурво');

export const MY_ORDERS_FILTER_KEY = 'my_orders_status_filter';

/** The five status codes in the order the menu and the stored form list them. */
export const myOrdersStatuses: readonly string[] = [
  OrderStatus.open,
  OrderStatus.inProgress,
  OrderStatus.done,
  OrderStatus.closed,
  OrderStatus.notNeeded,
];

function inOrder<T>(order: readonly T[], keep: (item: T) => boolean): ReadonlySet<T> {
  return new Set(order.filter(keep));
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

export class MyOrdersFilter {
  readonly roles: ReadonlySet<MyOrdersFilterRole>;
  readonly statuses: ReadonlySet<string>;

  constructor(
    roles: Iterable<MyOrdersFilterRole>,
    statuses: Iterable<string>,
    readonly released: boolean,
  ) {
    // Rebuilt in the fixed orders, so the stored form is canonical.
    const r = new Set(roles);
    const s = new Set(statuses);
    this.roles = inOrder(myOrdersFilterRoles, (x) => r.has(x));
    this.statuses = inOrder(myOrdersStatuses, (x) => s.has(x));
  }

  static readonly everything = new MyOrdersFilter(myOrdersFilterRoles, myOrdersStatuses, true);

  get showsEverything(): boolean {
    return this.released && this.statuses.size === myOrdersStatuses.length && this.roles.size === 2;
  }

  equals(other: MyOrdersFilter): boolean {
    return (
      this.released === other.released &&
      sameSet(this.statuses, other.statuses) &&
      sameSet(this.roles, other.roles)
    );
  }

  toggleReleased(value: boolean): MyOrdersFilter {
    return new MyOrdersFilter(this.roles, this.statuses, value);
  }

  toggleStatus(status: string, value: boolean): MyOrdersFilter {
    const next = myOrdersStatuses.filter((s) => (s === status ? value : this.statuses.has(s)));
    return new MyOrdersFilter(this.roles, next, this.released);
  }

  toggleRole(role: MyOrdersFilterRole, value: boolean): MyOrdersFilter {
    const next = myOrdersFilterRoles.filter((r) => (r === role ? value : this.roles.has(r)));
    return new MyOrdersFilter(next, this.statuses, this.released);
  }

  get stored(): string {
    return [
      'v2',
      ...this.statuses,
      ...(this.released ? ['released'] : []),
      ...[...this.roles].map((r) => `role-${r}`),
    ].join(',');
  }

  /** The filter of a stored text; none for a text of no known version. */
  static parse(text: string | null | undefined): MyOrdersFilter | null {
    if (text === null || text === undefined) return null;
    const pieces = new Set(text.split(',').filter((p) => p !== ''));
    const v2 = pieces.has('v2');
    if (!v2 && !pieces.has('v1')) return null;
    // The first form had no roles: it showed both.
    const roles = v2 ? myOrdersFilterRoles.filter((r) => pieces.has(`role-${r}`)) : myOrdersFilterRoles;
    return new MyOrdersFilter(
      roles,
      myOrdersStatuses.filter((s) => pieces.has(s)),
      pieces.has('released'),
    );
  }
}

/** The menu checks that are off. */
export function myOrdersFilterHiddenCount(filter: MyOrdersFilter): number {
  return 2 - filter.roles.size + (myOrdersStatuses.length - filter.statuses.size) + (filter.released ? 0 : 1);
}

/** The plate's label, with its count when it has one. */
export function myOrdersFilterLabel(filter: MyOrdersFilter): {
  readonly label: string;
  readonly count: number | null;
} {
  if (filter.showsEverything) return { label: 'Все', count: null };
  if (filter.released && filter.statuses.size === myOrdersStatuses.length && filter.roles.size === 1) {
    return { label: filter.roles.has('executor') ? 'Исполнитель' : 'Диспетчер', count: null };
  }
  return { label: 'Фильтр', count: myOrdersFilterHiddenCount(filter) };
}

export interface MyOrdersFilterDeps {
  readonly store: () => SecureStore;
}

export class MyOrdersFilterStore extends Notifier<MyOrdersFilter> {
  private readonly _deps: MyOrdersFilterDeps;
  private _loaded = false;
  private _reading: Promise<void> | null = null;
  // Raised by every choice and reset: a read that began before one is older than the filter in force.
  private _generation = 0;

  constructor(deps: Partial<MyOrdersFilterDeps> = {}) {
    super(MyOrdersFilter.everything, (a, b) => a.equals(b));
    this._deps = { store: secureStore, ...deps };
  }

  get filter(): MyOrdersFilter {
    return this.value;
  }

  ensureLoaded(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    if (this._reading !== null) return this._reading;
    const reading = this._read();
    this._reading = reading;
    return reading;
  }

  private async _read(): Promise<void> {
    const generation = this._generation;
    let found: MyOrdersFilter | null = null;
    try {
      found = MyOrdersFilter.parse(await this._deps.store().read(MY_ORDERS_FILTER_KEY));
    } catch (e) {
      log.warn('фильтр моих заказов не прочитан', e);
    }
    if (generation !== this._generation) return;
    if (found !== null) this.value = found;
    this._loaded = true;
    this._reading = null;
  }

  async remember(filter: MyOrdersFilter): Promise<void> {
    if (this._loaded && filter.equals(this.value)) return;
    this._generation++;
    this._loaded = true;
    this._reading = null;
    this.value = filter;
    try {
      await this._deps.store().write(MY_ORDERS_FILTER_KEY, filter.stored);
    } catch (e) {
      // The choice stays in force in memory until the next reset or restart.
      log.warn('фильтр моих заказов не сохранён', e);
    }
  }

  reset(): void {
    this._generation++;
    this._loaded = false;
    this._reading = null;
    this.value = MyOrdersFilter.everything;
  }
}

const service = lazyService(() => new MyOrdersFilterStore());
export const myOrdersFilterStore = service.get;
export const installMyOrdersFilterStore = service.install;
