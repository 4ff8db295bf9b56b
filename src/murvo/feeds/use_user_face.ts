import { useMemo } from 'react';
import { userRealName, usersRepository } from '../../users/users_repository';
import { useWatched } from '../../widgets/screen/use_watched';

/** A user's name and photo by the phone's copy, kept current; empty while there is no id or copy. */
export function useUserFace(
  userId: string,
  what: string,
): { readonly name: string; readonly photoPath: string } {
  const watch = useMemo(() => (userId === '' ? null : usersRepository().watch(userId)), [userId]);
  const state = useWatched(watch, what);
  const user = state.kind === 'ready' ? state.value : null;
  return { name: userRealName(user), photoPath: user?.photoFile ?? '' };
}
