import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../data_key';
import type { Watched } from './use_watched';

export const WATCH_FAILED_TEXT = 'Не удалось загрузить данные';

/** A failed read's look: the line and a tonal "Повторить" below it. */
export function WatchFailedLine({
  text = WATCH_FAILED_TEXT,
  onRetry,
}: {
  readonly text?: string;
  readonly onRetry: () => void;
}) {
  return (
    <Box
      {...dataKey('watch-failed')}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry} {...dataKey('watch-retry')}>
        Повторить
      </Button>
    </Box>
  );
}

/** Draws the state a watched value is in; every screen over a watch goes through here. */
export function WatchStates<T>({
  state,
  loading,
  failedText,
  children,
}: {
  readonly state: Watched<T>;
  readonly loading: ReactNode;
  readonly failedText?: string;
  readonly children: (value: T) => ReactNode;
}) {
  if (state.kind === 'loading') return <>{loading}</>;
  if (state.kind === 'failed') return <WatchFailedLine text={failedText} onRetry={state.retry} />;
  return <>{children(state.value)}</>;
}
