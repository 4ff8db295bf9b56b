/*
 * Paints today's mark on a canvas behind the day's number. A provider hands one `TodayMarks` down
 * the tree; the number picks its oval or marker progress and repaints whenever that progress or
 * its own size changes. The effect holds the size, the observer and the subscription together, and
 * releases the latter two when the marks, the kind of mark or the day change.
 */
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { paintTodayMarker, paintTodayOval, type TodayMarks, todayOvalAngle } from './today_mark';

/**
 * Null is the value outside a provider, and then the number is drawn plain.
 */
const _Scope = createContext<TodayMarks | null>(null);

export function TodayMarksScope({
  marks,
  children,
}: {
  readonly marks: TodayMarks | null;
  readonly children: ReactNode;
}) {
  return <_Scope.Provider value={marks}>{children}</_Scope.Provider>;
}

export function useTodayMarks(): TodayMarks | null {
  return useContext(_Scope);
}

/**
 * Room round the number in CSS pixels: the strokes start 3 outside it and have round caps, which a
 * canvas of the number's size would cut off.
 */
const _pad = 16;

/** Today's number with its mark painted behind it: the oval in compact views, strokes in the full month. */
export function TodayMarkNumber({
  day,
  oval,
  children,
}: {
  readonly day: Date;
  readonly oval: boolean;
  readonly children: ReactNode;
}) {
  const marks = useTodayMarks();
  const canvas = useRef<HTMLCanvasElement>(null);
  const holder = useRef<HTMLSpanElement>(null);
  // The effect depends on this number, not on the `Date`, so a new object for the same moment does
  // not set everything up again.
  const time = day.getTime();
  useEffect(() => {
    if (marks === null) return;
    const progress = oval ? marks.oval : marks.marker;
    // The number's size is read when it changes, where the layout is clean anyway: the marks
    // animate frame by frame, and a read per frame would force a layout each time.
    let size: { readonly width: number; readonly height: number } | null = null;
    const paint = () => {
      const c = canvas.current;
      if (c === null || size === null) return;
      const w = size.width + 2 * _pad;
      const ht = size.height + 2 * _pad;
      const ratio = globalThis.devicePixelRatio ?? 1;
      // Assigning a canvas size clears it and resets its state even when the value is the same, so
      // it is written just on a change.
      if (c.width !== Math.round(w * ratio)) c.width = Math.round(w * ratio);
      if (c.height !== Math.round(ht * ratio)) c.height = Math.round(ht * ratio);
      c.style.width = `${w}px`;
      c.style.height = `${ht}px`;
      const g = c.getContext('2d');
      if (g === null) return;
      // Sets the scale outright, since scaling on each paint would add up; from here on
      // coordinates are CSS pixels.
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, w, ht);
      if (oval) paintTodayOval(g, { x: w / 2, y: ht / 2 }, progress.value, todayOvalAngle(new Date(time)));
      else paintTodayMarker(g, { left: _pad, top: _pad, ...size }, progress.value);
    };
    const h = holder.current;
    if (h === null) return;
    // The observer also reports once after `observe`, which supplies the first size and the first
    // paint; until then `paint` returns early.
    const observer = new ResizeObserver(() => {
      if (size !== null && size.width === h.offsetWidth && size.height === h.offsetHeight) return;
      size = { width: h.offsetWidth, height: h.offsetHeight };
      paint();
    });
    observer.observe(h);
    const stop = progress.subscribe(paint);
    return () => {
      stop();
      observer.disconnect();
    };
  }, [marks, oval, time]);
  if (marks === null) return <>{children}</>;
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-block' }}>
      <canvas
        ref={canvas}
        data-key={oval ? 'today-oval' : 'today-marker'}
        style={{ position: 'absolute', left: -_pad, top: -_pad, pointerEvents: 'none' }}
      />
      <Box component="span" ref={holder} sx={{ position: 'relative', display: 'inline-block' }}>
        {children}
      </Box>
    </Box>
  );
}
