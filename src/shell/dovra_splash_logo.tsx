/*
 * Shows the splash mark on a canvas in the colour that fits the system's dark or light mode. The
 * media query picks the colour, and an effect hands the canvas to DovraMarkPainter, remembering
 * the painter last used to decide whether to paint again.
 */
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef } from 'react';
import { dovraSplashColors } from '../dovra_design/dovra_theme';
import { DovraMarkPainter, type MarkCanvas } from './dovra_mark_painter';

const BOX = 160;
export const SPLASH_DARK_COLOR = dovraSplashColors.markDark;
export const SPLASH_LIGHT_COLOR = dovraSplashColors.markLight;

export function usePrefersDark(): boolean {
  // `noSsr` gives the real answer on the first render, so the mark does not start in the light
  // colour and then switch.
  return useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
}

/** The splash mark in the colour of the system's dark or light mode. */
export function DovraSplashLogo() {
  return <DovraSplashMark color={usePrefersDark() ? SPLASH_DARK_COLOR : SPLASH_LIGHT_COLOR} />;
}

/** The mark on a canvas of 160 × 160, painted again only when its colour changes. */
export function DovraSplashMark({ color }: { color: string }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // A ref and not state, as recording a paint must not cause another render.
  const painted = useRef<DovraMarkPainter | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const painter = new DovraMarkPainter(color);
    if (canvas === null || !painter.shouldRepaint(painted.current)) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas and resets its transform, so the scaling must follow it.
    // At a ratio of 1.5 the canvas has 240 pixels a side, while drawing still counts in 160.
    canvas.width = Math.round(BOX * ratio);
    canvas.height = Math.round(BOX * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, BOX, BOX);
    painter.paint(context as MarkCanvas, BOX, BOX);
    // Recorded only after a real paint, so a run that found no context does not count as painted.
    painted.current = painter;
  }, [color]);

  return <canvas ref={canvasRef} role="img" aria-label="Zorvik" style={{ width: BOX, height: BOX }} />;
}
