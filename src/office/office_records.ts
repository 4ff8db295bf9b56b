/** What the server says of the user's office and of one connected Avito account, read leniently. */

type Json = Readonly<Record<string, unknown>>;

export interface OfficeSource {
  readonly id: string;
  readonly platform: string;
  readonly account_id: string;
  readonly account_name: string;
  readonly work_name: string;
  /** empty: no logo; otherwise a token that changes with the logo */
  readonly logo: string;
  readonly status: string;
  readonly status_detail: string;
  readonly created: Date | null;
  readonly checked_at: Date | null;
  readonly greeting: boolean;
}

export interface OfficeState {
  readonly allowed: boolean;
  /** the server takes new Avito connections */
  readonly key_ready: boolean;
  readonly sources: readonly OfficeSource[];
}

export const emptyOfficeState: OfficeState = Object.freeze({ allowed: false, key_ready: true, sources: [] });

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's text form: texts as they stand, missing and null as empty. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An ISO 8601 date-time, or null; a Date is a moment, so local time needs no conversion here. */
export function jsonDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isNaN(ms) ? null : new Date(ms);
}

export function readOfficeSource(json: Json): OfficeSource {
  return Object.freeze({
    id: jsonText(json.id),
    platform: jsonText(json.platform),
    account_id: jsonText(json.account_id),
    account_name: jsonText(json.account_name),
    work_name: jsonText(json.work_name),
    logo: jsonText(json.logo),
    status: jsonText(json.status),
    status_detail: jsonText(json.status_detail),
    created: jsonDate(json.created),
    checked_at: jsonDate(json.checked_at),
    greeting: json.greeting === true,
  });
}

export function readOfficeState(json: Json): OfficeState {
  const sources = Array.isArray(json.sources) ? json.sources.filter(isJsonObject) : [];
  return Object.freeze({
    allowed: json.allowed === true,
    key_ready: json.key_ready !== false,
    sources: Object.freeze(sources.map(readOfficeSource)),
  });
}

export function sourceTitle(source: OfficeSource): string {
  const work = source.work_name.trim();
  if (work !== '') return work;
  const account = source.account_name.trim();
  return account !== '' ? account : source.account_id;
}

export const sourceOk = (source: OfficeSource) => source.status === 'ok';

const _problems: Readonly<Record<string, string>> = {
  bad_keys: 'Ключи не подходят',
  no_subscription: 'Подписка Авито не активна',
  forbidden: 'Авито отказал в доступе',
  hook_lost: 'Уведомления Авито не приходят',
};

/** The user's line for what is wrong with the account; empty while it works. */
export function sourceProblem(source: OfficeSource): string {
  if (sourceOk(source)) return '';
  if (source.status_detail !== '') return source.status_detail;
  return _problems[source.status] ?? 'Подключение не работает';
}

export function withGreeting(source: OfficeSource, flag: boolean): OfficeSource {
  return Object.freeze({ ...source, greeting: flag });
}

/** The account's name on Avito, or its id when the name is blank. */
export function displayAccountName(source: OfficeSource): string {
  return source.account_name.trim() !== '' ? source.account_name : source.account_id;
}
