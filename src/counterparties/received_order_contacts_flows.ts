/**
 * The executor's side of the client contacts the owner handed over: what the card shows of the
 * received record, its pull while the card is in front, and the copy of a number.
 */
import type { Order } from '../models/order';
import { OrderStatus } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import { snapshotPhones } from './handoff_flow';

export const RECEIVED_REFRESH_MS = 30_000;

/** Whether the order is over: the executor then keeps only the client's name. */
export const doneOrClosed = (status: string): boolean =>
  status === OrderStatus.done || status === OrderStatus.closed;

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

export type ReceivedContacts = ReturnType<typeof receivedContacts>;

/** One pull of the received contacts at a time; a pull asked for meanwhile is dropped. */
export function receivedRefresher(ui: ScreenUi, sync: () => Promise<boolean>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await guarded(ui, clientTexts('refresh_received'), 'получение присланных контактов не удалось', sync);
    } finally {
      running = false;
    }
  };
}

/** Copies a received number as it is shown. */
export async function copyReceivedPhone(
  ui: ScreenUi,
  write: (text: string) => Promise<void>,
  phone: string,
): Promise<void> {
  await guarded(ui, clientTexts('copy_phone'), 'копирование номера не удалось', () =>
    write(formatPhone(phone)),
  );
}
