/*
 * Draws the profile screen purely from its props: avatar and photo button on top, then rows for
 * name, phone and region, with a photo sheet and a name dialog laid over them. Taps leave through
 * callbacks, and their effect comes back as new props, so whether an overlay is open or the photo
 * button is busy is decided by the caller. The one state held here is the draft text of the name
 * dialog. Both overlays answer through a single callback in which null means that nothing was
 * chosen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { dataKey } from '../widgets/data_key';
import { Glyph } from '../widgets/menu_glyphs';
import { SettingsRow } from '../widgets/settings_row';
import { ProfileAvatar } from './profile_avatar';
import type { ProfilePhotoChoice } from './profile_flows';
import type { ProfileViewProps } from './use_profile_screen';

const BACK = 'M15 6l-6 6 6 6';
const CAMERA = 'M4 8h3l2-2.5h6L17 8h3v11H4zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z';
const GALLERY = 'M4 5h16v14H4zM4 15l4.5-4.5 4 4 2.5-2.5L20 17M15.5 9.5h.01';
const DELETE = 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13';
const BADGE =
  'M4 6h16v13H4zM9.5 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM6.5 16c.5-1.8 1.6-2.6 3-2.6s2.5.8 3 2.6M14.5 10h3M14.5 13h3';
const PHONE_ICON =
  'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z';
const PLACE =
  'M12 21s-7-6.5-7-11.5a7 7 0 0 1 14 0C19 14.5 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z';

/** The bottom sheet of the photo button: what to do with the photo, or null when dismissed. */
function ProfilePhotoSheet({
  open,
  hasPhoto,
  onChoice,
}: {
  /**
   * The sheet stays mounted and this flag only shows or hides it, so the drawer can play its
   * closing animation; the name dialog, by contrast, exists only while it is needed.
   */
  open: boolean;
  hasPhoto: boolean;
  /**
   * Called with null when the backdrop or Escape dismisses the drawer. Neither a choice nor a
   * dismissal closes the sheet by itself: the owner has to turn `open` to false.
   */
  onChoice: (choice: ProfilePhotoChoice | null) => void;
}) {
  // Each tuple is label, icon path, data key, choice. The first three are all plain strings, so
  // the compiler won't notice if two of them are swapped.
  const rows: [string, string, string, ProfilePhotoChoice][] = [
    ['Снять', CAMERA, 'profile-photo-camera', 'camera'],
    ['Из галереи', GALLERY, 'profile-photo-gallery', 'gallery'],
  ];
  // The array is rebuilt on every render, so this push can't pile up: two rows without a photo,
  // three with one, removal last.
  if (hasPhoto) rows.push(['Убрать фото', DELETE, 'profile-photo-remove', 'remove']);
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onChoice(null)}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }} />
      <List sx={{ pb: 1 }}>
        {rows.map(([label, icon, key, choice]) => (
          <ListItemButton key={key} {...dataKey(key)} onClick={() => onChoice(choice)}>
            <ListItemIcon>
              <Glyph path={icon} />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The name dialog: the trimmed text on "Сохранить", null on "Отмена". */
function NameDialog({
  initial,
  nameMaxLength,
  onClose,
}: {
  /**
   * Read once, when the dialog mounts; a name that changes while the dialog is open does not
   * overwrite what the user is typing.
   */
  initial: string;
  /**
   * Counted in UTF-16 units, as `slice` and `length` do, so most emoji use up two of the allowed
   * characters.
   */
  nameMaxLength: number;
  onClose: (name: string | null) => void;
}) {
  // The parent unmounts the dialog when naming ends, so a cancelled draft is dropped and the next
  // opening starts from the current name.
  const [text, setText] = useState(initial);
  // Saving and the button's disabled state go by the trimmed text, while the counter and the limit
  // go by the raw one: two spaces, "Анна" and one more space count as 7 but are saved as the 4
  // letters.
  const trimmed = text.trim();
  // Runs for the save button and for Enter in the field alike, because the button is the form's
  // submit button.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Keeps the blank-name rule in the handler as well as on the button, so null stays the only
    // "no name" answer. A name equal to the initial one is still reported.
    if (trimmed !== '') onClose(trimmed);
  };
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth>
      <Box component="form" onSubmit={submit}>
        <DialogTitle>Имя</DialogTitle>
        <DialogContent>
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, nameMaxLength))}
            placeholder="Как вас видят другие"
            autoFocus
            fullWidth
            variant="standard"
            helperText={`${text.length} / ${nameMaxLength}`}
            slotProps={{
              htmlInput: {
                'data-key': 'profile-name-field',
                maxLength: nameMaxLength,
                autoCapitalize: 'words',
              },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>Отмена</Button>
          <Button type="submit" {...dataKey('profile-name-save')} disabled={trimmed === ''}>
            Сохранить
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** The user's own photo, name, phone and base region, with the photo and the name to change. */
export function ProfileView(props: ProfileViewProps) {
  // An empty name is replaced by "Не указано" only in its row; the avatar and the dialog get the
  // raw empty string. On the photo button, busy wins over the other labels: busy with a photo
  // reads "Готовим фото…", idle with one "Изменить фото", idle without "Загрузить фото". The
  // region button goes by `regionSet`, not by the text of `regionValue`.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack} {...dataKey('profile-back')}>
          <Glyph path={BACK} />
        </IconButton>
        <Typography variant="h6" component="h1">
          Профиль
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <ProfileAvatar
          userId={props.userId}
          name={props.name}
          photoPath={props.photoFile}
          size={96}
          fontSize={36}
          read={props.readPhoto}
        />
        <Button
          variant="outlined"
          sx={{ mt: 1.5 }}
          {...dataKey('profile-photo')}
          disabled={props.busy}
          onClick={props.onOpenSheet}
        >
          {props.busy ? 'Готовим фото…' : props.hasPhoto ? 'Изменить фото' : 'Загрузить фото'}
        </Button>
        {props.photoNote === null ? null : (
          <Typography
            variant="body2"
            {...dataKey('profile-photo-note')}
            sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}
          >
            {props.photoNote}
          </Typography>
        )}
      </Box>
      <Divider />
      <SettingsRow
        rowKey="profile-name"
        icon={<Glyph path={BADGE} />}
        text={{ label: 'Имя', value: props.name === '' ? 'Не указано' : props.name }}
        trailing={
          <Button {...dataKey('profile-name-edit')} onClick={props.onOpenName}>
            Изменить
          </Button>
        }
      />
      <SettingsRow
        rowKey="profile-phone"
        icon={<Glyph path={PHONE_ICON} />}
        text={{ label: 'Телефон', value: formatPhone(props.phone) }}
      />
      <SettingsRow
        rowKey="profile-region"
        icon={<Glyph path={PLACE} />}
        text={{ label: 'Где вы базируетесь', value: props.regionValue }}
        trailing={
          <Button {...dataKey('profile-region-edit')} onClick={props.onRegion}>
            {props.regionSet ? 'Изменить' : 'Указать'}
          </Button>
        }
      />
      <Typography
        variant="body2"
        {...dataKey('profile-region-note')}
        sx={{ px: 2, py: 1, color: 'text.secondary' }}
      >
        {props.regionNote}
      </Typography>
      <ProfilePhotoSheet open={props.sheet} hasPhoto={props.hasPhoto} onChoice={props.onPhotoChoice} />
      {props.naming ? (
        <NameDialog initial={props.name} nameMaxLength={props.nameMaxLength} onClose={props.onNamed} />
      ) : null}
    </Box>
  );
}
