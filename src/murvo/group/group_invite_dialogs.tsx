/** The invitation's question to the owner and the plate of a group limit that kept a user out. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';

/**
 * Closes its own route with true to send the invitation or false to leave it. offerInvite takes
 * only true for consent, so a dialog closed without an answer sends nothing.
 */
function InviteOffer() {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('invite-offer')}>
      <DialogContent>
        <Typography>Человек вышел из группы сам. Отправить приглашение?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button {...dataKey('invite-offer-confirm')} onClick={() => navigator.pop(entry, true)}>
          Пригласить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Makes a fresh element for each question; the route hook inside runs only once the dialog is
 * rendered.
 */
export const inviteOfferQuestion = (): ReactNode => <InviteOffer />;
