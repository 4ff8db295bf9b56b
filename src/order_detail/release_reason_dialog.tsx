/*
 * Asks the user before an executor is taken off an order and turns the answer into a promise. Each
 * exported function opens a dialog on the navigator, the dialog pops its own route entry with a
 * value, and that value resolves `closed`. A close without a value is then folded into the
 * negative answer, null or false. Nothing is deleted or released here: the caller acts on the
 * answer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { AppNavigator } from '../shell/app_navigator';
import { appNavigatorKey, showDialog, useRouteContext } from '../shell/root_stack';
import { dataKey } from '../widgets/data_key';

/**
 * Chooses the title, the text, the button's caption and its key in the one dialog both questions
 * share.
 */
type Purpose = 'delete' | 'release';

/**
 * The blank line in it shows because the text is drawn with `pre-line`. The wording promises a
 * countdown during which nothing has happened yet, so the flow that deletes must match it.
 */
const _deleteText =
  'У заказа есть исполнитель. Он будет снят, заказ у него пропадёт, и останется только ваша причина — он прочитает её на своём телефоне.\n\nПередумать можно: пока на плашке идёт отсчёт, не случилось ничего. «Отменить» оставит заказ вместе с исполнителем.';
/**
 * Starts in lower case because the name, or "Человек", is put in front of it.
 */
const _releaseTail =
  'перестанет быть исполнителем. Заказ у него пропадёт, и останется только ваша причина — он прочитает её на своём телефоне.';

function ReasonDialog({ purpose, name }: { purpose: Purpose; name: string }) {
  // `entry` is this dialog's own place in the stack. Popping by it ties the answer to this dialog.
  const { navigator, entry } = useRouteContext();
  // Holds the text as typed, cut to 200 characters. The input's `maxLength` limits typing, and the
  // slice also covers a longer value that arrives by other means.
  const [reason, setReason] = useState('');
  // A reason of spaces alone does not enable the button. A confirmed answer is therefore a trimmed
  // text of 1 to 200 characters, never "", and cannot be mistaken for the null of a cancel.
  const ready = reason.trim() !== '';
  const text = purpose === 'delete' ? _deleteText : `${name === '' ? 'Человек' : name} ${_releaseTail}`;
  return (
    <Box>
      <DialogTitle>{purpose === 'delete' ? 'Удалить заказ?' : 'Снять исполнителя?'}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {text}
        </Typography>
        <TextField
          label="Причина"
          placeholder="Например: не вышел на связь"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 200))}
          multiline
          minRows={1}
          maxRows={2}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { maxLength: 200, ...dataKey('release-reason-field') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => navigator.pop(entry, reason.trim())}
          {...dataKey(purpose === 'delete' ? 'delete-with-executor-confirm' : 'release-reason-confirm')}
        >
          {purpose === 'delete' ? 'Удалить и снять' : 'Снять'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The common path of both reason questions; it settles when the dialog is closed.
 */
async function _ask(
  purpose: Purpose,
  name: string,
  navigator: AppNavigator<ReactNode>,
): Promise<string | null> {
  const { closed } = showDialog<string | null>(
    <ReasonDialog purpose={purpose} name={name} />,
    {
      name: 'release-reason',
    },
    navigator,
  );
  // "Отмена" gives null itself; a close that carries no value gives undefined, which becomes null
  // here.
  return (await closed) ?? null;
}

/** The reason the taken-off executor reads; none when cancelled. */
export function askDeleteReason(
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<string | null> {
  // The delete text names nobody, so the name is left empty. The default navigator is looked up
  // anew at each call, not once on import.
  return _ask('delete', '', navigator);
}

/**
 * Gives the trimmed reason, or null when nothing was confirmed. An empty `name` is allowed: the
 * text then begins "Человек перестанет быть исполнителем".
 */
export function askReleaseReason(
  name: string,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<string | null> {
  return _ask('release', name, navigator);
}

/**
 * Asks for no reason, unlike the dialog above, and warns that the contact is lost for good. An
 * empty name or phone leaves out its line, so a contact with just a phone shows one line.
 */
function ReleaseExternalDialog({ name, phone }: { name: string; phone: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box>
      <DialogTitle>Снять исполнителя?</DialogTitle>
      <DialogContent>
        {[name, phone]
          .filter((line) => line !== '')
          .map((line) => (
            <Typography key={line} variant="subtitle2">
              {line}
            </Typography>
          ))}
        <Typography variant="body2" sx={{ mt: 1 }}>
          Имя и телефон будут удалены, вернуть их нельзя.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          onClick={() => navigator.pop(entry, true)}
          {...dataKey('release-external-confirm')}
        >
          Снять
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Whether the outside executor is to be taken off; a dismissal is a no. */
export async function confirmReleaseExternal(
  name: string,
  phone: string,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<boolean> {
  const { closed } = showDialog<boolean>(
    <ReleaseExternalDialog name={name} phone={phone} />,
    {
      name: 'release-external',
    },
    navigator,
  );
  // Comparing with true turns both false and undefined into a no, so a release needs the
  // confirming button.
  return (await closed) === true;
}
