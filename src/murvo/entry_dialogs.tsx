/** The questions and notes of the group and list screens: "Отмена" and a verb, or one "Понятно". */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';

/**
 * An empty text leaves the dialog without a body, so a bare question passes "" rather than
 * omitting the field. okKey marks the confirming button and dialogKey the whole box, while danger
 * turns that button red.
 */
export interface ConfirmAsk {
  readonly title: string;
  readonly text: string;
  readonly label: string;
  readonly okKey: string;
  readonly dialogKey?: string;
  readonly danger?: boolean;
  /** what the cancel button says */
  readonly cancel?: string;
}

function Confirm({ ask }: { readonly ask: ConfirmAsk }) {
  // Both buttons pop this dialog's own entry and hand over the answer as the pop's result: false
  // for cancel, true for the verb. Naming the entry ties the close to this dialog rather than to
  // whichever route is on top.
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey(ask.dialogKey)}>
      <DialogTitle>{ask.title}</DialogTitle>
      {ask.text === '' ? null : (
        <DialogContent>
          <Typography variant="body2">{ask.text}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>{ask.cancel ?? 'Отмена'}</Button>
        <Button
          variant="contained"
          color={ask.danger === true ? 'error' : 'primary'}
          {...dataKey(ask.okKey)}
          onClick={() => navigator.pop(entry, true)}
        >
          {ask.label}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Only the verb gives true; any other close counts as no. */
export const confirmView = (ask: ConfirmAsk): ReactNode => <Confirm ask={ask} />;

/**
 * An empty title and a null or empty body are each left out, so a note may consist of either one.
 * The button's key is built from the dialog's: "gone" gives "gone-ok".
 */
function Info({ dialogKey, title, body }: { dialogKey: string; title: string; body: string | null }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey(dialogKey)}>
      {title === '' ? null : <DialogTitle>{title}</DialogTitle>}
      {body === null || body === '' ? null : (
        <DialogContent>
          <Typography variant="body2">{body}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button {...dataKey(`${dialogKey}-ok`)} onClick={() => navigator.pop(entry, true)}>
          Понятно
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Returns an element only and opens nothing; the caller has to show it as a route, because Info
 * takes its navigator and entry from the route context.
 */
export const infoView = (dialogKey: string, title: string, body: string | null = null): ReactNode => (
  <Info dialogKey={dialogKey} title={title} body={body} />
);
