/*
 * Checks the picker's pure rules: which people are offered and in what order, how a stored choice
 * is refreshed, and the texts around the rows. Most cases are tables that override a few fields of
 * one shared input, so a row shows just what matters to it. Expected lists are compared in order,
 * since the order of contacts, clients and recent people depends on the mode.
 */
import { describe, expect, it } from 'vitest';
import { type PickerContact, plainClient } from '../users/person_sources';
import { type PersonChoice, personChoice } from './person_choice';
import {
  executorAccusative,
  moreLine,
  offersAddContact,
  type PickerInput,
  pickerCandidates,
  resolveChoice,
  rowSecondLine,
} from './person_picker_rules';

/**
 * Empty strings mean that a field is absent, as the rules themselves read it.
 */
const contact = (id: string, name: string, phone = '', userId = '', profileName = ''): PickerContact => ({
  id,
  name,
  phone,
  userId,
  profileName,
});

/**
 * Shares its phone with the client `romashka`, so one run of digits finds both and shows which
 * group comes first. `boris` is the contact with an app user and a separate profile name.
 */
const anna = contact('1', 'Анна Сантехник', '79123456789');
const boris = contact('2', 'Борис', '79001112233', 'u-boris', 'Борис Электрик');
const romashka = plainClient({ id: 'r', name: 'Ромашка', phones: ['79123456789'] });

/**
 * `over` is spread last and replaces whole fields: passing `contacts` drops both default contacts.
 */
function input(over: Partial<PickerInput>): PickerInput {
  return {
    mode: 'source',
    text: '',
    recent: [],
    contacts: [anna, boris],
    clients: [romashka],
    withClients: true,
    results: [],
    ...over,
  };
}

/**
 * A person without a `ref` is shown by name.
 */
const refs = (list: readonly PersonChoice[]) => list.map((c) => c.ref || c.name);

describe('pickerCandidates for typed text', () => {
  // '345' lies inside 79123456789 and finds Anna and the client. '12' is also inside it but is
  // below the three-digit limit. '8912345' is not a substring of 79123456789, so Anna is missed
  // while the client's own matching accepts it.
  it.each<[string, Partial<PickerInput>, string[]]>([
    ['by part of a name, any case', { text: 'анна' }, ['k:1']],
    ['by the profile name', { text: 'электрик' }, ['k:2']],
    ['by part of a phone, three digits or more', { text: '345' }, ['k:1', 'c:r']],
    ['two digits never match a phone', { text: '12' }, []],
    // A leading 8 is not read as 7 for contacts; the client search reads it so.
    ['digits compared as typed for contacts', { text: '8912345' }, ['c:r']],
    ['debt mode: clients before contacts', { mode: 'debt', text: '345' }, ['c:r', 'k:1']],
    ['without withClients no client', { text: '345', withClients: false }, ['k:1']],
    ['the same client twice is offered once', { text: 'ром', clients: [romashka, romashka] }, ['c:r']],
  ])('%s', (_, over, want) => {
    expect(refs(pickerCandidates(input(over)))).toEqual(want);
  });

  it('tags follow the mode', () => {
    // The letter 'б' finds Борис and Бетон but not Анна. Борис has a `userId`, yet source mode
    // tags him as a plain contact; debt mode adds the app mark and puts the client first.
    const tags = (mode: PickerInput['mode']) =>
      pickerCandidates(
        input({ mode, text: 'б', clients: [plainClient({ id: 'b', name: 'Бетон', phones: [] })] }),
      ).map((c) => c.tag);
    expect(tags('source')).toEqual(['Контакт', 'Клиент']);
    expect(tags('debt')).toEqual(['Контрагент', 'Контакт · в Zorvik']);
  });

  it('executor mode: recent, contacts, then server results; the same person once, as the contact', () => {
    const server = [
      personChoice({ name: 'Борис Э.', userId: 'u-boris', tag: 'Zorvik' }),
      personChoice({ name: 'Вера', phone: '79005556677', userId: 'u-vera', tag: 'Zorvik', maskPhone: true }),
    ];
    // The name has no 'в', so the contact matches through 'Вальтер' in its profile name.
    const borisV = contact('2', 'Борис', '79001112233', 'u-boris', 'Борис Вальтер');
    const recent = [
      personChoice({ name: 'Вера из прошлого', phone: '8 900 555-66-77', detail: '2 заказа, 1 мая' }),
    ];
    const list = pickerCandidates(
      input({ mode: 'executor', text: 'в', recent, results: server, contacts: [borisV] }),
    );
    expect(list.map((c) => [c.name, c.tag])).toEqual([
      ['Вера из прошлого', ''],
      ['Борис', 'Zorvik'],
    ]);
  });

  it('executor mode never offers clients', () => {
    // The shared input has `withClients` on and a client matching 'ром', so the empty list comes
    // from the mode itself.
    expect(refs(pickerCandidates(input({ mode: 'executor', text: 'ром' })))).toEqual([]);
  });
});

describe('pickerCandidates for an empty field', () => {
  it('shows at most three recent people, repeats removed, brought up to date', () => {
    // Repeats go by `ref`, or by lower-cased name and phone without one, so 'Дима' and 'дима' are
    // one person. Three distinct people are reached at 'Ромашка', and 'Четвёртый' is left out.
    // Names are refreshed afterwards, which turns 'Старое имя' into 'Анна Сантехник'.
    const recent = [
      personChoice({ name: 'Старое имя', ref: 'k:1' }),
      personChoice({ name: 'Старое имя', ref: 'k:1' }),
      personChoice({ name: 'Дима', phone: '79000000001' }),
      personChoice({ name: 'дима', phone: '79000000001' }),
      personChoice({ name: 'Ромашка', ref: 'c:r' }),
      personChoice({ name: 'Четвёртый' }),
    ];
    expect(pickerCandidates(input({ recent })).map((c) => c.name)).toEqual([
      'Анна Сантехник',
      'Дима',
      'Ромашка',
    ]);
  });
});

