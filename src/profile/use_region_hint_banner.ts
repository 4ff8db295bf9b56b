/*
 * Tells a banner whether to show the region hint and carries out its two answers: one turns the
 * hint off in the store, the other opens the picker over that same store.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useNotifier } from '../widgets/use_notifier';
import { type BaseRegionStore, baseRegionStore } from './base_region_store';
import { regionPickerRoute } from './region_picker_screen';

export interface RegionHintSources {
  readonly store?: BaseRegionStore;
  readonly navigator?: () => AppNavigator<ReactNode>;
}

/** Whether the hint stands, and its two answers: not now, or the region picker. */
export function useRegionHintBanner({
  store = baseRegionStore(),
  navigator = appNavigatorKey,
}: RegionHintSources) {
  // Called for its subscription: showHint is then read anew on each redraw.
  useNotifier(store);
  return {
    shown: store.showHint,
    onOff: () => void store.turnHintOff(),
    onPick: () => void navigator().push(regionPickerRoute(store)),
  };
}
