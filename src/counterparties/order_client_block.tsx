/**
 * The client of an order where the order is shown: the card's client block with its one-tap
 * action and handoff row, the hand-out panel's tile and the editor's client row.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { CounterpartyOrderRow } from '../db/counterparties/counterparty_orders_table';
import type { HandoffRow } from '../db/counterparties/handoff_rows_table';
import type { Order } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { PhoneIcon } from '../order_detail/card_icons';
import { openLink } from '../platform/open_link';
import { userDisplayName } from '../users/users_repository';
import { dataKey } from '../widgets/data_key';
import { appNavigatorKey, useOptionalRouteContext } from '../widgets/navigation/root_stack';
import { OrderFactIconAction, OrderFactRow, OrderFacts, OrderFactTextAction } from '../widgets/order_facts';
import { ContactsIcon } from '../widgets/person_icons';
import { showTextPlate } from '../widgets/text_plates';
import { ClientIcon } from './client_icons';
import {
  openCounterparty,
  openCounterpartyEditor,
  pickOrderClient,
  useShownRef,
  useWatchRows,
} from './client_picker';
import {
  type Counterparty,
  CounterpartyPhone,
  CounterpartySource,
  matchPhoneInText,
  type PhoneMatch,
} from './counterparty';
import { type HandoffOpView, handoffActionState, phoneCount, snapshotPhones } from './handoff_flow';
import { handoffJson } from './handoff_repository';
import {
  executorSeesPhone,
  OrderClientChoice,
  orderClientLabel,
  orderPhoneMatches,
  unknownTextPhones,
} from './order_client';
import { orderClientDeps } from './order_client_deps';
import { openOrderClientScreen } from './order_client_screen';
import { ReceivedOrderContacts } from './received_order_contacts';

const _grey = '#5F636A';

const decode = (text: string | undefined): Record<string, unknown> => {
  if (text === undefined) return {};
  try {
    return handoffJson(text);
  } catch {
    return {};
  }
};

/** The hint under an order without a client. */
export function clientBlockHint(matches: ReturnType<typeof orderPhoneMatches>): {
  readonly action: 'Выбрать' | 'Привязать' | 'Добавить';
  readonly hint: string;
  readonly single: (typeof matches)[number] | null;
} {
  const unmatched = matches.filter((m) => m.party === null);
  const matchedCount = new Set(matches.filter((m) => m.party !== null).map((m) => m.party?.id)).size;
  const single =
    matchedCount === 1 || (matchedCount === 0 && unmatched.length > 0) ? (matches[0] ?? null) : null;
  if (single === null) {
    const withClient = matches.filter((m) => m.party !== null).length;
    return {
      action: 'Выбрать',
      single,
      hint:
        matches.length === 0 ? '' : `${phoneCount(matches.length)} в тексте, ${withClient} в контрагентах`,
    };
  }
  if (single.party !== null) return { action: 'Привязать', single, hint: `Номер — ${single.party.name}` };
  return {
    action: 'Добавить',
    single,
    hint:
      unmatched.length === 1
        ? `${formatPhone(single.phone)} — нет в контрагентах`
        : `${phoneCount(unmatched.length)} в тексте — нет в контрагентах`,
  };
}

