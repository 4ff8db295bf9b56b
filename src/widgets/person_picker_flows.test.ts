/*
 * Drives the phone-book steps and the user search with an in-memory contact store and a stub
 * screen, then checks both the returned value and the plates the screen was given. The `sources`
 * helper turns a named setting into the matching behaviour of the store, the account mark or the
 * address book. The search tests run on fake time and hold back the answers themselves, so the
 * order of typing, asking and answering is fixed by each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import type { PickedContact } from '../platform/contact_pick';
import { alwaysCurrent } from '../platform/scope_guard';
import {
  MemoryContactStore,
  type PersonSources,
  type PickerContact,
  plainClient,
} from '../users/person_sources';
import { type PersonChoice, personChoice } from './person_choice';
import {
  BOOK_FAILED,
  type BookPick,
  choiceFromBook,
  PickerSearch,
  phoneFromBook,
  SEARCH_DEBOUNCE_MS,
} from './person_picker_flows';

afterEach(() => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  vi.useRealTimers();
});

const anna: PickerContact = { id: '1', name: 'Анна', phone: '79123456789', userId: '', profileName: '' };
/**
 * `rawPhone` follows `phone` unless given. A foreign entry passes an empty `phone` with the raw
 * text, which is what the refusal plate quotes.
 */
const entry = (phone: string, name = 'Из книги', rawPhone = phone): PickedContact => ({
  name,
  phone,
  rawPhone,
});

type Setting = 'as is' | 'no contacts made' | 'contacts refused' | 'screen left' | 'account changed';

function sources(picked: PickedContact | null, setting: Setting = 'as is') {
  const store = new MemoryContactStore([anna]);
  // With the method gone, `choiceFromBook` falls back to a choice of name and number with no
  // `ref`.
  if (setting === 'no contacts made') store.createContact = undefined;
  if (setting === 'contacts refused') {
    store.createContact = async () => {
      throw new Error('нет связи');
    };
  }
  // Shared by `mark` and `pickPhoneContact` below: the pick turns it false, so a mark taken before
  // the pick reads as stale once the entry arrives.
  let current = true;
  const all: PersonSources = {
    contacts: store,
    // The listener is called before the unsubscribe function is returned. `clientsOnce` therefore
    // has no `stop` yet inside its callback and must release the subscription after `watchClients`
    // returns.
    watchClients: (l) => {
      l([plainClient({ id: 'r', name: 'Ромашка', phones: ['74951234567'] })]);
      return () => {};
    },
    mark: () =>
      setting === 'account changed' ? { ...alwaysCurrent, isCurrent: () => current } : alwaysCurrent,
    pickPhoneContact: async () => {
      if (setting === 'account changed') current = false;
      return picked;
    },
    openClient: async () => {},
    openContact: async () => {},
  };
  return { all, store };
}

