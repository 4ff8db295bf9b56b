import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { firstGrapheme, graphemesOf } from '../models/graphemes';
import { appFolder } from '../platform/files';
import { photoAuthHeaders } from '../server/server_client';
import { type Argb, argbToCss } from './argb';
import { roleOf } from './theme_roles';

export interface UserAvatarProps {
  readonly name: string;
  readonly size: number;
  readonly photoPath?: string;
  readonly photoUrl?: string;
  readonly letter?: string;
  readonly background?: Argb;
  readonly foreground?: Argb;
  readonly fontSize?: number;
  readonly dataKey?: string;
}

/** The first whole character of the trimmed name in upper case; "?" for a blank name. */
export function firstLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return firstGrapheme(trimmed).toUpperCase();
}

export function avatarFontSize(letters: string, size: number, fontSize?: number): number {
  if (fontSize !== undefined) return fontSize;
  return [...graphemesOf(letters)].length <= 1 ? size * 0.5 : size * 0.4;
}

/** Where an avatar's picture comes from; tests put their own in. */
export interface AvatarPhotoSource {
  /** A local photo file's bytes. */
  readFile(path: string): Promise<Uint8Array>;
  /** The server photo; the session token goes only to the own server. */
  fetchPhoto(url: string): Promise<Blob>;
}

let _photos: AvatarPhotoSource = {
  readFile: (path) => appFolder('documents').readBytes(path),
  fetchPhoto: async (url) => {
    const answer = await fetch(url, { headers: photoAuthHeaders(url) });
    if (!answer.ok) throw new Error(`avatar: ${answer.status}`);
    return answer.blob();
  },
};

export function installAvatarPhotoSource(next: AvatarPhotoSource): AvatarPhotoSource {
  const before = _photos;
  _photos = next;
  return before;
}

/** An object URL of the photo, or null while it loads and when it cannot be had. */
function usePhoto(photoPath: string, photoUrl: string): [string | null, () => void] {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    const load =
      photoPath !== ''
        ? _photos.readFile(photoPath).then((bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]))
        : photoUrl !== ''
          ? _photos.fetchPhoto(photoUrl)
          : null;
    load?.then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => {},
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [photoPath, photoUrl]);
  return [url, () => setUrl(null)];
}

/** A person's photo, or the first letter of the name on a filled circle. */
export function UserAvatar({
  name,
  size,
  photoPath = '',
  photoUrl = '',
  letter,
  background,
  foreground,
  fontSize,
  dataKey: key,
}: UserAvatarProps) {
  const theme = useTheme();
  const [photo, dropPhoto] = usePhoto(photoPath, photoUrl);
  const shown = letter ?? firstLetter(name);
  const bg = background ?? roleOf(theme, 'primaryContainer', roleOf(theme, 'primary', 0xff4a3e94));
  const fg = foreground ?? roleOf(theme, 'onPrimaryContainer', roleOf(theme, 'onPrimary', 0xffffffff));
  return (
    <Box
      data-key={key}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: argbToCss(bg),
        color: argbToCss(fg),
        fontSize: avatarFontSize(shown, size, fontSize),
        fontWeight: 600,
      }}
    >
      {photo === null ? (
        shown
      ) : (
        <img
          src={photo}
          alt={name}
          onError={dropPhoto}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
