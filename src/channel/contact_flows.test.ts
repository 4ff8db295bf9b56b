/*
 * Checks the contact flows without a screen or a server: the card, the forms, the requests and the
 * picker. Each test gives a flow a stub ui with prepared answers and dependencies that succeed or
 * throw, then compares the plates shown, the value the screen was left with and the calls that
 * reached the store or the server.
 */
import { ClientResponseError } from 'pocketbase';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import { alwaysCurrent } from '../platform/scope_guard';
import { type Contact, makeContact } from './contact';
import { CALL_FAILED, type ContactCardDeps, callContact, deleteContact } from './contact_card_flows';
import { type ContactFormDeps, saveEditedContact, saveNewContact } from './contact_form_flows';
import { createFromPicker, pickerSections } from './contact_picker_flows';
import { ADDED_BACK, answerRequest, type RequestAnswer, requestWhen } from './contact_requests_flows';

/**
 * Catches what the flows log, so expected failures don't clutter the test output; stopped after
 * the last test.
 */
const log = captureLog();
afterAll(() => log.stop());

/**
 * Status 0 is what the PocketBase client reports when no response came, and the flows turn it into
 * the "Нет связи с сервером" text.
 */
const offline = new ClientResponseError({ status: 0, response: {} });
/**
 * No `userId`: a person outside the app, with a name, a number and a note of the user's own.
 */
const outside = makeContact({ id: 'k1', displayName: 'Олег', phone: '79161234567', note: 'кран' });
/**
 * Linked, with neither a number nor an own name: the case where the server hides the number.
 */
const linked = makeContact({ id: 'k2', userId: 'u1', profileName: 'Денис' });

function storeFake() {
  return {
    // This guard stays current, so no test here covers a change of scope during a request.
    mark: () => alwaysCurrent,
    absorbCreated: vi.fn(async (_c: Contact, _m?: unknown) => {}),
    absorbDeleted: vi.fn(async (_id: string, _m?: unknown) => {}),
  };
}

describe('the contact card', () => {
  // Builds the card's dependencies; a non-null `fail` is thrown by the server call, and the store
  // is returned too so that its calls can be counted.
  function cardDeps(fail: unknown = null) {
    const store = storeFake();
    const deps: ContactCardDeps = {
      repository: {
        deleteContact: vi.fn(async () => {
          if (fail !== null) throw fail;
        }),
      },
      store,
      openLink: async () => true,
      copy: async () => {},
      openChat: async () => null,
      // The view is just the name, which lets the test read back whom the question was about.
      deleteQuestion: (name) => name,
      editRoute: () => ({ name: 'contact-edit', view: null }),
      pushRoot: async () => undefined,
    };
    return { deps, store };
  }

  // Columns: the answer to the question, the server's failure, the plates, the values the card was
  // left with, and whether the store was told.
  it.each<[string, boolean | undefined, unknown, string[], unknown[], boolean]>([
    ['a cancelled question changes nothing', false, null, [], [], false],
    ['a dismissed question changes nothing', undefined, null, [], [], false],
    ['a delete closes the card with true', true, null, ['Контакт удалён'], [true], true],
    [
      'a failed delete stays, and removes nothing locally',
      true,
      offline,
      ['Не удалось удалить: Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
      [],
      false,
    ],
  ])('%s', async (_name, answer, fail, plates, left, absorbed) => {
    // Answers are keyed by the name the flow passes to `ask`.
    const ui = stubScreenUi({ 'contact-delete': answer });
    const { deps, store } = cardDeps(fail);
    await deleteContact(ui, deps, outside);
    // The question is asked in every case, so its view is checked even where nothing is deleted.
    expect([ui.views.get('contact-delete'), ui.plates, ui.left]).toEqual(['Олег', plates, left]);
    expect(store.absorbDeleted.mock.calls.length > 0).toBe(absorbed);
  });

  // False and a rejected promise must look the same to the user: one plate.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['a dialer that took the link', async () => true, []],
    ['no app for the link', async () => false, [CALL_FAILED]],
    ['an attempt that throws', async () => Promise.reject(new Error('no host')), [CALL_FAILED]],
  ])('calling: %s', async (_name, open, plates) => {
    const ui = stubScreenUi();
    const { deps } = cardDeps();
    const calls: string[] = [];
    // Records the link before answering, so the rows that fail prove the dialled address as well.
    const openLink = (url: string) => {
      calls.push(url);
      return open();
    };
    await callContact(ui, { ...deps, openLink }, outside);
    expect([calls, ui.plates]).toEqual([['tel:+79161234567'], plates]);
  });
});

