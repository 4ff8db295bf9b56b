import { compileFilter, type FilterReading, filterIds, readFilter } from './filter';
import type { CollectionDef } from './schema';
import { errorReply, type JsonValue, type RecordFields, type Reply, replyOf } from './types';

export interface ListOptions {
  /** as the real server: an unreadable filter or sort answers 400 and "sort" orders the items */
  readonly strict: boolean;
  /** what "@request.auth.id" means */
  readonly user: string;
  /** the collection as the strict mode knows it: filters and sorts name only its fields */
  readonly collection?: CollectionDef;
  /**
   * The access rule, asked only of the records the filter keeps: a rule joins other collections
   * and costs more per record than a filter does.
   */
  readonly admits?: (record: RecordFields) => boolean;
  /** The records of these ids in collection order: a host's index, else a pass over `records`. */
  readonly byIds?: (ids: ReadonlySet<string>) => readonly RecordFields[];
  /** The whole collection in a sort's order: a host may keep it while its data stands. */
  readonly sorted?: (sort: string, sortAll: () => readonly RecordFields[]) => readonly RecordFields[];
}

/**
 * A listing's records in its sort's order, found as far as a page asks: with "skipTotal" the
 * first page stops once it is full; without, every record is tried for the count. Kept by a
 * host for the following pages, it goes on from where the last one stopped.
 */
export class ListSelection {
  private _at = 0;
  private readonly _kept: RecordFields[] = [];

  constructor(
    private readonly _order: readonly RecordFields[],
    private readonly _keeps: ((record: RecordFields) => boolean) | null,
  ) {}

  /** The kept records, at least `count` of them when there are so many. */
  upTo(count: number): readonly RecordFields[] {
    const order = this._order;
    const keeps = this._keeps;
    if (keeps === null) return order;
    while (this._kept.length < count && this._at < order.length) {
      const record = order[this._at++] as RecordFields;
      if (keeps(record)) this._kept.push(record);
    }
    return this._kept;
  }

  all(): readonly RecordFields[] {
    return this.upTo(Number.POSITIVE_INFINITY);
  }
}

/** The real server's limits on one filter. */
export const filterLimits = { bytes: 3500, comparisons: 200 } as const;

/** The most items one page holds; a larger "perPage" is cut to it. */
export const maxPerPage = 1000;

/** Names a client that is not a superuser may not filter or sort by. */
const superuserOnly = ['@collection.', '@request.'];

const specialSorts = new Set(['@random', '@rowid']);

function invalidFilter(message: string, filter: string): Reply {
  return errorReply(400, `Фильтр не читается: ${message}.`, {
    filter: { code: 'validation_invalid_filter', message: `${message}: ${filter}` },
  });
}

/** The base field a name starts with: "owner" of "owner.name" and of "tags:length". */
function baseField(name: string): string {
  return name.split(/[.:]/, 1)[0] ?? name;
}

/** Why the strict server refuses the filter, or null. */
function strictFilterProblem(
  filter: string | undefined,
  reading: FilterReading,
  collection: CollectionDef | undefined,
): Reply | null {
  if (filter === undefined || filter === '') return null;
  if (filter.trim() === '') return invalidFilter('пустой фильтр', filter);
  if (new TextEncoder().encode(filter).length > filterLimits.bytes) {
    return invalidFilter(`фильтр длиннее ${filterLimits.bytes} байт`, filter);
  }
  if (reading.problem !== null) return invalidFilter(reading.problem, filter);
  if (reading.comparisons > filterLimits.comparisons) {
    return invalidFilter(`больше ${filterLimits.comparisons} сравнений`, filter);
  }
  if (collection === undefined) return null;
  for (const name of reading.fields) {
    if (!collection.fields.has(baseField(name))) return invalidFilter(`нет поля «${name}»`, filter);
    // The imitation reads no relation paths or modifiers; a silent empty value would be a wrong answer.
    if (name !== baseField(name)) return invalidFilter(`«${name}» демо не читает`, filter);
  }
  return null;
}

/** The 403 of the real server for "@request." and "@collection." in a client's filter or sort. */
export function superuserOnlyFilter(query: Readonly<Record<string, string>>): Reply | null {
  for (const parameter of ['filter', 'sort']) {
    const text = query[parameter] ?? '';
    const name = superuserOnly.find((n) => text.includes(n));
    if (name !== undefined) return errorReply(403, `Только суперпользователь фильтрует по ${name}`);
  }
  return null;
}

const wholeNumber = /^[-+]?\d+$/;
const sortField = /^([-+]?)(@?[A-Za-z_][A-Za-z0-9_]*)$/;

