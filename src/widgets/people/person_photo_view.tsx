/** A person's avatar as it is drawn, and the section heading of settings-like screens. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Argb } from '../argb';
import { UserAvatar } from '../user_avatar';
import { PersonPhotoOnScreen } from './feed_photo_scope';

export interface PersonPhotoProps {
  /** empty for a person who is not an app user */
  readonly userId: string;
  readonly name: string;
  readonly photoUrl?: string;
  readonly size: number;
  readonly background?: Argb;
  readonly foreground?: Argb;
  readonly fontSize?: number;
}

/** An app user's avatar with the cached file of its photo; the photo is fetched while on screen. */
export function PersonPhotoView(p: PersonPhotoProps & { readonly photoPath: string }) {
  return (
    <PersonPhotoOnScreen userId={p.userId}>
      <UserAvatar
        name={p.name}
        size={p.size}
        photoUrl={p.photoUrl ?? ''}
        photoPath={p.photoPath}
        {...(p.background === undefined ? {} : { background: p.background })}
        {...(p.foreground === undefined ? {} : { foreground: p.foreground })}
        {...(p.fontSize === undefined ? {} : { fontSize: p.fontSize })}
      />
    </PersonPhotoOnScreen>
  );
}

/** A section heading of settings-like screens. */
export function SettingsSection({ title }: { readonly title: string }) {
  return (
    <Box sx={{ pl: 7, pt: 2.5, pr: 2, pb: 1 }}>
      <Typography variant="subtitle2" sx={{ color: 'primary.main', fontWeight: 500 }}>
        {title}
      </Typography>
    </Box>
  );
}