describe('the contact forms', () => {
  // As with the card, `fail` makes both server calls throw.
  function formDeps(fail: unknown = null) {
    const store = storeFake();
    const renameOrders = vi.fn(async () => 1);
    const deps: ContactFormDeps = {
      repository: {
        createContact: vi.fn(async (phone: string, name: string, note: string) => {
          if (fail !== null) throw fail;
          // Echoes its arguments, so the fields of the result show exactly what the form sent.
          return makeContact({ id: 'new', phone, displayName: name, note });
        }),
        renameContact: vi.fn(async () => {
          if (fail !== null) throw fail;
        }),
      },
      store,
      renameOrders,
    };
    return { deps, store, renameOrders };
  }

  it('a new contact is saved trimmed, put in the store, and closes the form', async () => {
    const ui = stubScreenUi();
    const { deps, store } = formDeps();
    // The name and the note come with spaces around them; both must be trimmed before the server
    // sees them.
    const result = await saveNewContact(ui, deps, { phone: '79165550011', name: ' Пётр ', note: ' маляр ' });
    expect(deps.repository.createContact).toHaveBeenCalledWith('79165550011', 'Пётр', 'маляр');
    expect(store.absorbCreated).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({ contact: { id: 'new', displayName: 'Пётр', note: 'маляр' } });
    // The form is left with the contact itself, which the picker test below relies on as the
    // result of the create route.
    expect([ui.plates, ui.left]).toEqual([['Контакт добавлен'], [(result as { contact: Contact }).contact]]);
  });

  // The response body is empty, so the text can come from the status alone.
  it.each<[number, string]>([
    [409, 'Контакт с этим номером уже есть.'],
    [422, 'Это ваш собственный номер.'],
    [429, 'Слишком много проверок номеров — не больше 30 в час. Попробуйте позже.'],
  ])('a refused new contact (%i) keeps the form with its text', async (status, text) => {
    const ui = stubScreenUi();
    const { deps, store } = formDeps(new ClientResponseError({ status, response: {} }));
    // The refusal comes back as a value for the form to show, not as an exception.
    expect(await saveNewContact(ui, deps, { phone: '79165550011', name: 'Пётр', note: '' })).toEqual({
      failure: text,
    });
    expect([ui.left, store.absorbCreated.mock.calls]).toEqual([[], []]);
  });

  // The last column lists the expected rename calls as name and number. Orders are found by
  // number, so a contact whose number is hidden has nothing to rename by.
  it.each<[string, Contact, string, string, string[][]]>([
    [
      'a new name renames the orders of the number',
      outside,
      'Олег Сантехник',
      'кран',
      [['Олег Сантехник', '79161234567']],
    ],
    ['only the note leaves the orders alone', outside, 'Олег', 'кран и смеситель', []],
    ['a hidden number renames no orders', linked, 'Денис Орлов', '', []],
  ])('editing: %s', async (_name, contact, name, note, renamed) => {
    const ui = stubScreenUi();
    const { deps, store, renameOrders } = formDeps();
    // The name is passed with spaces around it: in the note-only row " Олег " must count as the
    // unchanged "Олег", or the orders would be renamed for nothing.
    expect(await saveEditedContact(ui, deps, contact, { name: ` ${name} `, note })).toBe(true);
    expect(renameOrders.mock.calls).toEqual(renamed);
    // Only the first argument is compared, the contact; its id must survive the edit.
    expect(store.absorbCreated.mock.calls[0]?.[0]).toMatchObject({ displayName: name, note, id: contact.id });
    expect(ui.plates).toEqual(['Контакт сохранён']);
  });

  it('a failed edit stays open with a plate and puts nothing in the store', async () => {
    const ui = stubScreenUi();
    const { deps, store } = formDeps(offline);
    // The note changes from "кран" to empty, so there is something to save when the server fails.
    expect(await saveEditedContact(ui, deps, outside, { name: 'Олег', note: '' })).toBe(false);
    expect(ui.plates).toEqual([
      'Не удалось сохранить: Нет связи с сервером. Проверьте интернет и попробуйте снова.',
    ]);
    expect([ui.left, store.absorbCreated.mock.calls]).toEqual([[], []]);
  });
});

