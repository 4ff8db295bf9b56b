/*
 * Checks how client records are rebuilt from stored JSON columns, written back to rows and
 * payloads, searched, labelled and matched against phone numbers in free text. Most cases start
 * from a small object built by a helper and compare plain values, so a failure shows the exact
 * field that differs. The tables hold the boundary inputs: malformed JSON, wrongly typed fields,
 * blank parts and queries that are too short. No database or server is used, since the model works
 * on row objects alone.
 */
import { describe, expect, it } from 'vitest';
import type { CounterpartyRow } from '../db/counterparties/counterparties_table';
import {
  AddressKind,
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
  matchPhoneInText,
  PhoneMatch,
  phonesInText,
} from './counterparty';

/**
 * A valid row with blank or neutral values and the three list columns holding JSON text, so a test
 * overrides just the columns it is about.
 */
const emptyRow: CounterpartyRow = {
  id: 'c1',
  owner: 'u1',
  kind: 'person',
  name: 'Иван',
  phones: '[]',
  addresses: '[]',
  tags: '[]',
  rating: 0,
  note: '',
  supplies: '',
  inn: '',
  kpp: '',
  legalAddress: '',
  bank: '',
  created: null,
  sourceKind: '',
  sourceLabel: '',
  sourceCategory: '',
  sourceRef: '',
  sourceItem: '',
  sourceSet: null,
  serverUpdated: '',
};

const fromColumns = (columns: Partial<CounterpartyRow>) => Counterparty.fromRow({ ...emptyRow, ...columns });

describe('Counterparty.fromRow reads stored texts defensively', () => {
  // In the mixed list, an empty number, a numeric phone, a bare string and null are each dropped
  // without losing their neighbours. The last item survives because its phone is valid: name 5
  // becomes empty text, and main "true" becomes false since only the boolean counts.
  it.each([
    ['text that is not JSON', '{oops', []],
    ['a JSON object', '{"phone":"79120000001"}', []],
    ['JSON null', 'null', []],
    [
      'bad items among good ones',
      '[{"phone":"79120000001","name":"Ира","main":true},{"phone":""},{"phone":79120000002},"79120000003",null,{"phone":"79120000004","name":5,"main":"true"}]',
      [
        { phone: '79120000001', name: 'Ира', main: true },
        { phone: '79120000004', name: '', main: false },
      ],
    ],
  ])('phones from %s', (_case, phones, expected) => {
    expect(fromColumns({ phones }).phones.map((p) => p.toJson())).toEqual(expected);
  });

  // Address a2 stays although its text is empty: an address needs string id and address fields,
  // not filled ones. In a1 the numeric entrance 3 turns into empty text and the numeric phone 7 is
  // left out.
  it('drops an address without id and reads an unknown kind as other', () => {
    const addresses = JSON.stringify([
      { address: 'Ленина 1' },
      { id: 'a1', kind: 'garage', address: 'Мира 2', entrance: 3, phones: ['79120000001', 7] },
      { id: 'a2', kind: 'warehouse', address: '' },
    ]);
    const read = fromColumns({ addresses }).addresses;
    expect(read.map((a) => a.toJson())).toEqual([
      {
        id: 'a1',
        kind: 'other',
        address: 'Мира 2',
        entrance: '',
        floor: '',
        note: '',
        phones: ['79120000001'],
      },
      { id: 'a2', kind: 'warehouse', address: '', entrance: '', floor: '', note: '', phones: [] },
    ]);
  });

  it('keeps only text tags and round-trips through its row', () => {
    const client = fromColumns({
      tags: '["опт", 3, null, "VIP"]',
      sourceKind: 'avito',
      sourceSet: new Date(5000),
    });
    expect(client.tags).toEqual(['опт', 'VIP']);
    // The cast is needed because toRow leaves out serverUpdated, which fromRow does not read.
    // Creation time is passed as null to equal the base row's, otherwise the comparison below
    // would fail.
    const again = Counterparty.fromRow(client.toRow('c1', 'u1', null) as CounterpartyRow);
    expect(again).toEqual(client);
  });
});

describe('Counterparty.toPayload', () => {
  // Order is asserted, not just presence, because sameCard compares serialized payloads. The id,
  // creation time and the source's ref, item and set must stay out.
  it('has exactly the payload keys in their order', () => {
    const payload = new Counterparty({ id: 'x', name: 'Н', created: new Date() }).toPayload();
    expect(Object.keys(payload)).toEqual([
      'kind',
      'name',
      'phones',
      'addresses',
      'tags',
      'rating',
      'note',
      'supplies',
      'inn',
      'kpp',
      'legal_address',
      'bank',
      'source_kind',
      'source_label',
      'source_category',
    ]);
  });
});

/**
 * Argument order differs from the constructor's: main comes before name here, as more cases set
 * it.
 */
const phone = (n: string, main = false, name = '') => new CounterpartyPhone(n, name, main);

