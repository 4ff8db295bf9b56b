/** How two clients become one: pure, no storage. A refusal carries its user text. */
import { newLocalId } from '../models/local_id';
import { type Counterparty, type CounterpartyAddress, CounterpartyPhone } from './counterparty';
import { refuse } from './counterparty_errors';

/**
 * The largest allowed values, checked on the merged card. The numbers for phones, addresses, tags
 * and address phones are repeated in the text of MERGE_OVER_COUNTS, so change them together. Text
 * limits count string length, including the two line breaks put between joined texts.
 */
const LIMITS = {
  phones: 20,
  addresses: 20,
  tags: 10,
  addressPhones: 10,
  note: 2000,
  supplies: 200,
  phoneName: 60,
  addressNote: 300,
} as const;

export const MERGE_SAME_CARD = 'Выберите другую карточку';
export const MERGE_KINDS_DIFFER = 'Объединять можно карточки одного вида: физлицо, компания или поставщик';
export const MERGE_OVER_COUNTS =
  'После объединения превышен лимит: 20 телефонов, 20 адресов, 10 тегов, 10 телефонов на адрес. Сначала уберите лишнее';
export const MERGE_OVER_TEXTS = 'Объединённые заметки слишком длинные. Сократите их перед объединением';

/** Both texts, once when they say the same; the untrimmed texts are kept. */
export function joinedTexts(a: string, b: string): string {
  // A blank first text gives way to the second as it stands, so no leading blank lines appear; two
  // blank texts give back the second.
  if (a.trim() === '') return b;
  if (b.trim() === '' || a.trim() === b.trim()) return a;
  return `${a}\n\n${b}`;
}

/**
 * A key for comparison only, never stored: '  Ленина   1 ' and 'ленина 1' give the same key, while
 * the card keeps the text as typed.
 */
export function normalText(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

const unique = (items: readonly string[]) => [...new Set(items)];

/**
 * A's phones keep their order and B's new ones follow. Numbers are compared as exact strings. The
 * search runs over the growing result, so a number repeated within B is folded too.
 */
function mergePhones(a: readonly CounterpartyPhone[], b: readonly CounterpartyPhone[]): CounterpartyPhone[] {
  const out = [...a];
  for (const phone of b) {
    // When nothing matches, the index is -1 and reading it gives undefined, which leads to the
    // branch that appends.
    const at = out.findIndex((p) => p.phone === phone.phone);
    const kept = out[at];
    if (kept !== undefined)
      out[at] = new CounterpartyPhone(kept.phone, joinedTexts(kept.name, phone.name), kept.main);
    else out.push(phone.copyWith(false));
  }
  const first = out[0];
  // Absorbed phones arrive without their main flag, so if A had no main phone the first one takes
  // it. An empty list stays empty.
  if (first !== undefined && !out.some((p) => p.main)) out[0] = first.copyWith(true);
  return out;
}

/**
 * The kind must be equal, so an office and a warehouse at one address stay two entries. Note and
 * phones are left out, as they are joined once the addresses match.
 */
const sameAddress = (x: CounterpartyAddress, y: CounterpartyAddress) =>
  x.kind === y.kind &&
  normalText(x.address) === normalText(y.address) &&
  normalText(x.entrance) === normalText(y.entrance) &&
  normalText(x.floor) === normalText(y.floor);

function mergeAddresses(
  a: readonly CounterpartyAddress[],
  b: readonly CounterpartyAddress[],
): CounterpartyAddress[] {
  const out = [...a];
  for (const address of b) {
    const at = out.findIndex((x) => sameAddress(x, address));
    const found = out[at];
    if (found !== undefined) {
      // The found entry keeps its id and its own spelling of the address; only the note and the
      // phones grow.
      out[at] = found.with({
        note: joinedTexts(found.note, address.note),
        phones: unique([...found.phones, ...address.phones]),
      });
      continue;
    }
    // Ids must stay unique within the card, and both cards may use the same one for different
    // places. B's id is kept when free, otherwise a new one is made.
    const id = out.some((x) => x.id === address.id) ? newLocalId() : address.id;
    out.push(address.with({ id, phones: unique(address.phones) }));
  }
  return out;
}

/**
 * The first spelling of a tag wins, and A's tags come first: 'ОПТ' followed by ' опт ' leaves
 * 'ОПТ'.
 */
function mergeTags(a: readonly string[], b: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const tag of [...a, ...b]) {
    const key = normalText(tag);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(tag);
  }
  return out;
}

