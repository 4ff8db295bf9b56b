import { logger } from '../platform/log';
import { type Columns, JoinMemo, ruleAdmits } from './filter';
import { BodyError, fetchResponse, readRequestBody } from './http';
import { type ListSelection, pageRecords, selectRecords, superuserOnlyFilter } from './list';
import { keepResponseTies, responseTieCollections, revokeUntiedSends, tiedUsersOf } from './order_reach';
import { orderHint, Realtime, type RecordAction, SYNC_HINT_TOPIC } from './realtime';
import { tieCollections, untiedListMembers } from './relations';
import {
  type CollectionRules,
  fixedFieldChanged,
  type ReadRules,
  type RuleAction,
  readRules,
  serverRules,
} from './rules';
import { type CollectionDef, cascades, type ServerSchema, serverSchema } from './schema';
import {
  assignedOrderFields,
  executorKept,
  followExecutor,
  keepExchangeRecord,
  keepSharedCopy,
} from './shared_orders';
import { orderTermsRefusal } from './terms';
import {
  errorReply,
  type JsonValue,
  notFoundMessage,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  serverNow,
  textOf,
} from './types';

const log = logger('демо');

/**
 * A server action answers the requests it knows and gives null for every other one, so that
 * the next action (and at last the record routes) may take it.
 */
export type ServerAction = (
  server: BackendServer,
  request: ServerRequest,
) => Reply | null | undefined | Promise<Reply | null | undefined>;

/** Files of records, kept beside them rather than inside: a photo is no field of its record. */
export interface RecordFiles {
  put(
    collection: string,
    recordId: string,
    filename: string,
    content: Uint8Array,
    options?: { readonly contentType?: string; readonly protected?: boolean },
  ): void;
  get(
    collection: string,
    recordId: string,
    filename: string,
  ): { readonly bytes: Uint8Array; readonly contentType: string } | null;
}

/** The demo mode's files: in memory, as its records are. */
class MemoryFiles implements RecordFiles {
  private readonly _files = new Map<string, { readonly bytes: Uint8Array; readonly contentType: string }>();

  put(
    collection: string,
    recordId: string,
    filename: string,
    content: Uint8Array,
    options: { readonly contentType?: string } = {},
  ): void {
    const contentType = options.contentType ?? 'application/octet-stream';
    this._files.set(JSON.stringify([collection, recordId, filename]), { bytes: content, contentType });
  }

  get(collection: string, recordId: string, filename: string) {
    return this._files.get(JSON.stringify([collection, recordId, filename])) ?? null;
  }
}

export interface ServerOptions {
  /**
   * Behave as the real server where the demo's own rules are looser: the schema's collections and
   * fields only, values compared as its columns hold them, a filter (or sort) that the grammar
   * cannot read, or that breaks the server's limits, answers 400, "sort" orders the list, create
   * ids are checked, and every realtime stream keeps subscriptions of its own. The demo mode
   * leaves it off; the test server turns it on so that a malformed filter from the app fails its
   * test instead of matching every record.
   */
  readonly strict?: boolean;
  /**
   * The user of one request, the server's `user` when not given: whom a realtime client belongs
   * to and what "@request.auth.id" means (the strict mode refuses it in a list's filter).
   */
  readonly requestUser?: (request: Request) => string;
  /**
   * The collections the strict mode knows (the app's own by default): a route of another answers
   * 404, a filter or sort on a field they lack 400.
   */
  readonly schema?: ServerSchema;
  /**
   * Access rules of the schema's collections beside the app's own (a test's collections); the
   * strict mode refuses to start when a collection of its schema has none.
   */
  readonly rules?: Readonly<Record<string, CollectionRules>>;
  /** The text of the 404 for a route or a record it does not know (`notFoundMessage` by default). */
  readonly notFoundMessage?: string;
  /** where record files are kept; in memory by default */
  readonly files?: RecordFiles;
}

/** What an access rule says of one request: the superuser only, or whether it admits the record. */
export type RecordAccess = 'superuser' | 'admitted' | 'refused';

