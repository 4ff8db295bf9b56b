/**
 * What the order's client block does where the order is shown: open the order's client (picking
 * one first when there is none), the one-tap action of an order without a client, the number of
 * the text the client lacks, the send of a prepared choice, the call; and the editor's choice.
 */
import type { Order } from '../models/order';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import { type Counterparty, CounterpartyPhone, CounterpartySource } from './counterparty';
import { callCounterpartyFlow } from './counterparty_card_flows';
import { decodeHandoff, snapshotPhones } from './handoff_flow';
import {
  clientBlockHint,
  OrderClientChoice,
  type OrderClientPick,
  type OrderPhoneMatch,
} from './order_client';
import type { OrderClientDeps } from './order_client_deps';

export type OrderClientBlockDeps = Pick<OrderClientDeps, 'mark' | 'clients' | 'handoffs' | 'sendPrepared'> & {
  readonly pick: (
    text: string,
    options: {
      readonly allowRemove?: boolean;
      readonly detail?: boolean;
      readonly current?: Counterparty | null;
      readonly source?: CounterpartySource;
    },
  ) => Promise<OrderClientPick | null>;
  readonly openEditor: (
    phone: string,
    name: string,
    furtherPhones: readonly string[],
    source: CounterpartySource,
  ) => Promise<string | null>;
  readonly openScreen: (
    order: Order,
    client: Counterparty,
    phone: string,
    prepared: readonly string[],
  ) => Promise<void>;
  readonly openCounterparty: (clientId: string) => Promise<void>;
  /** hands a "tel:" link to the system; whether it was opened */
  readonly dial: (url: string) => Promise<boolean>;
  /** the sheet that asks which of several numbers to call */
  readonly callSheet: (
    client: Counterparty,
    phones: readonly CounterpartyPhone[],
  ) => Parameters<ScreenUi['ask']>[0];
};

/** The source a client made from this order gets: its dispatcher. */
export function clientSourceOf(order: Order, dispatcherName: string): CounterpartySource {
  if (order.dispatcher !== '' && order.dispatcher !== order.owner)
    return new CounterpartySource('dispatcher', dispatcherName);
  const external = order.dispatcherExternalName.trim();
  return external === '' ? CounterpartySource.empty : new CounterpartySource('dispatcher', external);
}

/**
 * Opens the order's client screen with the numbers prepared for it; with no client yet, the
 * picker first, and its choice is linked to the order.
 */
export async function editOrderClient(
  ui: ScreenUi,
  deps: OrderClientBlockDeps,
  order: Order,
  current: Counterparty | null,
  phone: string,
  source: CounterpartySource,
): Promise<void> {
  const mark = deps.mark();
  const still = () => ui.shown() && mark.isCurrent();
  const chosen = await guarded(ui, clientTexts('link_client'), 'выбор клиента заказа не удался', async () => {
    let client = current;
    let clientPhone = phone;
    if (client === null) {
      const pick = await deps.pick(order.body, { detail: true, source });
      if (!still() || pick?.choice == null) return null;
      await deps.clients().linkOrder(pick.choice.clientId, order.id, pick.choice.phone);
      client = await deps.clients().byId(pick.choice.clientId);
      clientPhone = pick.choice.phone;
    }
    if (!still() || client === null) return null;
    const draft = decodeHandoff((await deps.handoffs().read(order.id))?.draft);
    const prepared = draft.party === client.id ? snapshotPhones(draft.snapshot).map((p) => p.phone) : [];
    return { client, phone: clientPhone, prepared };
  });
  if (chosen == null || !still()) return;
  await deps.openScreen(order, chosen.client, chosen.phone, chosen.prepared);
}

/** The client's card, for an order the user works himself. */
export async function openClientCard(
  ui: ScreenUi,
  deps: Pick<OrderClientBlockDeps, 'openCounterparty'>,
  clientId: string,
): Promise<void> {
  await guarded(ui, clientTexts('open_client'), 'открытие карточки клиента не удалось', () =>
    deps.openCounterparty(clientId),
  );
}

