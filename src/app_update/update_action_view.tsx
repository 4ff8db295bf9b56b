/*
 * Draws the update's button and, while `hint` holds a text, the permission dialog with it. Nothing
 * here keeps state: label, disabled flag and hint come in as props, and the press and the dialog's
 * answer go back out through `onPress` and `onHintClose`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import type { UpdateActionViewProps } from './use_update_action';

/** The update's one button, and the permission explanation it may ask first. */
export function UpdateActionView(props: UpdateActionViewProps) {
  return (
    <>
      <Button
        {...dataKey('update-action')}
        variant="contained"
        size="small"
        disableElevation
        disabled={props.disabled}
        onClick={props.onPress}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {props.label}
      </Button>
      {props.hint !== null && <PermissionHint text={props.hint} onClose={props.onHintClose} />}
    </>
  );
}

/**
 * Leaving by the backdrop or the Escape key answers false just as the cancel button does, so
 * whoever waits for the answer gets one on those ways out too. Only the settings button answers
 * true.
 */
function PermissionHint({ text, onClose }: { text: string; onClose: (yes: boolean) => void }) {
  // `open` is constant because the parent mounts the dialog only while there is a hint. `pre-line`
  // keeps the text's line breaks; without it the numbered steps would run together.
  return (
    <Dialog open onClose={() => onClose(false)} scroll="paper" {...dataKey('update-permission-hint')}>
      <DialogTitle>Разрешите установку обновлений</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button {...dataKey('update-permission-cancel')} onClick={() => onClose(false)}>
          Отмена
        </Button>
        <Button {...dataKey('update-permission-open')} variant="contained" onClick={() => onClose(true)}>
          Открыть настройки
        </Button>
      </DialogActions>
    </Dialog>
  );
}