describe('derived values', () => {
  it.each([
    ['the second phone is main', [phone('71'), phone('72', true)], '72'],
    ['no phone is main', [phone('71'), phone('72')], '71'],
    ['no phones', [], null],
  ])('mainPhone when %s', (_case, phones, expected) => {
    expect(new Counterparty({ phones }).mainPhone?.phone ?? null).toBe(expected);
  });

  // 71 belongs to both the client and its address; it keeps its earlier place, so the result is
  // 72, 71, 73 with no repeat.
  it('allPhones lists own numbers, then the addresses’, each once', () => {
    const client = new Counterparty({
      phones: [phone('72'), phone('71')],
      addresses: [new CounterpartyAddress({ id: 'a', phones: ['73', '71'] })],
    });
    expect([...client.allPhones]).toEqual(['72', '71', '73']);
  });

  // Quotes and brackets become spaces first, then words not starting with a letter or digit are
  // ignored. That is why the dash in the last case is skipped and 5 supplies the first character;
  // of three words the middle one is not used.
  it.each([
    ['«Ромашка» ООО', 'РО'],
    ['"()" «»', '?'],
    ['иван', 'И'],
    ['Анна Мария Петрова', 'АП'],
    ['- 5 ёжик', '5Ё'],
  ])('initials of %j are %j', (name, initials) => {
    expect(new Counterparty({ name }).initials).toBe(initials);
  });

  // An empty kind is kept as given, since the constructor's default replaces only a missing value,
  // and it still gets the person label.
  it.each([
    ['company', 'Компания · клиент'],
    ['supplier', 'Поставщик'],
    ['person', 'Физлицо · клиент'],
    ['', 'Физлицо · клиент'],
  ])('kindLabel of %j', (kind, label) => {
    expect(new Counterparty({ kind }).kindLabel).toBe(label);
  });
});

describe('Counterparty.matches', () => {
  const client = new Counterparty({
    name: 'Иван Петров',
    phones: [phone('79123456789', true, 'Жена Мария')],
    addresses: [new CounterpartyAddress({ id: 'a', phones: ['74950001122'] })],
    tags: ['Оптовик'],
    inn: '7701234567',
  });

  // "8 912" is found because a leading 8 is also tried as 7, giving 7912. "91" fails for having
  // fewer than three digits, while "иван 912" fails because it is no substring of a name or tag
  // and its letters rule out the digit search.
  it.each([
    ['', true],
    ['  ПЕТРОВ ', true],
    ['мария', true],
    ['опт', true],
    ['8 912', true],
    ['+7 (912) 345', true],
    ['91', false],
    ['495 000', true],
    ['770123', true],
    ['иван 912', false],
    ['912x', false],
    ['8 800', false],
  ])('%j → %s', (query, found) => {
    expect(client.matches(query)).toBe(found);
  });
});

describe('sources and addresses', () => {
  // The toString case guards the title lookup against properties inherited from Object.prototype.
  // The custom case shows that the group key is lowercased while the title keeps its capital.
  it.each([
    [new CounterpartySource('custom', '', '  Выставка '), 'custom:выставка', 'Выставка'],
    [new CounterpartySource('site_chat'), 'site', 'Чат сайта'],
    [new CounterpartySource('avito'), 'avito', 'Авито'],
    [new CounterpartySource('toString'), 'toString', ''],
    [CounterpartySource.empty, '', ''],
  ])('%o groups as %j and is titled %j', (source, group, short) => {
    expect(source.group).toBe(group);
    expect(source.short).toBe(short);
  });

  it.each([
    [{ address: 'Ленина 1', entrance: '2', floor: ' ' }, 'Ленина 1, 2'],
    [{ address: ' ', entrance: '', floor: '5' }, '5'],
  ])('line of %o is %j', (fields, line) => {
    expect(new CounterpartyAddress({ id: 'a', ...fields }).line).toBe(line);
  });

  it('AddressKind.of falls back to other', () => {
    expect(AddressKind.of('office')).toBe(AddressKind.office);
    expect(AddressKind.of('Office')).toBe(AddressKind.other);
    expect(AddressKind.of(undefined)).toBe(AddressKind.other);
  });
});

describe('phones in free text', () => {
  // Both spellings normalize to 79123456789, and the ten digits after ИНН must not add another
  // entry.
  it('lists a number written twice in two forms once', () => {
    expect(phonesInText('звонить 8 912 345 67 89, или +79123456789; ИНН 9123456789')).toEqual([
      '79123456789',
    ]);
  });

  // Client one comes first in the array, but the text opens with client two's number, so the text
  // decides.
  it('prefers the earliest number of the text over the order of the clients', () => {
    const one = new Counterparty({ id: '1', name: 'Один', phones: [phone('79990000002')] });
    const two = new Counterparty({ id: '2', name: 'Два', phones: [phone('79990000001')] });
    const match = matchPhoneInText('сначала 89990000001, потом 89990000002', [one, two]);
    expect(match?.client.id).toBe('2');
    expect(match?.phone).toBe('79990000001');
    expect(matchPhoneInText('нет номеров', [one, two])).toBeNull();
  });

  // A person equal to the client's name, ignoring case, is not shown twice; a different one is
  // trimmed and put in front.
  it.each([
    ['иван петров', 'Иван Петров'],
    [' Мария ', 'Мария, Иван Петров'],
    ['', 'Иван Петров'],
  ])('label with the person %j is %j', (person, label) => {
    const client = new Counterparty({ name: 'Иван Петров', phones: [phone('71', false, person)] });
    expect(new PhoneMatch(client, '71').label).toBe(label);
  });
});
