// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { loadedContactsStore } from '../../test/support/contacts_rig';
import { renderStack } from '../../test/support/stack_rig';
import type { makeContact } from '../channel/contact';
import { contactCardOfUser } from '../channel/contact_lazy_routes';
import { installContactsStore } from '../channel/contacts_store';
import { installUsersRepository } from '../users/users_repository';
import { registerRoute } from '../widgets/navigation/app_routes';
import { installUserChatOpener } from './open_chat_with_user';
import { personMenu } from './person_actions_sheet';

// A known person's profile is the contact card, as the app registers it.
registerRoute('contact-card', ({ userId }) => contactCardOfUser(userId));

// The helpers below search the whole document, so a stack left from an earlier test would be found
// by the next one.
afterEach(cleanup);
// These services are shared by the module and outlive a single test, so they are reset once all
// the tests are done.
afterAll(() => {
  installContactsStore(null);
  installUsersRepository(null);
  installUserChatOpener(null);
});

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * The hyphen after 'person-action' matters: it keeps out 'person-actions-name' and
 * 'person-actions-close', which belong to the sheet and not to its rows.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key^="person-action-"]')].map((e) => e.getAttribute('data-key'));

/** The calling screen, standing throughout. */
const shown = () => true;

/**
 * The store is loaded before it is installed, so the menu never meets it half filled. An empty
 * list makes the user a non-contact.
 */
async function withContacts(list: Parameters<typeof makeContact>[0][]) {
  installContactsStore(await loadedContactsStore(list));
}

/**
 * The element may not be drawn yet when a test asks for it, so the tap waits for it first. The
 * async act lets the updates that follow the click settle.
 */
async function tap(key: string) {
  await waitFor(() => expect(keyed(key)).not.toBeNull());
  await act(async () => {
    fireEvent.click(keyed(key) as HTMLElement);
  });
}

describe('the person menu', () => {
  it.each([
    ['without a report action', false, ['person-action-profile', 'person-action-write']],
    ['with one', true, ['person-action-profile', 'person-action-write', 'person-action-report']],
  ])('%s lists exactly its rows', async (_, report, expected) => {
    const { navigator } = renderStack();
    let reported = 0;
    // Kept as a promise and awaited after the tap: the menu ends only once the sheet is answered,
    // so awaiting it here would hang.
    const done = personMenu(
      'Тимур',
      'u1',
      report ? { onReport: () => reported++, shown } : { shown },
      navigator,
    );
    await waitFor(() => expect(rows()).toEqual(expected));
    expect(keyed('person-actions-name')?.textContent).toBe('Тимур');
    // Closing the sheet makes no choice, so the count stays 0 in the case without a report.
    await tap(report ? 'person-action-report' : 'person-actions-close');
    await done;
    expect(reported).toBe(report ? 1 : 0);
  });

  it('writes through the chat opener', async () => {
    const opened: string[] = [];
    installUserChatOpener(async (userId) => void opened.push(userId));
    const { navigator } = renderStack();
    const done = personMenu('Тимур', 'u1', { shown }, navigator);
    await tap('person-action-write');
    await done;
    expect(opened).toEqual(['u1']);
  });

  it.each([
    [
      'a contact opens the contact card',
      [{ id: 'c1', userId: 'u1', displayName: 'Тимур', phone: '79990000001' }],
      'contact',
    ],
    ['anyone else the card of an app user', [], 'person'],
  ])('%s', async (_, list, route) => {
    await withContacts(list);
    const { navigator } = renderStack();
    // Not awaited, because the menu's promise lasts until the opened card closes, and this test
    // leaves it open. The empty name is there for the 'Без имени' check below.
    void personMenu('', 'u1', { shown }, navigator);
    await tap('person-action-profile');
    // The last route is the top of the stack, the card just pushed.
    await waitFor(() => expect(navigator.routes.value.at(-1)?.name).toBe(route));
    if (route === 'person') {
      expect(keyed('person-name')?.textContent).toBe('Без имени');
      expect(document.body.textContent).toContain('В приложении · нет в ваших контактах');
    }
  });
});
