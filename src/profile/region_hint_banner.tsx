/*
 * Draws a card inviting the user to name a base region, with one button to put it off and one to
 * pick. Whether it appears and what the buttons do is decided in the hook; the markup only follows
 * its answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { type RegionHintSources, useRegionHintBanner } from './use_region_hint_banner';

/** Asks a user without a region to name one; takes no space otherwise. */
export function RegionHintBanner(props: RegionHintSources) {
  // Has to stay above the early return, since React needs the same hooks to run on every render.
  const { shown, onOff, onPick } = useRegionHintBanner(props);
  if (!shown) return null;
  return (
    <Box {...dataKey('region-hint')} sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Укажите, где вы базируетесь
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        Попадёте в общую группу своего региона: заказы и исполнители рядом.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button {...dataKey('region-hint-off')} onClick={onOff}>
          Не сейчас
        </Button>
        <Button {...dataKey('region-hint-pick')} onClick={onPick}>
          Указать
        </Button>
      </Box>
    </Box>
  );
}
