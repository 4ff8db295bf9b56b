/**
 * The bell's list: notifications that reach the screen while the user looks are marked read at
 * once and stay shown as new during the visit; a tap opens what each points to.
 */
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { isMurvoPushType } from '../../platform/push_payload';
import { serverErrorText } from '../../server/server_failures';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import type { MurvoNotification } from '../api/murvo_model';
import type { GroupFeedOrder } from '../api/order_model';
import type { ExcludedGroup } from '../excluded_groups_cache';
import type { MurvoRefreshEvent } from '../stores/murvo_refresh';

const log = logger('мурво');

/**
 * Taken from the parameter of `ask`, so the routes built by `orderRoute` keep the view type that
 * ScreenUi works with.
 */
type View = Parameters<ScreenUi['ask']>[0];

/** What the screen needs of the notifications store. */
export interface NotificationsSource {
  /**
   * Null is handled like an empty list: nothing becomes new and no mark is scheduled.
   */
  readonly items: readonly MurvoNotification[] | null;
  readonly unreadEvents: number;
  refresh(): Promise<void>;
  /**
   * The number it resolves to goes straight to the badge, so it has to be the unread count left
   * after marking.
   */
  markShown(notifications: readonly MurvoNotification[]): Promise<number>;
}

export interface NotificationsDeps {
  readonly store: NotificationsSource;
  readonly userId: () => string;
  /** the bell's badge */
  report(count: number): void;
  /** the screen is mounted and its route the top one */
  onTop(): boolean;
  afterFrame(step: () => void): void;
  readLost(groupId: string, owner: string): Promise<ExcludedGroup | null>;
  inHandout(orderId: string): boolean;
  showFromBell(orderId: string): void;
  /** a stored order's card, opened and closed again; false when the phone has no such order */
  openStored(orderId: string): Promise<boolean>;
  syncOrders(): Promise<unknown>;
  loadOrder(notification: MurvoNotification): Promise<GroupFeedOrder | null>;
  /** Routes of the group screens' page route and of the one-order screen, settled when closed. */
  openLost(group: ExcludedGroup): Promise<unknown>;
  openGroup(groupId: string, name: string): Promise<unknown>;
  orderRoute(order: GroupFeedOrder, sourceLabel: string): AppRoute<View>;
}

export interface NotificationsState {
  /**
   * Ids shown as new. `onStore` adds and `markOpened` removes; a change of `readAt` alone does not
   * take an id out.
   */
  readonly fresh: ReadonlySet<string>;
  /**
   * The notification being opened, or '' when none is; it also serves as the lock against a second
   * tap.
   */
  readonly openingId: string;
}

const GROUP_PREFIX = 'Группа ';

export class NotificationsFlows extends Notifier<NotificationsState> {
  private _markScheduled = false;
  /**
   * Keeps an opened one from turning new again if the store changes before its read mark has
   * arrived.
   */
  private readonly _opened = new Set<string>();

  constructor(
    private readonly _d: NotificationsDeps,
    private readonly _ui: ScreenUi,
  ) {
    super({ fresh: new Set(), openingId: '' });
  }

  async load(): Promise<void> {
    await this._d.store.refresh();
    this._d.report(this._d.store.unreadEvents);
  }

  onSignal(event: MurvoRefreshEvent | null): void {
    if (!this._d.onTop() || event === null) return;
    if (event.cause === 'resume' || (event.cause === 'push' && isMurvoPushType(event.payload?.type ?? '')))
      void this.load();
  }

  /** Every unread one that reaches the screen is new for the visit, unless the user opened it. */
  onStore(): void {
    if (!this._ui.shown()) return;
    const items = this._d.store.items ?? [];
    // Works on a copy so the published state is not altered in place. Ids are only added here, so
    // comparing sizes is enough to tell a change, and an unchanged set publishes nothing.
    const fresh = new Set(this.value.fresh);
    for (const n of items) if (n.readAt === null && !this._opened.has(n.id)) fresh.add(n.id);
    if (fresh.size !== this.value.fresh.size) this.value = { ...this.value, fresh };
    this.scheduleMark();
  }

  /**
   * Several store changes before the frame share one mark: the flag stops the second and later
   * requests until `markShown` clears it.
   */
  scheduleMark(): void {
    const items = this._d.store.items;
    if (this._markScheduled || items === null || items.length === 0) return;
    this._markScheduled = true;
    this._d.afterFrame(() => void this.markShown());
  }

  async markShown(): Promise<void> {
    // Cleared before the checks, so a mark skipped under another screen leaves the way free for
    // the next store change to schedule one.
    this._markScheduled = false;
    const items = this._d.store.items;
    if (!this._d.onTop() || items === null || items.length === 0) return;
    this._d.report(await this._d.store.markShown(items));
  }

