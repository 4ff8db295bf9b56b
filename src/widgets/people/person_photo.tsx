/** A person's avatar from the users cache; its photo is fetched while it is on screen. */
import { UserAvatar } from '../user_avatar';
import { type PersonPhotoProps, PersonPhotoView } from './person_photo_view';
import { usePersonPhotoFile } from './use_person_photo';

function CachedPhoto(p: PersonPhotoProps) {
  return <PersonPhotoView {...p} photoPath={usePersonPhotoFile(p.userId, p.photoUrl ?? '')} />;
}

export function PersonPhoto(p: PersonPhotoProps) {
  if (p.userId === '') return <UserAvatar name={p.name} size={p.size} photoUrl={p.photoUrl ?? ''} />;
  return <CachedPhoto {...p} />;
}
