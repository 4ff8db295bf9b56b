/** The notification intro page: why notifications matter, before Android asks. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { BELL, Glyph } from '../../widgets/menu_glyphs';
import type { NotificationIntroProps } from './notification_intro_flows';

/**
 * Holds no state: busy disables both buttons at once, which keeps a second choice from being made
 * while the first is still running. The two empty boxes with flex 1 share the spare height
 * equally, so the bell and texts sit in the middle and the buttons at the bottom. The bottom
 * padding takes the larger of 24px and the safe-area inset, so the last button stays clear of the
 * system's gesture area even where the inset is zero or small.
 */
export function NotificationIntroView({ busy, onAllow, onLater }: NotificationIntroProps) {
  return (
    <Box
      {...dataKey('screen-notification-intro')}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        px: 3,
        pb: 'max(24px, env(safe-area-inset-bottom))',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <Box sx={{ color: 'primary.main', mb: 3 }}>
        <Glyph path={BELL} size={96} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
        Уведомления о заказах
      </Typography>
      <Typography variant="body1" sx={{ mb: 2 }}>
        Диспетчер передаёт вам заказ — вы узнаете сразу, а не когда в следующий раз откроете приложение.
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Ночью, с 23:00 до 08:00, уведомления приходят без звука.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        {...dataKey('notification-intro-allow')}
        variant="contained"
        fullWidth
        size="large"
        disabled={busy}
        onClick={onAllow}
      >
        Включить уведомления
      </Button>
      <Button {...dataKey('notification-intro-later')} disabled={busy} onClick={onLater} sx={{ mt: 1 }}>
        Не сейчас
      </Button>
    </Box>
  );
}
