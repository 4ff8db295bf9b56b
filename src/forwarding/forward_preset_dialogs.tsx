import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ForwardParty, ForwardPhone } from './contact_editor_flows';
import { ForwardPhonesDialog } from './forward_phones_view';

/** The saved presets as the dialogs list them. */
export interface PresetList {
  readonly presets: readonly { readonly id: string; readonly textValue: string }[];
  readonly permanentId: string;
}

export function SavePresetDialog(props: {
  text: string;
  permanent: boolean;
  save: (text: string, permanent: boolean) => Promise<boolean>;
}) {
  const { navigator, entry } = useRouteContext();
  const [text, setText] = useState(props.text);
  const [permanent, setPermanent] = useState(props.permanent);
  const [saving, setSaving] = useState(false);
  return (
    <Box {...dataKey('forward-save-preset')}>
      <DialogTitle>Сохранить пресет</DialogTitle>
      <DialogContent>
        <TextField
          label="От кого представляться"
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          fullWidth
          disabled={saving}
          sx={{ mt: 1 }}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={permanent}
              disabled={saving}
              onChange={(e) => setPermanent(e.target.checked)}
            />
          }
          label="Сделать постоянным"
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => navigator.pop(entry, null)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={saving || text.trim() === ''}
          onClick={async () => {
            setSaving(true);
            if (await props.save(text, permanent)) navigator.pop(entry, null);
            else setSaving(false);
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}

export function ChoosePresetDialog(props: {
  state: PresetList;
  selected: string | null;
  save: (text: string, permanent: boolean) => Promise<boolean>;
}) {
  const { navigator, entry } = useRouteContext();
  const [selected, setSelected] = useState(props.selected);
  const [permanent, setPermanent] = useState(
    props.selected !== null && props.selected === props.state.permanentId,
  );
  const [saving, setSaving] = useState(false);
  const chosen = props.state.presets.find((p) => p.id === selected) ?? null;
  return (
    <Box {...dataKey('forward-choose-preset')}>
      <DialogTitle>Выбрать пресет</DialogTitle>
      <DialogContent>
        {props.state.presets.length === 0 ? (
          <Typography>Нет сохранённых пресетов</Typography>
        ) : (
          <List>
            {props.state.presets.map((p) => (
              <ListItemButton
                key={p.id}
                disabled={saving}
                onClick={() => {
                  setSelected(p.id);
                  setPermanent(p.id === props.state.permanentId);
                }}
              >
                <Radio checked={p.id === selected} />
                <ListItemText
                  primary={p.textValue}
                  secondary={p.id === props.state.permanentId ? 'Постоянный' : undefined}
                />
              </ListItemButton>
            ))}
          </List>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={permanent}
              disabled={saving || chosen === null}
              onChange={(e) => setPermanent(e.target.checked)}
            />
          }
          label="Сделать постоянным"
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => navigator.pop(entry, null)}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disabled={saving || chosen === null}
          onClick={async () => {
            if (chosen === null) return;
            setSaving(true);
            if (await props.save(chosen.textValue, permanent)) navigator.pop(entry, null);
            else setSaving(false);
          }}
        >
          Выбрать
        </Button>
      </DialogActions>
    </Box>
  );
}

export function PhonesDialogRoute(props: {
  party: ForwardParty;
  add: (phone: ForwardPhone) => Promise<void>;
}) {
  const { navigator, entry } = useRouteContext();
  return (
    <ForwardPhonesDialog
      party={props.party}
      add={(phone) => void props.add(phone)}
      done={() => navigator.pop(entry)}
    />
  );
}
