/**
 * A group shown by its logo: the picture its owner uploaded, or the initials of its name on
 * the group's colour; and the owner's editor that uploads, replaces or deletes the picture.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { anyNetwork, connectivity } from '../../platform/connectivity';
import { prepareGroupLogoInBackground } from '../../platform/image/group_logo';
import { pickPhoto } from '../../platform/image/image_picker';
import { authUserId } from '../../server/server_client';
import { NotificationImages } from '../../users/notification_images';
import { dataKey } from '../../widgets/data_key';
import { groupInitials, groupLogoColor } from '../../widgets/person_choice';
import { showTextPlate } from '../../widgets/text_plates';
import { useNotifier } from '../../widgets/use_notifier';
import { UserAvatar } from '../../widgets/user_avatar';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { murvoEntryCache } from '../stores/entry_cache';
import { deleteGroupLogo, type GroupLogoEditorPort, uploadGroupLogo } from './group_logo_flows';

export function GroupLogo({
  id,
  name,
  size,
}: {
  readonly id: string;
  readonly name: string;
  readonly size: number;
}) {
  useNotifier(NotificationImages);
  const initials = groupInitials(name);
  return (
    <UserAvatar
      key={`group-logo-${id}-${NotificationImages.groupVersion(id)}`}
      dataKey={`group-logo-${id}-${NotificationImages.groupVersion(id)}`}
      name={name}
      photoUrl={NotificationImages.groupFile(id)}
      size={size}
      letter={initials}
      background={groupLogoColor(id)}
      foreground={0xffffffff}
      fontSize={
        [...new Intl.Segmenter('ru', { granularity: 'grapheme' }).segment(initials)].length <= 1
          ? size / 2
          : size * 0.4
      }
    />
  );
}

export interface GroupLogoGroup {
  readonly id: string;
  readonly name: string;
  readonly logo: string;
}

export function GroupLogoEditor({
  group,
  repository,
  onChanged,
}: {
  readonly group: GroupLogoGroup;
  readonly repository?: MurvoRepository;
  readonly onChanged: () => void;
}) {
  const [logo, setLogo] = useState(group.logo);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);
  // Set again on every mount: the development build mounts each screen twice.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const repo = () => repository ?? murvoRepository();
  const port: GroupLogoEditorPort = {
    groupId: group.id,
    hasNetwork: () => anyNetwork(connectivity().current()),
    pick: () => pickPhoto('gallery'),
    prepare: prepareGroupLogoInBackground,
    upload: (id, jpeg) => repo().uploadGroupLogo(id, new Uint8Array(jpeg)),
    remove: (id) => repo().removeGroupLogo(id),
    putPicture: (id, name, png) => NotificationImages.putGroup(id, name, png),
    removePicture: (id) => NotificationImages.removeGroup(id),
    remember: async (id, value) => {
      const user = authUserId();
      if (user !== '') await murvoEntryCache().saveLogo(id, value, user);
    },
    confirmDelete: () => new Promise<boolean>((resolve) => setAsking(() => resolve)),
    showPlate: (text) => void showTextPlate(text),
    mounted: () => mounted.current,
    setBusy,
    setLogo,
    onChanged: () => changed.current(),
  };
  const answer = (yes: boolean) => {
    asking?.(yes);
    setAsking(null);
  };
  const outlined = { color: 'text.primary', borderColor: 'divider', textTransform: 'none' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box {...dataKey('group-logo-editor-preview')}>
        <GroupLogo id={group.id} name={group.name} size={72} />
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      {busy ? (
        <Box {...dataKey('group-logo-busy')} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={20} thickness={2} />
          <Typography variant="body2">Загружаем…</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            {...dataKey('group-logo-upload')}
            variant="outlined"
            sx={outlined}
            onClick={() => void uploadGroupLogo(port)}
          >
            {logo === '' ? 'Загрузить логотип' : 'Заменить'}
          </Button>
          {logo === '' ? null : (
            <Button
              {...dataKey('group-logo-delete')}
              variant="outlined"
              sx={outlined}
              onClick={() => void deleteGroupLogo(port)}
            >
              Удалить
            </Button>
          )}
        </Box>
      )}
      <Dialog open={asking !== null} onClose={() => answer(false)}>
        <DialogTitle>Удалить логотип?</DialogTitle>
        <DialogActions>
          <Button {...dataKey('group-logo-delete-cancel')} onClick={() => answer(false)}>
            Отмена
          </Button>
          <Button {...dataKey('group-logo-delete-confirm')} color="error" onClick={() => answer(true)}>
            Удалить
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
