import type { Order } from '../models/order';
import { deleteReleasesExecutor, isMyOrder, shareIsForward } from '../orders/order_rules';
import { shareActionLabel } from '../orders/order_tints';
import type { OrderStream } from '../orders/orders_repository_watch';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import type { CardStack, OrderOpenIntent, ShareMode } from '../widgets/navigation/app_routes';
import type { showDeferredSnackBar } from '../widgets/navigation/undo_snack_bar';
import { orderRowSources } from '../widgets/order_row_sources';

export const DELETE_BAR_MS = 5_000;

const log = logger('заказы дня');

/** The repeat series questions a delete asks; the series feature fills them in. */
export interface DeleteSeries {
  /** null: cancelled; true: this order and the following ones; false: this order only. */
  askSeriesDelete(order: Order, me: string): Promise<boolean | null>;
  deleteFollowing(order: Order): Promise<void>;
}

const _noSeries: DeleteSeries = {
  askSeriesDelete: async () => false,
  deleteFollowing: async () => {},
};

/** The held delete of the orders repository. */
export interface HeldDeletes {
  scheduleDeferredDelete(
    orderId: string,
    options: { readonly reason?: string | null; readonly onDeleted?: (() => void) | null },
  ): void;
  cancelDeferredDelete(orderId: string): boolean;
  commitDeferredDelete(orderId: string): boolean;
}

/** What follows a carried-out delete while the list stands; the journal asks about the order's lines. */
export type AfterOrderDelete = (order: Order, listShown: () => boolean) => Promise<void>;

const _afterDelete = lazyService<AfterOrderDelete>(() => async () => {});
export const installAfterOrderDelete = _afterDelete.install;

export interface CardOpening {
  readonly order: Order;
  readonly flashWhen: boolean;
  readonly fromHandout: boolean;
  readonly intent: OrderOpenIntent;
  readonly releasedReadOnly: boolean;
  readonly watchOrder: (orderId: string) => OrderStream<Order | null>;
  readonly onDeleteRequested: (reason: string | null, following: boolean) => void;
  readonly openOrder: (order: Order) => Promise<void>;
}

/** The screens the actions open: the card, the share screen, the row menu and their questions. */
export interface DayOrderUi {
  readonly askDeleteReason: () => Promise<string | null>;
  readonly showDeferred: typeof showDeferredSnackBar;
  /** Pushes the card and resolves with the order it hands back. */
  readonly pushCard: (navigator: CardStack, opening: CardOpening) => Promise<Order | null>;
  readonly pushShare: (order: Order, mode: ShareMode) => Promise<void>;
  readonly rowMenu: (order: Order, items: readonly RowMenuItem[]) => Promise<string | null>;
}

/** What the actions reach beyond the screen; tests give their own. */
export interface DayOrderDeps extends DayOrderUi {
  readonly deletes: HeldDeletes;
  readonly userId: () => string;
  readonly series?: DeleteSeries;
  readonly handOut?: (order: Order) => Promise<void>;
  readonly afterDelete?: AfterOrderDelete;
}

export interface RowMenuItem {
  readonly value: 'share' | 'delete';
  readonly label: string;
}

export interface DayOrderActionsOptions {
  /** Whether the screen that uses the actions is still shown. */
  readonly shown: () => boolean;
  readonly navigator?: CardStack;
  readonly watchOrder: (orderId: string) => OrderStream<Order | null>;
  readonly onOrderChanged?: (order: Order) => void;
  readonly deps: DayOrderDeps;
}

/**
 * The one way an order list opens the order card, shows a row's menu, shares an order and
 * deletes it behind the undo bar. Holds nothing between calls.
 */
export class DayOrderActions {
  constructor(private readonly _o: DayOrderActionsOptions) {}

  async open(
    order: Order,
    options: {
      readonly flashWhen?: boolean;
      readonly fromHandout?: boolean;
      readonly intent?: OrderOpenIntent;
      readonly releasedReadOnly?: boolean;
    } = {},
  ): Promise<void> {
    let deleteRequested = false;
    let reason: string | null = null;
    let following = false;
    const back = await this._o.deps.pushCard(this._o.navigator ?? appNavigatorKey(), {
      order,
      flashWhen: options.flashWhen ?? false,
      fromHandout: options.fromHandout ?? false,
      intent: options.intent ?? null,
      releasedReadOnly: options.releasedReadOnly ?? false,
      watchOrder: this._o.watchOrder,
      onDeleteRequested: (r, f) => {
        deleteRequested = true;
        reason = r;
        following = f;
      },
      openOrder: (o) => this.open(o),
    });
    if (!this._o.shown()) return;
    if (back !== null) this._o.onOrderChanged?.(back);
    if (deleteRequested) this.requestDelete(back ?? order, reason, following);
  }

  async openRowMenu(order: Order): Promise<void> {
    if (order.releasedAt !== null) return;
    const me = this._o.deps.userId();
    const items: RowMenuItem[] = [{ value: 'share', label: shareActionLabel(order, me) }];
    if (isMyOrder(order, me)) items.push({ value: 'delete', label: 'Удалить' });
    const chosen = await this._o.deps.rowMenu(order, items);
    if (chosen === null || !this._o.shown()) return;
    if (chosen === 'delete') await this.archive(order);
    if (chosen === 'share') await this.share(order);
  }

  async share(order: Order): Promise<void> {
    if (shareIsForward(order, this._o.deps.userId())) {
      await this._o.deps.pushShare(order, 'forward');
      return;
    }
    const handOut =
      this._o.deps.handOut ?? ((o: Order) => orderRowSources().handout.handOut?.(o) ?? Promise.resolve());
    await handOut(order);
  }

  async archive(order: Order): Promise<void> {
    const me = this._o.deps.userId();
    const series = this._o.deps.series ?? _noSeries;
    const following = await series.askSeriesDelete(order, me);
    if (following === null || !this._o.shown()) return;
    let reason: string | null = null;
    if (deleteReleasesExecutor(order, me)) {
      reason = await this._o.deps.askDeleteReason();
      if (reason === null || !this._o.shown()) return;
    }
    this.requestDelete(order, reason, following);
  }

  /**
   * `following` stops the series too, but only once the held delete has run: "Отменить"
   * must keep the series as well as the order.
   */
  requestDelete(order: Order, reason: string | null, following = false): void {
    const deletes = this._o.deps.deletes;
    const series = this._o.deps.series ?? _noSeries;
    deletes.scheduleDeferredDelete(order.id, {
      reason,
      onDeleted: () => {
        // The series' own failures reach the user there; only a broken seam is left to log.
        if (following)
          void series.deleteFollowing(order).catch((e: unknown) => log.warn('серия не закончена', e));
        if (!this._o.shown()) return;
        this._o.onOrderChanged?.(order.copyWithArchived());
        const after = this._o.deps.afterDelete ?? _afterDelete.get();
        void after(order, this._o.shown).catch((e: unknown) =>
          log.warn('вопрос о журнале заказа не задан', e),
        );
      },
    });
    this._o.deps.showDeferred('Удаляем заказ', {
      durationMs: DELETE_BAR_MS,
      onCancel: () => deletes.cancelDeferredDelete(order.id),
      onCommit: () => deletes.commitDeferredDelete(order.id),
    });
  }
}
