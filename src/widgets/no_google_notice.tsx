/*
 * Draws a fixed notice that order notifications do not arrive without Google services; it takes no
 * props and checks nothing itself, so the caller decides when it applies.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { dataKey } from './data_key';

export function NoGoogleNotice() {
  return (
    <Box
      {...dataKey('no-google-notice')}
      sx={{ display: 'flex', gap: 1, p: 1.5, m: 1, borderRadius: 2, bgcolor: 'grey.100' }}
    >
      <Typography aria-hidden>ℹ</Typography>
      <Typography variant="body2">
        На этом телефоне нет сервисов Google — уведомления о заказах пока не приходят. Открывайте приложение,
        чтобы видеть новые заказы.
      </Typography>
    </Box>
  );
}