/** The source a client made from this order gets: its dispatcher. */
function sourceOf(order: Order, dispatcherName: string): CounterpartySource {
  if (order.dispatcher !== '' && order.dispatcher !== order.owner)
    return new CounterpartySource('dispatcher', dispatcherName);
  const external = order.dispatcherExternalName.trim();
  return external === '' ? CounterpartySource.empty : new CounterpartySource('dispatcher', external);
}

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
  const deps = orderClientDeps();
  const route = useOptionalRouteContext();
  const me = deps.userId();
  const clients = useWatchRows(() => deps.clients().watchAll(), [me], [] as Counterparty[]);
  const links = useWatchRows(() => deps.clients().watchLinks(), [me], [] as CounterpartyOrderRow[]);
  const otherDispatcher = order.dispatcher !== '' && order.dispatcher !== order.owner ? order.dispatcher : '';
  const dispatcher = useWatchRows(
    () => (otherDispatcher === '' ? null : deps.user(otherDispatcher)),
    [otherDispatcher],
    null,
  );
  const shown = useShownRef();
  const link = links.find((l) => l.orderId === order.id) ?? null;
  const client = link === null ? null : (clients.find((c) => c.id === link.counterparty) ?? null);
  if (order.owner !== me) return props.builder(null);
  const source = () => sourceOf(order, dispatcher === null ? '' : userDisplayName(dispatcher));

  const editClient = async (current: Counterparty | null, phone: string) => {
    const mark = deps.mark();
    const still = () => shown.current && mark.isCurrent();
    let chosen = current;
    let chosenPhone = phone;
    if (chosen === null) {
      const pick = await pickOrderClient(order.body, false, { detail: true, source: source(), route });
      if (!still() || pick?.choice == null) return;
      await deps.clients().linkOrder(pick.choice.clientId, order.id, pick.choice.phone);
      chosen = await deps.clients().byId(pick.choice.clientId);
      chosenPhone = pick.choice.phone;
    }
    if (!still() || chosen === null) return;
    const row = await deps.handoffs().read(order.id);
    if (!still()) return;
    const draft = decode(row?.draft);
    const prepared = draft.party === chosen.id ? snapshotPhones(draft.snapshot).map((p) => p.phone) : [];
    await openOrderClientScreen(order, chosen, chosenPhone, prepared, route?.navigator ?? appNavigatorKey());
  };

  if (props.handout === true) {
    return props.builder(
      <HandoutTile order={order} client={client} onTap={() => void editClient(client, link?.phone ?? '')} />,
    );
  }

  const matches = orderPhoneMatches(order.body, clients);
  if (client === null || link === null) {
    const { action, hint, single } = clientBlockHint(matches);
    const runAction = async () => {
      if (single === null) return editClient(null, '');
      if (single.party !== null) return deps.clients().linkOrder(single.party.id, order.id, single.phone);
      const unmatched = matches.filter((m) => m.party === null).map((m) => m.phone);
      const id = await openCounterpartyEditor(single.phone, '', unmatched, source(), route?.navigator);
      if (id !== null && shown.current) await deps.clients().linkOrder(id, order.id, single.phone);
    };
    const givenAway = order.executor !== '' && order.executor !== order.owner && !executorSeesPhone(order);
    const under = givenAway ? (
      <Box>
        {hint !== '' && <Box>{hint}</Box>}
        <Box sx={{ color: 'error.main' }} {...dataKey('order-client-not-given')}>
          Исполнителю: не передано
        </Box>
      </Box>
    ) : (
      hint
    );
    return props.builder(
      <OrderFactRow
        rowKey="order-client"
        icon={<ClientIcon />}
        label="Клиент · не выбран"
        emphasisedLabel
        valuePiece={under === '' ? undefined : under}
        valueKey="order-client-hint"
        onTap={readOnly ? undefined : () => void editClient(null, '')}
        trailing={
          readOnly
            ? []
            : [
                <OrderFactTextAction
                  key="a"
                  label={action}
                  actionKey="order-client-action"
                  onPressed={() => void runAction()}
                />,
              ]
        }
      />,
    );
  }

  const ownWork =
    order.executor === order.owner &&
    order.dispatcherExternalName === '' &&
    order.dispatcherExternalPhone === '' &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  const open = () =>
    ownWork ? void openCounterparty(client.id, route?.navigator) : void editClient(client, link.phone);
  const unmatched = matches.find((m) => m.party === null) ?? null;
  const addPhone = async () => {
    if (unmatched === null) return;
    await deps
      .clients()
      .save(
        client.copyWith({ phones: [...client.phones, new CounterpartyPhone(unmatched.phone, '', false)] }),
      );
  };
  return props.builder(
    <Box>
      <OrderHandoffAction
        order={order}
        client={client}
        phone={link.phone}
        readOnly={readOnly}
        nominationPending={props.offerPending ?? null}
        onOpen={readOnly ? null : open}
      />
      {!readOnly && unmatched !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', pl: 7, pr: 1, pb: 1 }}
          {...dataKey('order-client-extra')}
        >
          <Typography sx={{ flex: 1, fontSize: 14, color: _grey }}>
            {`${formatPhone(unmatched.phone)} — нет у клиента`}
          </Typography>
          <Button size="small" onClick={() => void addPhone()} {...dataKey('order-client-add-phone')}>
            Добавить номер
          </Button>
        </Box>
      )}
    </Box>,
  );
}

