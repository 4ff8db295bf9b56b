/*
 * Lays out the executor picker as a header with a close button above a person picker. It keeps no
 * state of its own: the chosen value and the recent people come in as props, and each action goes
 * back through a callback from the same props.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { PersonPicker } from '../../widgets/person_picker';
import { CrossGlyph } from './handout_icons';
import type { ExecutorPickerViewProps } from './use_executor_picker';

export function ExecutorPickerView(p: ExecutorPickerViewProps) {
  // The header keeps its 56 pixels while the body takes the remaining height and scrolls by
  // itself, so the close button stays in view.
  return (
    <Box
      {...dataKey('executor-picker')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56 }}>
        <IconButton aria-label="Закрыть" onClick={p.onClose} {...dataKey('executor-picker-close')}>
          <CrossGlyph />
        </IconButton>
        <Typography variant="h6">Исполнитель</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        <PersonPicker
          label="Исполнитель"
          hint="Имя или номер"
          value={p.choice}
          recent={p.recent}
          onChanged={p.onChanged}
          searchUsers={p.search}
          onPick={p.onPick}
          onSelf={p.onSelf}
          onPhone={p.onPhone}
        />
      </Box>
    </Box>
  );
}