  markOpened(n: MurvoNotification): void {
    this._opened.add(n.id);
    if (this.value.fresh.has(n.id)) {
      const fresh = new Set(this.value.fresh);
      fresh.delete(n.id);
      this.value = { ...this.value, fresh };
    }
    // Read state comes from the store's current copy, as the object passed in may be older. One
    // the store lacks or already has as read is not sent.
    const stored = this._d.store.items?.find((x) => x.id === n.id);
    if (stored !== undefined && stored.readAt === null)
      void this._d.store.markShown([stored]).then((count) => {
        if (this._ui.shown()) this._d.report(count);
      });
  }

  async open(n: MurvoNotification): Promise<void> {
    // No await stands between this check and setting `openingId`, so two quick taps cannot both
    // pass. The lock lasts until the opened route settles, which for the group and order screens
    // means until they close.
    if (this.value.openingId !== '') return;
    this.markOpened(n);
    if (n.orderId === '' && n.groupId === '') return;
    this.value = { ...this.value, openingId: n.id };
    try {
      await this._openByKind(n);
    } catch (e) {
      log.warn('уведомление не открылось', e);
      if (this._ui.shown()) this._ui.plate(serverErrorText(e));
    } finally {
      if (this._ui.shown()) this.value = { ...this.value, openingId: '' };
    }
  }

  /**
   * Order of the cases matters. A lost group and a region removal end in their own branch, while a
   * digest outside the handout panel and an assigned order the phone still lacks fall through to
   * the general path at the end. The `shown()` checks after awaits keep plates and routes off a
   * screen that has gone.
   */
  private async _openByKind(n: MurvoNotification): Promise<void> {
    if (n.kind === 'group_removed') {
      const lost = await this._d.readLost(n.groupId, this._d.userId());
      if (!this._ui.shown()) return;
      if (lost === null) this._ui.plate('Вы больше не участник этой группы');
      else await this._d.openLost(lost);
      return;
    }
    if (n.kind === 'offers_digest' && n.orderId !== '' && this._d.inHandout(n.orderId)) {
      this._d.showFromBell(n.orderId);
      return;
    }
    if (n.kind === 'order_assigned' && n.orderId !== '') {
      if (await this.openInCalendar(n.orderId)) return;
      // False from `openInCalendar` can also mean the screen closed during the sync, so that is
      // ruled out before going on to the server.
      if (!this._ui.shown()) return;
    }
    if (n.kind === 'order_region_removed') {
      if (n.orderId !== '' && (await this.openInCalendar(n.orderId))) return;
      if (this._ui.shown()) this._ui.plate('Заказ недоступен');
      return;
    }
    // 'Группа Грузчики' gives 'Грузчики'; a source without the prefix is passed on whole.
    const name = n.source.startsWith(GROUP_PREFIX) ? n.source.slice(GROUP_PREFIX.length) : n.source;
    if (n.orderId === '') {
      await this._d.openGroup(n.groupId, name);
      return;
    }
    // Loaded even when a group is named: the group opens in that case, and the order just proves
    // it is still available.
    const order = await this._d.loadOrder(n);
    if (!this._ui.shown()) return;
    if (order === null) this._ui.plate('Заказ недоступен');
    else if (n.groupId !== '') await this._d.openGroup(n.groupId, name);
    else await this._ui.push(this._d.orderRoute(order, n.source));
  }

  /** The stored order's card; one full sync first when the phone lacks it. */
  async openInCalendar(orderId: string): Promise<boolean> {
    if (await this._d.openStored(orderId)) return true;
    if (!this._ui.shown()) return false;
    await this._d.syncOrders();
    if (!this._ui.shown()) return false;
    // The second answer is final: false after the sync leaves the caller to show the plate or ask
    // the server.
    return this._d.openStored(orderId);
  }
}

/** Day titles before the first row of each local calendar day, newest first as the store gives them. */
export function notificationRows(
  items: readonly MurvoNotification[],
): ({ kind: 'day'; day: Date; iso: string } | { kind: 'item'; item: MurvoNotification })[] {
  const rows: ({ kind: 'day'; day: Date; iso: string } | { kind: 'item'; item: MurvoNotification })[] = [];
  // No date key is empty, so the first item is sure to get a title.
  let last = '';
  for (const item of items) {
    const d = item.createdAt;
    // Built from local getters because `toISOString` would give the UTC day, which can differ near
    // midnight. Each key is compared with the previous row's alone, so items must arrive grouped
    // by day or a title would repeat.
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    if (iso !== last) {
      rows.push({ kind: 'day', day: new Date(d.getFullYear(), d.getMonth(), d.getDate()), iso });
      last = iso;
    }
    rows.push({ kind: 'item', item });
  }
  return rows;
}
