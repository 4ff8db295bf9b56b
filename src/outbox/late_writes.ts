/**
 * Writes whose request was lost on the way (timed out, connection cut) may still reach the
 * server later, after a newer write of the same record was acknowledged, and put the older
 * version back with nothing queued to mend it. Such a record's server copy is in doubt: once
 * its newer write is acknowledged it is read again after the longest a request can take, and
 * the phone's values go into the queue again where the copy differs. The doubts live in the
 * database, so that a process which ends within the deadline leaves them to the next start.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import {
  dueLateWrites,
  nextLateReread,
  noteLostWrite,
  postponeLateWrite,
  repairLateWrite,
  settleLateWrite,
} from '../db/outbox/late_writes_queries';
import { type LateWrite, repairOfLateWrite } from '../db/outbox/late_writes_table';
import { recordOpQueued } from '../db/outbox/outbox_writes';
import { logger } from '../platform/log';
import { now, startTimer, type TimerHandle } from '../platform/timers';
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

const recordShape = v.looseObject({ id: v.string() });

/** The re-reads of the records in doubt of the current database. */
export class LateWrites {
  private readonly _deps: LateWritesDeps;
  private _timer: TimerHandle | null = null;
  private _timerAt = Number.POSITIVE_INFINITY;
  private _running: Promise<void> | null = null;
  /** after a pass the database failed, the next waits a deadline */
  private _notBefore = 0;
  private _waiters: (() => void)[] = [];

  constructor(deps: LateWritesDeps) {
    this._deps = deps;
  }

  /**
   * A create or an update of the record went out and no answer came back. A create lists no
   * fields: a late one finds the id taken and changes nothing, unless the record was deleted.
   */
  lost(db: AppDatabase, entity: string, entityId: string, fields: readonly string[]): Promise<void> {
    return noteLostWrite(db, { entity, entityId }, fields);
  }

  /** An acknowledgement planned a re-read at `at`. */
  planned(at: number): void {
    this._arm(at);
  }

  /** Cancels the re-reads: sign-out, account switch, tests. The doubts stay with their database. */
  reset(): void {
    this._timer?.cancel();
    this._timer = null;
    this._timerAt = Number.POSITIVE_INFINITY;
    this._wake();
  }

  /**
   * Resolves once no re-read is due in the current database: each has run or waits for a
   * write; at once while nobody is signed in, as then none runs.
   */
  async settled(): Promise<void> {
    for (;;) {
      if (this._running !== null) {
        await this._running;
        continue;
      }
      const next = await this._plan();
      if (next === null) return;
      await new Promise<void>((resolve) => this._waiters.push(resolve));
    }
  }

  /** Plans the re-reads of a database that became current: at start-up, those still in doubt. */
  rearm(): void {
    this._plan().catch((e: unknown) => log.warn('повторные чтения не запланированы', e));
  }

  /** Arms the timer for the next re-read of the current database; answers when that is. */
  private async _plan(): Promise<number | null> {
    const db = this._deps.database();
    if (db === null || this._deps.scope().authUserId() === '') return null;
    const next = await nextLateReread(db);
    // Another database became current meanwhile: its own setting plans its re-reads.
    if (this._deps.database() !== db) return null;
    if (next !== null) this._arm(next);
    return next;
  }

  private _arm(due: number): void {
    const at = Math.max(due, this._notBefore);
    if (this._running !== null || at >= this._timerAt) return;
    this._timer?.cancel();
    this._timerAt = at;
    this._timer = startTimer(Math.max(0, at - now()), () => {
      this._timer = null;
      this._timerAt = Number.POSITIVE_INFINITY;
      this._running = this._rereadDue().then(
        () => {
          this._running = null;
          this._wake();
          this.rearm();
        },
        (e: unknown) => {
          // The database failed: the doubts wait a deadline rather than spin on it.
          log.warn('повторное чтение прервано', e);
          this._running = null;
          this._notBefore = now() + this._deps.requestDeadlineMs;
          this._arm(this._notBefore);
          this._wake();
        },
      );
    });
  }

  private _wake(): void {
    for (const wake of this._waiters.splice(0)) wake();
  }

  private async _rereadDue(): Promise<void> {
    const db = this._deps.database();
    const scope = this._deps.scope();
    if (db === null || scope.authUserId() === '') return;
    const mark = scope.mark();
    for (const doubt of await dueLateWrites(db, now())) {
      if (!mark.isCurrent() || this._deps.database() !== db) return;
      try {
        await this._reread(db, doubt, mark);
      } catch (e) {
        log.warn(`запись ${doubt.entityId} не перечитана`, e);
        await postponeLateWrite(db, doubt, now() + this._deps.requestDeadlineMs);
      }
    }
  }

  private async _reread(db: AppDatabase, doubt: LateWrite, mark: ScopeMark): Promise<void> {
    const { entity, entityId } = doubt;
    // A queued write carries the phone's version, and its acknowledgement plans the next read.
    if (await recordOpQueued(db, entity, entityId)) {
      await postponeLateWrite(db, doubt, null);
      return;
    }
    const copy = await this._serverCopy(entity, entityId);
    if (!mark.isCurrent() || this._deps.database() !== db) return;
    const repair = repairOfLateWrite(doubt, copy);
    if (repair === null) {
      await settleLateWrite(db, doubt);
      return;
    }
    if ((await repairLateWrite(db, doubt, repair, new Date(now()))) !== 'queued') return;
    if (repair.op === 'delete') {
      log.info(`${entityId} снова есть на сервере после удаления; удаление поставлено в очередь снова`);
    } else {
      const fields = Object.keys(repair.payload).join(', ');
      log.info(
        `копия ${entityId} на сервере расходится с записанной (${fields}); правка поставлена в очередь снова`,
      );
    }
    this._deps.flush();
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
