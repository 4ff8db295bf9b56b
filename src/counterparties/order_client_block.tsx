/**
 * The client of an order where the order is shown: the card's client block with its one-tap
 * action and handoff row, the hand-out panel's tile and the editor's client row.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { OrderFacts } from '../widgets/order_facts';
import type { Counterparty } from './counterparty';
import type { OrderClientChoice } from './order_client';
import {
  ClientExtraPhone,
  ClientFailedRow,
  ClientHandoffRow,
  ClientPlainRow,
  ClientUnsetRow,
  HandoutTileView,
  OrderClientRow,
  type OrderClientRowProps,
} from './order_client_block_view';
import { ReceivedOrderContacts } from './received_order_contacts';
import {
  type OrderHandoffActionProps,
  useEditorClientChoice,
  useHandoffAction,
  useHandoutTile,
  useOrderClientScope,
} from './use_order_client_block';

export type { OrderClientRowProps } from './order_client_block_view';
export type { OrderHandoffActionProps } from './use_order_client_block';

export interface OrderClientScopeProps {
  readonly order: Order;
  readonly readOnly: boolean;
  readonly handout?: boolean;
  readonly offerPending?: boolean | null;
  /** what the host shows, given the block's piece or nothing */
  readonly builder: (piece: ReactNode | null) => ReactNode;
}

/** The client block of the order card and of the hand-out panel; only the owner sees it. */
export function OrderClientScope(props: OrderClientScopeProps) {
  const { order, readOnly } = props;
  const model = useOrderClientScope(props);
  switch (model.kind) {
    case 'hidden':
      return props.builder(null);
    case 'failed':
      return props.builder(
        <ClientFailedRow
          rowKey={props.handout === true ? 'handout-client' : 'order-client'}
          onRetry={model.retry}
        />,
      );
    case 'handout':
      return props.builder(<HandoutTile order={order} client={model.client} onTap={model.onTap} />);
    case 'unset':
      return props.builder(<ClientUnsetRow {...model} readOnly={readOnly} />);
    case 'set':
      return props.builder(
        <Box>
          <OrderHandoffAction
            order={order}
            client={model.client}
            phone={model.phone}
            readOnly={readOnly}
            nominationPending={props.offerPending ?? null}
            onOpen={model.onOpen}
          />
          {model.extra !== null && <ClientExtraPhone phone={model.extra.phone} onAdd={model.extra.onAdd} />}
        </Box>,
      );
  }
}

function HandoutTile(props: {
  readonly order: Order;
  readonly client: Counterparty | null;
  readonly onTap: () => void;
}) {
  const tile = useHandoutTile(props.order, props.client);
  if (tile.retry !== null) return <ClientFailedRow rowKey="handout-client" onRetry={tile.retry} />;
  return <HandoutTileView subtitle={tile.subtitle} toWhoever={tile.toWhoever} onTap={props.onTap} />;
}

/** The owner's client row: the client, and what the executor has received of its numbers. */
export function OrderHandoffAction(props: OrderHandoffActionProps) {
  const model = useHandoffAction(props);
  if (model.kind === 'hidden') return null;
  if (model.kind === 'plain') return <ClientPlainRow {...model} />;
  return <ClientHandoffRow {...model} />;
}

/** The order editor's client row, over the editor's unsaved choice. */
export const OrderClientFacts = {
  row: (props: OrderClientRowProps) => <OrderClientRow {...props} />,
};

/**
 * The card's fact list around the order's client: the owner's client row first, then the
 * executor field and the card's other rows. On an order that is not the user's own the
 * received contacts follow the executor field, or, when the order carries a proposed share,
 * the rows the proposal belongs with, before the tail.
 */
export function OrderCardFacts(props: {
  readonly order: Order;
  readonly readOnly: boolean;
  readonly mine: boolean;
  readonly offerPending: boolean;
  readonly executor: ReactNode;
  readonly rows: readonly ReactNode[];
  readonly tail: readonly ReactNode[];
}) {
  const { order, mine } = props;
  const proposal = order.shareProposalPercent !== '';
  const received = mine ? null : <ReceivedOrderContacts key="received" order={order} />;
  return (
    <OrderClientScope
      order={order}
      readOnly={props.readOnly}
      offerPending={props.offerPending}
      builder={(piece) => (
        <OrderFacts
          rows={[
            ...(piece === null ? [] : [piece]),
            props.executor,
            ...(received !== null && !proposal ? [received] : []),
            ...props.rows,
            ...(received !== null && proposal ? [received] : []),
            ...props.tail,
          ]}
        />
      )}
    />
  );
}

/**
 * The editor's client choice: the row over the unsaved choice and the write of the order's
 * link once the order is saved. A choice the user never touched writes nothing.
 */
export function useEditorClient(
  orderId: string | null,
  text: string,
  busy: boolean,
  initial: OrderClientChoice | null = null,
): { readonly row: ReactNode; readonly save: (savedOrderId: string) => Promise<void> } {
  const choice = useEditorClientChoice(orderId, text, busy, initial);
  const row =
    choice.failed === null ? (
      OrderClientFacts.row(choice.row)
    ) : (
      <ClientFailedRow rowKey="editor-client" onRetry={choice.failed} />
    );
  return { row, save: choice.save };
}
