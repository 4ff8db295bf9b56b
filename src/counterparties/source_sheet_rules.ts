/**
 * The rules of the sheet in which a client's source is set: the categories and people it
 * offers, its quick picks, what a typed category becomes and the source it closes with.
 */
import { type Counterparty, CounterpartySource } from './counterparty';
import type { SourceConnection } from './source_connections';

/**
 * The state between opening and closing the sheet; the functions below return a new state and
 * leave the given one unchanged. A reference holds only while the trimmed detail equals refTitle,
 * the title it was picked with.
 */
export interface SheetState {
  readonly kind: string;
  readonly category: string;
  readonly detail: string;
  readonly ref: string;
  readonly refTitle: string;
  /** categories added in this sheet */
  readonly added: readonly string[];
}

/**
 * The detail and refTitle both come from the stored label, so a sheet closed without edits keeps
 * its reference. The title is trimmed because later comparisons trim the typed text.
 */
export function sheetStart(source: CounterpartySource): SheetState {
  return {
    kind: source.kind,
    category: source.category.trim(),
    detail: source.label,
    ref: source.ref,
    refTitle: source.label.trim(),
    added: [],
  };
}

export function sheetGroup(state: Pick<SheetState, 'kind' | 'category'>): string {
  // Goes through a temporary source so that the grouping rule stays in CounterpartySource alone.
  return new CounterpartySource(state.kind, '', state.category).group;
}

export function sheetPeople(state: SheetState): boolean {
  const group = sheetGroup(state);
  return group === 'dispatcher' || group === 'referral';
}

const _hints: Readonly<Record<string, string>> = {
  site: 'Какой сайт — выберите или впишите',
  avito: 'Какой аккаунт — необязательно',
  dispatcher: 'Имя или номер диспетчера',
  referral: 'Кто посоветовал — имя или номер',
  call: 'Например, номер с визитки',
};

export function sheetHint(state: SheetState): string {
  // Groups without a hint of their own, such as custom categories, get the general one.
  return _hints[sheetGroup(state)] ?? 'Уточнение — необязательно';
}

/** The kinds offered as buttons: the five always, plus a stored site chat or "other". */
export function offeredKinds(stored: CounterpartySource): string[] {
  const kinds = ['site', 'avito', 'dispatcher', 'call', 'referral'];
  if (stored.kind === 'site_chat' || stored.kind === 'other') kinds.push(stored.kind);
  return kinds;
}

export function sheetCustoms(
  clients: readonly Counterparty[],
  stored: CounterpartySource,
  added: readonly string[],
): string[] {
  // The order decides the spelling: the clients' forms come first, then the stored one, then those
  // added in this sheet.
  const all = [
    ...clients.filter((c) => c.source.kind === 'custom').map((c) => c.source.category),
    ...(stored.kind === 'custom' ? [stored.category] : []),
    ...added,
  ];
  const seen = new Map<string, string>();
  for (const raw of all) {
    const c = raw.trim();
    // The lowered text is the key and the first form is the value: "Флаеры" followed by "флаеры"
    // leaves "Флаеры".
    if (c !== '' && !seen.has(c.toLowerCase())) seen.set(c.toLowerCase(), c);
  }
  return [...seen.values()].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
}

export interface RecentPerson {
  readonly name: string;
  readonly ref: string;
}

/** The people who sent clients of this group before, newest first; never the client itself. */
export function sheetRecent(
  clients: readonly Counterparty[],
  group: string,
  clientId: string,
): RecentPerson[] {
  // Without a date on the source the client's creation date counts; with neither, the person is
  // dated 1970 and sinks to the end.
  const time = (c: Counterparty) => (c.source.set ?? c.created ?? new Date(0)).getTime();
  return clients
    .filter((c) => {
      // Only references starting with "k:" or "c:" count as people, and the client's own "c:"
      // reference is left out so that it cannot be offered as its own source.
      const ref = c.source.ref;
      return (
        c.source.kind !== '' &&
        c.source.group === group &&
        (ref.startsWith('k:') || ref.startsWith('c:')) &&
        ref !== `c:${clientId}`
      );
    })
    .sort((a, b) => time(b) - time(a))
    .map((c) => ({ name: c.source.label, ref: c.source.ref }));
}

/**
 * An empty ref marks plain text taken from other clients; connection is set only for an entry from
 * the registry.
 */
export interface SourcePick {
  readonly ref: string;
  readonly title: string;
  readonly connection: SourceConnection | null;
}

/**
 * The text to filter the picks by. While it is just the title of the current pick it gives an
 * empty string, so the other choices stay visible instead of being narrowed to the one already
 * made.
 */
