/**
 * The exchange's server calls that the orders repository needs. The rest of the exchange API
 * joins this class with the exchange itself.
 */
import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import { lazyService } from '../platform/lazy_service';
import { type MurvoRecord, murvoRecord } from '../server/records/murvo_record';
import { currentUserIdOf, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { filtersByIds, murvoReleasePath } from '../server/server_paths';
import { type GroupFeedOrder, OrderOffer } from './order_model';

/** An order's commission and pending proposal as the server answered them. */
export interface ShareProposal {
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareProposalPercent: string;
  readonly shareProposalRubles: boolean;
  readonly shareProposalAt: Date | null;
}

const offerAnswer = v.looseObject({
  id: v.optional(v.string(), ''),
  order: v.optional(v.string(), ''),
  status: v.optional(v.string(), ''),
  reason: v.optional(v.string(), ''),
});

/** A release answered with something that is not an offer. */
export class MurvoAnswerError extends Error {
  override readonly name = 'MurvoAnswerError';
}

/** Records per page of a full listing. */
const PAGE = 200;
/** A listing longer than this is a server that does not page, not data. */
const MAX_PAGES = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** A UTC time as the server's filters write it: "2026-03-07 09:05:00Z", seconds whole. */
export function _pbDate(time: Date): string {
  return (
    `${time.getUTCFullYear()}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())} ` +
    `${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}Z`
  );
}

const recordList = v.array(murvoRecord);

/** A list answer whose records carry no id. */
export class MurvoRecordError extends Error {
  override readonly name = 'MurvoRecordError';
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class MurvoRepository {
  /** The local read marks: "<user>|<group>" (or "<user>|#exchange") to the time read. */
  readonly readMarks = new Map<string, Date>();

  constructor(private readonly _client: () => PocketBase = pb) {}

  /** The signed-in user, read anew by every operation; empty when nobody is. */
  protected _me(): string {
    return currentUserIdOf(this._client());
  }

  /** Every record of the collection that the filter matches, in pages of 200 sorted by id. */
  protected async _fetch(collection: string, filter: string): Promise<MurvoRecord[]> {
    const items = await readListPages(this._client(), collection, {
      perPage: PAGE,
      maxPages: MAX_PAGES,
      filter,
      sort: 'id',
    });
    const checked = v.safeParse(recordList, items);
    if (!checked.success) throw new MurvoRecordError(`${collection}: запись без id`);
    return checked.output;
  }

  /**
   * The records whose `field` is one of the ids, 100 ids per filter, one filter after the
   * other; `wrap` puts each joined filter inside a condition of its own.
   */
  protected async _fetchByIds(
    collection: string,
    field: string,
    ids: Iterable<string>,
    wrap?: (joined: string) => string,
  ): Promise<MurvoRecord[]> {
    const out: MurvoRecord[] = [];
    for (const filter of filtersByIds(field, ids)) {
      out.push(...(await this._fetch(collection, wrap === undefined ? filter : wrap(filter))));
    }
    return out;
  }

  /** A custom route's answer when it is a JSON object, else an empty one. */
  protected async _getFromPocketBase(path: string): Promise<Readonly<Record<string, unknown>>> {
    const answer: unknown = await this._client().send(path, { method: 'GET' });
    return isObject(answer) ? answer : {};
  }

  protected async _postToPocketBase(path: string, body: object): Promise<Readonly<Record<string, unknown>>> {
    const answer = await this._sendToPocketBase(path, body);
    return isObject(answer) ? answer : {};
  }

  /** The answer as it came, for callers that need nothing of it or read it themselves. */
  protected async _sendToPocketBase(path: string, body: object): Promise<unknown> {
    return this._client().send(path, { method: 'POST', body });
  }

  protected async _create(collection: string, body: object): Promise<MurvoRecord> {
    const answer: unknown = await this._client().collection(collection).create(body);
    const checked = v.safeParse(murvoRecord, answer);
    if (!checked.success) throw new MurvoRecordError(`${collection}: создана запись без id`);
    return checked.output;
  }

  protected async _updateInPocketBase(collection: string, id: string, body: object): Promise<void> {
    await this._client().collection(collection).update(id, body);
  }

  protected async _deleteInPocketBase(collection: string, id: string): Promise<void> {
    await this._client().collection(collection).delete(id);
  }

  /** The 100 by 100 thumbnail of one of the record's files. */
  protected _photoUrlFromPocketBase(record: MurvoRecord, fileName: string): string {
    return this._client().files.getURL(record, fileName, { thumb: '100x100' });
  }

  /** Takes the app-user executor off the user's order on the exchange server. */
  async releaseExecutor(orderId: string, reason: string): Promise<OrderOffer> {
    const answer: unknown = await this._client().send(murvoReleasePath(orderId), {
      method: 'POST',
      body: { reason },
    });
    const checked = v.safeParse(offerAnswer, answer);
    if (!checked.success) throw new MurvoAnswerError('ответ снятия исполнителя не читается');
    const o = checked.output;
    return new OrderOffer({
      id: o.id,
      orderId: o.order === '' ? orderId : o.order,
      status: o.status,
      releaseReason: o.reason,
    });
  }

  /** The offers the user was released from, newest first. Filled in with the exchange's feeds. */
  async loadMyReleases(): Promise<readonly OrderOffer[]> {
    return [];
  }

  /** The live records of orders the user was released from. Filled in with the exchange's feeds. */
  async loadReleasedOrders(_orderIds: readonly string[]): Promise<readonly GroupFeedOrder[]> {
    return [];
  }
}

const service = lazyService(() => new MurvoRepository());

export const murvoRepository = service.get;
export const installMurvoRepository = service.install;
