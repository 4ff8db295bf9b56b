import { digitsOf, normalizePhone } from '../models/phone_tools';
import type { PickerClient, PickerContact } from '../users/person_sources';
import { type PersonChoice, personChoice, visiblePhone } from './person_choice';

export type PickerMode = 'executor' | 'debt' | 'source';

export const pickerPrefix: Readonly<Record<PickerMode, string>> = {
  executor: 'executor',
  debt: 'debt-person',
  source: 'counterparty-source',
};

export const TAG_CLIENT = 'Клиент';
export const TAG_PARTY = 'Контрагент';
export const TAG_CONTACT = 'Контакт';
export const TAG_CONTACT_USER = 'Контакт · в Zorvik';
export const TAG_USER = 'Zorvik';

export function partyTag(mode: PickerMode): string {
  return mode === 'debt' ? TAG_PARTY : TAG_CLIENT;
}

export function contactChoice(mode: PickerMode, c: PickerContact): PersonChoice {
  let tag = TAG_CONTACT;
  if (c.userId !== '' && mode === 'debt') tag = TAG_CONTACT_USER;
  else if (c.userId !== '' && mode === 'executor') tag = TAG_USER;
  return personChoice({ name: c.name, ref: `k:${c.id}`, phone: c.phone, tag, userId: c.userId });
}

export function partyChoice(mode: PickerMode, c: PickerClient): PersonChoice {
  return personChoice({ name: c.name, ref: `c:${c.id}`, phone: c.mainPhone, tag: partyTag(mode) });
}

/** What the candidates are worked out from, on every redraw. */
export interface PickerInput {
  readonly mode: PickerMode;
  readonly text: string;
  readonly recent: readonly PersonChoice[];
  /** The contact made from this picker first, then the store's list. */
  readonly contacts: readonly PickerContact[];
  /** The fixed client list or the live one, without the excluded client. */
  readonly clients: readonly PickerClient[];
  readonly withClients: boolean;
  readonly results: readonly PersonChoice[];
}

export function pickerContacts(
  added: PickerContact | null,
  store: readonly PickerContact[] | null,
): PickerContact[] {
  return added === null ? [...(store ?? [])] : [added, ...(store ?? []).filter((c) => c.id !== added.id)];
}

export function pickerClients(clients: readonly PickerClient[], excludeClientId: string): PickerClient[] {
  return excludeClientId === '' ? [...clients] : clients.filter((c) => c.id !== excludeClientId);
}

function _contactMatches(c: PickerContact, lower: string, digits: string): boolean {
  return (
    c.name.toLowerCase().includes(lower) ||
    c.profileName.toLowerCase().includes(lower) ||
    // Typed digits are compared as typed: a leading 8 is not read as 7 here.
    (digits.length >= 3 && c.phone.includes(digits))
  );
}

function _recentKey(c: PersonChoice): string {
  return c.ref !== '' ? c.ref : `text:${c.name.toLowerCase()}:${c.phone}`;
}

/** A stored choice brought up to date from the contacts and clients it points at. */
export function resolveChoice(input: PickerInput, choice: PersonChoice): PersonChoice {
  const { mode } = input;
  if (mode === 'executor') {
    const phone = choice.phone === '' ? null : normalizePhone(choice.phone);
    const hit = input.contacts.find(
      (c) =>
        (choice.userId !== '' && c.userId === choice.userId) ||
        (phone !== null && normalizePhone(c.phone) === phone),
    );
    if (hit === undefined) return choice;
    const known = contactChoice(mode, hit);
    // A contact saved without a name keeps the name the person was known by.
    return personChoice({
      ...known,
      name: known.name === '' ? choice.name : known.name,
      detail: choice.detail,
    });
  }
  if (choice.ref === '') return choice;
  const id = choice.ref.slice(2);
  if (choice.ref.startsWith('k:')) {
    const hit = input.contacts.find((c) => c.id === id);
    if (hit !== undefined) return contactChoice(mode, hit);
  } else if (choice.ref.startsWith('c:')) {
    const hit = input.clients.find((c) => c.id === id);
    if (hit !== undefined) return partyChoice(mode, hit);
  }
  return personChoice({
    name: choice.name,
    ref: choice.ref,
    phone: choice.phone,
    tag: choice.ref.startsWith('k:') ? TAG_CONTACT : partyTag(mode),
  });
}

