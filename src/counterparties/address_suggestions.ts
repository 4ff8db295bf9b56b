/**
 * Addresses that recur in a client's orders and are not on the card yet, offered for saving;
 * the ones the user hid stay hidden per user.
 */
import { lazyService } from '../platform/lazy_service';
import { secureStore } from '../platform/secure_store';
import type { StoredMapCodec } from '../platform/secure_stored_map';
import { authUserId } from '../server/server_client';
import type { Counterparty } from './counterparty';
import { PerUserStoredSet, type PerUserStoredSetDeps } from './per_user_stored_set';

export interface AddressSuggestion {
  /** as first written in an order */
  readonly display: string;
  /**
   * The normalizeAddress form; this, not display, is what gets hidden and compared.
   */
  readonly key: string;
  /**
   * The number of orders naming the address, not the number of mentions; at least 2 in what
   * suggestAddresses returns.
   */
  readonly count: number;
}

/**
 * The label has to open the line and be followed by a colon or some dash; group 2 is the rest of
 * the line, which may still hold several stops joined by arrows.
 */
const _labelled =
  /^\s*(откуда|куда|адрес(?:а)?|маршрут|погрузка|выгрузка|загрузка|разгрузка)\s*[:—–-]\s*(.+)$/iu;

/**
 * Looked up after lower-casing, ё folding and punctuation removal, so an entry must be spelled
 * that way to match. Words not listed, including the short forms themselves, pass through
 * unchanged.
 */
const _short: Readonly<Record<string, string>> = {
  улица: 'ул',
  проспект: 'пр',
  'пр-т': 'пр',
  просп: 'пр',
  переулок: 'пер',
  бульвар: 'б-р',
  бул: 'б-р',
  шоссе: 'ш',
  набережная: 'наб',
  площадь: 'пл',
  проезд: 'пр-д',
  дом: 'д',
  корпус: 'к',
  корп: 'к',
  строение: 'с',
  стр: 'с',
  квартира: 'кв',
  город: 'г',
};

/** The comparison key: "Ул. Ленина, дом 5" and "улица ленина 5" are both "ул ленина 5". */
export function normalizeAddress(text: string): string {
  // Punctuation becomes a space rather than nothing, so "ул.Ленина" still splits into two words,
  // while hyphens stay so that "пр-т" reaches the table whole. The "д" filter must follow the
  // mapping, since it removes both a written "д" and one made from "дом".
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[«»"().,;]/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => _short[w] ?? w)
    .filter((w) => w !== 'д')
    .join(' ');
}

/** The labelled addresses of one order text, each once, as written. */
export function orderAddresses(orderText: string): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const line of orderText.split('\n')) {
    const m = _labelled.exec(line);
    if (m === null) continue;
    const address = (m[2] ?? '').trim();
    // A route line yields one address per stop: "Склад, ул. Мира 3 → Объект, ул. Садовая 10."
    // gives two.
    for (const raw of address.includes('→') ? address.split('→') : [address]) {
      // Only trailing punctuation is cut, as this text is shown to the user; the commas and dots
      // inside stay.
      const part = raw.trim().replace(/[.,;]+$/, '');
      const key = normalizeAddress(part);
      // Text without a digit is taken as too vague to be an address, such as "Куда: центр".
      if (key === '' || !/\d/.test(key) || seen.has(key)) continue;
      seen.add(key);
      out.push(part);
    }
  }
  return out;
}

export function suggestAddresses(
  client: Counterparty,
  orderTexts: readonly string[],
  hidden: ReadonlySet<string>,
): AddressSuggestion[] {
  // Card addresses are normalized at comparison time, so a saved "улица Садовая 10" also blocks
  // "ул. Садовая, 10".
  const known = new Set(client.addresses.map((a) => normalizeAddress(a.address)));
  const counts = new Map<string, { display: string; count: number }>();
  for (const text of orderTexts) {
    // orderAddresses returns each key once per text, which is what makes count a number of orders.
    // The first spelling met stays as display.
    for (const address of orderAddresses(text)) {
      const key = normalizeAddress(address);
      const seen = counts.get(key);
      if (seen === undefined) counts.set(key, { display: address, count: 1 });
      else seen.count++;
    }
  }
  const out: AddressSuggestion[] = [];
  for (const [key, { display, count }] of counts) {
    // The string looked up in hidden must be built exactly as AddressHintsStore.hide builds it, or
    // hidden suggestions come back.
    if (count >= 2 && !known.has(key) && !hidden.has(`${client.id}|${key}`))
      out.push({ display, key, count });
  }
  return out;
}

/**
 * One entry per line. This works because a normalized key has its whitespace collapsed to single
 * spaces and so cannot contain a line break; client ids must not contain one either.
 */
const _lines: StoredMapCodec<true> = {
  decode: (text) =>
    new Map(
      text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => [line, true] as const),
    ),
  encode: (entries) => [...entries.keys()].join('\n'),
};

/**
 * Part of the storage key, so changing it leaves the lists already saved under the old prefix
 * unread.
 */
export const ADDRESS_HINTS_KEY_PREFIX = 'counterparty_address_hints_';

/** The suggestions the user hid, per user, in the secure store. */
export class AddressHintsStore {
  private readonly _set: PerUserStoredSet;

  constructor(deps: PerUserStoredSetDeps = { userId: authUserId, store: secureStore }) {
    this._set = new PerUserStoredSet(ADDRESS_HINTS_KEY_PREFIX, _lines, deps);
  }

  all(): Promise<Set<string>> {
    return this._set.all();
  }

  /**
   * Takes AddressSuggestion.key, not its display text; the client id in front limits the hiding to
   * that one client.
   */
  hide(clientId: string, key: string): Promise<void> {
    return this._set.add(`${clientId}|${key}`);
  }

  reset(): void {
    this._set.reset();
  }
}

const service = lazyService(() => new AddressHintsStore());

export const addressHintsStore = service.get;
export const installAddressHintsStore = service.install;
