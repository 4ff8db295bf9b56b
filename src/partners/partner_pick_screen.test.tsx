// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderStack } from '../../test/support/stack_rig';
import { type Contact, makeContact } from '../channel/contact';
import { ContactsStore, installContactsStore } from '../channel/contacts_store';
import { alwaysCurrent } from '../platform/scope_guard';
import { useRouteContext } from '../widgets/navigation/route_context';
import { PartnerPickView } from './partner_invite_view';
import { usePartnerPick } from './use_partner_invite';

afterEach(() => {
  cleanup();
  installContactsStore(null);
});

const timur = makeContact({ id: 'c1', displayName: 'Тимур', phone: '79161112233', userId: 'u1' });
const gleb = makeContact({ id: 'c2', displayName: 'Глеб', phone: '79005556677', userId: 'u2' });
const made = makeContact({ id: 'c9', displayName: 'Новый', phone: '79990001122', userId: 'u9' });

/** The new-contact form, answered at once with the contact it would have made. */
function MadeByNumber() {
  const { navigator, entry } = useRouteContext();
  return (
    <button type="button" onClick={() => navigator.pop(entry, made)}>
      создать
    </button>
  );
}

function Picker({ given }: { readonly given: readonly Contact[] }) {
  const p = usePartnerPick(
    given,
    new Set(['u1']),
    () => ({ name: 'contact-create', view: <MadeByNumber /> }),
    () => null,
  );
  return <PartnerPickView {...p} />;
}

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const ticked = (id: string) => keyed(`partners-pick-${id}`).querySelector('input')?.checked;

it('keeps a member ticked for good, adds one made by number with the search cleared, and gives the picked', async () => {
  // The new-contact form has put its contact into the store before it closes.
  const list = [timur, gleb, made];
  let copy: readonly Contact[] = [];
  installContactsStore(
    new ContactsStore({
      repository: () => ({ loadContacts: async () => list }),
      cache: () => ({
        read: async () => [...copy],
        save: async (saved) => {
          copy = saved;
        },
      }),
      users: () => ({ cacheUsers: async () => {} }),
      mark: () => alwaysCurrent,
      userId: () => 'me',
    }),
  );
  const { closed } = renderStack<readonly Contact[]>({
    name: 'partner-pick',
    view: <Picker given={[gleb]} />,
  });
  await waitFor(() => expect(keyed('partners-pick-c1')).not.toBeNull());
  expect([ticked('c1'), ticked('c2'), ticked('c9')]).toEqual([true, true, false]);
  expect(keyed('partners-pick-c1').textContent).toContain('уже в соглашении');
  fireEvent.click(keyed('partners-pick-c1'));
  expect(keyed('partners-pick-done').textContent).toBe('Готово · 1');

  const search = screen.getByPlaceholderText('Имя или номер') as HTMLInputElement;
  fireEvent.change(search, { target: { value: 'Гл' } });
  expect(keyed('partners-pick-c9')).toBeNull();
  fireEvent.click(keyed('partners-pick-new'));
  await act(async () => fireEvent.click(await screen.findByText('создать')));
  await waitFor(() => expect(ticked('c9')).toBe(true));
  expect(search.value).toBe('');
  expect(keyed('partners-pick-done').textContent).toBe('Готово · 2');

  fireEvent.click(keyed('partners-pick-done'));
  expect((await closed)?.map((c) => c.id)).toEqual(['c2', 'c9']);
});
