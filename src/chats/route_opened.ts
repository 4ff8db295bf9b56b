/** When a route's page counts as opened: drawn, and the transition that brings it in ended. */
import type { FrameClock, FrameRequest } from '../platform/frame_clock';

/** What of an element the wait reads: the page's own node and each that holds it. */
export interface AnimatedNode {
  readonly parentElement: AnimatedNode | null;
  getAnimations?(): readonly Animation[];
}

/**
 * The animations that run on the node and on what holds it and end by themselves: an endless
 * or paused one (a spinner round the page) is no opening transition and is not waited for.
 */
export function openingAnimations(node: AnimatedNode | null): Animation[] {
  const found: Animation[] = [];
  for (let at = node; at !== null; at = at.parentElement) {
    for (const animation of at.getAnimations?.() ?? []) {
      if (animation.playState !== 'running') continue;
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === 'number' && Number.isFinite(end)) found.push(animation);
    }
  }
  return found;
}

/**
 * Calls `opened` once the page has been drawn and no opening animation of it runs; the returned
 * function stops the wait. A transition that starts meanwhile is waited for too.
 */
export function whenRouteOpened(
  page: () => AnimatedNode | null,
  clock: FrameClock,
  opened: () => void,
): () => void {
  let stopped = false;
  let request: FrameRequest | null = null;
  const check = () => {
    request = null;
    if (stopped) return;
    const running = openingAnimations(page());
    if (running.length === 0) {
      opened();
      return;
    }
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (!stopped) request = clock.requestFrame(check);
    });
  };
  request = clock.requestFrame(check);
  return () => {
    stopped = true;
    request?.cancel();
  };
}