/** A whole number, the fallback when missing; null when the strict server refuses it. */
function wholeParameter(text: string | undefined, fallback: number, strict: boolean): number | null {
  if (text === undefined || text === '') return fallback;
  const parsed = Number(text.trim());
  if (!wholeNumber.test(strict ? text : text.trim()) || !Number.isSafeInteger(parsed)) {
    return strict ? null : fallback;
  }
  // The real server reads zero and below as its defaults too.
  return parsed >= 1 ? parsed : fallback;
}

/** Go's reading of a flag, which the real server gives "skipTotal". */
const trueTexts = new Set(['1', 't', 'T', 'true', 'TRUE', 'True']);

/** The records a listing's filter and rule keep, in its sort's order; or the refusal of either. */
export function selectRecords(
  records: readonly RecordFields[],
  query: Readonly<Record<string, string>>,
  options: ListOptions,
): ListSelection | Reply {
  const filter = query.filter ?? '';
  const reading = readFilter(filter);
  const { strict, collection } = options;
  if (strict) {
    const refused = strictFilterProblem(query.filter, reading, collection);
    if (refused !== null) return refused;
  }
  const sort = strict ? (query.sort ?? '').trim() : '';
  const keys = sort === '' ? null : sortKeys(sort);
  if (sort !== '') {
    const unknown = keys?.find(
      (key) => !specialSorts.has(key.field) && !(collection?.fields.has(key.field) ?? true),
    );
    if (keys === null || unknown !== undefined) {
      return errorReply(400, 'Сортировка не читается.', {
        sort: { code: 'validation_invalid_sort', message: query.sort ?? '' },
      });
    }
  }
  const { expression } = reading;
  const fields = strict ? collection?.fields : undefined;
  const test = expression === null ? null : compileFilter(expression, { fields });
  const ids = expression === null || fields === undefined ? null : filterIds(expression, fields);
  const sortAll = (list: readonly RecordFields[]) => (keys === null ? list : sortRecords([...list], keys));
  let order: readonly RecordFields[];
  if (ids !== null) {
    order = sortAll(options.byIds?.(ids) ?? records.filter((r) => ids.has(String(r.id))));
  } else if (keys === null) order = records;
  else order = options.sorted?.(sort, () => sortAll(records)) ?? sortAll(records);
  const env = { user: options.user };
  const admits = options.admits ?? null;
  const keeps =
    test === null && admits === null
      ? null
      : (r: RecordFields) => (test === null || test(r, env)) && (admits === null || admits(r));
  return new ListSelection(order, keeps);
}

/** The page that "page" and "perPage" cut from the selected records. */
export function pageRecords(
  selection: ListSelection,
  query: Readonly<Record<string, string>>,
  { strict }: Pick<ListOptions, 'strict'>,
): Reply {
  const page = wholeParameter(query.page, 1, strict);
  const perPage = wholeParameter(query.perPage, 30, strict);
  if (page === null || perPage === null) {
    const name = page === null ? 'page' : 'perPage';
    return errorReply(400, `«${name}» не число.`, {
      [name]: { code: 'validation_invalid_number', message: query[name] ?? '' },
    });
  }
  const size = Math.min(perPage, maxPerPage);
  const skipTotal = trueTexts.has(query.skipTotal ?? '');
  // Without a total nothing past the page is asked for.
  const kept = skipTotal ? selection.upTo(size * page) : selection.all();
  const n = kept.length;
  const start = Math.min(n, size * (page - 1));
  const end = Math.min(n, start + size);
  return replyOf(200, {
    page,
    perPage: size,
    totalItems: skipTotal ? -1 : n,
    totalPages: skipTotal ? -1 : Math.ceil(n / size),
    items: kept.slice(start, end),
  });
}

interface SortKey {
  readonly field: string;
  readonly descending: boolean;
}

function sortKeys(sort: string): SortKey[] | null {
  const keys: SortKey[] = [];
  for (const part of sort.split(',')) {
    const match = sortField.exec(part.trim());
    if (match === null) return null;
    keys.push({ field: match[2] ?? '', descending: match[1] === '-' });
  }
  return keys;
}

function rank(value: JsonValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

function compareValues(a: JsonValue | undefined, b: JsonValue | undefined): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = typeof a === 'string' ? a : JSON.stringify(a ?? null);
  const y = typeof b === 'string' ? b : JSON.stringify(b ?? null);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Stable: records that tie on every key keep their collection order. */
function sortRecords(records: RecordFields[], keys: readonly SortKey[]): RecordFields[] {
  return records.sort((a, b) => {
    for (const key of keys) {
      const order = compareValues(a[key.field], b[key.field]);
      if (order !== 0) return key.descending ? -order : order;
    }
    return 0;
  });
}
