import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { frameClock } from '../platform/frame_clock';
import { startPeriodic, startTimer, type TimerHandle } from '../platform/timers';
import { cssAtOpacity } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { useNotifier } from '../widgets/use_notifier';
import { type DemoGuide, demoGuide } from './demo_guide';
import {
  awayTop,
  clampTop,
  missesAfter,
  overlaps,
  type PlateScreen,
  placedTop,
  plateScreen,
  stepLeft,
} from './demo_layer_rules';
import { peekDemoMode } from './demo_mode';
import { type DemoStep, demoActionContext } from './demo_pass';
import {
  ensureWhole,
  fieldIn,
  type SpotMarks,
  type SpotRect,
  type SpotSearch,
  visibleSpot,
} from './demo_spots';

function _screen(): PlateScreen {
  const vv = globalThis.visualViewport;
  const height = globalThis.innerHeight;
  const keyboard = vv === null || vv === undefined ? 0 : Math.max(0, height - vv.height - vv.offsetTop);
  return plateScreen(height, 0, 0, keyboard);
}

const _sameRect = (a: SpotRect | null, b: SpotRect | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.left === b.left &&
    a.top === b.top &&
    a.right === b.right &&
    a.bottom === b.bottom);

/** What one layer keeps between looks; reset on every step change. */
interface LayerState {
  placedFor: number | null;
  plateTop: number | null;
  plateHeight: number | null;
  moved: boolean;
  misses: number;
  /** the user touched the step's spot: what it opens may still be loading */
  followed: boolean;
  waits: number;
  away: TimerHandle | null;
  marks: SpotMarks;
  dragging: boolean;
  dragFrom: number | null;
  justPlaced: boolean;
  rect: SpotRect | null;
  field: HTMLInputElement | HTMLTextAreaElement | null;
  fieldOk: boolean;
}

function _fresh(step: DemoStep | null): Omit<LayerState, 'plateHeight'> {
  return {
    placedFor: null,
    plateTop: null,
    moved: false,
    misses: 0,
    followed: false,
    waits: 0,
    away: null,
    marks: { revealedFor: null, wholeFor: null },
    dragging: false,
    dragFrom: null,
    justPlaced: false,
    rect: null,
    field: null,
    fieldOk: step?.fieldCheck === null || step?.fieldCheck === undefined,
  };
}

/**
 * The running demo step over the live app: it watches the page for the step's spots, moves the
 * guide on, dims everything around the spot and lets touches through its hole only.
 */
