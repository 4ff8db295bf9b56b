/** The groups page's question before a lost group leaves the list for good. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';

/**
 * Closes its own route with the answer: true from the confirming button, false from the cancelling
 * one. dismissGoneGroup goes on only for true, so any other way of closing keeps the group.
 */
function GoneGroupQuestion() {
  // The entry ties the pop to this dialog's route. The hook needs that route's context, so it has
  // to run inside a component rendered there.
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('murvo-excluded-archive-confirm')}>
      <DialogTitle>Убрать группу</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Группа больше не будет показываться в перечне — на всех ваших устройствах. Вернуть её в приложении
          нельзя.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey('murvo-excluded-archive-ok')} onClick={() => navigator.pop(entry, true)}>
          Убрать
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Has the shape of GoneGroupDeps.question, so the flow can ask without importing any view.
 */
export const goneGroupQuestion = (): ReactNode => <GoneGroupQuestion />;
