/**
 * The owner's flow of handing the client's phones to the executor: the assignment is checked
 * with a pull, the phones are chosen in a dialog, and the choice is sent or only kept.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { inTransaction } from '../db/core/query_db';
import { handoffRow } from '../db/counterparties/handoff_rows_table';
import { findOrder } from '../db/orders/orders_queries';
import type { LocalOrder } from '../db/orders/orders_table';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { dataKey } from '../widgets/data_key';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog, useRouteContext } from '../widgets/navigation/root_stack';
import { showTextPlate } from '../widgets/text_plates';
import { pickOrderClient } from './client_picker';
import type { Counterparty } from './counterparty';
import { contactSnapshot, snapshotPhones } from './handoff_flow';
import { handoffJson } from './handoff_repository';
import { type OrderClientDeps, orderClientDeps } from './order_client_deps';

type Json = Record<string, unknown>;
type Nav = AppNavigator<React.ReactNode>;

const doneOrClosed = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

const decode = (text: string | undefined): Json => {
  try {
    return text === undefined || text === '' ? {} : handoffJson(text);
  } catch {
    return {};
  }
};

/** The dialog's texts, worked out from what the pull and the order say. */
export function handoffDialogTexts(input: {
  readonly done: boolean;
  readonly later: boolean;
  readonly pulled: boolean;
  readonly canSend: boolean;
  readonly assignedName: string | null;
  readonly recipientName: string;
}): { title: string; confirm: string; cancel: string; note: string | null } {
  const name =
    input.assignedName ?? (input.recipientName !== '' ? input.recipientName : null) ?? 'исполнителю';
  const note = input.done
    ? 'Заказ выполнен. Подготовленный выбор можно сохранить.'
    : input.later && !input.pulled
      ? 'Нет связи с сервером — номера не переданы. Выбор сохранён, передайте, когда появится связь'
      : !input.later || input.canSend
        ? null
        : 'Назначение изменилось — номера не переданы. Выбор можно сохранить.';
  return {
    title: input.canSend ? `Передать контакты ${name}` : 'Контакты для исполнителя',
    confirm: input.canSend ? 'Передать' : 'Сохранить выбор',
    cancel: input.later ? 'Позже' : 'Отмена',
    note,
  };
}

/**
 * Whether a choice made while the dialog was open may still go out: nothing about the order,
 * its executor or the server's record of the handoff changed meanwhile.
 */
export function handoffStillSendable(args: {
  readonly canSend: boolean;
  readonly me: string;
  readonly executor: string;
  readonly before: LocalOrder | null;
  readonly now: LocalOrder | null;
  readonly serverBefore: Json;
  readonly serverNow: Json;
}): boolean {
  const { before, now, serverBefore, serverNow } = args;
  return (
    args.canSend &&
    before !== null &&
    now !== null &&
    now.executor === args.executor &&
    now.owner === args.me &&
    !now.isArchived &&
    now.releasedAt === null &&
    !doneOrClosed(now.status) &&
    now.contactAssignment === before.contactAssignment &&
    serverNow.recipient === args.executor &&
    serverNow.assignment === serverBefore.assignment &&
    serverNow.request_id === serverBefore.request_id
  );
}

