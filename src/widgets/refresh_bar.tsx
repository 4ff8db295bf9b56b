import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { dataKey } from './data_key';
import { useFeedStripInset } from './feed_strip_inset';

const LINE = 3;

/**
 * The thin progress line over a list while its store refreshes. Under a floating chip strip
 * the line sits just below the strip; a list that pads itself for the strip is not padded again.
 */
export function RefreshBar({
  refreshing,
  list = false,
  barKey,
  children,
}: {
  readonly refreshing: boolean;
  readonly list?: boolean;
  readonly barKey: string;
  readonly children: ReactNode;
}) {
  const inset = useFeedStripInset();
  const line = refreshing ? <LinearProgress {...dataKey(barKey)} sx={{ height: LINE }} /> : null;
  if (inset > 0) {
    return (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box sx={{ height: '100%', boxSizing: 'border-box', pt: list ? 0 : `${inset}px` }}>{children}</Box>
        <Box sx={{ position: 'absolute', top: inset, left: 0, right: 0, height: LINE, zIndex: 2 }}>
          {line}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ height: LINE, flexShrink: 0 }}>{line}</Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
