import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { OrderLedger } from '../ledger/order_ledger';
import { OrderLedgerDraft } from '../ledger/order_ledger_draft';
import { OrderLedgerEditor } from '../ledger/order_ledger_editor';
import { formatMoneyInput, moneyLooksValid, parseMoney } from '../models/money';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
import { askPaymentMethod, PaymentMethodRow } from '../widgets/payment_method_choice';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { type CloseAmounts, type CommissionSide, closeSummaryLine } from './close_amounts';
import { closeAmountsOf, writeCloseLedger } from './close_order_flows';
import type { CloseAmountsTexts } from './order_card_answers';
import type { CloseLedger } from './use_close_ledger';

export interface CloseDialogOptions extends CloseAmountsTexts {
  readonly ledger?: CloseLedger | null;
  readonly navigator?: AppNavigator<ReactNode>;
  /** Whether the asking screen is still there after the payment question. */
  readonly shown?: () => boolean;
}

/**
 * Asks the final price, commission and payment method of an order; an order without a stored
 * method asks the method first, so nothing is closed without one.
 */
export async function askCloseAmounts(
  side: CommissionSide,
  amounts: CloseAmounts | null,
  order: Order,
  paymentMethod: string,
  options: CloseDialogOptions = {},
): Promise<CloseAmounts | null> {
  const navigator = options.navigator ?? appNavigatorKey();
  let start = paymentMethod;
  if (paymentMethod === '') {
    const chosen = await askPaymentMethod(navigator);
    if (chosen === null || options.shown?.() === false) return null;
    start = chosen;
  }
  const { closed } = showDialog<CloseAmounts | null>(
    closeAmountsView(side, amounts, order, { ...options, storedMethod: paymentMethod, startMethod: start }),
    { name: 'close-amounts' },
    navigator,
  );
  return (await closed) ?? null;
}

/** The amounts question itself, once the payment method is known: `CloseAmounts` or null. */
export function closeAmountsView(
  side: CommissionSide,
  amounts: CloseAmounts | null,
  order: Order,
  options: CloseAmountsTexts & {
    readonly ledger?: CloseLedger | null;
    readonly storedMethod: string;
    readonly startMethod: string;
  },
): ReactNode {
  return (
    <CloseDialog
      order={order}
      side={side}
      title={options.title ?? 'Закрыть заказ'}
      confirmLabel={options.confirmLabel ?? 'Закрыть'}
      amounts={amounts}
      notice={options.notice ?? ''}
      storedMethod={options.storedMethod}
      startMethod={options.startMethod}
      ledger={options.ledger ?? null}
    />
  );
}

interface CloseDialogProps {
  readonly order: Order;
  readonly side: CommissionSide;
  readonly title: string;
  readonly confirmLabel: string;
  readonly amounts: CloseAmounts | null;
  readonly notice: string;
  readonly storedMethod: string;
  readonly startMethod: string;
  readonly ledger: CloseLedger | null;
}

const _prefill = (amount: number | null | undefined) =>
  amount === null || amount === undefined ? '' : formatMoneyInput(amount);

const _noLedger = () => null;
const _noDraft = { value: null, subscribe: () => () => {} };

function CloseDialog(props: CloseDialogProps) {
  const { navigator, entry } = useRouteContext();
  const [price, setPrice] = useState(() => _prefill(props.amounts?.price));
  const [commission, setCommission] = useState(() => _prefill(props.amounts?.commission));
  const [payment, setPayment] = useState(props.startMethod);
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  const withCommission = props.side !== 'none';
  const ui = useScreenUi();
  // The journal is watched while the dialog stands; no ledger seam, no journal.
  const data = (props.ledger?.useData ?? _noLedger)();
  const [ledger, setLedger] = useState<OrderLedger | null>(null);
  const [draft, setDraft] = useState<OrderLedgerDraft | null>(null);
  useEffect(() => {
    if (data === null || draft !== null) return;
    // One draft per dialog, from the journal's first state: later states leave the typing alone.
    const first = new OrderLedger(props.order, null, data.entries);
    setLedger(first);
    setDraft(new OrderLedgerDraft(first.expenses, 'expense', props.order));
  }, [data, draft, props.order]);
  useEffect(() => () => draft?.dispose(), [draft]);
  useNotifier(draft ?? _noDraft);

  const priceError = showErrors && !moneyLooksValid(price);
  const commissionError = showErrors && withCommission && !moneyLooksValid(commission);

  const confirm = async () => {
    if (busy) return;
    const ledgerValid = draft === null || draft.valid;
    if (!moneyLooksValid(price) || (withCommission && !moneyLooksValid(commission)) || !ledgerValid) {
      setShowErrors(true);
      return;
    }
    if (draft !== null && props.ledger !== null) {
      setBusy(true);
      if (!(await writeCloseLedger({ plate: showTextPlate }, draft, props.ledger.writes))) {
        setBusy(false);
        return;
      }
    }
    navigator.pop(entry, closeAmountsOf(price, commission, payment, props.storedMethod, withCommission));
  };

  const changePayment = async () => {
    const chosen = await askPaymentMethod(navigator);
    if (chosen !== null) setPayment(chosen);
  };

  const field = (
    value: string,
    set: (v: string) => void,
    hint: string,
    error: boolean,
    key: string,
    autoFocus: boolean,
  ) => (
    <TextField
      value={value}
      onChange={(e) => set(e.target.value)}
      placeholder={hint}
      aria-label={hint}
      autoFocus={autoFocus}
      onFocus={(e) => e.target.select()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') void confirm();
      }}
      error={error}
      helperText={error ? 'Не похоже на сумму' : undefined}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', ...dataKey(key) },
        input: {
          endAdornment:
            value === '' ? undefined : (
              <IconButton size="small" aria-label="Очистить" onClick={() => set('')}>
                <CloseOutlined fontSize="small" />
              </IconButton>
            ),
        },
      }}
    />
  );

  return (
    <Box {...dataKey('close-amounts')}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        {props.notice !== '' && (
          <Typography variant="body2" color="error" {...dataKey('close-amounts-notice')}>
            {props.notice}
          </Typography>
        )}
        {field(price, setPrice, 'Итоговая сумма', priceError, 'close-amounts-price', true)}
        {withCommission &&
          field(
            commission,
            setCommission,
            props.side === 'outgoing' ? 'Комиссия диспетчеру' : 'Комиссия',
            commissionError,
            'close-amounts-commission',
            false,
          )}
        <Box {...dataKey('close-amounts-payment')}>
          <PaymentMethodRow
            method={payment}
            compact
            onChange={() => void changePayment()}
            valueKey="payment-value"
            actionKey="payment-change"
          />
        </Box>
        {draft !== null && data !== null && props.ledger !== null && (
          <Box {...dataKey('close-amounts-ledger')}>
            <OrderLedgerEditor
              draft={draft}
              snapshot={data}
              onAddCategory={props.ledger.addCategory(ui)}
              summary={
                draft.hasLines
                  ? closeSummaryLine(
                      props.side,
                      price.trim() === '' ? null : parseMoney(price),
                      commission.trim() === '' ? null : parseMoney(commission),
                      draft.total,
                      ledger?.manualIncome ?? 0,
                    )
                  : null
              }
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void confirm()}
          {...dataKey('close-amounts-confirm')}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}
