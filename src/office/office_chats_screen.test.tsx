// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { listItemPlaces, listMarkupFaults } from '../../test/support/list_markup';
import { AvitoInbox } from './avito_inbox';
import { OfficeChatsScreen } from './office_chats_screen';

afterEach(cleanup);

/**
 * Wraps a real AvitoInbox around a fake api that gives the same answer to every request. The two
 * kinds differ in their cursor: a number for sites, a string for Avito.
 */
function inbox(sites: boolean, chats: Record<string, unknown>[], more = false) {
  let asked = 0;
  const made = new AvitoInbox({
    api: () => ({
      request: async () => {
        asked++;
        return { chats, more, next: sites ? chats.length : '' };
      },
    }),
    sites,
    scope: () => 'u',
    userId: () => 'u',
  });
  // The count is handed out as a function, because a plain number would stay at the zero it had
  // when this object was made.
  return { made, asked: () => asked };
}

it('opens on the waiting page with its chip selected and says all answered', async () => {
  const avito = inbox(false, [{ id: 'a1', name: 'Андрей', updated: 5, waiting: false }], true);
  // The chat is loaded before the screen is drawn. It is already answered, so the waiting page has
  // nothing to show.
  await act(() => avito.made.refresh());
  const root = render(
    <OfficeChatsScreen avito={avito.made} sites={inbox(true, []).made} mode="waiting" />,
  ).container;
  expect(root.querySelector('[data-key="office-chats-waiting"]')?.getAttribute('aria-selected')).toBe('true');
  // Only the selected page carries the plain key; its neighbours add their mode to it, so this
  // query can't land on a preloaded page.
  const current = root.querySelector('[data-key="office-chats"]');
  expect(current?.textContent).toContain('Все ответили');
  // The Avito inbox has more pages: its button stands on a page its filter empties too.
  expect(current?.querySelector('[data-key="office-chats-more-avito"]')).toBeTruthy();
});

it('lists every chat on the first page and asks an inbox for its next page', async () => {
  const avito = inbox(false, [{ id: 'a1', name: 'Андрей', updated: 5, waiting: false }], true);
  await act(() => avito.made.refresh());
  const root = render(
    <OfficeChatsScreen avito={avito.made} sites={inbox(true, []).made} mode="all" />,
  ).container;
  const current = root.querySelector('[data-key="office-chats"]');
  expect(current?.querySelector('[data-key="office-chat-a1"]')).toBeTruthy();
  // The refresh above has already sent a request, so the click is judged by growth from here. The
  // request may start after the click returns, hence the poll.
  const before = avito.asked();
  fireEvent.click(current?.querySelector('[data-key="office-chats-more-avito"]') as Element);
  await expect.poll(() => avito.asked()).toBeGreaterThan(before);
});

it('draws the chats as the items of one valid list, the buttons below it outside', async () => {
  const chats = [
    { id: 'a1', name: 'Андрей', updated: 5, waiting: false },
    { id: 'a2', name: 'Мария', updated: 4, waiting: false },
  ];
  const avito = inbox(false, chats, true);
  await act(() => avito.made.refresh());
  const root = render(
    <OfficeChatsScreen avito={avito.made} sites={inbox(true, []).made} mode="all" />,
  ).container;
  const current = root.querySelector('[data-key="office-chats"]') as Element;
  expect(listMarkupFaults(root)).toEqual([]);
  // Two chats give positions one and two of two; a button counted as an item would raise the total
  // to three.
  expect(listItemPlaces(current)).toEqual(['1/2', '2/2']);
  expect(current.querySelector('[role="listitem"] [data-key="office-chats-more-avito"]')).toBe(null);
});
