/** The container of a person's photo: the users cache's file of the photo shown, followed as it changes. */
import { useMemo } from 'react';
import type { CachedUser } from '../../db/users/users_table';
import { freshPhotoFile, usersRepository } from '../../users/users_repository';
import { useWatched } from '../screen/use_watched';

/** The cached file of `photoUrl` for an app user; empty while the cache is read or holds another. */
export function usePersonPhotoFile(userId: string, photoUrl: string): string {
  const watch = useMemo(() => usersRepository().watch(userId), [userId]);
  const user = useWatched<CachedUser | null>(watch, 'фото партнёра');
  return freshPhotoFile(user.kind === 'ready' ? user.value : null, photoUrl);
}
