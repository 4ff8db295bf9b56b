/**
 * What the new numbers screen does with a number: make clients of it, mark it as not a client
 * and take that back, open an order it came from. Each failure reaches a plate and the log.
 */
import { formatPhone } from '../models/phone_tools';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { clientTexts } from './client_texts';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { CounterpartyRefusal } from './counterparty_errors';
import type { FrequentNumber } from './frequent_numbers';

export const ONE_CARD_LIMIT = 20;

/** The clients to make of the numbers to save, with their typed names. */
export function clientsOf(
  numbers: readonly string[],
  names: ReadonlyMap<string, string>,
  oneClient: boolean,
): Counterparty[] {
  if (oneClient && numbers.length > ONE_CARD_LIMIT)
    throw new CounterpartyRefusal(`В одной карточке может быть не больше ${ONE_CARD_LIMIT} номеров`);
  const groups = oneClient ? [numbers] : numbers.map((n) => [n]);
  return groups
    .filter((g) => g.length > 0)
    .map((group) => {
      const named = group.map((p) => (names.get(p) ?? '').trim());
      const name = named.find((n) => n !== '') ?? `Клиент ${formatPhone(group[0] ?? '')}`;
      return new Counterparty({
        kind: 'person',
        name,
        phones: group.map((p, i) => new CounterpartyPhone(p, named[i] ?? '', i === 0)),
      });
    });
}

/** The numbers still to offer: neither marked as not a client nor saved on this screen. */
export function numbersToOffer(
  loaded: readonly FrequentNumber[],
  off: ReadonlySet<string>,
  saved: ReadonlySet<string>,
): FrequentNumber[] {
  return loaded.filter((n) => !off.has(n.phone) && !saved.has(n.phone));
}

/** The picks of the numbers still listed after a refresh; one pass over each, at any size. */
export function picksKept(picked: ReadonlySet<string>, listed: readonly FrequentNumber[]): Set<string> {
  if (picked.size === 0) return new Set();
  const phones = new Set(listed.map((n) => n.phone));
  return new Set([...picked].filter((phone) => phones.has(phone)));
}

/** The names after a refresh: what the user typed stays; a number new to the screen gets its guess. */
export function namesKept(
  names: ReadonlyMap<string, string>,
  listed: readonly FrequentNumber[],
): Map<string, string> {
  const out = new Map(names);
  for (const n of listed) if (!out.has(n.phone)) out.set(n.phone, n.name);
  return out;
}

/**
 * The list once a "not a client" mark was taken back. Before any refresh the number returns to
 * its place among those the screen opened with; after one, at the end.
 */
export function numbersAfterUndo(
  list: readonly FrequentNumber[],
  opened: readonly FrequentNumber[],
  phone: string,
  refreshed: boolean,
): readonly FrequentNumber[] {
  const original = opened.find((n) => n.phone === phone);
  if (original === undefined) return list;
  if (!refreshed) {
    const still = new Set(list.map((n) => n.phone));
    return opened.filter((n) => n.phone === phone || still.has(n.phone));
  }
  return list.some((n) => n.phone === phone) ? list : [...list, original];
}

/**
 * One run at a time: a call during a run asks for one more after it, never a second side by
 * side. A step that returns false ends the runs.
 */
export function oneAtATime(step: () => Promise<boolean>): () => Promise<void> {
  let running = false;
  let again = false;
  return async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (!(await step())) return;
      } while (again);
    } finally {
      running = false;
    }
  };
}

/** Saves the numbers as clients and says how many were made; undefined when it failed. */
export async function saveNumbers(
  ui: ScreenUi,
  createAll: (clients: readonly Counterparty[]) => Promise<void>,
  numbers: readonly string[],
  names: ReadonlyMap<string, string>,
  oneClient: boolean,
): Promise<Counterparty[] | undefined> {
  const clients = await createNumberClients(ui, createAll, () => clientsOf(numbers, names, oneClient));
  if (clients !== undefined && ui.shown()) ui.plate(`Клиентов создано: ${clients.length}`);
  return clients;
}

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
