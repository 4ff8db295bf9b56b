/** An order's client as the order text and its client link name it. */
import { BodyVersions } from '../models/body_markup';
import type { Order } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { ruCount } from '../models/ru_plural';
import { type Counterparty, phonesInText } from './counterparty';
import { phoneCount, snapshotPhones } from './handoff_flow';

/** The client chosen for an order and the phone of it the order runs through (may be empty). */
export class OrderClientChoice {
  constructor(
    readonly clientId: string,
    readonly phone: string = '',
  ) {}

  equals(other: OrderClientChoice | null): boolean {
    return other !== null && other.clientId === this.clientId && other.phone === this.phone;
  }
}

/** The picker's result; a null choice means the order is to have no client. */
export class OrderClientPick {
  constructor(readonly choice: OrderClientChoice | null) {}
}

export interface OrderPhoneMatch {
  readonly party: Counterparty | null;
  /** "7" and ten digits */
  readonly phone: string;
}

/** The numbers of the text with their clients: the matched ones first, each group in text order. */
export function orderPhoneMatches(text: string, clients: readonly Counterparty[]): OrderPhoneMatch[] {
  const matched: OrderPhoneMatch[] = [];
  const unmatched: OrderPhoneMatch[] = [];
  for (const phone of phonesInText(text)) {
    // A supplier is never an order's client, so its number stays a stranger's.
    const party = clients.find((c) => !c.isSupplier && c.allPhones.has(phone)) ?? null;
    (party === null ? unmatched : matched).push({ party, phone });
  }
  return [...matched, ...unmatched];
}

export function unknownTextPhones(text: string, clients: readonly Counterparty[]): string[] {
  return orderPhoneMatches(text, clients)
    .filter((m) => m.party === null)
    .map((m) => m.phone);
}

/** Whether the executor's version of the text shows a phone (one of `phones` when given). */
export function executorSeesPhone(order: { readonly body: string }, phones: readonly string[] = []): boolean {
  const seen = phonesInText(BodyVersions.of(order.body).bodyExecutor);
  if (phones.length === 0) return seen.length > 0;
  return phones.some((phone) => seen.includes(phone));
}

export function orderClientLabel(client: Counterparty, phone: string): string {
  const person = phone === '' ? '' : client.personWithName(phone);
  if (person === '') return client.name;
  const words = client.name.toLowerCase().split(/\s+/);
  return words.includes(person.toLowerCase()) ? client.name : `${client.name} · ${person}`;
}

/** What the screen derives from the handoff row's server record. */
export function deliveredPhones(order: Order, server: Record<string, unknown>): Set<string> {
  const userExecutor =
    order.executor !== '' &&
    order.executor !== order.owner &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  if (
    !userExecutor ||
    order.contactAssignment === '' ||
    server.assignment !== order.contactAssignment ||
    server.recipient !== order.executor
  ) {
    return new Set();
  }
  return new Set(snapshotPhones(server.snapshot).map((p) => p.phone));
}

/** "передан 14:05", "передан" or "отмечен, ещё не передан"; null for a plain number. */
export function phoneStatus(delivered: boolean, marked: boolean, time: unknown): string | null {
  if (delivered) {
    const at = typeof time === 'string' ? new Date(time.trim().replace(' ', 'T')) : null;
    if (at === null || Number.isNaN(at.getTime())) return 'передан';
    return `передан ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  }
  return marked ? 'отмечен, ещё не передан' : null;
}

/** The question before removing the client. */
export function removeQuestion(clientName: string, delivered: number): string {
  const base = `${clientName} останется в контрагентах. Поле «Клиент» снова станет «не выбран».`;
  if (delivered < 1) return base;
  return `${base}\n\nИсполнитель уже получил ${phoneCount(delivered)} — у него ${delivered === 1 ? 'он останется' : 'они останутся'}.`;
}

/** "заказ", "заказа" or "заказов" after the count. */
export function ordersCount(n: number): string {
  return ruCount(n, 'заказ', 'заказа', 'заказов');
}

/** The phone taken when a client is picked from the list: one of its numbers in the text first. */
export function contactPhoneFor(client: Counterparty, text: string): string {
  const all = client.allPhones;
  return phonesInText(text).find((p) => all.has(p)) ?? client.mainPhone?.phone ?? '';
}

/** Whether the client matches the picker's search: its card fields or one of its addresses. */
export function pickerMatches(client: Counterparty, query: string): boolean {
  const q = query.trim().toLowerCase();
  return client.matches(q) || client.addresses.some((a) => a.line.toLowerCase().includes(q));
}

/** The hint under an order without a client. */
export function clientBlockHint(matches: readonly OrderPhoneMatch[]): {
  readonly action: 'Выбрать' | 'Привязать' | 'Добавить';
  readonly hint: string;
  readonly single: OrderPhoneMatch | null;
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
