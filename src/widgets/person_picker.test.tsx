// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { ContactPickStandIn, pickPhoneContact } from '../platform/contact_pick';
import { alwaysCurrent } from '../platform/scope_guard';
import {
  installPersonSources,
  MemoryContactStore,
  type PickerContact,
  plainClient,
} from '../users/person_sources';
import { emptyChoice, type PersonChoice, personChoice } from './person_choice';
import { PersonPicker, type PersonPickerProps, SEARCH_DEBOUNCE_MS } from './person_picker';
import { shownPlate } from './text_plates';

const anna: PickerContact = {
  id: '1',
  name: 'Анна Сантехник',
  phone: '79123456789',
  userId: '',
  profileName: '',
};
const oleg: PickerContact = { id: '2', name: 'Олег', phone: '79035550011', userId: '', profileName: '' };

/**
 * Built anew before each test, because a pick can add a contact and some tests replace the store's
 * `createContact`.
 */
let store: MemoryContactStore;
let book: ContactPickStandIn;
let host: LocalHostBridge;

beforeEach(() => {
  host = new LocalHostBridge();
  installHostBridge(host);
  book = new ContactPickStandIn(host);
  store = new MemoryContactStore([anna, oleg]);
  installPersonSources({
    contacts: store,
    // Calls the listener at once, while subscribing, so the client list is there without waiting;
    // the returned unsubscribe has nothing to undo.
    watchClients: (l) => {
      l([plainClient({ id: 'r', name: 'Ромашка', phones: ['74951234567'] })]);
      return () => {};
    },
    mark: () => alwaysCurrent,
    // The real function is passed on, so a phone-book test goes through the platform call and gets
    // the answer queued in `book`.
    pickPhoneContact: () => pickPhoneContact(),
    createContactScreen: async () => null,
    openClient: async () => {},
    openContact: async () => {},
  });
  // The plate is shared by the whole module, and one left by an earlier test would be read as the
  // result of the next.
  shownPlate.value = null;
});

afterEach(() => {
  // Unmounts while the person sources are still installed, so that effects being torn down can
  // still reach them. Real timers come back here and not in the tests, where a failed expectation
  // would skip the step.
  cleanup();
  vi.useRealTimers();
  installPersonSources(null);
});

/** The caller: stores what the picker reports and rebuilds it with it. */
function Host(props: Partial<PersonPickerProps> & { readonly seen: PersonChoice[] }) {
  // `value` only seeds the state; after that the picker's own reports drive it.
  const [value, setValue] = useState<PersonChoice>(props.value ?? emptyChoice);
  return (
    <ThemeProvider theme={buildDovraTheme()}>
      <PersonPicker
        hint="Имя или телефон"
        {...props}
        value={value}
        onChanged={(c) => {
          // `value` and `onChanged` stand after the spread, so a test that passes its own `value`
          // cannot freeze the field at it.
          props.seen.push(c);
          setValue(c);
        }}
      />
    </ThemeProvider>
  );
}

const field = () => screen.getByPlaceholderText('Имя или телефон') as HTMLInputElement;
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);

describe('PersonPicker outside executor mode', () => {
  // The digits 123456 occur both in the client's 74951234567 and in Anna's 79123456789, so the
  // last case checks only that the client is among the rows.
  it.each([
    ['a name part', 'санте', 'debt-person-ref-k:1'],
    ['a part of the phone', '5550', 'debt-person-ref-k:2'],
    ['a client by its phone', '123456', 'debt-person-ref-c:r'],
  ])('finds by %s', (_, typed, rowKey) => {
    const seen: PersonChoice[] = [];
    render(<Host seen={seen} debtMode withClients />);
    fireEvent.change(field(), { target: { value: typed } });
    // No timer is advanced: outside executor mode the rows are expected right after the keystroke.
    expect(keyed(rowKey)).not.toBeNull();
    // Typing alone already reports a choice, a plain name without `ref`, so the caller holds the
    // text even if no row is picked.
    expect(seen.at(-1)).toEqual(personChoice({ name: typed }));
  });

  it('a pick shows the plate; its clear button brings the empty field back and reports the empty choice', () => {
    const seen: PersonChoice[] = [];
    render(<Host seen={seen} debtMode label="Человек" />);
    fireEvent.change(field(), { target: { value: 'олег' } });
    fireEvent.click(keyed('debt-person-ref-k:2') as Element);
    // The ref is "k:" with the contact's id; the tag is added by the picker, as `PickerContact`
    // has none.
    expect(seen.at(-1)).toMatchObject({ ref: 'k:2', tag: 'Контакт' });
    expect(keyed('debt-person-person')?.textContent).toContain('Олег');
    expect(keyed('debt-person-label')?.textContent).toBe('Человек');
    fireEvent.click(keyed('debt-person-clear') as Element);
    expect(seen.at(-1)).toEqual(emptyChoice);
    expect(field().value).toBe('');
  });

  it('nobody found: the plain-name note and the add-contact button', () => {
    render(<Host seen={[]} debtMode />);
    fireEvent.change(field(), { target: { value: 'Кузьмич' } });
    expect(keyed('debt-person-nobody')?.textContent).toBe('Просто имя: «Кузьмич»');
    expect(keyed('debt-person-add-contact')?.textContent).toBe('Добавить «Кузьмич» в контакты');
  });

  it('a stored choice of a deleted contact still shows on the plate as "Контакт"', () => {
    // Id 9 is not in the store and the choice has an empty tag, so the "k:" of the ref is what
    // still marks this person as a contact.
    const gone = personChoice({ name: 'Ушедший', ref: 'k:9', phone: '79990000000' });
    render(<Host seen={[]} value={gone} />);
    expect(keyed('counterparty-source-person')?.textContent).toContain('+7 999 000-00-00 · контакт');
  });
});

