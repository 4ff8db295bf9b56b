/*
 * Draws one form for two jobs, creating a list and changing an existing one, and p.settings
 * decides which: null gives the creation form, an object adds the withdraw switch and the archive
 * block. The component keeps no state of its own; typed text and switch changes go out through
 * callbacks and come back as new props. Saving runs through the form's submit event, while
 * archiving goes straight from its own button and doesn't submit the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { EntryPage } from '../entry_page';
import type { ListFormViewProps } from './use_list_forms';

const GREY = { color: 'text.secondary' } as const;

/** The creation form ("Новый список") and the settings ("Настройки списка") of a list. */
export function ListFormView(p: ListFormViewProps & { readonly onBack: () => void }) {
  // A const local keeps its null check inside the callbacks below, so the switch's handler can
  // call s.onAllowWithdraw without testing again.
  const s = p.settings;
  // Keeps the name field's key different in the two modes: list-name on creation,
  // list-settings-name in the settings.
  const prefix = s === null ? 'list' : 'list-settings';
  return (
    <EntryPage
      title={s === null ? 'Новый список' : 'Настройки списка'}
      screenKey={s === null ? 'screen-list-create' : 'screen-list-settings'}
      onBack={p.onBack}
    >
      <Box
        component="form"
        noValidate
        sx={{ p: 2, display: 'flex', flexDirection: 'column' }}
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page. It comes before the busy
          // check so that a submit during a save is swallowed too.
          e.preventDefault();
          // Repeats the button's disabled state at the event itself, so a submit that arrives
          // while a save is running doesn't start a second one.
          if (!p.busy) p.onSave();
        }}
      >
        <TextField
          label="Название"
          value={p.name}
          error={p.nameError !== null}
          helperText={p.nameError ?? (s === null ? ' ' : 'Видите только вы')}
          onChange={(e) => p.onName(e.target.value)}
          slotProps={{ htmlInput: { ...dataKey(`${prefix}-name`), maxLength: 60, enterKeyHint: 'done' } }}
        />
        {s !== null && (
          <FormControlLabel
            sx={{ alignItems: 'flex-start', mx: 0, mt: 1, justifyContent: 'space-between' }}
            labelPlacement="start"
            disabled={p.busy}
            control={
              <Switch
                slotProps={{ input: dataKey('list-allow-withdraw') }}
                checked={s.allowWithdraw}
                onChange={(_, v) => s.onAllowWithdraw(v)}
              />
            }
            label={
              <Box>
                <Typography>Разрешить снимать «Беру»</Typography>
                <Typography variant="body2" sx={GREY}>
                  {s.allowWithdraw
                    ? 'Исполнитель может отказаться от заказа сам.'
                    : 'Взял — значит взял. Передумавший пишет вам, и вы отдаёте заказ другому.'}
                </Typography>
              </Box>
            }
          />
        )}
        <Button
          type="submit"
          variant="contained"
          sx={{ mt: 2 }}
          disabled={p.busy}
          {...dataKey(s === null ? 'list-save' : 'list-settings-save')}
        >
          {p.busy ? 'Сохраняем…' : s === null ? 'Создать список' : 'Сохранить'}
        </Button>
        {s !== null && (
          <>
            <Divider sx={{ mt: 4, mb: 1 }} />
            <Typography variant="subtitle2">Архив</Typography>
            <Typography variant="body2" sx={{ ...GREY, mt: 0.5, mb: 1.5 }}>
              Список пропадёт из перечня. Новых отправок, откликов и подъёмов по нему не будет — и после
              возврата из архива по уже отправленным заказам тоже. Сделанные отклики, назначения и «Отозвать»
              работают.
            </Typography>
            <Button
              variant="outlined"
              color="error"
              disabled={s.archived || p.busy}
              {...dataKey('list-archive')}
              onClick={s.onArchive}
            >
              {s.archived ? 'Список уже в архиве' : 'Убрать список в архив'}
            </Button>
          </>
        )}
      </Box>
    </EntryPage>
  );
}
