import { textWithoutMarkup } from '../models/body_markup';
import type { Order } from '../models/order';
import type { OrderRoles } from '../models/order_roles';
import { OrdersException } from '../orders/orders_exception';
import type { OrdersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';

const log = logger('редактор');

/** How the editor ends: the save with its checks and follow-ups, and leaving without saving. */

export const textMissingText = 'Введите текст заказа';
export const saveFailedText = 'Не удалось сохранить заказ';
export const commissionFailedText = 'Заказ сохранён, комиссия — нет. Укажите её в окне заказа';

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

/** Rebuilds the reminder alarms after a save, unless the user or the generation changed meanwhile. */
export function withReminderSchedule(
  saver: OrderSaver,
  mark: () => ScopeGuard,
  alarms: ReminderRefresh,
): OrderSaver {
  return async (a) => {
    const scope = mark();
    const saved = await saver(a);
    if (scope.isCurrent()) await alarms.refreshNow();
    return saved;
  };
}

export interface OrderSaveDeps {
  /** the body to save, its tail already cut */
  body(): string;
  args(): Omit<SaveArgs, 'body'>;
  saver(): OrderSaver;
  blurAll(): void;
  /** one state change: the field's error and the error line */
  setTextMissing(missing: boolean): void;
  setSaving(saving: boolean, error: string | null): void;
  discardDraft(): void;
  /** the client row changed: link or unlink the saved order */
  saveClient: ((orderId: string) => Promise<void>) | null;
  isShown(): boolean;
  /** the changed commission to save, or null */
  commission(): { readonly rubles: boolean; readonly percent: string; readonly sendsKnown: boolean } | null;
  saveOrderPercent(
    order: Order,
    rubles: boolean,
    percent: string,
    sendsKnown: boolean,
    onError: (message: string) => void,
  ): Promise<Order | null>;
  /** whether the saved order may go to the hand-out panel (it may be handed out, and sharing it is no forward) */
  mayHandOut(order: Order): boolean;
  handOut(order: Order): Promise<void>;
  showPlate(text: string, ms: number): void;
  close(order: Order): void;
}

export class OrderSave {
  constructor(private readonly _deps: OrderSaveDeps) {}

  async save(options: { handOut?: boolean } = {}): Promise<void> {
    const h = this._deps;
    h.blurAll();
    const body = h.body();
    if (textWithoutMarkup(body).trim() === '') {
      h.setTextMissing(true);
      return;
    }
    h.setTextMissing(false);
    h.setSaving(true, null);
    let saved: Order;
    try {
      saved = await h.saver()({ ...h.args(), body });
    } catch (e) {
      // Any failure ends the saving state, or the editor would stay locked with nothing said.
      if (!(e instanceof OrdersException)) log.warn('заказ не сохранён', e);
      if (h.isShown()) h.setSaving(false, e instanceof OrdersException ? e.userText : saveFailedText);
      return;
    }
    h.discardDraft();
    try {
      if (h.saveClient !== null) await h.saveClient(saved.id);
    } catch (e) {
      log.warn('клиент заказа не записан', e);
    }
    if (!h.isShown()) return;

    let commissionFailed = false;
    const commission = h.commission();
    if (commission !== null) {
      let message: string | null = null;
      const withCommission = await h.saveOrderPercent(
        saved,
        commission.rubles,
        commission.percent,
        commission.sendsKnown,
        (m) => {
          message = m;
        },
      );
      if (withCommission !== null) saved = withCommission;
      else if (message !== null) commissionFailed = true;
    }
    if (options.handOut === true && h.mayHandOut(saved)) await h.handOut(saved);
    if (!h.isShown()) return;
    if (commissionFailed) h.showPlate(commissionFailedText, 4000);
    h.close(saved);
  }
}

export const OrderExitChoice = { save: 'save', discard: 'discard', stay: 'stay' } as const;
export type OrderExitChoice = (typeof OrderExitChoice)[keyof typeof OrderExitChoice];

export interface OrderExitDeps {
  /** the text holds something besides blanks and markers */
  canSave(): boolean;
  ask(): Promise<OrderExitChoice | null>;
  isShown(): boolean;
  save(): Promise<void>;
  leaveWithoutSaving(): void;
}

/** What a refused attempt to leave a dirty editor does. */
export async function confirmOrderExit(h: OrderExitDeps): Promise<void> {
  if (!h.canSave()) {
    h.leaveWithoutSaving();
    return;
  }
  const choice = await h.ask();
  if (!h.isShown()) return;
  if (choice === OrderExitChoice.save) await h.save();
  else if (choice === OrderExitChoice.discard) h.leaveWithoutSaving();
}
