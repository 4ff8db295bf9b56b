/**
 * Record lists read page by page, each page checked before it counts. The SDK turns a body it
 * cannot read into `{}` and its list calls into an empty list, and its full-list loop trusts
 * the server to page: either way a bad answer would pass for "no records" or never end.
 */
import type PocketBase from 'pocketbase';
import * as v from 'valibot';

/** Why a list answer was not taken. */
export const ListAnswerFault = {
  /** the body is not a page of records */
  unreadable: 'unreadable',
  /** the page names another page than the one asked for: a server that ignores the paging */
  wrongPage: 'wrong_page',
  /** the listing runs past the caller's bound */
  tooManyPages: 'too_many_pages',
} as const;
export type ListAnswerFault = (typeof ListAnswerFault)[keyof typeof ListAnswerFault];

export class ListAnswerError extends Error {
  constructor(
    readonly code: ListAnswerFault,
    readonly collection: string,
    /** the page asked for when the answer was refused */
    readonly page: number,
    message: string,
  ) {
    super(message);
    this.name = 'ListAnswerError';
  }
}

// Only the paging fields the loop relies on: the totals are skipped, a real server answers -1.
const listPage = v.looseObject({
  items: v.array(v.unknown()),
  page: v.pipe(v.number(), v.integer()),
  // A page size below 1 would make every page look full and the loop run to its bound.
  perPage: v.pipe(v.number(), v.integer(), v.minValue(1)),
});

export interface ListPagesQuery {
  readonly perPage: number;
  /** The most pages a sane listing has; the next page is not asked for and the listing fails. */
  readonly maxPages: number;
  readonly filter?: string;
  readonly sort?: string;
  /**
   * Asks the first page with the server's count and the pages it names side by side, rather
   * than one after the other: for a long listing whose pages need not wait for each other.
   */
  readonly counted?: boolean;
}

// The count a counted first page gives; a page without one is read on as an uncounted listing.
const countedPage = v.looseObject({ totalPages: v.pipe(v.number(), v.integer(), v.minValue(0)) });

/** Every record of the list, in the server's order; a `ListAnswerError` when an answer is not taken. */
export async function readListPages(
  client: PocketBase,
  collection: string,
  query: ListPagesQuery,
): Promise<unknown[]> {
  // `send` rather than `getList`: the SDK's list call makes a non-list `items` into [].
  const path = client.collection(collection).baseCrudPath;
  const { perPage, maxPages, counted = false, ...rest } = query;
  const out: unknown[] = [];
  const tooMany = (page: number) =>
    new ListAnswerError(
      ListAnswerFault.tooManyPages,
      collection,
      page,
      `${collection}: больше ${maxPages} страниц`,
    );
  const ask = (page: number, skipTotal: 0 | 1) =>
    client.send(path, { method: 'GET', query: { page, perPage, skipTotal, ...rest } }) as Promise<unknown>;
  let page = 1;
  if (counted) {
    const first = await ask(1, 0);
    const items = checkedItems(first, collection, 1);
    for (const item of items.items) out.push(item);
    if (items.last) return out;
    const count = v.safeParse(countedPage, first);
    const pages = count.success ? count.output.totalPages : 1;
    if (pages > maxPages) throw tooMany(maxPages + 1);
    const rest = Array.from({ length: Math.max(0, pages - 1) }, (_, i) => i + 2);
    const answers = await Promise.all(rest.map((n) => ask(n, 1)));
    for (const [i, answer] of answers.entries()) {
      const checked = checkedItems(answer, collection, i + 2);
      for (const item of checked.items) out.push(item);
      if (checked.last) return out;
    }
    // The listing grew past its count while it was read: the rest one page after the other.
    page = Math.max(1, pages) + 1;
  }
  for (; ; page++) {
    if (page > maxPages) throw tooMany(page);
    const { items, last } = checkedItems(await ask(page, 1), collection, page);
    for (const item of items) out.push(item);
    if (last) return out;
  }
}

/**
 * The first page of a listing alone, without the server's count: for a reader that goes on by
 * a cursor in its filter rather than by page numbers. `last` when no record follows it.
 */
export async function readListPage(
  client: PocketBase,
  collection: string,
  query: { readonly perPage: number; readonly filter: string; readonly sort: string },
): Promise<{ readonly items: readonly unknown[]; readonly last: boolean }> {
  const path = client.collection(collection).baseCrudPath;
  const answer: unknown = await client.send(path, {
    method: 'GET',
    query: { page: 1, skipTotal: 1, ...query },
  });
  return checkedItems(answer, collection, 1);
}

/** One page's records, checked; `last` when it is shorter than a full page. */
function checkedItems(
  answer: unknown,
  collection: string,
  page: number,
): { readonly items: readonly unknown[]; readonly last: boolean } {
  const parsed = v.safeParse(listPage, answer);
  if (!parsed.success) {
    throw new ListAnswerError(
      ListAnswerFault.unreadable,
      collection,
      page,
      `${collection}: ответ сервера не список записей`,
    );
  }
  const { items } = parsed.output;
  if (parsed.output.page !== page) {
    throw new ListAnswerError(
      ListAnswerFault.wrongPage,
      collection,
      page,
      `${collection}: на страницу ${page} сервер ответил страницей ${parsed.output.page}`,
    );
  }
  return { items, last: items.length < parsed.output.perPage };
}
