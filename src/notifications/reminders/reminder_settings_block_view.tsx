/** The reminder settings block and its two pickers: props in, elements out. */
import AddOutlined from '@mui/icons-material/AddOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { _clock } from '../../debts/debt_reminder_label';
import { dataKey } from '../../widgets/data_key';
import { intervalLabel } from './reminder_rules';
import { MAX_INTERVALS, type ReminderSettingsBlockProps } from './reminder_settings_flows';

/**
 * Ties each switch to the list it governs. The same keys read the settings, go back through the
 * callbacks and form the data keys, and the array order is the order on screen. `as const` keeps
 * them literal types; widened to string they could neither index the settings nor be passed to
 * onSwitch, onAdd or onRemove.
 */
const _KINDS = [
  {
    switchKey: 'selfEnabled',
    listKey: 'self',
    title: 'Заказы, которые делаю сам',
    subtitle: 'Напомнить, чтобы не опоздать',
  },
  {
    switchKey: 'delegatedEnabled',
    listKey: 'delegated',
    title: 'Заказы, которые отдал другим',
    subtitle: 'Напомнить, чтобы проверить исполнителя',
  },
] as const;

/**
 * A controlled row: it keeps no state, and the switch moves only when a new `on` arrives. Both the
 * row and the switch inside it ask for a change, so the switch stops its click from bubbling.
 * Without that, one click on a switch that is on would report false twice, once from onChange and
 * once from the row's own handler.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly on: boolean;
  /**
   * Becomes the data key of the row, and with "-switch" appended that of the input, so the two can
   * be found separately.
   */
  readonly rowKey: string;
  /**
   * Gets the wanted value, not a toggle signal: a click on a row whose `on` is true passes false.
   */
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <Box
      {...dataKey(props.rowKey)}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 56 }}
      onClick={() => props.onChange(!props.on)}
    >
      <Box sx={{ flex: 1 }}>
        <Typography variant="body1">{props.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.on}
        onClick={(e) => e.stopPropagation()}
        onChange={(_e, checked) => props.onChange(checked)}
        slotProps={{ input: { ...dataKey(`${props.rowKey}-switch`), 'aria-label': props.title } }}
      />
    </Box>
  );
}

/**
 * Muted text for hints and empty states. Without a rowKey the data key is left out altogether, so
 * dataKey is never called with undefined.
 */
function Line({ children, rowKey }: { readonly children: ReactNode; readonly rowKey?: string }) {
  return (
    <Typography
      variant="body2"
      {...(rowKey === undefined ? {} : dataKey(rowKey))}
      sx={{ px: 2, py: 1, color: 'text.secondary' }}
    >
      {children}
    </Typography>
  );
}

/**
 * Draws purely from props and reports each action through a callback, so what is on screen changes
 * only when new settings come in. Turning a kind off hides its intervals and add button but leaves
 * the list in the settings, and turning it on again shows the same intervals. The summary time
 * follows its switch in the same way.
 */
