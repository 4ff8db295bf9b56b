/*
 * Shows how the client pays and lets the user change it, alone in a small question or together
 * with the commission in a sheet. Both dialogs work alike: a function opens the view and waits,
 * the view pops its own route entry with a value, and the function returns that value or null. The
 * sheet edits working copies of its options, so the caller learns of changes only through the
 * popped answer. Validity and the confirm label are worked out by pure functions on each render.
 * Methods arrive as plain strings, and one outside the two known values is treated as not given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { CommissionUnitMemory } from '../models/commission_unit_memory';
import { commissionInputText } from '../models/money';
import { sharePercentValue } from '../models/share_percent_texts';
import { CommissionPresets } from './commission_presets';
import { dataKey } from './data_key';
import { PathIcon } from './day_marks';
import { DovraSegmented } from './dovra_segmented';
import { checkIconPath } from './mark_paths';
import type { AppNavigator } from './navigation/app_navigator';
import { appNavigatorKey, showDialog } from './navigation/app_navigator_service';
import { useRouteContext } from './navigation/route_context';
import { OrderFactRow, OrderFactTextAction, schemeOf } from './order_facts';
import { PaymentMethodIcons, paymentMethodName } from './payment_method_icons';

export type PaymentMethod = 'cash' | 'cashless';
/**
 * The order here is the order of the choices on screen, in the question and in the sheet.
 */
export const paymentMethods: readonly PaymentMethod[] = ['cash', 'cashless'];

/**
 * Keyed by the union, so a method added to `PaymentMethod` does not compile until it has a
 * description.
 */
const descriptions: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Наличными, на карту, по телефону',
  cashless: 'На счёт компании',
};

/** The method's badge and name; the name muted when no method is given. */
export function PaymentMethodValue({
  method,
  valueKey,
}: {
  /**
   * A plain string, so that an empty or unknown method can be shown too; such a value gets the
   * outline colour.
   */
  readonly method: string;
  readonly valueKey?: string;
}) {
  const s = schemeOf(useTheme());
  const known = method === 'cash' || method === 'cashless';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      <PaymentMethodIcons method={method} size={20} active />
      <Box component="span" {...dataKey(valueKey)} sx={{ color: known ? s.onSurface : s.outline }}>
        {paymentMethodName(method)}
      </Box>
    </Box>
  );
}

export interface PaymentMethodRowProps {
  readonly method: string;
  /**
   * Leaving it out makes the row read-only: the action disappears and the compact row is disabled.
   */
  readonly onChange?: () => void;
  readonly valueKey?: string;
  readonly actionKey?: string;
  /** The close dialog's plain line rather than a form's fact row. */
  readonly compact: boolean;
}

export function PaymentMethodRow(props: PaymentMethodRowProps) {
  const known = props.method === 'cash' || props.method === 'cashless';
  const action =
    props.onChange === undefined ? null : (
      <OrderFactTextAction
        key="change"
        label={known ? 'Изменить' : 'Указать'}
        tooltip="Способ оплаты"
        actionKey={props.actionKey}
        onPressed={props.onChange}
      />
    );
  const value = <PaymentMethodValue method={props.method} valueKey={props.valueKey} />;
  // The form's row leads with a fixed, inactive cash icon that stands for payment in general; the
  // actual method is told by the badge inside `value`.
  if (!props.compact) {
    return (
      <OrderFactRow
        icon={<PaymentMethodIcons method="cash" size={24} active={false} />}
        label="Оплата"
        valuePiece={value}
        onTap={props.onChange}
        trailing={action === null ? [] : [action]}
      />
    );
  }
  return (
    // A div, because the change action inside is a button of its own.
    <ButtonBase
      component="div"
      disabled={props.onChange === undefined}
      onClick={props.onChange}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        justifyContent: 'space-between',
      }}
    >
      {value}
      {action}
    </ButtonBase>
  );
}

/**
 * Holds no choice of its own: the parent decides what is selected and what a tap does. The
 * question closes on a tap, while the sheet just updates its working copy.
 */
