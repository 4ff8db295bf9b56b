/*
 * Asks for a commission, as a percent or a rouble amount, in a sheet and gives back the chosen
 * terms, or null when the sheet is left without an answer. askSharePercent shows PercentSheetRoute
 * through showDialog, and the route wraps PercentSheetBody and turns its onClose into a navigator
 * pop carrying the terms. The body keeps the typed text and the unit as state and works out the
 * conversion, the over-100 error and the match with the base terms from them on each render.
 * Confirming tests the 100 % limit first and the group's bounds second; a refusal opens a nested
 * dialog instead of closing the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatMoney, formatSharePercent, parseMoney, parseSharePercent } from '../models/money';
import { frameClock } from '../platform/frame_clock';
import type { Observable } from '../platform/notifier';
import type { AppNavigator } from '../shell/app_navigator';
import { showDialog, useRouteContext } from '../shell/root_stack';
import { dataKey } from '../widgets/data_key';
import { DovraSegmented } from '../widgets/dovra_segmented';
import { compactCommission, type PercentBounds, sharePercentValue } from './share_percent_texts';

/** The commission sheet: a percent or an amount in roubles, checked against a group's range. */

export interface ShareTerms {
  /**
   * The value as text, read as a percent or, when `rubles` is true, as an amount; an empty string
   * means no commission.
   */
  readonly percent: string;
  readonly rubles: boolean;
}

export const overHundredText = 'Больше 100 % комиссии не бывает. Для суммы — выберите «Рубли»';
export const defaultPercentHelper = 'Необязательна — заказ отправляется и без неё';

/** What a typed commission comes to against the order price, or null when nothing can be said. */
export function percentConversion(text: string, rubles: boolean, price: number | null): string | null {
  // The price is the divisor below, so a zero price must stop here or the result would be Infinity
  // or NaN.
  if (price === null || price <= 0 || text.trim() === '') return null;
  if (rubles) {
    const amount = parseMoney(text);
    // Scaling by 1000, rounding and dividing by 10 keeps one decimal: 500 of 6000 is 0.0833, then
    // 83 after rounding, then 8.3 %.
    return amount === null ? null : `≈ ${formatSharePercent(Math.round((amount / price) * 1000) / 10)} %`;
  }
  const percent = parseSharePercent(text);
  return percent === null ? null : `≈ ${formatMoney((price * percent) / 100)}`;
}

/**
 * Only a percent has this limit: 100 passes, 101 does not, and text that parses to null is let
 * through. A rouble amount is not compared with the price.
 */
export function percentTooHigh(text: string, rubles: boolean): boolean {
  if (rubles) return false;
  const percent = parseSharePercent(text);
  return percent !== null && percent > 100;
}

/** Bounds from 0 or less to 100 or more bound nothing and are not shown. */
export function sheetBounds(bounds: PercentBounds | null): PercentBounds | null {
  return bounds === null || bounds.boundsNothing ? null : bounds;
}

export interface PercentSheetBodyProps {
  readonly percent: string;
  readonly rubles: boolean;
  readonly helper?: string;
  readonly title?: string;
  readonly subtitle?: string;
  /** the order's own terms, when the sheet edits one of its links */
  readonly base?: ShareTerms;
  /**
   * Null or absent leaves the field without a conversion, so the helper text shows in its place.
   */
  readonly price?: number | null;
  readonly note?: string;
  readonly confirm?: string;
  readonly bounds?: PercentBounds | null;
  /** the commission presets row, given the current terms and a setter */
  readonly presets?: (terms: ShareTerms, pick: (terms: ShareTerms) => void) => ReactNode;
  /**
   * Null means cancelled; terms with an empty `percent` are a real answer, a sheet confirmed with
   * nothing typed.
   */
  readonly onClose: (terms: ShareTerms | null) => void;
}

