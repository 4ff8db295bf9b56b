import { Notifier } from '../../platform/notifier';

/** The bottom edge of the host's area on screen, or null before it is laid out. */
type HostBottom = () => number | null;

let hostBottom: HostBottom | null = null;

/**
 * The height the handout panel covers at the bottom of the exchange screens; floating messages
 * keep 8 px above it. Nothing covers anything until the panel sets it.
 */
export const MurvoHandoutInset = {
  current: new Notifier(0),
  of(): number {
    return MurvoHandoutInset.current.value;
  },
  /** The end padding of a feed list: `base` and the panel's band. */
  bottom(base = 24): number {
    return base + MurvoHandoutInset.current.value;
  },
  /** The screen y at which the panel's band begins; null without a laid-out host. */
  floor(): number | null {
    const bottom = hostBottom?.() ?? null;
    return bottom === null ? null : bottom - MurvoHandoutInset.current.value;
  },
  /** The host tells where its area ends; the returned call forgets it again. */
  hostedBy(bottom: HostBottom): () => void {
    hostBottom = bottom;
    return () => {
      if (hostBottom === bottom) hostBottom = null;
    };
  },
};
