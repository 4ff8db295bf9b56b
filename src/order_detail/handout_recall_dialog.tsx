/*
 * Asks the user to confirm taking an order out of the hand-out and answers with a boolean. It
 * recalls nothing itself: the caller acts on the answer. The buttons pop the dialog's route with
 * true or false, and the asking function waits for that value.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';

/**
 * The caller's `lead` comes first, then a blank line and the fixed consequences. The blank line is
 * made of newline characters, which show because of the `pre-line` style.
 */
function RecallQuestion({ confirmLabel, lead }: { confirmLabel: string; lead: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogTitle>Отозвать из раздачи?</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {`${lead}\n\nИз групп и Списков заказ пропадёт, у получателей он пометится «Отозван».`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('handout-recall-confirm')}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Whether an action may take the order out of the hand-out first; a dismissal is a no. */
export async function confirmHandoutRecall(
  confirmLabel: string,
  lead: string,
  navigator?: AppNavigator<ReactNode>,
): Promise<boolean> {
  const { closed } = showDialog<boolean>(
    handoutRecallView(confirmLabel, lead),
    { name: 'handout-recall' },
    navigator,
  );
  // Closing the dialog without a button gives no boolean, so the strict comparison makes
  // everything but an explicit confirmation a no.
  return (await closed) === true;
}

/** "Отозвать из раздачи?": true only when confirmed. */
export function handoutRecallView(confirmLabel: string, lead: string): ReactNode {
  return <RecallQuestion confirmLabel={confirmLabel} lead={lead} />;
}
