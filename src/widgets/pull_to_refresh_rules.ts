/** The geometry of a pull to refresh: where the spinner stands for a finger's travel. */

/** the spinner's round plate, in px */
export const PULL_SPINNER_PX = 36;
/** the spinner moves half as far as the finger, so a pull feels held back */
export const PULL_RESISTANCE = 0.5;
/** how far past its resting place an armed spinner may still follow the finger */
const OVERPULL_PX = 24;

export interface PullLook {
  /** the spinner's top edge below the control's edge; negative while it is still above it */
  readonly top: number;
  /** 0 to 1: how much of the way to arming the pull has come */
  readonly progress: number;
  /** a release now refreshes */
  readonly armed: boolean;
}

/** Where a refreshing spinner rests: its centre `displacement` px below the edge. */
export function restingTop(displacement: number): number {
  return displacement - PULL_SPINNER_PX / 2;
}

/** The spinner for a finger `travel` px below where the pull began. */
export function pullLook(travel: number, displacement: number): PullLook {
  const rest = restingTop(displacement);
  const reach = Math.max(0, travel) * PULL_RESISTANCE;
  const top = Math.min(reach, rest + PULL_SPINNER_PX + OVERPULL_PX) - PULL_SPINNER_PX;
  return { top, progress: Math.min(1, reach / (rest + PULL_SPINNER_PX)), armed: top >= rest };
}

export type PullStart = 'undecided' | 'pull' | 'none';

/**
 * Whether a touch that moved (dx, dy) from its down starts a pull: only once past the slop, only
 * downwards and more down than sideways, so a sideways swipe stays with the pager around.
 */
export function pullStart(dx: number, dy: number, slop: number): PullStart {
  if (Math.hypot(dx, dy) <= slop) return 'undecided';
  return dy > 0 && dy > Math.abs(dx) ? 'pull' : 'none';
}
