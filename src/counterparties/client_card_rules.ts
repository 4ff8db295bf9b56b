/**
 * What the client card shows, as plain functions: the kind line, the order rows and their
 * summary, the source link, the merge question, the call order and the links it dials.
 */

import { textWithoutMarkup } from '../models/body_markup';
import { dayMonthShort, monthNamesGenitive } from '../models/calendar_dates';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { formatPhone } from '../models/phone_tools';
import { ruCount, ruPlural } from '../models/ru_plural';
import { releasedTitle, statusLabel } from '../orders/order_tints';
import type { Counterparty, CounterpartyPhone } from './counterparty';
import { CounterpartyStats } from './counterparty_stats';
import { mergeConflicts } from './merge_rules';
import type { SourceConnection } from './source_connections';

/** "Физлицо · клиент · с марта 2024". */
export function sinceLine(client: Counterparty): string {
  const created = client.created;
  if (created === null) return client.kindLabel;
  return `${client.kindLabel} · с ${monthNamesGenitive[created.getMonth()]} ${created.getFullYear()}`;
}

/** The card's orders: the linked ones found, archived ones left out, newest first. */
export function cardOrders(found: readonly (Order | null)[]): Order[] {
  return found
    .filter((o): o is Order => o !== null && !o.isArchived)
    .sort((a, b) => b.dateStart.getTime() - a.dateStart.getTime());
}

export function orderRowTitle(order: Order): string {
  const text = textWithoutMarkup(order.body).replace(/\s+/g, ' ').trim();
  return text === '' ? 'Без текста' : text;
}

export function orderRowSubtitle(order: Order, now: Date = new Date()): string {
  const status = order.releasedAt !== null ? releasedTitle(order) : statusLabel(order.status);
  const parts = [dayMonthShort(order.dateStart, now), status.toLowerCase()];
  if (order.priceFinal !== null) parts.push(formatMoney(order.priceFinal));
  return parts.join(' · ');
}

export interface SummaryCell {
  readonly value: string;
  readonly caption: string;
}

export function summaryCells(orders: readonly Order[], now: Date = new Date()): SummaryCell[] {
  const stats = orders.reduce((s, o) => s.add(o.dateStart, o.priceFinal), CounterpartyStats.empty);
  const cells: SummaryCell[] = [
    { value: String(stats.count), caption: ruPlural(stats.count, 'заказ', 'заказа', 'заказов') },
  ];
  if (stats.total !== null) cells.push({ value: formatMoney(stats.total), caption: 'всего' });
  if (stats.lastDate !== null)
    cells.push({ value: dayMonthShort(stats.lastDate, now), caption: 'последний' });
  return cells;
}

export function ratingChip(rating: number): string {
  return `${rating.toFixed(1).replace('.', ',')} · ваша оценка`;
}

/** What the source row's title opens. */
export type SourceOpen =
  | { readonly kind: 'contact'; readonly contactId: string }
  | { readonly kind: 'client'; readonly clientId: string }
  | { readonly kind: 'avito'; readonly accountId: string }
  | { readonly kind: 'sites' };

export interface SourceLink {
  readonly title: string;
  readonly person: boolean;
  readonly open: SourceOpen | null;
  readonly sub: string;
}

export interface LinkContact {
  readonly id: string;
  readonly name: string;
}

export function fromThisPerson(n: number): string {
  return `Уже ${ruCount(n, 'клиент', 'клиента', 'клиентов')} от этого человека`;
}

/**
 * The source row's link. contacts: null while the contact list is not loaded. A contact
 * without a name of the user's own keeps the stored label, so the row never goes blank.
 */
