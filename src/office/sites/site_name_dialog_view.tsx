/** The dialog that renames a site; it closes with the trimmed name, or null on cancel. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { SITE_NAME_LIMIT } from './site_connect_flows';

export function SiteNameDialogView({
  name,
  onDone,
}: {
  /**
   * The current name, used as the starting text of the field.
   */
  readonly name: string;
  /**
   * Called with null or with a trimmed text that is not empty. Closing the dialog is left to the
   * caller.
   */
  readonly onDone: (name: string | null) => void;
}) {
  // The draft lives here, so a new `name` during editing does not overwrite what was typed. The
  // length limit on the input holds back typing but does not shorten a longer starting name.
  const [text, setText] = useState(name);
  return (
    <>
      <DialogTitle>Название сайта</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: SITE_NAME_LIMIT, 'data-key': 'site-name-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Отмена</Button>
        <Button
          {...dataKey('site-name-save')}
          onClick={() => {
            // Spaces alone do nothing and the dialog stays open; "  Склад " is passed on as
            // "Склад".
            if (text.trim() !== '') onDone(text.trim());
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
