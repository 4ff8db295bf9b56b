/*
 * Draws the demo over the running app: a dimmed page with a ringed hole at the step's spot, and
 * the plate with the step's text and buttons. It keeps no state. What to draw comes in through the
 * props, and taps and drags go back out through the callbacks. The overlay itself takes no
 * touches; the blockers around the hole and the placed plate each turn them on again for their own
 * area. That is how a touch inside a cut hole reaches the app underneath.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { PointerEvent, ReactNode, RefObject } from 'react';
import { dovraColorScheme } from '../dovra_design/dovra_theme';
import { cssAtOpacity } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import type { DemoStep } from './demo_pass';
import type { SpotRect } from './demo_spots';

export interface DemoLayerViewProps {
  readonly overlayRef: RefObject<HTMLDivElement | null>;
  /**
   * Set on the plate's outer element, the box whose drawn height and position the placing depends
   * on.
   */
  readonly plateRef: RefObject<HTMLDivElement | null>;
  readonly step: DemoStep;
  /**
   * Shown as it stands beside the count, so it has to start from 1, not from 0.
   */
  readonly number: number;
  readonly count: number;
  /**
   * Changes only the label of the forward button; whether that button is there depends on the
   * step.
   */
  readonly last: boolean;
  /** the step's spot on screen, or null while none is seen */
  readonly rect: SpotRect | null;
  /**
   * False keeps the forward button disabled. Steps without that button are not held by it.
   */
  readonly fieldOk: boolean;
  /** null until the plate is placed: it stands drawn but unseen, to be measured */
  readonly top: number | null;
  readonly maxHeight: number;
  /**
   * True slides the plate to a new top in 300 ms; false puts it there at once, as a first placing
   * needs.
   */
  readonly animate: boolean;
  readonly onAction: () => void;
  readonly onNext: () => void;
  readonly onExit: () => void;
  /**
   * `y` is the pointer's height in the window, not a distance moved; dragPlate takes the
   * difference from the previous one. With the plate at 600, a start at 700 and a move to 650
   * bring it to 550.
   */
  readonly onDrag: (phase: 'start' | 'move' | 'end', y: number) => void;
}

/** The app, and over it the running step's layer (none while no pass runs). */
export function DemoLayerView({
  layer,
  children,
}: {
  layer: DemoLayerViewProps | null;
  children: ReactNode;
}) {
  // The children keep the same position in the fragment with or without a layer, so starting or
  // ending a pass does not mount the app again. The plate comes after the hole and so lies above
  // its blockers.
  return (
    <>
      {children}
      {layer !== null && (
        <Box
          ref={layer.overlayRef}
          data-demo-overlay=""
          sx={{ position: 'fixed', inset: 0, zIndex: 1500, pointerEvents: 'none' }}
        >
          {layer.rect !== null && <Hole rect={layer.rect} cut={!layer.step.lookOnly} />}
          <DemoPlate {...layer} />
        </Box>
      )}
    </>
  );
}

/** The dimmed page with a ringed hole; only a cut hole lets touches through to the app. */
function Hole({ rect, cut }: { rect: SpotRect; cut: boolean }) {
  const theme = useTheme();
  // The hole is 4 px wider than the spot on each side. A spot from 10 to 100 across and 600 to 640
  // down gives a hole from 6 to 104 and 596 to 644, so w is 98 and h is 48.
  const hole = { left: rect.left - 4, top: rect.top - 4, right: rect.right + 4, bottom: rect.bottom + 4 };
  const w = hole.right - hole.left;
  const h = hole.bottom - hole.top;
  // Two outlines in one path: a square far larger than a screen, then the hole with corners of
  // radius 12. The straight sides are 24 shorter than w and h, as two corners take 12 each. The
  // even-odd fill leaves the inner outline undimmed.
  const path = `M0 0H100000V100000H0Z M${hole.left + 12} ${hole.top}h${w - 24}a12 12 0 0 1 12 12v${h - 24}a12 12 0 0 1 -12 12h${-(w - 24)}a12 12 0 0 1 -12 -12v${-(h - 24)}a12 12 0 0 1 12 -12Z`;
  // The side blockers are only as high as the hole, so the four meet around it without covering
  // it. A hole starting above or left of the screen would give a negative size, hence the floor of
  // 0. An uncut hole looks the same but has one blocker over everything.
  const blockers = cut
    ? [
        { side: 'above', left: 0, top: 0, right: 0, height: Math.max(0, hole.top) },
        { side: 'below', left: 0, top: hole.bottom, right: 0, bottom: 0 },
        { side: 'left', left: 0, top: hole.top, width: Math.max(0, hole.left), height: h },
        { side: 'right', left: hole.right, top: hole.top, right: 0, height: h },
      ]
    : [{ side: 'all', left: 0, top: 0, right: 0, bottom: 0 }];
  // The drawing lets touches pass and only the boxes stop them, so the two must be built from the
  // same hole.
  return (
    <>
      <svg
        aria-hidden="true"
        style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      >
        <path d={path} fillRule="evenodd" fill={cssAtOpacity(dovraColorScheme.scrim, 0.32)} />
        <rect
          {...dataKey('demo-ring')}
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

/**
 * The plate is one drag handle apart from its buttons. Until it has a top it is transparent, and
 * pointer events are off too, since an element with zero opacity would still take touches. Touch
 * gestures of the browser are turned off because a scroll would otherwise take the pointer over in
 * mid-drag.
 */
function DemoPlate(props: DemoLayerViewProps) {
  const { step } = props;
  // A step with an end to be seen or a goal on the server is moved on by lookAtPage; one with
  // neither needs the user to press the button.
  const withNext = step.until === null && step.doneWhen === null;
  const drag = {
    onPointerDown: (e: PointerEvent) => {
      // A press on a button stays a click. Starting a drag there would capture the pointer and
      // mark the plate as moved by the user.
      if ((e.target as Element).closest('button') !== null) return;
      // Capture keeps the moves coming to the plate when the finger runs ahead of it and leaves
      // its box.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      props.onDrag('start', e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      // Without capture this is a pointer merely passing over, or a press that began on a button,
      // and neither may move the plate.
      if ((e.currentTarget as Element).hasPointerCapture?.(e.pointerId)) props.onDrag('move', e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      // The browser releases capture after this event, so the check still holds for the drag that
      // is ending.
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
