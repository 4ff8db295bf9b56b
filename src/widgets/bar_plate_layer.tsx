/*
 * Renders whatever the plate host publishes in `visible`, so timing, replacement and closing stay
 * in AppPlates and this layer keeps no state of its own. A leaving plate turns transparent and
 * stops taking touches while the host's fade timer runs. The paper is keyed by plate id, so the
 * next plate mounts as a new element instead of fading back in from the old one's opacity.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { type AppPlates, appPlates, PLATE_FADE_MS } from './bar_plates';
import { dataKey } from './data_key';
import { useNotifier } from './use_notifier';

/** Draws the one visible plate at the bottom of whatever holds it. */
export function AppPlateLayer({ plates = appPlates(), bottom = 0 }: { plates?: AppPlates; bottom?: number }) {
  const plate = useNotifier(plates.visible);
  if (plate === null) return null;
  const action = plate.request.action;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom,
        // Read from the theme so the strip sits at the toolkit's own snackbar level.
        zIndex: (t) => t.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      <Paper
        key={plate.id}
        square
        elevation={6}
        {...dataKey(plate.request.key ?? 'plate')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          pl: 3,
          pr: action === undefined ? 3 : 1,
          bgcolor: 'grey.900',
          color: 'common.white',
          opacity: plate.leaving ? 0 : 1,
          transition: `opacity ${PLATE_FADE_MS}ms`,
          pointerEvents: plate.leaving ? 'none' : 'auto',
        }}
      >
        <Box sx={{ flex: 1, py: 1.5, typography: 'body2' }}>{plate.request.content}</Box>
        {action !== undefined && (
          <Button {...dataKey(action.key)} onClick={plate.press} sx={{ color: 'primary.light' }}>
            {action.label}
          </Button>
        )}
      </Paper>
    </Box>
  );
}
