/**
 * The changes the client screens make to a client before the card saves it, and the checks
 * of the phone dialog, the client editor and the address editor: pure, so every rule has its
 * table of cases.
 */

import { graphemesOf } from '../models/graphemes';
import { formatPhoneNational, phoneFromField, phoneNational } from '../models/phone_tools';
import type { AddressSuggestion } from './address_suggestions';
import {
  AddressKind,
  type Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  type CounterpartySource,
} from './counterparty';

/** Puts a phone in: its number's entry replaced in place, else appended; a main one takes the flag. */
export function withPhone(client: Counterparty, phone: CounterpartyPhone): Counterparty {
  const phones = client.phones.map((p) => {
    if (p.phone === phone.phone) return phone;
    return phone.main && p.main ? p.copyWith(false) : p;
  });
  if (!phones.some((p) => p.phone === phone.phone)) phones.push(phone);
  return client.copyWith({ phones });
}

export function withMainPhone(client: Counterparty, number: string): Counterparty {
  return client.copyWith({ phones: client.phones.map((p) => p.copyWith(p.phone === number)) });
}

/** Without the number, on the card and on every address; no phone takes over a lost main flag. */
export function withoutPhone(client: Counterparty, number: string): Counterparty {
  return client.copyWith({
    phones: client.phones.filter((p) => p.phone !== number),
    addresses: client.addresses.map((a) => a.with({ phones: a.phones.filter((p) => p !== number) })),
  });
}

export function withoutAddress(client: Counterparty, id: string): Counterparty {
  return client.copyWith({ addresses: client.addresses.filter((a) => a.id !== id) });
}

export interface AddressEditResult {
  readonly address: CounterpartyAddress;
  readonly newPhones: readonly CounterpartyPhone[];
}

export function applyAddress(client: Counterparty, result: AddressEditResult): Counterparty {
  let next = client;
  for (const phone of result.newPhones) next = withPhone(next, phone);
  const known = next.addresses.some((a) => a.id === result.address.id);
  const addresses = known
    ? next.addresses.map((a) => (a.id === result.address.id ? result.address : a))
    : [...next.addresses, result.address];
  return next.copyWith({ addresses });
}

function _firstChars(text: string, n: number): string {
  let out = '';
  let i = 0;
  for (const { segment } of graphemesOf(text)) {
    if (i++ >= n) break;
    out += segment;
  }
  return out;
}

/** A suggestion stored as an address: an office for a company, "Другое" for anyone else. */
export function suggestionAddress(
  client: Counterparty,
  suggestion: AddressSuggestion,
  id: string,
): AddressEditResult {
  return {
    address: new CounterpartyAddress({
      id,
      kind: client.isCompany ? AddressKind.office : AddressKind.other,
      address: _firstChars(suggestion.display, 300),
    }),
    newPhones: [],
  };
}

// ---------------------------------------------------------------------------------------------
// The phone dialog

export const PHONE_INCOMPLETE = 'Номер набран не полностью';
export const PHONE_REPEATED = 'Этот номер уже есть в карточке';

/** The dialog's answer for the field's text: the phone, or the line shown under the number. */
export function phoneDialogResult(
  client: Counterparty,
  edited: CounterpartyPhone | null,
  fieldText: string,
  name: string,
  main: boolean,
): CounterpartyPhone | string {
  const number = phoneFromField(fieldText);
  if (number === null) return PHONE_INCOMPLETE;
  if (number !== edited?.phone && client.phones.some((p) => p.phone === number)) return PHONE_REPEATED;
  return new CounterpartyPhone(number, name.trim(), main);
}

// ---------------------------------------------------------------------------------------------
// The client editor

export type ClientKind = 'person' | 'company' | 'supplier';

export interface EditorForm {
  readonly kind: string;
  readonly name: string;
  readonly phone: string;
  readonly extra: readonly string[];
  readonly inn: string;
  readonly kpp: string;
  readonly legal: string;
  readonly bank: string;
  readonly supplies: string;
  readonly note: string;
  readonly tags: readonly string[];
  readonly rating: number;
  readonly source: CounterpartySource;
}

export interface EditorErrors {
  readonly name?: string;
  readonly phone?: string;
  /** by the further field's position */
  readonly extra?: Readonly<Record<number, string>>;
  readonly inn?: string;
  readonly kpp?: string;
}

const PHONE_FIELD_INCOMPLETE = 'Номер неполный: после +7 нужно 10 цифр';

function _digitCount(fieldText: string): number {
  return fieldText.replace(/\D/g, '').length;
}

