/**
 * A personal offer's card without React: its look, its date line, the broom's sweep, the one
 * read report after a second on screen, and the answer to the offer.
 */
import { monthNamesGenitive, weekdayShort } from '../../models/calendar_dates';
import { NominationException } from '../../orders/nomination_error';
import { linkPercentText } from '../../partners/partner_order';
import { FeedSeenVersion } from '../api/feed_seen_version';
import type { OrderNomination } from '../stores/nominations_store';

export type NominationLook = 'withdrawn' | 'changed' | 'plain';

/**
 * Changed terms wait on a pending offer; a withdrawn one, or one whose order was deleted, never
 * looks changed.
 */
export function nominationLook(shown: OrderNomination, newest: OrderNomination): NominationLook {
  if (newest.status === 'withdrawn' || newest.deleted) return 'withdrawn';
  return shown.conditionsChangedAt !== newest.conditionsChangedAt ? 'changed' : 'plain';
}

/** What a card that can no longer be answered says of its offer. */
export const nominationGoneText = (n: OrderNomination): string =>
  n.deleted ? 'Заказ удалён диспетчером' : 'Отозван диспетчером';

/** "Пн, 5 января" and the sort time after " · "; none without a start date. */
export function nominationDateLine(n: OrderNomination): { day: string; time: string } | null {
  const d = n.dateStart;
  if (d === null) return null;
  return {
    day: `${weekdayShort(d)}, ${d.getDate()} ${monthNamesGenitive[d.getMonth()]}`,
    time: n.sortTime.trim(),
  };
}

/**
 * The offer's commission on its «Принять»: the server stores an offer made without one as 0,
 * which is no commission, as the owner's card reads it too.
 */
export function nominationPercentText(
  n: Pick<OrderNomination, 'sharePercent' | 'sharePercentRubles'>,
): string {
  const none = Number(n.sharePercent.trim().replace(',', '.')) === 0;
  return linkPercentText(none ? '' : n.sharePercent, n.sharePercentRubles);
}

export const nominationSeenVersion = (n: OrderNomination): FeedSeenVersion =>
  new FeedSeenVersion(n.body, n.sharePercent, n.sharePercentRubles, n.dateStart, n.sortTime, '');

export const SWEEP_MS = 500;

/** The broom's turn and the card's fade at `t` (0 to 1) of the sweep. */
export function nominationSweep(t: number): { turn: number; opacity: number } {
  const x = Math.min(1, Math.max(0, t));
  const lerp = (a: number, b: number, from: number, to: number) => a + ((b - a) * (x - from)) / (to - from);
  let turn = 0;
  if (x < 0.2) turn = lerp(0, -0.09, 0, 0.2);
  else if (x < 0.4) turn = lerp(-0.09, 0.08, 0.2, 0.4);
  else if (x < 0.55) turn = lerp(0.08, 0, 0.4, 0.55);
  const opacity = x <= 0.55 ? 1 : 1 - (x - 0.55) / 0.45;
  return { turn, opacity };
}

export const READ_AFTER_MS = 1000;

export interface NominationReadDeps {
  readonly mounted: () => boolean;
  readonly newest: () => OrderNomination;
  /** not refusing, laid out, and the page counts its rectangle as shown */
  readonly shown: () => boolean;
  readonly send: (n: OrderNomination) => Promise<void>;
  readonly fail: (e: unknown) => void;
}

/** One read report per offer, after it stayed on screen for a whole second. */
export class NominationReader {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _sent = false;

  constructor(private readonly _deps: NominationReadDeps) {}

  private _due(): boolean {
    const n = this._deps.newest();
    return this._deps.mounted() && !this._sent && n.pending && n.readAt === null && this._deps.shown();
  }

  measure(): void {
    if (!this._due()) {
      this.cancel();
      return;
    }
    this._timer ??= setTimeout(() => this._fire(), READ_AFTER_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._timer = null;
    if (!this._due()) return;
    this._sent = true;
    this._deps.send(this._deps.newest()).catch((e: unknown) => {
      // A refused report may go again at a later check.
      if (e instanceof NominationException) this._sent = false;
      else this._deps.fail(e);
    });
  }
}

export interface NominationAnswerDeps {
  readonly busy: () => boolean;
  readonly setBusy: (busy: boolean) => void;
  readonly displayed: () => OrderNomination;
  readonly mounted: () => boolean;
  /** the refuse sheet: the reason typed (maybe empty), or undefined when it was dismissed */
  readonly askReason: () => Promise<string | undefined>;
  readonly setRefusing: (refusing: boolean) => void;
  readonly accept: (n: OrderNomination) => Promise<void>;
  readonly refuse: (n: OrderNomination, reason: string) => Promise<void>;
  readonly onAccepted: (orderId: string) => Promise<void>;
  readonly plate: (text: string) => void;
}

/** Accepts or refuses the version on screen; a refusal of the offer's routes shows as a plate. */
export async function answerNomination(accept: boolean, d: NominationAnswerDeps): Promise<void> {
  if (d.busy()) return;
  const answered = d.displayed();
  let reason = '';
  if (!accept) {
    d.setRefusing(true);
    let typed: string | undefined;
    try {
      typed = await d.askReason();
    } finally {
      d.setRefusing(false);
    }
    if (!d.mounted() || typed === undefined) return;
    reason = typed;
  }
  d.setBusy(true);
  try {
    if (accept) {
      await d.accept(answered);
      await d.onAccepted(answered.orderId);
    } else await d.refuse(answered, reason);
  } catch (e) {
    if (!(e instanceof NominationException)) throw e;
    if (d.mounted()) d.plate(e.userMessage);
  } finally {
    if (d.mounted()) d.setBusy(false);
  }
}
