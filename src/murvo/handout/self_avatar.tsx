import { UserAvatar } from '../../widgets/user_avatar';
import { useUserFace } from '../feeds/use_user_face';

/** The user's own avatar by the phone's copy of the user, kept current as that copy changes. */
export function SelfAvatar({ userId }: { readonly userId: string }) {
  const face = useUserFace(userId, 'свой аватар');
  return (
    <UserAvatar
      name={face.name}
      photoPath={face.photoPath}
      size={40}
      dataKey="handout-executor-self-avatar"
    />
  );
}
