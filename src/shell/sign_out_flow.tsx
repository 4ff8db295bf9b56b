/*
 * Gives the sign-out logic its MUI dialogs and its way to the sign-in screen. `signOutFlow` hands
 * `SignOutFlow` two view builders, one for the progress line and one for the question; the
 * question answers by popping its own route with a boolean, which the flow awaits. After a yes,
 * the caller runs `signOutToLogin`, which ends the session first and replaces the root stack
 * second.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { loginRoute } from './login_screen';
import { SignOutFlow, type SignOutFlowOptions, type SignOutViews, signOutOfSession } from './sign_out_flows';

const signOutViews: SignOutViews = {
  sending: (line) => <SendingProgress line={line} />,
  question: (lines) => <SignOutQuestion {...lines} />,
};

/** The sign-out's question with the app's dialogs. */
export function signOutFlow(options: SignOutFlowOptions = {}): SignOutFlow {
  return new SignOutFlow(signOutViews, options);
}

/** Signs out and shows the sign-in screen in place of the whole root stack. */
export async function signOutToLogin(context: AppRouteContext): Promise<void> {
  await signOutOfSession();
  // The screen that asked may be gone once the sign-out ends; the session is closed all the same,
  // but the stack is left as it is.
  if (!isMounted(context)) return;
  context.navigator.replaceAll(
    loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck() }),
  );
}

function SendingProgress({ line }: { readonly line: string }) {
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} thickness={3.6} />
        <Typography>{line}</Typography>
      </Box>
    </DialogContent>
  );
}

/**
 * The flow passes one of the two and null for the other: a title at a count of 0, a text
 * otherwise.
 */
function SignOutQuestion({ title, text }: { readonly title: string | null; readonly text: string | null }) {
  // Read inside the dialog, so `entry` is the dialog's own route and not the screen that asked.
  const { navigator, entry } = useRouteContext();
  return (
    <>
      {title === null ? null : <DialogTitle>{title}</DialogTitle>}
      {text === null ? null : (
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Нет</Button>
        <Button onClick={() => navigator.pop(entry, true)}>Да</Button>
      </DialogActions>
    </>
  );
}
