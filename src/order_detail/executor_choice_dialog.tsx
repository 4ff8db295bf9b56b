/*
 * Asks who executes an order and hands the answer to the navigator. Both choices and the cancel
 * button go through one function, which pops this dialog's own route with the value, so the code
 * that opened the route receives it. The navigator and the route entry come from the route
 * context, so the view has to be rendered as a route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ExecutorChoice } from './order_card_answers';

export type { ExecutorChoice };

// An outside person is asked in the outside-person sheet, with its phone rules, not typed here.
function ExecutorChoiceDialog() {
  const { navigator, entry } = useRouteContext();
  // Null stands for cancel. An external choice leaves here with name and phone still empty, so the
  // receiver has to ask for the person.
  const choose = (choice: ExecutorChoice | null) => navigator.pop(entry, choice);
  return (
    <Box {...dataKey('executor-choice')}>
      <DialogTitle>Кто исполняет?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Button variant="outlined" onClick={() => choose({ kind: 'self' })} {...dataKey('executor-self')}>
          Исполняю сам
        </Button>
        <Button
          variant="outlined"
          onClick={() => choose({ kind: 'external', name: '', phone: '' })}
          {...dataKey('executor-external')}
        >
          Человек со стороны
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => choose(null)}>Отмена</Button>
      </DialogActions>
    </Box>
  );
}

/** "Кто исполняет?": an `ExecutorChoice`, or null when cancelled. */
export function executorChoiceView(): ReactNode {
  return <ExecutorChoiceDialog />;
}
