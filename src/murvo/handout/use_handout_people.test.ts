// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { WatchState } from '../../db/core/watched';
import type { CachedUser } from '../../db/users/users_table';
import { installUsersRepository, type UsersRepository } from '../../users/users_repository';
import { useHandoutPeople } from './use_handout_people';

// The hooks are unmounted first and the fake repository removed second, so no mounted hook is left
// to ask for a repository that is gone.
afterEach(() => {
  cleanup();
  installUsersRepository(null);
});

/**
 * Only the id and name vary; the tests compare profileName, which the hook fills from name.
 */
const user = (id: string, name: string): CachedUser => ({
  id,
  name,
  contactName: '',
  nick: '',
  phone: '',
  photoUrl: `https://p/${id}.jpg`,
  photoFile: '',
  updatedAt: new Date(0),
});

/** A cached user's watch that the test moves. */
class Stream {
  /**
   * While loading, the hook's first read adds nothing, so a person is missing from the result
   * until the first emit.
   */
  value: WatchState<CachedUser | null> = { kind: 'loading' };
  readonly listeners = new Set<() => void>();
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(rows: CachedUser | null): void {
    this.value = { kind: 'ready', rows };
    // Iterates over a copy, since a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

it('follows each person link’s cached user while the panel shows it, and lets go after', async () => {
  const streams = new Map<string, Stream>();
  installUsersRepository({
    watch: (id: string) => {
      // A repeated watch of the same id replaces the stream in the map, so after the links change
      // the u2 key holds the second stream.
      const s = new Stream();
      streams.set(id, s);
      return s;
    },
  } as unknown as UsersRepository);
  // The repeated u2 checks that duplicates collapse: three ids must lead to two watches.
  const { result, unmount, rerender } = renderHook((ids: readonly string[]) => useHandoutPeople(ids), {
    initialProps: ['u2', 'u1', 'u2'],
  });
  const names = () => [...result.current].map(([id, u]) => `${id} ${u.profileName}`).sort();
  expect([...streams.keys()].sort()).toEqual(['u1', 'u2']);
  streams.get('u1')?.emit(user('u1', 'Тимур Лавров'));
  await waitFor(() => expect(names()).toEqual(['u1 Тимур Лавров']));
  // A name that arrives later shows; a user gone from the cache drops out.
  streams.get('u2')?.emit(user('u2', 'Денис Орлов'));
  await waitFor(() => expect(names()).toEqual(['u1 Тимур Лавров', 'u2 Денис Орлов']));
  streams.get('u1')?.emit(null);
  await waitFor(() => expect(names()).toEqual(['u2 Денис Орлов']));
  // The links change: u2 keeps its name while its watch starts again, u1 is let go.
  const u1 = streams.get('u1');
  u1?.emit(user('u1', 'Тимур Лавров'));
  await waitFor(() => expect(names()).toEqual(['u1 Тимур Лавров', 'u2 Денис Орлов']));
  // The new u2 stream is still loading, so its name can only come from the map kept by the hook.
  rerender(['u2', 'u3']);
  expect(names()).toEqual(['u2 Денис Орлов']);
  expect([u1?.listeners.size, streams.get('u3')?.listeners.size]).toEqual([0, 1]);
  unmount();
  // Three keys, u1, u2 and u3; the first u2 stream was replaced in the map and is not counted.
  expect([...streams.values()].map((s) => s.listeners.size)).toEqual([0, 0, 0]);
});