function HandoutTile(props: {
  readonly order: Order;
  readonly client: Counterparty | null;
  readonly onTap: () => void;
}) {
  const deps = orderClientDeps();
  const row = useWatchRows(
    () => deps.handoffs().watch(props.order.id),
    [props.order.id],
    null as HandoffRow | null,
  );
  const draft = decode(row?.draft);
  const { client } = props;
  const prepared = client !== null && draft.party === client.id ? snapshotPhones(draft.snapshot) : [];
  const firstName = prepared[0]?.name.trim() ?? '';
  const subtitle =
    client === null
      ? 'Клиент не выбран · Выбрать'
      : [
          prepared.length === 1 && firstName !== '' ? firstName : client.name,
          prepared.length === 0
            ? ''
            : `${phoneCount(prepared.length)} ${prepared.length === 1 ? 'подготовлен' : 'подготовлено'}`,
        ]
          .filter((t) => t !== '')
          .join(' · ');
  return (
    <OrderFactRow
      rowKey="handout-client"
      icon={<ContactsIcon />}
      label="Номера для исполнителя"
      valuePiece={
        <Box>
          <Box>{subtitle}</Box>
          {prepared.length > 0 && props.order.executor === '' && <Box>уйдут тому, кого назначите</Box>}
        </Box>
      }
      onTap={props.onTap}
      trailing={[<span key="c">›</span>]}
    />
  );
}

export interface OrderHandoffActionProps {
  readonly order: Order;
  readonly client: Counterparty;
  readonly phone: string;
  readonly readOnly: boolean;
  readonly nominationPending: boolean | null;
  readonly onOpen: (() => void) | null;
}