function PaymentCard(props: {
  readonly method: PaymentMethod;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const s = schemeOf(useTheme());
  return (
    <ButtonBase
      {...dataKey(`payment-answer-${props.method}`)}
      onClick={props.onTap}
      sx={{
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '16px',
        border: props.selected ? `2px solid ${s.primary}` : `1px solid ${s.outlineVariant}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PaymentMethodIcons method={props.method} size={24} active={props.selected} />
        {props.selected ? <PathIcon path={checkIconPath} size={18} color={s.primary} /> : null}
      </Box>
      <Box sx={{ fontWeight: 700 }}>{paymentMethodName(props.method)}</Box>
      <Box sx={{ fontSize: 13, color: s.onSurfaceVariant }}>{descriptions[props.method]}</Box>
    </ButtonBase>
  );
}

function PaymentQuestion() {
  // The route's own entry is needed for closing: each pop names it and carries the answer that
  // `askPaymentMethod` is waiting for.
  const { navigator, entry } = useRouteContext();
  return (
    <Box {...dataKey('payment-question')}>
      <DialogTitle>Как платит клиент?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
          {paymentMethods.map((m) => (
            // Neither card is marked chosen, whatever the order has.
            <PaymentCard key={m} method={m} selected={false} onTap={() => navigator.pop(entry, m)} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
      </DialogActions>
    </Box>
  );
}

/** "Как платит клиент?": a `PaymentMethod`, or null when cancelled. */
export function paymentQuestionView(): ReactNode {
  return <PaymentQuestion />;
}

/** "cash", "cashless", or none when cancelled. */
export async function askPaymentMethod(
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<PaymentMethod | null> {
  const { closed } = showDialog<PaymentMethod | null>(
    paymentQuestionView(),
    { name: 'payment-question' },
    navigator,
  );
  // A dialog that closes without a value gives undefined; turning it into null leaves callers one
  // "no answer" case to check.
  return (await closed) ?? null;
}

export interface PaymentSheetAnswer {
  /**
   * True when the user withdraws the pending offer; `percent` and `rubles` are then the opening
   * values, not what was typed.
   */
  readonly cancelProposal: boolean;
  readonly method: string;
  /**
   * The amount as text, in roubles when `rubles` is true; empty means no commission. On a confirm
   * it is trimmed and has a decimal point, so "12,5" is answered as "12.5".
   */
  readonly percent: string;
  readonly rubles: boolean;
}

export interface PaymentSheetOptions {
  /**
   * The executor is already assigned, so a changed commission goes out as an offer. It also swaps
   * the payment cards for compact buttons and the presets for an explanation.
   */
  readonly proposalMode: boolean;
  /**
   * When false the whole commission block is left out, the withdrawal button included, and a
   * confirm answers the opening amount.
   */
  readonly commissionEditable: boolean;
  /**
   * When false the methods are still shown, but a tap leaves the choice as it was.
   */
  readonly paymentEditable: boolean;
  /** The first word of the executor's name, for the proposal texts. */
  readonly executorName: string;
  readonly method: string;
  readonly percent: string;
  /**
   * Adds the button that withdraws the offer; it sits inside the commission block, so it needs
   * `commissionEditable` as well.
   */
  readonly proposalPending: boolean;
  readonly rubles: boolean;
}

/** The commission is blank or a non-negative number (decimal comma allowed), at most 100 in percent. */
export function paymentSheetValid(percent: string, rubles: boolean): boolean {
  // Replaces the first comma only, so "1,2,3" becomes "1.2,3" and fails the pattern below.
  const text = percent.trim().replace(',', '.');
  if (text === '') return true;
  // "12." is a number being typed, and reads as 12.
  if (!/^\d+(\.\d*)?$/.test(text)) return false;
  // The pattern has already ruled out signs and exponents, but a very long run of digits still
  // turns into Infinity, which the finite check rejects in roubles too. In percent 100 passes and
  // 101 does not.
  const value = Number(text);
  return Number.isFinite(value) && (rubles || value <= 100);
}

/** Commission terms as the proposal texts name them. */
export function proposalTermsText(percent: string, rubles: boolean): string {
  // Blank text must read as words here, because the result is placed straight after "Предложить"
  // or "сейчас".
  const text = percent.trim();
  return text === '' ? 'без комиссии' : sharePercentValue(text, rubles);
}

/** The sheet's confirm label: a changed commission in proposal mode is offered, not set. */
export function paymentSheetConfirmLabel(
  options: Pick<PaymentSheetOptions, 'proposalMode' | 'percent' | 'rubles'>,
  percent: string,
  rubles: boolean,
): string {
  // Amounts are compared as text, so "10" against "10,0" counts as a change. The unit counts by
  // itself: 10 % turned into 10 ₽ is an offer even though the digits match.
  const changed = percent.trim() !== options.percent.trim() || rubles !== options.rubles;
  return options.proposalMode && changed ? `Предложить ${proposalTermsText(percent, rubles)}` : 'Готово';
}

/**
 * The values are the `rubles` flag itself, so the selected segment can be passed to the state
 * unchanged.
 */
const _unitSegments = [
  { value: false, label: '%' },
  { value: true, label: '₽' },
] as const;

function PaymentSheet({ options }: { readonly options: PaymentSheetOptions }) {
  const { navigator, entry } = useRouteContext();
  const s = schemeOf(useTheme());
  // The options seed the state on the first render only; new options given to a mounted sheet
  // would not reset what the user has entered.
  const [method, setMethod] = useState(options.method);
  const [percent, setPercent] = useState(options.percent);
  const [rubles, setRubles] = useState(options.rubles);
  // Created once and kept for the life of the sheet. A new memory on each render would forget the
  // amount typed in the other unit.
  const [memory] = useState(() => new CommissionUnitMemory());
  const valid = paymentSheetValid(percent, rubles);
  // Built from the opening options, not from the field, because it names the terms in force until
  // the executor answers.
  const current = proposalTermsText(options.percent, options.rubles);
  const choose = (m: PaymentMethod) => {
    // The one guard for the cards, which have no disabled state; the proposal buttons are disabled
    // as well.
    if (options.paymentEditable) setMethod(m);
  };
  // A withdrawal returns the commission as it was opened, so its button can stay enabled while the
  // field holds invalid text. The method is the currently chosen one in both cases.
  const answer = (cancelProposal: boolean): PaymentSheetAnswer =>
    cancelProposal
      ? { cancelProposal, method, percent: options.percent, rubles: options.rubles }
      : { cancelProposal, method, percent: percent.trim().replace(',', '.'), rubles };
  return (
    <Box {...dataKey('payment-sheet')} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pt: 1 }}>
      <Box
        sx={{ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: s.outlineVariant }}
      />
      <Box sx={{ fontSize: 22, fontWeight: 500 }}>Оплата</Box>
      {options.proposalMode ? null : <Box sx={{ color: s.onSurfaceVariant }}>Как платит клиент</Box>}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {paymentMethods.map((m) =>
          options.proposalMode ? (
            <Button
              key={m}
              variant="outlined"
              {...dataKey(`payment-answer-${m}`)}
              disabled={!options.paymentEditable}
              onClick={() => choose(m)}
              sx={{
                minHeight: 60,
                flex: 1,
                gap: 1,
                borderWidth: method === m ? 2 : 1,
                borderColor: method === m ? s.primary : s.outlineVariant,
                '&:hover': { borderWidth: method === m ? 2 : 1 },
              }}
            >
              <PaymentMethodIcons method={m} size={20} active={method === m} />
              {paymentMethodName(m)}
            </Button>
          ) : (
            <PaymentCard key={m} method={m} selected={method === m} onTap={() => choose(m)} />
          ),
        )}
      </Box>
      {options.commissionEditable ? (
        <>
          <Box sx={{ fontWeight: 500 }}>
            Комиссия
            {options.proposalMode ? (
              <Box component="span" sx={{ color: s.onSurfaceVariant, fontWeight: 400 }}>
                {` сейчас ${current}${options.executorName === '' ? '' : ` · ${options.executorName} принял`}`}
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              value={percent}
              placeholder="Без комиссии"
              onChange={(e) => setPercent(commissionInputText(e.target.value))}
              error={!valid}
              slotProps={{ htmlInput: { inputMode: 'decimal', ...dataKey('percent-field') } }}
              sx={{ flex: 1 }}
            />
            <Box sx={{ width: 120 }}>
              <DovraSegmented
                segments={_unitSegments}
                selected={rubles}
                onChanged={(toRubles) => {
                  // The memory must get the text of the unit being left, together with the unit
                  // being entered, and returns the text to show next. With 15 typed in percent and
                  // 2000 in roubles, switching to percent shows 15 and switching back shows 2000.
                  setPercent(memory.switchUnit(percent, toRubles));
                  setRubles(toRubles);
                }}
              />
            </Box>
          </Box>
          {options.proposalMode ? (
            <Box sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
              {`Исполнитель назначен — новая комиссия уйдёт ему предложением. Пока он не ответит, действует ${current}.`}
            </Box>
          ) : (
            <CommissionPresets
              percent={percent}
              rubles={rubles}
              zeroLabel="Без комиссии"
              onSelected={(p) => {
                // The amount in roubles comes back when the user switches to roubles again.
                if (rubles) memory.switchUnit(percent, false);
                // Presets are percentages, so the unit is set along with the amount; otherwise a
                // 20 picked while in roubles would mean 20 ₽.
                setPercent(String(p));
                setRubles(false);
              }}
            />
          )}
          {options.proposalPending ? (
            <Button sx={{ alignSelf: 'flex-start' }} onClick={() => navigator.pop(entry, answer(true))}>
              Отозвать предложение комиссии
            </Button>
          ) : null}
        </>
      ) : null}
      <Button
        {...dataKey('percent-done')}
        variant="contained"
        fullWidth
        disabled={!valid}
        onClick={() => navigator.pop(entry, answer(false))}
        sx={{ height: 48 }}
      >
        {paymentSheetConfirmLabel(options, percent, rubles)}
      </Button>
    </Box>
  );
}

/** The payment sheet's view: a `PaymentSheetAnswer`, or null. */
export function paymentSheetView(options: PaymentSheetOptions): ReactNode {
  return <PaymentSheet options={options} />;
}

/** The order card's payment sheet: the method and the commission terms together. */
export async function editOrderPayment(
  options: PaymentSheetOptions,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<PaymentSheetAnswer | null> {
  // The caller gets the answer once the sheet closes; saving the method, sending the offer or
  // withdrawing it is left to the caller.
  const { closed } = showDialog<PaymentSheetAnswer | null>(
    paymentSheetView(options),
    { name: 'payment-sheet', sheet: true },
    navigator,
  );
  // Null means the sheet closed without an answer, which differs from a confirm with nothing
  // changed: that returns a full answer.
  return (await closed) ?? null;
}
