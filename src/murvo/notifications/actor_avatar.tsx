import { useMemo } from 'react';
import { userRealName, usersRepository } from '../../users/users_repository';
import { useWatched } from '../../widgets/screen/use_watched';
import { UserAvatar } from '../../widgets/user_avatar';
import { BellAvatar } from './notifications_view';

/** Who the notification is about, by the phone's copy of the user; the bell while that has no name. */
export function ActorAvatar({ actorId }: { readonly actorId: string }) {
  const watch = useMemo(() => (actorId === '' ? null : usersRepository().watch(actorId)), [actorId]);
  const state = useWatched(watch, 'автор уведомления');
  const user = state.kind === 'ready' ? state.value : null;
  const name = userRealName(user);
  if (actorId === '' || name === '') return <BellAvatar />;
  return <UserAvatar name={name} photoPath={user?.photoFile ?? ''} size={40} />;
}
