/*
 * Asks for a commission in a modal sheet and answers with the confirmed terms, or null when it is
 * closed without them. The entry function opens a route that watches the keyboard and wraps the
 * form; the form keeps the text and the unit, and small pure functions derive its hints and errors
 * from them on each render. Confirming checks the upper limit first and the group's range second,
 * and a value outside the range opens a refusal dialog instead of closing. While that dialog is
 * open, a ref shared with the keyboard watcher keeps the sheet from closing.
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
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { CommissionUnitMemory } from '../models/commission_unit_memory';
import { commissionInputText, formatMoney, formatSharePercent, parseSharePercent } from '../models/money';
import { type PercentBounds, sharePercentValue } from '../models/share_percent_texts';
import { frameClock } from '../platform/frame_clock';
import { keyboardInset } from '../platform/keyboard_visibility';
import type { Observable } from '../platform/notifier';
import { keepsFieldFocus } from './android_keyboard_focus';
import { CommissionPresets } from './commission_presets';
import { dataKey } from './data_key';
import { DovraSegmented } from './dovra_segmented';
import type { AppNavigator } from './navigation/app_navigator';
import { showDialog } from './navigation/app_navigator_service';
import { useRouteContext } from './navigation/route_context';

/** The commission sheet: a percent or an amount in roubles, checked against a group's range. */

export interface ShareTerms {
  /**
   * Text as typed, so it may hold a decimal comma. Empty means no commission, and with `rubles`
   * set the same field holds an amount.
   */
  readonly percent: string;
  readonly rubles: boolean;
}

export const overHundredText = 'Больше 100 % комиссии не бывает. Для суммы — выберите «Рубли»';
export const defaultPercentHelper = 'Необязательна — заказ отправляется и без неё';

/** What a typed commission comes to against the order price, or null when nothing can be said. */
export function percentConversion(text: string, rubles: boolean, price: number | null): string | null {
  // A price of zero is turned away too, since the rouble branch divides by it.
  if (price === null || price <= 0) return null;
  const value = parseSharePercent(text.trim());
  if (value === null) return null;
  if (rubles) {
    // Scaling by 1000 before rounding and dividing by 10 after keeps one decimal: 1000 of 3000
    // gives 333.3…, then 333, then 33.3.
    const share = Math.round((value / price) * 1000) / 10;
    return `≈ ${formatSharePercent(share).replace('.', ',')} % от ${formatMoney(price)}`;
  }
  // The percent branch gives an amount: 12.5 of 4000 is 50000 / 100 = 500.
  return `≈ ${formatMoney((price * value) / 100)} от ${formatMoney(price)}`;
}

export function percentTooHigh(text: string, rubles: boolean): boolean {
  // An amount in roubles has no upper limit here, not even the order price.
  if (rubles) return false;
  const percent = parseSharePercent(text);
  // Exactly 100 passes, and text that does not parse is not reported as too high.
  return percent !== null && percent > 100;
}

/** Bounds from 0 or less to 100 or more bound nothing and are not shown. */
export function sheetBounds(bounds: PercentBounds | null): PercentBounds | null {
  return bounds === null || bounds.boundsNothing ? null : bounds;
}

/** The line about the order's own terms, and the label of the button that brings them back. */
export function baseLine(
  base: ShareTerms,
  text: string,
  rubles: boolean,
): { line: string; back: string | null } {
  // Compared as trimmed text, not as numbers, and the unit must match too: '10' in percent and
  // '10' in roubles are different terms.
  if (base.percent.trim() === text.trim() && base.rubles === rubles)
    return { line: 'Как у заказа', back: null };
  // There is no value to name in this case, so the button gets a bare label.
  if (base.percent.trim() === '') return { line: 'У заказа — без комиссии', back: 'Вернуть' };
  const value = sharePercentValue(base.percent, base.rubles);
  return { line: `У заказа — ${value}`, back: `Вернуть ${value}` };
}

