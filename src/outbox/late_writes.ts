/**
 * Writes whose request was lost on the way (timed out, connection cut) may still reach the
 * server later, after a newer write of the same record was acknowledged, and put the older
 * version back with nothing queued to mend it. Such a record's server copy is in doubt: once
 * its newer write is acknowledged it is read again after the longest a request can take, and
 * the phone's values go into the queue again where the copy differs.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import { deepEqual } from '../db/core/watched';
import { recordOpQueued, requeueRecordWrite } from '../db/outbox/outbox_queries';
import type { OpPayload } from '../db/outbox/outbox_table';
import { logger } from '../platform/log';
import { now, startTimer, type TimerHandle } from '../platform/timers';
import { serverErrorDetail } from '../server/server_client';
import type { ScopeMark, UserScope } from '../session/user_scope';

const log = logger('исходящие');

export interface LateWritesDeps {
  readonly client: () => PocketBase;
  readonly scope: () => UserScope;
  /** the database whose records are read again now: the sender's current one */
  readonly database: () => AppDatabase | null;
  /** the longest a request can take: a lost one has landed by then or never will */
  readonly requestDeadlineMs: number;
  /** sends what a re-read queued */
  readonly flush: () => void;
}

interface Doubt {
  readonly entity: string;
  readonly entityId: string;
  readonly mark: ScopeMark;
  /** the fields a lost request may still write */
  readonly fields: Set<string>;
  /**
   * The value the server acknowledged last for each of those fields: the phone's version. A
   * field without one (its write never went out, as an archive cancelled in the queue) is not
   * compared; what the user does next carries it.
   */
  readonly values: Map<string, unknown>;
  /** the last acknowledged write deleted the record, which a lost create must not revive */
  deleted: boolean;
  /** when to read it again; null until a write of it is acknowledged */
  due: number | null;
  /** changes with every note, so a re-read that waited knows its answer may be stale */
  version: number;
}

const recordShape = v.looseObject({ id: v.string() });

const keyOf = (entity: string, entityId: string) => `${entity}/${entityId}`;

/** What the server's copy needs to hold the phone's version again; null when it holds it. */
function repairOf(
  doubt: Doubt,
  copy: Readonly<Record<string, unknown>> | null,
): { op: 'update' | 'delete'; payload: OpPayload } | null {
  if (doubt.deleted) return copy === null ? null : { op: 'delete', payload: {} };
  // Gone from the server: nothing of it is left to put right.
  if (copy === null) return null;
  const payload: Record<string, unknown> = {};
  for (const [field, value] of doubt.values) {
    // A field the record does not show is no stored one (an instruction such as a revoke).
    if (Object.hasOwn(copy, field) && !deepEqual(copy[field], value)) payload[field] = value;
  }
  return Object.keys(payload).length === 0 ? null : { op: 'update', payload };
}

/** The records of each database whose server copy is in doubt, and their re-reads. */
export class LateWrites {
  private readonly _deps: LateWritesDeps;
  private _doubts = new WeakMap<AppDatabase, Map<string, Doubt>>();
  private _timer: TimerHandle | null = null;
  private _timerAt = Number.POSITIVE_INFINITY;
  private _running: Promise<void> | null = null;
  private _waiters: (() => void)[] = [];

  constructor(deps: LateWritesDeps) {
    this._deps = deps;
  }

  /**
   * A create or an update of the record went out and no answer came back. A create lists no
   * fields: a late one finds the id taken and changes nothing, unless the record was deleted.
   */
  lost(db: AppDatabase, entity: string, entityId: string, fields: readonly string[]): void {
    let doubts = this._doubts.get(db);
    if (doubts === undefined) {
      doubts = new Map();
      this._doubts.set(db, doubts);
    }
    const key = keyOf(entity, entityId);
    let doubt = doubts.get(key);
    if (doubt === undefined || !doubt.mark.isCurrent()) {
      const mark = this._deps.scope().mark();
      doubt = {
        entity,
        entityId,
        mark,
        fields: new Set(),
        values: new Map(),
        deleted: false,
        due: null,
        version: 0,
      };
      doubts.set(key, doubt);
    }
    for (const field of fields) doubt.fields.add(field);
    // A re-read planned after an earlier acknowledgement could come before this request lands.
    doubt.due = null;
    doubt.version++;
  }

