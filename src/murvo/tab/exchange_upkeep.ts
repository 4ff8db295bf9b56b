/**
 * What the exchange page does between the user's taps: the read marks that tell the server how
 * far the user has seen the exchange and the lists' notifications, and the push focus that
 * leads the user to the orders of a tapped push. Plain TypeScript over the page's narrow face.
 */

import { NominationException } from '../../orders/nomination_error';
import type { Logger } from '../../platform/log';
import type { FeedFocusRequest } from '../../widgets/navigation/shell_requests';
import type { ExchangeOrder } from '../api/feed_order';
import { feedFocusReport } from '../feeds/feed_focus';
import type { OrderNomination } from '../stores/nominations_store';

export interface ExchangeUpkeepDeps {
  readonly store: {
    readonly orders: readonly ExchangeOrder[] | null;
    readonly refreshCount: number;
    readonly latestPersonalSentAt: Date | null;
    refresh(): Promise<void>;
  };
  readonly repository: {
    markListNotificationsRead(listId: string, orderIds: Iterable<string>): Promise<number>;
    noteExchangeRead(time: Date): void;
    markExchangeRead(time: Date): Promise<unknown>;
  };
  readonly unreadChanged: () => void;
  readonly nominations: {
    resolve(id: string): Promise<OrderNomination | null>;
    refresh(): Promise<unknown>;
  };
  readonly takeFocus: () => FeedFocusRequest | null;
  /** The end-of-frame hook: the callback runs once the current frame is done. */
  readonly afterFrame: (run: () => void) => void;
  readonly log: Logger;
}

/** The page's side of its upkeep: whether it still stands and what it shows. */
export interface ExchangeUpkeepPage {
  mounted(): boolean;
  active(): boolean;
  /** The rows as the list shows them. */
  shownOrdered(): readonly ExchangeOrder[];
  plate(text: string, key?: string): void;
  /** A focus session on these ids; the page leads the user to the first. */
  focusOn(ids: ReadonlySet<string>): void;
  /** Brings the offer card of a personal offer into view. */
  revealOffer(nominationId: string): void;
}

export class ExchangeUpkeep {
  private _markScheduled = false;
  private _pendingRead: Date | null = null;
  private _markedRefresh = -1;

  constructor(
    private readonly _deps: ExchangeUpkeepDeps,
    private readonly _page: ExchangeUpkeepPage,
  ) {}

  get pendingRead(): Date | null {
    return this._pendingRead;
  }

  /** Asks for a read-mark pass at the end of the frame; one pass per successful refresh marks. */
  scheduleMark(rows: readonly ExchangeOrder[] | null): void {
    if (rows === null || this._markScheduled) return;
    this._markScheduled = true;
    this._deps.afterFrame(() => {
      this._markScheduled = false;
      void this._mark();
    });
  }

  private async _mark(): Promise<void> {
    const store = this._deps.store;
    if (!this._page.mounted() || !this._page.active() || store.refreshCount === this._markedRefresh) return;
    const count = store.refreshCount;
    const byList = new Map<string, string[]>();
    for (const row of store.orders ?? []) {
      if (row.source.kind !== 'list' || row.source.targetId === '') continue;
      const ids = byList.get(row.source.targetId) ?? [];
      ids.push(row.id);
      byList.set(row.source.targetId, ids);
    }
    const latest = store.latestPersonalSentAt;
    if (latest !== null && (this._pendingRead === null || latest > this._pendingRead))
      this._pendingRead = latest;
    let marked = 0;
    for (const [list, ids] of byList) {
      try {
        marked += await this._deps.repository.markListNotificationsRead(list, ids);
      } catch (e) {
        // The marked count stays, so the next pass tries again.
        this._deps.log.warn('просмотр Списков не сохранён', e);
        return;
      }
    }
    if (!this._page.mounted() || store.refreshCount !== count) return;
    this._markedRefresh = count;
    if (marked > 0) this._deps.unreadChanged();
  }

  /** Sends the exchange read time once; a failed send is only logged, not kept. */
  flushRead(): void {
    const time = this._pendingRead;
    if (time === null) return;
    this._pendingRead = null;
    const repo = this._deps.repository;
    repo.noteExchangeRead(time);
    queueMicrotask(this._deps.unreadChanged);
    repo.markExchangeRead(time).then(this._deps.unreadChanged, (e: unknown) => {
      this._deps.log.warn('отметка чтения Биржи не сохранена', e);
    });
  }

  /** On a change of the pending request and on entering the page. */
  focusRequested(pending: FeedFocusRequest | null): void {
    if (!this._page.mounted() || !this._page.active() || pending?.groupId !== '') return;
    void this.takeFocus();
  }

  /**
   * Leads the user to the orders of the request. Whatever fails on the way ends the focus with
   * one log line; an offer's own refusal keeps its plate.
   */
  async takeFocus(): Promise<void> {
    try {
      await this._takeFocus();
    } catch (e) {
      if (e instanceof NominationException) {
        if (this._page.mounted()) this._page.plate(e.userMessage);
        return;
      }
      this._deps.log.warn('переход к заказам пуша не удался', e);
      if (this._page.mounted()) this._page.focusOn(new Set());
    }
  }

  private async _takeFocus(): Promise<void> {
    const request = this._deps.takeFocus();
    if (request === null) return;
    const page = this._page;
    if (request.nominationId !== '') {
      const offer = await this._deps.nominations.resolve(request.nominationId);
      if (!page.mounted()) return;
      if (offer !== null && offer.status === 'pending') {
        await this._deps.nominations.refresh();
        if (!page.mounted()) return;
        this._deps.afterFrame(() => {
          if (page.mounted()) page.revealOffer(offer.id);
        });
        return;
      }
      page.plate(offer?.status === 'accepted' ? 'Заказ уже взят' : 'Предложение отозвано');
      return;
    }
    await this._deps.store.refresh();
    if (!page.mounted()) return;
    const live = new Map((this._deps.store.orders ?? []).map((r) => [r.id, r]));
    const shown = new Set(page.shownOrdered().map((r) => r.id));
    const reasons = request.orderIds.map((id): string | null => {
      const row = live.get(id);
      if (row === undefined) return 'Заказа уже нет в ленте';
      if (!shown.has(id)) return 'Заказ скрыт вами';
      if (row.order.isMine) return null;
      return row.order.takeBlock;
    });
    page.focusOn(new Set(request.orderIds.filter((id) => shown.has(id))));
    const report = feedFocusReport(reasons);
    if (report !== null) page.plate(report, 'exchange-focus-report');
  }
}
