/**
 * The request frame every exchange operation talks through: the server client, the signed-in
 * user, full listings in pages, the custom routes' answers and record writes.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import { logger } from '../../platform/log';
import { isObject } from '../../server/answer_values';
import { type MurvoRecord, murvoRecord } from '../../server/records/murvo_record';
import { authUserId, pb } from '../../server/server_client';
import { readListPage, readListPages } from '../../server/server_list';
import { filtersByIds } from '../../server/server_paths';
import { MurvoRecordError } from './murvo_errors';

export const log = logger('мурво');

/** Records per page of a full listing. */
const PAGE = 200;
/** A listing longer than this is a server that does not page, not data. */
const MAX_PAGES = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** A UTC time as the server's filters write it: "2026-03-07 09:05:00Z", seconds whole. */
export function pbDate(time: Date): string {
  return (
    `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())} ` +
    `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}Z`
  );
}

/**
 * Every item of a listing is a record with its id, as `murvoRecord` takes it, checked in place:
 * the schema copied each record whole, some 30 ms for 5,000 on a desktop before any was read,
 * and a feed's listings run to thousands.
 */
function isRecordList(items: readonly unknown[]): items is MurvoRecord[] {
  return items.every((item) => isObject(item) && typeof item.id === 'string');
}

const isConflict = (error: unknown) => error instanceof ClientResponseError && error.status === 409;

export class MurvoFrame {
  private _writes = 0;

  constructor(private readonly _client: () => PocketBase = pb) {}

  /** How many writes went out through the frame: an answer read before one may no longer stand. */
  get writes(): number {
    return this._writes;
  }

  client(): PocketBase {
    return this._client();
  }

  /** The signed-in user, read anew by every operation; empty when nobody is. */
  me(): string {
    return authUserId(this._client());
  }

  /**
   * Every record of the collection that the filter matches, in pages of 200 sorted by id;
   * `counted`: the pages after the first, whose count the server gives, read side by side.
   */
  async fetch(
    collection: string,
    filter: string,
    { counted = false }: { readonly counted?: boolean } = {},
  ): Promise<MurvoRecord[]> {
    const items = await readListPages(this._client(), collection, {
      perPage: PAGE,
      maxPages: MAX_PAGES,
      filter,
      sort: 'id',
      counted,
    });
    if (!isRecordList(items)) throw new MurvoRecordError(`${collection}: запись без id`);
    return items;
  }

  /** The first `perPage` records the filter matches in the sort's order; `last` when no more follow. */
  async fetchFirst(
    collection: string,
    filter: string,
    sort: string,
    perPage: number,
  ): Promise<{ readonly records: MurvoRecord[]; readonly last: boolean }> {
    const { items, last } = await readListPage(this._client(), collection, { perPage, filter, sort });
    if (!isRecordList(items)) throw new MurvoRecordError(`${collection}: запись без id`);
    return { records: items, last };
  }

  /**
   * The records whose `field` is one of the ids, 100 ids per filter, the filters read side by
   * side and their records put one after the other; `wrap` puts each joined filter inside a
   * condition of its own.
   */
  async fetchByIds(
    collection: string,
    field: string,
    ids: Iterable<string>,
    wrap?: (joined: string) => string,
  ): Promise<MurvoRecord[]> {
    const filters = [...filtersByIds(field, ids)];
    const chunks = await Promise.all(
      filters.map((filter) => this.fetch(collection, wrap === undefined ? filter : wrap(filter))),
    );
    return chunks.flat();
  }

  /** A custom route's answer when it is a JSON object, else an empty one. */
  async get(path: string): Promise<Readonly<Record<string, unknown>>> {
    const answer: unknown = await this._client().send(path, { method: 'GET' });
    return isObject(answer) ? answer : {};
  }

  async post(path: string, body: object): Promise<Readonly<Record<string, unknown>>> {
    const answer = await this.send(path, body);
    return isObject(answer) ? answer : {};
  }

  /** The answer as it came, for callers that need nothing of it or read it themselves. */
  async send(path: string, body: object): Promise<unknown> {
    this._writes++;
    return this._client().send(path, { method: 'POST', body });
  }

  async create(collection: string, body: object): Promise<MurvoRecord> {
    this._writes++;
    const answer: unknown = await this._client().collection(collection).create(body);
    const checked = v.safeParse(murvoRecord, answer);
    if (!checked.success) throw new MurvoRecordError(`${collection}: создана запись без id`);
    return checked.output;
  }

  async update(collection: string, id: string, body: object): Promise<void> {
    this._writes++;
    await this._client().collection(collection).update(id, body);
  }

  async remove(collection: string, id: string): Promise<void> {
    this._writes++;
    await this._client().collection(collection).delete(id);
  }

  /**
   * Creates the once-per-user record; a 409 means another create came first, so that record
   * is found again and updated. The id of the record written.
   */
  async createOrUpdate(
    collection: string,
    create: object,
    update: object,
    findId: () => Promise<string>,
  ): Promise<string> {
    try {
      return (await this.create(collection, create)).id;
    } catch (error) {
      if (!isConflict(error)) throw error;
      const id = await findId();
      if (id === '') throw error;
      await this.update(collection, id, update);
      return id;
    }
  }

  /** The 100 by 100 thumbnail of one of the record's files. */
  photoUrl(record: MurvoRecord, fileName: string): string {
    return this._client().files.getURL(record, fileName, { thumb: '100x100' });
  }
}
