import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { formatPhone } from '../models/phone_tools';
import { startTimer, type TimerHandle } from '../platform/timers';
import { PhoneIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import { PersonAddIcon } from '../widgets/person_icons';
import { SourceLink } from './frequent_sources_sheet';
import type { FrequentNumbersViewProps } from './use_frequent_numbers_screen';

const LONG_PRESS_MS = 500;

/**
 * "Новые номера": the numbers of the user's orders that no client has, turned into clients one
 * by one or together, or marked as not a client with undo.
 */
export function FrequentNumbersView(props: FrequentNumbersViewProps) {
  const { numbers, picked, names, pickMode, busy } = props;
  const longPress = useRef<TimerHandle | null>(null);
  const justPicked = useRef(false);
  return (
    <Box {...dataKey('frequent-numbers')} sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 12 }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack}>
          <ArrowBackOutlined />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Новые номера
        </Typography>
        {pickMode && (
          <Button
            disabled={props.pickedCount === 0 || busy}
            onClick={() => props.onSave(null)}
            {...dataKey('frequent-save')}
          >
            Создать
          </Button>
        )}
      </Box>
      <Typography
        sx={{ px: 2, color: numbers.length === 0 ? 'text.disabled' : undefined }}
        {...dataKey('frequent-intro')}
      >
        {numbers.length === 0
          ? 'Все новые номера разобраны.'
          : 'Нашли в ваших заказах номера, которых нет в контрагентах'}
      </Typography>
      {pickMode && numbers.length > 0 && (
        <Button sx={{ mx: 1 }} disabled={busy} onClick={props.onPickAll} {...dataKey('frequent-select-all')}>
          {props.allPicked ? 'Снять все' : 'Отметить все'}
        </Button>
      )}
      {numbers.map((n, i) => (
        <Box key={n.phone}>
          {i === 2 && props.moreBelow !== null && (
            <Typography sx={{ px: 2, py: 1, color: 'text.secondary' }} {...dataKey('frequent-more-below')}>
              {props.moreBelow}
            </Typography>
          )}
          <Box
            {...dataKey(`frequent-${n.phone}`)}
            onClick={() => {
              // The click that ends a long press must not take back the pick it just made.
              if (justPicked.current) {
                justPicked.current = false;
                return;
              }
              if (pickMode && !busy) props.onToggle(n.phone);
            }}
            onPointerDown={() => {
              longPress.current?.cancel();
              longPress.current = startTimer(LONG_PRESS_MS, () => {
                justPicked.current = true;
                props.onStartPicking(n.phone);
              });
            }}
            onPointerUp={() => longPress.current?.cancel()}
            onPointerCancel={() => longPress.current?.cancel()}
            onPointerLeave={() => longPress.current?.cancel()}
            onContextMenu={(e) => {
              e.preventDefault();
              longPress.current?.cancel();
              props.onStartPicking(n.phone);
            }}
            sx={{ m: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {pickMode ? (
                <Checkbox
                  checked={picked.has(n.phone)}
                  disabled={busy}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => props.onToggle(n.phone)}
                  slotProps={{ input: { ...dataKey(`frequent-pick-${n.phone}`) } }}
                />
              ) : (
                <PhoneIcon fontSize="small" />
              )}
              <Typography sx={{ fontWeight: 700 }}>{formatPhone(n.phone)}</Typography>
            </Box>
            {n.sources.length === 0 ? (
              <Typography sx={{ fontSize: 13 }}>{`Заказов: ${n.count}`}</Typography>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  {n.sources[0] !== undefined && (
                    <SourceLink source={n.sources[0]} onOpen={props.onOpenOrder} />
                  )}
                </Box>
                {n.sources.length > 1 && (
                  <Button
                    size="small"
                    onClick={() => props.onOpenSources(n)}
                    {...dataKey(`frequent-more-${n.phone}`)}
                  >
                    {`ещё ${n.sources.length - 1}`}
                  </Button>
                )}
              </Box>
            )}
            <Typography sx={{ fontSize: 13, mt: 1 }}>Имя</Typography>
            <TextField
              size="small"
              fullWidth
              placeholder="Имя клиента"
              disabled={busy}
              value={names.get(n.phone) ?? ''}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => {
                const value = e.target.value.slice(0, 60);
                props.onName(n.phone, value);
              }}
              slotProps={{ htmlInput: { maxLength: 60, ...dataKey(`frequent-name-${n.phone}`) } }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
              <Button
                disabled={busy}
                onClick={(e) => {
                  e.stopPropagation();
                  props.onNotClient(n.phone);
                }}
                {...dataKey(`frequent-not-client-${n.phone}`)}
              >
                Не клиент
              </Button>
              <Button
                variant="contained"
                disabled={busy}
                onClick={(e) => {
                  e.stopPropagation();
                  props.onSave(n.phone);
                }}
                startIcon={<PersonAddIcon />}
                {...dataKey(`frequent-add-${n.phone}`)}
              >
                В контрагенты
              </Button>
            </Box>
          </Box>
        </Box>
      ))}
      {props.joinShown && (
        <Box
          sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 1, bgcolor: 'background.default' }}
          {...dataKey('frequent-join-selected')}
        >
          <DovraSegmented
            segments={[
              { value: true, label: 'Один клиент' },
              { value: false, label: 'Разные' },
            ]}
            selected={props.oneClient}
            onChanged={busy ? undefined : props.onOneClient}
          />
        </Box>
      )}
    </Box>
  );
}
