/*
 * Puts a title, a text and two buttons into the current route and answers by popping that route's
 * own entry with false or true. It holds no state, so whoever opened the route gets the answer
 * through the navigator.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';

/** "Отмена" closes it with false, the confirming button with true. */
export function RegionQuestionDialog({
  title,
  text,
  confirm,
  confirmKey,
}: {
  title: string;
  text: string;
  confirm: string;
  /**
   * Goes through dataKey onto the confirming button alone, so each question can mark its own.
   */
  confirmKey: string;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey(confirmKey)} onClick={() => navigator.pop(entry, true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}
