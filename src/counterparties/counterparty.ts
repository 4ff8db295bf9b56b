/**
 * A client of the user: a person, a company or a supplier, with its phones, addresses,
 * requisites and where it came from. Read from the local row, sent as the server payload.
 */
import type { CounterpartyRow, CounterpartyRowsInsert } from '../db/counterparties/counterparties_table';
import type { ClientListRow } from '../db/counterparties/counterparty_queries';
import { firstGrapheme } from '../models/graphemes';
import { phoneFromText, phoneRanges } from '../models/phone_tools';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are excluded explicitly before any property
 * is read.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Other types are not converted: a stored number 3 gives the fallback, not "3".
 */
const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

/** The text items of an array; anything else gives an empty list. */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * A closed set of shared instances: the private constructor prevents others from being made
 * outside, so kinds can be compared by identity. The code is what gets stored, the title is for
 * display.
 */
export class AddressKind {
  static readonly office = new AddressKind('office', 'Офис');
  static readonly warehouse = new AddressKind('warehouse', 'Склад');
  static readonly object = new AddressKind('object', 'Объект');
  static readonly other = new AddressKind('other', 'Другое');
  /**
   * Must stay below the four constants, because static fields are initialized from top to bottom
   * and this list reads them.
   */
  static readonly values: readonly AddressKind[] = [
    AddressKind.office,
    AddressKind.warehouse,
    AddressKind.object,
    AddressKind.other,
  ];

  private constructor(
    readonly code: string,
    readonly title: string,
  ) {}

  /**
   * The match is exact and case-sensitive, so "Office" gives other. Writing such an address back
   * then stores "other" in place of the unknown code.
   */
  static of(code: unknown): AddressKind {
    return AddressKind.values.find((kind) => kind.code === code) ?? AddressKind.other;
  }
}

export class CounterpartyPhone {
  constructor(
    readonly phone: string,
    readonly name: string = '',
    readonly main: boolean = false,
  ) {}

  /**
   * Only a non-empty string phone is required. A bad name becomes empty text, and main is true for
   * the boolean true alone, so "true" or 1 reads as false.
   */
  static fromJson(value: unknown): CounterpartyPhone | null {
    if (!isObject(value) || typeof value.phone !== 'string' || value.phone === '') return null;
    return new CounterpartyPhone(value.phone, textOr(value.name), value.main === true);
  }

  /**
   * The key order here feeds the text comparison in sameCard; changing it on one side only would
   * make equal cards look different.
   */
  toJson(): { phone: string; name: string; main: boolean } {
    return { phone: this.phone, name: this.name, main: this.main };
  }

  copyWith(main: boolean): CounterpartyPhone {
    return new CounterpartyPhone(this.phone, this.name, main);
  }
}

export interface CounterpartyAddressFields {
  readonly id: string;
  readonly kind: AddressKind;
  readonly address: string;
  readonly entrance: string;
  readonly floor: string;
  readonly note: string;
  readonly phones: readonly string[];
}

export class CounterpartyAddress implements CounterpartyAddressFields {
  readonly id: string;
  readonly kind: AddressKind;
  readonly address: string;
  readonly entrance: string;
  readonly floor: string;
  readonly note: string;
  readonly phones: readonly string[];

  /**
   * Only the id is mandatory. The phones are copied, so later changes to the caller's array do not
   * reach this address.
   */
  constructor(fields: Partial<CounterpartyAddressFields> & { readonly id: string }) {
    this.id = fields.id;
    this.kind = fields.kind ?? AddressKind.other;
    this.address = fields.address ?? '';
    this.entrance = fields.entrance ?? '';
    this.floor = fields.floor ?? '';
    this.note = fields.note ?? '';
    this.phones = [...(fields.phones ?? [])];
  }

  /**
   * Returns null when id or address is not a string, and fromRow then drops the item. Empty
   * strings pass; the remaining fields fall back one by one.
   */
  static fromJson(value: unknown): CounterpartyAddress | null {
    if (!isObject(value) || typeof value.id !== 'string' || typeof value.address !== 'string') return null;
    return new CounterpartyAddress({
      id: value.id,
      kind: AddressKind.of(value.kind),
      address: value.address,
      entrance: textOr(value.entrance),
      floor: textOr(value.floor),
      note: textOr(value.note),
      phones: texts(value.phones),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      kind: this.kind.code,
      address: this.address,
      entrance: this.entrance,
      floor: this.floor,
      note: this.note,
      phones: [...this.phones],
    };
  }

  /**
   * Later keys win over the spread fields. A key given as undefined also overrides, so the
   * constructor's default replaces the old value: with({ note: undefined }) clears the note.
   */
  with(changes: Partial<CounterpartyAddressFields>): CounterpartyAddress {
    return new CounterpartyAddress({ ...this, ...changes });
  }

  /** Address, entrance and floor, the blank ones left out. */
  get line(): string {
    // Blank parts are tested with trim but kept parts are joined untrimmed: "Ленина 1", "2" and "
    // " give "Ленина 1, 2".
    return [this.address, this.entrance, this.floor].filter((part) => part.trim() !== '').join(', ');
  }
}

/**
 * The custom kind has no entry because its title comes from the category the source carries.
 */
const sourceTitles: Readonly<Record<string, string>> = {
  site: 'Сайт',
  site_chat: 'Чат сайта',
  avito: 'Авито',
  dispatcher: 'Диспетчер',
  call: 'Звонок',
  referral: 'Сарафан',
  other: 'Другое',
};

export class CounterpartySource {
  /**
   * One instance is shared by the clients created without a source, which works because its fields
   * are readonly.
   */
  static readonly empty = new CounterpartySource();

