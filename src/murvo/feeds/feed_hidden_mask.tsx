import { type FeedHiddenMaskProps, FeedHiddenMaskView } from './feed_hidden_mask_view';
import { useFeedHiddenMask } from './use_feed_hidden_mask';

/** A hidden row under its mask; it fades in when made and out on restore. */
export function FeedHiddenMask({
  masked,
  ...props
}: Omit<FeedHiddenMaskProps, 'fade'> & { readonly masked: boolean }) {
  return <FeedHiddenMaskView fade={useFeedHiddenMask(masked)} {...props} />;
}
