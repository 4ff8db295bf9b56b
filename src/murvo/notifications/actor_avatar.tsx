import { UserAvatar } from '../../widgets/user_avatar';
import { useUserFace } from '../feeds/use_user_face';
import { BellAvatar } from './notifications_view';

/** Who the notification is about, by the phone's copy of the user; the bell while that has no name. */
export function ActorAvatar({ actorId }: { readonly actorId: string }) {
  const face = useUserFace(actorId, 'автор уведомления');
  if (actorId === '' || face.name === '') return <BellAvatar />;
  return <UserAvatar name={face.name} photoPath={face.photoPath} size={40} />;
}
