// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { renderStack } from '../../../test/support/stack_rig';
import type { CachedUser } from '../../db/users/users_table';
import { Notifier } from '../../platform/notifier';
import type { WatchState } from '../../platform/watch_state';
import { installUsersRepository, type UsersRepository } from '../../users/users_repository';
import { showPersonActions } from './person_actions';

afterEach(cleanup);
// `cleanup` only unmounts the tree; the installed repository is shared state and has to be taken
// out separately.
afterAll(() => installUsersRepository(null));

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
/**
 * The hyphen after "action" matters: the title and the close button have keys starting with
 * "person-actions-", so this prefix matches the action rows alone, in document order.
 */
const rows = () =>
  [...document.querySelectorAll('[data-key^="person-action-"]')].map((e) => e.getAttribute('data-key'));

async function tap(key: string) {
  await waitFor(() => expect(keyed(key)).not.toBeNull());
  await act(async () => {
    fireEvent.click(keyed(key) as HTMLElement);
  });
}

describe('the person actions sheet', () => {
  it('names the user from the cache as it changes; without name or user the title is empty', async () => {
    // One notifier plays the cache's watch for the whole first sheet. It starts ready with a null
    // row, which `shownUserName` draws as the name known before, here the empty text.
    const user = new Notifier<WatchState<CachedUser | null>>({ kind: 'ready', rows: null });
    installUsersRepository({ watch: () => user } as unknown as UsersRepository);
    const { navigator } = renderStack();
    // Not awaited: the promise settles only when the sheet closes, and the test still has to look
    // at the open sheet.
    void showPersonActions(['write', 'release'], { userId: 'u1' }, navigator);
    // Not cached yet: nothing, until the profile comes.
    await waitFor(() => expect(keyed('person-actions-name')).not.toBeNull());
    expect(keyed('person-actions-name')?.textContent).toBe('');
    act(() => {
      user.value = { kind: 'ready', rows: { name: 'Тимур Лавров', contactName: '' } as CachedUser };
    });
    expect(keyed('person-actions-name')?.textContent).toBe('Тимур Лавров');
    expect(rows()).toEqual(['person-action-write', 'person-action-release']);
    await tap('person-actions-close');
    // The first tree must be gone before the second is rendered, because `keyed` takes the first
    // match in the whole document and could find the old sheet.
    cleanup();
    const second = renderStack();
    // With neither name nor user id the hook makes no stream, so the notifier above, which now
    // holds a name, cannot reach this title.
    const chosen = showPersonActions(['write'], {}, second.navigator);
    await waitFor(() => expect(keyed('person-actions-name')?.textContent).toBe(''));
    await tap('person-action-write');
    expect(await chosen).toBe('write');
  });

  it('names a user whose every watch is a new query that reads on its first listener', async () => {
    // As the repository's queries do: each starts loading and reads once someone listens.
    const watch = () => {
      // A watch taken again at each render would get a fresh notifier and fall back to loading
      // each time. The name can appear only because `useUserName` keeps one stream per user id.
      const query = new Notifier<WatchState<CachedUser | null>>({ kind: 'loading' });
      // Taken before the property is replaced, since the replacement has to call it; going through
      // `query.subscribe` there would call itself without end.
      const subscribe = query.subscribe;
      query.subscribe = (listener) => {
        // Even a zero delay runs after the current call stack, so the listener is registered
        // before the row arrives.
        setTimeout(() => {
          query.value = { kind: 'ready', rows: { name: 'Тимур Лавров', contactName: '' } as CachedUser };
        }, 0);
        return subscribe(listener);
      };
      return query;
    };
    installUsersRepository({ watch } as unknown as UsersRepository);
    const { navigator } = renderStack();
    void showPersonActions(['write', 'release'], { userId: 'u2' }, navigator);
    await waitFor(() => expect(keyed('person-actions-name')?.textContent).toBe('Тимур Лавров'));
    expect(keyed('person-action-release')?.textContent).toBe('Снять');
  });
});
