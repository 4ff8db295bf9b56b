/** An app user's name as rows, cards and sheets draw it while the users cache is read. */
import { useMemo, useRef } from 'react';
import type { CachedUser } from '../../db/users/users_table';
import type { Observable } from '../../platform/notifier';
import type { WatchState } from '../../platform/watch_state';
import { userDisplayName } from '../../users/users_repository';
import { useWatched, type Watched } from '../screen/use_watched';

/**
 * The name to draw: the cached user's («Без имени» only for one the cache holds without a
 * name). While the cache is read, or holds no row for the user yet (a fresh phone fetches the
 * profiles after its first orders), the name drawn before for the same user, else nothing. A
 * read that failed keeps the name drawn before and is logged by the watch; with none it reads
 * as a user without a name, so that a row never stays blank.
 */
export function shownUserName(state: Watched<CachedUser | null>, before: string): string {
  if (state.kind === 'ready') return state.value === null ? before : userDisplayName(state.value);
  if (state.kind === 'failed' && before === '') return userDisplayName(null);
  return before;
}

type UserStream = Observable<WatchState<CachedUser | null>> | null;

export interface ShownUserName {
  readonly name: string;
  /** reads again after a failed read; none while the read stands */
  readonly retry: (() => void) | null;
}

/** The cached name of `userId`, followed as the cache changes; `what` names the read in logs. */
export function useUserName(
  userId: string,
  watch: (userId: string) => UserStream,
  what: string,
): ShownUserName {
  // A stream made anew at each draw starts loading each time and never showed the name.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source of the stream is fixed per caller
  const stream = useMemo(() => (userId === '' ? null : watch(userId)), [userId]);
  const state = useWatched(stream, what);
  // Kept with its user: a row drawn again for another person must not show the last one's name.
  const last = useRef({ userId, name: '' });
  const before = last.current.userId === userId ? last.current.name : '';
  const name = shownUserName(state, before);
  last.current = { userId, name };
  return { name, retry: state.kind === 'failed' ? state.retry : null };
}