export function sourceLink(
  client: Counterparty,
  all: readonly Counterparty[],
  contacts: readonly LinkContact[] | null,
  connection: SourceConnection | null,
): SourceLink {
  const source = client.source;
  const ref = source.ref;
  if (ref.startsWith('k:') || ref.startsWith('c:')) {
    const id = ref.slice(2);
    let title = source.label.trim();
    let open: SourceOpen | null = null;
    if (ref.startsWith('k:')) {
      const contact = contacts?.find((c) => c.id === id);
      if (contact !== undefined) {
        if (contact.name.trim() !== '') title = contact.name.trim();
        open = { kind: 'contact', contactId: id };
      }
    } else {
      const other = all.find((c) => c.id === id);
      if (other !== undefined) {
        title = other.name;
        open = { kind: 'client', clientId: id };
      }
    }
    const n = all.filter((c) => c.source.ref === ref).length;
    return { title, person: true, open, sub: n >= 1 ? fromThisPerson(n) : '' };
  }
  const item = source.item.trim();
  const sub = item === '' ? '' : `Объявление: «${item}»`;
  if (connection === null) return { title: source.label.trim(), person: false, open: null, sub };
  return {
    title: connection.name,
    person: false,
    open: connection.avito ? { kind: 'avito', accountId: connection.id } : { kind: 'sites' },
    sub,
  };
}

/** "был в 21 заказе · не подтверждён". */
export function suggestionLine(count: number): string {
  const d = count % 10;
  const h = count % 100;
  return `был в ${count} ${d === 1 && h !== 11 ? 'заказе' : 'заказах'} · не подтверждён`;
}

export interface MergeQuestion {
  readonly text: string;
  /** one text per differing requisite, in the order ИНН, КПП, Юридический адрес, Банк */
  readonly conflicts: readonly string[];
  readonly takeLabel: string;
  readonly keepLine: string;
}

export function mergeQuestion(staying: Counterparty, absorbed: Counterparty): MergeQuestion {
  const conflicts = [...mergeConflicts(staying, absorbed)].map(
    ([label, [kept, other]]) => `${label}:\n${staying.name}: ${kept}\n${absorbed.name}: ${other}`,
  );
  return {
    text: `Останется «${staying.name}». Телефоны, адреса, теги, заметки и заказы из «${absorbed.name}» перейдут в неё. Карточка «${absorbed.name}» будет удалена.`,
    conflicts,
    takeLabel: `Взять различающиеся реквизиты из «${absorbed.name}»`,
    keepLine: `Сохранятся реквизиты «${staying.name}».`,
  };
}

export function splitName(client: Counterparty, phone: CounterpartyPhone): string {
  const person = phone.name.trim();
  return person === '' ? client.name : person;
}

export function splitQuestion(client: Counterparty, phone: CounterpartyPhone): string {
  return `Будет создан отдельный контрагент «${splitName(client, phone)}» с номером ${formatPhone(phone.phone)}.\n\nУбрать этот номер из «${client.name}»?`;
}

/** The phones in the order the call sheet lists them: main ones first, each group as stored. */
export function callOrder(client: Counterparty): CounterpartyPhone[] {
  return [...client.phones.filter((p) => p.main), ...client.phones.filter((p) => !p.main)];
}

/**
 * The link that dials or texts a stored number: "+" and its digits. A stored text that is not
 * digits alone (a hand-edited or foreign record) would let anything into the link: none then.
 */
export function phoneLink(scheme: 'tel' | 'sms', stored: string): string | null {
  return /^\d{1,15}$/.test(stored) ? `${scheme}:+${stored}` : null;
}

export interface RequisiteRow {
  readonly title: string;
  readonly subtitle: string;
  readonly copy: boolean;
}

/** The requisites block's rows; empty for a person or when nothing is given. */
export function requisiteRows(client: Counterparty): RequisiteRow[] {
  if (!client.hasRequisites) return [];
  const inn = client.inn.trim();
  const kpp = client.kpp.trim();
  const rows: RequisiteRow[] = [];
  if (inn !== '') {
    rows.push({
      title: kpp === '' ? inn : `${inn} · ${kpp}`,
      subtitle: kpp === '' ? 'ИНН' : 'ИНН · КПП',
      copy: true,
    });
  }
  if (client.bank.trim() !== '') rows.push({ title: client.bank.trim(), subtitle: 'Счёт', copy: false });
  if (client.legalAddress.trim() !== '') {
    rows.push({ title: client.legalAddress.trim(), subtitle: 'Юридический адрес', copy: false });
  }
  return rows;
}
