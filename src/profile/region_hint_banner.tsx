import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useNotifier } from '../widgets/use_notifier';
import { type BaseRegionStore, baseRegionStore } from './base_region_store';
import { regionPickerRoute } from './region_picker_screen';

/** Asks a user without a region to name one; takes no space otherwise. */
export function RegionHintBanner({
  store = baseRegionStore(),
  navigator = appNavigatorKey,
}: {
  store?: BaseRegionStore;
  navigator?: () => AppNavigator<ReactNode>;
}) {
  useNotifier(store);
  if (!store.showHint) return null;
  return (
    <Box {...dataKey('region-hint')} sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Укажите, где вы базируетесь
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        Попадёте в общую группу своего региона: заказы и исполнители рядом.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button {...dataKey('region-hint-off')} onClick={() => void store.turnHintOff()}>
          Не сейчас
        </Button>
        <Button {...dataKey('region-hint-pick')} onClick={() => navigator().push(regionPickerRoute(store))}>
          Указать
        </Button>
      </Box>
    </Box>
  );
}
