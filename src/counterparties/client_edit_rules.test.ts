/*
 * These tests cover the rules behind editing a client: putting phones and addresses on the card,
 * checking the phone dialog and the editor form, and turning a form into the saved client. The
 * rules return new values or error texts, so each case builds a client or form, calls one rule and
 * compares the result. Numbers are typed without the country code but stored as digits starting
 * with 7, and many cases depend on that conversion. A recurring concern is which phone carries the
 * main flag after a change.
 */
import { describe, expect, it } from 'vitest';
import {
  addressResult,
  applyAddress,
  type EditorForm,
  editedClient,
  editorErrors,
  extraFieldTexts,
  PHONE_INCOMPLETE,
  PHONE_REPEATED,
  phoneDialogResult,
  shownNumber,
  suggestionAddress,
  tappedStar,
  withoutPhone,
  withPhone,
} from './client_edit_rules';
import {
  AddressKind,
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
} from './counterparty';

/**
 * The three numbers differ only in their last digit, which is how the helper below tells them
 * apart.
 */
const A = '79000000001';
const B = '79000000002';
const C = '79000000003';
/**
 * Prints a phone as its last digit, a star if it is the main one, then its name: "2Ольга" is
 * number B, not main, named Ольга.
 */
const phones = (c: Counterparty) => c.phones.map((p) => `${p.phone.slice(-1)}${p.main ? '*' : ''}${p.name}`);

describe('putting a phone in', () => {
  const client = new Counterparty({ phones: [new CounterpartyPhone(A, '', true), new CounterpartyPhone(B)] });
  // Adding a main number clears the flag on the old one, but replacing the main number with an
  // unflagged one promotes nobody, so a client may have phones and no main flag.
  it.each<[string, CounterpartyPhone, string[]]>([
    ['a new main number takes the flag', new CounterpartyPhone(C, '', true), ['1', '2', '3*']],
    ['a new plain number is appended', new CounterpartyPhone(C), ['1*', '2', '3']],
    ['a held number is replaced in place', new CounterpartyPhone(B, 'Ольга'), ['1*', '2Ольга']],
    ['a main number replaced without the flag leaves none', new CounterpartyPhone(A, 'Пётр'), ['1Пётр', '2']],
  ])('%s', (_case, phone, expected) => {
    expect(phones(withPhone(client, phone))).toEqual(expected);
  });

  it('removing a number takes it off every address and leaves no main phone', () => {
    const withAddress = client.copyWith({
      addresses: [new CounterpartyAddress({ id: 'x', address: 'ул. 1', phones: [A, C] })],
    });
    // C is listed on the address but not on the client, and it stays, because only the removed
    // number is taken off. No phone is flagged afterwards, yet mainPhone still gives B.
    const next = withoutPhone(withAddress, A);
    expect([phones(next), next.addresses[0]?.phones, next.mainPhone?.phone]).toEqual([['2'], [C], B]);
  });

  it('an address result adds its new phones at the end and replaces a known address in place', () => {
    // With two addresses, an edit that removed the old entry and appended the new one would show
    // up as a changed order.
    const start = client.copyWith({
      addresses: [
        new CounterpartyAddress({ id: 'x', address: 'old' }),
        new CounterpartyAddress({ id: 'y', address: 'y' }),
      ],
    });
    const edited = applyAddress(start, {
      address: new CounterpartyAddress({ id: 'x', address: 'new', phones: [C] }),
      newPhones: [new CounterpartyPhone(C, 'Сторож')],
    });
    expect([phones(edited), edited.addresses.map((a) => a.address)]).toEqual([
      ['1*', '2', '3Сторож'],
      ['new', 'y'],
    ]);
    // The id z matches no stored address, so this one is appended.
    const added = applyAddress(start, {
      address: new CounterpartyAddress({ id: 'z', address: 'z' }),
      newPhones: [],
    });
    expect(added.addresses.map((a) => a.id)).toEqual(['x', 'y', 'z']);
  });

  it.each<[string, AddressKind]>([
    ['company', AddressKind.office],
    ['person', AddressKind.other],
  ])('a suggestion saved on a %s', (kind, expected) => {
    // The id comes from the caller. The suggestion's display text is what gets saved, not its key,
    // so the address keeps the spelling of the order.
    const result = suggestionAddress(
      new Counterparty({ kind }),
      { display: 'ул. Ленина, 5', key: 'k', count: 2 },
      'id1',
    );
    expect([result.address.kind, result.address.address, result.address.id]).toEqual([
      expected,
      'ул. Ленина, 5',
      'id1',
    ]);
  });

  it('a new number taken off the address again does not reach the client', () => {
    // The fourth argument holds the numbers still chosen for the address, the fifth those entered
    // as new. B is new but no longer chosen, so only A is passed on; the address text is trimmed.
    const result = addressResult(
      'a1',
      AddressKind.office,
      { address: ' ул. 1 ', entrance: '', floor: '', note: '' },
      [A],
      [new CounterpartyPhone(B), new CounterpartyPhone(A)],
    );
    expect([result.address.address, result.address.phones, result.newPhones.map((p) => p.phone)]).toEqual([
      'ул. 1',
      [A],
      [A],
    ]);
  });

  // The full 11-digit number is shown formatted, while the 7-digit one appears as stored.
  it.each<[string, string]>([
    ['79121234567', '+7 912 123-45-67'],
    ['3512345', '3512345'],
  ])('the address editor shows %s as %s', (stored, shown) => {
    expect(shownNumber(stored)).toBe(shown);
  });
});

