import { logger } from '../../platform/log';
import { Notifier, type Observable } from '../../platform/notifier';

export type RouteFrames = typeof import('./route_frames');

const log = logger('навигация');

// The modal's code (focus trap, backdrop, transitions) is the heaviest part of the stack, and no
// first screen is a dialog: it comes after the first screen painted, or when a dialog asks first.
const frames = new Notifier<RouteFrames | null>(null);
let framesLoading: Promise<boolean> | null = null;

/** The frames of dialog and sheet routes; null until they came. */
export const routeFrames: Observable<RouteFrames | null> = frames;

/**
 * Fetches the frames of dialog and sheet routes once; false when they could not come (logged),
 * and the next call tries again.
 */
export function loadRouteFrames(): Promise<boolean> {
  framesLoading ??= import('./route_frames').then(
    (code) => {
      frames.value = code;
      return true;
    },
    (e: unknown) => {
      framesLoading = null;
      log.error('окна не загружены', e);
      return false;
    },
  );
  return framesLoading;
}
