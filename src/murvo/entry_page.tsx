/** The frame of the group and list screens' pages: a back arrow, the title, actions, the body. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';

/**
 * The keys of the back button and the title derive from screenKey: "group" gives "group-back" and
 * "group-title". Changing it therefore changes all three keys on the page.
 */
export function EntryPage(p: {
  readonly title: string;
  readonly screenKey: string;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
  /** wraps the bar, e.g. to drag the route down by it */
  readonly header?: (bar: ReactNode) => ReactNode;
  readonly children: ReactNode;
}) {
  // Built apart from the page so that header can receive it whole. The title takes the free width
  // and is cut to one line, which keeps the actions at the right edge however long it is.
  const bar = (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="Назад" {...dataKey(`${p.screenKey}-back`)} onClick={p.onBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
          </svg>
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }} {...dataKey(`${p.screenKey}-title`)}>
          {p.title}
        </Typography>
        {p.actions}
      </Toolbar>
    </AppBar>
  );
  // The column fills its parent, so the parent needs a definite height. The bar keeps its place
  // while the body takes the rest and scrolls by itself; its relative position makes absolutely
  // placed children anchor to the body, not the page. A header function must return the bar it was
  // given, or the back arrow disappears.
  return (
    <Box
      {...dataKey(p.screenKey)}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      {p.header === undefined ? bar : p.header(bar)}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{p.children}</Box>
    </Box>
  );
}

/** A failure line with the tonal "Повторить", centred. */
export function RetryBody(p: {
  readonly error: string;
  readonly retryKey: string;
  readonly onRetry: () => void;
  readonly title?: string;
}) {
  // Leaving the title undefined drops its line, while an empty string would still render one. The
  // button holds no busy state, so guarding against repeated taps is up to onRetry.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      {p.title === undefined ? null : <Typography variant="subtitle1">{p.title}</Typography>}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {p.error}
      </Typography>
      <Button
        variant="contained"
        color="secondary"
        sx={{ mt: 1 }}
        {...dataKey(p.retryKey)}
        onClick={p.onRetry}
      >
        Повторить
      </Button>
    </Box>
  );
}
