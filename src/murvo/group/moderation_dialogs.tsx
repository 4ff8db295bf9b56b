/** The owner's two questions before a moderation: the ban's term and reason, the removal's reason. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { moderationDate } from '../../profile/base_region';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { BAN_TERMS, banDay, banDayOf, banTermLabel, moscowDay } from './moderation_dates';

/**
 * What the ban dialog closes with: until is noon Moscow time of the last day, and reason is
 * trimmed and not empty.
 */
export interface BanChoice {
  readonly until: Date;
  readonly reason: string;
}

/**
 * The reason may be an empty string here, which still means the removal was confirmed.
 */
export interface RemoveChoice {
  readonly reason: string;
}

const REASON_MAX = 300;
const DAY_MS = 86_400_000;
/**
 * Compares Moscow days rather than moments, so a date picked by hand lights up the matching term
 * chip too.
 */
const sameDay = (a: Date, b: Date) => moscowDay(a).getTime() === moscowDay(b).getTime();
/**
 * Built from local fields because the date input works in the user's own calendar. Going through
 * toISOString would shift the day: local midnight of the 17th at UTC+3 is still the 16th in UTC.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Closes its own route entry with a BanChoice, or with undefined on cancel. The term chips and the
 * date field write the same until, so the last one used wins, and confirming needs both a term and
 * a reason that is not just spaces.
 */
function BanDialog({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  const [reason, setReason] = useState('');
  const [until, setUntil] = useState<Date | null>(null);
  // Set by the first edit of the reason, so the dialog does not open with an error already
  // showing.
  const [touched, setTouched] = useState(false);
  const now = new Date();
  // The Date constructor carries day overflow into the next month, so the 31st plus one becomes
  // the 1st. Today itself cannot be picked.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Tomorrow plus 364 days, so the picker offers dates up to 365 days ahead of today.
  const last = new Date(tomorrow.getTime() + 364 * DAY_MS);
  // Validation and the result use the trimmed text, while the counter shows the raw length, spaces
  // included.
  const trimmed = reason.trim();
  return (
    <Box {...dataKey('ban-dialog')}>
      <DialogTitle>Запретить брать заказы</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{name}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {BAN_TERMS.map((n) => (
            <Chip
              key={n}
              {...dataKey(`ban-days-${n}`)}
              label={banTermLabel(n, now)}
              color={until !== null && sameDay(until, banDay(n, now)) ? 'primary' : 'default'}
              onClick={() => setUntil(banDay(n, now))}
            />
          ))}
          <Chip
            {...dataKey('ban-pick-date')}
            variant="outlined"
            label="Выбрать дату"
            component="label"
            onClick={() => {}}
            icon={
              <input
                type="date"
                aria-label="Выбрать дату"
                min={isoDay(tomorrow)}
                max={isoDay(last)}
                style={{ width: 0, height: 0, opacity: 0, position: 'absolute' }}
                onChange={(e) => {
                  // A cleared field has an empty value, which splits into a single part and leaves
                  // m and d undefined, so the earlier choice stands.
                  const [y, m, d] = e.target.value.split('-').map(Number);
                  // The input counts months from 1 and Date from 0, hence m - 1: a value ending in
                  // 12-17 becomes 17 December local time, and banDayOf turns that calendar day
                  // into noon in Moscow, 09:00 UTC.
                  if (y !== undefined && m !== undefined && d !== undefined && !Number.isNaN(y))
                    setUntil(banDayOf(new Date(y, m - 1, d)));
                }}
              />
            }
          />
        </Box>
        <Typography variant="body2" {...dataKey('ban-until-text')} sx={{ mb: 2 }}>
          {until === null ? 'Срок не выбран' : `Запрет до ${moderationDate(until)} включительно`}
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          label="Причина"
          value={reason}
          slotProps={{ htmlInput: { maxLength: REASON_MAX, ...dataKey('ban-reason') } }}
          error={touched && trimmed === ''}
          helperText={
            touched && trimmed === '' ? 'Человеку надо объяснить, за что' : `${reason.length}/${REASON_MAX}`
          }
          onChange={(e) => {
            setTouched(true);
            // Cuts in state as well as through maxLength, so the stored reason keeps to the limit
            // however the value got in.
            setReason(e.target.value.slice(0, REASON_MAX));
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, undefined)}>Отмена</Button>
        <Button
          variant="contained"
          {...dataKey('ban-confirm')}
          disabled={until === null || trimmed === ''}
          onClick={() =>
            until !== null && navigator.pop(entry, { until, reason: trimmed } satisfies BanChoice)
          }
        >
          Запретить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The reason is optional, so the confirm button is never disabled. Callers must tell undefined, a
 * cancel, from an object whose reason is empty, a confirmed removal.
 */
function RemoveDialog({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  const [reason, setReason] = useState('');
  return (
    <Box {...dataKey('remove-dialog')}>
      <DialogTitle>Исключить из группы</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Исключить {name} из группы? Он потеряет доступ к группе и её заказам. Вернуть его можно только
          повторным добавлением из Контактов.
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          label="Причина (по желанию)"
          helperText="Увидит только исключённый"
          value={reason}
          slotProps={{ htmlInput: { maxLength: REASON_MAX, ...dataKey('remove-reason') } }}
          onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, undefined)}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          {...dataKey('remove-confirm')}
          onClick={() => navigator.pop(entry, { reason: reason.trim() } satisfies RemoveChoice)}
        >
          Исключить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The element takes its navigator and entry from the route context, so it has to be shown as a
 * route of its own for the buttons to close it.
 */
export const banDialog = (name: string): ReactNode => <BanDialog name={name} />;
export const removeDialog = (name: string): ReactNode => <RemoveDialog name={name} />;

/**
 * Answers with a plain boolean, unlike the two dialogs above: cancel closes it with false, not
 * undefined.
 */
function LeaveQuestion({ name }: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('group-leave-dialog')}>
      <DialogTitle>Выйти из группы</DialogTitle>
      <DialogContent>
        <Typography>Выйти из группы «{name}»? Заказы этой группы перестанут приходить.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button color="error" {...dataKey('confirm-action')} onClick={() => navigator.pop(entry, true)}>
          Выйти
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Gives the bare question; leaving the group is up to whoever reads the answer.
 */
export const leaveQuestion = (name: string): ReactNode => <LeaveQuestion name={name} />;