describe('the contact requests screen', () => {
  // Months count from 0 in `Date`, so 2 is March and the date reads 05.03.2025; without a time the
  // dot goes too.
  it.each<[string, Date | null, string]>([
    ['no time', null, 'добавил вас в контакты'],
    ['a time', new Date(2025, 2, 5, 10), 'добавил вас в контакты · 05.03.2025'],
  ])('under the name with %s', (_name, created, text) => {
    expect(requestWhen(created)).toBe(text);
  });

  // `addBack` and `dismiss` share one failure; the chat opens without a failure text.
  function requestDeps(fail: unknown = null) {
    const requests = {
      addBack: vi.fn(async (_adder: string, _name: string) => {
        if (fail !== null) throw fail;
        return makeContact({ id: 'n' });
      }),
      dismiss: vi.fn(async (_adder: string) => {
        if (fail !== null) throw fail;
      }),
    };
    return { requests, openChat: vi.fn(async () => null), actions: (name: string) => name };
  }

  // "Без имени" is what the list shows for a person without a name. Sent back as it is, it would
  // become his name in the contacts, so an empty one is expected instead.
  it.each<[string, RequestAnswer | undefined, string, unknown, string[], unknown[][]]>([
    ['adding back a known name', 'add', 'Глеб', null, [ADDED_BACK], [['u9', 'Глеб']]],
    [
      'adding back someone unknown gives an empty own name',
      'add',
      'Без имени',
      null,
      [ADDED_BACK],
      [['u9', '']],
    ],
    [
      'a failed add back shows the common text only',
      'add',
      'Глеб',
      offline,
      ['Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
      [['u9', 'Глеб']],
    ],
    ['a dismissed dialog', undefined, 'Глеб', null, [], []],
  ])('%s', async (_name, answer, name, fail, plates, addBacks) => {
    const ui = stubScreenUi({ 'contact-request-actions': answer });
    const deps = requestDeps(fail);
    // The last argument tells whether the request is still in the list when the answer arrives.
    await answerRequest(ui, deps, 'u9', name, () => true);
    expect([ui.plates, deps.requests.addBack.mock.calls]).toEqual([plates, addBacks]);
  });

  // The row can vanish while the dialog is open, for instance when it was answered elsewhere; the
  // late choice must not reach the server.
  it('a choice made after the row left the list is dropped', async () => {
    const ui = stubScreenUi({ 'contact-request-actions': 'dismiss' });
    const deps = requestDeps();
    await answerRequest(ui, deps, 'u9', 'Глеб', () => false);
    expect(deps.requests.dismiss).not.toHaveBeenCalled();
  });
});

describe('the contact picker', () => {
  // The id builds the rest: `u('1', 'Анна')` has `userId` 'u1' and the number 79000000001.
  const u = (id: string, name: string, fields: Partial<Contact> = {}) =>
    makeContact({ id, displayName: name, userId: `u${id}`, phone: `7900000000${id}`, ...fields });
  // Гоша alone has no `userId`, so he can be listed but not chosen.
  const list = [
    u('1', 'Анна'),
    u('2', 'Борис'),
    u('3', 'Вера'),
    makeContact({ id: '4', displayName: 'Гоша', phone: '79161234567' }),
  ];
  const invitedOn = new Date(2026, 2, 5);

  it('leaves out hidden users, greys the blocked and the outside, lists the invited apart', () => {
    // One person per rule: u1 is hidden and disappears, u2 is blocked and stays with the reason
    // under his name, u3 is invited and moves to the other section, and Гоша is outside the app.
    const s = pickerSections(list, '', {
      title: 'Кого добавить',
      hidden: new Set(['u1']),
      invited: new Map([['u3', invitedOn]]),
      blocked: new Set(['u2']),
      blockedReason: 'уже в списке',
    });
    expect(s.free.map((r) => [r.name, r.under, r.enabled])).toEqual([
      ['Борис', 'уже в списке', false],
      ['Гоша', 'не найден', false],
    ]);
    // An invited person can't be chosen again and carries the date of the invitation.
    expect(s.invited.map((r) => [r.name, r.enabled, r.invitedOn])).toEqual([['Вера', false, invitedOn]]);
    expect(s.nothingFound).toBe(false);
  });

  it('a search matching only an invited contact is no "nothing found"', () => {
    // "вер" matches Вера, who is in the invited section; the free one is empty, yet something was
    // found.
    const s = pickerSections(list, 'вер', { title: '', invited: new Map([['u3', invitedOn]]) });
    expect([s.free.length, s.invited.length, s.nothingFound]).toEqual([0, 1, false]);
    // No name contains "жора", so both sections are empty and the message is due.
    expect(pickerSections(list, 'жора', { title: '' }).nothingFound).toBe(true);
  });

  // The last two columns are what the picker is left with and how often the list is reloaded. A
  // linked contact is chosen at once; one outside the app can't be chosen, so the list is read
  // again to show him.
  it.each<[string, Contact | undefined, unknown[], number]>([
    ['a new contact of an app user is the choice', linked, [linked], 0],
    ['a new outside contact stays in the list', outside, [], 1],
    ['a form left without a contact', undefined, [], 0],
  ])('%s', async (_name, made, left, reloads) => {
    // The second argument answers pushed routes by name, the first one questions.
    const ui = stubScreenUi({}, { 'contact-create': made });
    const reload = vi.fn(async () => {});
    await createFromPicker(ui, { name: 'contact-create', view: null }, reload);
    expect([ui.left, reload.mock.calls.length]).toEqual([left, reloads]);
  });
});
