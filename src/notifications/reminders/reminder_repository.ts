/**
 * The one reader and writer of a user's reminder preferences. Local first: a change goes to the
 * two local tables and the outbox in one transaction; the outbox hands it back to `send`; every
 * pull of the user's orders lays the server records over the rows, except where a change of this
 * phone is still queued.
 */
import type { Kysely } from 'kysely';
import type PocketBase from 'pocketbase';
import type { AppDatabase } from '../../db/core/app_database';
import { chunked, insertRows, inTransaction, type QueryDb } from '../../db/core/query_db';
import type { Database } from '../../db/core/schema';
import { deepEqual } from '../../db/core/watched';
import { insertOp, insertOps, type NewOp } from '../../db/outbox/outbox_writes';
import { reminderRecordId } from '../../models/record_ids';
import { ordersRepository } from '../../orders/orders_repository';
import { outboxSender } from '../../outbox/outbox_sender';
import { logger } from '../../platform/log';
import { authUserId } from '../../server/server_client';
import { readListPages } from '../../server/server_list';
import { ScopeChangedError } from '../../session/scope_error';
import { userScope } from '../../session/user_scope';
import {
  isIntervalList,
  ReminderPreferences,
  type ReminderSettingKey,
  ReminderSettings,
} from './reminder_settings';

const log = logger('напоминания');

export const REMINDER_ENTITY = 'reminder_preferences';
export const SETTINGS_COLLECTION = 'reminder_settings';
export const OVERRIDES_COLLECTION = 'order_reminder_overrides';
const SETTING_TABLE = 'reminder_setting_rows';
const OVERRIDE_TABLE = 'reminder_override_rows';
export const REMINDER_TABLES = [SETTING_TABLE, OVERRIDE_TABLE] as const;

export const STALE_REMINDER_SNAPSHOT = 'Сверка устарела';

/** A snapshot that local writes overtook, or stored settings that cannot be. */
export class ReminderStateError extends Error {
  override readonly name = 'StateError';
}

/**
 * Raised by a committed local change, a finished send and a prepared snapshot; a prepared
 * snapshot holds only while it stays where the snapshot set it.
 */
let _writes = 0;

/** The apply step of a prepared snapshot, run inside the transaction of the orders pull. */
export type ReminderSnapshotStep = (tx: QueryDb) => Promise<boolean>;

/** The payload of a reminder operation, as the outbox hands it back. */
export interface ReminderPayload {
  readonly owner: string;
  readonly order: string;
  readonly settings: unknown;
  readonly field?: string;
}

export interface ReminderRepositoryDeps {
  readonly database: () => AppDatabase;
  readonly client: PocketBase;
  readonly generation: () => number;
  readonly flushInBackground: () => void;
  readonly now: () => Date;
  /** what the server holds; one for the process */
  readonly held: HeldRecords;
}

type Trx = Kysely<Database>;

