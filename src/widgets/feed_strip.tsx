/*
 * Paints a white gradient behind its children, solid at the top and transparent at the bottom of
 * `height`. The theme's surface role gives the colour, and `opacity` scales each stop's alpha, so
 * the whole strip can be dimmed without changing its shape.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argbToCss, withOpacity } from './argb';
import { dataKey } from './data_key';
import { roleOf, surfaceOf } from './theme_roles';

/** The strip's alpha stops from top to bottom, before `opacity`. */
const _stops: readonly (readonly [number, number])[] = [
  [0, 1],
  [0.45, 1],
  [0.8, 0.5],
  [1, 0],
];

/** Fades the feed out behind a header that floats over its top. */
export function FeedStrip({
  height,
  opacity,
  children,
}: {
  readonly height: number;
  readonly opacity: number;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const white = roleOf(theme, 'surfaceContainerLowest', surfaceOf(theme));
  // With `opacity` 0.5 the alphas become 0.5, 0.5, 0.25 and 0, at 0%, 45%, 80% and 100%.
  const gradient = _stops
    .map(([at, alpha]) => `${argbToCss(withOpacity(white, alpha * opacity))} ${at * 100}%`)
    .join(', ');
  // Both inner boxes are positioned without a z-index, so document order decides: the children
  // come second and paint over the strip.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        {...dataKey('feed-strip')}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height,
          pointerEvents: 'none',
          contain: 'paint',
        }}
      >
        <Box
          {...dataKey('feed-strip-white')}
          sx={{ width: 1, height: 1 }}
          style={{ background: `linear-gradient(${gradient})` }}
        />
      </Box>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
