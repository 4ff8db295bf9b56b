/** The reminder access panel: one row per condition the phone needs, with its state and button. */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RadioButtonUncheckedOutlined from '@mui/icons-material/RadioButtonUncheckedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import type { AccessAction, AccessRow, AccessStatus } from './reminder_access';
import type { ReminderAccessPanelProps } from './reminder_access_flows';

/**
 * Typed as a Record over AccessStatus, so a status added there won't compile until it has a word,
 * a mark and a colour here. `marked` is kept apart from `done` by its own icon and a neutral
 * colour, as its word says the user ticked it. The colours are theme palette paths, which `sx`
 * resolves.
 */
const _STATUS: Record<
  AccessStatus,
  { readonly word: string; readonly mark: typeof CheckOutlined; readonly color: string }
> = {
  marked: { word: 'Отмечено вами', mark: PersonOutlined, color: 'text.secondary' },
  done: { word: 'Выполнено', mark: CheckOutlined, color: 'success.main' },
  missing: { word: 'Не выполнено', mark: RadioButtonUncheckedOutlined, color: 'error.main' },
};

/**
 * Reports a press by passing `row.action` up and changes nothing itself. A null hint or button
 * leaves that part out altogether. The title goes into the data keys of the row and its button, so
 * rewording a title also changes the keys a lookup must use.
 */
function Row({ row, busy, onAct }: { row: AccessRow; busy: boolean; onAct: (a: AccessAction) => void }) {
  const status = _STATUS[row.status];
  return (
    <Box {...dataKey(`reliability-${row.title}`)} sx={{ py: 1 }}>
      <Typography variant="body1">{row.title}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }} {...dataKey('reliability-status')}>
        <status.mark sx={{ color: status.color, fontSize: 18 }} />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {status.word}
        </Typography>
      </Box>
      {row.hint !== null && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          {row.hint}
        </Typography>
      )}
      {row.button !== null && (
        <Button
          size="small"
          disabled={busy}
          onClick={() => onAct(row.action)}
          sx={{ ml: -1, mt: 0.5 }}
          {...dataKey(`reliability-${row.title}-button`)}
        >
          {row.button}
        </Button>
      )}
    </Box>
  );
}

/**
 * Holds no state: what it shows comes from the props. Null `rows` means the check has not answered
 * yet and shows the waiting line, while an empty list shows no rows at all. The message does not
 * depend on `rows`, so it can stand under either. One `busy` flag disables the buttons of all rows
 * together, and titles must be unique because they serve as React keys.
 */
export function ReminderAccessPanelView(props: ReminderAccessPanelProps) {
  return (
    <Box {...dataKey('reminder-access-panel')} sx={props.inDialog ? {} : { m: 2 }}>
      {!props.inDialog && (
        <Typography variant="subtitle1" sx={{ fontWeight: 500, mb: 1 }}>
          Надёжность напоминаний
        </Typography>
      )}
      {props.rows === null ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Проверяем настройки телефона…
        </Typography>
      ) : (
        props.rows.map((row) => <Row key={row.title} row={row} busy={props.busy} onAct={props.onAct} />)
      )}
      {props.message !== null && (
        <Typography variant="body1" sx={{ mt: 1 }} {...dataKey('reliability-message')}>
          {props.message}
        </Typography>
      )}
    </Box>
  );
}