/**
 * With '111' kept and '222' absorbed, the result is '111', or '222' when the absorbed side is
 * taken. An empty absorbed value never erases a filled one, whatever the flag says.
 */
const requisite = (kept: string, absorbed: string, takeAbsorbed: boolean) =>
  kept === '' || (takeAbsorbed && absorbed !== '') ? absorbed : kept;

/** The kept client A with what the absorbed client B adds; A's id, kind, name and creation. */
export function mergeCounterparties(
  a: Counterparty,
  b: Counterparty,
  takeAbsorbedRequisites: boolean,
): Counterparty {
  // Both refusals come before any merging, as a card joined with itself or with another kind has
  // no meaningful result.
  if (a.id === b.id) refuse(MERGE_SAME_CARD);
  if (a.kind !== b.kind) refuse(MERGE_KINDS_DIFFER);
  const merged = a.copyWith({
    phones: mergePhones(a.phones, b.phones),
    addresses: mergeAddresses(a.addresses, b.addresses),
    tags: mergeTags(a.tags, b.tags),
    note: joinedTexts(a.note, b.note),
    supplies: joinedTexts(a.supplies, b.supplies),
    rating: a.rating === 0 ? b.rating : a.rating,
    inn: requisite(a.inn, b.inn, takeAbsorbedRequisites),
    kpp: requisite(a.kpp, b.kpp, takeAbsorbedRequisites),
    legalAddress: requisite(a.legalAddress, b.legalAddress, takeAbsorbedRequisites),
    bank: requisite(a.bank, b.bank, takeAbsorbedRequisites),
    source: a.source.kind === '' ? b.source : a.source,
  });
  // Limits are checked after merging because shared entries fold: 11 and 10 phones pass if one
  // number is common. Counts go first, so a card over both kinds of limit is refused with the
  // counts message.
  if (
    merged.phones.length > LIMITS.phones ||
    merged.addresses.length > LIMITS.addresses ||
    merged.tags.length > LIMITS.tags ||
    merged.addresses.some((x) => x.phones.length > LIMITS.addressPhones)
  ) {
    refuse(MERGE_OVER_COUNTS);
  }
  if (
    merged.note.length > LIMITS.note ||
    merged.supplies.length > LIMITS.supplies ||
    merged.phones.some((p) => p.name.length > LIMITS.phoneName) ||
    merged.addresses.some((x) => x.note.length > LIMITS.addressNote)
  ) {
    refuse(MERGE_OVER_TEXTS);
  }
  return merged;
}

/** The requisites both have filled in differently, by their titles, in the card's order. */
export function mergeConflicts(a: Counterparty, b: Counterparty): Map<string, readonly [string, string]> {
  // A Map iterates in insertion order, so the order of the pairs below is the order the caller
  // sees.
  const out = new Map<string, readonly [string, string]>();
  const pairs: [string, string, string][] = [
    ['ИНН', a.inn, b.inn],
    ['КПП', a.kpp, b.kpp],
    ['Юридический адрес', a.legalAddress, b.legalAddress],
    ['Банк', a.bank, b.bank],
  ];
  for (const [title, kept, absorbed] of pairs) {
    // Uses the same exact test for emptiness as requisite, so a pair is listed just where the
    // choice of side changes the merged value.
    if (kept !== '' && absorbed !== '' && kept !== absorbed) out.set(title, [kept, absorbed]);
  }
  return out;
}
