import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { Glyph } from '../widgets/menu_glyphs';
import {
  OrderFactLined,
  OrderFactRow,
  OrderFactTextAction,
  orderFactValueStyle,
  schemeOf,
} from '../widgets/order_facts';
import type { MoneyBlockFacts, MoneyLineFacts, MoneyTone, OrderMoneyFacts } from './order_ledger_facts_model';

// Outline pictures of the block; a category's own picture falls back to the label.
const PAYMENTS = 'M3 7h18v10H3zM12 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 10v4M18 10v4';
const SAVINGS = 'M4 12a7 5.5 0 0 0 14 0 7 5.5 0 0 0-14 0zM18 11h2.5v3H18M8 17.5V20M14 17.5V20M9 8.5h4';
const RECEIPT = 'M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h4';
const CALCULATOR =
  'M6 3h12v18H6zM8.5 6h7v3h-7zM9 12.5h.01M12 12.5h.01M15 12.5h.01M9 16h.01M12 16h.01M15 16h.01';
const PERCENT = 'M19 5L5 19M7 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z';
const LABEL = 'M4 6h11l5 6-5 6H4z';
const LOCK = 'M5.5 11h13v9.5h-13zM8 11V8a4 4 0 0 1 8 0v3';

const pictures: Readonly<Record<string, string>> = {
  percent: PERCENT,
  payments: PAYMENTS,
  savings: SAVINGS,
  receipt_long: RECEIPT,
  calculate: CALCULATOR,
};
const pictureOf = (name: string) => pictures[name] ?? LABEL;

export interface OrderLedgerFactsViewProps {
  readonly facts: OrderMoneyFacts;
  /** the card's money action: the order sum and the commission lines run it */
  readonly onMoney: (() => void) | null;
  /** null on a read-only card: no edit action, and the entry lines do not react */
  readonly onEdit: ((kind: 'income' | 'expense', entryId: string | null) => void) | null;
}

/** A computed sum: a small lock, then the value. */
function MarkedValue(props: { readonly value: string; readonly tone: MoneyTone; readonly valueKey: string }) {
  const theme = useTheme();
  const s = schemeOf(theme);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <Box component="span" sx={{ color: s.onSurfaceVariant, display: 'inline-flex' }}>
        <Glyph path={LOCK} size={14} />
      </Box>
      <Box component="span" {...dataKey(props.valueKey)} style={orderFactValueStyle(theme, props.tone)}>
        {props.value}
      </Box>
    </Box>
  );
}

function MoneyLine(props: { readonly line: MoneyLineFacts; readonly onTap: (() => void) | null }) {
  const s = schemeOf(useTheme());
  const { line } = props;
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
        <Glyph path={pictureOf(line.picture)} size={20} />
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
  const { block, onEdit, onMoney } = props;
  const tapOf = (line: MoneyLineFacts): (() => void) | null => {
    if (line.entryId === null) return onMoney;
    if (onEdit === null) return null;
    const id = line.entryId;
    return () => onEdit(block.kind, id);
  };
  return (
    <OrderFactLined>
      <OrderFactRow
        icon={<Glyph path={block.kind === 'income' ? SAVINGS : RECEIPT} />}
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
  return (
    <Box {...dataKey('order-ledger')} sx={{ display: 'flex', flexDirection: 'column' }}>
      <OrderFactRow
        icon={<Glyph path={PAYMENTS} />}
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
          icon={<Glyph path={CALCULATOR} />}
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
