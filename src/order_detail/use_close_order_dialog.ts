/** The container of the close dialog: the typed amounts, the method and the expense lines over the journal. */
import { useEffect, useState } from 'react';
import { OrderLedger } from '../ledger/order_ledger';
import { OrderLedgerDraft } from '../ledger/order_ledger_draft';
import type { OrderLedgerEditorProps } from '../ledger/order_ledger_editor';
import { formatMoneyInput, moneyLooksValid, parseMoney } from '../models/money';
import type { Order } from '../models/order';
import { useRouteContext } from '../widgets/navigation/route_context';
import { askPaymentMethod } from '../widgets/payment_method_choice';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { type CloseAmounts, type CommissionSide, closeSummaryLine } from './close_amounts';
import { askMethodAgain, type CloseForm, confirmClose } from './close_order_flows';
import type { CloseLedger } from './use_close_ledger';

/** What the dialog is opened with. */
export interface CloseDialogArgs {
  readonly order: Order;
  readonly side: CommissionSide;
  readonly title: string;
  readonly confirmLabel: string;
  readonly amounts: CloseAmounts | null;
  readonly notice: string;
  /**
   * Handed to confirmClose inside the form, apart from `payment`, which starts at `startMethod`
   * and follows the user's choice.
   */
  readonly storedMethod: string;
  readonly startMethod: string;
  /**
   * Null opens the dialog without expense lines. It must stay null or stay set while the dialog is
   * mounted: `useData` runs hooks, and switching between it and `_noLedger` would change their
   * order.
   */
  readonly ledger: CloseLedger | null;
}

/**
 * An absent amount gives an empty field, while 0 is a real amount and is formatted.
 */
const _prefill = (amount: number | null | undefined) =>
  amount === null || amount === undefined ? '' : formatMoneyInput(amount);

/**
 * Keeps an empty field out of parseMoney, so that the summary gets null for it.
 */
const _amountOrNone = (typed: string) => (typed.trim() === '' ? null : parseMoney(typed));

const _noLedger = () => null;
/**
 * An observable that never notifies, since useNotifier has to be called on each render, also
 * before a draft exists.
 */
const _noDraft = { value: null, subscribe: () => () => {} };

export function useCloseOrderDialog(args: CloseDialogArgs) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  // The initialiser runs once, so amounts passed in later do not overwrite what was typed.
  const [price, setPrice] = useState(() => _prefill(args.amounts?.price));
  const [commission, setCommission] = useState(() => _prefill(args.amounts?.commission));
  const [payment, setPayment] = useState(args.startMethod);
  const [showErrors, setShowErrors] = useState(false);
  const [busy, setBusy] = useState(false);
  const withCommission = args.side !== 'none';
  // The journal is watched while the dialog stands; no ledger seam, no journal.
  const data = (args.ledger?.useData ?? _noLedger)();
  const [ledger, setLedger] = useState<OrderLedger | null>(null);
  const [draft, setDraft] = useState<OrderLedgerDraft | null>(null);
  useEffect(() => {
    if (data === null || draft !== null) return;
    // One draft per dialog, from the journal's first state: later states leave the typing alone.
    const first = new OrderLedger(args.order, null, data.entries);
    // Kept beside the draft for its `manualIncome`, which the summary therefore takes from the
    // journal's first state, while the editor's `snapshot` follows the latest one.
    setLedger(first);
    setDraft(new OrderLedgerDraft(first.expenses, 'expense', args.order));
  }, [data, draft, args.order]);
  // The cleanup belongs to the draft of its own render: it does nothing for the initial null and
  // disposes the real draft at unmount.
  useEffect(() => () => draft?.dispose(), [draft]);
  // The draft changes inside one object, so React sees no new state; the subscription is what
  // brings a render that reads `hasLines` and `total` again.
  useNotifier(draft ?? _noDraft);

  const form: CloseForm = { price, commission, payment, storedMethod: args.storedMethod, withCommission };
  const confirm = async () => {
    // confirmClose drives this flag through setBusy; a second press while it is set does nothing.
    if (busy) return;
    const lines = draft !== null && args.ledger !== null ? { draft, writes: args.ledger.writes } : null;
    const answer = await confirmClose(ui, form, lines, setBusy);
    // 'invalid' turns the field errors on for the rest of the dialog, and each then clears as its
    // amount becomes valid. Null leaves the dialog open, and any other answer closes it as the
    // route's result.
    if (answer === 'invalid') setShowErrors(true);
    else if (answer !== null) navigator.pop(entry, answer);
  };

  const lines: Omit<OrderLedgerEditorProps, 'commissionLine' | 'focusRow' | 'onDone'> | null =
    draft !== null && data !== null && args.ledger !== null
      ? {
          draft,
          snapshot: data,
          onAddCategory: args.ledger.addCategory(ui),
          summary: draft.hasLines
            ? closeSummaryLine(
                args.side,
                _amountOrNone(price),
                _amountOrNone(commission),
                draft.total,
                ledger?.manualIncome ?? 0,
              )
            : null,
        }
      : null;

  return {
    title: args.title,
    confirmLabel: args.confirmLabel,
    notice: args.notice,
    price,
    commission,
    payment,
    onPrice: setPrice,
    onCommission: setCommission,
    priceError: showErrors && !moneyLooksValid(price),
    commissionError: showErrors && withCommission && !moneyLooksValid(commission),
    commissionHint: withCommission ? (args.side === 'outgoing' ? 'Комиссия диспетчеру' : 'Комиссия') : null,
    busy,
    lines,
    onConfirm: () => void confirm(),
    // The route's result is null here, which tells a cancel from a confirmed close.
    onCancel: () => navigator.pop(entry, null),
    onChangePayment: () =>
      void askMethodAgain(() => askPaymentMethod(navigator), payment).then((method) => setPayment(method)),
  };
}

export type CloseOrderDialogProps = ReturnType<typeof useCloseOrderDialog>;
