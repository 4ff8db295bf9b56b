/*
 * Turns an order and its client link into view models for the client block, the hand-out tile, the
 * owner's contact row and the editor's client choice. Watched clients, links, handoff rows and
 * send operations go in; the models carry what to show and tap handlers that start the flows. The
 * first three write nothing themselves, while the editor hook holds an unsaved choice until the
 * order has been saved and its id is known. The watches run before any early return, because React
 * needs the same hooks in the same order on each render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Order } from '../models/order';
import { openLink } from '../platform/open_link';
import { userDisplayName } from '../users/users_repository';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { openCounterparty, openCounterpartyEditor, pickOrderClient } from './client_picker';
import { type Counterparty, matchPhoneInText } from './counterparty';
import { callSheetView } from './counterparty_dialogs';
import { decodeHandoff, handoffActionState, phoneCount, snapshotPhones } from './handoff_flow';
import {
  clientBlockHint,
  executorSeesPhone,
  OrderClientChoice,
  orderClientLabel,
  orderPhoneMatches,
  unknownTextPhones,
} from './order_client';
import {
  addClientPhone,
  addEditorClient,
  callClient,
  clientSourceOf,
  editOrderClient,
  type OrderClientBlockDeps,
  openClientCard,
  pickEditorClient,
  readEditorLink,
  runClientAction,
  saveEditorClient,
  sendPreparedChoice,
} from './order_client_block_flows';
import { type OrderClientDeps, orderClientDeps } from './order_client_deps';
import { openOrderClientScreen } from './order_client_screen';
import { failedRetry, useClientWatch, valueOr } from './use_client_watch';

/** The block's flows' services, over the route the block is drawn in. */
function useBlockDeps(): {
  readonly ui: ScreenUi;
  readonly deps: OrderClientDeps;
  readonly flow: OrderClientBlockDeps;
} {
  // The route is optional: the block may be drawn outside a route, and each opener then gets an
  // undefined navigator or a fallback.
  const ui = useScreenUi();
  const route = useOptionalRouteContext();
  const deps = orderClientDeps();
  // Memoized because the editor's link-reading effect depends on this object; a new one on each
  // render would start that read again each time.
  const flow = useMemo<OrderClientBlockDeps>(
    () => ({
      ...deps,
      pick: (text, options) => pickOrderClient(text, options.allowRemove ?? false, { ...options, route }),
      openEditor: (phone, name, further, source) =>
        openCounterpartyEditor(phone, name, further, source, route?.navigator),
      // Opening this screen needs a definite navigator, so the app's own one stands in when there
      // is no route.
      openScreen: (order, client, phone, prepared) =>
        openOrderClientScreen(order, client, phone, prepared, route?.navigator ?? appNavigatorKey()),
      openCounterparty: (id) => openCounterparty(id, route?.navigator),
      dial: openLink,
      callSheet: callSheetView,
    }),
    [deps, route],
  );
  return { ui, deps, flow };
}

/**
 * The kind decides which fields exist, so a view must test it first. Hidden means the viewer does
 * not own the order, and unset covers both no link and a link whose client is not in the list.
 */
export type ClientScopeModel =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'failed'; readonly retry: () => void }
  | { readonly kind: 'handout'; readonly client: Counterparty | null; readonly onTap: () => void }
  | {
      readonly kind: 'unset';
      readonly action: string;
      readonly hint: string;
      readonly givenAway: boolean;
      readonly onTap: () => void;
      readonly onAction: () => void;
    }
  | {
      readonly kind: 'set';
      readonly client: Counterparty;
      readonly phone: string;
      readonly onOpen: (() => void) | null;
      /** a number of the text the client lacks, with its add */
      readonly extra: { readonly phone: string; readonly onAdd: () => void } | null;
    };

