// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { makeContact } from '../channel/contact';
import { ContactsPickerSource } from '../channel/contacts_picker_source';
import { ContactsRepository, installContactsRepository } from '../channel/contacts_repository';
import { ContactsStore, installContactsStore } from '../channel/contacts_store';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { ExternalExecutor } from '../models/order_roles';
import { alwaysCurrent } from '../platform/scope_guard';
import { MemoryContactStore } from '../users/person_sources';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import {
  askExternalExecutor,
  ExternalExecutorSheetBody,
  type ExternalExecutorSheetBodyProps,
} from './external_executor_sheet';

// The keyboard switch reopens the keyboard a frame after a move between field kinds; frames here run
// only when a test steps them.
const frames = manualFramesPerTest();
// The sheet is unmounted before the installed store and repository are taken away, so nothing
// rendered outlives them, and no test starts with contacts another one added.
afterEach(() => {
  cleanup();
  installContactsStore(null);
  installContactsRepository(null);
});

/** The user's contacts, loaded, with a server that makes every contact it is asked for. */
async function loadedContacts() {
  // This contact shares its number with Иван Петров of `known` under another name, which lets a
  // test tell a match by phone from a match by name.
  const vanya = makeContact({ id: 'c1', displayName: 'Ваня', phone: '79161234567' });
  // Server and cache both answer the same single contact, and saves go nowhere, so the store
  // starts from a fixed list.
  const store = new ContactsStore({
    repository: () => ({ loadContacts: async () => [vanya] }),
    cache: () => ({ read: async () => [vanya], save: async () => {} }),
    users: () => ({ cacheUsers: async () => {} }),
    mark: () => alwaysCurrent,
    userId: () => 'me',
  });
  // Awaited before anything renders, so the sheet meets contacts that are already loaded.
  await store.refresh();
  const repository = new ContactsRepository();
  // Counts within one setup, so created contacts get the distinct ids new1, new2 and so on.
  let next = 1;
  repository.createContact = async (phone, name) =>
    makeContact({ id: `new${next++}`, phone, displayName: name });
  // The installed store and repository are the same objects the returned source reads, so a test
  // sees through `contacts.value` what a button in the sheet added.
  installContactsStore(store);
  installContactsRepository(repository);
  return new ContactsPickerSource(
    () => store,
    () => repository,
  );
}

/**
 * One person whose number is already in the contacts and one whose number is not, so both states
 * of the contacts offer can be reached.
 */
const known = [
  new ExternalExecutor('Иван Петров', '79161234567'),
  new ExternalExecutor('Пётр', '79031112233'),
];

/**
 * Renders the sheet for a new executor. `more` is spread after the defaults, so a test overrides
 * just the props it is about.
 */
async function setup(more: Partial<ExternalExecutorSheetBodyProps> = {}) {
  const user = userEvent.setup();
  const onSave = vi.fn();
  const contacts = await loadedContacts();
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <ExternalExecutorSheetBody
        contactRole="executor"
        initial={null}
        loadKnown={async () => known}
        onSave={onSave}
        contacts={contacts}
        {...more}
      />
    </ThemeProvider>,
  );
  const name = screen.getByLabelText('Имя') as HTMLInputElement;
  const phone = screen.getByLabelText('Телефон') as HTMLInputElement;
  // A function, so that each call reads the button as it stands after the latest typing.
  const save = () => document.querySelector('[data-key="external-save"]') as HTMLButtonElement;
  return { user, onSave, contacts, name, phone, save };
}