/** The owner's client row: the client, and what the executor has received of its numbers. */
export function OrderHandoffAction(props: OrderHandoffActionProps) {
  const { order, client, readOnly } = props;
  const deps = orderClientDeps();
  const route = useOptionalRouteContext();
  const outside =
    order.executorExternalName !== '' ||
    order.executorExternalPhone !== '' ||
    order.dispatcherExternalName !== '' ||
    order.dispatcherExternalPhone !== '';
  const handoffForm = !outside && order.executor !== order.owner && !readOnly;
  const row = useWatchRows(
    () => (handoffForm ? deps.handoffs().watch(order.id) : null),
    [order.id, handoffForm],
    null as HandoffRow | null,
  );
  const ops = useWatchRows(
    () => (handoffForm ? deps.handoffOps(order.id) : null),
    [order.id, handoffForm],
    [] as HandoffOpView[],
  );
  const label = orderClientLabel(client, props.phone);
  if (!handoffForm) {
    const canCall = order.executor === order.owner && client.phones.length > 0;
    return (
      <OrderFactRow
        rowKey="order-client"
        icon={<ClientIcon />}
        label="Клиент"
        value={label}
        onTap={readOnly || props.onOpen === null ? undefined : props.onOpen}
        trailing={[
          ...(canCall
            ? [
                <OrderFactIconAction
                  key="call"
                  icon={<PhoneIcon />}
                  tooltip="Позвонить"
                  actionKey="order-client-call"
                  onPressed={() => void callCounterparty(client)}
                />,
              ]
            : []),
          ...(readOnly ? [] : [<span key="c">›</span>]),
        ]}
      />
    );
  }
  const me = deps.userId();
  if (
    deps.demo() ||
    me !== order.owner ||
    (order.dispatcher !== '' && order.dispatcher !== me) ||
    order.isArchived
  ) {
    return null;
  }
  const draft = decode(row?.draft);
  const awaits = props.nominationPending ?? deps.nomination(order.id)?.status === 'pending';
  const state = handoffActionState({
    order,
    clientId: client.id,
    draft,
    server: decode(row?.server),
    ops,
    awaitsAcceptance: awaits,
  });
  const sees = executorSeesPhone(
    order,
    client.phones.map((p) => p.phone),
  );
  const secondLine =
    (state.hasExecutor || awaits || state.prepared > 0 || state.queued || state.failed) &&
    (state.text !== 'не передано' || state.failed || !sees);
  const send = async () => {
    try {
      await deps.sendPrepared(order, draft);
    } catch {
      if (route === null || route.navigator.contains(route.entry)) {
        showTextPlate('Номера не переданы. Проверьте связь и назначение исполнителя.');
      }
    }
  };
  const showHandOver =
    !state.canSend && state.hasExecutor && state.text === 'не передано' && !state.failed && !sees;
  return (
    <OrderFactRow
      rowKey="order-client"
      icon={<ClientIcon />}
      label="Клиент"
      valuePiece={
        <Box>
          <Box {...dataKey('order-client-label')}>{label}</Box>
          {secondLine && (
            <Box
              {...dataKey('order-client-state')}
              sx={{ color: state.hasExecutor && state.text === 'не передано' ? 'error.main' : _grey }}
            >
              {`${awaits ? 'Исполнитель' : 'Исполнителю'}: ${state.text}`}
            </Box>
          )}
        </Box>
      }
      onTap={props.onOpen ?? undefined}
      trailing={[
        ...(showHandOver
          ? [
              <OrderFactTextAction
                key="h"
                label="Передать"
                tooltip="Передать номер исполнителю"
                actionKey="order-client-handoff"
                onPressed={props.onOpen}
              />,
            ]
          : []),
        ...(state.canSend
          ? [
              <OrderFactTextAction
                key="s"
                label="Отправить"
                actionKey="order-client-send"
                onPressed={() => void send()}
              />,
            ]
          : []),
        <span key="c">›</span>,
      ]}
    />
  );
}

/** Calls the client: one phone is dialled at once; several, the main one first. */
export async function callCounterparty(client: Counterparty): Promise<void> {
  const main = client.mainPhone;
  const phones = [main, ...client.phones.filter((p) => p !== main)].filter((p) => p !== null);
  const first = phones[0];
  if (first === undefined) return;
  if (!(await openLink(`tel:+${first.phone}`))) showTextPlate('Не удалось открыть звонилку');
}

// ---------------------------------------------------------------------------------------------
// The editor's client row

export interface OrderClientRowProps {
  readonly client: Counterparty | null;
  readonly unmatchedPhone?: string | null;
  readonly onAdd?: ((phone: string) => void) | null;
  readonly onAttach?: ((match: PhoneMatch) => void) | null;
  readonly onPick?: (() => void) | null;
  readonly phone: string;
  readonly match?: PhoneMatch | null;
}

