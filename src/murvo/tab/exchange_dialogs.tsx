/** The exchange page's questions: the stale takes to drop and the link a take goes through. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { parseSharePercent } from '../../models/money';
import { sharePercentValue } from '../../models/share_percent_texts';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import type { ExchangeLink } from '../api/exchange_link';
import { staleConfirmText } from './exchange_rules';

/**
 * Drops nothing itself: it closes its own route entry with true for the confirm button and false
 * for cancel, and acting on the answer is left to whoever opened it.
 */
function StaleQuestion({ count }: { readonly count: number }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('exchange-dismiss-confirm')}>
      <DialogTitle>Смахнуть неактуальные?</DialogTitle>
      <DialogContent>
        <DialogContentText>{staleConfirmText(count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Отмена</Button>
        <Button
          variant="contained"
          {...dataKey('exchange-dismiss-ok')}
          onClick={() => navigator.pop(entry, true)}
        >
          Смахнуть
        </Button>
      </DialogActions>
    </Box>
  );
}

export const staleQuestion = (count: number): ReactNode => <StaleQuestion count={count} />;

/**
 * What the link sheet closes with.
 */
export interface LinkChoice {
  readonly link: ExchangeLink;
  /**
   * The share the user offers instead of the link's own, as text plus a flag; null when the link's
   * terms are taken as they are. The sheet sets the flag to false, the same value it passes in the
   * rubles position when it shows the offer.
   */
  readonly counter: readonly [string, boolean] | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time with leading zeros, so five past nine reads 09:05.
 */
const hhmm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * An empty percent means the link takes no commission.
 */
const shareOf = (l: ExchangeLink) =>
  l.percent === '' ? 'без комиссии' : sharePercentValue(l.percent, l.rubles);

function paused(l: ExchangeLink, now: Date): boolean {
  const until = l.pausedUntil;
  // Strict, so a link opens again at the very moment its pause ends.
  return until !== null && until > now;
}

/** The take button's text for the sheet's choice. */
export function linkTakeText(picked: ExchangeLink | null, counter: string): string {
  // With nothing picked the text is the plain take, and the button is disabled by the sheet.
  if (picked === null) return 'Беру';
  // A typed counter wins over the link's own share, but only on a link that allows one; on other
  // links it is ignored.
  if (picked.counter && counter !== '') return `Предложить ${sharePercentValue(counter, false)}`;
  return picked.percent === '' ? 'Беру' : `Беру · ${sharePercentValue(picked.percent, picked.rubles)}`;
}

/**
 * State is just the picked link and the raw typed text; the normalised counter, its validity and
 * the button text are derived on each render, so they cannot drift apart.
 */
function LinkChoiceSheet({ links, now }: { readonly links: readonly ExchangeLink[]; readonly now: Date }) {
  const { navigator, entry } = useRouteContext();
  // The initialiser runs on the first render only and preselects the first link that is not
  // paused. If all are paused nothing is picked and the take button stays disabled.
  const [picked, setPicked] = useState<ExchangeLink | null>(() => links.find((l) => !paused(l, now)) ?? null);
  const [typed, setTyped] = useState('');
  // A decimal comma is accepted: " 7,5 " becomes "7.5" before it is parsed, shown on the button
  // and returned.
  const counter = typed.trim().replaceAll(',', '.');
  // An empty field is valid because the counter is optional.
  const valid = counter === '' || parseSharePercent(counter) !== null;
  const inUse = picked?.counter && counter !== '';
  return (
    <Box sx={{ p: 2 }} {...dataKey('exchange-link-sheet')}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        Через кого берёте
      </Typography>
      {links.map((l) => (
        <Box key={l.send}>
          <ListItemButton
            {...dataKey(`exchange-link-${l.send}`)}
            disabled={paused(l, now)}
            selected={picked?.send === l.send}
            onClick={() => {
              setPicked(l);
              // A share typed for one link must not carry over to the next. Leftover bad text
              // would also keep the button disabled after its field has gone from view.
              setTyped('');
            }}
          >
            <Radio checked={picked?.send === l.send} size="small" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{l.label}</Typography>
              {paused(l, now) && l.pausedUntil !== null && (
                <Typography variant="body2">Снова взять можно в {hhmm(l.pausedUntil)}</Typography>
              )}
            </Box>
            <Typography>{shareOf(l)}</Typography>
          </ListItemButton>
          {picked?.send === l.send && l.counter && (
            <TextField
              fullWidth
              size="small"
              label="Свой процент"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              error={!valid}
              helperText={valid ? 'Необязательно. Диспетчер решит, назначать ли' : 'Не число'}
              slotProps={{
                htmlInput: { inputMode: 'decimal', ...dataKey(`exchange-link-counter-${l.send}`) },
              }}
            />
          )}
        </Box>
      ))}
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 2, height: 48 }}
        {...dataKey('exchange-link-take')}
        disabled={picked === null || !valid}
        onClick={() => {
          if (picked === null) return;
          // The normalised text is returned, not the parsed number.
          const choice: LinkChoice = { link: picked, counter: inUse ? [counter, false] : null };
          navigator.pop(entry, choice);
        }}
      >
        {linkTakeText(picked, inUse ? counter : '')}
      </Button>
    </Box>
  );
}

/**
 * The caller passes the moment in, and the sheet does not read the clock: a link whose pause ends
 * while the sheet is open stays disabled until a later moment is passed.
 */
export const linkChoiceSheet = (links: readonly ExchangeLink[], now: Date): ReactNode => (
  <LinkChoiceSheet links={links} now={now} />
);
