/** The client alert block of the notifications settings: how messages from clients ring. */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { DovraSegmented } from '../../widgets/dovra_segmented';
import type { ClientAlertBlockProps } from './client_alert_flows';
import {
  clientAlertRepeatLabel,
  clientAlertRingLabel,
  REPEAT_COUNTS,
  REPEAT_MINUTES,
  RING_SECONDS,
} from './client_alert_settings';

/**
 * One labelled row of number choices. It keeps no state: the selected segment comes from
 * `selected`, and a press only reports the new number, so the highlight moves once the owner
 * passes new settings.
 */
function Choice(props: {
  readonly label: string;
  /**
   * Marks the row and, joined with the value, each segment: "client-alert-length" with the value
   * 120 gives "client-alert-length-120". It must differ between rows, or segments with equal
   * numbers would share a key.
   */
  readonly choiceKey: string;
  readonly values: readonly number[];
  readonly selected: number;
  /**
   * Turns a number into its visible label; the number itself stays the segment's value.
   */
  readonly text: (value: number) => string;
  readonly onChanged: (value: number) => void;
}) {
  return (
    <Box sx={{ px: 2, py: 1 }} {...dataKey(props.choiceKey)}>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {props.label}
      </Typography>
      <DovraSegmented
        segments={props.values.map((v) => ({
          value: v,
          label: props.text(v),
          segmentKey: `${props.choiceKey}-${v}`,
        }))}
        selected={props.selected}
        onChanged={props.onChanged}
      />
    </Box>
  );
}

/**
 * Draws the block from the settings it is given and sends each edit to `onChange` as a copy of the
 * current settings with one field replaced, so the other choices travel along unchanged.
 */
export function ClientAlertBlockView({ settings: s, onChange, onPreview }: ClientAlertBlockProps) {
  // With no settings there is nothing to copy an edit from, so the block takes no place at all,
  // preview button included.
  if (s === null) return null;
  // A press anywhere on the ring row flips the setting. The switch inside stops its click from
  // bubbling, because otherwise one press would call `onChange` twice, from the switch and from
  // the row. The choices depend on each other: with `ring` off none is shown; with `ring` on and
  // `repeatMin` 0 the length and the repeat interval are shown; with `repeatMin` 5 the repeat
  // count joins them. The preview button stays in all these cases.
  return (
    <Box {...dataKey('client-alert-block')}>
      <Typography variant="subtitle2" sx={{ px: 2, pt: 2.5, pb: 0.5, color: 'primary.main' }}>
        Клиенты: Авито и сайт
      </Typography>
      <Box
        {...dataKey('client-alert-ring')}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 56 }}
        onClick={() => onChange(s.copyWith({ ring: !s.ring }))}
      >
        <NotificationsActiveOutlined aria-hidden sx={{ color: 'text.secondary' }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="body1">Звонить, пока не возьму телефон</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {s.ring ? 'Свой звук, не как у заказов' : 'Один раз своим звуком'}
          </Typography>
        </Box>
        <Switch
          checked={s.ring}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, ring) => onChange(s.copyWith({ ring }))}
          slotProps={{ input: { ...dataKey('client-alert-ring-switch'), 'aria-label': 'Звонить' } }}
        />
      </Box>
      {s.ring && (
        <>
          <Choice
            label="Длина звонка"
            choiceKey="client-alert-length"
            values={RING_SECONDS}
            selected={s.ringSec}
            text={clientAlertRingLabel}
            onChanged={(ringSec) => onChange(s.copyWith({ ringSec }))}
          />
          <Choice
            label="Повторить, если не открыл"
            choiceKey="client-alert-repeat"
            values={REPEAT_MINUTES}
            selected={s.repeatMin}
            text={clientAlertRepeatLabel}
            onChanged={(repeatMin) => onChange(s.copyWith({ repeatMin }))}
          />
          {s.repeatMin > 0 && (
            <Choice
              label="Сколько раз повторять"
              choiceKey="client-alert-count"
              values={REPEAT_COUNTS}
              selected={s.repeatCount}
              text={String}
              onChanged={(repeatCount) => onChange(s.copyWith({ repeatCount }))}
            />
          )}
        </>
      )}
      <ButtonBase
        {...dataKey('client-alert-preview')}
        onClick={onPreview}
        sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, px: 2, width: '100%', minHeight: 48 }}
      >
        <PlayArrow aria-hidden sx={{ color: 'secondary.main' }} />
        <Typography sx={{ color: 'secondary.main' }}>Прослушать звук</Typography>
      </ButtonBase>
    </Box>
  );
}