function _phoneError(fieldText: string): string | undefined {
  const n = _digitCount(fieldText);
  return n === 0 || n === 10 ? undefined : PHONE_FIELD_INCOMPLETE;
}

/** The messages under the fields; null when the form may be saved. */
export function editorErrors(form: EditorForm, isNew: boolean): EditorErrors | null {
  const errors: {
    name?: string;
    phone?: string;
    extra?: Record<number, string>;
    inn?: string;
    kpp?: string;
  } = {};
  if (form.name.trim() === '') errors.name = 'Введите имя';
  if (isNew) {
    const phone = _phoneError(form.phone);
    if (phone !== undefined) errors.phone = phone;
    form.extra.forEach((text, i) => {
      const e = _phoneError(text);
      if (e !== undefined) errors.extra = { ...errors.extra, [i]: e };
    });
  }
  if (form.kind !== 'person') {
    const inn = form.inn.trim();
    if (inn !== '' && !/^(\d{10}|\d{12})$/.test(inn)) errors.inn = 'ИНН — 10 или 12 цифр';
    const kpp = form.kpp.trim();
    if (kpp !== '' && !/^\d{9}$/.test(kpp)) errors.kpp = 'КПП — 9 цифр';
  }
  return Object.keys(errors).length === 0 ? null : errors;
}

/** The further fields a new client starts with: each number once, the starting phone left out. */
export function extraFieldTexts(phone: string, extraPhones: readonly string[]): string[] {
  return extraPhones.filter((p) => p !== phone).map((p) => formatPhoneNational(phoneNational(p)));
}

/** The client the editor saves, from where it started and the form as it stands. */
export function editedClient(
  start: Counterparty,
  isNew: boolean,
  form: EditorForm,
  picked: { readonly name: string; readonly phone: string } | null,
): Counterparty {
  let phones = start.phones;
  if (isNew) {
    const numbers: string[] = [];
    for (const text of [form.phone, ...form.extra]) {
      const number = phoneFromField(text);
      if (number !== null && !numbers.includes(number)) numbers.push(number);
    }
    if (numbers.length > 0) {
      phones = numbers.map(
        (n, i) => new CounterpartyPhone(n, picked !== null && picked.phone === n ? picked.name : '', i === 0),
      );
    }
  }
  const requisites = form.kind !== 'person';
  const supplier = form.kind === 'supplier';
  return start.copyWith({
    kind: form.kind,
    name: form.name.trim(),
    phones,
    source: supplier ? start.source : form.source,
    tags: [...form.tags],
    rating: form.rating,
    note: form.note.trim(),
    supplies: supplier ? form.supplies.trim() : '',
    inn: requisites ? form.inn.trim() : '',
    kpp: requisites ? form.kpp.trim() : '',
    legalAddress: requisites ? form.legal.trim() : '',
    bank: requisites ? form.bank.trim() : '',
  });
}

/** Star n sets the rating to n; the same star again clears it. */
export function tappedStar(rating: number, star: number): number {
  return rating === star ? 0 : star;
}

export function withTag(tags: readonly string[], text: string | undefined): readonly string[] {
  if (text === undefined || text === '' || tags.includes(text) || tags.length >= 10) return tags;
  return [...tags, text];
}

// ---------------------------------------------------------------------------------------------
// The address editor

/** "+7 900 000-00-00" for a stored 7 and ten digits; anything else as stored. */
export function shownNumber(stored: string): string {
  return /^7\d{10}$/.test(stored) ? `+7 ${formatPhoneNational(stored.slice(1))}` : stored;
}

export function addressNumberTitle(who: string, stored: string): string {
  return who === '' ? shownNumber(stored) : `${who} · ${shownNumber(stored)}`;
}

export function addressWho(
  client: Counterparty,
  newPhones: readonly CounterpartyPhone[],
  number: string,
): string {
  return newPhones.find((p) => p.phone === number)?.name ?? client.personOf(number);
}

/** The address as stored and the new phones still on it, in the order they were added. */
export function addressResult(
  id: string,
  kind: AddressKind,
  texts: {
    readonly address: string;
    readonly entrance: string;
    readonly floor: string;
    readonly note: string;
  },
  phones: readonly string[],
  newPhones: readonly CounterpartyPhone[],
): AddressEditResult {
  return {
    address: new CounterpartyAddress({
      id,
      kind,
      address: texts.address.trim(),
      entrance: texts.entrance.trim(),
      floor: texts.floor.trim(),
      note: texts.note.trim(),
      phones,
    }),
    newPhones: newPhones.filter((p) => phones.includes(p.phone)),
  };
}
