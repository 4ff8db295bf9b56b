/**
 * Client sources as a filter and as badges: the tree of groups and their details, the test of
 * a filter value, its title, and the text of a source's badge.
 */
import type { CounterpartySource, ListedCounterparty } from './counterparty';
import type { Connections, SourceConnection } from './source_connections';

const _fixedGroups = ['site', 'avito', 'dispatcher', 'call', 'referral', 'other'];

function _connected(source: CounterpartySource): boolean {
  return source.kind === 'avito' || source.kind === 'site' || source.kind === 'site_chat';
}

/** The connected account or site the source points to, or null. */
export function sourceConnection(
  source: CounterpartySource,
  registry: Connections | null,
): SourceConnection | null {
  if (!_connected(source) || registry === null) return null;
  return registry.byId(source.ref);
}

/** The connection's name, else the trimmed label. */
export function sourceDetail(source: CounterpartySource, registry: Connections | null): string {
  return sourceConnection(source, registry)?.name ?? source.label.trim();
}

export function sourceDetailKey(source: CounterpartySource): string {
  return source.ref !== '' ? `ref:${source.ref}` : `text:${source.label.trim().toLowerCase()}`;
}

export interface SourceFilterDetail {
  /** the group, "|" and the detail key: a whole filter value */
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly sample: CounterpartySource;
}

export interface SourceFilterGroup {
  readonly key: string;
  readonly title: string;
  readonly count: number;
  /** empty when the group has fewer than two */
  readonly details: readonly SourceFilterDetail[];
  readonly sample: CounterpartySource;
}

function _groupOrder(groups: Map<string, { title: string }>): string[] {
  const fixed = _fixedGroups.filter((g) => groups.has(g));
  const rest = [...groups.keys()]
    .filter((g) => !_fixedGroups.includes(g))
    .sort((a, b) =>
      (groups.get(a)?.title ?? '').toLowerCase().localeCompare((groups.get(b)?.title ?? '').toLowerCase()),
    );
  return [...fixed, ...rest];
}

export function sourceTree(
  clients: readonly ListedCounterparty[],
  registry: Connections | null = null,
): SourceFilterGroup[] {
  const groups = new Map<string, { title: string; sources: CounterpartySource[] }>();
  for (const c of clients) {
    const source = c.source;
    if (source.kind === '') continue;
    let group = groups.get(source.group);
    if (group === undefined) {
      group = { title: source.group === 'site' ? 'Сайт' : source.short, sources: [] };
      groups.set(source.group, group);
    }
    group.sources.push(source);
  }
  return _groupOrder(groups).map((key) => {
    const group = groups.get(key) ?? { title: '', sources: [] };
    const details = new Map<string, { label: string; count: number; sample: CounterpartySource }>();
    // A group's thousands of sources hold a handful of refs and texts: each pair is trimmed,
    // lowered and keyed once, not once per client on every build of the list. Within a group
    // the kinds are alike in whether they name a connection, so the pair decides the detail.
    const named = new Map<string, Map<string, readonly [string, string]>>();
    for (const source of group.sources) {
      let byLabel = named.get(source.ref);
      if (byLabel === undefined) {
        byLabel = new Map();
        named.set(source.ref, byLabel);
      }
      let detail = byLabel.get(source.label);
      if (detail === undefined) {
        detail = [sourceDetail(source, registry), sourceDetailKey(source)];
        byLabel.set(source.label, detail);
      }
      const [label, detailKey] = detail;
      if (label === '') continue;
      const known = details.get(detailKey);
      if (known === undefined) details.set(detailKey, { label, count: 1, sample: source });
      else known.count += 1;
    }
    const list = [...details]
      .map(([detailKey, d]) => ({
        key: `${key}|${detailKey}`,
        label: d.label,
        count: d.count,
        sample: d.sample,
      }))
      .sort((a, b) => b.count - a.count);
    return {
      key,
      title: group.title,
      count: group.sources.length,
      details: list.length < 2 ? [] : list,
      sample: group.sources[0] as CounterpartySource,
    };
  });
}

export function sourceFilterTitle(
  value: string | undefined,
  clients: readonly ListedCounterparty[],
  registry: Connections | null = null,
): string {
  if (value === undefined) return '';
  if (value === '') return 'Не указан';
  for (const group of sourceTree(clients, registry)) {
    if (group.key === value) return group.title;
    const detail = group.details.find((d) => d.key === value);
    if (detail !== undefined) return `${group.title} · ${detail.label}`;
  }
  return '';
}

export function sourceFilterAccepts(value: string | undefined, client: ListedCounterparty): boolean {
  if (value === undefined) return true;
  const source = client.source;
  if (value === '') return source.kind === '';
  const bar = value.indexOf('|');
  if (bar < 0) return source.kind !== '' && source.group === value;
  return (
    source.kind !== '' &&
    source.group === value.slice(0, bar) &&
    sourceDetailKey(source) === value.slice(bar + 1)
  );
}

/** How many accounts or sites a group's badges must tell apart. */
export function connectionsOf(
  group: string,
  clients: readonly ListedCounterparty[],
  registry: Connections | null,
): number {
  if (group === 'avito' && registry?.avitoCount != null) return registry.avitoCount;
  if (group === 'site' && registry?.siteCount != null) return registry.siteCount;
  const keys = new Set<string>();
  for (const c of clients) {
    if (c.source.kind === '' || c.source.group !== group) continue;
    if (sourceDetail(c.source, registry) !== '') keys.add(sourceDetailKey(c.source));
  }
  return keys.size;
}

export function sourceBadgeText(
  source: CounterpartySource,
  clients: readonly ListedCounterparty[],
  registry: Connections | null,
): string {
  const group = source.group;
  if (group !== 'avito' && group !== 'site') return source.short;
  const detail = sourceDetail(source, registry);
  if (detail !== '' && connectionsOf(group, clients, registry) > 1) return detail;
  return group === 'avito' ? 'Авито' : 'Сайт';
}

/** Which logo a badge carries: none, the site globe, or the connection's logo (with its fallback). */
export type BadgeLogo =
  | { readonly kind: 'none' }
  | { readonly kind: 'globe' }
  | {
      readonly kind: 'connection';
      readonly avito: boolean;
      readonly connection: SourceConnection | null;
      readonly fallback: string;
    };

export function sourceBadgeLogo(source: CounterpartySource, registry: Connections | null): BadgeLogo {
  const group = source.group;
  if (group !== 'avito' && group !== 'site') return { kind: 'none' };
  const connection = sourceConnection(source, registry);
  if (group === 'site' && connection === null && source.label.trim() === '') return { kind: 'globe' };
  return { kind: 'connection', avito: group === 'avito', connection, fallback: source.label };
}
