/*
 * Draws a round avatar: the photo when the photo hook has a source, else text on a filled circle.
 * The text comes from the caller or from the name, and its size follows from how many whole
 * characters it has. Colours come from the caller or from the theme's roles. An image that fails
 * to load calls the hook's `drop`, and a null source from the hook brings the text back.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { firstGrapheme, graphemesOf } from '../models/graphemes';
import { type Argb, argbToCss } from './argb';
import { roleOf } from './theme_roles';
import { useAvatarPhoto } from './use_avatar_photo';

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
  // The blank check follows the trim, so `firstGrapheme` is never handed an empty string.
  // Upper-casing comes last and may lengthen the result: "ß" becomes "SS".
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return firstGrapheme(trimmed).toUpperCase();
}

/**
 * A given size wins, even 0, since only undefined is passed over. An empty text is sized like a
 * single character.
 */
export function avatarFontSize(letters: string, size: number, fontSize?: number): number {
  if (fontSize !== undefined) return fontSize;
  return [...graphemesOf(letters)].length <= 1 ? size * 0.5 : size * 0.4;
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
  const photo = useAvatarPhoto(photoPath, photoUrl);
  // Only a missing letter falls back to the name; an empty string is kept and leaves the circle
  // blank.
  const shown = letter ?? firstLetter(name);
  // The theme is asked only when the caller gave no colour, and a colour of 0 counts as given.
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
      {photo.src === null ? (
        shown
      ) : (
        <img
          src={photo.src}
          alt={name}
          onError={photo.drop}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
