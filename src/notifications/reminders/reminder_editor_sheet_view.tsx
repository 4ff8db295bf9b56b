/** The order's reminder editor sheet: props in, elements out. */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { intervalLabel } from './reminder_rules';

/**
 * The view keeps no state of its own: a press only calls back, and the sheet changes when the
 * caller passes new props.
 */
export interface ReminderEditorSheetProps {
  /** the working list, in minutes before the order */
  readonly list: readonly number[];
  /** ten intervals: nothing more is added */
  readonly full: boolean;
  /**
   * Offered in minutes, in the order given and without a check against `list`, so the caller
   * leaves out what is already there. The values are React keys too and must be distinct.
   */
  readonly quick: readonly number[];
  /**
   * Gets the interval itself, not its row position, which works because no interval may appear
   * twice in `list`.
   */
  readonly onRemove: (interval: number) => void;
  /**
   * Cannot fire while `full` holds, since the quick buttons are disabled then.
   */
  readonly onAdd: (interval: number) => void;
  /**
   * Carries no value: the caller obtains the other interval and adds it itself.
   */
  readonly onOther: () => void;
  readonly onDone: () => void;
}

/**
 * Rows keep the order of `list`; nothing is sorted here. `full` disables the adding buttons but
 * leaves removal open, so a full list can still be shortened. The limit in the text is a literal
 * 10 and has to change together with the rule behind `full`.
 */
export function ReminderEditorSheetView(props: ReminderEditorSheetProps) {
  const { list, full, quick, onRemove, onAdd, onOther, onDone } = props;
  return (
    <Box {...dataKey('reminder-sheet')} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Typography variant="h6">Напоминания о заказе</Typography>
      <Typography
        variant="body2"
        sx={{ color: 'text.secondary', mb: 1 }}
        {...dataKey('reminder-sheet-state')}
      >
        {list.length === 0 ? 'Без напоминаний' : 'Свой список'}
      </Typography>
      {list.map((v) => (
        <Box
          key={v}
          {...dataKey(`reminder-sheet-${v}`)}
          sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}
        >
          <Typography sx={{ flex: 1 }}>За {intervalLabel(v)}</Typography>
          <Tooltip title="Убрать">
            <IconButton aria-label="Убрать" onClick={() => onRemove(v)}>
              <CloseOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
        Добавить
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {quick.map((v) => (
          <Button
            key={v}
            variant="outlined"
            size="small"
            disabled={full}
            {...dataKey(`reminder-add-${v}`)}
            onClick={() => onAdd(v)}
          >
            За {intervalLabel(v)}
          </Button>
        ))}
        <Button
          variant="outlined"
          size="small"
          disabled={full}
          {...dataKey('reminder-add-other')}
          onClick={onOther}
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
        onClick={onDone}
      >
        Готово
      </Button>
    </Box>
  );
}
