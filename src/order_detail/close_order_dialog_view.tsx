/** The close dialog as it is drawn: the notice, the amounts, the method and the expense lines. */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { OrderLedgerEditor } from '../ledger/order_ledger_editor';
import { dataKey } from '../widgets/data_key';
import { PaymentMethodRow } from '../widgets/payment_method_choice';
import type { CloseOrderDialogProps } from './use_close_order_dialog';

/**
 * One controlled amount input. The typed text goes up unparsed, so a half-typed or wrong amount
 * stays as it is until the dialog judges it. Focus selects the whole text, which lets typing
 * replace a prefilled amount at once. The clear button exists only while there is text and reports
 * an empty string, the same as deleting by hand.
 */
function AmountField(props: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Serves as both placeholder and accessible name, since the field has no visible label.
   */
  readonly hint: string;
  /**
   * Decided by the caller; it colours the field and brings up the message below it together.
   */
  readonly error: boolean;
  /**
   * Put on the input element itself and not on its wrapper, so a lookup by this key gives the
   * element that holds the value.
   */
  readonly fieldKey: string;
  readonly autoFocus: boolean;
  /**
   * Both amount fields pass the dialog's confirm here, so Enter follows the same path as the
   * confirm button.
   */
  readonly onEnter: () => void;
}) {
  const { value, onChange, hint, error } = props;
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={hint}
      aria-label={hint}
      autoFocus={props.autoFocus}
      onFocus={(e) => e.target.select()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onEnter();
      }}
      error={error}
      helperText={error ? 'Не похоже на сумму' : undefined}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', ...dataKey(props.fieldKey) },
        input: {
          endAdornment:
            value === '' ? undefined : (
              <IconButton size="small" aria-label="Очистить" onClick={() => onChange('')}>
                <CloseOutlined fontSize="small" />
              </IconButton>
            ),
        },
      }}
    />
  );
}

/**
 * Holds no state: each value and handler comes from the hook's props. Optional parts are left out
 * entirely instead of being disabled: an empty notice, a null commissionHint and null lines each
 * remove their block. The price takes the focus on opening, so the commission field is told not
 * to. `busy` disables the confirm button alone; cancelling stays possible.
 */
export function CloseOrderDialogView(props: CloseOrderDialogProps) {
  return (
    <Box {...dataKey('close-amounts')}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        {props.notice !== '' && (
          <Typography variant="body2" color="error" {...dataKey('close-amounts-notice')}>
            {props.notice}
          </Typography>
        )}
        <AmountField
          value={props.price}
          onChange={props.onPrice}
          hint="Итоговая сумма"
          error={props.priceError}
          fieldKey="close-amounts-price"
          autoFocus
          onEnter={props.onConfirm}
        />
        {props.commissionHint !== null && (
          <AmountField
            value={props.commission}
            onChange={props.onCommission}
            hint={props.commissionHint}
            error={props.commissionError}
            fieldKey="close-amounts-commission"
            autoFocus={false}
            onEnter={props.onConfirm}
          />
        )}
        <Box {...dataKey('close-amounts-payment')}>
          <PaymentMethodRow
            method={props.payment}
            compact
            onChange={props.onChangePayment}
            valueKey="payment-value"
            actionKey="payment-change"
          />
        </Box>
        {props.lines !== null && (
          <Box {...dataKey('close-amounts-ledger')}>
            <OrderLedgerEditor {...props.lines} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Отмена</Button>
        <Button
          variant="contained"
          disabled={props.busy}
          onClick={props.onConfirm}
          {...dataKey('close-amounts-confirm')}
        >
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </Box>
  );
}
