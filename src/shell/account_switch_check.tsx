/*
 * Draws the body of a yes-or-no dialog and closes the route it stands in with the answer: false
 * for staying, true for signing in.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ReactNode } from 'react';
import { useRouteContext } from '../widgets/navigation/route_context';

/** The question's dialog over the line that says what would be lost: "Войти" closes it with true. */
export function leftoverQuestion(text: string): ReactNode {
  // Wrapped in a component because the route context hook has to run during the dialog's own
  // render, inside the route it will pop.
  return <LeftoverQuestion text={text} />;
}

function LeftoverQuestion({ text }: { readonly text: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button onClick={() => navigator.pop(entry, true)}>Войти</Button>
      </DialogActions>
    </>
  );
}
