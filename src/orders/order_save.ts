import type { Order } from '../models/order';
import type { OrderRoles } from '../models/order_roles';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { whenSettled } from '../platform/services_loading';
import type { OrdersRepository } from './orders_repository';

/** How an order is written: the savers of an edit, a copy and a new order, and the exit choices. */

const log = logger('заказы');

export interface SaveArgs {
  readonly day: Date;
  /** the marked-up body */
  readonly body: string;
  /** "HH:MM", "" for a time taken away, null to let the text decide */
  readonly manualTime: string | null;
  readonly timeConfirmed: boolean;
  /** null keeps the order's roles (and status) */
  readonly roles: OrderRoles | null;
  /** null keeps the order's method */
  readonly paymentMethod: string | null;
}

export type OrderSaver = (args: SaveArgs) => Promise<Order>;

export type OrderWritesPort = Pick<OrdersRepository, 'createOrder' | 'updateOrder'>;

export interface OrderOrigin {
  readonly officeLead?: string | null;
  readonly siteChat?: string | null;
  readonly siteLead?: string | null;
}

/** The saver of an edit (`order` given) or of a new order with its origin. */
export function orderSaverFor(
  repo: OrderWritesPort,
  order: Order | null,
  origin: OrderOrigin = {},
): OrderSaver {
  if (order !== null) {
    return (a) =>
      repo.updateOrder(a.body, a.day, order.id, a.manualTime, a.paymentMethod, a.roles, a.timeConfirmed);
  }
  return (a) =>
    repo.createOrder(a.body, a.day, a.manualTime, a.paymentMethod ?? '', a.roles, a.timeConfirmed, {
      officeLead: origin.officeLead ?? null,
      siteChat: origin.siteChat ?? null,
      siteLead: origin.siteLead ?? null,
    });
}

/** Whole days from one calendar day to another, counted between their midnights in UTC. */
export type DaysBetween = (from: Date, to: Date) => number;

/** The saver of a copy: a several-day order keeps its length from the new day on. */
export function copySaverFor(repo: OrderWritesPort, source: Order, daysBetween: DaysBetween): OrderSaver {
  return (a) => {
    let dateEnd: Date | null = null;
    if (source.dateEnd !== null) {
      dateEnd = new Date(source.dateEnd);
      dateEnd.setDate(dateEnd.getDate() + daysBetween(source.dateStart, a.day));
    }
    return repo.createOrder(a.body, a.day, a.manualTime, a.paymentMethod ?? '', a.roles, a.timeConfirmed, {
      dateEnd,
    });
  };
}

export interface ReminderRefresh {
  refreshNow(): Promise<void>;
}

/** Where a rebuild of the alarms after a save is started from. */
export type AfterSave = (run: () => void) => void;

/** As a change seen by the alarms' own table watch is given to them. */
const REBUILD_QUIET_MS = 1_000;
const REBUILD_IDLE_WAIT_MS = 1_000;

const _whenSettled: AfterSave = (run) => {
  whenSettled(run, REBUILD_QUIET_MS, REBUILD_IDLE_WAIT_MS);
};

/**
 * Rebuilds the reminder alarms after a save, unless the user or the generation changed
 * meanwhile. The rebuild reads every coming order, a few hundred ms at a busy crew's size: the
 * save answers without it, and it starts a second after, once the page is idle: after the
 * screen the save leads to has read what it shows.
 */
export function withReminderSchedule(
  saver: OrderSaver,
  mark: () => ScopeGuard,
  alarms: ReminderRefresh,
  later: AfterSave = _whenSettled,
): OrderSaver {
  return async (a) => {
    const scope = mark();
    const saved = await saver(a);
    later(() => {
      if (!scope.isCurrent()) return;
      alarms.refreshNow().catch((e: unknown) => log.warn('напоминания после сохранения не пересчитаны', e));
    });
    return saved;
  };
}

/**
 * After a save that names an outside dispatcher, the contact of that number takes the name. It
 * never fails the save: the order is written whatever happens to the contact.
 */
export function withContactNameSync(
  saver: OrderSaver,
  sync: (name: string, phone: string) => Promise<void>,
): OrderSaver {
  return async (a) => {
    const saved = await saver(a);
    const outside = a.roles?.externalDispatcher;
    if (outside !== undefined && outside.name.trim() !== '' && outside.phone.trim() !== '') {
      await sync(outside.name, outside.phone);
    }
    return saved;
  };
}
