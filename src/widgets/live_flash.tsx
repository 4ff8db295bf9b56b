import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from './argb';
import { flashColor, flashDurationMs, flashOpacity } from './flash_curve';
import { FrameTicker } from './frame_animation';

/** One view's running flash; it paints its overlay itself, so frames re-render nothing. */
class _FlashRun {
  overlay: HTMLElement | null = null;
  private readonly _ticker = new FrameTicker((time) => this._tick(time));
  private _start: number | null = null;
  private _opacity = 0;

  restart(): void {
    this._start = null;
    this._set(flashOpacity(0));
    this._ticker.start();
  }

  /** Goes on after `pause` if a flash was still showing. */
  resume(): void {
    if (this._opacity > 0) this._ticker.start();
  }

  pause(): void {
    this._ticker.stop();
  }

  private _tick(time: number): void {
    // Age counts from the first frame after a restart.
    this._start ??= time;
    const age = time - this._start;
    this._set(age < flashDurationMs ? flashOpacity(age) : 0);
    if (age >= flashDurationMs) this._ticker.stop();
  }

  private _set(opacity: number): void {
    if (opacity === this._opacity) return;
    this._opacity = opacity;
    if (this.overlay !== null) this.overlay.style.backgroundColor = argbToCss(flashColor(opacity));
  }
}

/**
 * Tints its child blue for a moment when `trigger` is raised, fading over five seconds. A trigger
 * that goes back to none neither restarts nor stops a flash.
 */
export function LiveFlash({
  trigger,
  children,
}: {
  readonly trigger?: number | null;
  readonly children: ReactNode;
}) {
  const [run] = useState(() => new _FlashRun());
  const seen = useRef<{ trigger: number | null } | null>(null);
  const overlay = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    run.overlay = overlay.current;
    const now = trigger ?? null;
    const before = seen.current;
    seen.current = { trigger: now };
    if (now !== null && (before === null || before.trigger !== now)) run.restart();
  }, [run, trigger]);

  useEffect(() => {
    run.resume();
    return () => run.pause();
  }, [run]);

  return (
    <Box sx={{ position: 'relative' }}>
      {children}
      <Box ref={overlay} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </Box>
  );
}
