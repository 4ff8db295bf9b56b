/*
 * Checks how two client cards fold into one. Small builders make card A, which is kept, and card
 * B, which is absorbed; each test passes them through the merge and compares the result with
 * literal values. The text helpers are tested first, because notes, phone names, tags and
 * addresses all rest on them. The limits are tried from both sides: one step over must refuse, and
 * exactly at the limit must pass.
 */
import { describe, expect, it } from 'vitest';
import {
  AddressKind,
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
} from './counterparty';
import {
  joinedTexts,
  MERGE_KINDS_DIFFER,
  MERGE_OVER_COUNTS,
  MERGE_OVER_TEXTS,
  MERGE_SAME_CARD,
  mergeConflicts,
  mergeCounterparties,
  normalText,
} from './merge_rules';

/**
 * The number comes first because the tests vary it most; the main flag defaults to false, so a
 * list built without it has no main phone until the merge picks one.
 */
const ph = (phone: string, main = false, name = '') => new CounterpartyPhone(phone, name, main);
/**
 * The ids 'a' and 'b' differ by default, so a merge of A with B passes the same-card check unless
 * a test passes A twice.
 */
const A = (more: Partial<ConstructorParameters<typeof Counterparty>[0]> = {}) =>
  new Counterparty({ id: 'a', name: 'Анна', ...more });
const B = (more: Partial<ConstructorParameters<typeof Counterparty>[0]> = {}) =>
  new Counterparty({ id: 'b', name: 'Борис', ...more });
const phonesOf = (c: Counterparty) => c.phones.map((p) => [p.phone, p.main, p.name]);

describe('_joined and _normal', () => {
  it.each([
    [' ', 'б', 'б'],
    ['а', '  ', 'а'],
    [' а ', 'а', ' а '],
    ['а', 'б', 'а\n\nб'],
  ])('_joined(%j, %j) is %j', (a, b, joined) => {
    // The third row shows that equality ignores outer blanks while the returned text keeps them: '
    // а ' and 'а' count as one text, and the first comes back untrimmed.
    expect(joinedTexts(a, b)).toBe(joined);
  });

  it('_normal trims, lowers and folds white space', () => {
    expect(normalText('  Ленина \t 1\n кв 2 ')).toBe('ленина 1 кв 2');
  });
});

