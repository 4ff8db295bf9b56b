import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { frameClock } from '../platform/frame_clock';
import { startPeriodic, startTimer } from '../platform/timers';
import { useNotifier } from '../widgets/use_notifier';
import type { DemoGuide } from './demo_guide';
import {
  type DemoLayerPort,
  dragPlate,
  freshLayerState,
  type LayerState,
  lookAtPage,
  plateDrawn,
  plateMeasured,
  touchedAt,
} from './demo_layer_flows';
import { clampTop, type PlateScreen, plateScreen } from './demo_layer_rules';
import { peekDemoMode } from './demo_mode';
import { demoActionContext } from './demo_pass';
import { ensureWhole, fieldIn, hits, type SpotSearch, spotPresent, visibleSpot } from './demo_spots';

/** The page's height above the keyboard, as the plate is placed by. */
function _screen(): PlateScreen {
  const vv = globalThis.visualViewport;
  const height = globalThis.innerHeight;
  const keyboard = vv === null || vv === undefined ? 0 : Math.max(0, height - vv.height - vv.offsetTop);
  return plateScreen(height, 0, 0, keyboard);
}

function _keep(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

/**
 * The running step's layer: it looks at the page five times a second and after each frame
 * measures the plate. Null while no pass runs.
 */
export function useDemoLayer(guide: DemoGuide) {
  const guided = useNotifier(guide);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const overlay = useRef<HTMLDivElement | null>(null);
  const plate = useRef<HTMLDivElement | null>(null);
  const s = useRef<LayerState | null>(null);
  s.current ??= freshLayerState(guide.step);
  const index = guided.pass === null ? null : guided.index;
  const [stepOf, setStepOf] = useState<number | null>(null);

  // A new step (or none) starts its state afresh.
  if (stepOf !== index) {
    s.current.away?.cancel();
    Object.assign(s.current, freshLayerState(guide.step));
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
    const port: DemoLayerPort = {
      guide,
      visible: (spot, reveal) => visibleSpot(spot, search(), reveal),
      present: (spot) => spotPresent(spot, search()),
      ensureWhole: (found) => ensureWhole(found, search(), globalThis.innerHeight),
      fieldIn,
      // A control gone from the page was drawn anew: what stands there now says nothing.
      reaches: (element, x, y) => !element.isConnected || hits(element, x, y, overlay.current),
      server: () => peekDemoMode()?.server ?? null,
      screen: _screen,
      plateBox: () => {
        const box = plate.current?.getBoundingClientRect();
        return box === undefined
          ? null
          : { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      },
      startTimer,
      nextFrame: (run) => void frameClock().requestFrame(run),
      redraw,
    };
    // A touch kept from the app is kept whole: its click would still press what it landed on.
    let kept = false;
    const touched = (e: globalThis.PointerEvent) => {
      kept = touchedAt(port, state, e.clientX, e.clientY);
      if (kept) _keep(e);
    };
    const clicked = (e: MouseEvent) => {
      if (!kept) return;
      kept = false;
      _keep(e);
    };
    document.addEventListener('pointerdown', touched, true);
    document.addEventListener('click', clicked, true);
    // Where the ringed control stood at the last look.
    let ringedAt: DOMRect | null = null;
    const look = () => {
      lookAtPage(port, state);
      ringedAt = state.spot?.getBoundingClientRect() ?? null;
    };
    const timer = startPeriodic(200, look);
    const first = frameClock().requestFrame(look);
    // Read after every frame while a pass runs: a font or a wrap may grow the plate's text. And
    // a ringed control that moved (a row came in above it) is looked at again at once: a hole
    // left behind it until the next look would hold back the tap that lands on it.
    let measuring = frameClock().requestFrame(function measure() {
      plateMeasured(port, state, plate.current?.getBoundingClientRect().height);
      const now = state.spot?.getBoundingClientRect() ?? null;
      if (now !== null && ringedAt !== null && (now.x !== ringedAt.x || now.y !== ringedAt.y)) look();
      measuring = frameClock().requestFrame(measure);
    });
    return () => {
      document.removeEventListener('pointerdown', touched, true);
      document.removeEventListener('click', clicked, true);
      timer.cancel();
      first.cancel();
      measuring.cancel();
      state.away?.cancel();
    };
  }, [guide, guided]);

  const state = s.current;
  const drawnFor = guided.pass === null || state.plateTop === null ? null : state.placedFor;
  useLayoutEffect(() => {
    plateDrawn({ guide, nextFrame: (run) => void frameClock().requestFrame(run) }, state, drawnFor);
  });
  const step = guide.step;
  if (step === null || guided.pass === null) return null;
  const screen = _screen();
  return {
    overlayRef: overlay,
    plateRef: plate,
    step,
    number: guided.index + 1,
    count: guided.pass.steps.length,
    last: guide.isLast,
    rect: state.rect,
    fieldOk: state.fieldOk,
    top: state.plateTop === null ? null : clampTop(screen, state.plateHeight ?? 0, state.plateTop),
    maxHeight: Math.max(0, screen.bottomEdge - screen.topLimit),
    animate: !state.dragging && !state.justPlaced,
    onAction: () => step.action?.run(demoActionContext(state.field)),
    onNext: () => guide.next(),
    onExit: () => void guide.stop(),
    onDrag: (phase: 'start' | 'move' | 'end', y: number) =>
      dragPlate({ screen: _screen, redraw }, state, phase, y),
  };
}
