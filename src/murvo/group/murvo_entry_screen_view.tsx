/*
 * Lays out a group screen from ready-made parts: a header that stays in place and, below it, an
 * error with a retry button, a spinner or the given body. It keeps no state and loads nothing; the
 * texts, nodes and callbacks come through the props. Nulls in those props carry meaning, since
 * they choose what the body area shows and whether the settings button exists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';

export interface MurvoEntryScreenViewProps {
  readonly name: string;
  readonly logo: ReactNode;
  /** the administrator mark, when the user owns the group */
  readonly adminMark: ReactNode;
  /**
   * Shown to the user as it is, under a fixed heading; null means no error.
   */
  readonly error: string | null;
  /** the sub-tabs, once a copy of the group is at hand */
  readonly body: ReactNode | null;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  /** none until a copy of the group is shown */
  readonly onSettings: (() => void) | null;
  /** wraps the header so that a downward drag closes the route */
  readonly headerSwipe: (header: ReactNode) => ReactNode;
}

export function MurvoEntryScreenView(p: MurvoEntryScreenViewProps) {
  let body: ReactNode;
  // The error is tested first, so it replaces the body even when a copy of the group is at hand.
  // Only without an error does a null body mean that loading is still going on.
  if (p.error !== null) {
    body = (
      <Box sx={{ pt: 8, px: 3, textAlign: 'center' }}>
        <Typography variant="h6">Не удалось открыть группу</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', my: 1 }}>
          {p.error}
        </Typography>
        <Button variant="contained" color="secondary" {...dataKey('group-retry')} onClick={p.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (p.body === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress {...dataKey('group-loading')} />
      </Box>
    );
  } else body = p.body;
  // The name may shrink to nothing and is cut to one line, so a long one cannot push the settings
  // button out; the empty flexible box keeps that button at the right edge.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 1 }}>
      <IconButton aria-label="Назад" {...dataKey('group-back')} onClick={p.onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
        </svg>
      </IconButton>
      <Box {...dataKey('group-header-logo')}>{p.logo}</Box>
      <Typography variant="h6" component="h1" noWrap {...dataKey('group-header-name')} sx={{ minWidth: 0 }}>
        {p.name}
      </Typography>
      {p.adminMark}
      <Box sx={{ flex: 1 }} />
      {p.onSettings !== null && (
        <Tooltip title="Настройки группы">
          <IconButton aria-label="Настройки группы" {...dataKey('group-settings')} onClick={p.onSettings}>
            <svg
              width="24"
              height="24"
              viewBox="0 0 24 24"
              aria-hidden="true"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
            >
              <circle cx="12" cy="12" r="3" />
              <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
            </svg>
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
  // Only the header is wrapped for the closing drag, leaving vertical drags in the body to its own
  // scrolling. The zero minHeight lets the body shrink below its content's height, so the content
  // scrolls inside it instead of stretching the column.
  return (
    <Box {...dataKey('screen-murvo-group')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {p.headerSwipe(header)}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
    </Box>
  );
}
