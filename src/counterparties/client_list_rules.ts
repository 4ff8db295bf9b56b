/**
 * What the client list shows, worked out from the in-memory list on every build: the kind
 * chips, the fresh and main sections, the count line, the tile lines, the source groups and
 * their colours, and the new numbers still worth offering.
 */
import { dayMonthShort } from '../models/calendar_dates';
import { ruCount } from '../models/ru_plural';
import type { Counterparty, ListedCounterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import type { FrequentNumber } from './frequent_numbers';
import { ordersCount } from './order_client';
import { sourceFilterAccepts, sourceTree } from './source_filter';

export { ordersCount };

export function counterpartiesCount(n: number): string {
  return ruCount(n, 'контрагент', 'контрагента', 'контрагентов');
}

export function newNumbersCount(n: number): string {
  return ruCount(n, 'новый номер', 'новых номера', 'новых номеров');
}

export type CounterpartyFilter = 'all' | 'clients' | 'suppliers';

export const filterLabels: Readonly<Record<CounterpartyFilter, string>> = {
  all: 'Все',
  clients: 'Клиенты',
  suppliers: 'Поставщики',
};

export function filterPasses(filter: CounterpartyFilter, client: ListedCounterparty): boolean {
  if (filter === 'all') return true;
  return (filter === 'suppliers') === client.isSupplier;
}

/** The chips worth offering: a chip that would show the same list as "Все" is left out. */
export function counterpartyFilters(clients: readonly ListedCounterparty[]): CounterpartyFilter[] {
  const suppliers = clients.some((c) => c.isSupplier);
  const others = clients.some((c) => !c.isSupplier);
  if (suppliers && others) return ['all', 'clients', 'suppliers'];
  return suppliers ? ['suppliers'] : ['clients'];
}

export interface ListInput<C extends ListedCounterparty> {
  readonly clients: readonly C[];
  readonly filter: CounterpartyFilter;
  /** undefined: every client; '' clients without a source; else a group or a group's detail */
  readonly source: string | undefined;
  /** the search: a whole client's `matches` of the search text; no test when nothing is typed */
  readonly matches: (client: C) => boolean;
  /** clients made in this run and not yet opened, newest first */
  readonly recent: readonly string[];
}

export interface ListSections<C extends ListedCounterparty> {
  readonly chips: readonly CounterpartyFilter[];
  /** the chip shown selected: the stored one when offered, else the first */
  readonly chip: CounterpartyFilter;
  readonly fresh: readonly C[];
  readonly main: readonly C[];
  /** the count line's number: both sections */
  readonly count: number;
}

export function listSections<C extends ListedCounterparty>(input: ListInput<C>): ListSections<C> {
  const chips = counterpartyFilters(input.clients);
  const chip = chips.includes(input.filter) ? input.filter : (chips[0] ?? 'clients');
  const visible = input.clients.filter(
    (c) => filterPasses(chip, c) && sourceFilterAccepts(input.source, c) && input.matches(c),
  );
  const byId = new Map(visible.map((c) => [c.id, c]));
  const recent = new Set(input.recent);
  const fresh = input.recent.map((id) => byId.get(id)).filter((c): c is C => c !== undefined);
  const main = visible.filter((c) => !recent.has(c.id));
  return { chips, chip, fresh, main, count: visible.length };
}

/** The chip a swipe lands on, or null: slow swipes and swipes past either end change nothing. */
export function swipedChip(
  chips: readonly CounterpartyFilter[],
  current: CounterpartyFilter,
  velocityX: number | null,
): CounterpartyFilter | null {
  if (velocityX === null || Math.abs(velocityX) < 300 || chips.length < 2) return null;
  const at = chips.indexOf(current);
  const next = velocityX < 0 ? at + 1 : at - 1;
  return chips[next] ?? null;
}

/** "★ 4,5"; nothing for no rating. */
export function ratingText(rating: number): string {
  return rating > 0 ? `★ ${rating.toFixed(1).replace('.', ',')}` : '';
}

/** The tile's second line after its badge. */
export function tileLine(
  client: ListedCounterparty,
  stats: CounterpartyStats,
  now: Date = new Date(),
): string {
  const parts: string[] = [];
  if (client.isSupplier && client.supplies.trim() !== '') parts.push(client.supplies.trim());
  if (stats.count > 0) {
    const last = stats.lastDate;
    if (stats.count === 1 || last === null) {
      parts.push(
        last === null
          ? ordersCount(stats.count)
          : `${ordersCount(stats.count)} · ${dayMonthShort(last, now)}`,
      );
    } else {
      parts.push(`${ordersCount(stats.count)} · последний ${dayMonthShort(last, now)}`);
    }
  } else if (!client.isSupplier) {
    parts.push(client.kindLabel);
  }
  const rating = ratingText(client.rating);
  if (rating !== '') parts.push(rating);
  return parts.join(' · ');
}

export interface SourceGroup {
  readonly key: string;
  readonly title: string;
}

/** The source groups among the clients: the fixed ones in their order, then the rest by title. */
export function sourceGroups(clients: readonly ListedCounterparty[]): SourceGroup[] {
  return sourceTree(clients).map(({ key, title }) => ({ key, title }));
}

/** Theme roles of a source group: background and foreground, each with its fall-back role. */
export interface SourceColorRoles {
  readonly background: readonly [string, string];
  readonly foreground: readonly [string, string];
}

export function sourceColors(group: string): SourceColorRoles {
  switch (group) {
    case 'site':
      return { background: ['primaryContainer', 'primary'], foreground: ['onPrimaryContainer', 'onPrimary'] };
    case 'avito':
      return {
        background: ['tertiaryContainer', 'tertiaryContainer'],
        foreground: ['onTertiaryContainer', 'onTertiaryContainer'],
      };
    case 'dispatcher':
      return {
        background: ['secondaryContainer', 'secondary'],
        foreground: ['onSecondaryContainer', 'onSecondary'],
      };
    default:
      return {
        background: ['surfaceContainerHighest', 'surface'],
        foreground: ['onSurfaceVariant', 'onSurface'],
      };
  }
}

/** The loaded new numbers that no client has (also on an address): what the plate counts. */
export function newNumbersLeft(
  numbers: readonly FrequentNumber[] | null,
  clients: readonly Counterparty[],
): FrequentNumber[] {
  if (numbers === null) return [];
  // Looked up in the few numbers rather than collecting every phone of every client.
  const wanted = new Set(numbers.map((n) => n.phone));
  const known = new Set<string>();
  for (const c of clients) {
    for (const p of c.phones) if (wanted.has(p.phone)) known.add(p.phone);
    for (const a of c.addresses) for (const p of a.phones) if (wanted.has(p)) known.add(p);
  }
  return numbers.filter((n) => !known.has(n.phone));
}

/** What the list draws from besides its clients. */
export interface PictureInput {
  readonly filter: CounterpartyFilter;
  readonly source: string | undefined;
  readonly query: string;
  readonly recent: readonly string[];
  readonly numbers: readonly FrequentNumber[] | null;
}

/**
 * The list from the whole clients once they are read, else from their short rows. The short
 * rows hold no phones, addresses or tags: typed text waits for the whole clients (loading
 * meanwhile) and the new numbers are not counted against them.
 */
export function listPicture(
  whole: readonly Counterparty[] | null,
  listed: readonly ListedCounterparty[] | null,
  input: PictureInput,
): {
  readonly loaded: boolean;
  readonly sections: ListSections<ListedCounterparty>;
  readonly left: readonly FrequentNumber[];
} {
  const { filter, source, query, recent } = input;
  if (whole !== null) {
    return {
      loaded: true,
      sections: listSections({ clients: whole, filter, source, recent, matches: (c) => c.matches(query) }),
      left: newNumbersLeft(input.numbers, whole),
    };
  }
  const loaded = listed !== null && query.trim() === '';
  return {
    loaded,
    sections: listSections({ clients: loaded ? listed : [], filter, source, recent, matches: () => true }),
    left: [],
  };
}