export function refusalText(text: string, rubles: boolean): string {
  const trimmed = text.trim();
  // Empty text and a zero in either unit get the same wording, since both mean no commission.
  return trimmed === '' || parseSharePercent(trimmed) === 0
    ? 'Без комиссии в эту группу отправить нельзя.'
    : `Комиссия ${sharePercentValue(trimmed, rubles)} в эту группу не подходит.`;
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
   * Without it there is no conversion to show, and the helper line takes its place under the
   * field.
   */
  readonly price?: number | null;
  readonly note?: string;
  readonly confirm?: string;
  readonly bounds?: PercentBounds | null;
  /**
   * Called with the trimmed terms on confirm and with null on cancel; closing the sheet is left to
   * the caller.
   */
  readonly onClose: (terms: ShareTerms | null) => void;
  /** the refusal dialog opens or closes; the keyboard may go meanwhile without closing the sheet */
  readonly onRefusing?: (open: boolean) => void;
}

export function PercentSheetBody(props: PercentSheetBodyProps) {
  // The props only seed the text and the unit; a later change of them does not overwrite what the
  // user has typed.
  const [text, setText] = useState(props.percent);
  const [rubles, setRubles] = useState(props.rubles);
  // Created once per mounted sheet through the lazy initializer, so what it remembers survives
  // re-renders.
  const [memory] = useState(() => new CommissionUnitMemory());
  const [refused, setRefused] = useState(false);
  const bounds = sheetBounds(props.bounds ?? null);
  const tooHigh = percentTooHigh(text, rubles);
  const conversion = percentConversion(text, rubles, props.price ?? null);
  const helper = props.helper ?? defaultPercentHelper;
  const base = props.base === undefined ? null : baseLine(props.base, text, rubles);
  // Falls back to 0 without bounds, a value that is never offered because the refusal dialog is
  // drawn only when bounds exist.
  const nearest = bounds?.nearest(text.trim()) ?? 0;

  // The flag is kept twice: the state draws the dialog, and the callback lets the route ignore the
  // keyboard meanwhile.
  const refuse = (open: boolean) => {
    setRefused(open);
    props.onRefusing?.(open);
  };
  const confirm = () => {
    // The button is disabled in this state, but the check holds for any other way into confirm.
    if (tooHigh) return;
    const value = text.trim();
    // With bounds of 5 to 20, '25' in percent stops here, while '1500' in roubles goes through.
    if (bounds !== null && !bounds.fits(value, rubles)) {
      refuse(true);
      return;
    }
    props.onClose({ percent: value, rubles });
  };

  return (
    <Box
      // A tap on the sheet's own controls leaves the keyboard open: its closing closes the sheet.
      {...keepsFieldFocus}
      onMouseDown={(e) => {
        // Cancelling the mouse press keeps focus in the text field when a button is tapped. Inputs
        // are left out so that the caret can still be placed in them.
        if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        padding: '16px 16px 24px',
        overflowY: 'auto',
      }}
    >
      {props.title !== undefined ? <Typography variant="h6">{props.title}</Typography> : null}
      {props.subtitle !== undefined ? (
        <Typography variant="body2" sx={{ color: dovraSemanticColors.secondaryText }}>
          {props.subtitle}
        </Typography>
      ) : null}
      <Box {...dataKey('percent-mode')}>
        <DovraSegmented
          segments={[
            { value: false, label: 'Процент', segmentKey: 'percent-percent' },
            { value: true, label: 'Рубли', segmentKey: 'percent-rubles' },
          ]}
          selected={rubles}
          onChanged={(toRubles) => {
            // The memory gets the text of the unit being left together with the unit being
            // entered, and returns what the field should show next.
            setText(memory.switchUnit(text, toRubles));
            setRubles(toRubles);
          }}
        />
      </Box>
      <TextField
        autoFocus
        value={text}
        placeholder="0"
        onChange={(e) => setText(commissionInputText(e.target.value))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // The keyboard stays: closing it would close the sheet.
          e.preventDefault();
          // Enter follows the same path as the button, including the range check and its refusal.
          if (!tooHigh) confirm();
        }}
        error={tooHigh}
        helperText={tooHigh ? overHundredText : (conversion ?? (helper === '' ? undefined : helper))}
        slotProps={{
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', ...dataKey('percent-field') },
          input: { endAdornment: <InputAdornment position="end">{rubles ? '₽' : '%'}</InputAdornment> },
        }}
      />
      <CommissionPresets
        percent={text.trim()}
        rubles={rubles}
        zeroLabel="Без комиссии"
        onSelected={(n) => {
          // The zero preset is stored as empty text, the form that stands for no commission; other
          // presets become their digits. The unit goes to percent because the presets are
          // percents.
          setText(n === 0 ? '' : String(n));
          setRubles(false);
        }}
      />
      {base !== null ? (
        <Box
          {...dataKey('percent-base')}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
        >
          <Typography variant="body2">{base.line}</Typography>
          {base.back !== null && props.base !== undefined ? (
            <Button
              size="small"
              {...dataKey('percent-base-return')}
              onClick={() => {
                // The button is drawn only when the base exists, but that narrowing does not reach
                // into the callback, hence the cast.
                const terms = props.base as ShareTerms;
                setText(terms.percent);
                setRubles(terms.rubles);
              }}
            >
              {base.back}
            </Button>
          ) : null}
        </Box>
      ) : null}
      {bounds !== null ? (
        <Typography
          variant="body2"
          sx={{ color: dovraSemanticColors.secondaryText }}
          {...dataKey('percent-bounds')}
        >
          {bounds.hint}
        </Typography>
      ) : null}
      {props.note !== undefined ? (
        <Typography variant="body2" {...dataKey('percent-note')}>
          {props.note}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => props.onClose(null)} {...dataKey('percent-cancel')}>
          Отмена
        </Button>
        <Button variant="contained" disabled={tooHigh} onClick={confirm} {...dataKey('percent-done')}>
          {props.confirm ?? 'Готово'}
        </Button>
      </Box>
      {bounds !== null ? (
        <Dialog open={refused} onClose={() => refuse(false)}>
          <DialogTitle>{bounds.refusal}</DialogTitle>
          <DialogContent>{refusalText(text, rubles)}</DialogContent>
          <DialogActions>
            <Button onClick={() => props.onClose(null)} {...dataKey('percent-bounds-cancel')}>
              Отмена
            </Button>
            <Button onClick={() => refuse(false)} {...dataKey('percent-bounds-edit')}>
              Изменить
            </Button>
            <Button
              variant="contained"
              onClick={() => props.onClose({ percent: String(nearest), rubles: false })}
              {...dataKey('percent-bounds-set')}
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
  // Refs rather than state: the subscription reads the current values without subscribing again,
  // and changing them needs no render.
  const keyboardSeen = useRef(false);
  const refusing = useRef(false);
  const inset = props.keyboardInset;
  useEffect(() => {
    // Without an inset to watch, the sheet closes only by its own buttons or by the navigator.
    if (inset === undefined) return;
    return inset.subscribe(() => {
      if (inset.value > 0) {
        keyboardSeen.current = true;
        return;
      }
      // A zero before the keyboard was ever open must not close the sheet, and neither must one
      // that comes while the refusal dialog is up.
      if (!keyboardSeen.current || refusing.current) return;
      // Cleared before the frame is requested, so further zeros do not queue a second closing.
      keyboardSeen.current = false;
      // The stack may change before the frame runs, for example when a tap on confirm has popped
      // the sheet already. So the top route is looked up inside the callback, and nothing is
      // removed unless it is still this one.
      frameClock().requestFrame(() => {
        const routes = navigator.routes.value;
        if (routes[routes.length - 1]?.key === entry.key) navigator.remove(entry);
      });
    });
  }, [inset, navigator, entry]);
  return (
    <PercentSheetBody
      {...props}
      onRefusing={(open) => {
        // Set synchronously when the dialog opens or closes, so a keyboard change right after it
        // already sees the new value.
        refusing.current = open;
      }}
      onClose={(terms) => navigator.pop(entry, terms)}
    />
  );
}

export async function askSharePercent(
  options: Omit<PercentSheetBodyProps, 'onClose'> & {
    keyboardInset?: Observable<number>;
    navigator?: AppNavigator<ReactNode>;
  },
): Promise<ShareTerms | null> {
  // The local name differs from the option's so that the default can still call the imported
  // function. The remaining options go on to the sheet unchanged.
  const { navigator, keyboardInset: inset = keyboardInset(), ...sheet } = options;
  const { closed } = showDialog<ShareTerms | null>(
    <PercentSheetRoute {...sheet} keyboardInset={inset} />,
    { name: 'share-percent', sheet: true },
    navigator,
  );
  // Closing without a result yields undefined and cancel yields null; callers get null for both.
  return (await closed) ?? null;
}
