/**
 * What the user does with the orders of a group feed: take, withdraw, withdraw everything in a
 * lost group. Each outcome the user must know of comes back as a plate text.
 */
import { logger } from '../../platform/log';
import { serverErrorText } from '../../server/server_failures';
import { isOrderStateRefusal, isStaleConditionsRefusal, offerErrorMessage } from '../api/murvo_error_text';
import type { MurvoRepository } from '../api/murvo_repository';
import type { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { feedFocusReport } from '../feeds/feed_focus';
import type { GroupFeedStore } from '../stores/group_feed_store';
import { MembershipState } from '../stores/membership_state';

const log = logger('мурво');

export const ORDER_UPDATED = 'Заказ обновился';

export interface GroupOrderDeps {
  readonly groupId: string;
  readonly repository: Pick<
    MurvoRepository,
    'takeOrder' | 'withdrawOffer' | 'reloadFeedOrder' | 'withdrawAllInGroup'
  >;
  readonly store: Pick<GroupFeedStore, 'saveOffer' | 'saveOne' | 'refresh'> & { reread(): Promise<void> };
  /** the tab still stands */
  readonly open: () => boolean;
  readonly plate: (text: string) => void;
  /** re-checks the memberships and reloads the group, when the server says the user left it */
  readonly membershipLost: () => Promise<void>;
  /** the personal exchange feed and a row's responses, refreshed without waiting */
  readonly afterOffer: (order: GroupFeedOrder) => void;
  readonly withdrawAllDone: (count: number) => Promise<void>;
  readonly changed: () => void;
}

export class GroupOrderActions {
  private readonly _acting = new Set<string>();
  /** withdrawals tried here: the lost-membership actions recount the live takes on each */
  tick = 0;

  constructor(private readonly _d: GroupOrderDeps) {}

  acting(id: string): boolean {
    return this._acting.has(id);
  }

  take(order: GroupFeedOrder): Promise<void> {
    return this._act(order, () =>
      this._d.repository.takeOrder(
        order.id,
        order.sharePercent,
        order.sharePercentRubles,
        order.sendId,
        order.conditionsChangedAtRaw,
      ),
    );
  }

  async withdraw(order: GroupFeedOrder): Promise<void> {
    const offer = order.offer;
    if (offer === null) return;
    try {
      await this._act(order, () => this._d.repository.withdrawOffer(offer, order.withdrawCounts, 'manual'));
    } finally {
      if (this._d.open()) {
        this.tick++;
        this._d.changed();
      }
    }
  }

  /** Every live take of the user in the group; a failure is the user's to see. */
  async withdrawAll(): Promise<number | null> {
    try {
      const n = await this._d.repository.withdrawAllInGroup(this._d.groupId);
      await this._d.withdrawAllDone(n);
      await this._d.store.reread();
      return n;
    } catch (e) {
      if (this._d.open()) this._d.plate(`Не удалось снять: ${serverErrorText(e)}`);
      return null;
    }
  }

  private async _act(order: GroupFeedOrder, action: () => Promise<OrderOffer>): Promise<void> {
    if (this._acting.has(order.id)) return;
    this._acting.add(order.id);
    this._d.changed();
    try {
      const offer = await action();
      if (!this._d.open()) return;
      await this._d.store.saveOffer(order.id, offer);
      this._d.afterOffer(order);
    } catch (e) {
      if (this._d.open()) await this._failed(order, e);
    } finally {
      this._acting.delete(order.id);
      if (this._d.open()) this._d.changed();
    }
  }

  private async _failed(order: GroupFeedOrder, e: unknown): Promise<void> {
    if (isStaleConditionsRefusal(e)) {
      if (await this.refreshOne(order)) return;
    } else if (isOrderStateRefusal(e)) {
      await this.refreshOne(order, true);
      if (!this._d.open()) return;
    }
    const text = offerErrorMessage(e);
    if (MembershipState.isNotMemberRefusal(text)) {
      await this._d.membershipLost();
      if (!this._d.open()) return;
    }
    this._d.plate(text);
  }

  /** Re-reads one order into the feed; true when it did. */
  async refreshOne(order: GroupFeedOrder, quiet = false): Promise<boolean> {
    try {
      const fresh = await this._d.repository.reloadFeedOrder(order);
      if (!this._d.open() || fresh === null) return false;
      await this._d.store.saveOne(fresh);
      if (!quiet) this._d.plate(ORDER_UPDATED);
      return true;
    } catch (e) {
      log.warn('заказ не перечитан', e);
      return false;
    }
  }
}

/**
 * What a push focus on some of the group's orders comes to: the requested orders on screen to
 * focus, and the report of those it cannot offer (null when there is nothing to say).
 */
export function groupFocusOf(
  requested: readonly string[],
  shown: readonly GroupFeedOrder[],
  stored: (id: string) => boolean,
): { readonly ids: ReadonlySet<string>; readonly report: string | null } {
  const onScreen = new Map(shown.map((o) => [o.id, o]));
  const reasons = requested.map((id): string | null => {
    const row = onScreen.get(id);
    if (row === undefined) return stored(id) ? 'Заказ скрыт вами' : 'Заказа уже нет в ленте';
    return row.isMine ? null : row.takeBlock;
  });
  return { ids: new Set(requested.filter((id) => onScreen.has(id))), report: feedFocusReport(reasons) };
}

/** The first focused order in the order the feed lays its rows out; null when none is there. */
export function firstFocused(laidOut: readonly (string | null)[], ids: ReadonlySet<string>): string | null {
  return laidOut.find((id): id is string => id !== null && ids.has(id)) ?? null;
}

/** A complaint to the service is for another's live order in a region group. */
export function reportableInRegion(isRegion: boolean, order: GroupFeedOrder): boolean {
  return isRegion && !order.isMine && !order.isGone;
}
