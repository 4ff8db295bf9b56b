/*
 * Paints two things onto one canvas that fills its parent: a dot for server reachability and a
 * stroke running round the outline during a long enough exchange. Reachability and the gate's
 * value meet in `loading`, which starts or stops two frame animations in the layout effect. Their
 * ticks call the paint function directly, which reads the current lap and blink and draws the
 * segments worked out in `capsule_rules`. React state therefore changes with reachability and the
 * gate, not with the frames.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from '../platform/notifier';
import { type Argb, argbToCss, withOpacity } from './argb';
import { type ContourSegment, capsuleDotOpacity, capsuleStrokeSegments } from './capsule_rules';
import { dataKey } from './data_key';
import { FrameAnimation } from './frame_animation';
import { SyncShowGate } from './sync_show_gate';
import { useNotifier } from './use_notifier';
import { useServerReachWatching } from './use_server_reach_watching';

const _blue: Argb = 0xff29b6f6;
const _grey: Argb = 0xff8a8d94;
const _lapMs = 1600;
const _blinkMs = 900;

export interface CapsuleSyncState {
  readonly reachable: boolean;
  readonly loading: boolean;
  /** Where the stroke is on its way round, 0 to 1. */
  readonly lap: number;
  readonly blink: number;
}

/**
 * Begins each segment with its own `moveTo`, since a canvas `arc` otherwise draws a straight line
 * from the current point to where the arc begins. Segments thus become separate subpaths, and the
 * round line cap covers their joints.
 */
function _trace(ctx: CanvasRenderingContext2D, segment: ContourSegment): void {
  if (segment.kind === 'arc') {
    ctx.moveTo(
      segment.cx + segment.r * Math.cos(segment.from),
      segment.cy + segment.r * Math.sin(segment.from),
    );
    ctx.arc(segment.cx, segment.cy, segment.r, segment.from, segment.to);
  } else {
    ctx.moveTo(segment.x0, segment.y0);
    ctx.lineTo(segment.x1, segment.y1);
  }
}

/** Paints the reachability dot and, while the screen exchanges data, the stroke round the track. */
export function paintCapsuleSync(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  s: CapsuleSyncState,
): void {
  ctx.clearRect(0, 0, width, height);
  if (width <= 0 || height <= 0) return;
  // Half the height is also the centre of the left half circle: at height 40 the dot stands at 20,
  // 20, where the outline's left arcs have their centre.
  const c = height / 2;
  ctx.beginPath();
  // Unreachable wins over loading: the ring is drawn and the function returns before the blink or
  // the stroke is looked at.
  if (!s.reachable) {
    ctx.arc(c, c, 3.25, 0, 2 * Math.PI);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = argbToCss(_grey);
    ctx.stroke();
    return;
  }
  ctx.arc(c, c, 4, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(withOpacity(_blue, capsuleDotOpacity(s.loading, s.blink)));
  ctx.fill();
  if (!s.loading) return;
  ctx.beginPath();
  for (const segment of capsuleStrokeSegments(width, height, s.lap)) _trace(ctx, segment);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(_blue);
  ctx.stroke();
}

export interface CapsuleSyncLayerProps {
  /** False only while the server is known to be unreachable. */
  readonly reachable: Observable<boolean>;
  /** True while any server exchange of the screen runs. */
  readonly exchange: Observable<boolean>;
}

/**
 * The track overlay of a group's tab bar: the server's reachability as a dot, and a stroke that
 * runs round the track while the screen's exchange with the server has lasted long enough.
 */
export function CapsuleSyncLayer({ reachable, exchange }: CapsuleSyncLayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState(false);
  const isReachable = useNotifier(reachable);
  // Losing the server ends the stroke at once, even if the gate still holds `shown` true.
  const loading = isReachable && shown;
  const [animations] = useState(() => ({
    lap: new FrameAnimation(_lapMs),
    blink: new FrameAnimation(_blinkMs),
  }));
  useServerReachWatching(true);

  // The gate's value is read once before subscribing, because the subscription only brings later
  // changes. A new `exchange` gets a new gate, after the old one is unsubscribed and disposed.
  useEffect(() => {
    const gate = new SyncShowGate(() => exchange.value, exchange);
    setShown(gate.value);
    const off = gate.subscribe(() => setShown(gate.value));
    return () => {
      off();
      gate.dispose();
    };
  }, [exchange]);

  useLayoutEffect(() => {
    const { lap, blink } = animations;
    if (loading) {
      if (!lap.isAnimating) lap.repeat();
      if (!blink.isAnimating) blink.repeat();
    } else {
      lap.stop();
      blink.stop();
      // Zero puts the next run at the start of the outline with a full dot.
      lap.value = 0;
      blink.value = 0;
    }
    const element = canvas.current;
    const ctx = element?.getContext('2d') ?? null;
    if (element === null || ctx === null) return;
    // The ticks repaint the canvas alone; nothing is re-rendered while the stroke runs.
    const paint = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Assigning a canvas size clears its pixels and resets its transform, even when the number
      // is the same, so it is assigned only on a change. A 200 px wide element at ratio 1.5 gets
      // 300 pixels, and the transform below lets the painting keep using CSS px.
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCapsuleSync(ctx, width, height, {
        reachable: isReachable,
        loading,
        lap: lap.value,
        blink: blink.value,
      });
    };
    paint();
    const offLap = lap.subscribe(paint);
    const offBlink = blink.subscribe(paint);
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => {
      observer.disconnect();
      offLap();
      offBlink();
    };
  }, [animations, isReachable, loading]);

  // Disposal stays out of the paint effect, whose cleanup also runs whenever `loading` changes and
  // the same animations are still needed.
  useEffect(
    () => () => {
      animations.lap.dispose();
      animations.blink.dispose();
    },
    [animations],
  );

  return (
    <Box
      component="canvas"
      ref={canvas}
      {...dataKey('capsule-sync')}
      sx={{ display: 'block', width: 1, height: 1, pointerEvents: 'none' }}
    />
  );
}
