/*
 * Pins the sheet's rules as tables of typed input and expected result. Suggestions and the check
 * for a new contact run against the shared `known` list, while saving, filling and labels need
 * only their arguments. `addToContactsState` belongs to the contacts button and is tested here
 * with its own small contact list. The rules are plain functions and `known` is not changed, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addToContactsState } from '../channel/add_to_contacts_button';
import { ExternalExecutor } from '../models/order_roles';
import {
  ExternalContactRole,
  externalContactIsNew,
  externalExecutorFilled,
  externalSheetSaveLabel,
  externalSheetTitle,
  matchExternalContacts,
  savedExternalPerson,
} from './external_executor_rules';

/**
 * Eight of the nine names contain "иван" once lowercased, two more than the limit of six. The
 * generated people have an empty phone, so typed digits cannot match them.
 */
const known = [
  new ExternalExecutor('Иван Петров', '79161234567'),
  new ExternalExecutor('иванов', '79031112233'),
  new ExternalExecutor('Пётр', '79269160000'),
  ...Array.from({ length: 6 }, (_, i) => new ExternalExecutor(`ИВАН ${i}`, '')),
];
const names = (list: ExternalExecutor[]) => list.map((p) => p.name);

describe('the outside person sheet', () => {
  // Results keep the order of `known`, with no ranking: in the last row "иванов" matches by phone
  // and still precedes "Пётр", who matches by name. The "916" row finds the digits after the
  // leading 7 in 79161234567 and in the middle of 79269160000.
  it.each<[string, string, string, string[]]>([
    ['two letters are too few', 'Ив', '', []],
    [
      'a name in any case, six at most',
      'Иван',
      '',
      ['Иван Петров', 'иванов', 'ИВАН 0', 'ИВАН 1', 'ИВАН 2', 'ИВАН 3'],
    ],
    ['phone digits anywhere, the leading 7 included', '', '916', ['Иван Петров', 'Пётр']],
    ['the digits of a formatted field', '', '(903) 111', ['иванов']],
    ['either the name or the phone', 'пётр', '903', ['иванов', 'Пётр']],
  ])('suggests: %s', (_name, name, phone, expected) => {
    expect(names(matchExternalContacts(known, name, phone))).toEqual(expected);
  });

  // A partly typed phone blocks saving even beside a good name: "916 12" has 5 digits, neither 0
  // nor 10.
  it.each<[string, string, string, boolean]>([
    ['a name and 5 phone digits', 'Иван', '916 12', false],
    ['a name and a complete phone', 'Иван', '916 123-45-67', true],
    ['a name only', 'Иван', '', true],
    ['a complete phone only', '', '9161234567', true],
    ['blanks', '  ', '', false],
  ])('may be saved with %s: %s', (_name, name, phone, filled) => {
    expect(externalExecutorFilled(name, phone)).toBe(filled);
  });

  // The second row could not be saved through the sheet, but the function does not check that
  // itself; it drops the incomplete phone and keeps the trimmed name.
  it.each<[string, string, { name: string; phone: string }]>([
    ['', '916 123-45-67', { name: '', phone: '79161234567' }],
    ['  Иван ', '916 12', { name: 'Иван', phone: '' }],
  ])('saves %j with %j as %j', (name, phone, saved) => {
    expect(savedExternalPerson(name, phone)).toEqual(saved);
  });

  it.each<[string, string, string, ReturnType<typeof addToContactsState>]>([
    ['a contact by another name', 'Ваня', '79161234567', 'known'],
    ['a contact stored as 8…', 'Пётр', '89031112233', 'known'],
    ['a new number', 'Олег', '79160000000', 'offer'],
    ['no name', ' ', '79160000000', 'none'],
    ['no valid phone', 'Олег', '7916', 'none'],
  ])('a suggestion of %s: %s', (_name, name, phone, state) => {
    // The two contacts are written differently and carry no name, so only the number, compared
    // regardless of its formatting, can make a person known.
    const contacts = [{ phone: '+7 916 123-45-67' }, { phone: '79031112233' }];
    expect(addToContactsState(name, phone, contacts)).toBe(state);
  });

  // An earlier person counts as the same only when number and name both match. "Ваня" is therefore
  // offered although his number is already in `known`.
  it.each<[string, string, string, boolean]>([
    ['the same person in another case', 'ИВАН ПЕТРОВ ', '916 123-45-67', false],
    ['the same phone with another name', 'Ваня', '916 123-45-67', true],
    ['a new phone', 'Иван Петров', '916 000-00-00', true],
    ['an incomplete phone', 'Олег', '916 12', false],
  ])('offers the typed person for the contacts with %s: %s', (_name, name, phone, offered) => {
    expect(externalContactIsNew(known, name, phone)).toBe(offered);
  });

  // With a loaded list the same name and number give "offer" above; null means the list is not
  // there yet, so nobody can be called new.
  it('offers nothing before the contacts are loaded', () => {
    expect(addToContactsState('Олег', '79160000000', null)).toBe('none');
  });

  it('names the sheet by its role', () => {
    expect([
      externalSheetTitle(ExternalContactRole.dispatcher),
      externalSheetSaveLabel('dispatcher', false),
    ]).toEqual(['От кого заказ', 'Записать']);
    expect([externalSheetTitle('executor'), externalSheetSaveLabel('executor', false)]).toEqual([
      'Кому отдали заказ',
      'Отдал',
    ]);
    // An initial person outweighs the role: the same executor sheet says "Отдал" without one.
    expect(externalSheetSaveLabel('executor', true)).toBe('Сохранить');
  });
});
