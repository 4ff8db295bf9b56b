import { useNotifier } from '../../widgets/use_notifier';
import { useFeedFade } from './feed_fade';
import { FADE_MS } from './feed_hide_hold_flows';

/** The mask's strength, following `masked` on the frame clock. */
export function useFeedHiddenMask(masked: boolean): number {
  // Made unmasked, so that a mask always fades in.
  return useNotifier(useFeedFade(masked, false, FADE_MS));
}