describe('the outside person sheet', () => {
  it('blocks saving on a phone typed in part and saves a complete phone as 11 digits', async () => {
    const { user, onSave, name, phone, save } = await setup();
    expect(screen.getByText('Кому отдали заказ')).toBeTruthy();
    expect(save().textContent).toBe('Отдал');
    expect(save().disabled).toBe(true);
    await user.type(name, 'Сергей');
    // Five digits are a started phone, which blocks saving even though the name alone would be
    // enough.
    await user.type(phone, '91612');
    expect(save().disabled).toBe(true);
    // Typed after the first five digits, this makes 916 12000 00, ten digits; the saved phone
    // gains the leading 7 and becomes 79161200000.
    await user.type(phone, '00000');
    expect(save().disabled).toBe(false);
    await user.click(save());
    expect(onSave).toHaveBeenCalledWith(new ExternalExecutor('Сергей', '79161200000'));
  });

  it('suggests earlier people and a picked one fills both fields', async () => {
    const { user, name, phone } = await setup();
    await user.type(name, 'Ив');
    // Two letters bring no suggestion yet; the next two complete "Иван" and the row appears.
    expect(document.querySelector('[data-key^="hint-"]')).toBeNull();
    await user.type(name, 'ан');
    const hint = await screen.findByText('Иван Петров');
    await user.click(hint);
    expect(name.value).toBe('Иван Петров');
    // The stored 79161234567 is shown without its leading 7, in the grouping of the phone field.
    expect(phone.value).toBe('916 123-45-67');
  });

  it('offers the typed person for the contacts once the phone is full, unless an earlier person is him', async () => {
    const { user, name, phone, contacts } = await setup();
    // Looks for the add button inside the sheet's own offer, so the buttons in the suggestion rows
    // are not counted.
    const offer = () => document.querySelector('[data-key="external-add-contact"] [data-key="contact-add"]');
    await user.type(name, 'Олег');
    await user.type(phone, '91600');
    expect(offer()).toBeNull();
    await user.type(phone, '00000');
    await waitFor(() => expect(offer()).toBeTruthy());
    await user.click(offer() as HTMLElement);
    await waitFor(() => expect(contacts.value?.map((c) => c.name)).toContain('Олег'));
    await user.clear(name);
    await user.clear(phone);
    // This name and number equal an entry of `known`, so the sheet's own offer has to be gone
    // altogether, wrapper included; such a person is offered from his suggestion row instead.
    await user.type(name, 'Пётр');
    await user.type(phone, '9031112233');
    expect(document.querySelector('[data-key="external-add-contact"]')).toBeNull();
  });

  it('each suggestion offers its person for the contacts, unless he is one; the offer picks nobody', async () => {
    const { user, name, contacts } = await setup();
    await user.type(name, 'Пётр');
    const row = await screen.findByText('Пётр');
    expect(screen.getByText('903 111-22-33')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Добавить в контакты' }));
    // Adding is asynchronous, so the row's change from the add button to the known mark is awaited
    // before the contacts are read.
    await waitFor(() => expect(document.querySelector('[data-key="contact-known"]')).toBeTruthy());
    expect(contacts.value?.map((c) => [c.name, c.phone])).toContainEqual(['Пётр', '79031112233']);
    expect(name.value).toBe('Пётр');
    expect(row).toBeTruthy();
    // Changing the name takes Пётр's row away with its known mark, so the single mark counted
    // below belongs to Иван Петров.
    await user.clear(name);
    await user.type(name, 'Иван');
    // Ваня has that number already.
    await screen.findByText('Иван Петров');
    expect(document.querySelectorAll('[data-key="contact-known"]')).toHaveLength(1);
  });

  it.each<[string, ExternalExecutor, string, string | null]>([
    [
      'a phone and no name: the phone is the title',
      new ExternalExecutor('', '79265550011'),
      '926',
      '79265550011',
    ],
    [
      'a name and no phone: no contacts offer',
      new ExternalExecutor('Семён Плотник', ''),
      'Семён',
      'Семён Плотник',
    ],
  ])('%s', async (_name, person, typed, title) => {
    const { user, name, phone } = await setup({ loadKnown: async () => [person] });
    // Types into the field the person has something in, since a person without a name can be found
    // by phone alone.
    await user.type(person.name === '' ? phone : name, typed);
    const hint = await waitFor(() => {
      const el = document.querySelector('[data-key^="hint-"]');
      if (el === null) throw new Error('no suggestion yet');
      return el;
    });
    // A nameless person is titled with the stored digits, not the grouped form. The second line
    // needs both a name and a phone, so neither case has one.
    expect(hint.querySelector('.MuiListItemText-primary')?.textContent).toBe(title);
    expect(hint.querySelector('.MuiListItemText-secondary')).toBeNull();
    expect(hint.querySelector('[data-key="contact-add"]')).toBeNull();
  });

  it("starts from a given person for an outside dispatcher, the phone in the field's form", async () => {
    const { name, phone, save } = await setup({
      contactRole: 'dispatcher',
      initial: new ExternalExecutor('Олег', '79035550000'),
    });
    expect(screen.getByText('От кого заказ')).toBeTruthy();
    expect(name.value).toBe('Олег');
    expect(phone.value).toBe('903 555-00-00');
    expect(save().textContent).toBe('Сохранить');
  });

  it('a sheet closed before its suggestions arrive is left alone', async () => {
    // A placeholder until the sheet calls the loader; the promise then puts its own resolve here,
    // and the test decides when the list arrives.
    let arrive: (list: readonly ExternalExecutor[]) => void = () => {};
    const errors = vi.spyOn(console, 'error');
    await setup({ loadKnown: () => new Promise((resolve) => (arrive = resolve)) });
    // Unmounts the sheet while the load is still pending, which is the situation under test.
    cleanup();
    arrive(known);
    // A timer turn lets the promise callbacks run first, so an error they log would be recorded
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('moving from the name to the phone reopens the keyboard on the phone field', async () => {
    const { user, phone } = await setup();
    await user.click(screen.getByLabelText('Имя'));
    await user.click(phone);
    // The keyboard is reopened over two frames: after the first the phone field is without focus,
    // after the second it has it again.
    act(() => frames().frame(16));
    expect(document.activeElement).not.toBe(phone);
    act(() => frames().frame(32));
    expect(document.activeElement).toBe(phone);
  });

  it('works without suggestions when they cannot be loaded', async () => {
    const { user, name, save } = await setup({ loadKnown: () => Promise.reject(new Error('db closed')) });
    await user.type(name, 'Иван');
    expect(document.querySelector('[data-key^="hint-"]')).toBeNull();
    // A failed load costs the suggestions alone; the typed name is still enough to save.
    expect(save().disabled).toBe(false);
  });
});

describe('askExternalExecutor', () => {
  // Puts a card route with an empty view at the bottom, so the sheet has something to lie over and
  // the test can check what is left after it closes.
  function stack() {
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'card', view: null });
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        <RootStack navigator={navigator} />
      </ThemeProvider>,
    );
    return navigator;
  }

  it('answers the saved person from a sheet over the card, and null when it is dismissed', async () => {
    const user = userEvent.setup();
    const navigator = stack();
    const contacts = new MemoryContactStore();
    // Not awaited here, because the promise settles when the sheet closes and the test still has
    // to fill it in.
    const asked = askExternalExecutor({
      loadKnown: async () => known,
      role: 'dispatcher',
      contacts,
      navigator,
    });
    // The spaces around the name are typed on purpose: the answer carries "Олег" without them. The
    // phone stays empty, which is allowed beside a name.
    await user.type(await screen.findByLabelText('Имя'), ' Олег ');
    await user.click(screen.getByRole('button', { name: 'Записать' }));
    expect(await asked).toEqual(new ExternalExecutor('Олег', ''));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['card']);

    // No role is given, so the sheet falls back to the executor wording awaited in the next step.
    const dismissed = askExternalExecutor({ loadKnown: async () => known, contacts, navigator });
    await screen.findByText('Кому отдали заказ');
    await user.keyboard('{Escape}');
    expect(await dismissed).toBeNull();
  });
});