/** The real server's answer to a request that only a superuser may make. */
export function superuserAnswer(): Reply {
  return errorReply(403, 'Only superusers can perform this action.');
}

/**
 * Fields of an auth record that hold a password: never stored, never answered. A flag such as
 * "must_change_password" holds none and stays.
 */
const passwordField = /password/i;

function holdsPassword(name: string, value: RecordFields[string]): boolean {
  return passwordField.test(name) && typeof value !== 'boolean';
}

interface IdPlaces {
  readonly list: readonly RecordFields[];
  length: number;
  last: RecordFields | undefined;
  readonly at: Map<string, number>;
}

/** A create whose "id" is present but not a text. */
class InvalidId extends Error {}

/** A create whose "id" is already a record's or not in the server's form: it would replace or hide one. */
class RefusedId extends Error {
  constructor(readonly problem: { code: string; message: string }) {
    super(problem.message);
  }
}

/** Fields every record has that only the server writes, whatever a body says. */
export const serverFields: readonly string[] = ['created', 'updated', 'collectionId', 'collectionName'];

const idAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** Anchored at both ends: a path with anything before "/api" is no record route and answers 404. */
const recordsPath = /^\/api\/collections\/([^/]+)\/records(?:\/([^/]+))?$/;

/**
 * The collection and record id a record route names, for every layer that guards one (the body
 * check, the uploads, the record routes), so that none of them reads a path the others do not;
 * null for any other path and for a collection name that does not decode.
 */
export function recordPath(path: string): { readonly collection: string; readonly id?: string } | null {
  const match = recordsPath.exec(path);
  if (match === null) return null;
  try {
    const collection = decodeURIComponent(match[1] ?? '');
    return match[2] === undefined ? { collection } : { collection, id: match[2] };
  } catch {
    return null;
  }
}

/**
 * The one spelling of a path that every action compares with: a record route's collection name
 * as `encodeURIComponent` writes it, so "%67roups" and "groups" name one route and meet one
 * guard. Any other path is left as sent.
 */
export function canonicalPath(path: string): string {
  const route = recordPath(path);
  if (route === null) return path;
  const records = `/api/collections/${encodeURIComponent(route.collection)}/records`;
  return route.id === undefined ? records : `${records}/${route.id}`;
}

/** The collection a request creates a record in through the record routes; null for any other request. */
export function createdCollection(request: Pick<ServerRequest, 'method' | 'path'>): string | null {
  if (request.method !== 'POST') return null;
  const route = recordPath(request.path);
  return route === null || route.id !== undefined ? null : route.collection;
}

/** "tags+", "+tags" and "tags-" change the field "tags". */
export const sortFieldOf = (key: string): string => key.replace(/^\+|[+-]$/g, '');

/**
 * The fields of a write with its "+" and "-" keys applied, as the real server applies them to a
 * field of several values: "+x" puts values first, "x+" last, "x-" takes them out. Such a key on
 * a field of one value, or of no field of the collection, is dropped, so no record keeps it.
 */
export function appliedModifiers(
  known: CollectionDef | undefined,
  existing: Readonly<RecordFields> | null,
  fields: Readonly<RecordFields>,
): RecordFields {
  const out: RecordFields = {};
  const modifiers: [string, string, JsonValue][] = [];
  for (const [key, value] of Object.entries(fields)) {
    const field = sortFieldOf(key);
    if (field === key) out[key] = value;
    else if (known?.fields.get(field) === 'multiple') modifiers.push([key, field, value]);
  }
  for (const [key, field, value] of modifiers) {
    const given = (Array.isArray(value) ? value : [value]).map(String);
    const before = out[field] ?? existing?.[field];
    const list = (
      Array.isArray(before)
        ? before
        : before === undefined || before === null || before === ''
          ? []
          : [before]
    ).map(String);
    if (key.endsWith('-')) out[field] = list.filter((item) => !given.includes(item));
    else out[field] = key.startsWith('+') ? [...given, ...list] : [...list, ...given];
  }
  return out;
}

const serverId = /^[a-z0-9]+$/;