  constructor(
    readonly kind: string = '',
    readonly label: string = '',
    readonly category: string = '',
    readonly ref: string = '',
    readonly item: string = '',
    readonly set: Date | null = null,
  ) {}

  /**
   * The own-property check keeps a code such as "toString" from returning an inherited function;
   * unknown codes give empty text.
   */
  static kindTitle(code: string): string {
    return Object.hasOwn(sourceTitles, code) ? (sourceTitles[code] ?? '') : '';
  }

  /** The key that filters and counts group sources by. */
  get group(): string {
    if (this.kind === 'site_chat') return 'site';
    // Trimming and lowercasing merge spellings: "  Выставка " and "выставка" both become
    // "custom:выставка". The prefix keeps a category from colliding with a built-in kind of the
    // same name.
    if (this.kind === 'custom') return `custom:${this.category.trim().toLowerCase()}`;
    return this.kind;
  }

  get short(): string {
    return this.kind === 'custom' ? this.category.trim() : CounterpartySource.kindTitle(this.kind);
  }
}

export interface CounterpartyFields {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
  readonly phones: readonly CounterpartyPhone[];
  readonly addresses: readonly CounterpartyAddress[];
  readonly tags: readonly string[];
  readonly rating: number;
  readonly note: string;
  readonly supplies: string;
  readonly inn: string;
  readonly kpp: string;
  readonly legalAddress: string;
  readonly bank: string;
  readonly created: Date | null;
  readonly source: CounterpartySource;
}

/**
 * Identity is excluded from edits; withIdentity is the way to change id or creation time.
 */
export type CounterpartyChanges = Partial<Omit<CounterpartyFields, 'id' | 'created'>>;

/** The server payload's keys, in the order that makes two payload texts comparable. */
export type CounterpartyPayload = Json;

/** A JSON column's text as a list; text that is not JSON, or not a list, gives none. */
function _list(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

// A list of thousands draws the same names again on every scroll: each name is split once.
const _initialsOf = new Map<string, string>();
/**
 * Caps the memory held by the cache, which lives as long as the module.
 */
const _INITIALS_KEPT = 20_000;

/**
 * Builds initials from the first and last usable words, or one character for a single word. "Анна
 * Мария Петрова" gives "АП"; a name with no word starting with a letter or digit gives "?".
 */
function initialsOf(name: string): string {
  const kept = _initialsOf.get(name);
  if (kept !== undefined) return kept;
  const words = name
    .replace(/[«»"()]/g, ' ')
    .split(/\s+/)
    .filter((w) => /^[\p{L}\p{Nd}]/u.test(w));
  const first = words[0];
  const last = words.length > 1 ? words.at(-1) : undefined;
  // Takes a whole grapheme rather than a UTF-16 unit, so a character made of several code units is
  // not cut in half.
  const head = first === undefined ? '?' : firstGrapheme(first).toUpperCase();
  const initials = last === undefined ? head : head + firstGrapheme(last).toUpperCase();
  // The whole map is emptied at the limit instead of evicting single names, so it never holds more
  // than 20,000 entries. Dropped names are simply computed again.
  if (_initialsOf.size >= _INITIALS_KEPT) _initialsOf.clear();
  _initialsOf.set(name, initials);
  return initials;
}

function sourceOfRow(row: ClientListRow): CounterpartySource {
  return new CounterpartySource(
    row.sourceKind,
    row.sourceLabel,
    row.sourceCategory,
    row.sourceRef,
    row.sourceItem,
    row.sourceSet,
  );
}

/**
 * Holds the client's values as readonly fields; edits go through copyWith or withIdentity, which
 * return a new object. Rows, payloads, search and labels are all derived from these fields on
 * request.
 */
export class Counterparty implements CounterpartyFields {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
  readonly phones: readonly CounterpartyPhone[];
  readonly addresses: readonly CounterpartyAddress[];
  readonly tags: readonly string[];
  readonly rating: number;
  readonly note: string;
  readonly supplies: string;
  readonly inn: string;
  readonly kpp: string;
  readonly legalAddress: string;
  readonly bank: string;
  readonly created: Date | null;
  readonly source: CounterpartySource;

  /**
   * Defaults apply only to missing, undefined or null fields, so an empty kind stays empty instead
   * of becoming "person". The lists are copied to detach them from the caller's arrays, though
   * their items are shared.
   */
  constructor(fields: Partial<CounterpartyFields> = {}) {
    this.id = fields.id ?? '';
    this.kind = fields.kind ?? 'person';
    this.name = fields.name ?? '';
    this.phones = [...(fields.phones ?? [])];
    this.addresses = [...(fields.addresses ?? [])];
    this.tags = [...(fields.tags ?? [])];
    this.rating = fields.rating ?? 0;
    this.note = fields.note ?? '';
    this.supplies = fields.supplies ?? '';
    this.inn = fields.inn ?? '';
    this.kpp = fields.kpp ?? '';
    this.legalAddress = fields.legalAddress ?? '';
    this.bank = fields.bank ?? '';
    this.created = fields.created ?? null;
    this.source = fields.source ?? CounterpartySource.empty;
  }

  /**
   * Damaged phone or address entries are dropped singly, so one bad item does not cost the client
   * its others. Dropped entries are also absent from whatever toRow and toPayload later produce.
   */
  static fromRow(row: CounterpartyRow): Counterparty {
    return new Counterparty({
      id: row.id,
      kind: row.kind,
      name: row.name,
      phones: _list(row.phones)
        .map((item) => CounterpartyPhone.fromJson(item))
        .filter((p): p is CounterpartyPhone => p !== null),
      addresses: _list(row.addresses)
        .map((item) => CounterpartyAddress.fromJson(item))
        .filter((a): a is CounterpartyAddress => a !== null),
      tags: texts(_list(row.tags)),
      rating: row.rating,
      note: row.note,
      supplies: row.supplies,
      inn: row.inn,
      kpp: row.kpp,
      legalAddress: row.legalAddress,
      bank: row.bank,
      created: row.created,
      source: sourceOfRow(row),
    });
  }

  /**
   * The client as the list's first picture draws it, from the short row: without its phones,
   * addresses and tags it is not searched, nor counted against new numbers.
   */
  static listed(row: ClientListRow): ListedCounterparty {
    // The omitted lists are empty here and look just like a client that has none. The narrower
    // return type keeps callers from reading them by mistake or saving this object as a full
    // client.
    return new Counterparty({
      id: row.id,
      kind: row.kind,
      name: row.name,
      rating: row.rating,
      supplies: row.supplies,
      source: sourceOfRow(row),
    });
  }

  /** The table row of this client under the given id, owner and creation time. */
  toRow(id: string, owner: string, created: Date | null): CounterpartyRowsInsert {
    // Identity comes from the arguments, not from this object's own id and created. The
    // serverUpdated column is not set here.
    return {
      id,
      owner,
      kind: this.kind,
      name: this.name,
      phones: JSON.stringify(this.phones.map((p) => p.toJson())),
      addresses: JSON.stringify(this.addresses.map((a) => a.toJson())),
      tags: JSON.stringify(this.tags),
      rating: this.rating,
      note: this.note,
      supplies: this.supplies,
      inn: this.inn,
      kpp: this.kpp,
      legalAddress: this.legalAddress,
      bank: this.bank,
      created,
      sourceKind: this.source.kind,
      sourceLabel: this.source.label,
      sourceCategory: this.source.category,
      sourceRef: this.source.ref,
      sourceItem: this.source.item,
      sourceSet: this.source.set,
    };
  }

  /**
   * Id, creation time and the source's ref, item and set are left out, so a change in those alone
   * does not make sameCard false. Keep the key order fixed, since that comparison depends on it.
   */
  toPayload(): CounterpartyPayload {
    return {
      kind: this.kind,
      name: this.name,
      phones: this.phones.map((p) => p.toJson()),
      addresses: this.addresses.map((a) => a.toJson()),
      tags: [...this.tags],
      rating: this.rating,
      note: this.note,
      supplies: this.supplies,
      inn: this.inn,
      kpp: this.kpp,
      legal_address: this.legalAddress,
      bank: this.bank,
      source_kind: this.source.kind,
      source_label: this.source.label,
      source_category: this.source.category,
    };
  }

  /** Whether both are the same card as the user sees it: equal payload texts. */
  sameCard(other: Counterparty): boolean {
    // List order counts: the same two tags swapped make the cards differ.
    return JSON.stringify(this.toPayload()) === JSON.stringify(other.toPayload());
  }

  copyWith(changes: CounterpartyChanges = {}): Counterparty {
    // The id and creation time come last so that they win even if an untyped caller slips them
    // into the changes.
    return new Counterparty({ ...this, ...changes, id: this.id, created: this.created });
  }

  /** The same client under another id and creation time (a new record). */
  withIdentity(id: string, created: Date | null): Counterparty {
    return new Counterparty({ ...this, id, created });
  }

  get mainPhone(): CounterpartyPhone | null {
    // When several phones are flagged main, the first one wins; without a flag the first phone
    // stands in, and null means there are no phones.
    return this.phones.find((p) => p.main) ?? this.phones[0] ?? null;
  }

  /** Own numbers first, then the addresses' numbers, each once. */
  get allPhones(): ReadonlySet<string> {
    const out = new Set<string>(this.phones.map((p) => p.phone));
    for (const address of this.addresses) for (const phone of address.phones) out.add(phone);
    return out;
  }

  get kindLabel(): string {
    if (this.kind === 'company') return 'Компания · клиент';
    if (this.kind === 'supplier') return 'Поставщик';
    return 'Физлицо · клиент';
  }

  get isCompany(): boolean {
    return this.kind === 'company';
  }

  get isSupplier(): boolean {
    return this.kind === 'supplier';
  }

  /**
   * Any kind other than "person" counts, not just company and supplier.
   */
  get hasRequisites(): boolean {
    return this.kind !== 'person';
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  /**
   * Compares the exact stored text, so the number must already be in stored form. Empty text means
   * either an unknown number or one without a name, including numbers found only in addresses.
   */
  personOf(phone: string): string {
    return this.phones.find((p) => p.phone === phone)?.name ?? '';
  }

  /** The person at this number, unless it is only the client's own name again. */
  personWithName(phone: string): string {
    const person = this.personOf(phone).trim();
    return person.toLowerCase() === this.name.trim().toLowerCase() ? '' : person;
  }

  /**
   * Looks through the name, phone persons and tags as text first, then falls back to digits in the
   * INN and phone numbers. An empty query matches, so a blank search box filters nothing out.
   */
  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    if (this.name.toLowerCase().includes(q)) return true;
    if (this.phones.some((p) => p.name.toLowerCase().includes(q))) return true;
    if (this.tags.some((t) => t.toLowerCase().includes(q))) return true;
    // Anything besides digits, spaces, hyphens, plus and brackets ends the search here. Without
    // this, "иван 912" would be reduced to 912 and match on the number alone.
    if (/[^\d\s\-+()]/.test(q)) return false;
    const digits = q.replace(/\D/g, '');
    // One or two digits would occur in a large share of numbers, so at least three are required.
    if (digits.length < 3) return false;
    // The INN is compared with the digits as typed; the 8-to-7 substitution below concerns phones
    // only.
    if (this.inn.includes(digits)) return true;
    // People search the way they dial: "8912…" means "7912…".
    const dialled = digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
    for (const phone of this.allPhones) {
      // Both forms are tried because a typed 8 may also be a digit from the middle of a number.
      // For "8 912" these are 8912 and 7912, and the second is found in 79123456789.
      if (phone.includes(digits) || phone.includes(dialled)) return true;
    }
    return false;
  }
}

/** What the client list draws of a client and filters it by; every `Counterparty` is one. */
export type ListedCounterparty = Pick<
  Counterparty,
  'id' | 'kind' | 'name' | 'rating' | 'supplies' | 'source' | 'isSupplier' | 'kindLabel' | 'initials'
>;

/** A client and the number of it that was found in a text. */
export class PhoneMatch {
  constructor(
    readonly client: Counterparty,
    readonly phone: string,
  ) {}

  get label(): string {
    const person = this.client.personWithName(this.phone);
    return person === '' ? this.client.name : `${person}, ${this.client.name}`;
  }
}

/** The stored numbers written in a free text, each once, in order of first appearance. */
export function phonesInText(text: string): string[] {
  // The set removes repeats after normalization, so "8 912 345 67 89" and "+79123456789" yield one
  // entry at the place of the first.
  const out = new Set<string>();
  for (const range of phoneRanges(text)) {
    const phone = phoneFromText(text.slice(range.start, range.end));
    // A range that does not convert to a phone is skipped, and the scan goes on with the next.
    if (phone !== null) out.add(phone);
  }
  return [...out];
}

/** The first number of the text that a client has; the text's order wins over the clients'. */
export function matchPhoneInText(text: string, clients: readonly Counterparty[]): PhoneMatch | null {
  for (const phone of phonesInText(text)) {
    // If two clients share the number, the one earlier in the array is returned. Each client tried
    // builds its number set anew, so the cost grows with numbers times clients.
    const client = clients.find((c) => c.allPhones.has(phone));
    if (client !== undefined) return new PhoneMatch(client, phone);
  }
  return null;
}