describe('resolveChoice', () => {
  // Outside executor mode the `ref` decides: a found id is read fresh, a missing one keeps the
  // name and phone but loses `userId` and takes a plain tag. Executor mode looks by `userId` or
  // normalized phone instead, so '+7 912 345-67-89' finds Anna, and the stored `detail` is carried
  // over.
  it.each<[string, Partial<PickerInput>, PersonChoice, Partial<PersonChoice>]>([
    [
      'a deleted contact keeps its stored name and phone, tagged "Контакт"',
      { mode: 'debt' },
      personChoice({
        name: 'Ушедший',
        ref: 'k:9',
        phone: '79990000000',
        tag: 'Контакт · в Zorvik',
        userId: 'u',
      }),
      { name: 'Ушедший', ref: 'k:9', phone: '79990000000', tag: 'Контакт', userId: '' },
    ],
    [
      'a gone client takes the client tag of the mode',
      { mode: 'debt' },
      personChoice({ name: 'Былой', ref: 'c:x' }),
      { name: 'Былой', tag: 'Контрагент' },
    ],
    [
      'a live contact is read fresh',
      {},
      personChoice({ name: 'Аня', ref: 'k:1' }),
      { name: 'Анна Сантехник', phone: '79123456789', tag: 'Контакт' },
    ],
    [
      'executor mode: a stored person becomes the contact with the same phone, keeping the detail',
      { mode: 'executor' },
      personChoice({ name: 'Анна', phone: '+7 912 345-67-89', detail: '5 заказов, 2 мая' }),
      { name: 'Анна Сантехник', ref: 'k:1', detail: '5 заказов, 2 мая' },
    ],
    [
      'executor mode: a contact saved without a name keeps the stored name',
      { mode: 'executor', contacts: [contact('3', '', '79005556677', 'u-timur')] },
      personChoice({ name: 'Тимур Лавров', userId: 'u-timur', detail: '3 заказа' }),
      { name: 'Тимур Лавров', ref: 'k:3', detail: '3 заказа' },
    ],
  ])('%s', (_, over, stored, want) => {
    // Compares just the listed fields, so a row need not spell out the rest of the choice.
    expect(resolveChoice(input(over), stored)).toMatchObject(want);
  });
});

describe('what the list shows around the rows', () => {
  // Three rows are drawn, so 7 candidates leave 4 and exactly 3 give no line.
  it.each([
    [3, 'source', null],
    [7, 'source', 'Ещё 4 — наберите дальше, список сузится.'],
    [7, 'executor', 'Ещё 4 — наберите дальше'],
  ] as const)('%i candidates in %s mode', (count, mode, line) => {
    expect(moreLine(count, mode)).toBe(line);
  });

  it('the add-contact button hides only for a contact of that very name', () => {
    // Two people of one name: the `k:` contact hides the button, while the `c:` client alone does
    // not.
    const list = [personChoice({ name: 'Анна', ref: 'k:1' }), personChoice({ name: 'Анна', ref: 'c:2' })];
    expect(offersAddContact(list, 'АННА')).toBe(false);
    expect(offersAddContact(list, 'Ан')).toBe(true);
    expect(offersAddContact([personChoice({ name: 'Анна', ref: 'c:2' })], 'Анна')).toBe(true);
  });

  // The mask is tested before `userId`, so a masked app user still gets the 'found by number'
  // text. Rows without a phone have no ' · ' separator, because empty parts are not joined.
  it.each<[string, Partial<PersonChoice>, boolean, string]>([
    [
      'masked, detailed',
      { phone: '79123456789', maskPhone: true, userId: 'u' },
      true,
      '+7 912 345-•• •• · нашёлся по номеру',
    ],
    [
      'app user, detailed: detail up to its comma',
      { userId: 'u', detail: '3 заказа, 1 мая' },
      true,
      '3 заказа',
    ],
    ['a contact outside the app, detailed', { tag: 'Контакт' }, true, 'не в Zorvik'],
    [
      'not detailed: the whole detail',
      { tag: 'Контакт', detail: '3 заказа, 1 мая' },
      false,
      '3 заказа, 1 мая',
    ],
  ])('row second line: %s', (_, fields, detailed, line) => {
    expect(rowSecondLine(personChoice({ name: 'X', ...fields }), detailed)).toBe(line);
  });
});

describe('executorAccusative', () => {
  // The last letter picks the ending: й and ь become я, я becomes ю, а becomes у. Пётр is matched
  // whole because its stem changes. A name with another ending, a second word, a small first
  // letter or Latin letters is quoted unchanged.
  it.each([
    ['Андрей', 'Андрея'],
    ['Игорь', 'Игоря'],
    ['Илья', 'Илью'],
    ['Саша', 'Сашу'],
    ['Пётр', 'Петра'],
    ['Петр', 'Петра'],
    ['Иван', '«Иван»'],
    ['Иван Петров', '«Иван Петров»'],
    ['андрей', '«андрей»'],
    ['John', '«John»'],
  ])('%s → %s', (name, out) => {
    expect(executorAccusative(name)).toBe(out);
  });
});