  /** The server acknowledged a write of the record: what it then holds of it, or its delete. */
  acknowledged(db: AppDatabase, entity: string, entityId: string, written: OpPayload | 'deleted'): void {
    const doubt = this._doubts.get(db)?.get(keyOf(entity, entityId));
    if (doubt === undefined) return;
    if (written === 'deleted') {
      doubt.deleted = true;
    } else {
      doubt.deleted = false;
      for (const field of doubt.fields) {
        if (Object.hasOwn(written, field)) doubt.values.set(field, written[field]);
      }
    }
    // The lost request left before this acknowledgement: a deadline later it has landed or never will.
    doubt.due = now() + this._deps.requestDeadlineMs;
    doubt.version++;
    this._arm(doubt.due);
  }

  /** Forgets every doubt and cancels the re-reads: sign-out, account switch, tests. */
  reset(): void {
    this._timer?.cancel();
    this._timer = null;
    this._timerAt = Number.POSITIVE_INFINITY;
    this._doubts = new WeakMap();
    this._wake();
  }

  /** Resolves once no re-read is due in the current database: each has run or waits for a write. */
  settled(): Promise<void> {
    if (this._running === null && this._nextDue() === null) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  /** Plans the re-reads of a database that became current again. */
  rearm(): void {
    const next = this._nextDue();
    if (next !== null) this._arm(next);
    else if (this._running === null) this._wake();
  }

  private _current(): Map<string, Doubt> | undefined {
    const db = this._deps.database();
    return db === null ? undefined : this._doubts.get(db);
  }

  private _nextDue(): number | null {
    let next: number | null = null;
    for (const doubt of this._current()?.values() ?? []) {
      if (doubt.due !== null && (next === null || doubt.due < next)) next = doubt.due;
    }
    return next;
  }

  private _arm(at: number): void {
    if (this._running !== null || at >= this._timerAt) return;
    this._timer?.cancel();
    this._timerAt = at;
    this._timer = startTimer(Math.max(0, at - now()), () => {
      this._timer = null;
      this._timerAt = Number.POSITIVE_INFINITY;
      this._running = this._rereadDue().finally(() => {
        this._running = null;
        this.rearm();
      });
    });
  }

  private _wake(): void {
    for (const wake of this._waiters.splice(0)) wake();
  }

  private async _rereadDue(): Promise<void> {
    const db = this._deps.database();
    const doubts = db === null ? undefined : this._doubts.get(db);
    if (db === null || doubts === undefined) return;
    for (const [key, doubt] of [...doubts]) {
      if (doubt.due === null || doubt.due > now()) continue;
      if (!doubt.mark.isCurrent()) {
        doubts.delete(key);
        continue;
      }
      const version = doubt.version;
      try {
        const settled = await this._reread(db, doubt);
        // A note that came during the read plans its own re-read.
        if (doubt.version !== version) continue;
        if (settled) doubts.delete(key);
      } catch (e) {
        log.warn(`запись ${doubt.entityId} не перечитана`, serverErrorDetail(e));
        if (doubt.version === version) doubt.due = now() + this._deps.requestDeadlineMs;
      }
    }
  }

  /** True when the doubt is settled: the copy holds the phone's version or a repair is queued. */
  private async _reread(db: AppDatabase, doubt: Doubt): Promise<boolean> {
    const { entity, entityId } = doubt;
    // A queued write carries the phone's version, and its acknowledgement plans the next read.
    if (await recordOpQueued(db, entity, entityId)) {
      doubt.due = null;
      return false;
    }
    const copy = await this._serverCopy(entity, entityId);
    if (!doubt.mark.isCurrent() || this._deps.database() !== db) return false;
    const repair = repairOf(doubt, copy);
    if (repair === null) return true;
    if (!(await requeueRecordWrite(db, entity, entityId, repair.op, repair.payload, new Date(now())))) {
      doubt.due = null;
      return false;
    }
    if (repair.op === 'delete') {
      log.info(`${entityId} снова есть на сервере после удаления; удаление поставлено в очередь снова`);
    } else {
      const fields = Object.keys(repair.payload).join(', ');
      log.info(
        `копия ${entityId} на сервере расходится с записанной (${fields}); правка поставлена в очередь снова`,
      );
    }
    this._deps.flush();
    return true;
  }

  /** The record as the server holds it; null when it has none. */
  private async _serverCopy(
    entity: string,
    entityId: string,
  ): Promise<Readonly<Record<string, unknown>> | null> {
    let found: unknown;
    try {
      found = await this._deps.client().collection(entity).getOne(entityId);
    } catch (e) {
      if (e instanceof ClientResponseError && e.status === 404) return null;
      throw e;
    }
    if (v.is(recordShape, found) && found.id === entityId) return found;
    throw new Error(`ответ сервера не запись ${entity}`);
  }
}
