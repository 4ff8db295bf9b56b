import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { type Argb, argbToCss } from './argb';

/**
 * A dashed rounded outline for boxes that invite to add something: dashes of 4 and gaps of 4
 * round the box once, the last one cut where the outline closes.
 */
export function DashedBorder({ color, children }: { readonly color: Argb; readonly children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', borderRadius: '12px' }}>
      <Box
        component="svg"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: 1,
          height: 1,
          overflow: 'visible',
          pointerEvents: 'none',
        }}
      >
        <rect
          width="100%"
          height="100%"
          rx={12}
          fill="none"
          stroke={argbToCss(color)}
          strokeWidth={1}
          strokeDasharray="4 4"
        />
      </Box>
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
