/*
 * Draws a row under a caption from a single number, `fade`, and keeps no state or timer of its
 * own. The caller supplies each step of the animation, and the row's opacity, its blur and the
 * caption's opacity all follow from that value. At 0 or below only the row itself is rendered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';

export interface FeedHiddenMaskProps {
  readonly children: ReactNode;
  /** 0: the bare row, 1: the full mask */
  readonly fade: number;
  /**
   * Left out, no restore button is drawn.
   */
  readonly onRestore?: () => void;
  readonly label: string;
  /**
   * A colour as an ARGB number; left out, no dot is drawn.
   */
  readonly dot?: number;
  readonly labelKey: string;
  readonly restoreKey?: string;
}

/** The row faded and blurred under its caption as far as `fade` says. */
export function FeedHiddenMaskView({
  children,
  fade: v,
  onRestore,
  label,
  dot,
  labelKey,
  restoreKey,
}: FeedHiddenMaskProps) {
  // The bare row has no wrapper, so crossing 0 changes the tree's shape and React mounts the
  // children anew; state local to the row does not carry over.
  if (v <= 0) return <>{children}</>;
  const blur = 3 * v;
  // The values that change with each step go through `style`, as `sx` would make a new CSS class
  // for each one. The row takes no pointer events for as long as any mask shows.
  return (
    <Box sx={{ position: 'relative' }} data-mask={v >= 1 ? 'full' : 'fading'}>
      <Box
        style={{ opacity: 1 - 0.5 * v, filter: blur > 0.01 ? `blur(${blur}px)` : 'none' }}
        sx={{ pointerEvents: 'none' }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
        style={{ opacity: v }}
      >
        {dot === undefined ? null : (
          <Box sx={{ width: 16, height: 16, borderRadius: '50%', bgcolor: argbToCss(dot), flex: 'none' }} />
        )}
        <Typography
          {...dataKey(labelKey)}
          variant="body2"
          noWrap
          sx={{ fontWeight: 600, color: 'text.primary' }}
        >
          {label}
        </Typography>
        {onRestore === undefined ? null : (
          <Button {...dataKey(restoreKey)} variant="text" onClick={onRestore}>
            Вернуть
          </Button>
        )}
      </Box>
    </Box>
  );
}