/** The card's and the hand-out panel's client block: what it shows and what its taps do. */
export function useOrderClientScope(props: {
  readonly order: Order;
  readonly readOnly: boolean;
  readonly handout?: boolean;
}): ClientScopeModel {
  const { order, readOnly } = props;
  const { ui, deps, flow } = useBlockDeps();
  const me = deps.userId();
  // Keyed by the user id, so a change of account starts new watches instead of leaving the
  // previous user's clients in the block.
  const clientsState = useClientWatch(() => deps.clients().watchAll(), [me], 'клиенты блока клиента', []);
  const linksState = useClientWatch(() => deps.clients().watchLinks(), [me], 'связи блока клиента', []);
  // Empty when there is no dispatcher or the owner is the dispatcher: owner a with dispatcher a
  // gives '', while dispatcher b gives b. An empty value makes the watch below get null and look
  // up no user.
  const otherDispatcher = order.dispatcher !== '' && order.dispatcher !== order.owner ? order.dispatcher : '';
  const dispatcherState = useClientWatch(
    () => (otherDispatcher === '' ? null : deps.user(otherDispatcher)),
    [otherDispatcher],
    'диспетчер блока клиента',
    null,
  );
  // Comes after the watches and not before them, since returning earlier for some viewers would
  // change the number of hooks between renders.
  if (order.owner !== me) return { kind: 'hidden' };
  // A failure of the watches is shown before anything is built from them; otherwise the fallback
  // empty lists would look like an order without a client.
  const retry = failedRetry(clientsState, linksState, dispatcherState);
  if (retry !== null) return { kind: 'failed', retry };
  const clients = valueOr(clientsState, []);
  const dispatcher = valueOr(dispatcherState, null);
  const link = valueOr(linksState, []).find((l) => l.orderId === order.id) ?? null;
  // A link can point to a client absent from the list, for instance while clients are still
  // loading. The client is then null and the block falls into the unset form.
  const client = link === null ? null : (clients.find((c) => c.id === link.counterparty) ?? null);
  // Stays usable without a dispatcher: an empty name is passed until the user is loaded or when
  // there is none to load.
  const source = clientSourceOf(order, dispatcher === null ? '' : userDisplayName(dispatcher));
  const edit = (current: Counterparty | null, phone: string) =>
    void editOrderClient(ui, flow, order, current, phone, source);

  // The hand-out form needs neither phone matches nor the read-only flag, so it returns before
  // them. Its tap passes an empty phone when no link exists.
  if (props.handout === true)
    return { kind: 'handout', client, onTap: () => edit(client, link?.phone ?? '') };

  const matches = orderPhoneMatches(order.body, clients);
  // Both are tested, though a client implies a link, so that the code below can use link.phone
  // without a null check.
  if (client === null || link === null) {
    const { action, hint } = clientBlockHint(matches);
    return {
      kind: 'unset',
      action,
      hint,
      givenAway: order.executor !== '' && order.executor !== order.owner && !executorSeesPhone(order),
      onTap: () => edit(null, ''),
      onAction: () => void runClientAction(ui, flow, order, matches, source),
    };
  }
  // True when the owner carries out the order and no outside dispatcher or executor is named by
  // either name or phone. One filled external field is enough to make it false.
  const ownWork =
    order.executor === order.owner &&
    order.dispatcherExternalName === '' &&
    order.dispatcherExternalPhone === '' &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  const open = () => {
    // On the owner's own work a tap opens the client's card. Where someone else takes part it
    // opens the choice of client for this order, starting from the linked phone.
    if (!ownWork) return edit(client, link.phone);
    void openClientCard(ui, flow, client.id);
  };
  // The first number in the text that belongs to no known party, offered for adding to the linked
  // client. A read-only block offers none.
  const unmatched = readOnly ? null : (matches.find((m) => m.party === null) ?? null);
  return {
    kind: 'set',
    client,
    phone: link.phone,
    onOpen: readOnly ? null : open,
    extra:
      unmatched === null
        ? null
        : { phone: unmatched.phone, onAdd: () => void addClientPhone(ui, flow, client, unmatched.phone) },
  };
}

/** The hand-out panel's tile: the client and the numbers prepared for whoever gets the order. */
export function useHandoutTile(order: Order, client: Counterparty | null) {
  const deps = orderClientDeps();
  const row = useClientWatch(
    () => deps.handoffs().watch(order.id),
    [order.id],
    'передача контактов в плитке раздачи',
    null,
  );
  // With no row yet, or while it loads, the decoder gets undefined, so the tile can be drawn
  // before any handoff exists.
  const draft = decodeHandoff(valueOr(row, null)?.draft);
  // The draft counts only when it was prepared for the client now linked. After the client is
  // changed, the numbers of the earlier one are ignored and the tile shows none prepared.
  const prepared = client !== null && draft.party === client.id ? snapshotPhones(draft.snapshot) : [];
  // A person's name replaces the client's only when exactly one number is prepared and it has a
  // name. With two numbers the client's name is shown, and with none the empty second part is
  // filtered out along with its separator.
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
  return {
    retry: row.kind === 'failed' ? row.retry : null,
    subtitle,
    toWhoever: prepared.length > 0 && order.executor === '',
  };
}