export function ReminderSettingsBlockView(props: ReminderSettingsBlockProps) {
  const s = props.settings;
  // Narrows the constant for the code below, including the callback passed to map, which reads it
  // without another null check.
  if (s === null) return null;
  return (
    <Box {...dataKey('reminder-settings-block')}>
      {_KINDS.map((kind) => {
        // Drawn in the order it has in the settings; the sorting, largest first, happens in the
        // flows when a list is written.
        const list = s[kind.listKey];
        // Uses >= because parsing a stored record sets no limit on length: a list of 12 also
        // disables adding, while its intervals can still be removed. addInterval repeats the check
        // before it opens the picker. The hint under the button spells out 10 as text, so it has
        // to change together with MAX_INTERVALS.
        const full = list.length >= MAX_INTERVALS;
        // With selfEnabled true and self [1440, 120] this gives the switch row, rows keyed
        // reminders-self-1440 and reminders-self-120, and the add button. An empty list swaps the
        // interval rows for a hint but keeps the button, so a first interval can be added. With
        // the switch off only the switch row remains.
        return (
          <Box key={kind.listKey}>
            <SwitchRow
              title={kind.title}
              subtitle={kind.subtitle}
              on={s[kind.switchKey]}
              rowKey={`reminders-${kind.switchKey}`}
              onChange={(on) => props.onSwitch(kind.switchKey, on)}
            />
            {s[kind.switchKey] && (
              <Box sx={{ pl: 2 }}>
                {list.length === 0 ? (
                  <Line>Список пуст — до начала таких заказов не напоминаем.</Line>
                ) : (
                  list.map((interval) => (
                    <Box
                      key={interval}
                      {...dataKey(`reminders-${kind.listKey}-${interval}`)}
                      sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 44 }}
                    >
                      <Typography sx={{ flex: 1 }}>За {intervalLabel(interval)}</Typography>
                      <Tooltip title="Убрать">
                        <IconButton
                          aria-label="Убрать"
                          onClick={() => props.onRemove(kind.listKey, interval)}
                        >
                          <CloseOutlined />
                        </IconButton>
                      </Tooltip>
                    </Box>
                  ))
                )}
                <Button
                  {...dataKey(`reminders-${kind.listKey}-add`)}
                  disabled={full}
                  startIcon={<AddOutlined />}
                  onClick={() => props.onAdd(kind.listKey)}
                  sx={{ ml: 1 }}
                >
                  Добавить напоминание
                </Button>
                {full && <Line>Не больше 10</Line>}
              </Box>
            )}
          </Box>
        );
      })}
      <SwitchRow
        title="Сводка накануне"
        subtitle="Завтра 3 заказа. Начало работы в 8:00"
        on={s.summaryEnabled}
        rowKey="reminders-summaryEnabled"
        onChange={(on) => props.onSwitch('summaryEnabled', on)}
      />
      {s.summaryEnabled && (
        <Box
          {...dataKey('reminders-summary-time')}
          onClick={props.onSummaryTime}
          sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 48 }}
        >
          <Typography sx={{ flex: 1 }}>Во сколько присылать</Typography>
          <Typography {...dataKey('reminders-summary-time-value')}>{_clock(s.summaryMinute)}</Typography>
        </Box>
      )}
      <Line>
        Настройки общие для аккаунта — одинаковые на всех ваших телефонах. О заказе приходит только время, без
        адреса и текста.
      </Line>
      <DebtReminderSettingsBlock
        enabled={s.debtsEnabled}
        onChanged={(on) => props.onSwitch('debtsEnabled', on)}
      />
    </Box>
  );
}

/**
 * The debts switch with a sample notification beneath it. The sample is fixed markup: its time and
 * record count come from neither the settings nor real debts, so changing the summary time leaves
 * it as it is.
 */
export function DebtReminderSettingsBlock(props: {
  /**
   * True also for a stored record without debtsEnabled, since parsing fills that in.
   */
  readonly enabled: boolean;
  /**
   * The parent passes this on as onSwitch with the key debtsEnabled, the same path the other
   * switches take.
   */
  readonly onChanged: (on: boolean) => void;
}) {
  // Only the switch position depends on `enabled`; the hints and the sample stay visible when it
  // is off.
  return (
    <Box {...dataKey('debt-reminder-settings')}>
      <Typography variant="subtitle2" sx={{ px: 2, pt: 2 }}>
        Долги
      </Typography>
      <Box sx={{ mx: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
        <SwitchRow
          title="Напоминания Долгов"
          subtitle="о сроках займов, платежей и обязательств"
          on={props.enabled}
          rowKey="reminders-debtsEnabled"
          onChange={props.onChanged}
        />
      </Box>
      <Line>Выключено — напоминания Долгов не приходят, выбор в самих записях сохраняется.</Line>
      <Typography variant="subtitle2" sx={{ px: 2, pt: 1 }}>
        Как выглядит уведомление
      </Typography>
      <Box sx={{ m: 2, p: 1.5, borderRadius: 3, bgcolor: '#fff', display: 'flex', gap: 1.5 }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: 1,
            bgcolor: 'primary.main',
            color: '#fff',
            textAlign: 'center',
            fontSize: 14,
          }}
        >
          Z
        </Box>
        <Box>
          <Typography variant="caption">Zorvik · 20:00</Typography>
          <Typography variant="body2">Долги: срок завтра — 2 записи</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Откройте Долги
          </Typography>
        </Box>
      </Box>
      <Line>Коротко, без имён и сумм — как напоминания о заказах. Тап открывает Долги.</Line>
    </Box>
  );
}
