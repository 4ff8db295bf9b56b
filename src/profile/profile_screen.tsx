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
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { PictureFormatError } from '../platform/image/image_codec';
import { pickPhoto } from '../platform/image/image_picker';
import { NotAPictureError } from '../platform/image/profile_photo';
import { prepareProfilePhotoInBackground } from '../platform/image/profile_photo_background';
import { dataKey } from '../widgets/data_key';
import { Glyph } from '../widgets/menu_glyphs';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import type { AppNavigator, AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { SettingsRow } from '../widgets/settings_row';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { isRegionSet, regionRowNote } from './base_region';
import { type BaseRegionStore, baseRegionStore } from './base_region_store';
import { ProfileAvatar, type ProfilePhotoReader } from './profile_avatar';
import { NAME_MAX_LENGTH, type ProfileStore, profileStore } from './profile_store';
import { regionPickerRoute } from './region_picker_screen';

export type ProfilePhotoChoice = 'camera' | 'gallery' | 'remove';
export type ProfilePhotoSource = 'camera' | 'gallery';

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

/** What the profile screen reaches beyond its stores; tests give their own. */
export interface ProfileScreenDeps {
  readonly profile: () => ProfileStore;
  readonly regions: () => BaseRegionStore;
  readonly pick: (source: ProfilePhotoSource) => Promise<Uint8Array | null>;
  readonly prepare: (bytes: Uint8Array) => Promise<Uint8Array>;
  readonly navigator: () => AppNavigator<ReactNode>;
  readonly readPhoto?: ProfilePhotoReader;
  readonly now?: () => Date;
}

const defaultDeps: ProfileScreenDeps = {
  profile: profileStore,
  regions: baseRegionStore,
  pick: pickPhoto,
  prepare: prepareProfilePhotoInBackground,
  navigator: appNavigatorKey,
};

/** The bottom sheet of the photo button: what to do with the photo, or null when dismissed. */
function ProfilePhotoSheet({
  open,
  hasPhoto,
  onChoice,
}: {
  open: boolean;
  hasPhoto: boolean;
  onChoice: (choice: ProfilePhotoChoice | null) => void;
}) {
  const rows: [string, string, string, ProfilePhotoChoice][] = [
    ['Снять', CAMERA, 'profile-photo-camera', 'camera'],
    ['Из галереи', GALLERY, 'profile-photo-gallery', 'gallery'],
  ];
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
function NameDialog({ initial, onClose }: { initial: string; onClose: (name: string | null) => void }) {
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (trimmed !== '') onClose(trimmed);
  };
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth>
      <Box component="form" onSubmit={submit}>
        <DialogTitle>Имя</DialogTitle>
        <DialogContent>
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, NAME_MAX_LENGTH))}
            placeholder="Как вас видят другие"
            autoFocus
            fullWidth
            variant="standard"
            helperText={`${text.length} / ${NAME_MAX_LENGTH}`}
            slotProps={{
              htmlInput: {
                'data-key': 'profile-name-field',
                maxLength: NAME_MAX_LENGTH,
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
export function ProfileScreen({ deps = defaultDeps }: { deps?: ProfileScreenDeps }) {
  const profile = deps.profile();
  const regions = deps.regions();
  const me = useNotifier(profile);
  const { mine } = useNotifier(regions);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [naming, setNaming] = useState(false);
  const back = useAppBack();
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void profile.refresh();
    regions.load().catch(() => {});
    return () => {
      shown.current = false;
    };
  }, [profile, regions]);

  const photoChosen = useCallback(
    async (choice: ProfilePhotoChoice | null) => {
      setSheet(false);
      if (choice === null || !shown.current) return;
      if (choice === 'remove') {
        await profile.removePhoto();
        return;
      }
      let bytes: Uint8Array | null;
      try {
        bytes = await deps.pick(choice);
      } catch {
        showTextPlate(choice === 'camera' ? 'Не удалось открыть камеру.' : 'Не удалось открыть галерею.');
        return;
      }
      if (bytes === null || !shown.current) return;
      setBusy(true);
      try {
        await profile.setPhoto(await deps.prepare(bytes));
      } catch (e) {
        const notAPicture = e instanceof NotAPictureError || e instanceof PictureFormatError;
        showTextPlate(
          notAPicture ? 'Этот файл не похож на картинку. Выберите фото.' : 'Не удалось сохранить фото.',
        );
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [deps, profile],
  );

  const named = (name: string | null) => {
    setNaming(false);
    if (name !== null && shown.current) void profile.rename(name);
  };

  const hasPhoto = me.photoFile !== '';
  const photoNote =
    me.photoError ?? (me.photoPending ? 'Фото отправится на сервер, когда появится связь' : null);
  const regionValue = mine === null ? '…' : isRegionSet(mine) ? mine.name : 'Не указан';
  const regionSet = mine !== null && isRegionSet(mine);

  return (
    <Box component="main" sx={{ minHeight: '100dvh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <IconButton aria-label="Назад" onClick={() => void back()} {...dataKey('profile-back')}>
          <Glyph path={BACK} />
        </IconButton>
        <Typography variant="h6" component="h1">
          Профиль
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }}>
        <ProfileAvatar
          userId={me.userId}
          name={me.name}
          photoPath={me.photoFile}
          size={96}
          fontSize={36}
          read={deps.readPhoto}
        />
        <Button
          variant="outlined"
          sx={{ mt: 1.5 }}
          {...dataKey('profile-photo')}
          disabled={busy}
          onClick={() => setSheet(true)}
        >
          {busy ? 'Готовим фото…' : hasPhoto ? 'Изменить фото' : 'Загрузить фото'}
        </Button>
        {photoNote === null ? null : (
          <Typography
            variant="body2"
            {...dataKey('profile-photo-note')}
            sx={{ mt: 1, textAlign: 'center', color: 'text.secondary' }}
          >
            {photoNote}
          </Typography>
        )}
      </Box>
      <Divider />
      <SettingsRow
        rowKey="profile-name"
        icon={<Glyph path={BADGE} />}
        text={{ label: 'Имя', value: me.name === '' ? 'Не указано' : me.name }}
        trailing={
          <Button {...dataKey('profile-name-edit')} onClick={() => setNaming(true)}>
            Изменить
          </Button>
        }
      />
      <SettingsRow
        rowKey="profile-phone"
        icon={<Glyph path={PHONE_ICON} />}
        text={{ label: 'Телефон', value: formatPhone(me.phone) }}
      />
      <SettingsRow
        rowKey="profile-region"
        icon={<Glyph path={PLACE} />}
        text={{ label: 'Где вы базируетесь', value: regionValue }}
        trailing={
          <Button
            {...dataKey('profile-region-edit')}
            onClick={() => deps.navigator().push(regionPickerRoute(regions))}
          >
            {regionSet ? 'Изменить' : 'Указать'}
          </Button>
        }
      />
      <Typography
        variant="body2"
        {...dataKey('profile-region-note')}
        sx={{ px: 2, py: 1, color: 'text.secondary' }}
      >
        {regionRowNote(mine, (deps.now ?? (() => new Date()))())}
      </Typography>
      <ProfilePhotoSheet open={sheet} hasPhoto={hasPhoto} onChoice={(c) => void photoChosen(c)} />
      {naming ? <NameDialog initial={me.name} onClose={named} /> : null}
    </Box>
  );
}

/** Pushed by the menu's profile header. */
export function profileRoute(deps?: ProfileScreenDeps): AppRoute<ReactNode> {
  return { name: 'profile', view: <ProfileScreen deps={deps} /> };
}
