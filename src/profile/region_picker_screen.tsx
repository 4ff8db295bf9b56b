/*
 * Joins the picker's hook to its view and wraps the screen in a named route; when no store is
 * passed, the hook receives undefined for it.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { RegionPickerView } from './region_picker_view';
import { type RegionPickerSettings, useRegionPickerScreen } from './use_region_picker_screen';

export function RegionPickerScreen(props: RegionPickerSettings) {
  return <RegionPickerView {...useRegionPickerScreen(props)} />;
}

export function regionPickerRoute(store?: RegionPickerSettings['store']): AppRoute<ReactNode> {
  return { name: 'region-picker', view: <RegionPickerScreen store={store} /> };
}
