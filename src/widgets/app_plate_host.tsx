import Snackbar from '@mui/material/Snackbar';
import { AppPlates, shownPlate } from './app_plates';
import { dataKey } from './data_key';
import { useNotifier } from './use_notifier';

/** Draws the plate that `AppPlates.showPlate` asked for; mounted once near the app's root. */
export function AppPlateHost() {
  const plate = useNotifier(shownPlate);
  if (plate === null) return null;
  return (
    <Snackbar
      key={plate.serial}
      open
      message={plate.text}
      autoHideDuration={plate.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') AppPlates.hidePlate(plate);
      }}
      {...dataKey('app-plate')}
    />
  );
}