describe('mergeCounterparties', () => {
  // Number 72 is on both cards: it keeps its place and A's false flag, though B had it as main,
  // and only the names are joined.
  it('joins the names of a shared number and never carries the absorbed main flag', () => {
    const merged = mergeCounterparties(
      A({ phones: [ph('71', true, 'Анна'), ph('72', false, 'Аня')] }),
      B({ phones: [ph('72', true, 'Борис'), ph('73', false, 'Боря')] }),
      false,
    );
    expect(phonesOf(merged)).toEqual([
      ['71', true, 'Анна'],
      ['72', false, 'Аня\n\nБорис'],
      ['73', false, 'Боря'],
    ]);
  });

  // B's main flag is dropped on the way in, so without the fallback the merged card would have two
  // phones and no main one.
  it('makes the first phone main when neither side has a main one left', () => {
    const merged = mergeCounterparties(A({ phones: [ph('71')] }), B({ phones: [ph('72', true)] }), false);
    expect(phonesOf(merged)).toEqual([
      ['71', true, ''],
      ['72', false, ''],
    ]);
  });

  it('merges addresses that differ only in case and blanks, also among the absorbed ones', () => {
    // The entrance is the same '2' everywhere, so only the kind and the address text decide which
    // addresses match.
    const address = (id: string, text: string, kind = AddressKind.office, note = '', phones: string[] = []) =>
      new CounterpartyAddress({ id, kind, address: text, entrance: '2', floor: '', note, phones });
    const merged = mergeCounterparties(
      A({ addresses: [address('x', 'Ленина  1', AddressKind.office, 'код 12', ['71'])] }),
      B({
        addresses: [
          address('y', ' ленина 1 ', AddressKind.office, 'злая собака', ['72', '71']),
          address('x', 'Ленина 1', AddressKind.warehouse),
          address('z', 'ЛЕНИНА 1', AddressKind.warehouse, '', ['73', '73']),
        ],
      }),
      false,
    );
    // Address y folds into A's x. B's own x is a warehouse, so it stays separate, and since the id
    // is taken it gets a new 15-character one. Address z then matches that warehouse, not anything
    // in A, and its doubled 73 is stored once. A new id is random, so only its length is compared.
    expect(
      merged.addresses.map((a) => [a.id === 'x' ? 'x' : a.id.length, a.kind.code, a.note, a.phones]),
    ).toEqual([
      ['x', 'office', 'код 12\n\nзлая собака', ['71', '72']],
      [15, 'warehouse', '', ['73']],
    ]);
  });

  it('merges tags, rating, texts, requisites and source by their rules', () => {
    const merged = mergeCounterparties(
      A({ tags: ['ОПТ'], rating: 0, note: 'а', inn: '', kpp: '111', bank: 'Банк А' }),
      B({
        tags: [' опт ', 'VIP'],
        rating: 3,
        note: 'б',
        inn: '7701',
        kpp: '222',
        bank: '',
        source: new CounterpartySource('avito', 'акк'),
      }),
      false,
    );
    // ' опт ' is the same tag as 'ОПТ', and A's spelling stays. A rating of 0 counts as unset and
    // takes B's 3, while the filled kpp '111' wins because the absorbed requisites were not asked
    // for.
    expect([merged.tags, merged.rating, merged.note, merged.inn, merged.kpp, merged.bank]).toEqual([
      ['ОПТ', 'VIP'],
      3,
      'а\n\nб',
      '7701',
      '111',
      'Банк А',
    ]);
    expect(merged.source.kind).toBe('avito');
    expect([merged.id, merged.name]).toEqual(['a', 'Анна']);
    // The flag moves requisites only: kpp becomes '222', yet the rating stays A's 5.
    const taking = mergeCounterparties(A({ rating: 5, kpp: '111' }), B({ rating: 3, kpp: '222' }), true);
    expect([taking.rating, taking.kpp]).toEqual([5, '222']);
  });

  // The index follows the prefix, so '1' gives 10, 11 and so on, and '2' gives 20, 21: the two
  // lists share no number and their lengths simply add up.
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ph(`${prefix}${i}`));
  // The joining blank line counts towards the length: 1000 + 2 + 999 is 2001 for the note, and 30
  // + 2 + 29 is 61 for the phone name. Both phones are 71, since names are joined only on a shared
  // number.
  it.each([
    ['the same card', A(), A(), MERGE_SAME_CARD],
    ['cards of two kinds', A(), B({ kind: 'company' }), MERGE_KINDS_DIFFER],
    ['21 phones', A({ phones: many(11, '1') }), B({ phones: many(10, '2') }), MERGE_OVER_COUNTS],
    [
      '11 tags',
      A({ tags: ['1', '2', '3', '4', '5', '6'] }),
      B({ tags: ['7', '8', '9', '10', '11'] }),
      MERGE_OVER_COUNTS,
    ],
    ['a note over 2000', A({ note: 'а'.repeat(1000) }), B({ note: 'б'.repeat(999) }), MERGE_OVER_TEXTS],
    [
      'a phone name over 60',
      A({ phones: [ph('71', true, 'а'.repeat(30))] }),
      B({ phones: [ph('71', false, 'б'.repeat(29))] }),
      MERGE_OVER_TEXTS,
    ],
  ])('refuses %s', (_case, a, b, message) => {
    expect(() => mergeCounterparties(a, b, false)).toThrow(message);
  });

  it('allows exactly 20 phones and a note of 2000', () => {
    const merged = mergeCounterparties(
      A({ phones: many(10, '1'), note: 'а'.repeat(999) }),
      B({ phones: many(10, '2'), note: 'б'.repeat(999) }),
      false,
    );
    // 999 + 2 + 999 is exactly 2000, so both limits are inclusive.
    expect([merged.phones.length, merged.note.length]).toEqual([20, 2000]);
  });
});

describe('mergeConflicts', () => {
  it('lists the requisites both filled in differently, untrimmed, in the card’s order', () => {
    const conflicts = mergeConflicts(
      A({ inn: '1', kpp: '2', legalAddress: 'адрес', bank: '' }),
      B({ inn: '1 ', kpp: '3', legalAddress: 'адрес', bank: 'банк' }),
    );
    // '1' and '1 ' differ because nothing is trimmed here. The equal addresses and the bank that
    // only B filled in are no conflict. Spreading the map into an array makes the order part of
    // the check.
    expect([...conflicts]).toEqual([
      ['ИНН', ['1', '1 ']],
      ['КПП', ['2', '3']],
    ]);
  });
});
