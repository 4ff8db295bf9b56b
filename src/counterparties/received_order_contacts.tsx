/**
 * The executor's rows of the client contacts the owner handed over, pulled again every 30 s
 * while the card is the current screen and the app is in front.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { HandoffRow } from '../db/counterparties/handoff_rows_table';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../order_detail/card_icons';
import { writeClipboard } from '../platform/clipboard';
import { appLifecycle } from '../platform/lifecycle';
import { startPeriodic, type TimerHandle } from '../platform/timers';
import { dataKey } from '../widgets/data_key';
import { useOptionalRouteContext } from '../widgets/navigation/root_stack';
import { OrderFactIconAction, OrderFactLined, OrderFactRow } from '../widgets/order_facts';
import { PhoneText } from '../widgets/phone_text';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { ClientIcon } from './client_icons';
import { useWatchRows } from './client_picker';
import { snapshotPhones } from './handoff_flow';
import { handoffJson } from './handoff_repository';
import { orderClientDeps } from './order_client_deps';

export const RECEIVED_REFRESH_MS = 30_000;

const doneOrClosed = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/** What the executor's card shows of a received handoff record. */
export function receivedContacts(
  order: Pick<Order, 'status' | 'contactAssignment' | 'shareProposalPercent'>,
  me: string,
  server: Record<string, unknown>,
):
  | { readonly kind: 'none' }
  | { readonly kind: 'name'; readonly name: string }
  | {
      readonly kind: 'full';
      readonly label: string;
      readonly name: string;
      readonly phones: { phone: string; name: string }[];
    } {
  const snapshot = server.snapshot;
  if (server.recipient !== me || typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot))
    return { kind: 'none' };
  const snap = snapshot as Record<string, unknown>;
  let name = typeof snap.name === 'string' ? snap.name : '';
  if (doneOrClosed(order.status)) {
    const nameOnly = Object.keys(snap).length === 1 && name !== '';
    return nameOnly && server.assignment === order.contactAssignment
      ? { kind: 'name', name }
      : { kind: 'none' };
  }
  if (order.contactAssignment === '' || server.assignment !== order.contactAssignment)
    return { kind: 'none' };
  const first = Array.isArray(snap.phones) ? snap.phones[0] : undefined;
  if (name === '' && typeof first === 'object' && first !== null) {
    const n = (first as Record<string, unknown>).name;
    name = typeof n === 'string' ? n : '';
  }
  return {
    kind: 'full',
    label: order.shareProposalPercent !== '' ? 'Номера клиента' : 'Контакты клиента',
    name,
    phones: snapshotPhones(snap),
  };
}

export function ReceivedOrderContacts({ order }: { readonly order: Order }) {
  const deps = orderClientDeps();
  const me = deps.userId();
  const route = useOptionalRouteContext();
  const [expanded, setExpanded] = useState(false);
  const lifecycle = appLifecycle();
  const [state, setState] = useState(lifecycle.current());
  useEffect(() => lifecycle.subscribe(setState), [lifecycle]);
  const routes = useNotifier(route?.navigator.routes ?? _noRoutes);
  const onTop = route === null || routes.at(-1) === route.entry;
  const refreshing = useRef(false);
  const visible = order.executor === me && order.owner !== me && !order.isArchived && me !== '';
  const live = visible && !deps.demo() && !doneOrClosed(order.status) && state === 'resumed' && onTop;
  useEffect(() => {
    if (!live) return;
    const refresh = () => {
      if (refreshing.current) return;
      refreshing.current = true;
      void deps
        .handoffs()
        .sync()
        .finally(() => {
          refreshing.current = false;
        });
    };
    refresh();
    const timer: TimerHandle = startPeriodic(RECEIVED_REFRESH_MS, refresh);
    return () => timer.cancel();
  }, [live, deps]);
  const row = useWatchRows(
    () => (visible ? deps.handoffs().watch(order.id) : null),
    [order.id, visible, me],
    null as HandoffRow | null,
  );
  if (!visible || row === null) return null;
  let server: Record<string, unknown>;
  try {
    server = handoffJson(row.server);
  } catch {
    return null;
  }
  const shown = receivedContacts(order, me, server);
  if (shown.kind === 'none') return null;
  if (shown.kind === 'name') {
    return (
      <OrderFactRow
        rowKey="received-order-contacts"
        icon={<ClientIcon />}
        label="Клиент"
        value={shown.name}
      />
    );
  }
  const line = [shown.name, ...shown.phones.map((p) => formatPhone(p.phone))]
    .filter((t) => t !== '')
    .join(' · ');
  const toggle = () => setExpanded((e) => !e);
  return (
    <Box {...dataKey('received-order-contacts')}>
      <OrderFactRow
        icon={<ClientIcon />}
        label={shown.label}
        tone="tap"
        valuePiece={<PhoneText text={line} />}
        onTap={toggle}
        trailing={[
          <OrderFactIconAction
            key="x"
            icon={expanded ? '▲' : '▼'}
            tooltip={expanded ? 'Свернуть номера' : 'Показать номера'}
            actionKey="received-order-contacts-toggle"
            onPressed={toggle}
          />,
        ]}
      />
      {expanded &&
        shown.phones.map((p) => (
          <OrderFactLined key={p.phone}>
            <OrderFactRow
              rowKey={`received-phone-${p.phone}`}
              icon={<PhoneIcon />}
              label={p.name === '' ? 'Без подписи' : p.name}
              valuePiece={<PhoneText text={formatPhone(p.phone)} />}
              trailing={[
                <OrderFactIconAction
                  key="copy"
                  icon="⧉"
                  tooltip="Скопировать номер"
                  actionKey={`received-copy-${p.phone}`}
                  onPressed={() =>
                    void writeClipboard(formatPhone(p.phone)).catch(() =>
                      showTextPlate('Не удалось скопировать номер'),
                    )
                  }
                />,
              ]}
            />
          </OrderFactLined>
        ))}
    </Box>
  );
}

const _noRoutes = { value: [] as readonly unknown[], subscribe: () => () => {} };
