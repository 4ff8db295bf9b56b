/**
 * What the new numbers screen does with a number: make clients of it, mark it as not a client
 * and take that back, open an order it came from. Each failure reaches a plate and the log.
 */
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import type { Counterparty } from './counterparty';

export interface NotClientsPort {
  all(): Promise<Set<string>>;
  add(phone: string): Promise<void>;
  remove(phone: string): Promise<void>;
}

/** Makes the clients; false when it failed (a refusal shows its own line). */
export async function createNumberClients(
  ui: ScreenUi,
  createAll: (clients: readonly Counterparty[]) => Promise<void>,
  make: () => Counterparty[],
): Promise<Counterparty[] | undefined> {
  return guarded(
    ui,
    clientTexts('save_clients'),
    'создание клиентов из новых номеров не удалось',
    async () => {
      const clients = make();
      await createAll(clients);
      return clients;
    },
  );
}

/** Marks a number as not a client; false when the mark was not kept. */
export async function markNotClient(ui: ScreenUi, store: NotClientsPort, phone: string): Promise<boolean> {
  const done = await guarded(ui, clientTexts('not_client'), 'отметка «не клиент» не удалась', async () => {
    await store.add(phone);
    return true;
  });
  return done === true;
}

/** Takes a "not a client" mark back; false when it failed. */
export async function unmarkNotClient(ui: ScreenUi, store: NotClientsPort, phone: string): Promise<boolean> {
  const done = await guarded(
    ui,
    clientTexts('not_client'),
    'отмена отметки «не клиент» не удалась',
    async () => {
      await store.remove(phone);
      return true;
    },
  );
  return done === true;
}

/** Reads the numbers again; undefined when the read failed. */
export function reloadNumbers<T>(ui: ScreenUi, read: () => Promise<T>): Promise<T | undefined> {
  return guarded(ui, clientTexts('refresh_numbers'), 'обновление новых номеров не удалось', read);
}

/** Opens an order of a number; says so when it is no longer the user's. */
export async function openNumberOrder(
  ui: ScreenUi,
  open: () => Promise<boolean>,
  inScope: () => boolean,
): Promise<boolean> {
  const ok = await guarded(
    ui,
    clientTexts('open_order'),
    'открытие заказа из новых номеров не удалось',
    open,
  );
  if (!inScope()) return false;
  if (ok === false) ui.plate('Заказ больше недоступен');
  return ok === true;
}
