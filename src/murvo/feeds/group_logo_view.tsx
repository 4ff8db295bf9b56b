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
import { dataKey } from '../../widgets/data_key';
import { groupInitials, groupLogoColor } from '../../widgets/person_choice';
import { UserAvatar } from '../../widgets/user_avatar';
import type { GroupLogoEditorState, GroupLogoLook } from './use_group_logo';

/**
 * The colour follows the id and the initials follow the name, so renaming a group can change its
 * letters but keeps its colour. `version` goes into the key: for id `abc` an empty one gives
 * `group-logo-abc-`, and `logo_x1.png` gives `group-logo-abc-logo_x1.png`. `size` is left out of
 * it, so two sizes of one group carry the same `data-key`.
 */
export function GroupLogoView({
  id,
  name,
  version,
  photoUrl,
  size,
}: GroupLogoLook & { readonly size: number }) {
  // The key starts the avatar afresh when the picture changes under the same file name.
  return (
    <UserAvatar
      key={`group-logo-${id}-${version}`}
      dataKey={`group-logo-${id}-${version}`}
      name={name}
      photoUrl={photoUrl}
      size={size}
      letter={groupInitials(name)}
      background={groupLogoColor(id)}
      foreground={0xffffffff}
    />
  );
}

/**
 * `as const` keeps 'none' a literal type, which `sx` needs for `textTransform`.
 */
const outlined = { color: 'text.primary', borderColor: 'divider', textTransform: 'none' } as const;

/**
 * Holds no state of its own: the hook's state decides what is drawn. An empty `logo` means no
 * picture is set, which turns the first button into 'Загрузить логотип' and drops the delete
 * button. While `busy`, both buttons give way to the spinner, so no second upload or deletion can
 * be started from here.
 */
export function GroupLogoEditorView({
  preview,
  logo,
  busy,
  asking,
  answer,
  upload,
  remove,
}: GroupLogoEditorState) {
  // Each way out of the dialog goes through `answer`: cancel, Escape and a click on the backdrop
  // give false, and only the red button gives true.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box {...dataKey('group-logo-editor-preview')}>
        <GroupLogoView {...preview} size={72} />
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      {busy ? (
        <Box {...dataKey('group-logo-busy')} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={20} thickness={2} />
          <Typography variant="body2">Загружаем…</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button {...dataKey('group-logo-upload')} variant="outlined" sx={outlined} onClick={upload}>
            {logo === '' ? 'Загрузить логотип' : 'Заменить'}
          </Button>
          {logo === '' ? null : (
            <Button {...dataKey('group-logo-delete')} variant="outlined" sx={outlined} onClick={remove}>
              Удалить
            </Button>
          )}
        </Box>
      )}
      <Dialog open={asking} onClose={() => answer(false)}>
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