describe('a person from the phone book', () => {
  // Columns: case, entry picked, setting, expected result, expected plate. The text 'a new
  // contact' marks a result built by the store, which is checked against the store itself. The two
  // late answers use Anna's number, which would otherwise give a choice, so their null comes from
  // the check for a current screen and account.
  it.each<[string, PickedContact | null, Setting, BookPick | 'a new contact' | null, string | null]>([
    [
      'a known contact',
      entry('79123456789'),
      'as is',
      { choice: personChoice({ name: 'Анна', ref: 'k:1', phone: '79123456789', tag: 'Контакт' }) },
      null,
    ],
    [
      'a client by its number',
      entry('74951234567'),
      'as is',
      { choice: personChoice({ name: 'Ромашка', ref: 'c:r', phone: '74951234567', tag: 'Клиент' }) },
      null,
    ],
    ['a new number', entry('79005554433', ''), 'as is', 'a new contact', null],
    [
      'a new number while no contact can be made',
      entry('79005554433', 'Сергей'),
      'no contacts made',
      { choice: personChoice({ name: 'Сергей', phone: '79005554433' }) },
      null,
    ],
    [
      'a foreign number',
      entry('', 'John', '+44 20 7946 0958'),
      'as is',
      null,
      'Номер +44 20 7946 0958 не похож на российский — такой не сохранить',
    ],
    ['a cancel', null, 'as is', null, null],
    ['a refused contact', entry('79005554433'), 'contacts refused', null, BOOK_FAILED],
    ['an answer after the screen left', entry('79123456789'), 'screen left', null, null],
    ['an answer after the account changed', entry('79123456789'), 'account changed', null, null],
  ])('%s', async (_name, picked, setting, outcome, plate) => {
    const ui = stubScreenUi();
    if (setting === 'screen left') ui.leaveScreen();
    const { all, store } = sources(picked, setting);
    const got = await choiceFromBook(ui, all, {
      mode: 'source',
      added: null,
      clients: undefined,
      excludeClientId: '',
    });
    if (outcome === 'a new contact') {
      expect(got).toEqual({ added: store.value?.at(-1) });
      // The entry had an empty name, so the formatted number became the contact's name.
      expect(store.value?.at(-1)).toMatchObject({ name: '+7 900 555-44-33', phone: '79005554433' });
    } else expect(got).toEqual(outcome);
    // The whole list is compared, so a cancel or a late answer must leave the screen without a
    // plate.
    expect(ui.plates).toEqual(plate === null ? [] : [plate]);
  });

  it('looks among the caller\u2019s clients only, without the one left out', async () => {
    const ui = stubScreenUi();
    const { all } = sources(entry('74951234567'));
    // The same number as the live client 'r'. Getting `c:own` shows that the live list was not
    // used.
    const clients = [plainClient({ id: 'own', name: 'Свой', phones: ['74951234567'] })];
    const context = { mode: 'debt' as const, added: null, clients, excludeClientId: '' };
    expect(await choiceFromBook(ui, all, context)).toMatchObject({ choice: { ref: 'c:own' } });
    // Leaving out the one client empties the list without a return to the live one, so the number
    // goes on to become a new contact.
    expect(await choiceFromBook(ui, all, { ...context, excludeClientId: 'own' })).toMatchObject({
      added: { phone: '74951234567' },
    });
  });

  // The field text carries no country code: 79005554433 becomes '900 555-44-33'. A foreign number
  // gives null and a plate, a cancel gives null alone.
  it.each<[string, PickedContact | null, string | null, string[]]>([
    ['a Russian number', entry('79005554433'), '900 555-44-33', []],
    [
      'a foreign number',
      entry('', 'John', '+44 1'),
      null,
      ['Номер +44 1 не похож на российский — такой не сохранить'],
    ],
    ['a cancel', null, null, []],
  ])('the outside executor\u2019s number from %s', async (_name, picked, phone, plates) => {
    const ui = stubScreenUi();
    expect(await phoneFromBook(ui, sources(picked).all)).toBe(phone);
    expect(ui.plates).toEqual(plates);
  });
});

describe('the search of users', () => {
  const vera = personChoice({ name: 'Вера', userId: 'u1' });

  it('asks once after the pause in typing and drops the answer to an older text', async () => {
    vi.useFakeTimers();
    const ui = stubScreenUi();
    const asked: string[] = [];
    // Keeps each query's `resolve`, so the test can answer the older text after the newer one was
    // typed.
    const answers = new Map<string, (found: PersonChoice[]) => void>();
    const search = new PickerSearch(ui);
    const find = (q: string) => {
      asked.push(q);
      return new Promise<PersonChoice[]>((resolve) => answers.set(q, resolve));
    };
    search.type('В', find);
    // Typed before the pause ended, this cancels the timer for 'В', which is why `asked` never
    // holds it.
    search.type('Ве', find);
    // The flag is up from the moment of typing, before any query is sent.
    expect(search.value.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    search.type('Вер', find);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    answers.get('Ве')?.([vera]);
    // Moves no time, but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // The answer to 'Ве' belongs to generation 2 while 'Вер' made it 3, so it neither fills the
    // results nor ends the searching state.
    expect([asked, search.value.results, search.value.searching]).toEqual([['Ве', 'Вер'], [], true]);
    answers.get('Вер')?.([vera]);
    await vi.advanceTimersByTimeAsync(0);
    expect([search.value.results, search.value.searching]).toEqual([[vera], false]);
  });

  // The second column acts between typing and the end of the pause. `settle` and an empty text
  // both cancel the timer, so the throwing search is not run and `failed` stays false.
  it.each<[string, (s: PickerSearch) => void, boolean, boolean]>([
    ['a failed search says so', () => {}, true, false],
    ['a pick drops the search under way', (s) => s.settle(), false, false],
    ['an empty text asks nothing', (s) => s.type('', async () => []), false, false],
  ])('%s', async (_name, then, failed, searching) => {
    vi.useFakeTimers();
    const search = new PickerSearch(stubScreenUi());
    search.type('Вера', async () => {
      throw new Error('нет связи');
    });
    then(search);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([search.value.failed, search.value.searching]).toEqual([failed, searching]);
  });
});