/** Why the real server refuses a record id of a create: 15 characters of a–z and 0–9. */
export function idProblem(id: string): { code: string; message: string } | null {
  const length = [...id].length;
  if (length < 15)
    return { code: 'validation_min_text_constraint', message: 'Must be at least 15 character(s).' };
  if (length > 15)
    return { code: 'validation_max_text_constraint', message: 'Must be less than 15 character(s).' };
  if (!serverId.test(id)) return { code: 'validation_invalid_format', message: 'Invalid value format.' };
  return null;
}

export { demoNotFoundMessage, serverNow } from './types';

/**
 * An in-memory imitation of the server: record routes over plain ordered collections, the
 * realtime stream, and the running pass's actions for the product's own routes. It runs in the
 * browser in demo mode and behind a Node HTTP server in tests, so it touches no host module.
 */
export class BackendServer {
  readonly user: string;
  readonly actions: readonly ServerAction[];
  readonly files: RecordFiles;
  private readonly _collections = new Map<string, RecordFields[]>();
  /** where each id stands in its collection's list, as of the list's length and last record when last read */
  private readonly _places = new Map<string, IdPlaces>();
  private readonly _requestLog: string[] = [];
  private readonly _realtime: Realtime;
  private readonly _strict: boolean;
  private readonly _requestUser: ((request: Request) => string) | null;
  private readonly _schema: ServerSchema;
  /** null in the demo mode, which has one user and lets everything through */
  private readonly _rules: ReadRules | null;
  private _closed = false;
  /** set while a create stores its record, whose copies then follow with their events */
  private _creating = false;
  /** one per collection, so that what a rule compiles for its columns is kept */
  private readonly _columns = new Map<string, Columns>();
  private readonly _joinedList = (name: string): readonly RecordFields[] => this._list(name);
  private readonly _notFound: () => Reply;

  constructor(user: string, actions: readonly ServerAction[] = [], options: ServerOptions = {}) {
    this.user = user;
    this.actions = [...actions];
    this.files = options.files ?? new MemoryFiles();
    this._strict = options.strict ?? false;
    this._requestUser = options.requestUser ?? null;
    const missing = options.notFoundMessage ?? notFoundMessage;
    this._notFound = () => errorReply(404, missing);
    this._schema = options.schema ?? serverSchema;
    this._rules = this._strict ? readRules(this._schema, { ...serverRules, ...options.rules }) : null;
    this._realtime = new Realtime(
      () => this.newId(),
      this._strict,
      (collection) => (this._strict ? this._schema.get(collection) : undefined),
      (collection, action, record, user) => this.access(collection, action, record, user) === 'admitted',
    );
  }

  /**
   * What the collection's rule for the action says of the record for the user ("" without a
   * token). The demo mode admits everything; a collection the strict mode does not know is the
   * superuser's only.
   */
  access(
    collection: string,
    action: RuleAction,
    record: Readonly<RecordFields>,
    user: string,
    memo?: JoinMemo,
  ): RecordAccess {
    if (this._rules === null) return 'admitted';
    const rule = this._rules.get(collection)?.[action] ?? null;
    if (rule === null) return 'superuser';
    if (rule === 'anyone') return 'admitted';
    const admitted = ruleAdmits(rule, record, {
      user,
      columns: this._columnsOf(collection),
      collection: this._joinedList,
      ...(memo ? { memo } : {}),
    });
    return admitted ? 'admitted' : 'refused';
  }

