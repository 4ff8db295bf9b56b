/** The exchange page's rules over its rows: which links are open, the order shown, the busy rows. */
import type { ExchangeLink } from '../api/exchange_link';
import { compareFeedRows, type ExchangeOrder } from '../api/feed_order';
import { OfferHistoryController } from '../feeds/offer_history_view';

const liveOffer = (status: string | undefined) => status === 'active' || status === 'assigned';

/** The links a take may still go through: a link withdrawn from twice is closed for good. */
export function exchangeOpenLinks(row: ExchangeOrder): ExchangeLink[] {
  return row.links.filter((l) => liveOffer(l.offer) || l.withdraws <= 1);
}

/** Whether the card shows its links and a take asks which one. */
export function exchangeChoosesLink(row: ExchangeOrder): boolean {
  if (liveOffer(row.order.offer?.status)) return false;
  return exchangeOpenLinks(row).length >= 2;
}

/** Whether a take needs the link choice sheet: more than one link, or a counter share to offer. */
export function exchangeTakeNeedsSheet(row: ExchangeOrder): boolean {
  const open = exchangeOpenLinks(row);
  return open.length >= 2 || open.some((l) => l.counter);
}

/** Partners' rows first; then feed order on each row's time in force. */
export function compareShown(
  timeOf: (row: ExchangeOrder) => Date | null,
): (a: ExchangeOrder, b: ExchangeOrder) => number {
  return (a, b) => {
    const ap = a.source.kind === 'partners';
    const bp = b.source.kind === 'partners';
    if (ap !== bp) return ap ? -1 : 1;
    return compareFeedRows(timeOf(a), a.id, timeOf(b), b.id);
  };
}

/** The rows without those offered to the user in person and still waiting for an answer. */
export function withoutPendingOffers(
  rows: readonly ExchangeOrder[],
  offers: readonly { readonly orderId: string; readonly status: string }[],
): ExchangeOrder[] {
  const pending = new Set(offers.filter((o) => o.status === 'pending').map((o) => o.orderId));
  return pending.size === 0 ? [...rows] : rows.filter((r) => !pending.has(r.id));
}

/** "заказа" for 1, 21, 31…; "заказов" otherwise, 11 included. */
export function staleOrdersWord(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? 'заказа' : 'заказов';
}

export function staleConfirmText(n: number): string {
  return `У ${n} ${staleOrdersWord(n)} уже есть исполнитель. Ваша кандидатура по ним будет снята — вернуться можно будет только новым «Беру».`;
}

/**
 * The rows whose take or withdrawal runs: a second tap while one runs does nothing. The
 * returned text of the action goes to the plate while the page stands.
 */
export class BusyRows {
  private readonly _ids = new Set<string>();

  constructor(private readonly _changed: () => void) {}

  has(id: string): boolean {
    return this._ids.has(id);
  }

  async run(
    id: string,
    action: () => Promise<string | null>,
    mounted: () => boolean,
    plate: (text: string) => void,
  ): Promise<void> {
    if (this._ids.has(id)) return;
    this._ids.add(id);
    this._changed();
    let text: string | null;
    try {
      text = await action();
    } finally {
      this._ids.delete(id);
      if (mounted()) this._changed();
    }
    if (text !== null && mounted()) plate(text);
  }
}

/** The responses lines' open state of one feed, by order id, kept across rebuilds. */
export class OfferHistoryHost {
  private readonly _controllers = new Map<string, OfferHistoryController>();

  controllerOf(id: string): OfferHistoryController {
    let c = this._controllers.get(id);
    if (c === undefined) {
      c = new OfferHistoryController();
      this._controllers.set(id, c);
    }
    return c;
  }

  /** Drops the controllers of rows the feed no longer has. */
  keep(ids: Iterable<string>): void {
    const kept = new Set(ids);
    for (const id of [...this._controllers.keys()]) if (!kept.has(id)) this._controllers.delete(id);
  }

  /**
   * Closes, without animation, each open line whose row may change now; `onFirst` runs once
   * before the first of them, so the list can keep what is on screen in place. Whether any closed.
   */
  settle(mayRebuild: (id: string) => boolean, onFirst: () => void): boolean {
    let any = false;
    for (const [id, c] of this._controllers) {
      if (!c.value.expanded || !mayRebuild(id)) continue;
      if (!any) onFirst();
      any = true;
      c.collapse({ instant: true });
    }
    return any;
  }

  collapseAll(): void {
    for (const c of this._controllers.values()) c.collapse({ instant: true });
  }

  dispose(): void {
    this._controllers.clear();
  }
}