export function DemoLayer({ children, guide = demoGuide() }: { children: ReactNode; guide?: DemoGuide }) {
  const guided = useNotifier(guide);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const overlay = useRef<HTMLDivElement | null>(null);
  const plate = useRef<HTMLDivElement | null>(null);
  const s = useRef<LayerState | null>(null);
  s.current ??= { ..._fresh(guide.step), plateHeight: null };
  const index = guided.pass === null ? null : guided.index;
  const [stepOf, setStepOf] = useState<number | null>(null);

  // A new step (or none) starts its state afresh.
  if (stepOf !== index) {
    s.current.away?.cancel();
    // The plate's height is the new step's text's: placing by the last step's could leave it off screen.
    Object.assign(s.current, _fresh(guide.step), { plateHeight: null });
    setStepOf(index);
  }

  useEffect(() => {
    if (guided.pass === null) return;
    const state = s.current as LayerState;
    const search = (): SpotSearch => ({
      root: document.body,
      overlay: () => overlay.current,
      step: guide.index,
      marks: state.marks,
    });
    const visible = (spot: DemoStep['spot'], reveal = false) =>
      spot === null ? null : visibleSpot(spot, search(), reveal);

    const place = () => {
      const step = guide.step;
      const height = state.plateHeight;
      if (step === null || state.placedFor === guide.index || height === null) return;
      if (step.spot !== null && state.rect === null) {
        state.waits++;
        if (state.waits <= 3) return;
      }
      const screen = _screen();
      state.placedFor = guide.index;
      state.plateTop = placedTop(step.place, guide.isLast, state.rect, screen, height);
      state.justPlaced = true;
      frameClock().requestFrame(() => {
        state.justPlaced = false;
      });
      state.away?.cancel();
      state.away = null;
      const armedFor = guide.index;
      if (step.place === 'auto' && !guide.isLast && state.rect !== null) {
        state.away = startTimer(5000, () => {
          const rect = state.rect;
          if (state.moved || guide.index !== armedFor || rect === null || state.plateHeight === null) return;
          state.plateTop = awayTop(rect, _screen(), state.plateHeight);
          rebuild();
        });
      }
      rebuild();
    };

    const clearSpot = () => {
      const rect = state.rect;
      const box = plate.current?.getBoundingClientRect();
      const height = state.plateHeight;
      if (rect === null || state.moved || state.placedFor !== guide.index || state.justPlaced) return;
      if (box === undefined || state.plateTop === null || height === null) return;
      const screen = _screen();
      if (Math.abs(box.top - clampTop(screen, height, state.plateTop)) > 1) return;
      if (!overlaps({ left: box.left, top: box.top, right: box.right, bottom: box.bottom }, rect)) return;
      const next = awayTop(rect, screen, height);
      if (next !== state.plateTop) {
        state.plateTop = next;
        rebuild();
      }
    };

    const look = () => {
      const step = guide.step;
      const pass = guide.pass;
      if (step === null || pass === null) return;
      if (step.until !== null && visible(step.until) !== null) return guide.next();
      const server = peekDemoMode()?.server ?? null;
      if (server !== null && step.doneWhen?.(server) === true) return guide.next();
      if (step.until === null && step.doneWhen === null) {
        for (let j = guide.index + 1; j < pass.steps.length; j++) {
          const later = pass.steps[j]?.until ?? null;
          if (later !== null && visible(later) !== null) return guide.jumpTo(j + 1);
        }
      }
      const found = visible(step.spot, true);
      const home = guide.index > 0 ? (pass.steps[guide.index - 1]?.until ?? null) : null;
      const watched = step.spot ?? home;
      const seen = found !== null || (watched !== null && visible(watched) !== null);
      state.misses = missesAfter(
        state.misses,
        watched !== null,
        seen,
        !seen && home !== null && visible(home) !== null,
      );
      if (stepLeft(state.misses, state.followed)) {
        for (let j = guide.index - 1; j >= 0; j--) {
          const earlier = pass.steps[j];
          if (earlier?.spot == null || earlier.until === null) continue;
          if (visible(earlier.spot) !== null && visible(earlier.until) === null) return guide.rewind(j);
        }
      }
      if (found !== null) ensureWhole(found, search(), globalThis.innerHeight);
      const rect = found?.rect ?? null;
      const field = found === null ? null : fieldIn(found.element);
      const check = step.fieldCheck;
      const fieldOk = check === null ? true : field === null ? false : check(field.value);
      if (!_sameRect(rect, state.rect) || field !== state.field || fieldOk !== state.fieldOk) {
        state.rect = rect;
        state.field = field;
        state.fieldOk = fieldOk;
        rebuild();
      }
      place();
      clearSpot();
    };

    // A touch in the hole changes the screen (a dialog, a sheet) before the next look can move
    // the hole: until that look the app takes every touch, so the next tap is never swallowed.
    const touched = (e: globalThis.PointerEvent) => {
      const r = state.rect;
      if (r === null || guide.step?.lookOnly !== false) return;
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return;
      state.followed = true;
      state.rect = null;
      rebuild();
    };
    document.addEventListener('pointerdown', touched, true);
    const timer = startPeriodic(200, look);
    const first = frameClock().requestFrame(() => look());
    // The plate's height, read after every frame while a pass runs. A placed plate whose text
    // grew (a font, a wrap) is drawn again, so its clamp keeps it above the bottom edge.
    let measuring = frameClock().requestFrame(function measure() {
      const height = plate.current?.getBoundingClientRect().height;
      if (height !== undefined && height > 0 && height !== state.plateHeight) {
        state.plateHeight = height;
        if (state.placedFor === guide.index) rebuild();
      }
      measuring = frameClock().requestFrame(measure);
    });
    return () => {
      document.removeEventListener('pointerdown', touched, true);
      timer.cancel();
      first.cancel();
      measuring.cancel();
      state.away?.cancel();
    };
  }, [guide, guided]);

  const state = s.current;
  const step = guide.step;
  const screen = _screen();
  return (
    <>
      {children}
      {step !== null && guided.pass !== null && (
        <Box
          ref={overlay}
          data-demo-overlay=""
          sx={{ position: 'fixed', inset: 0, zIndex: 1500, pointerEvents: 'none' }}
        >
          {state.rect !== null && <Hole rect={state.rect} cut={!step.lookOnly} />}
          <DemoPlate
            plateRef={plate}
            step={step}
            number={guided.index + 1}
            count={guided.pass.steps.length}
            last={guide.isLast}
            fieldOk={state.fieldOk}
            top={state.plateTop === null ? null : clampTop(screen, state.plateHeight ?? 0, state.plateTop)}
            maxHeight={Math.max(0, screen.bottomEdge - screen.topLimit)}
            animate={!state.dragging && !state.justPlaced}
            onAction={() => step.action?.run(demoActionContext(state.field))}
            onNext={() => guide.next()}
            onExit={() => void guide.stop()}
            onDrag={(phase, y) => {
              if (phase === 'start') {
                state.dragging = true;
                state.moved = true;
                state.dragFrom = y;
                state.away?.cancel();
              } else if (phase === 'move' && state.dragFrom !== null) {
                const from = state.plateTop ?? screen.topLimit;
                const height = state.plateHeight ?? 0;
                state.plateTop = clampTop(screen, height, from + y - state.dragFrom);
                state.dragFrom = y;
              } else {
                state.dragging = false;
                state.dragFrom = null;
              }
              rebuild();
            }}
          />
        </Box>
      )}
    </>
  );
}

