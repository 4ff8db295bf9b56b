/*
 * Draws the screen for picking a contact: a bar, a search field and below them one of four bodies.
 * These are a load error, a spinner before the first load, a note that the search matched nobody,
 * or the list with its free and invited sections. Who belongs to which section and who may be
 * tapped is decided beforehand in the rows; this code only shows it and reports taps, typing and
 * retries through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { DovraSearchField } from '../dovra_design/dovra_search_field';
import { dataKey } from '../widgets/data_key';
import { PersonAddIcon } from '../widgets/person_icons';
import { UserAvatar } from '../widgets/user_avatar';
import type { Contact } from './contact';
import type { PickerRow, PickerSections } from './contact_picker_flows';
import { ContactsBar } from './contacts_tab_view';

export interface ContactPickerViewProps {
  readonly title: string;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /**
   * Checked before the sections, so an error replaces even a list that is already loaded.
   */
  readonly error: string | null;
  /** null before the first load */
  readonly sections: PickerSections | null;
  /**
   * Turns the invitation date into the text at the right end of an invited row.
   */
  readonly invitedDay: (date: Date) => string;
  readonly onRetry: () => void;
  readonly onNew: () => void;
  readonly onPick: (contact: Contact) => void;
  readonly onBack: () => void;
}

/**
 * A row has three looks. An enabled one reports its contact when tapped. One that is not enabled
 * and has no day is greyed. An invited one has enabled false but a day, so disabled comes out
 * false: it keeps its normal colours, yet has no click handler and a tap does nothing.
 */
function Row({ row, day, onPick }: { row: PickerRow; day: string | null; onPick: (c: Contact) => void }) {
  const tappable = row.enabled;
  return (
    <ListItemButton
      {...dataKey(`contact-picker-row-${row.contact.id}`)}
      disabled={!tappable && day === null}
      onClick={tappable ? () => onPick(row.contact) : undefined}
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <UserAvatar
          name={row.name}
          size={40}
          photoPath={row.contact.photoFile}
          photoUrl={row.contact.photoUrl}
        />
      </ListItemIcon>
      <ListItemText
        primary={row.name}
        secondary={row.under}
        slotProps={{ secondary: row.plainUnder ? { color: 'text.primary' } : { sx: { fontSize: 12 } } }}
      />
      {day !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{day}</Typography>}
    </ListItemButton>
  );
}

export function ContactPickerView(p: ContactPickerViewProps) {
  // Shared by the list and the empty search result, so a person who was not found can be added at
  // once. The error and loading bodies leave it out.
  const newTile = (
    <ListItemButton onClick={p.onNew} {...dataKey('contact-picker-new')}>
      <ListItemIcon sx={{ minWidth: 56 }}>
        <PersonAddIcon />
      </ListItemIcon>
      <ListItemText primary="Новый контакт" />
    </ListItemButton>
  );
  // The order of the branches matters: the error goes first, and the null check must precede any
  // reading of the sections.
  let body = null;
  if (p.error !== null) {
    body = (
      <Box sx={{ textAlign: 'center', p: 3 }}>
        <Typography variant="h6">Не удалось загрузить контакты</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 1 }}>{p.error}</Typography>
        <Button variant="contained" color="secondary" onClick={p.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (p.sections === null) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (p.sections.nothingFound) {
    body = (
      <>
        {newTile}
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 3 }}>
          Контакты не найдены
        </Typography>
      </>
    );
  } else {
    // Both sections may be empty here, as nothingFound needs a non-blank search. A user without
    // contacts then sees just the tile for a new one.
    const s = p.sections;
    body = (
      <>
        {newTile}
        {s.free.map((r) => (
          <Row key={r.contact.id} row={r} day={null} onPick={p.onPick} />
        ))}
        {s.invited.length > 0 && (
          <>
            <Divider />
            <Typography sx={{ px: 2, py: 1, fontSize: 13, color: 'text.secondary' }}>
              Приглашение отправлено
            </Typography>
            {s.invited.map((r) => (
              <Row
                key={r.contact.id}
                row={r}
                day={r.invitedOn === null ? null : p.invitedDay(r.invitedOn)}
                onPick={p.onPick}
              />
            ))}
          </>
        )}
      </>
    );
  }
  // The bar and the search field stay outside the body, so going back and typing work while
  // loading and after an error too.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      {...dataKey('screen-contact-picker')}
    >
      <ContactsBar title={p.title} screenKey="screen-contact-picker" onBack={p.onBack} />
      <Box sx={{ px: 2, pb: 1 }}>
        <DovraSearchField hint="Имя или номер" value={p.search} onChange={p.onSearch} showSearchIcon />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