describe('PersonPicker phone-book pick', () => {
  // `entry` is unknown so that odd host answers can be queued too. It has to be queued before the
  // click that asks for it, and the async `act` lets the promises of the pick settle before `seen`
  // is returned.
  const pickFromBook = async (entry: unknown) => {
    const seen: PersonChoice[] = [];
    render(<Host seen={seen} />);
    book.queue(entry);
    await act(async () => {
      fireEvent.click(keyed('counterparty-source-phone-book') as Element);
    });
    return seen;
  };

  it('a number of a known contact picks that contact', async () => {
    // The number normalises to 79123456789, which is Anna's. The name stored with the contact wins
    // over the one in the phone book.
    const seen = await pickFromBook({ name: 'Аня', phone: '8 (912) 345-67-89' });
    expect(seen.at(-1)).toMatchObject({ ref: 'k:1', name: 'Анна Сантехник' });
  });

  it('a number of a client picks the client, even without withClients', async () => {
    const seen = await pickFromBook({ name: 'Офис', phone: '+7 495 123-45-67' });
    // The phone is reported in the client's stored form, not as the phone book wrote it.
    expect(seen.at(-1)).toMatchObject({ ref: 'c:r', phone: '74951234567', tag: 'Клиент' });
  });

  it('a new number becomes a contact, named by its number when the entry has no name', async () => {
    // The name is two spaces, so this also checks that a blank name counts as none.
    const seen = await pickFromBook({ name: '  ', phone: '+79005554433' });
    expect(seen.at(-1)).toMatchObject({ name: '+7 900 555-44-33', phone: '79005554433', tag: 'Контакт' });
    // The new contact must reach the store under the same name and number that the caller was
    // told.
    expect(store.value?.at(-1)).toMatchObject({ name: '+7 900 555-44-33', phone: '79005554433' });
  });

  it.each([
    [
      'a foreign number',
      { name: 'John', phone: '+44 20 7946 0958' },
      'Номер +44 20 7946 0958 не похож на российский — такой не сохранить',
    ],
    ['a host answer without a phone', { name: 'Кто-то' }, null],
    ['a cancel', null, null],
  ])('%s picks nobody', async (_, entry, plate) => {
    const seen = await pickFromBook(entry);
    // Nothing at all is reported, not even the empty choice, so a value the caller already holds
    // would stay. Only the foreign number is explained to the user; the other two end in silence.
    expect(seen).toEqual([]);
    expect(shownPlate.value?.text ?? null).toBe(plate);
    // The button must be usable again after each of these endings, or a second try would be
    // impossible.
    expect((keyed('counterparty-source-phone-book') as HTMLButtonElement).disabled).toBe(false);
  });

  it('while contacts cannot be made, a new number is still chosen by name and number', async () => {
    // Removes the optional method itself, which differs from a call that fails: here the pick
    // still succeeds.
    store.createContact = undefined;
    const seen = await pickFromBook({ name: 'Сергей', phone: '89001112233' });
    // `toEqual` against a full choice also proves that `ref` and `tag` are empty, since no contact
    // exists to point at.
    expect(seen.at(-1)).toEqual(personChoice({ name: 'Сергей', phone: '79001112233' }));
    expect(keyed('counterparty-source-person')?.textContent).toContain('Сергей');
  });

  it('a failing contact store gives the connection plate', async () => {
    // The method exists but rejects, so the failure has to be caught inside the pick and turned
    // into a plate.
    store.createContact = async () => {
      throw new Error('нет связи');
    };
    await pickFromBook({ name: 'Новый', phone: '79005554433' });
    expect(shownPlate.value?.text).toBe('Не удалось выбрать контакт. Проверьте связь и попробуйте ещё раз.');
  });
});

