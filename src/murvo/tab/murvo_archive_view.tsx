/*
 * Draws the archive page purely from props. The body is picked in a fixed order: error, not loaded
 * yet, empty, list; whichever wins is placed in the same titled frame. The empty and list bodies
 * sit inside the pull wrapper, while the error body offers a retry button and the loading body
 * only a spinner. A row reports its id through the restore callback, and progress comes back as
 * that row's own flag.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { PlaceholderScreen } from '../../widgets/navigation/placeholder_screen';
import type { PullRefresh } from '../../widgets/pull_flows';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { MurvoArchiveViewProps } from './use_murvo_archive_screen';

const MUTED = '#5F636A';

/** A list under the pull that refreshes it; it scrolls itself, so the pull knows its top. */
export function ArchivePull({
  pull,
  children,
}: {
  readonly pull: PullRefresh;
  readonly children: ReactNode;
}) {
  // The inner box takes the full height of the pull area, so a short list or the single empty line
  // still fills it and can be pulled from below the text.
  return (
    <PullToRefresh {...pull} pullKey="archive-pull">
      <Box sx={{ height: '100%', overflowY: 'auto' }}>{children}</Box>
    </PullToRefresh>
  );
}

/** A titled page with a back button; the titled placeholder gives the same frame. */
export function ArchiveFrame({
  title,
  screenKey,
  children,
}: {
  title: string;
  screenKey: string;
  children: ReactNode;
}) {
  return (
    <PlaceholderScreen title={title} screenKey={screenKey}>
      {children}
    </PlaceholderScreen>
  );
}

export function MurvoArchiveView(p: MurvoArchiveViewProps) {
  let body: ReactNode;
  // The error is tested before the tiles, so a failure with tiles still null shows its text
  // instead of an endless spinner. It also hides tiles that are already there.
  if (p.error !== null) {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          pt: 8,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography variant="h6">Не удалось загрузить архив</Typography>
        <Typography variant="body2" sx={{ color: MUTED }}>
          {p.error}
        </Typography>
        <Button variant="contained" color="secondary" {...dataKey('murvo-archive-retry')} onClick={p.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (p.tiles === null) {
    // Null means nothing has been loaded yet; an empty array is a finished load with no tiles and
    // takes the next branch.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress {...dataKey('murvo-archive-loading')} />
      </Box>
    );
  } else if (p.tiles.length === 0) {
    // The empty text is wrapped in the pull too, because this state has no button to reload with.
    body = (
      <ArchivePull pull={p.pull}>
        <Typography sx={{ color: MUTED, textAlign: 'center', pt: 8 }} {...dataKey('murvo-archive-empty')}>
          В архиве пусто
        </Typography>
      </ArchivePull>
    );
  } else {
    // While a tile's restoring flag is set, a spinner takes the place of its button, so that row
    // cannot be pressed again; other rows keep theirs. The zero minimum width lets a long title
    // shrink and be cut off instead of pushing the button out of the row.
    body = (
      <ArchivePull pull={p.pull}>
        <Box {...dataKey('murvo-archive-list')}>
          {p.tiles.map((t) => (
            <Box
              key={t.id}
              {...dataKey(`murvo-archived-${t.id}`)}
              sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 2 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{t.title}</Typography>
                <Typography variant="body2" sx={{ color: MUTED }}>
                  {t.line}
                </Typography>
              </Box>
              {t.restoring ? (
                <CircularProgress size={20} thickness={2} />
              ) : (
                <Button {...dataKey(`murvo-restore-${t.id}`)} onClick={() => p.onRestore(t.id)}>
                  Вернуть
                </Button>
              )}
            </Box>
          ))}
        </Box>
      </ArchivePull>
    );
  }
  return (
    <ArchiveFrame title="Архив" screenKey="screen-murvo-archive">
      {body}
    </ArchiveFrame>
  );
}
