/** The order card's reminder row: the usual list, the order's own, or none. */
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { dataKey } from '../../widgets/data_key';
import { BELL, GEAR, Glyph } from '../../widgets/menu_glyphs';
import { OrderFactRow } from '../../widgets/order_facts';
import type { OrderRemindersRowProps } from './order_reminders_flows';

/**
 * The stroke is appended to the bell's own path, so one Glyph draws both: it starts at (3, 3) and
 * runs 18 units right and down, ending at (21, 21).
 */
const _BELL_OFF = `${BELL}M3 3l18 18`;

/**
 * A null row draws nothing, and 'summary-only' gives a fixed muted row with no tap, chip or
 * button. The code below reads row.chip and row.hasOwn, so it must stay after these two returns.
 */
export function OrderRemindersRowView({ row, orderId, onEdit, onChip, onEnd }: OrderRemindersRowProps) {
  if (row === null) return null;
  if (row.kind === 'summary-only') {
    return (
      <OrderFactRow
        rowKey={`reminders-${orderId}`}
        icon={<Glyph path={_BELL_OFF} />}
        label="Напоминания"
        value="только в сводке накануне"
        tone="muted"
      />
    );
  }
  // MUI shows the delete slot when onDelete is set, so an own chip uses that slot for its chevron;
  // pressing it calls onChip, as pressing the chip does, and deletes nothing here.
  const own = row.chip.look === 'own';
  return (
    <OrderFactRow
      rowKey={`reminders-${orderId}`}
      icon={<Glyph path={BELL} />}
      label="Напоминания"
      onTap={onEdit}
      valuePiece={
        <Chip
          size="small"
          {...dataKey('order-reminders-chip')}
          label={<span {...dataKey('order-reminders-chip-text')}>{row.chip.text}</span>}
          icon={own ? undefined : <Glyph path={GEAR} size={16} />}
          onDelete={own ? onChip : undefined}
          deleteIcon={own ? <ChevronRightOutlined /> : undefined}
          onClick={(e) => {
            // The chip lies inside a row with its own onTap; without this, the same click would
            // bubble on towards it.
            e.stopPropagation();
            onChip();
          }}
          sx={{
            alignSelf: 'flex-start',
            mt: 0.5,
            bgcolor: own ? 'rgba(124, 77, 255, 0.12)' : 'action.selected',
            color: own ? '#5b2fc9' : 'text.primary',
            maxWidth: '100%',
          }}
        />
      }
      trailing={[
        <Button
          key="end"
          size="small"
          {...dataKey('order-reminders-end')}
          onClick={(e) => {
            // Kept from the row for the same reason as the chip. onEnd gets no argument, whichever
            // of the two labels is shown.
            e.stopPropagation();
            onEnd();
          }}
        >
          {row.hasOwn ? 'Как обычно' : 'Свои'}
        </Button>,
      ]}
    />
  );
}
