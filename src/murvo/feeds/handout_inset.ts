import { Notifier } from '../../platform/notifier';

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
};
