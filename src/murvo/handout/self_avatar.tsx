import { useMemo } from 'react';
import { userRealName, usersRepository } from '../../users/users_repository';
import { useWatched } from '../../widgets/screen/use_watched';
import { UserAvatar } from '../../widgets/user_avatar';

/** The user's own avatar by the phone's copy of the user, kept current as that copy changes. */
export function SelfAvatar({ userId }: { readonly userId: string }) {
  const watch = useMemo(() => (userId === '' ? null : usersRepository().watch(userId)), [userId]);
  const state = useWatched(watch, 'свой аватар');
  const user = state.kind === 'ready' ? state.value : null;
  return (
    <UserAvatar
      name={userRealName(user)}
      photoPath={user?.photoFile ?? ''}
      size={40}
      dataKey="handout-executor-self-avatar"
    />
  );
}
