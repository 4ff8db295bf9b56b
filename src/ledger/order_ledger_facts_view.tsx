/*
 * Draws the money part of an order card from ready facts: the price row, one block per entry of
 * `facts.blocks`, then the profit. The texts arrive already formatted, so nothing is calculated
 * here; the code picks icons, tones and tap handlers. Two callbacks travel down from the top
 * component through the blocks to the single lines, and a null callback means that the matching
 * control is left out or does not react. Computed sums go through one shared piece that puts a
 * lock before the value, while the price and the single lines are shown without it.
 */
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import {
  OrderFactLined,
  OrderFactRow,
  OrderFactTextAction,
  orderFactValueStyle,
  schemeOf,
} from '../widgets/order_facts';
import { ledgerPictureNamed } from './ledger_icon_pictures';
import type { MoneyBlockFacts, MoneyLineFacts, MoneyTone, OrderMoneyFacts } from './order_ledger_facts_model';

/**
 * A name for which `ledgerPictureNamed` gives null or undefined falls back to the label icon, so a
 * line has a component to render whatever its picture name.
 */
const pictureOf = (name: string) => ledgerPictureNamed(name) ?? LabelOutlined;

export interface OrderLedgerFactsViewProps {
  readonly facts: OrderMoneyFacts;
  /** the card's money action: the order sum and the commission lines run it */
  readonly onMoney: (() => void) | null;
  /** null on a read-only card: no edit action, and the entry lines do not react */
  readonly onEdit: ((kind: 'income' | 'expense', entryId: string | null) => void) | null;
}

/** A computed sum: a small lock, then the value. */
function MarkedValue(props: { readonly value: string; readonly tone: MoneyTone; readonly valueKey: string }) {
  // `valueKey` goes on the inner span and not on the outer one, so the element it marks holds the
  // value alone, without the lock.
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box component="span" sx={{ color: s.onSurfaceVariant, display: 'inline-flex' }}>
        <LockOutlined sx={{ fontSize: 14 }} />
      </Box>
      <Box component="span" {...dataKey(props.valueKey)} style={orderFactValueStyle(theme, props.tone)}>
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * A null `onTap` removes the button role, the click handler and the pointer cursor together; keep
 * the three in step, or a line would look tappable without reacting. The sum's key is derived from
 * the line's own, so a line keyed `x` has its amount under `x-sum`.
 */
function MoneyLine(props: { readonly line: MoneyLineFacts; readonly onTap: (() => void) | null }) {
  const s = schemeOf(useTheme());
  const { line } = props;
  // The capital letter matters: JSX reads a lowercase tag as a plain HTML element, not as a
  // component held in a variable.
  const Picture = pictureOf(line.picture);
  return (
    <Box
      {...dataKey(line.key)}
      role={props.onTap === null ? undefined : 'button'}
      onClick={props.onTap ?? undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 5,
        py: 0.75,
        cursor: props.onTap === null ? 'default' : 'pointer',
      }}
    >
      <Box sx={{ color: s.onSurfaceVariant, display: 'flex' }}>
        <Picture sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {line.title}
        {line.tail !== '' && (
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {line.tail}
          </Box>
        )}
      </Box>
      <Box {...dataKey(`${line.key}-sum`)} sx={{ whiteSpace: 'nowrap' }}>
        {line.amount}
      </Box>
    </Box>
  );
}

function MoneyBlock(props: {
  readonly block: MoneyBlockFacts;
  readonly onMoney: (() => void) | null;
  readonly onEdit: OrderLedgerFactsViewProps['onEdit'];
}) {
  // As a const, `onEdit` keeps its non-null type inside the arrow functions below once it has been
  // checked.
  const { block, onEdit, onMoney } = props;
  const tapOf = (line: MoneyLineFacts): (() => void) | null => {
    // A line without an entry of its own belongs to the card's money action. This check comes
    // before the one on `onEdit`, so such a line still reacts on a read-only card, provided
    // `onMoney` is not null.
    if (line.entryId === null) return onMoney;
    if (onEdit === null) return null;
    // A tapped line passes its own entry's id, while the block's edit action passes null, which
    // asks for the kind without naming an entry.
    const id = line.entryId;
    return () => onEdit(block.kind, id);
  };
  return (
    <OrderFactLined>
      <OrderFactRow
        icon={block.kind === 'income' ? <SavingsOutlined /> : <ReceiptLongOutlined />}
        label={block.label}
        valuePiece={<MarkedValue value={block.value} tone={block.tone} valueKey={block.valueKey} />}
        trailing={
          onEdit === null
            ? []
            : [
                <OrderFactTextAction
                  key="edit"
                  label={block.actionLabel}
                  actionKey={block.actionKey}
                  onPressed={() => onEdit(block.kind, null)}
                />,
              ]
        }
      />
      {block.lines.map((line) => (
        <MoneyLine key={line.key} line={line} onTap={tapOf(line)} />
      ))}
      {block.lines.length > 0 && <Box sx={{ height: 8 }} />}
    </OrderFactLined>
  );
}

/** The order card's money: the sum, the incomes and expenses with their lines, the profit. */
export function OrderLedgerFactsView(props: OrderLedgerFactsViewProps): ReactNode {
  const { facts } = props;
  // Blocks are keyed by `kind`, so `facts.blocks` must hold at most one block of each kind. The
  // profit row gets no tap handler, and its formula sits under the value with a key of its own.
  return (
    <Box {...dataKey('order-ledger')} sx={{ display: 'flex', flexDirection: 'column' }}>
      <OrderFactRow
        icon={<PaymentsOutlined />}
        label="Сумма заказа"
        value={facts.price.value}
        tone={facts.price.tone}
        valueKey="order-money-price"
        onTap={props.onMoney ?? undefined}
      />
      {facts.blocks.map((block) => (
        <MoneyBlock key={block.kind} block={block} onMoney={props.onMoney} onEdit={props.onEdit} />
      ))}
      <OrderFactLined>
        <OrderFactRow
          icon={<CalculateOutlined />}
          label="Прибыль"
          valuePiece={
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              <MarkedValue
                value={facts.profit.value}
                tone={facts.profit.tone}
                valueKey="order-ledger-profit"
              />
              <Box {...dataKey('order-ledger-profit-formula')} sx={{ fontSize: 12, color: 'text.secondary' }}>
                {facts.profit.formula}
              </Box>
            </Box>
          }
        />
      </OrderFactLined>
    </Box>
  );
}
