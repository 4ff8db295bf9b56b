/** A 0-to-1 value that follows a flag on the frame clock, for the feed's fades and glows. */
import { useEffect, useState } from 'react';
import { Notifier } from '../../platform/notifier';
import { FrameAnimation } from '../../widgets/frame_animation';

export const FEED_FADE_MS = 500;

/**
 * Moves to 1 while `on`, to 0 otherwise, over `ms` for the whole way (a turn half-way takes half
 * the time). `startOn`: a value made with the flag set starts at full strength, not fading in.
 */
export function useFeedFade(on: boolean, startOn: boolean, ms = FEED_FADE_MS): Notifier<number> {
  const [fade] = useState(() => new Notifier(startOn && on ? 1 : 0));
  useEffect(() => {
    const from = fade.value;
    const to = on ? 1 : 0;
    if (from === to) return;
    const run = new FrameAnimation(ms * Math.abs(to - from));
    const stop = run.subscribe(() => {
      fade.value = from + (to - from) * run.value;
    });
    void run.forward(0);
    return () => {
      stop();
      run.dispose();
    };
  }, [on, fade, ms]);
  return fade;
}