function OrderClientRow(props: OrderClientRowProps) {
  const { client, onPick, match = null, unmatchedPhone = null } = props;
  const hint =
    client !== null
      ? null
      : match !== null
        ? {
            text: `Номер — ${match.label}`,
            button: 'Привязать',
            run: props.onAttach ? () => props.onAttach?.(match) : null,
          }
        : unmatchedPhone !== null && unmatchedPhone !== ''
          ? {
              text: `${formatPhone(unmatchedPhone)} — нет в контрагентах`,
              button: 'Добавить в контрагенты',
              run: props.onAdd ? () => props.onAdd?.(unmatchedPhone) : null,
            }
          : null;
  return (
    <Box {...dataKey('editor-client')}>
      <OrderFactRow
        rowKey="editor-client-row"
        icon={<ClientIcon />}
        label="Клиент"
        value={client === null ? 'не выбран' : orderClientLabel(client, props.phone)}
        tone={client === null ? 'muted' : 'plain'}
        maxLines={1}
        onTap={onPick ?? undefined}
        trailing={
          onPick === undefined || onPick === null
            ? []
            : [
                <OrderFactTextAction
                  key="p"
                  label={client === null ? 'Выбрать' : 'Сменить'}
                  tooltip="Клиент"
                  actionKey="editor-client-pick"
                  onPressed={onPick}
                />,
              ]
        }
      />
      {hint !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', pl: 7, pr: 1, pb: 1 }}
          {...dataKey('editor-client-hint')}
        >
          <Typography sx={{ flex: 1, fontSize: 14, color: _grey }}>{hint.text}</Typography>
          <Button size="small" disabled={hint.run === null} onClick={() => hint.run?.()}>
            {hint.button}
          </Button>
        </Box>
      )}
    </Box>
  );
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
): { readonly row: ReactNode; readonly save: (savedOrderId: string) => Promise<void> } {
  const deps = orderClientDeps();
  const route = useOptionalRouteContext();
  const clients = useWatchRows(() => deps.clients().watchAll(), [], [] as Counterparty[]);
  const [choice, setChoice] = useState<OrderClientChoice | null>(null);
  const choiceRef = useRef<OrderClientChoice | null>(null);
  const touched = useRef(false);
  const shown = useShownRef();
  choiceRef.current = choice;
  useEffect(() => {
    if (orderId === null) return;
    void deps
      .clients()
      .linkOf(orderId)
      .then((link) => {
        if (link !== null && shown.current && !touched.current)
          setChoice(new OrderClientChoice(link.counterparty, link.phone));
      })
      .catch(() => {});
  }, [orderId, deps, shown]);
  const choose = (next: OrderClientChoice | null) => {
    touched.current = true;
    setChoice(next);
  };
  const client = choice === null ? null : (clients.find((c) => c.id === choice.clientId) ?? null);
  const pick = async () => {
    const picked = await pickOrderClient(text, choice !== null, { current: client, route });
    if (picked === null || !shown.current) return;
    choose(picked.choice);
  };
  const add = async (phone: string) => {
    const id = await openCounterpartyEditor(
      phone,
      '',
      unknownTextPhones(text, clients),
      CounterpartySource.empty,
      route?.navigator,
    );
    if (id !== null && shown.current) choose(new OrderClientChoice(id, phone));
  };
  const [save] = useState(() => async (savedOrderId: string) => {
    if (!touched.current) return;
    const now = choiceRef.current;
    if (now === null) await orderClientDeps().clients().unlinkOrder(savedOrderId);
    else await orderClientDeps().clients().linkOrder(now.clientId, savedOrderId, now.phone);
  });
  // Read once per text and client list, not on every render of the editor.
  const unmatched = useMemo(
    () => (client === null ? (unknownTextPhones(text, clients)[0] ?? null) : null),
    [client, text, clients],
  );
  const match = useMemo(
    () =>
      client === null
        ? matchPhoneInText(
            text,
            clients.filter((c) => !c.isSupplier),
          )
        : null,
    [client, text, clients],
  );
  const row = OrderClientFacts.row({
    client,
    unmatchedPhone: unmatched,
    onAdd: busy ? null : (phone) => void add(phone),
    onAttach: busy ? null : (match) => choose(new OrderClientChoice(match.client.id, match.phone)),
    onPick: busy ? null : () => void pick(),
    phone: choice?.phone ?? '',
    match,
  });
  return { row, save };
}
