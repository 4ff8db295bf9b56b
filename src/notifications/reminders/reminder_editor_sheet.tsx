/** The order's reminder editor: a sheet over a working list that "Готово" hands back. */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import {
  editorAdd,
  editorFull,
  editorRemove,
  quickIntervals,
  type ReminderEditorState,
} from './order_reminders_flows';
import { intervalPickView } from './reminder_pickers';
import { intervalLabel } from './reminder_rules';

function Editor({ start }: { readonly start: ReminderEditorState }) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const [state, setState] = useState(start);
  // The picker answers after a wait: it adds to the list as it is then.
  const current = useRef(state);
  current.current = state;
  const change = (next: ReminderEditorState) => {
    current.current = next;
    setState(next);
  };
  const full = editorFull(state.list);
  const other = async () => {
    const chosen = await ui.ask<number | null>(intervalPickView(current.current.list), {
      name: 'interval-picker',
    });
    if (typeof chosen === 'number' && ui.shown()) change(editorAdd(current.current, chosen));
  };
  return (
    <Box {...dataKey('reminder-sheet')} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Typography variant="h6">Напоминания о заказе</Typography>
      <Typography
        variant="body2"
        sx={{ color: 'text.secondary', mb: 1 }}
        {...dataKey('reminder-sheet-state')}
      >
        {state.list.length === 0 ? 'Без напоминаний' : 'Свой список'}
      </Typography>
      {state.list.map((v) => (
        <Box
          key={v}
          {...dataKey(`reminder-sheet-${v}`)}
          sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}
        >
          <Typography sx={{ flex: 1 }}>За {intervalLabel(v)}</Typography>
          <Tooltip title="Убрать">
            <IconButton aria-label="Убрать" onClick={() => change(editorRemove(current.current, v))}>
              <CloseOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
        Добавить
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {quickIntervals(state.list).map((v) => (
          <Button
            key={v}
            variant="outlined"
            size="small"
            disabled={full}
            {...dataKey(`reminder-add-${v}`)}
            onClick={() => change(editorAdd(current.current, v))}
          >
            За {intervalLabel(v)}
          </Button>
        ))}
        <Button
          variant="outlined"
          size="small"
          disabled={full}
          {...dataKey('reminder-add-other')}
          onClick={() => void other()}
        >
          Другое
        </Button>
      </Box>
      {full && <Typography variant="body2">Не больше 10</Typography>}
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 2 }}
        {...dataKey('reminder-sheet-done')}
        onClick={() => navigator.pop(entry, current.current)}
      >
        Готово
      </Button>
    </Box>
  );
}

/** The editor over its start state; closes with the working state on "Готово". */
export function reminderEditorView(start: ReminderEditorState): ReactNode {
  return <Editor start={start} />;
}
