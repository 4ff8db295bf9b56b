import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { appFolder } from '../platform/files';
import { groupInitials, groupLogoColor } from '../widgets/person_choice';
import { roleOf } from '../widgets/theme_roles';
import { UserAvatar } from '../widgets/user_avatar';

/** Reads a photo of the support folder; tests give their own. */
export type ProfilePhotoReader = (path: string) => Promise<Uint8Array>;

const readSupportFile: ProfilePhotoReader = (path) => appFolder('support').readBytes(path);

/** An object URL of the local photo, or empty while it loads and when there is none. */
function usePhotoUrl(path: string, read: ProfilePhotoReader): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    setUrl('');
    if (path === '') return;
    let live = true;
    let made = '';
    read(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made !== '') URL.revokeObjectURL(made);
    };
  }, [path, read]);
  return url;
}

export interface ProfileAvatarProps {
  readonly userId: string;
  readonly name: string;
  /** the local photo file, empty for none */
  readonly photoPath: string;
  readonly size: number;
  readonly fontSize: number;
  readonly read?: ProfilePhotoReader;
}

/** The user's own photo, or the initials on the colour of the user id. */
export function ProfileAvatar({
  userId,
  name,
  photoPath,
  size,
  fontSize,
  read = readSupportFile,
}: ProfileAvatarProps) {
  const theme = useTheme();
  // The photo lies in the support folder, which the shared avatar does not read: it gets the
  // file as a picture address of its own.
  const url = usePhotoUrl(photoPath, read);
  return (
    <UserAvatar
      key={`profile-avatar-${photoPath}`}
      dataKey={`profile-avatar-${photoPath}`}
      name={name}
      letter={name.trim() === '' ? '?' : groupInitials(name)}
      background={groupLogoColor(userId)}
      foreground={roleOf(theme, 'onPrimary', 0xffffffff)}
      photoUrl={url}
      size={size}
      fontSize={fontSize}
    />
  );
}
