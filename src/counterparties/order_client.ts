/** An order's client as the order text and its client link name it. */
import { BodyVersions } from '../models/body_markup';
import { type Counterparty, phonesInText } from './counterparty';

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
