/** "Название и логотип" as it is drawn: the logo with its buttons, the work name and the error. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { ConnectionLogo } from './office_pieces';
import { sourceTitle } from './office_records';
import type { AvitoProfileProps } from './use_avito_profile';

/**
 * Draws what the props hold and keeps nothing itself. The typed name is a value apart from the
 * current record, so it can differ from the stored name until it is saved. While a step runs, the
 * field and the other buttons are disabled, but "Отмена" stays usable: the model drops an answer
 * that arrives after the dialog has gone.
 */
export function AvitoProfileView(p: AvitoProfileProps) {
  const { current, busy, error } = p.state;
  // An empty string means no logo of its own. The flag sets the label of the pick button and
  // whether the remove button exists, so both follow the record as soon as an upload or a removal
  // answers.
  const hasLogo = current.logo !== '';
  // The account name shows as the placeholder when the field is empty. An emptied field is still a
  // change for the model if a work name was stored: '' differs from 'Склад' and is sent as the new
  // name. The input itself limits typing to 40 characters. The error line is left out while the
  // text is empty, so it takes no space.
  return (
    <>
      <DialogTitle>Название и логотип</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <ConnectionLogo
            avito
            entry={{ id: current.id, avito: true, title: sourceTitle(current), logo: current.logo }}
            size={64}
            radius={20}
          />
          <Box sx={{ display: 'grid' }}>
            <Button disabled={busy} {...dataKey('office-logo-pick')} onClick={p.onPickLogo}>
              {hasLogo ? 'Заменить' : 'Выбрать свой'}
            </Button>
            {hasLogo && (
              <Button disabled={busy} {...dataKey('office-logo-remove')} onClick={p.onRemoveLogo}>
                Вернуть значок Авито
              </Button>
            )}
          </Box>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Квадратная картинка PNG, JPEG или WebP до 1 МБ.
        </Typography>
        <TextField
          variant="standard"
          label="Рабочее название"
          helperText="Видно только вам: в Офисе и у клиентов"
          placeholder={current.account_name}
          value={p.name}
          disabled={busy}
          onChange={(e) => p.onName(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: 40, autoCapitalize: 'sentences', 'data-key': 'office-work-name' },
          }}
        />
        {error !== '' && (
          <Typography color="error" {...dataKey('office-profile-error')}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onCancel}>Отмена</Button>
        <Button variant="contained" disabled={busy} {...dataKey('office-profile-save')} onClick={p.onSave}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