/** The dimmed page with a ringed hole; only a cut hole lets touches through to the app. */
function Hole({ rect, cut }: { rect: SpotRect; cut: boolean }) {
  const theme = useTheme();
  const hole = { left: rect.left - 4, top: rect.top - 4, right: rect.right + 4, bottom: rect.bottom + 4 };
  const w = hole.right - hole.left;
  const h = hole.bottom - hole.top;
  const path = `M0 0H100000V100000H0Z M${hole.left + 12} ${hole.top}h${w - 24}a12 12 0 0 1 12 12v${h - 24}a12 12 0 0 1 -12 12h${-(w - 24)}a12 12 0 0 1 -12 -12v${-(h - 24)}a12 12 0 0 1 12 -12Z`;
  const blockers = cut
    ? [
        { side: 'above', left: 0, top: 0, right: 0, height: Math.max(0, hole.top) },
        { side: 'below', left: 0, top: hole.bottom, right: 0, bottom: 0 },
        { side: 'left', left: 0, top: hole.top, width: Math.max(0, hole.left), height: h },
        { side: 'right', left: hole.right, top: hole.top, right: 0, height: h },
      ]
    : [{ side: 'all', left: 0, top: 0, right: 0, bottom: 0 }];
  return (
    <>
      <svg
        aria-hidden="true"
        style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      >
        <path d={path} fillRule="evenodd" fill={cssAtOpacity(dovraColorScheme.scrim, 0.32)} />
        <rect
          x={hole.left - 1}
          y={hole.top - 1}
          width={w + 2}
          height={h + 2}
          rx={13}
          fill="none"
          stroke={theme.palette.primary.main}
          strokeWidth={2}
        />
      </svg>
      {blockers.map(({ side, ...b }) => (
        <Box key={side} data-demo-blocker={side} sx={{ position: 'fixed', pointerEvents: 'auto', ...b }} />
      ))}
    </>
  );
}

interface PlateProps {
  readonly plateRef: React.RefObject<HTMLDivElement | null>;
  readonly step: DemoStep;
  readonly number: number;
  readonly count: number;
  readonly last: boolean;
  readonly fieldOk: boolean;
  readonly top: number | null;
  readonly maxHeight: number;
  readonly animate: boolean;
  readonly onAction: () => void;
  readonly onNext: () => void;
  readonly onExit: () => void;
  readonly onDrag: (phase: 'start' | 'move' | 'end', y: number) => void;
}

function DemoPlate(props: PlateProps) {
  const { step } = props;
  const withNext = step.until === null && step.doneWhen === null;
  const drag = {
    onPointerDown: (e: PointerEvent) => {
      if ((e.target as Element).closest('button') !== null) return;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      props.onDrag('start', e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if ((e.currentTarget as Element).hasPointerCapture?.(e.pointerId)) props.onDrag('move', e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if ((e.currentTarget as Element).hasPointerCapture?.(e.pointerId)) props.onDrag('end', e.clientY);
    },
  };
  return (
    <Paper
      ref={props.plateRef}
      elevation={3}
      {...dataKey('demo-plate')}
      {...drag}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        top: props.top ?? 8,
        maxHeight: props.maxHeight,
        overflow: 'auto',
        borderRadius: '16px',
        px: 2,
        pt: 1.5,
        pb: 1,
        touchAction: 'none',
        opacity: props.top === null ? 0 : 1,
        pointerEvents: props.top === null ? 'none' : 'auto',
        transition: props.animate ? 'top 300ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" {...dataKey('demo-counter')} sx={{ flex: 1, color: 'text.secondary' }}>
          {`Демо · ${props.number} из ${props.count}`}
        </Typography>
        <Button
          size="small"
          {...dataKey('demo-exit')}
          onClick={props.onExit}
          sx={{ color: 'text.secondary' }}
        >
          Выйти из демо
        </Button>
      </Box>
      <Typography variant="body1" {...dataKey('demo-text')}>
        {step.text}
      </Typography>
      {step.action !== null || withNext ? (
        <Box
          sx={{
            mt: '6px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          {step.action !== null && (
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              {...dataKey('demo-action')}
              onClick={props.onAction}
            >
              {step.action.label}
            </Button>
          )}
          {withNext && (
            <Button
              variant="contained"
              {...dataKey('demo-next')}
              disabled={!props.fieldOk}
              onClick={props.onNext}
            >
              {props.last ? 'Готово' : 'Дальше'}
            </Button>
          )}
        </Box>
      ) : (
        <Box sx={{ height: 8 }} />
      )}
    </Paper>
  );
}