  /**
   * Whether the rules let the user make this create or update: null when they do, else the
   * server's refusal. An update must be admitted for the record as stored and as it would be, so
   * that an owner cannot hand the record to another account, and change only the fields that are
   * the account's (`updatableFields`). The record routes and the uploads both ask here.
   */
  refusedWrite(
    collection: string,
    existing: Readonly<RecordFields> | null,
    fields: Readonly<RecordFields>,
    user: string,
  ): Reply | null {
    const terms = collection === 'orders' ? orderTermsRefusal(existing, fields) : null;
    if (terms !== null) return terms;
    if (existing === null) {
      const access = this.access(collection, 'create', { ...fields }, user);
      if (access === 'superuser') return superuserAnswer();
      if (access === 'refused') return errorReply(400, 'Failed to create record.');
      return this._missingRelation(collection, null, fields);
    }
    const before = this.access(collection, 'update', existing, user);
    if (before === 'superuser') return superuserAnswer();
    const after =
      before === 'admitted' ? this.access(collection, 'update', { ...existing, ...fields }, user) : before;
    if (after !== 'admitted') return this._notFound();
    if (fixedFieldChanged(this._schema, collection, existing, fields) !== null) return this._notFound();
    // Judged on the order as stored: the step that carries a change of the executor runs once
    // the write is stored, too late to refuse it.
    const kept =
      collection === 'orders' && fields.executor !== undefined
        ? executorKept(existing, textOf(fields.executor))
        : null;
    if (kept !== null) return kept;
    return this._missingRelation(collection, existing, fields);
  }

