/*
 * Draws the scope question as a title, a text, greyed lines of what stays, and a column of answer
 * buttons. It keeps no state: the wording and choices arrive in `question`, and a tap closes the
 * route entry with the chosen scope as its result.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { ScopeQuestion } from './commission_flows';

/** Which live links take the new commission; answers the scope, or null for "Отмена". */
export function DefaultTermsDialog({ question }: { readonly question: ScopeQuestion }) {
  // The pop names this very entry, and its second argument is the answer handed back, so each
  // button needs no state or callback beyond its own scope.
  const { navigator, entry } = useRouteContext();
  return (
    <div {...dataKey('default-scope')}>
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{question.text}</Typography>
        {question.stays.map((line) => (
          <Typography key={line} variant="body2" color="text.secondary" {...dataKey('default-scope-stays')}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        {question.choices.map((c) => (
          <Button key={c.key} onClick={() => navigator.pop(entry, c.scope)} {...dataKey(c.key)}>
            {c.label}
          </Button>
        ))}
      </DialogActions>
    </div>
  );
}
