/*
 * Answers a list request over records held in memory: it filters them, sorts them if asked, then
 * cuts out one page. Filter and sort both finish before the slice, so the totals count the records
 * that passed the filter and pages follow the sorted order. Sort text becomes a list of keys, and
 * records are compared key by key until one differs.
 */
import { evaluateDemoFilter, readDemoFilter } from './demo_filter';
import { type DemoRecord, type DemoReply, type DemoValue, demoError, demoReply } from './demo_types';

export interface DemoListOptions {
  /** as the real server: an unreadable filter or sort answers 400 and "sort" orders the items */
  readonly strict: boolean;
  /** what "@request.auth.id" means */
  readonly user: string;
}

const wholeNumber = /^[-+]?\d+$/;
const sortField = /^([-+]?)([A-Za-z_][A-Za-z0-9_]*)$/;

/**
 * Text that is not a whole number gives the fallback: "+5" reads as 5, while "2.5" and "abc" do
 * not match.
 */
function wholeParameter(text: string | undefined, fallback: number): number {
  if (text === undefined || !wholeNumber.test(text.trim())) return fallback;
  const parsed = Number(text.trim());
  // The app never asks for these; the real server treats them as its defaults as well.
  return Number.isSafeInteger(parsed) && parsed >= 1 ? parsed : fallback;
}

/** One page of a collection as the record list route answers it. */
export function listDemoRecords(
  records: readonly DemoRecord[],
  query: Readonly<Record<string, string>>,
  options: DemoListOptions,
): DemoReply {
  const filter = query.filter ?? '';
  const reading = readDemoFilter(filter);
  // Outside strict mode a problem is passed over, and a null expression keeps every record.
  if (options.strict && reading.problem !== null) {
    return demoError(400, `Демо: фильтр не читается: ${reading.problem}.`, {
      filter: { code: 'validation_invalid_filter', message: `${reading.problem}: ${filter}` },
    });
  }
  const { expression } = reading;
  // Without an expression the records are copied, because sortRecords sorts in place and must not
  // reorder the caller's array.
  let kept =
    expression === null
      ? [...records]
      : records.filter((r) => evaluateDemoFilter(expression, r, options.user));

  if (options.strict && (query.sort ?? '').trim() !== '') {
    const keys = sortKeys(query.sort ?? '');
    if (keys === null) {
      return demoError(400, 'Демо: сортировка не читается.', {
        sort: { code: 'validation_invalid_sort', message: query.sort ?? '' },
      });
    }
    kept = sortRecords(kept, keys);
  }

  const page = wholeParameter(query.page, 1);
  const perPage = wholeParameter(query.perPage, 30);
  const n = kept.length;
  // Clamped so a page past the end is empty, not an error: with 45 kept and 30 per page, page 2 is
  // 30 to 45 and page 3 is 45 to 45.
  const start = Math.min(n, perPage * (page - 1));
  const end = Math.min(n, start + perPage);
  return demoReply(200, {
    page,
    perPage,
    totalItems: n,
    totalPages: Math.ceil(n / perPage),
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
    // One bad part rejects the whole sort, including the empty part after a trailing comma as in
    // "a,".
    if (match === null) return null;
    keys.push({ field: match[2] ?? '', descending: match[1] === '-' });
  }
  return keys;
}

/**
 * Values of different kinds compare by this rank alone, so any number sorts before any string and
 * a missing field ties with null.
 */
function rank(value: DemoValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

function compareValues(a: DemoValue | undefined, b: DemoValue | undefined): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Strings compare by code units, so "10" comes before "9"; lists and objects compare by their
  // JSON text.
  const x = typeof a === 'string' ? a : JSON.stringify(a ?? null);
  const y = typeof b === 'string' ? b : JSON.stringify(b ?? null);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Stable: records that tie on every key keep their collection order. */
function sortRecords(records: DemoRecord[], keys: readonly SortKey[]): DemoRecord[] {
  return records.sort((a, b) => {
    for (const key of keys) {
      const order = compareValues(a[key.field], b[key.field]);
      if (order !== 0) return key.descending ? -order : order;
    }
    return 0;
  });
}