export interface OrderHandoffActionProps {
  readonly order: Order;
  readonly client: Counterparty;
  readonly phone: string;
  readonly readOnly: boolean;
  /**
   * Null means the caller does not know, and the nomination is then looked up; false is an answer
   * and is kept.
   */
  readonly nominationPending: boolean | null;
  readonly onOpen: (() => void) | null;
}

/**
 * Plain is the row with calling and opening, used when there is no in-app handoff to show. Handoff
 * adds the delivery state, its retry and the sending of prepared numbers.
 */
export type HandoffActionModel =
  | { readonly kind: 'hidden' }
  | {
      readonly kind: 'plain';
      readonly label: string;
      readonly canCall: boolean;
      readonly readOnly: boolean;
      readonly onOpen: (() => void) | null;
      readonly onCall: () => void;
    }
  | {
      readonly kind: 'handoff';
      readonly label: string;
      readonly state: { readonly text: string; readonly alarm: boolean } | null;
      readonly failed: (() => void) | null;
      readonly showHandOver: boolean;
      readonly canSend: boolean;
      readonly onOpen: (() => void) | null;
      readonly onSend: () => void;
    };

/** The owner's client row: the client, and what the executor has received of its numbers. */
export function useHandoffAction(props: OrderHandoffActionProps): HandoffActionModel {
  const { order, client, readOnly } = props;
  const { ui, deps, flow } = useBlockDeps();
  // One external name or phone, of the executor or the dispatcher, is enough: such an order gets
  // the plain row without handoff state.
  const outside =
    order.executorExternalName !== '' ||
    order.executorExternalPhone !== '' ||
    order.dispatcherExternalName !== '' ||
    order.dispatcherExternalPhone !== '';
  // An empty executor also differs from the owner, so an order not yet given to anyone takes the
  // handoff form, where numbers may already be prepared.
  const handoffForm = !outside && order.executor !== order.owner && !readOnly;
  // The plain form passes null instead of a watch, and the form is part of the key, so a change of
  // executor starts or ends the subscription.
  const rowState = useClientWatch(
    () => (handoffForm ? deps.handoffs().watch(order.id) : null),
    [order.id, handoffForm],
    'передача контактов строки клиента',
    null,
  );
  const opsState = useClientWatch(
    () => (handoffForm ? deps.handoffOps(order.id) : null),
    [order.id, handoffForm],
    'отправки контактов строки клиента',
    [],
  );
  const label = orderClientLabel(client, props.phone);
  if (!handoffForm) {
    return {
      kind: 'plain',
      label,
      canCall: order.executor === order.owner && client.phones.length > 0,
      readOnly,
      onOpen: props.onOpen,
      onCall: () => void callClient(ui, flow, client),
    };
  }
  const me = deps.userId();
  // The handoff belongs to an owner who dispatches the order personally. Demo mode, another user,
  // a different dispatcher or an archived order hides the row; the plain form has already returned
  // by this point.
  if (
    deps.demo() ||
    me !== order.owner ||
    (order.dispatcher !== '' && order.dispatcher !== me) ||
    order.isArchived
  ) {
    return { kind: 'hidden' };
  }
  const row = valueOr(rowState, null);
  const draft = decodeHandoff(row?.draft);
  // The ?? operator falls through only on null or undefined, so a false from the caller is not
  // overridden by the lookup.
  const awaits = props.nominationPending ?? deps.nomination(order.id)?.status === 'pending';
  // Compares what was prepared, what the server holds and the operations still under way for this
  // client; the texts and flags below are all derived from the result.
  const state = handoffActionState({
    order,
    clientId: client.id,
    draft,
    server: decodeHandoff(row?.server),
    ops: valueOr(opsState, []),
    awaitsAcceptance: awaits,
  });
  // Tells whether the executor can already read one of the client's phones in the order itself, in
  // which case a warning that nothing was handed over would mislead.
  const sees = executorSeesPhone(
    order,
    client.phones.map((p) => p.phone),
  );
  // Two conditions must hold: there is something to report, and it is not a needless warning. With
  // an executor, the text 'не передано' and no failure, the line shows if the executor does not
  // see the phone and is dropped if they do.
  const secondLine =
    (state.hasExecutor || awaits || state.prepared > 0 || state.queued || state.failed) &&
    (state.text !== 'не передано' || state.failed || !sees);
  return {
    kind: 'handoff',
    label,
    state: secondLine
      ? {
          text: `${awaits ? 'Исполнитель' : 'Исполнителю'}: ${state.text}`,
          alarm: state.hasExecutor && state.text === 'не передано',
        }
      : null,
    failed: failedRetry(rowState, opsState),
    showHandOver:
      !state.canSend && state.hasExecutor && state.text === 'не передано' && !state.failed && !sees,
    canSend: state.canSend,
    onOpen: props.onOpen,
    // Sends the draft as decoded in this render, the same one the shown state was worked out from.
    onSend: () => void sendPreparedChoice(ui, flow, order, draft),
  };
}