export function sheetQuery(state: SheetState): string {
  const text = state.detail.trim();
  if (state.ref !== '' && text === state.refTitle) return '';
  return text.toLowerCase();
}

export const MAX_PICKS = 12;

export function sheetPicks(
  state: SheetState,
  clients: readonly Counterparty[],
  registry: {
    readonly sites: readonly SourceConnection[];
    readonly avitoAccounts: readonly SourceConnection[];
  },
): SourcePick[] {
  // The groups of people get no picks here; sheetRecent gathers theirs.
  if (sheetPeople(state)) return [];
  const group = sheetGroup(state);
  const query = sheetQuery(state);
  const picks: SourcePick[] = [];
  const connections = group === 'site' ? registry.sites : group === 'avito' ? registry.avitoAccounts : [];
  for (const c of connections) {
    if (query === '' || c.name.toLowerCase().includes(query))
      picks.push({ ref: c.id, title: c.name, connection: c });
  }
  // The current reference may be missing from the registry or filtered out by the text, so it is
  // put first and survives the cut to MAX_PICKS.
  if (state.ref !== '' && !picks.some((p) => p.ref === state.ref)) {
    picks.unshift({ ref: state.ref, title: state.refTitle, connection: null });
  }
  for (const c of clients) {
    const label = c.source.label.trim();
    // Only sources without a reference give a text pick.
    if (c.source.kind === '' || c.source.group !== group || c.source.ref !== '' || label === '') continue;
    if (query === '' || label.toLowerCase().includes(query))
      picks.push({ ref: '', title: label, connection: null });
  }
  const seen = new Set<string>();
  const unique = picks.filter((p) => {
    // A reference and a text have separate keys, so a text equal to a connection's name stays a
    // pick of its own. The first entry with a key wins.
    const key = p.ref !== '' ? p.ref : `text:${p.title.toLowerCase()}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  // Cut after the repeats are gone, so they take up no places.
  return unique.slice(0, MAX_PICKS);
}

/** A kind's button: the reference goes when the group changes; the typed text stays. */
export function pickedKind(state: SheetState, kind: string, category = ''): SheetState {
  // Compares groups, not kinds: going from site_chat to site keeps the reference, going to call
  // drops it.
  const before = sheetGroup(state);
  const next = { ...state, kind, category };
  return sheetGroup(next) === before ? next : { ...next, ref: '' };
}

export function typedDetail(state: SheetState, text: string): SheetState {
  // Spaces around the title do not count as an edit. Once dropped, the reference does not return
  // when the old title is typed again.
  const clear = state.ref !== '' && text.trim() !== state.refTitle;
  return { ...state, detail: text, ref: clear ? '' : state.ref };
}

export function chosenPick(
  state: SheetState,
  pick: { readonly ref: string; readonly title: string },
): SheetState {
  // All three change together, or the next comparison with refTitle would drop the new reference.
  // A plain text pick has an empty ref and so clears the earlier one.
  return { ...state, ref: pick.ref, refTitle: pick.title, detail: pick.title };
}

const _namedKinds = ['site', 'avito', 'dispatcher', 'call', 'referral', 'other'];

/** A typed own category: a kind's title picks that kind; a known category keeps its first form. */
export function addedCategory(
  state: SheetState,
  clients: readonly Counterparty[],
  stored: CounterpartySource,
  text: string,
): SheetState {
  const typed = text.trim();
  if (typed === '') return state;
  // Checked before the categories, so typing "АВИТО" picks the avito kind and does not create a
  // category of that name.
  const kind = _namedKinds.find((k) => CounterpartySource.kindTitle(k).toLowerCase() === typed.toLowerCase());
  if (kind !== undefined) return pickedKind(state, kind);
  const added = [...state.added, typed];
  // The typed text is already in the list, but an earlier form of it wins: "флаеры" becomes
  // "Флаеры" when a client has that.
  const customs = sheetCustoms(clients, stored, added);
  const category = customs.find((c) => c.toLowerCase() === typed.toLowerCase()) ?? typed;
  return pickedKind({ ...state, added }, 'custom', category);
}

export function sheetSource(state: SheetState, stored: CounterpartySource): CounterpartySource {
  const text = state.detail.trim();
  // The same test as in sheetQuery: a reference whose title no longer matches the text is not
  // saved.
  const ref = state.ref !== '' && text === state.refTitle ? state.ref : '';
  // A category has meaning only for the custom kind, so one left over in the state is dropped.
  const category = state.kind === 'custom' ? state.category : '';
  // The item belongs to the stored reference and is kept only while that same reference is;
  // another account gets an empty one.
  const item = ref !== '' && ref === stored.ref ? stored.item : '';
  return new CounterpartySource(state.kind, text, category, ref, item, null);
}