function _status(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

function _decodeSettings(text: string): ReminderSettings {
  return ReminderSettings.fromJson(JSON.parse(text));
}

function _decodeIntervals(text: string): number[] {
  const list: unknown = JSON.parse(text);
  if (!isIntervalList(list)) throw new TypeError('напоминания: список минут заказа не из целых чисел');
  return list;
}

async function _read(trx: Trx, userId: string): Promise<ReminderPreferences> {
  const row = await trx
    .selectFrom(SETTING_TABLE)
    .select('settings')
    .where('owner', '=', userId)
    .executeTakeFirst();
  const settings = row === undefined ? ReminderSettings.defaults : _decodeSettings(row.settings);
  const overrides = new Map<string, readonly number[]>();
  const rows = await trx
    .selectFrom(OVERRIDE_TABLE)
    .select(['order_id', 'intervals'])
    .where('owner', '=', userId)
    .execute();
  for (const r of rows) overrides.set(r.order_id, _decodeIntervals(r.intervals));
  return new ReminderPreferences(settings, overrides);
}

async function _putSettings(trx: Trx, owner: string, json: unknown): Promise<void> {
  const settings = JSON.stringify(json);
  await trx
    .insertInto(SETTING_TABLE)
    .values({ owner, settings })
    .onConflict((oc) => oc.column('owner').doUpdateSet({ settings }))
    .execute();
}

async function _putOverride(trx: Trx, owner: string, orderId: string, list: readonly number[] | null) {
  if (list === null) {
    await trx.deleteFrom(OVERRIDE_TABLE).where('owner', '=', owner).where('order_id', '=', orderId).execute();
    return;
  }
  const intervals = JSON.stringify(list);
  await trx
    .insertInto(OVERRIDE_TABLE)
    .values({ owner, order_id: orderId, intervals })
    .onConflict((oc) => oc.columns(['owner', 'order_id']).doUpdateSet({ intervals }))
    .execute();
}

/** Equal settings and the same own lists; a plain structural compare sees no entries of a map. */
export function samePreferences(a: ReminderPreferences, b: ReminderPreferences): boolean {
  if (!deepEqual(a.settings, b.settings) || a.overrides.size !== b.overrides.size) return false;
  for (const [orderId, list] of a.overrides) {
    const other = b.overrides.get(orderId);
    if (other === undefined || !deepEqual(list, other)) return false;
  }
  return true;
}

const _record = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * Which reminder records the server holds, as the last pull and this phone's writes since tell:
 * a write then makes what is missing and updates what is there, instead of trying an update that
 * the server answers 404 (a series' copies each made one).
 */
export class HeldRecords {
  private _pulled: { readonly owner: string; readonly ids: ReadonlySet<string> } | null = null;
  private readonly _written = new Map<string, { readonly held: boolean; readonly at: number }>();
  private _count = 0;

  /** Taken before a pull's fetch: the writes from then on tell more than what it brings. */
  mark(): number {
    return this._count;
  }

  pulled(owner: string, ids: Iterable<string>, mark: number): void {
    this._pulled = { owner, ids: new Set(ids) };
    for (const [id, write] of this._written) if (write.at < mark) this._written.delete(id);
  }

  wrote(id: string, held: boolean): void {
    this._written.delete(id);
    this._written.set(id, { held, at: this._count++ });
  }

  /** Null when neither a pull of the owner nor a write of this phone tells. */
  holds(owner: string, id: string): boolean | null {
    const write = this._written.get(id);
    if (write !== undefined) return write.held;
    return this._pulled?.owner === owner ? this._pulled.ids.has(id) : null;
  }
}

const _ids = (records: readonly unknown[]): string[] =>
  records.flatMap((r) => {
    const id = _record(r)?.id;
    return typeof id === 'string' ? [id] : [];
  });

/** For the process, as the write counter: every repository writes through the one server client. */
const _held = new HeldRecords();

export class ReminderRepository {
  private readonly _deps: ReminderRepositoryDeps;

  constructor(deps: Partial<ReminderRepositoryDeps> & Pick<ReminderRepositoryDeps, 'client'>) {
    this._deps = {
      database: () => ordersRepository().holder.db,
      generation: () => userScope().generation,
      flushInBackground: () => outboxSender().flushInBackground(),
      now: () => new Date(),
      held: _held,
      ...deps,
    };
  }

  /** The signed-in user of the server client; empty when nobody is. */
  owner(): string {
    return authUserId(this._deps.client);
  }

  read(userId: string, db: QueryDb = this._deps.database()): Promise<ReminderPreferences> {
    return inTransaction(db, (trx) => _read(trx, userId));
  }

  /** A fresh `read` on listening and after every change of either table (of any user). */
  watch(userId: string) {
    return this._deps.database().watches.watch(REMINDER_TABLES, () => this.read(userId), {
      equals: samePreferences,
    });
  }

  /** Sets an order's own list; none removes it and the order follows its kind's default again. */
  save(userId: string, orderId: string, intervals: readonly number[] | null): Promise<void> {
    return this._save(userId, orderId, () => (intervals === null ? null : [...intervals]));
  }

  saveField(userId: string, key: ReminderSettingKey, value: unknown): Promise<void> {
    return this._save(userId, '', (current) => ({ ...current.settings.toJson(), [key]: value }), key);
  }

  async _save(
    userId: string,
    orderId: string,
    next: (current: ReminderPreferences) => unknown,
    field?: string,
  ): Promise<void> {
    if (orderId !== '') return this._saveOrders(userId, [orderId], next);
    if (userId === '' || userId !== this.owner()) return;
    const generation = this._deps.generation();
    const now = this._deps.now();
    await inTransaction(this._deps.database(), async (trx) => {
      const value = next(await _read(trx, userId));
      // A settings value that could not be read back would break every later `read`.
      ReminderSettings.fromJson(value);
      await _putSettings(trx, userId, value);
      await insertOp(trx, {
        entity: REMINDER_ENTITY,
        entityId: reminderRecordId(userId, ''),
        op: REMINDER_ENTITY,
        payload: {
          owner: userId,
          order: '',
          settings: value as never,
          ...(field === undefined ? {} : { field }),
        },
        createdAt: now,
      });
      this._checkOwner(userId, generation);
    });
    this._deps.flushInBackground();
  }

  /**
   * `_save` of many orders' own lists in one transaction, over one read of the preferences and
   * with one statement for the rows and one for their operations: a series' hundreds of copies
   * written one by one took longer than the copies themselves.
   */
  async _saveOrders(
    userId: string,
    orderIds: readonly string[],
    next: (current: ReminderPreferences, orderId: string) => unknown,
  ): Promise<void> {
    if (userId === '' || userId !== this.owner() || orderIds.length === 0) return;
    const generation = this._deps.generation();
    const now = this._deps.now();
    await inTransaction(this._deps.database(), async (trx) => {
      const current = await _read(trx, userId);
      const kept: { owner: string; order_id: string; intervals: string }[] = [];
      const dropped: string[] = [];
      const ops: NewOp[] = [];
      for (const orderId of new Set(orderIds)) {
        if (orderId === '') throw new TypeError('напоминания: список без заказа');
        const value = next(current, orderId);
        if (value !== null && !isIntervalList(value))
          throw new TypeError('напоминания: список минут не из целых чисел');
        if (value === null) dropped.push(orderId);
        else kept.push({ owner: userId, order_id: orderId, intervals: JSON.stringify(value) });
        ops.push({
          entity: REMINDER_ENTITY,
          entityId: reminderRecordId(userId, orderId),
          op: REMINDER_ENTITY,
          payload: { owner: userId, order: orderId, settings: value as never },
          createdAt: now,
        });
      }
      await insertRows(trx, OVERRIDE_TABLE, kept, { orReplace: true });
      for (const part of chunked(dropped)) {
        await trx
          .deleteFrom(OVERRIDE_TABLE)
          .where('owner', '=', userId)
          .where('order_id', 'in', part)
          .execute();
      }
      await insertOps(trx, ops);
      this._checkOwner(userId, generation);
    });
    this._deps.flushInBackground();
  }

  /** Inside a write: the account or its generation changed meanwhile fails it; else it counts. */
  private _checkOwner(userId: string, generation: number): void {
    if (this.owner() !== userId || this._deps.generation() !== generation) {
      throw new ScopeChangedError('запись напоминаний');
    }
    _writes++;
  }

  /** Writes one queued change to the server; the outbox sender classes what it throws. */
  async send(payload: Readonly<Record<string, unknown>>): Promise<void> {
    const owner = typeof payload.owner === 'string' ? payload.owner : '';
    const orderId = typeof payload.order === 'string' ? payload.order : '';
    const field = typeof payload.field === 'string' ? payload.field : null;
    if (owner === '' || owner !== this.owner()) throw new ScopeChangedError('отправка напоминаний');
    const generation = this._deps.generation();
    const check = () => {
      if (this.owner() !== owner || this._deps.generation() !== generation) {
        throw new ScopeChangedError('отправка напоминаний');
      }
    };
    const isSettings = orderId === '';
    const client = this._deps.client;
    const records = client.collection(isSettings ? SETTINGS_COLLECTION : OVERRIDES_COLLECTION);
    const id = reminderRecordId(owner, orderId);
    const value = payload.settings ?? null;
    const known = this._deps.held;
    let held = known.holds(owner, id);
    if (held === null) {
      // A listing answers 200 whether the record is there or not.
      const found = await records.getList(1, 1, {
        filter: client.filter('id = {:id}', { id }),
        skipTotal: true,
      });
      check();
      held = found.items.length > 0;
    }
    if (value === null) {
      if (held) await records.delete(id);
      check();
      known.wrote(id, false);
      _writes++;
      return;
    }
    const debts = isSettings ? _record(value)?.debtsEnabled : undefined;
    const muted = typeof debts === 'boolean' ? { debts_muted: !debts } : {};
    const create = { settings: value, ...muted };
    const update = !isSettings
      ? { settings: value }
      : field === 'debtsEnabled'
        ? muted
        : field === null
          ? create
          : { settings: value };
    const made = async (): Promise<Record<string, unknown>> => {
      try {
        return await records.create({ id, owner, ...(isSettings ? {} : { order: orderId }), ...create });
      } catch (e) {
        // Another phone made it since the pull.
        if (_status(e) !== 400) throw e;
        check();
        return records.update(id, update);
      }
    };
    let last: Record<string, unknown>;
    if (!held) last = await made();
    else {
      try {
        last = await records.update(id, update);
      } catch (e) {
        // Another phone removed it since the pull.
        if (_status(e) !== 404) throw e;
        check();
        last = await made();
      }
    }
    check();
    known.wrote(id, true);
    const server = _record(last.settings);
    if (
      field === 'debtsEnabled' &&
      typeof debts === 'boolean' &&
      'debts_muted' in last &&
      server !== null &&
      server.debtsEnabled !== debts
    ) {
      await records.update(id, { settings: { ...server, debtsEnabled: debts } });
      check();
    }
    _writes++;
  }

  /** Fetches the server records now; the step it gives lays them over the local rows. */
  async prepareSnapshot(userId: string): Promise<ReminderSnapshotStep> {
    const generation = this._deps.generation();
    _writes++;
    const stamp = _writes;
    const current = () =>
      this.owner() === userId && this._deps.generation() === generation && _writes === stamp;
    const client = this._deps.client;
    const list = (collection: string) =>
      readListPages(client, collection, {
        perPage: 500,
        maxPages: 200,
        filter: client.filter('owner={:owner}', { owner: userId }),
      });
    const held = this._deps.held;
    const mark = held.mark();
    const settings = await list(SETTINGS_COLLECTION);
    if (!current()) throw new ReminderStateError(STALE_REMINDER_SNAPSHOT);
    const overrides = await list(OVERRIDES_COLLECTION);
    held.pulled(userId, [..._ids(settings), ..._ids(overrides)], mark);
    return async (tx) => {
      if (!current()) return false;
      await inTransaction(tx, (trx) => _apply(trx, userId, settings, overrides));
      if (!current()) throw new ReminderStateError(STALE_REMINDER_SNAPSHOT);
      return true;
    };
  }
}

async function _protectedIds(trx: Trx): Promise<Set<string>> {
  const rows = await trx
    .selectFrom('outbox')
    .select('entity_id')
    .where('entity', '=', REMINDER_ENTITY)
    .where('status', 'in', ['pending', 'sending'])
    .execute();
  return new Set(rows.map((r) => r.entity_id));
}

/** The settings a pulled record gives; its "debts_muted" field, when present, decides debts. */
function _pulledSettings(record: Readonly<Record<string, unknown>>): ReminderSettings {
  const json = _record(record.settings);
  if (json === null) return ReminderSettings.fromJson(record.settings);
  const copy: Record<string, unknown> = { ...json };
  if ('debts_muted' in record && typeof record.debts_muted === 'boolean')
    copy.debtsEnabled = !record.debts_muted;
  return ReminderSettings.fromJson(copy);
}

async function _apply(trx: Trx, userId: string, settings: unknown[], overrides: unknown[]): Promise<void> {
  const guarded = await _protectedIds(trx);
  if (!guarded.has(reminderRecordId(userId, ''))) {
    if (settings.length > 1) throw new ReminderStateError('напоминания: больше одной записи настроек');
    const record = _record(settings[0]);
    if (settings.length === 0) {
      await trx.deleteFrom(SETTING_TABLE).where('owner', '=', userId).execute();
    } else if (record === null) {
      log.warn('запись настроек напоминаний не прочитана — локальная строка оставлена');
    } else {
      try {
        await _putSettings(trx, userId, _pulledSettings(record).toJson());
      } catch (e) {
        // One unreadable record must not fail every later pull: the local row stays.
        if (!(e instanceof TypeError)) throw e;
        log.warn('запись настроек напоминаний не прочитана, локальная строка оставлена', e);
      }
    }
  }
  const pulled = new Map<string, unknown>();
  for (const raw of overrides) {
    const record = _record(raw);
    if (record === null || typeof record.order !== 'string') {
      log.warn('запись списка напоминаний заказа без заказа — пропущена');
      continue;
    }
    pulled.set(record.order, record.settings);
  }
  const local = await trx.selectFrom(OVERRIDE_TABLE).select('order_id').where('owner', '=', userId).execute();
  const orders = new Set([...pulled.keys(), ...local.map((r) => r.order_id)]);
  for (const orderId of orders) {
    if (guarded.has(reminderRecordId(userId, orderId))) continue;
    if (!pulled.has(orderId)) {
      await _putOverride(trx, userId, orderId, null);
      continue;
    }
    const list = pulled.get(orderId);
    if (!isIntervalList(list)) {
      log.warn(`список напоминаний заказа ${orderId} не из целых чисел — локальная строка оставлена`);
      continue;
    }
    await _putOverride(trx, userId, orderId, list);
  }
}
