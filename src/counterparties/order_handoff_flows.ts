/**
 * The owner's flow of handing the client's phones to the executor: the assignment is checked
 * with a pull, the phones are chosen in a dialog, and the choice is sent or only kept.
 */
import { inTransaction } from '../db/core/query_db';
import { handoffRow } from '../db/counterparties/handoff_rows_queries';
import { findOrder } from '../db/orders/orders_queries';
import type { LocalOrder } from '../db/orders/orders_table';
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import type { Counterparty } from './counterparty';
import { decodeHandoff } from './handoff_flow';
import type { OrderClientPick } from './order_client';
import type { OrderClientDeps } from './order_client_deps';

type Json = Record<string, unknown>;
type AskView = Parameters<ScreenUi['ask']>[0];

const doneOrClosed = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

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

export interface HandoffPickerArgs {
  readonly confirm: string;
  readonly cancel: string;
  readonly snapshot: Json;
  readonly note: string | null;
  readonly client: Counterparty;
  readonly title: string;
}

export type OrderHandoffDeps = Pick<
  OrderClientDeps,
  'demo' | 'mark' | 'clients' | 'handoffs' | 'database' | 'kick'
> & {
  readonly pick: (text: string) => Promise<OrderClientPick | null>;
  /** shows that the assignment is being checked; the returned function takes it away */
  readonly checking: () => () => void;
  readonly askClient: (assignedName: string) => AskView;
  readonly picker: (args: HandoffPickerArgs) => AskView;
};

/** The order's client, or one the user picks and links now; null when there is none. */
export async function handoffParty(
  deps: Pick<OrderHandoffDeps, 'mark' | 'clients' | 'pick'>,
  order: Order,
): Promise<Counterparty | null> {
  const mark = deps.mark();
  let link = await deps.clients().linkOf(order.id);
  if (link === null) {
    const pick = await deps.pick(order.body);
    if (pick?.choice == null || !mark.isCurrent()) return null;
    await deps.clients().linkOrder(pick.choice.clientId, order.id, pick.choice.phone);
    link = await deps.clients().linkOf(order.id);
  }
  if (!mark.isCurrent() || link === null) return null;
  return deps.clients().byId(link.counterparty);
}

/** The owner hands the client's phones to the executor (`assignedId` when just assigned). */
export async function runOrderHandoff(
  ui: ScreenUi,
  deps: OrderHandoffDeps,
  order: Order,
  assignedId: string | null,
  assignedName: string | null,
): Promise<void> {
  await guarded(ui, clientTexts('handoff'), 'передача контактов не удалась', () =>
    _handoff(ui, deps, order, assignedId, assignedName),
  );
}

async function _handoff(
  ui: ScreenUi,
  deps: OrderHandoffDeps,
  order: Order,
  assignedId: string | null,
  assignedName: string | null,
): Promise<void> {
  if (deps.demo()) return;
  const mark = deps.mark();
  const me = mark.userId ?? '';
  const current = () => me !== '' && mark.isCurrent();
  if (me !== order.owner || order.executorExternalName !== '' || order.executorExternalPhone !== '') return;
  const executor = assignedId ?? order.executor;
  let pulled = false;
  if (executor !== '') {
    const close = deps.checking();
    try {
      pulled = await deps.handoffs().sync();
    } finally {
      close();
    }
    if (!current()) return;
  }
  if (assignedName !== null) {
    const link = await deps.clients().linkOf(order.id);
    if (!current()) return;
    if (link === null) {
      const yes = await ui.ask<boolean>(deps.askClient(assignedName), { name: 'handoff-ask' });
      if (yes !== true || !current()) return;
    }
  }
  const client = await handoffParty(deps, order);
  if (client === null || !current()) return;
  const db = deps.database();
  const row = await handoffRow(db, me, order.id);
  const draft = decodeHandoff(row?.draft);
  const server = decodeHandoff(row?.server);
  const before = await findOrder(db, order.id);
  if (!current()) return;
  const done = doneOrClosed(order.status);
  const later = assignedName !== null || executor !== '';
  // The send is bound to the assignment the order holds, as the card's own send is: the card
  // counts a number handed only for that one, while the server's record may still be of an
  // earlier turn of the same executor.
  const assignment = before?.contactAssignment ?? '';
  const canSend =
    !done &&
    pulled &&
    executor !== '' &&
    server.recipient === executor &&
    typeof server.assignment === 'string' &&
    server.assignment !== '' &&
    assignment !== '';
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
  const chosen = await ui.ask<Json>(deps.picker({ ...texts, snapshot: initial, client }), {
    name: 'handoff-picker',
  });
  if (chosen == null || !current()) return;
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
      serverNow: decodeHandoff(fresh?.server),
    });
    const next: Json = { party: client.id, snapshot: chosen, ...(sent ? {} : { prepared_only: true }) };
    await deps.handoffs().save(
      order.id,
      next,
      sent
        ? {
            version: 1,
            assignment,
            recipient: executor,
            expected_request_id: typeof server.request_id === 'string' ? server.request_id : '',
          }
        : null,
      trx,
    );
  });
  if (sent && current()) deps.kick();
  if (current() && canSend && !sent) ui.plate(HANDOFF_NOT_SENT_TEXT);
}

export const HANDOFF_NOT_SENT_TEXT = 'Назначение изменилось — номера не переданы. Выбор сохранён.';
