/**
 * Leading the user to the orders a push or a card named: the request slot the feed screens
 * take from, the focus over the rows that are in the feed, the tour that counts what was seen
 * and points at the next unseen row, and the report of what cannot be shown.
 */
import { frameClock } from '../../platform/frame_clock';
import { Notifier } from '../../platform/notifier';
import type { FeedGate } from './feed_gate';

// One slot for the shell, the push taps and the feeds.
export { type FeedFocusRequest, FeedFocusRequests } from '../../widgets/navigation/shell_requests';

export class FeedFocus extends Notifier<number> {
  readonly ids: ReadonlySet<string>;
  private readonly _shown = new Set<string>();
  /** frame time at which each row's flash started */
  readonly shownAt = new Map<string, number>();
  private _ended = false;

  constructor(ids: Iterable<string>) {
    super(0);
    this.ids = new Set(ids);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  shown(id: string): boolean {
    return this._shown.has(id);
  }

  get ended(): boolean {
    return this._ended;
  }

  get remaining(): number {
    return this._ended ? 0 : this.ids.size - this._shown.size;
  }

  markShown(id: string): void {
    if (this._ended || !this.ids.has(id) || this._shown.has(id)) return;
    this._shown.add(id);
    this.value = this.value + 1;
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    this.value = this.value + 1;
  }
}

export interface FeedFocusTarget {
  readonly below: boolean;
  readonly id: string;
}

type GateView = Pick<FeedGate<unknown>, 'rectOf' | 'rectShown' | 'rectVisible'>;

export class FeedFocusTour extends Notifier<number> {
  rowIds: readonly string[] = [];
  private _scheduled = false;
  private _lastBelow: boolean | null | undefined;

  constructor(
    readonly focus: FeedFocus,
    private readonly _gate: GateView,
    private readonly _reveal: (id: string) => void,
  ) {
    super(0);
  }

  /** After the next frame, so the check reads the layout that frame made. */
  schedule(): void {
    if (this._scheduled || this.focus.remaining === 0) return;
    this._scheduled = true;
    frameClock().requestFrame(() => {
      this._scheduled = false;
      this.check();
    });
  }

  check(): void {
    if (this.focus.remaining === 0) return;
    for (const id of this.rowIds) {
      if (!this.focus.has(id) || this.focus.shown(id)) continue;
      const rect = this._gate.rectOf(id);
      if (rect !== null && this._gate.rectShown(rect)) this.focus.markShown(id);
    }
    const below = this.next?.below ?? null;
    if (below !== this._lastBelow) {
      this._lastBelow = below;
      this.value = this.value + 1;
    }
  }

  /** The first unseen focused row from the top of the screen down, else the nearest above. */
  get next(): FeedFocusTarget | null {
    if (this.focus.remaining === 0) return null;
    let start = this.rowIds.findIndex((id) => {
      const rect = this._gate.rectOf(id);
      return rect !== null && this._gate.rectVisible(rect);
    });
    if (start < 0) start = 0;
    let above: string | null = null;
    for (let i = 0; i < this.rowIds.length; i++) {
      const id = this.rowIds[i] as string;
      if (!this.focus.has(id) || this.focus.shown(id)) continue;
      if (i >= start) return { below: true, id };
      above = id;
    }
    return above === null ? null : { below: false, id: above };
  }

  goNext(): void {
    const next = this.next;
    if (next !== null) this._reveal(next.id);
  }
}

/** "Ещё 3 новых", "Ещё 21 новый". */
export function feedFocusMoreText(n: number): string {
  return `Ещё ${n} ${n % 10 === 1 && n % 100 !== 11 ? 'новый' : 'новых'}`;
}

/** One reason per requested order, none for an order that can be shown. */
export function feedFocusReport(reasons: readonly (string | null)[]): string | null {
  const missing = reasons.filter((r): r is string => r !== null);
  if (missing.length === 0) return null;
  if (reasons.length === 1) return missing[0] as string;
  const counts = new Map<string, number>();
  for (const r of missing) counts.set(r, (counts.get(r) ?? 0) + 1);
  const parts = [...counts].map(([r, n]) => (n === 1 ? r : `${r} (${n})`));
  return `Недоступно ${missing.length} из ${reasons.length} новых заказов: ${parts.join('; ')}`;
}

/** Where a row lies in the list, for the estimated jump to a row not built yet. */
export function feedRevealFraction(index: number, count: number): number {
  return count > 1 ? (index + 1) / count : 0;
}

export interface RevealScroller {
  /** the row's top on screen when it is built, else none */
  readonly rowTop: () => number | null;
  /** the list's scroll element, or none while it is not mounted */
  readonly list: () => {
    readonly top: number;
    readonly scrollTop: number;
    readonly scrollHeight: number;
    readonly clientHeight: number;
    scrollTo(options: ScrollToOptions): void;
  } | null;
}

/** The scroller of a feed gate's list, for revealing the row of `id`. */
export function gateRevealScroller(
  gate: Pick<FeedGate<unknown>, 'rectOf' | 'listAreaKey'>,
  id: string,
): RevealScroller {
  return {
    rowTop: () => gate.rectOf(id)?.top ?? null,
    list: () => {
      const el = gate.listAreaKey.list?.scrollOf() ?? null;
      if (el === null) return null;
      return {
        top: el.getBoundingClientRect().top,
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        scrollTo: (o: ScrollToOptions) => el.scrollTo(o),
      };
    },
  };
}

/** Brings a row to 15 % of the list, jumping to its estimated place while it is not built. */
export async function feedRevealRow(scroller: RevealScroller, fraction: number): Promise<void> {
  for (let attempt = 0; attempt < 8; attempt++) {
    await new Promise<void>((resolve) => frameClock().requestFrame(() => resolve()));
    const list = scroller.list();
    if (list === null) return;
    const max = Math.max(0, list.scrollHeight - list.clientHeight);
    const top = scroller.rowTop();
    if (top !== null) {
      const to = list.scrollTop + top - list.top - 0.15 * list.clientHeight;
      list.scrollTo({ top: Math.min(max, Math.max(0, to)), behavior: 'smooth' });
      return;
    }
    list.scrollTo({ top: Math.min(max, Math.max(0, max * fraction)) });
  }
}