/** The action of an order without a client: pick one, link the one of the text, or make it. */
export async function runClientAction(
  ui: ScreenUi,
  deps: OrderClientBlockDeps,
  order: Order,
  matches: readonly OrderPhoneMatch[],
  source: CounterpartySource,
): Promise<void> {
  const { single } = clientBlockHint(matches);
  if (single === null) return editOrderClient(ui, deps, order, null, '', source);
  await guarded(ui, clientTexts('link_client'), 'действие с клиентом заказа не удалось', async () => {
    if (single.party !== null) return deps.clients().linkOrder(single.party.id, order.id, single.phone);
    const unmatched = matches.filter((m) => m.party === null).map((m) => m.phone);
    const id = await deps.openEditor(single.phone, '', unmatched, source);
    if (id !== null && ui.shown()) await deps.clients().linkOrder(id, order.id, single.phone);
  });
}

/** Adds a number of the order text to the order's client. */
export async function addClientPhone(
  ui: ScreenUi,
  deps: Pick<OrderClientBlockDeps, 'clients'>,
  client: Counterparty,
  phone: string,
): Promise<void> {
  await guarded(ui, clientTexts('save_client'), 'добавление номера клиенту не удалось', () =>
    deps
      .clients()
      .save(client.copyWith({ phones: [...client.phones, new CounterpartyPhone(phone, '', false)] })),
  );
}

/** Sends the choice prepared for the executor, as it is. */
export async function sendPreparedChoice(
  ui: ScreenUi,
  deps: Pick<OrderClientBlockDeps, 'sendPrepared'>,
  order: Order,
  draft: Record<string, unknown>,
): Promise<void> {
  await guarded(ui, clientTexts('send_prepared'), 'отправка подготовленных номеров не удалась', () =>
    deps.sendPrepared(order, draft),
  );
}

/** Calls the client: one phone at once; several through the sheet, the main one first. */
export function callClient(
  ui: ScreenUi,
  deps: Pick<OrderClientBlockDeps, 'dial' | 'callSheet'>,
  client: Counterparty,
): Promise<void> {
  return callCounterpartyFlow(ui, { openLink: deps.dial, views: { callSheet: deps.callSheet } }, client);
}

// ---------------------------------------------------------------------------------------------
// The editor's choice

export type EditorClientDeps = Pick<OrderClientBlockDeps, 'clients' | 'pick' | 'openEditor'>;

/** The link stored for an order the editor opens; null when it has none or the read failed. */
export async function readEditorLink(
  ui: ScreenUi,
  deps: Pick<EditorClientDeps, 'clients'>,
  orderId: string,
): Promise<OrderClientChoice | null> {
  const link = await guarded(ui, clientTexts('load_link'), 'чтение связи заказа с клиентом не удалось', () =>
    deps.clients().linkOf(orderId),
  );
  return link == null ? null : new OrderClientChoice(link.counterparty, link.phone);
}

/** The picker over the editor's text; the pick, or undefined when it was left without one. */
export async function pickEditorClient(
  ui: ScreenUi,
  deps: Pick<EditorClientDeps, 'pick'>,
  text: string,
  current: Counterparty | null,
  allowRemove: boolean,
): Promise<OrderClientPick | undefined> {
  const picked = await guarded(ui, clientTexts('link_client'), 'выбор клиента в редакторе не удался', () =>
    deps.pick(text, { current, allowRemove }),
  );
  return picked == null || !ui.shown() ? undefined : picked;
}

/** A new client of a number of the editor's text; its choice, or null. */
export async function addEditorClient(
  ui: ScreenUi,
  deps: Pick<EditorClientDeps, 'openEditor'>,
  phone: string,
  furtherPhones: readonly string[],
): Promise<OrderClientChoice | null> {
  const id = await guarded(ui, clientTexts('save_client'), 'создание клиента в редакторе не удалось', () =>
    deps.openEditor(phone, '', furtherPhones, CounterpartySource.empty),
  );
  return id == null || !ui.shown() ? null : new OrderClientChoice(id, phone);
}

/** Writes the editor's choice to the saved order: a link, or none. */
export async function saveEditorClient(
  deps: Pick<EditorClientDeps, 'clients'>,
  savedOrderId: string,
  choice: OrderClientChoice | null,
): Promise<void> {
  if (choice === null) await deps.clients().unlinkOrder(savedOrderId);
  else await deps.clients().linkOrder(choice.clientId, savedOrderId, choice.phone);
}
