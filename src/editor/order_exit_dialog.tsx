/*
 * Asks what to do with unsaved changes and delivers the answer as a promise. `askOrderExit` opens
 * a route through `ui.ask`; the route shows the dialog and pops itself with the pressed choice,
 * which becomes the result of the call. A dismissal without a choice counts as staying, so
 * discarding the edits takes an explicit press.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { CloseIcon } from '../widgets/person_icons';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { OrderExitChoice } from './order_exit_choice';

/**
 * Reports through `onAnswer` and knows nothing of routes. The close icon is a real answer, 'stay',
 * and gives the caller the same result as dismissing the dialog.
 */
export function OrderExitDialog({ onAnswer }: { onAnswer: (choice: OrderExitChoice) => void }) {
  return (
    <Box {...dataKey('order-exit-dialog')}>
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
        <DialogTitle sx={{ flex: 1 }}>Сохранить изменения?</DialogTitle>
        <Tooltip title="Остаться">
          <IconButton aria-label="Остаться" {...dataKey('order-exit-stay')} onClick={() => onAnswer('stay')}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent>
        <Typography variant="body2">Изменения в заказе ещё не сохранены.</Typography>
        <Box sx={{ display: 'flex', gap: '12px', marginTop: 2 }}>
          <Button
            variant="contained"
            sx={{ flex: 1, minHeight: 48 }}
            {...dataKey('order-exit-save')}
            onClick={() => onAnswer('save')}
          >
            Сохранить
          </Button>
          <Button
            sx={{ minHeight: 48, minWidth: 48 }}
            {...dataKey('order-exit-discard')}
            onClick={() => onAnswer('discard')}
          >
            Не сохранять
          </Button>
        </Box>
      </DialogContent>
    </Box>
  );
}

/**
 * Pops its own entry, taken from the route context, so the choice goes to the call that opened
 * this question.
 */
function OrderExitRoute() {
  const { navigator, entry } = useRouteContext();
  return <OrderExitDialog onAnswer={(choice) => navigator.pop(entry, choice)} />;
}

/** The exit question of a dirty editor; closing it any other way answers stay. */
export async function askOrderExit(ui: Pick<ScreenUi, 'ask'>): Promise<OrderExitChoice> {
  const answer = await ui.ask<OrderExitChoice>(<OrderExitRoute />, { name: 'order-exit' });
  // Fills in for null or undefined alone; the three choices pass through unchanged.
  return answer ?? OrderExitChoice.stay;
}
