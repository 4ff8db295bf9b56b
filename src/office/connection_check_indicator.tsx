/*
 * Draws the round connection check indicator: a dot that grows into a tick or an exclamation mark,
 * a ring behind it and an arc turning around it. The animation object lives in a ref and keeps its
 * values between renders. A new phase is handed to it in an effect, its drivers ask for a redraw
 * as they move, and each render reads one fresh snapshot and turns it into sizes, colours and
 * opacities.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useReducer, useRef } from 'react';
import { frameClock } from '../platform/frame_clock';
import type { CheckPhase } from './avito_settings_flows';
import { CheckAnimation, checkLabel } from './check_indicator_model';
import { OFFICE_GREEN } from './office_pieces';

const _green = [0x43, 0xa0, 0x47] as const;
const _rgba = (rgb: readonly number[], a: number) => `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;

/** The indicator's two shadow makers, for x from 0 to 1. */
export const DovraCheckColors = {
  // The view passes 1 - b, so the resting dot has the full 5 px halo and a grown mark has none.
  iris: (x: number) => `0 0 0 ${5 * x}px ${_rgba([0xcf, 0xeb, 0xd8], x)}`,
  // A solid ring and a soft blur; size and opacity both follow x, so at x = 0.5 the ring is 3 px
  // wide at 0.2 opacity.
  glow: (x: number) => [
    `0 0 0 ${6 * x}px ${_rgba(_green, 0.4 * x)}`,
    `0 0 ${18 * x}px 0 ${_rgba(_green, 0.45 * x)}`,
  ],
} as const;

/** The quarter arc; drawn once per colour, turned by its container. */
const ArcPainter = memo(function ArcPainter({ color }: { readonly color: string }) {
  // Half the 40 px box less half the 3 px stroke, 18.5, so the line touches the edge without being
  // cut. The arc runs from the top (20, 1.5) to the right (38.5, 20).
  const r = 20 - 1.5;
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <path
        d={`M 20 ${20 - r} A ${r} ${r} 0 0 1 ${20 + r} 20`}
        stroke={color}
        strokeWidth="3"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
});

function _mix(a: string, b: string, t: number): string {
  // t = 0 gives `a` and t = 1 gives `b`; the share is rounded to whole percents.
  return `color-mix(in srgb, ${b} ${Math.round(t * 100)}%, ${a})`;
}

export function ConnectionCheckIndicator({ phase }: { readonly phase: CheckPhase }) {
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const animation = useRef<CheckAnimation | null>(null);
  // Created on the first render only; a new object later would lose the running drivers and the
  // remembered phase.
  animation.current ??= new CheckAnimation(frameClock, redraw);
  // Stops the drivers on unmount, so no pending frame asks for a redraw afterwards.
  useEffect(() => () => animation.current?.dispose(), []);
  useEffect(() => {
    // Kept out of rendering because `apply` can request a redraw at once, for example when a
    // driver is already at its target.
    animation.current?.apply(phase);
  }, [phase]);
  const f = animation.current.frame();
  // Taken from the animation and not from `phase`: when a check follows a failure, the shrinking
  // mark stays red until it is gone.
  const accent = f.failed ? theme.palette.error.main : OFFICE_GREEN;
  const ring = f.failed ? '#FDECEC' : '#E3F4E8';
  // 18 px at rest and 30 px when grown; g may pass 1 for a moment, and 1.09 gives about 31 px.
  const dot = 18 + 12 * f.g;
  return (
    <Box
      role="img"
      aria-label={checkLabel(phase)}
      data-key="office-check-indicator"
      data-phase={phase}
      sx={{
        position: 'relative',
        width: 40,
        height: 40,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: _mix('transparent', ring, f.b),
          border: `2px solid ${_mix('transparent', accent, f.b)}`,
          boxShadow: f.glow > 0 ? DovraCheckColors.glow(f.glow).join(', ') : 'none',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: dot,
          height: dot,
          borderRadius: '50%',
          bgcolor: _mix(OFFICE_GREEN, accent, f.b),
          boxShadow: DovraCheckColors.iris(1 - f.b),
          opacity: 1 - 0.45 * f.breath,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 4,
            top: 4,
            width: 5,
            height: 5,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            opacity: 0.92 * (1 - f.b),
          }}
        />
        <Box
          sx={{
            opacity: f.b,
            display: 'grid',
            placeItems: 'center',
            color: f.failed ? 'error.contrastText' : 'background.paper',
          }}
        >
          {f.failed ? (
            <b>!</b>
          ) : (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
            </svg>
          )}
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, opacity: f.arc, transform: `rotate(${f.turn}rad)` }}
      >
        <ArcPainter color={theme.palette.primary.main} />
      </Box>
    </Box>
  );
}
