/** The records of the site routes, read from any shape: a missing or odd value is its field's empty value. */
import { ClientResponseError } from 'pocketbase';
import { parseTimestamp } from '../../server/records/order_record';

type Json = Readonly<Record<string, unknown>>;

/** A site record whose numbers are of another type: the whole read fails. */
export class SiteRecordError extends TypeError {
  constructor(what: string) {
    super(`sites: ${what}`);
    this.name = 'SiteRecordError';
  }
}

/** A JSON object as a plain copy; anything else as an empty one. */
export function jsonMap(value: unknown): Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * An ISO 8601 date and time as a moment, a text without a zone (a date alone too) in local
 * time; null when the text is none or names no real moment.
 */
export function siteDate(value: string): Date | null {
  // The server's one reader: the engine's own date parser would also take "5" or "Jan 5", and
  // roll "2027-02-30" over into March.
  return parseTimestamp(value);
}

export interface SiteConnection {
  readonly id: string;
  readonly name: string;
  readonly domain: string;
  readonly key_hint: string;
  readonly logo: string;
  readonly logo_origin: string;
  readonly enabled: boolean;
  readonly daily_limit: number;
  readonly created: Date | null;
}

export function readSite(value: unknown): SiteConnection {
  const json = jsonMap(value);
  const limit = json.daily_limit;
  if (limit !== undefined && limit !== null && typeof limit !== 'number')
    throw new SiteRecordError('daily_limit is not a number');
  if (json.new_count !== undefined && typeof json.new_count !== 'number')
    throw new SiteRecordError('new_count is not a number');
  return Object.freeze({
    id: text(json.id),
    name: text(json.name),
    domain: text(json.domain),
    key_hint: text(json.key_hint),
    logo: text(json.logo),
    logo_origin: text(json.logo_origin),
    enabled: json.enabled === true,
    daily_limit: typeof limit === 'number' ? Math.trunc(limit) : 300,
    created: siteDate(text(json.created)),
  });
}

export function siteTitle(site: Pick<SiteConnection, 'name' | 'domain'>): string {
  const name = site.name.trim();
  return name !== '' ? name : site.domain;
}

/** An order made from a lead or a site chat. */
export interface SourceOrder {
  readonly order: string;
  readonly created: string;
  readonly date_start: string;
}

export function sourceOrders(value: unknown): readonly SourceOrder[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Json => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) =>
      Object.freeze({
        order: text(item.order),
        created: text(item.created),
        date_start: text(item.date_start),
      }),
    );
}

export type SiteLeadStatus = 'new' | 'work' | 'order' | 'closed' | 'refused';

export interface SiteLead {
  readonly id: string;
  readonly site: string;
  readonly contact_name: string;
  readonly contact_phone: string;
  readonly contact_email: string;
  readonly message: string;
  readonly kind: string;
  readonly status: string;
  readonly page: string;
  /** as received: the paging cursor is made of it */
  readonly received_at: string;
  readonly seen_at: string;
  readonly test: boolean;
  readonly calc: Json;
  readonly utm: Json;
  readonly orders: readonly SourceOrder[];
  /** the whole received object */
  readonly raw: Json;
}

export function readLead(value: unknown): SiteLead {
  const json = jsonMap(value);
  return Object.freeze({
    id: text(json.id),
    site: text(json.site),
    contact_name: text(json.contact_name),
    contact_phone: text(json.contact_phone),
    contact_email: text(json.contact_email),
    message: text(json.message),
    kind: text(json.kind),
    status: text(json.status),
    page: text(json.page),
    received_at: text(json.received_at),
    seen_at: text(json.seen_at),
    test: json.test === true,
    calc: jsonMap(json.calc),
    utm: jsonMap(json.utm),
    orders: sourceOrders(json.orders),
    raw: json,
  });
}

export function leadTotal(lead: SiteLead): number | null {
  return typeof lead.calc.total === 'number' ? lead.calc.total : null;
}

export function leadKindLabel(lead: SiteLead): string {
  if (lead.test) return 'Проверка';
  if (Object.keys(lead.calc).length > 0) return 'Калькулятор';
  return lead.kind === 'callback' ? 'Обратный звонок' : 'Форма';
}

export function leadPreview(lead: SiteLead): string {
  if (lead.message !== '') return lead.message;
  return typeof lead.calc.title === 'string' ? lead.calc.title : '';
}

export function leadContact(lead: SiteLead): string {
  const first = [lead.contact_name, lead.contact_phone, lead.contact_email].find((c) => c !== '');
  if (first !== undefined) return first;
  return lead.message !== '' ? 'Без имени' : 'Контакты удалены по сроку';
}

/**
 * A site issued with its one-time key. The key is the user's secret: held in memory only until
 * the one screen that shows it takes it, and never written anywhere.
 */
export class SiteKey {
  #key: string | null;

  constructor(
    readonly site: SiteConnection,
    key: string,
  ) {
    this.#key = key;
  }

  take(): string | null {
    const key = this.#key;
    this.#key = null;
    return key;
  }

  wipe(): void {
    this.#key = null;
  }

  /** Whatever prints the holder shows no key. */
  toJSON(): unknown {
    return { site: this.site };
  }
}

/** The refusal a site screen shows once the signed-in user changed under it. */
export function SitesAccessClosed(): ClientResponseError {
  return new ClientResponseError({ status: 403, isAbort: false, response: {} });
}

const _label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** A host name as a site is connected by: lower-case Latin labels between dots. */
export function validSiteDomain(value: string): boolean {
  if (value === '' || value.length > 253) return false;
  return value.split('.').every((label) => _label.test(label));
}
