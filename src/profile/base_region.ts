import { answerText } from '../server/answer_values';

/** One region of the server's list. */
export interface RegionInfo {
  readonly code: string;
  readonly name: string;
  /** other names and cities the search also matches */
  readonly aliases: readonly string[];
}

/** The user's own region as the server reports it; `code` is empty when none is chosen. */
export interface BaseRegionState {
  readonly code: string;
  readonly name: string;
  /** the earliest time of the next choice */
  readonly nextChangeAt: Date | null;
  /** the region groups are closed to this user */
  readonly closed: boolean;
}

type Json = Readonly<Record<string, unknown>>;

export function regionInfoFromJson(json: Json): RegionInfo {
  return {
    code: typeof json.code === 'string' ? json.code : '',
    name: typeof json.name === 'string' ? json.name : '',
    aliases: Array.isArray(json.aliases) ? json.aliases.map(answerText) : [],
  };
}

export function baseRegionStateFromJson(json: Json): BaseRegionState {
  const at =
    typeof json.next_change_at === 'string' ? new Date(json.next_change_at.trim().replace(' ', 'T')) : null;
  return {
    code: typeof json.code === 'string' ? json.code : '',
    name: typeof json.name === 'string' ? json.name : '',
    nextChangeAt: at === null || Number.isNaN(at.getTime()) ? null : at,
    closed: json.closed === true,
  };
}

export function isRegionSet(state: BaseRegionState): boolean {
  return state.code !== '';
}

export function lockedAt(state: BaseRegionState, now: Date): boolean {
  return state.nextChangeAt !== null && now.getTime() < state.nextChangeAt.getTime();
}

function normalized(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[^a-z0-9а-я]+/g, ' ')
    .trim();
}

/**
 * The regions whose words begin with every word of the query; those with a name or alias that
 * is the whole query come first, each group in list order.
 */
export function searchRegions(regions: readonly RegionInfo[], query: string): readonly RegionInfo[] {
  const q = normalized(query);
  const tokens = q.split(' ').filter((t) => t !== '');
  if (tokens.length === 0) return regions;
  const first: RegionInfo[] = [];
  const second: RegionInfo[] = [];
  for (const region of regions) {
    const texts = [region.name, ...region.aliases].map(normalized);
    const words = texts.flatMap((t) => t.split(' '));
    if (!tokens.every((token) => words.some((word) => word.startsWith(token)))) continue;
    (texts.includes(q) ? first : second).push(region);
  }
  return [...first, ...second];
}

const MOSCOW_OFFSET_MS = 3 * 3_600_000;

/** The Moscow calendar day of a moment as "dd.MM.yyyy". */
export function moderationDate(time: Date): string {
  const moscow = new Date(time.getTime() + MOSCOW_OFFSET_MS);
  const dd = String(moscow.getUTCDate()).padStart(2, '0');
  const mm = String(moscow.getUTCMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${moscow.getUTCFullYear()}`;
}

export const REGION_NOTE =
  'Все, кто указал тот же регион, — в общей группе региона в Мурво. Сменить регион можно раз в 30 дней.';

/** The note under the profile's region row. */
export function regionRowNote(mine: BaseRegionState | null, now: Date): string {
  if (mine !== null && mine.nextChangeAt !== null && lockedAt(mine, now)) {
    return `Сменить регион можно будет ${moderationDate(mine.nextChangeAt)}`;
  }
  return REGION_NOTE;
}