describe('PersonPicker in executor mode', () => {
  // Has a user id but no `ref`, as an app user does, and `maskPhone` is already set by the search
  // and not by the picker.
  const vera = personChoice({
    name: 'Вера',
    phone: '79123450000',
    userId: 'u-vera',
    tag: 'Zorvik',
    maskPhone: true,
  });

  // Passing `searchUsers` is what these tests have in common. `picks` gathers what `onPick`
  // reports, apart from the `onChanged` reports, which go to an array nobody reads.
  function renderExecutor(searchUsers: (t: string) => Promise<readonly PersonChoice[]>, onPhone = vi.fn()) {
    const picks: PersonChoice[] = [];
    render(
      <Host
        seen={[]}
        hint="Имя или номер"
        searchUsers={searchUsers}
        onPick={(c) => picks.push(c)}
        onPhone={onPhone}
      />,
    );
    const input = screen.getByPlaceholderText('Имя или номер') as HTMLInputElement;
    return { picks, type: (t: string) => fireEvent.change(input, { target: { value: t } }) };
  }

  it('a user found by a part of the phone shows masked, after the pause in typing', async () => {
    // Has to come before the render and the typing, so that the pause after a keystroke is counted
    // on the fake clock.
    vi.useFakeTimers();
    const search = vi.fn(async () => [vera]);
    const { type } = renderExecutor(search);
    type('912345');
    expect(search).not.toHaveBeenCalled();
    // The async form of advancing also runs promise callbacks, so the search has both started and
    // answered when `act` returns.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(search).toHaveBeenCalledWith('912345');
    expect(keyed('executor-ref-Вера')?.textContent).toContain('+7 912 345-•• •• · нашёлся по номеру');
  });

  it('an answer that arrives after another keystroke is dropped', async () => {
    vi.useFakeTimers();
    // Keeps the resolver of the search promise outside, so the test itself decides when the answer
    // arrives.
    let answer: (r: readonly PersonChoice[]) => void = () => {};
    const search = vi.fn(() => new Promise<readonly PersonChoice[]>((r) => (answer = r)));
    const { type } = renderExecutor(search);
    type('вер');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    // The clock is not advanced after this, so no second search starts. A row for Вера could then
    // come only from the late first answer.
    type('вера');
    await act(async () => {
      answer([vera]);
    });
    expect(keyed('executor-ref-Вера')).toBeNull();
  });

  it('"Указать по номеру" is enabled only for a whole mobile number that nobody has', async () => {
    vi.useFakeTimers();
    const onPhone = vi.fn();
    const { type } = renderExecutor(async () => [], onPhone);
    const byPhone = () => keyed('executor-by-phone') as HTMLButtonElement;
    // Too few digits for a mobile number, so the button is off whatever the search says.
    type('+7 912');
    expect(byPhone().disabled).toBe(true);
    type(' +7 900 111-22-33 ');
    expect(byPhone().disabled).toBe(true); // the search is still pending
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(byPhone().disabled).toBe(false);
    fireEvent.click(byPhone());
    // The surrounding spaces are trimmed, but the number keeps the form in which it was typed.
    expect(onPhone).toHaveBeenCalledWith('+7 900 111-22-33');
  });

  it('a failed search says so in place of the outside executor card', async () => {
    vi.useFakeTimers();
    const { type } = renderExecutor(async () => {
      throw new Error('offline');
    });
    type('кузьмич');
    // The card is keyed by the typed text and shows at once, before the search has run; the
    // failure then has to take it away.
    expect(keyed('кузьмич')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    });
    expect(keyed('кузьмич')).toBeNull();
    expect(screen.getByText('Не удалось проверить пользователей Zorvik. Проверьте связь.')).toBeTruthy();
  });

  it('the outside executor card assigns the name with an optional mobile number', async () => {
    const { picks, type } = renderExecutor(async () => []);
    type('андрей');
    const assign = () => keyed('андрей-assign') as HTMLButtonElement;
    // The button puts the name in the accusative and with a capital, while the choice reported
    // below keeps the nominative.
    expect(assign().textContent).toBe('Назначить Андрея');
    const phone = screen.getByPlaceholderText('___ ___-__-__');
    // A number that has been started must be finished or removed: part of one blocks the
    // assignment, an empty field does not.
    fireEvent.change(phone, { target: { value: '912 34' } });
    expect(assign().disabled).toBe(true);
    fireEvent.change(phone, { target: { value: '' } });
    expect(assign().disabled).toBe(false);
    fireEvent.click(assign());
    // The lower-case text is capitalised and nothing else is filled in: no phone, no user id and
    // no tag.
    expect(picks).toEqual([personChoice({ name: 'Андрей' })]);
    expect(keyed('executor-person')?.textContent).toContain('Андрей');
  });
});