/** The candidates under the field: all of them; the view draws the first three. */
export function pickerCandidates(input: PickerInput): PersonChoice[] {
  const trimmed = input.text.trim();
  if (trimmed === '') {
    const seen = new Set<string>();
    const out: PersonChoice[] = [];
    for (const r of input.recent) {
      const key = _recentKey(r);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(r);
      if (out.length === 3) break;
    }
    return out.map((r) => resolveChoice(input, r));
  }
  const lower = trimmed.toLowerCase();
  const digits = digitsOf(lower);
  const contacts = input.contacts
    .filter((c) => _contactMatches(c, lower, digits))
    .map((c) => contactChoice(input.mode, c));
  if (input.mode === 'executor') {
    const recent = input.recent
      .filter((r) => r.name.toLowerCase().includes(lower) || (digits !== '' && r.phone.includes(digits)))
      .map((r) => resolveChoice(input, r));
    return _dropSamePeople([...recent, ...contacts, ...input.results]);
  }
  const clients = input.withClients
    ? input.clients.filter((c) => c.matches(lower)).map((c) => partyChoice(input.mode, c))
    : [];
  const all = input.mode === 'debt' ? [...clients, ...contacts] : [...contacts, ...clients];
  const seen = new Set<string>();
  return all.filter((c) => {
    if (seen.has(c.ref)) return false;
    seen.add(c.ref);
    return true;
  });
}

function _dropSamePeople(list: readonly PersonChoice[]): PersonChoice[] {
  const phones = new Set<string>();
  const keys = new Set<string>();
  const out: PersonChoice[] = [];
  for (const c of list) {
    const phone = normalizePhone(c.phone);
    if (phone !== null && phones.has(phone)) continue;
    const key = c.userId !== '' ? c.userId : (phone ?? c.name.toLowerCase());
    if (keys.has(key)) continue;
    keys.add(key);
    if (phone !== null) phones.add(phone);
    out.push(c);
  }
  return out;
}

/** The line under three rows when there are more; null when there are not. */
export function moreLine(count: number, mode: PickerMode): string | null {
  if (count <= 3) return null;
  const rest = count - 3;
  return mode === 'executor'
    ? `Ещё ${rest} — наберите дальше`
    : `Ещё ${rest} — наберите дальше, список сузится.`;
}

export function nobodyText(mode: PickerMode, withClients: boolean, trimmed: string): string {
  if (mode === 'debt') return `Просто имя: «${trimmed}»`;
  return withClients ? 'В контактах и клиентах такого нет.' : 'В контактах такого нет.';
}

/** Whether to offer adding the typed text as a contact: no contact candidate bears that very name. */
export function offersAddContact(candidates: readonly PersonChoice[], trimmed: string): boolean {
  const lower = trimmed.toLowerCase();
  return trimmed !== '' && !candidates.some((c) => c.ref.startsWith('k:') && c.name.toLowerCase() === lower);
}

export const phoneLikeText = /^[+\d\s()-]+$/;

/** The second line of a candidate row; `detailed` is executor mode with text typed. */
export function rowSecondLine(c: PersonChoice, detailed: boolean): string {
  const beforeComma = c.detail.split(',')[0] ?? '';
  let extra = c.detail;
  if (detailed) {
    if (c.maskPhone) extra = 'нашёлся по номеру';
    else if (c.userId !== '') extra = beforeComma;
    else if (c.tag === TAG_CONTACT) extra = 'не в Zorvik';
    else extra = beforeComma;
  }
  const parts: string[] = [];
  if (c.phone !== '') parts.push(visiblePhone(c));
  if (extra !== '') parts.push(extra);
  return parts.join(' · ');
}

/** A tag in the primary colour on violet, or in grey. */
export function isStrongTag(tag: string): boolean {
  return tag === TAG_USER || tag === TAG_CLIENT || tag === TAG_PARTY;
}

const _oneRussianWord = /^[А-ЯЁ][а-яё]+$/;

/** What follows "Назначить " for an outside executor. */
export function executorAccusative(name: string): string {
  if (name === 'Петр' || name === 'Пётр') return 'Петра';
  if (!_oneRussianWord.test(name)) return `«${name}»`;
  const stem = name.slice(0, -1);
  switch (name.at(-1)) {
    case 'й':
    case 'ь':
      return `${stem}я`;
    case 'я':
      return `${stem}ю`;
    case 'а':
      return `${stem}у`;
    default:
      return `«${name}»`;
  }
}

/** The outside executor's name: the text with its first character in upper case. */
export function externalName(trimmed: string): string {
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}