export function PercentSheetBody(props: PercentSheetBodyProps) {
  // The props seed the state at mount only; a later change of `percent` or `rubles` does not reach
  // the field.
  const [text, setText] = useState(props.percent);
  const [rubles, setRubles] = useState(props.rubles);
  const [refused, setRefused] = useState(false);
  // Null covers both no range and a range that bounds nothing, so one null test turns off the
  // hint, the check in `confirm` and the refusal dialog together.
  const bounds = sheetBounds(props.bounds ?? null);
  const tooHigh = percentTooHigh(text, rubles);
  const conversion = percentConversion(text, rubles, props.price ?? null);
  const base = props.base;
  // Compared as text, not as numbers: "7,5" and "7.5" count as different terms and leave the
  // restore button on show.
  const sameAsBase = base !== undefined && base.percent === text.trim() && base.rubles === rubles;
  // The 0 is reached only without bounds, and then the refusal dialog that offers `nearest` is not
  // rendered.
  const nearest = bounds?.nearest(text) ?? 0;

  const confirm = () => {
    if (tooHigh) return;
    if (bounds !== null && !bounds.fits(text, rubles)) {
      // The sheet stays open with its text, so the refusal can lead back to editing, to the
      // nearest allowed percent or out with null.
      setRefused(true);
      return;
    }
    props.onClose({ percent: text.trim(), rubles });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, padding: '16px 16px 24px' }}>
      {props.title !== undefined ? <Typography variant="h6">{props.title}</Typography> : null}
      {props.subtitle !== undefined ? (
        <Typography variant="body2" sx={{ color: '#5F636A' }}>
          {props.subtitle}
        </Typography>
      ) : null}
      <Box {...dataKey('percent-mode')}>
        <DovraSegmented
          segments={[
            { value: false, label: 'Процент' },
            { value: true, label: 'Рубли' },
          ]}
          selected={rubles}
          onChanged={setRubles}
        />
      </Box>
      <TextField
        autoFocus
        value={text}
        placeholder="0"
        onChange={(e) => setText(e.target.value.replace(/[^0-9]/g, ''))}
        error={tooHigh}
        helperText={tooHigh ? overHundredText : (conversion ?? props.helper ?? defaultPercentHelper)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', ...dataKey('percent-field') },
          input: { endAdornment: <InputAdornment position="end">{rubles ? '₽' : '%'}</InputAdornment> },
        }}
      />
      {props.presets?.({ percent: text, rubles }, (t) => {
        // Value and unit change together; 1500 set without its unit could turn from roubles into
        // 1500 %.
        setText(t.percent);
        setRubles(t.rubles);
      })}
      {base !== undefined ? (
        sameAsBase ? (
          <Typography variant="body2">Как у заказа</Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="body2">{`У заказа — ${compactCommission(base.percent, base.rubles)}`}</Typography>
            <Button
              size="small"
              onClick={() => {
                setText(base.percent);
                setRubles(base.rubles);
              }}
            >
              {`Вернуть ${compactCommission(base.percent, base.rubles)}`}
            </Button>
          </Box>
        )
      ) : null}
      {bounds !== null ? (
        <Typography variant="body2" sx={{ color: '#5F636A' }}>
          {bounds.hint}
        </Typography>
      ) : null}
      {props.note !== undefined ? <Typography variant="body2">{props.note}</Typography> : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => props.onClose(null)}>Отмена</Button>
        <Button variant="contained" disabled={tooHigh} onClick={confirm} {...dataKey('percent-confirm')}>
          {props.confirm ?? 'Готово'}
        </Button>
      </Box>
      {bounds !== null ? (
        <Dialog open={refused} onClose={() => setRefused(false)}>
          <DialogTitle>{bounds.refusal}</DialogTitle>
          <DialogContent>
            {text.trim() === '' || parseSharePercent(text) === 0
              ? 'Без комиссии в эту группу отправить нельзя.'
              : `Комиссия ${sharePercentValue(text.trim(), rubles)} в эту группу не подходит.`}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => props.onClose(null)}>Отмена</Button>
            <Button onClick={() => setRefused(false)}>Изменить</Button>
            <Button
              variant="contained"
              onClick={() => props.onClose({ percent: String(nearest), rubles: false })}
            >{`Поставить ${nearest} %`}</Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </Box>
  );
}

/** Closes the sheet once the keyboard that was open goes away, if the sheet is still on top. */
function PercentSheetRoute(
  props: Omit<PercentSheetBodyProps, 'onClose'> & { keyboardInset?: Observable<number> },
) {
  const { navigator, entry } = useRouteContext();
  // The inset may still be 0 while the keyboard is on its way up, so a 0 counts as the keyboard
  // closing only after a value above 0 was seen.
  const keyboardSeen = useRef(false);
  const inset = props.keyboardInset;
  useEffect(() => {
    if (inset === undefined) return;
    return inset.subscribe(() => {
      if (inset.value > 0) {
        keyboardSeen.current = true;
        return;
      }
      if (!keyboardSeen.current) return;
      keyboardSeen.current = false;
      // The routes are read inside the frame callback, not when the inset changes: a sheet popped
      // by then, or one lying under another route, fails the key test and is left alone.
      frameClock().requestFrame(() => {
        const routes = navigator.routes.value;
        if (routes[routes.length - 1]?.key === entry.key) navigator.remove(entry);
      });
    });
  }, [inset, navigator, entry]);
  return <PercentSheetBody {...props} onClose={(terms) => navigator.pop(entry, terms)} />;
}

export async function askSharePercent(
  options: Omit<PercentSheetBodyProps, 'onClose'> & {
    keyboardInset?: Observable<number>;
    navigator?: AppNavigator<ReactNode>;
  },
): Promise<ShareTerms | null> {
  // `navigator` goes to showDialog to choose where the sheet is shown; the remaining options
  // become the sheet's props.
  const { navigator, ...sheet } = options;
  const { closed } = showDialog<ShareTerms | null>(
    <PercentSheetRoute {...sheet} />,
    { name: 'share-percent', sheet: true },
    navigator,
  );
  // A sheet closed without a result, as when the route removes it, may give undefined; callers get
  // null for that as for a cancel.
  return (await closed) ?? null;
}
