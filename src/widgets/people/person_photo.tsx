import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { CachedUser } from '../../db/users/users_table';
import { freshPhotoFile, usersRepository } from '../../users/users_repository';
import type { Argb } from '../argb';
import { useWatched } from '../screen/use_watched';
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

function CachedPhoto(p: PersonPhotoProps) {
  const watch = useMemo(() => usersRepository().watch(p.userId), [p.userId]);
  const user = useWatched<CachedUser | null>(watch, 'фото партнёра');
  const cached = user.kind === 'ready' ? user.value : null;
  const url = p.photoUrl ?? '';
  return (
    <PersonPhotoOnScreen userId={p.userId}>
      <UserAvatar
        name={p.name}
        size={p.size}
        photoUrl={url}
        photoPath={freshPhotoFile(cached, url)}
        {...(p.background === undefined ? {} : { background: p.background })}
        {...(p.foreground === undefined ? {} : { foreground: p.foreground })}
        {...(p.fontSize === undefined ? {} : { fontSize: p.fontSize })}
      />
    </PersonPhotoOnScreen>
  );
}

/** A person's avatar from the users cache; its photo is fetched while it is on screen. */
export function PersonPhoto(p: PersonPhotoProps) {
  if (p.userId === '') return <UserAvatar name={p.name} size={p.size} photoUrl={p.photoUrl ?? ''} />;
  return <CachedPhoto {...p} />;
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
