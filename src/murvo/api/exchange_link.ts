import { TAKE_PAUSE_MS } from '../../models/exchange_pauses';
import { logger } from '../../platform/log';
import { parseTimestamp } from '../../server/records/order_record';
import { type ExchangeSourceKind, sourceKindNamed } from './order_model';

export interface ExchangeLinkFields {
  readonly send: string;
  readonly label: string;
  readonly percent: string;
  readonly rubles: boolean;
  readonly counter: boolean;
  readonly offer: string;
  readonly withdraws: number;
  readonly withdrawn: Date | null;
  readonly kind: ExchangeSourceKind;
}

const log = logger('мурво');

const textOf = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

// The server's strict ISO reader: the engine's own parser would take "5" as a year and roll
// "2027-02-30" over into March.
const timeOf = (v: unknown): Date | null => (typeof v === 'string' ? parseTimestamp(v) : null);

/** One send through which an order reached the user, with the user's offer state through it. */
export class ExchangeLink implements ExchangeLinkFields {
  readonly send!: string;
  readonly label!: string;
  readonly percent!: string;
  readonly rubles!: boolean;
  readonly counter!: boolean;
  readonly offer!: string;
  readonly withdraws!: number;
  readonly withdrawn!: Date | null;
  readonly kind!: ExchangeSourceKind;

  constructor(fields: Partial<ExchangeLinkFields>) {
    Object.assign(
      this,
      {
        send: '',
        label: '',
        percent: '',
        rubles: false,
        counter: false,
        offer: '',
        withdraws: 0,
        withdrawn: null,
        kind: 'unknown',
      } satisfies ExchangeLinkFields,
      fields,
    );
    Object.freeze(this);
  }

  /** Reads a stored link; anything unreadable takes the field's empty value. */
  static fromJson(map: Readonly<Record<string, unknown>>): ExchangeLink {
    return new ExchangeLink({
      send: textOf(map.send),
      label: textOf(map.label),
      percent: textOf(map.percent),
      rubles: map.rubles === true,
      counter: map.counter === true,
      offer: textOf(map.offer),
      withdraws: Number.isSafeInteger(map.withdraws) ? (map.withdraws as number) : 0,
      withdrawn: timeOf(map.withdrawn),
      kind: sourceKindNamed(map.kind),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      send: this.send,
      label: this.label,
      percent: this.percent,
      rubles: this.rubles,
      counter: this.counter,
      offer: this.offer,
      withdraws: this.withdraws,
      withdrawn: this.withdrawn === null ? '' : this.withdrawn.toISOString(),
      kind: this.kind,
    };
  }

  /** When a take through this send opens again after one counted withdrawal. */
  get pausedUntil(): Date | null {
    if (this.offer === 'active' || this.withdraws !== 1 || this.withdrawn === null) return null;
    return new Date(this.withdrawn.getTime() + TAKE_PAUSE_MS);
  }

  with(fields: Partial<ExchangeLinkFields>): ExchangeLink {
    return new ExchangeLink({ ...this, ...fields });
  }

  equals(other: ExchangeLink): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }
}

/** The `links` column: a JSON array of link objects; anything else is no links. */
export function linksFromText(text: string): ExchangeLink[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    log.warn('ссылки заказа в кэше не читаются', e);
    return [];
  }
  if (!Array.isArray(parsed)) {
    log.warn('ссылки заказа в кэше не читаются — не список');
    return [];
  }
  return parsed
    .filter(
      (item): item is Record<string, unknown> =>
        item !== null && typeof item === 'object' && !Array.isArray(item),
    )
    .map((item) => ExchangeLink.fromJson(item));
}

/** An empty list is stored as the empty text. */
export function linksText(links: readonly ExchangeLink[]): string {
  return links.length === 0 ? '' : JSON.stringify(links.map((l) => l.toJson()));
}