function HandoffPicker(props: {
  readonly client: Counterparty;
  readonly initial: Json;
  readonly title: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly note: string | null;
}) {
  const { navigator, entry } = useRouteContext();
  const { client } = props;
  const own = new Set(client.phones.map((p) => p.phone));
  const [phones, setPhones] = useState<ReadonlySet<string>>(
    () =>
      new Set(
        snapshotPhones(props.initial)
          .map((p) => p.phone)
          .filter((p) => own.has(p)),
      ),
  );
  const toggle = (phone: string) => {
    const next = new Set(phones);
    if (next.has(phone)) next.delete(phone);
    else next.add(phone);
    setPhones(next);
  };
  return (
    <Box sx={{ p: 3, maxWidth: 380 }} {...dataKey('handoff-picker')}>
      <Typography variant="h6">{props.title}</Typography>
      <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ mt: 1 }}>{client.name}</Typography>
        {props.note !== null && <Typography sx={{ mt: 1, color: 'text.secondary' }}>{props.note}</Typography>}
        {client.phones.length === 0 && <Typography sx={{ mt: 1 }}>У клиента нет номеров</Typography>}
        <Typography sx={{ mt: 1, fontWeight: 500 }}>Номера</Typography>
        {client.phones.map((p) => (
          <FormControlLabel
            key={p.phone}
            sx={{ display: 'flex' }}
            control={
              <Checkbox
                checked={phones.has(p.phone)}
                onChange={() => toggle(p.phone)}
                slotProps={{ input: { ...dataKey(`handoff-phone-${p.phone}`) } }}
              />
            }
            label={
              <Box>
                <Box>{p.name === '' ? 'Без подписи' : p.name}</Box>
                <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{p.phone}</Box>
              </Box>
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry)}>{props.cancel}</Button>
        <Button
          variant="contained"
          disabled={props.confirm !== 'Сохранить выбор' && phones.size === 0}
          onClick={() => navigator.pop(entry, contactSnapshot(client, phones))}
          {...dataKey('handoff-confirm')}
        >
          {props.confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** The chosen snapshot, or null when the dialog was cancelled or dismissed. */
export async function pickHandoff(
  navigator: Nav,
  args: {
    readonly confirm: string;
    readonly cancel: string;
    readonly snapshot: Json;
    readonly note: string | null;
    readonly client: Counterparty;
    readonly title: string;
  },
): Promise<Json | null> {
  const chosen = await showDialog<Json>(
    <HandoffPicker
      client={args.client}
      initial={args.snapshot}
      title={args.title}
      confirm={args.confirm}
      cancel={args.cancel}
      note={args.note}
    />,
    { name: 'handoff-picker' },
    navigator,
  ).closed;
  return chosen ?? null;
}

/** The order's client, or one the user picks and links now; null when there is none. */
export async function handoffParty(
  order: Order,
  navigator: Nav,
  deps = orderClientDeps(),
): Promise<Counterparty | null> {
  const mark = deps.mark();
  let link = await deps.clients().linkOf(order.id);
  if (link === null) {
    const pick = await pickOrderClient(order.body, false, {
      route: navigator.top === null ? null : { navigator, entry: navigator.top },
    });
    if (pick?.choice == null || !mark.isCurrent()) return null;
    await deps.clients().linkOrder(pick.choice.clientId, order.id, pick.choice.phone);
    link = await deps.clients().linkOf(order.id);
  }
  if (!mark.isCurrent() || link === null) return null;
  return deps.clients().byId(link.counterparty);
}

function Checking() {
  return (
    <Box
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      {...dataKey('handoff-loading')}
    >
      <Typography>Проверяем назначение…</Typography>
      <CircularProgress />
    </Box>
  );
}

function AskClient(props: { readonly name: string }) {
  const { navigator, entry } = useRouteContext();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">{`Передать контакты ${props.name}`}</Typography>
      <Typography sx={{ mt: 1 }}>Клиент заказа ещё не выбран.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => navigator.pop(entry, false)}>Позже</Button>
        <Button variant="contained" onClick={() => navigator.pop(entry, true)}>
          Выбрать клиента
        </Button>
      </Box>
    </Box>
  );
}

/** The owner hands the client's phones to the executor (`assignedId` when just assigned). */
export async function showOrderHandoff(
  order: Order,
  assignedId: string | null = null,
  assignedName: string | null = null,
  navigator: Nav = appNavigatorKey(),
  deps: OrderClientDeps = orderClientDeps(),
): Promise<void> {
  if (deps.demo()) return;
  const mark = deps.mark();
  const me = mark.userId ?? '';
  const current = () => me !== '' && mark.isCurrent();
  if (me !== order.owner || order.executorExternalName !== '' || order.executorExternalPhone !== '') return;
  const executor = assignedId ?? order.executor;
  let pulled = false;
  if (executor !== '') {
    const loading = showDialog(<Checking />, { name: 'handoff-loading', dismissible: false }, navigator);
    try {
      pulled = await deps.handoffs().sync();
    } finally {
      navigator.pop(loading.entry);
    }
    if (!current()) return;
  }
  if (assignedName !== null) {
    const link = await deps.clients().linkOf(order.id);
    if (!current()) return;
    if (link === null) {
      const yes = await showDialog<boolean>(
        <AskClient name={assignedName} />,
        { name: 'handoff-ask' },
        navigator,
      ).closed;
      if (yes !== true || !current()) return;
    }
  }
  const client = await handoffParty(order, navigator, deps);
  if (client === null || !current()) return;
  const db = deps.database();
  const row = await handoffRow(db, me, order.id);
  const draft = decode(row?.draft);
  const server = decode(row?.server);
  const before = await findOrder(db, order.id);
  if (!current()) return;
  const done = doneOrClosed(order.status);
  const later = assignedName !== null || executor !== '';
  const canSend =
    !done &&
    pulled &&
    executor !== '' &&
    server.recipient === executor &&
    typeof server.assignment === 'string' &&
    server.assignment !== '';
  const texts = handoffDialogTexts({
    done,
    later,
    pulled,
    canSend,
    assignedName,
    recipientName: typeof server.recipient_name === 'string' ? server.recipient_name : '',
  });
  const initial =
    draft.party === client.id && typeof draft.snapshot === 'object' && draft.snapshot !== null
      ? (draft.snapshot as Json)
      : {};
  const chosen = await pickHandoff(navigator, { ...texts, snapshot: initial, client });
  if (chosen === null || !current()) return;
  let sent = false;
  await inTransaction(db, async (trx) => {
    const fresh = await handoffRow(trx, me, order.id);
    const now = await findOrder(trx, order.id);
    sent = handoffStillSendable({
      canSend,
      me,
      executor,
      before,
      now,
      serverBefore: server,
      serverNow: decode(fresh?.server),
    });
    const next: Json = { party: client.id, snapshot: chosen, ...(sent ? {} : { prepared_only: true }) };
    await deps.handoffs().save(
      order.id,
      next,
      sent
        ? {
            version: 1,
            assignment: server.assignment,
            recipient: executor,
            expected_request_id: typeof server.request_id === 'string' ? server.request_id : '',
          }
        : null,
      trx,
    );
  });
  if (sent && current()) deps.kick();
  if (current() && canSend && !sent)
    showTextPlate('Назначение изменилось — номера не переданы. Выбор сохранён.', 4_000);
}
