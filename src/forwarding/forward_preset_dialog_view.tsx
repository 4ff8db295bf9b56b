/** The preset dialog as it is drawn: the text to save or the saved presets, the permanent box, the actions. */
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
import { dataKey } from '../widgets/data_key';
import type { PresetDialogArgs } from './forward_preset_flows';
import type { ForwardPresetDialogProps } from './use_forward_preset_dialog';

/**
 * Keyed by the kind of the arguments, so a new kind fails to compile until its key and texts are
 * added here. The key marks the dialog's outer box, which lets the two uses be told apart.
 */
const _texts: Readonly<Record<PresetDialogArgs['kind'], { key: string; title: string; confirm: string }>> = {
  save: { key: 'forward-save-preset', title: 'Сохранить пресет', confirm: 'Сохранить' },
  choose: { key: 'forward-choose-preset', title: 'Выбрать пресет', confirm: 'Выбрать' },
};

/**
 * The intersection narrows `args` to the choosing kind, the one that carries a `list`.
 */
function PresetRows(props: ForwardPresetDialogProps & { readonly args: { readonly kind: 'choose' } }) {
  const { list } = props.args;
  if (list.presets.length === 0) return <Typography>Нет сохранённых пресетов</Typography>;
  // The radio has no handler of its own: it follows `form.selected`, and a click on it bubbles to
  // the row. `permanentId` only adds the label, so one preset can be labelled while another is
  // selected. Rows are disabled during a save so that the choice cannot change under it.
  return (
    <List>
      {list.presets.map((p) => (
        <ListItemButton key={p.id} disabled={props.saving} onClick={() => props.onPick(p.id)}>
          <Radio checked={p.id === props.form.selected} />
          <ListItemText
            primary={p.textValue}
            secondary={p.id === list.permanentId ? 'Постоянный' : undefined}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

export function ForwardPresetDialogView(props: ForwardPresetDialogProps) {
  // `args` is a local constant so that the check on `args.kind` narrows it; passing it again after
  // the spread gives `PresetRows` the narrowed type in place of the wide one.
  const { args, form, saving } = props;
  const texts = _texts[args.kind];
  // `canTick` and `canConfirm` arrive ready from the caller, while the text field and the cancel
  // button depend on `saving` alone. `void` drops the promise of `onConfirm`, which a click
  // handler has no use for.
  return (
    <Box {...dataKey(texts.key)}>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        {args.kind === 'choose' ? (
          <PresetRows {...props} args={args} />
        ) : (
          <TextField
            label="От кого представляться"
            value={form.text}
            onChange={(e) => props.onText(e.target.value)}
            multiline
            fullWidth
            disabled={saving}
            sx={{ mt: 1 }}
          />
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={form.permanent}
              disabled={!props.canTick}
              onChange={(e) => props.onPermanent(e.target.checked)}
            />
          }
          label="Сделать постоянным"
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={props.onCancel}>
          Отмена
        </Button>
        <Button variant="contained" disabled={!props.canConfirm} onClick={() => void props.onConfirm()}>
          {texts.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}