describe('the phone dialog', () => {
  const client = new Counterparty({ phones: [new CounterpartyPhone(A, '', true), new CounterpartyPhone(B)] });
  // This is B, the phone being edited in the cases that pass it.
  const edited = client.phones[1] ?? null;
  // Ten digits are expected after the country code, so "900 000-00-02" becomes 79000000002. When a
  // phone is edited, its own number is not a repeat, but another number of the same card still is.
  // A failed check returns its message in place of a phone, so callers have to tell the two apart.
  it.each<[string, CounterpartyPhone | null, string, CounterpartyPhone | string]>([
    ['nine digits', null, '900 000-00-0', PHONE_INCOMPLETE],
    ['a number the card has', null, '900 000-00-01', PHONE_REPEATED],
    ['another number of the card for an edited one', edited, '900 000-00-01', PHONE_REPEATED],
    ['the edited phone’s own number', edited, '900 000-00-02', new CounterpartyPhone(B, 'Ольга', false)],
    ['a landline', null, '351 000-00-00', new CounterpartyPhone('73510000000', 'Ольга', false)],
  ])('%s', (_case, phone, text, result) => {
    expect(phoneDialogResult(client, phone, text, ' Ольга ', false)).toEqual(result);
  });
});

describe('the client editor', () => {
  // A form that passes the checks by default; the patch is spread last, so each case states only
  // the fields it changes.
  const form = (patch: Partial<EditorForm> = {}): EditorForm => ({
    kind: 'company',
    name: 'ООО Ромашка',
    phone: '',
    extra: [],
    inn: '',
    kpp: '',
    legal: '',
    bank: '',
    supplies: '',
    note: '',
    tags: [],
    rating: 0,
    source: CounterpartySource.empty,
    ...patch,
  });

  // Null means no errors. Fields hidden for the chosen kind are not checked, so leftover INN text
  // cannot block saving a person. Errors of further phones are keyed by the position of their
  // field, hence the 0.
  it.each<[string, Partial<EditorForm>, object | null]>([
    ['a good company', { inn: '7701234567', kpp: '770101001' }, null],
    ['an INN of 11 digits', { inn: '77012345678' }, { inn: 'ИНН — 10 или 12 цифр' }],
    ['a KPP of 8 digits', { kpp: '77010100' }, { kpp: 'КПП — 9 цифр' }],
    ['a blank name', { name: '  ' }, { name: 'Введите имя' }],
    ['a person with text left in the hidden INN', { kind: 'person', inn: 'abc' }, null],
    [
      'a further phone with 5 digits',
      { extra: ['900 00'] },
      { extra: { 0: 'Номер неполный: после +7 нужно 10 цифр' } },
    ],
  ])('%s', (_case, patch, errors) => {
    expect(editorErrors(form(patch), true)).toEqual(errors);
  });

  it('a doubled number is kept once, as the main phone; an empty further field is dropped', () => {
    const start = new Counterparty({ kind: 'person' });
    // The main field is blank, so the first further number becomes the main phone, and the second
    // copy of it is dropped. The name comes from the last argument, whose phone is the same number
    // in stored form.
    const saved = editedClient(
      start,
      true,
      form({ kind: 'person', phone: '', extra: ['912 123-45-67', '', '912 123-45-67'] }),
      {
        name: 'Пётр',
        phone: '79121234567',
      },
    );
    expect(phones(saved)).toEqual(['7*Пётр']);
  });

  it('a company turned person loses its requisites; a supplier keeps its source', () => {
    const company = new Counterparty({
      kind: 'company',
      inn: '7701234567',
      source: new CounterpartySource('call'),
    });
    // The form still carries the INN, so it is the change of kind that clears it on saving.
    const person = editedClient(company, false, form({ kind: 'person', inn: '7701234567' }), null);
    expect([person.inn, person.kind]).toEqual(['', 'person']);
    // The form offers the source "site", but for a supplier it is ignored and the starting "call"
    // stays. The supplies text is trimmed.
    const supplier = editedClient(
      company,
      false,
      form({ kind: 'supplier', supplies: ' лес ', source: new CounterpartySource('site') }),
      null,
    );
    expect([supplier.source.kind, supplier.supplies]).toEqual(['call', 'лес']);
  });

  it('star 3 twice leaves no rating; a further phone equal to the starting one gets no field', () => {
    // Tapping the star that equals the current rating clears it: 0 becomes 3, then 3 becomes 0.
    expect(tappedStar(tappedStar(0, 3), 3)).toBe(0);
    // The starting number is left out because it already has its own field. The other one loses
    // its leading 8 and is shown the way a user would type it.
    expect(extraFieldTexts('79121234567', ['79121234567', '89001112233'])).toEqual(['900 111-22-33']);
  });
});
