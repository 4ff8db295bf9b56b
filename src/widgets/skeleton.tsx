import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SkeletonBar } from './day_marks';

const pulse = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;

/** The loading look: its child pulses from 0.45 to full opacity and back, 900 ms each way. */
export function SkeletonPulse({
  children,
  active = true,
  fill = false,
}: {
  readonly children: ReactNode;
  /** Off, the child stands still in the same box: the pieces in it stay when the load ends. */
  readonly active?: boolean;
  /** Takes its parent's height, for a child laid out by percent. */
  readonly fill?: boolean;
}) {
  return (
    <Box
      data-key={active ? 'skeleton-pulse' : undefined}
      sx={{
        height: fill ? '100%' : undefined,
        animation: active ? `${pulse} 900ms ease-in-out infinite alternate` : undefined,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/** What a full-month cell shows while its month loads. */
export function CellSkeleton() {
  return (
    <div data-key="cell-skeleton" style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <SkeletonBar height={9} widthFactor={0.9} />
      <SkeletonBar height={9} widthFactor={0.6} />
    </div>
  );
}

/** What a day's order list shows while the month's orders load. */
export function CompactOrdersSkeleton() {
  return (
    <SkeletonPulse>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SkeletonBar height={48} />
        <SkeletonBar height={48} />
        <SkeletonBar height={48} />
      </Box>
    </SkeletonPulse>
  );
}
