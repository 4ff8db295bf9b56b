/** The axis of a statistics chart: value labels, ticks and grid lines, easing to each new scale. */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { FrameAnimation } from '../../widgets/frame_animation';
import { schemeOf } from '../../widgets/order_facts';
import { useNotifier } from '../../widgets/use_notifier';
import type { StatChartGrid } from './stat_chart_grid';
import {
  easeOutCubic,
  type FrameValues,
  frameValuesOf,
  lerpFrame,
  lineSegments,
  PLOT,
  type Rect,
  type StatChartAppearance,
  type StatChartScale,
  statChartAppearance,
  statChartScale,
  statChartUnit,
} from './stat_chart_scale';

const label = {
  position: 'absolute',
  left: 0,
  width: 34,
  height: 16,
  fontSize: 10,
  lineHeight: '16px',
} as const;

/** The chart's colours under the current theme. */
export function useStatChartAppearance(): StatChartAppearance {
  const theme = useTheme();
  const scheme = schemeOf(theme);
  const dark = theme.palette.mode === 'dark';
  const ground = theme.palette.background.default;
  return useMemo(
    () => statChartAppearance(dark, ground, scheme.surfaceContainerHigh || null, scheme.surface),
    [dark, ground, scheme.surfaceContainerHigh, scheme.surface],
  );
}

/**
 * A box the grid lines stop at: registered with the grid while it stands, and moved over to
 * another grid when it is drawn with one.
 */
export function StatChartGridEdge(props: {
  readonly grid: StatChartGrid | null;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const { grid } = props;
  useLayoutEffect(() => {
    const el = box.current;
    if (grid === null || el === null) return;
    grid.register(el);
    return () => grid.unregister(el);
  }, [grid]);
  return (
    <Box ref={box} sx={{ display: 'flex', flex: 'none' }}>
      {props.children}
    </Box>
  );
}

/** The frame's values at this frame: the new scale's once the 300 ms ease has run. */
export function useFrameValues(scale: StatChartScale): FrameValues {
  const [anim] = useState(() => {
    const a = new FrameAnimation(300);
    a.value = 1;
    return a;
  });
  const t = useNotifier(anim);
  const from = useRef(frameValuesOf(scale));
  const to = useRef(from.current);
  const last = useRef(scale);
  useLayoutEffect(() => {
    if (last.current.equals(scale)) return;
    from.current = lerpFrame(from.current, to.current, easeOutCubic(anim.value));
    to.current = frameValuesOf(scale);
    last.current = scale;
    void anim.forward(0);
  }, [scale, anim]);
  useEffect(() => () => anim.dispose(), [anim]);
  return t >= 1 ? to.current : lerpFrame(from.current, to.current, easeOutCubic(t));
}

/** A grid line, cut where the month tiles stand; dashes 3 long every 6, counted from the axis. */
function GridLine(p: {
  readonly y: number;
  readonly width: number;
  readonly exclusions: readonly Rect[];
  readonly dashed: boolean;
  readonly look: StatChartAppearance;
}) {
  return (
    <>
      {lineSegments(p.y, PLOT.axis, p.width, p.exclusions).map(([from, to]) => (
        <Box
          key={from}
          sx={{
            position: 'absolute',
            top: p.y,
            height: '1px',
            ...(p.dashed
              ? {
                  backgroundImage: `linear-gradient(to right, ${p.look.faintLine} 3px, transparent 3px)`,
                  backgroundSize: '6px 1px',
                }
              : { bgcolor: p.look.strongLine }),
          }}
          // The cuts move as pages slide and charts scroll: inline, not a style rule per place.
          style={{
            left: from,
            width: to - from,
            ...(p.dashed ? { backgroundPosition: `${(PLOT.axis - from) % 6}px 0` } : {}),
          }}
        />
      ))}
    </>
  );
}

/** Laid over the chart's box; it takes no touches. */
export function StatChartFrame(props: {
  readonly scale: StatChartScale;
  /** the frame's width: where its lines end */
  readonly width: number;
  /** the boxes, in the frame's coordinates, that its lines must not cross */
  readonly exclusions?: readonly Rect[];
}) {
  const { scale, width } = props;
  const look = useStatChartAppearance();
  const exclusions = props.exclusions ?? [];
  const v = useFrameValues(scale);
  return (
    <Box
      {...dataKey('stat-chart-frame')}
      aria-hidden
      sx={{ position: 'absolute', inset: 0, height: PLOT.box, pointerEvents: 'none', color: look.label }}
    >
      {v.max > 0 ? (
        <>
          <GridLine y={PLOT.top} width={width} exclusions={exclusions} dashed look={look} />
          <GridLine y={PLOT.middle} width={width} exclusions={exclusions} dashed look={look} />
        </>
      ) : null}
      <GridLine y={PLOT.zero} width={width} exclusions={exclusions} dashed={false} look={look} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: PLOT.axis,
          height: PLOT.box,
          bgcolor: look.ground,
        }}
      />
      {v.max > 0 ? (
        <>
          <Box
            {...dataKey('stat-chart-axis-unit')}
            sx={{ ...label, top: -14, lineHeight: 1.2, whiteSpace: 'nowrap' }}
          >
            {statChartUnit(v.max)}
          </Box>
          <Box {...dataKey('stat-chart-axis-max')} sx={{ ...label, top: PLOT.top - 8 }}>
            {statChartScale(v.max, v.max)}
          </Box>
          <Box {...dataKey('stat-chart-axis-middle')} sx={{ ...label, top: PLOT.middle - 8 }}>
            {statChartScale(v.middle, v.max)}
          </Box>
        </>
      ) : null}
      <Box {...dataKey('stat-chart-axis-zero')} sx={{ ...label, top: PLOT.zero - 8 }}>
        0
      </Box>
      {v.ticks.map((h, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: ticks are named by their place from the zero line
          key={i}
          {...dataKey(`stat-chart-tick-${i}`)}
          sx={{ position: 'absolute', left: 29, width: 5, height: '1px', bgcolor: look.label }}
          style={{ top: PLOT.zero - h - 1 }}
        />
      ))}
    </Box>
  );
}
