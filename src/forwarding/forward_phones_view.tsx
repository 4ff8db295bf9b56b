/*
 * Draws the plus icon, shared with the contact editor, and the content of the dialog for picking
 * phones. The dialog keeps no state: a row's button hands its phone entry to `add`, and leaving
 * goes through `done`, so several numbers can be added in one visit.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dataKey } from '../widgets/data_key';
import { PhoneText } from '../widgets/phone_text';
import type { ForwardParty, ForwardPhone } from './contact_editor_flows';

/**
 * The path is drawn inline and takes the colour of the button around it, because `SvgIcon` fills
 * with the current text colour.
 */
export function PlusIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </SvgIcon>
  );
}

/** "Добавить номера": the client's numbers, each with its add button; the dialog stays until "Готово". */
export function ForwardPhonesDialog(props: {
  /**
   * The phone itself serves as the row's React key and as part of its data key, so the phones of
   * one party must differ from each other.
   */
  readonly party: ForwardParty;
  readonly add: (phone: ForwardPhone) => void;
  /**
   * The dialog does not close itself; the caller has to do it here.
   */
  readonly done: () => void;
}) {
  const { party } = props;
  // The secondary slot is rendered as a `div`, since its default is a paragraph, which may not
  // hold block elements.
  return (
    <>
      <DialogTitle>Добавить номера</DialogTitle>
      <DialogContent {...dataKey('forward-phones')}>
        <Typography>{party.name}</Typography>
        {party.phones.length === 0 ? (
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>У клиента нет номеров</Typography>
        ) : (
          <List dense>
            {party.phones.map((p) => (
              <ListItem
                key={p.phone}
                disableGutters
                secondaryAction={
                  <Tooltip title="Добавить номер">
                    <IconButton
                      edge="end"
                      aria-label="Добавить номер"
                      onClick={() => props.add(p)}
                      {...dataKey(`forward-phone-${p.phone}`)}
                    >
                      <PlusIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemText
                  primary={p.name === '' ? 'Без подписи' : p.name}
                  secondary={<PhoneText text={p.phone} />}
                  slotProps={{ secondary: { component: 'div' } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.done}>Готово</Button>
      </DialogActions>
    </>
  );
}