/**
 * The editor's client choice: the row's props over the unsaved choice and the write of the
 * order's link once the order is saved. It starts with the client the editor was opened with.
 * A choice the user never touched writes nothing, except that a new order links the client it
 * was opened with: it has no stored link that already says so.
 */
export function useEditorClientChoice(
  orderId: string | null,
  text: string,
  busy: boolean,
  initial: OrderClientChoice | null = null,
) {
  const { ui, flow } = useBlockDeps();
  const clientsState = useClientWatch(() => flow.clients().watchAll(), [], 'клиенты редактора', []);
  const clients = valueOr(clientsState, []);
  const [choice, setChoice] = useState<OrderClientChoice | null>(initial);
  // Mirrors the choice for the save function, which is created once and would otherwise see the
  // first render's value for good.
  const choiceRef = useRef<OrderClientChoice | null>(initial);
  // Tells a choice made by the user from one that was loaded. Choosing no client counts as touched
  // too, so clearing is written and not mistaken for no change.
  const touched = useRef(false);
  choiceRef.current = choice;
  useEffect(() => {
    if (orderId === null) return;
    void readEditorLink(ui, flow, orderId).then((link) => {
      // The stored link may arrive after the user has already chosen; the touched flag keeps it
      // from overwriting that choice.
      if (link !== null && ui.shown() && !touched.current) setChoice(link);
    });
  }, [orderId, ui, flow]);
  const choose = (next: OrderClientChoice | null) => {
    // Set before the state, so that a link read finishing right afterwards already finds the
    // choice protected.
    touched.current = true;
    setChoice(next);
  };
  const client = choice === null ? null : (clients.find((c) => c.id === choice.clientId) ?? null);
  // The initializer runs once, so the editor gets the same save function on every render. It keeps
  // the first render's orderId and initial, and reaches later choices through the refs.
  const [save] = useState(() => async (savedOrderId: string) => {
    // True for a new order opened with a client. Opening an existing order with its stored choice
    // untouched gives false, and nothing is written.
    const given = orderId === null && initial !== null;
    if (touched.current || given) await saveEditorClient(orderClientDeps(), savedOrderId, choiceRef.current);
  });
  // Read once per text and client list, not on every render of the editor.
  const unmatched = useMemo(
    () => (client === null ? (unknownTextPhones(text, clients)[0] ?? null) : null),
    [client, text, clients],
  );
  // A known client's number found in the text is offered for attaching only while no client is
  // chosen; suppliers are left out of the match.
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
  return {
    failed: clientsState.kind === 'failed' ? clientsState.retry : null,
    save,
    row: {
      client,
      unmatchedPhone: unmatched,
      onAdd: busy
        ? null
        : (phone: string) =>
            void addEditorClient(ui, flow, phone, unknownTextPhones(text, clients)).then((next) => {
              // Null means that no client came out of the flow, so the current choice and the
              // touched flag stay as they are.
              if (next !== null) choose(next);
            }),
      onAttach: busy
        ? null
        : (m: { readonly client: Counterparty; readonly phone: string }) =>
            choose(new OrderClientChoice(m.client.id, m.phone)),
      onPick: busy
        ? null
        : () =>
            void pickEditorClient(ui, flow, text, client, choice !== null).then((picked) => {
              // Undefined means the picker was left without a decision. A result whose choice is
              // null is a decision to have no client, and is stored as one.
              if (picked !== undefined) choose(picked.choice);
            }),
      phone: choice?.phone ?? '',
      match,
    },
  };
}
