/*
 * Draws its children on one line and animates them sideways when they are wider than the box. An
 * effect measures both elements and stores the overflow as state; the render then derives the
 * distance and the duration from it, and with an overflow of 0 no animation is set.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { driftDurationMs, driftOverflow } from './drifting_rules';

/** One line that slides back and forth while it does not fit its room. */
export function DriftingText({ children }: { children: ReactNode }) {
  const room = useRef<HTMLDivElement | null>(null);
  const line = useRef<HTMLSpanElement | null>(null);
  const [overflow, setOverflow] = useState(0);

  // A layout effect measures before the browser paints, so a long line doesn't first appear at
  // rest.
  useLayoutEffect(() => {
    const r = room.current;
    const l = line.current;
    if (r === null || l === null) return;
    const measure = () => setOverflow(driftOverflow(l.scrollWidth, r.clientWidth));
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Both are observed, since either a resized room or a changed text can alter the overflow.
    observer.observe(r);
    observer.observe(l);
    return () => observer.disconnect();
  }, []);

  // A 121 px line in 120 px gives 1.5: it slides 1.5 px in 1500 ms, and data-drift shows the
  // rounded 2.
  const drifting = overflow > 0;
  return (
    <Box ref={room} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }}>
      <Box
        component="span"
        ref={line}
        data-drift={drifting ? Math.round(overflow) : undefined}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          ...(drifting
            ? {
                animation: `drift-line ${driftDurationMs(overflow)}ms linear infinite alternate`,
                '@keyframes drift-line': {
                  '0%': { transform: 'translateX(0)' },
                  // Rests at both ends; the way between eases in and out.
                  '15%': { transform: 'translateX(0)', animationTimingFunction: 'ease-in-out' },
                  '85%': { transform: `translateX(${-overflow}px)` },
                  '100%': { transform: `translateX(${-overflow}px)` },
                },
              }
            : {}),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
