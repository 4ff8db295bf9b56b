import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { UpdateBannerView } from './update_banner_view';
import { useUpdateBanner } from './use_update_banner';

export { SystemUpdateIcon } from './update_banner_view';

// The update's flow and its button come only while the app is below the minimum version.
const actionButton = lazyScreen(
  'update-action',
  async () => (await import('./update_action_button')).UpdateActionButton,
  { quiet: true },
);

/**
 * Stands at the top of each tab's first screen while the app is below the server's minimum
 * version: nothing is sent any more until the update is installed.
 */
export function UpdateBanner() {
  return (
    <UpdateBannerView shown={useUpdateBanner(actionButton)} action={<LazyView screen={actionButton} />} />
  );
}
