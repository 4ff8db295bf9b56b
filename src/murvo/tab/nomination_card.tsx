/**
 * The card of one personal offer on the exchange page: accept with its commission, refuse
 * with a reason, sweep a withdrawn offer away. Changed terms wait behind the "изменился" look
 * until the user's first tap shows them with their changes marked.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dovraColorScheme } from '../../dovra_design/dovra_theme';
import { argbToCss } from '../../widgets/argb';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { groupInitials, groupLogoColor } from '../../widgets/person_choice';
import { FeedChangeFlash, FeedHighlightText } from '../feeds/feed_change_flash';
import { BROOM, CLOSE, FeedIcon, PERSON } from '../feeds/feed_icons';
import { FeedChangedBadge } from '../feeds/feed_record_view';
import {
  nominationDateLine,
  nominationGoneText,
  nominationPercentText,
  nominationSweep,
} from './nomination_card_rules';
import { type NominationCardProps, useNominationCard } from './use_nomination_card';

export type { NominationCardProps, ScreenBox } from './use_nomination_card';

const LIGHT_BLUE = '#EEF4FD';
const PALE_BLUE = '#D3E2F7';
const MUTED = '#5F636A';

const pad = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export function NominationCard(p: NominationCardProps) {
  const { nomination } = p;
  const { box, highlight, busy, shown, look, sweep, respond, dismiss, applyChange } = useNominationCard(p);
  const withdrawn = look === 'withdrawn';
  const changed = look === 'changed';
  const faded = nominationSweep(sweep);
  const time = withdrawn ? nomination.updated : shown.created;
  const date = nominationDateLine(shown);
  const k = `personal-offer-card-${nomination.orderId}`;
  const initials = groupInitials(shown.dispatcherName);
  return (
    <Box
      ref={box}
      {...dataKey(k)}
      data-look={look}
      onClickCapture={
        changed
          ? (e) => {
              // The first tap only shows the new terms; no button of the card receives it.
              e.stopPropagation();
              e.preventDefault();
              applyChange();
            }
          : undefined
      }
      sx={{
        mx: 1.5,
        mb: 1,
        p: 1.5,
        borderRadius: 2,
        border: '2px solid',
        borderColor: withdrawn ? 'background.paper' : changed ? PALE_BLUE : 'primary.main',
        bgcolor: changed ? LIGHT_BLUE : 'background.paper',
        opacity: (withdrawn ? 0.55 : 1) * faded.opacity,
        transition: 'background-color 500ms, border-color 500ms',
      }}
    >
      <FeedChangeFlash highlight={highlight}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontWeight: 600,
              bgcolor: argbToCss(groupLogoColor(shown.dispatcherName)),
            }}
          >
            {initials}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {shown.dispatcherName}
            </Typography>
            <Typography noWrap variant="body2" sx={{ color: MUTED }}>
              <Box
                component="span"
                aria-hidden
                sx={{ mr: 0.5, verticalAlign: 'middle', display: 'inline-flex' }}
              >
                <FeedIcon d={PERSON} size={16} />
              </Box>
              Личная доставка
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            {withdrawn ? (
              <Typography variant="caption" {...dataKey(`${k}-withdrawn`)} sx={{ color: MUTED }}>
                <Box
                  component="span"
                  sx={{
                    display: 'inline-block',
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: MUTED,
                    mr: 0.5,
                  }}
                />
                {nominationGoneText(nomination)}
              </Typography>
            ) : changed ? (
              <FeedChangedBadge dataKeyText={`${k}-changed`} />
            ) : (
              <Box
                sx={{
                  display: 'inline-block',
                  px: 1,
                  borderRadius: 2,
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  fontSize: 12,
                }}
              >
                Лично вам
              </Box>
            )}
            {time !== null && (
              <Typography variant="caption" sx={{ display: 'block', color: MUTED }}>
                {hhmm(time)}
              </Typography>
            )}
          </Box>
        </Box>
        <Divider sx={{ my: 1 }} />
        {date !== null && (
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {date.day}
            {date.time !== '' && (
              <>
                {' · '}
                <FeedHighlightText field="date" inline>
                  {date.time}
                </FeedHighlightText>
              </>
            )}
          </Typography>
        )}
        {shown.body.trim() !== '' && (
          <FeedHighlightText field="body">
            <Typography
              variant="body2"
              {...dataKey(`${k}-body`)}
              sx={{ whiteSpace: 'pre-wrap', color: withdrawn ? MUTED : 'text.primary' }}
            >
              {shown.body.trim()}
            </Typography>
          </FeedHighlightText>
        )}
        <Box
          sx={{
            mt: 1,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            justifyContent: withdrawn ? 'flex-end' : 'space-between',
          }}
        >
          {withdrawn ? (
            <Button variant="outlined" size="small" {...dataKey(`${k}-dismiss`)} onClick={dismiss}>
              <Box
                component="span"
                aria-hidden
                sx={{ display: 'inline-flex', mr: 0.5, transform: `rotate(${faded.turn}turn)` }}
              >
                <FeedIcon d={BROOM} size={18} />
              </Box>
              Убрать
            </Button>
          ) : (
            <>
              <Button
                variant="outlined"
                size="small"
                disabled={busy}
                {...dataKey(`${k}-refuse`)}
                onClick={() => respond(false)}
              >
                <FeedIcon d={CLOSE} size={18} />
                Отказ
              </Button>
              <Button
                variant="contained"
                size="small"
                disabled={busy}
                sx={{ ml: 'auto' }}
                {...dataKey(`${k}-accept`)}
                onClick={() => respond(true)}
              >
                Принять
                <Box
                  component="span"
                  sx={{
                    ml: 1,
                    px: 0.75,
                    borderRadius: 1.5,
                    bgcolor: 'rgba(255, 255, 255, 0.2)',
                    color: dovraColorScheme.onPrimary,
                  }}
                >
                  <FeedHighlightText field="percent" inline>
                    {nominationPercentText(shown)}
                  </FeedHighlightText>
                </Box>
              </Button>
            </>
          )}
        </Box>
      </FeedChangeFlash>
    </Box>
  );
}

/** The refuse sheet: closes with the reason typed so far, possibly empty. */
function RefuseSheet() {
  const { navigator, entry } = useRouteContext();
  const [reason, setReason] = useState('');
  return (
    <Box sx={{ p: 2 }} {...dataKey('nomination-refuse-sheet')}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        Отказаться от заказа?
      </Typography>
      <TextField
        fullWidth
        size="small"
        label="Причина (необязательно)"
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, 200))}
        slotProps={{ htmlInput: { maxLength: 200, ...dataKey('nomination-refuse-reason') } }}
      />
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 2 }}
        {...dataKey('nomination-refuse-ok')}
        onClick={() => navigator.pop(entry, reason)}
      >
        Отказаться
      </Button>
    </Box>
  );
}

export const refuseSheet = () => <RefuseSheet />;