  /**
   * The strict server's refusal of a write whose relation field is set to an id no record of
   * its collection has; a relation the write leaves as it was is not looked at again.
   */
  private _missingRelation(
    collection: string,
    existing: Readonly<RecordFields> | null,
    fields: Readonly<RecordFields>,
  ): Reply | null {
    if (!this._strict) return null;
    for (const [field, target] of this._schema.get(collection)?.relations ?? []) {
      const id = fields[field];
      if (typeof id !== 'string' || id === '' || id === existing?.[field]) continue;
      if (this._list(target).some((record) => record.id === id)) continue;
      return errorReply(400, existing === null ? 'Failed to create record.' : 'Failed to update record.', {
        [field]: {
          code: 'validation_missing_rel_records',
          message: 'Failed to find all relation records with the provided ids.',
        },
      });
    }
    return null;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** "METHOD path" of every request received, oldest first. */
  get requestLog(): readonly string[] {
    return this._requestLog;
  }

  /** The realtime subscription texts as last posted. */
  get subscriptions(): readonly string[] {
    return this._realtime.subscriptions;
  }

  get realtimeStreamCount(): number {
    return this._realtime.streamCount;
  }

  /** Answers one request; never rejects: a failure becomes an error answer in the server's shape. */
  async answer(request: Request): Promise<Response> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      this._requestLog.push(`${request.method} ${request.url}`);
      return fetchResponse(this._notFound());
    }
    const path = url.pathname;
    this._requestLog.push(`${request.method} ${path}`);
    try {
      return await this._answer(request, url, path);
    } catch (error) {
      if (error instanceof BodyError) {
        return fetchResponse(errorReply(400, 'Тело запроса не читается.', { body: error.message }));
      }
      if (error instanceof RefusedId) {
        return fetchResponse(errorReply(400, 'Failed to create record.', { id: error.problem }));
      }
      if (error instanceof InvalidId) {
        return fetchResponse(
          errorReply(400, 'Неверный id записи.', {
            id: { code: 'validation_invalid_id', message: error.message },
          }),
        );
      }
      log.warn(`запрос не обработан: ${request.method} ${path}`, error);
      return fetchResponse(errorReply(500, 'Сбой при обработке запроса.'));
    }
  }

  private async _answer(request: Request, url: URL, path: string): Promise<Response> {
    if (path === '/api/realtime') {
      if (request.method === 'GET') return this._openStream();
      const { fields } = await readRequestBody(request);
      return fetchResponse(
        this._realtime.subscribe(
          fields.clientId,
          fields.subscriptions,
          this._userOf(request),
          request.headers.get('authorization') ?? '',
        ),
      );
    }
    const { bytes, fields } = await readRequestBody(request);
    const routeRequest: ServerRequest = {
      method: request.method,
      path: canonicalPath(path),
      query: Object.fromEntries(url.searchParams),
      body: fields,
      headers: request.headers,
      bytes,
      user: this._userOf(request),
    };
    for (const action of this.actions) {
      const reply = await action(this, routeRequest);
      if (reply !== null && reply !== undefined) return fetchResponse(reply);
    }
    return fetchResponse(this._records(routeRequest, routeRequest.user) ?? this._notFound());
  }

  /** The record routes' answer, for an action that adds its own step to a record write. */
  recordRoute(request: ServerRequest): Reply | null {
    return this._records(request, request.user);
  }

  private _userOf(request: Request): string {
    return this._requestUser === null ? this.user : this._requestUser(request);
  }

  private _openStream(): Response {
    if (this._closed) return fetchResponse(errorReply(503, 'Сервер закрыт.'));
    return new Response(this._realtime.open(), {
      status: 200,
      headers: { 'content-type': 'text/event-stream' },
    });
  }

  /** The record routes; null when the path is not one or the pair of method and id has no route. */
  private _records(request: ServerRequest, user: string): Reply | null {
    const route = recordPath(request.path);
    if (route === null) return null;
    const { collection, id } = route;
    // The server's own collections (bindings and their secrets) have no record routes.
    if (collection.startsWith('_')) return null;
    let known: CollectionDef | undefined;
    if (this._strict) {
      known = this._schema.get(collection);
      if (known === undefined) return errorReply(404, 'Нет такой коллекции.');
    }
    switch (request.method) {
      case 'GET': {
        if (id === undefined) {
          // Asked of the rule itself: the rule over an empty record would join whole collections.
          if (this._rules !== null && (this._rules.get(collection)?.list ?? null) === null) {
            return superuserAnswer();
          }
          const refused = this._strict ? superuserOnlyFilter(request.query) : null;
          if (refused !== null) return refused;
          const options = { strict: this._strict, user, collection: known };
          // One listing reads the joined collections as they stand: their rows are filtered once.
          const memo = this.joinMemo(user);
          const admits = (r: RecordFields) => this.access(collection, 'list', r, user, memo) === 'admitted';
          const records = this._list(collection);
          const byIds = (ids: ReadonlySet<string>) => this._byIds(collection, ids);
          const sorted = (sort: string, sortAll: () => readonly RecordFields[]) =>
            this.kept(`sorted ${JSON.stringify([collection, sort])}`, sortAll);
          const selected = this.selection(collection, user, request.query, () =>
            selectRecords(records, request.query, { ...options, admits, byIds, sorted }),
          );
          return 'status' in selected ? selected : pageRecords(selected, request.query, options);
        }
        return this._readable(collection, 'view', this.find(collection, id), user);
      }
      case 'POST':
        return id === undefined ? this.writeRecord(request, { collection }, request.body) : null;
      case 'PATCH':
        return id === undefined ? null : this.writeRecord(request, { collection, id }, request.body);
      case 'DELETE': {
        if (id === undefined) return null;
        const readable = this._readable(collection, 'delete', this.find(collection, id), user);
        if (readable.status !== 200) return readable;
        const removed = this.find(collection, id);
        if (removed === null || !this.delete(collection, id)) return null;
        this._hintOwner(collection, removed, request);
        return replyOf(204);
      }
      default:
        return null;
    }
  }

  /**
   * The one write of a record through the record routes, whatever body it came in: its id, the
   * server's own fields, the rules and bounds, the store with what follows it, and the owner's
   * phones told. `keep` runs once the write is accepted and before it is stored, with the
   * record's id: an upload keeps its files there, so that a refused write leaves none behind.
   * Null for an update of a record there is none of.
   */
  writeRecord(
    request: ServerRequest,
    route: { readonly collection: string; readonly id?: string },
    body: Readonly<RecordFields>,
    keep?: (recordId: string) => void,
  ): Reply | null {
    const { collection, id } = route;
    const existing = id === undefined ? null : this.find(collection, id);
    if (id !== undefined && existing === null) return null;
    if (existing === null) {
      const problem = this.createIdProblem(collection, body.id);
      if (problem !== null) return errorReply(400, 'Failed to create record.', { id: problem });
    }
    const fields: RecordFields = {
      ...this._serverFields(
        collection,
        existing,
        appliedModifiers(this._schema.get(collection), existing, body),
      ),
    };
    const refused = this.refusedWrite(collection, existing, fields, request.user);
    if (refused !== null) return refused;
    if (id === undefined && (fields.id === undefined || fields.id === '')) fields.id = this.newId();
    const recordId = id ?? fields.id;
    // An id that is no text is refused by the create below, before anything is kept.
    if (typeof recordId === 'string') keep?.(recordId);
    const record = id === undefined ? this.create(collection, fields) : this.update(collection, id, fields);
    if (record === null) return null;
    this._hintOwner(collection, record, request);
    return replyOf(200, record);
  }

  /** After a write to an order through the record routes, its owner's phones are told. */
  private _hintOwner(collection: string, record: Readonly<RecordFields>, request: ServerRequest): void {
    if (collection === 'orders') this.hintOrderOwner(record, request);
  }

  /**
   * Tells the owner's phones that a request wrote his order, naming the calling phone only when
   * the owner himself called, so that it skips its own echo while his others pull.
   */
  hintOrderOwner(order: Readonly<RecordFields>, request: ServerRequest): void {
    const device = request.headers.get('x-crm-device') ?? '';
    const hint = orderHint(order, request.user, device, this.newId());
    if (hint !== null) this.emit(SYNC_HINT_TOPIC, hint.data, hint.user);
  }

  /** A record write's fields with those only the server sets: an order's contact assignment. */
  private _serverFields(
    collection: string,
    existing: Readonly<RecordFields> | null,
    fields: Readonly<RecordFields>,
  ): Readonly<RecordFields> {
    return collection === 'orders' ? assignedOrderFields(existing, fields) : fields;
  }

  /** The record as the rule for the action lets the user have it: 404 for one it does not admit. */
  private _readable(
    collection: string,
    action: RuleAction,
    record: StoredRecord | null,
    user: string,
  ): Reply {
    const access = this.access(collection, action, record ?? {}, user);
    if (access === 'superuser') return superuserAnswer();
    return record === null || access === 'refused' ? this._notFound() : replyOf(200, record);
  }

  /**
   * The records a listing admits, filtered and sorted, before its page is cut; or the refusal of
   * its filter or sort. A host that knows when its data changes may keep the result for the
   * following pages.
   */
  protected selection(
    _collection: string,
    _user: string,
    _query: Readonly<Record<string, string>>,
    select: () => ListSelection | Reply,
  ): ListSelection | Reply {
    return select();
  }

  /**
   * What a listing derives from the collections as they stand (an order, an index), by a key
   * naming it. A host that knows when its data changes may keep it while the data stands.
   */
  protected kept<T>(_key: string, make: () => T): T {
    return make();
  }

  /**
   * What a listing learns of the collections its rule joins. A host that knows when its data
   * changes may keep it for the following listings of the same user.
   */
  protected joinMemo(_user: string): JoinMemo {
    return new JoinMemo();
  }

  /** Sends an event now; a host that saves its data first may hold it until the change is kept. */
  protected publish(send: () => void): void {
    send();
  }

  /**
   * The live list of a collection's records; made empty on first use. One who puts a record of
   * another id in the place of one, not at its end, tells it through `replaced`.
   */
  records(collection: string): RecordFields[] {
    return this._list(collection);
  }

  private _columnsOf(collection: string): Columns {
    let columns = this._columns.get(collection);
    if (columns === undefined) {
      columns = {
        fields: this._schema.get(collection)?.fields,
        joined: (name) => this._schema.get(name)?.fields,
      };
      this._columns.set(collection, columns);
    }
    return columns;
  }

  /** The records of these ids, in collection order, through the collection's index of ids. */
  private _byIds(collection: string, ids: ReadonlySet<string>): RecordFields[] {
    const list = this._list(collection);
    const at = this.kept(`ids ${collection}`, () => new Map(list.map((r, i) => [String(r.id), i])));
    const found: number[] = [];
    for (const id of ids) {
      const i = at.get(id);
      if (i !== undefined) found.push(i);
    }
    return found.sort((a, b) => a - b).map((i) => list[i] as RecordFields);
  }

  private _list(collection: string): RecordFields[] {
    let list = this._collections.get(collection);
    if (list === undefined) {
      list = [];
      this._collections.set(collection, list);
    }
    return list;
  }

  /**
   * The stored record itself, so that changes to it are changes of the server's data. Every
   * create and its copies look up ids, so a walk over a large collection would be paid per write.
   */
  find(collection: string, id: string): StoredRecord | null {
    const list = this._list(collection);
    const at = this._placesOf(collection, list).at.get(id);
    if (at === undefined) return null;
    if (list[at]?.id === id) return list[at] as StoredRecord;
    // Moved within a list of the same length: read the places anew.
    this._places.delete(collection);
    const again = this._placesOf(collection, list).at.get(id);
    return again === undefined ? null : ((list[again] as StoredRecord | undefined) ?? null);
  }

  /**
   * Tells that a collection's list was changed other than by a create or a delete here, with
   * its length perhaps kept, so that its ids are found again by a walk.
   */
  protected replaced(collection: string): void {
    this._places.delete(collection);
  }

  /**
   * The places of a list's ids; read anew when the list is another, or its length or its last
   * record moved, as when a delete, a test or a restore spliced it. A push by `seed` keeps them.
   */
  private _placesOf(collection: string, list: readonly RecordFields[]): IdPlaces {
    const known = this._places.get(collection);
    if (known !== undefined && this._current(known, list)) return known;
    const at = new Map<string, number>();
    list.forEach(({ id }, i) => {
      if (typeof id === 'string' && !at.has(id)) at.set(id, i);
    });
    const places = { list, length: list.length, last: list.at(-1), at };
    this._places.set(collection, places);
    return places;
  }

  private _current(places: IdPlaces, list: readonly RecordFields[]): boolean {
    return places.list === list && places.length === list.length && places.last === list.at(-1);
  }

  /** Stores a record without an event: what seeds use. */
  seed(collection: string, fields: Readonly<RecordFields>): StoredRecord {
    const record = this._stamp(collection, fields);
    const list = this._list(collection);
    const places = this._places.get(collection);
    const kept = places !== undefined && this._current(places, list);
    list.push(record);
    if (kept) {
      if (!places.at.has(record.id)) places.at.set(record.id, list.length - 1);
      places.length = list.length;
      places.last = record;
    }
    if (!this._creating) this._derive(collection, record.id, true);
    return record;
  }

  /**
   * Why a request's create may not take this id: the strict server's id form, and one that a
   * record already has, as the real server's unique id refuses it. Null for none given.
   */
  createIdProblem(
    collection: string,
    given: RecordFields[string] | undefined,
  ): { code: string; message: string } | null {
    if (typeof given !== 'string' || given === '') return null;
    const badId = this._strict ? idProblem(given) : null;
    if (badId !== null) return badId;
    return this.find(collection, given) === null
      ? null
      : { code: 'validation_not_unique', message: 'Value must be unique.' };
  }

  /** A new record and its event; a taken id throws, so that no route replaces or shadows a record. */
  create(collection: string, fields: Readonly<RecordFields>): StoredRecord {
    if (fields.id !== undefined && typeof fields.id !== 'string') {
      throw new InvalidId(`id должен быть текстом: ${JSON.stringify(fields.id)}`);
    }
    if (typeof fields.id === 'string' && fields.id !== '' && this.find(collection, fields.id) !== null) {
      throw new RefusedId({ code: 'validation_not_unique', message: 'Value must be unique.' });
    }
    this._creating = true;
    let record: StoredRecord;
    try {
      record = this.seed(collection, fields);
    } finally {
      this._creating = false;
    }
    this._broadcast(collection, 'create', record);
    this._derive(collection, record.id);
    this._keepResponseTies(collection, record);
    return record;
  }

  update(collection: string, id: string, fields: Readonly<RecordFields>): StoredRecord | null {
    const record = this.find(collection, id);
    if (record === null) return null;
    Object.assign(
      record,
      this._storable(collection, appliedModifiers(this._schema.get(collection), record, fields)),
    );
    // A record is found by its id; a body that carries another one must not move it.
    record.id = id;
    record.updated = serverNow();
    this._broadcast(collection, 'update', record);
    this._derive(collection, id);
    this._dropUntied(collection, record);
    return record;
  }

  delete(collection: string, id: string): boolean {
    const list = this._list(collection);
    const index = list.findIndex((record) => record.id === id);
    if (index < 0) return false;
    const [removed] = list.splice(index, 1);
    if (removed !== undefined) this._broadcast(collection, 'delete', removed);
    this._derive(collection, id);
    for (const [dependent, field] of cascades.get(collection) ?? []) {
      for (const record of this._list(dependent).filter((r) => r[field] === id)) {
        this.delete(dependent, String(record.id));
      }
    }
    if (removed !== undefined) this._dropUntied(collection, removed);
    return true;
  }

  /** 15 characters of the server's id alphabet; not from a secure source (nothing here is secret). */
  newId(): string {
    let id = '';
    for (let i = 0; i < 15; i++) id += idAlphabet.charAt(Math.floor(Math.random() * idAlphabet.length));
    return id;
  }

  /** Sends a collection event written as `text`, for tests of what a broken server may push. */
  emitRecordText(collection: string, id: string, text: string): void {
    this._realtime.broadcastText(collection, id, text);
  }

  /** Sends an event of one of the product's own realtime topics, such as "sync_hint", to the streams of `user`. */
  emit(topic: string, data: unknown, user: string): void {
    this.publish(() => this._realtime.emitTopic(topic, data, user));
  }

  /** Closes the realtime streams of `user` that subscribed with a token `ended` says is over. */
  endSessions(user: string, ended: (token: string) => boolean): void {
    this._realtime.endSessions(user, ended);
  }

  /** Ends every realtime stream and drops the subscriptions; no event reaches a stream after it. */
  async close(): Promise<void> {
    this._closed = true;
    await this._realtime.close();
  }

  /** The fields as a record keeps them: an auth collection's records hold no password. */
  private _storable(collection: string, fields: Readonly<RecordFields>): Readonly<RecordFields> {
    if (!(this._schema.get(collection)?.auth ?? false)) return fields;
    return Object.fromEntries(Object.entries(fields).filter(([name, value]) => !holdsPassword(name, value)));
  }

  private _stamp(collection: string, given: Readonly<RecordFields>): StoredRecord {
    const fields = this._storable(collection, appliedModifiers(this._schema.get(collection), null, given));
    const now = serverNow();
    // An empty id cannot be addressed by the record routes; it gets a new one like a missing id.
    const id = typeof fields.id === 'string' && fields.id !== '' ? fields.id : this.newId();
    return {
      collectionId: collection,
      collectionName: collection,
      created: now,
      updated: now,
      ...fields,
      id,
    };
  }

  /** What the server keeps of a record elsewhere follows each of its writes: an order's copies. */
  private _derive(collection: string, id: string, quiet = false): void {
    if (collection !== 'orders') return;
    // Who executes the order first: the copy is made for the executor the step leaves.
    followExecutor(this, id, quiet);
    keepSharedCopy(this, id, quiet);
    keepExchangeRecord(this, id, quiet);
  }

  /** A tie that breaks takes its person off the lists it let him on, and its live responses. */
  private _dropUntied(collection: string, row: Readonly<RecordFields>): void {
    this._keepResponseTies(collection, row);
    if (!tieCollections.has(collection)) return;
    for (const row of untiedListMembers(this)) this.delete('list_members', textOf(row.id));
    revokeUntiedSends(this);
  }

  private _keepResponseTies(collection: string, row: Readonly<RecordFields>): void {
    if (responseTieCollections.has(collection)) keepResponseTies(this, tiedUsersOf(this, collection, row));
  }

  private _broadcast(collection: string, action: RecordAction, record: RecordFields): void {
    this.publish(() => this._realtime.broadcast(collection, action, record));
  }
}
