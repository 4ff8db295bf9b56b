import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import {
  type AcknowledgedWrite,
  acknowledgeOp,
  anyOpQueued,
  countOpAttempt,
  deleteOlderFailedHandoffs,
  deleteOp,
  markOpStatus,
  nextPendingOp,
  requeueWithout,
  resetSendingOps,
  takeOp,
} from '../db/outbox/outbox_queries';
import {
  awaitedOps,
  type OpPayload,
  ORDERS_ENTITY,
  type PayloadFault,
  type QueuedOp,
  type ReadableOp,
} from '../db/outbox/outbox_table';
import { homeContent } from '../platform/home_content';
import { lazyService } from '../platform/lazy_service';
import { errorDetail, logger } from '../platform/log';
import { SingleFlight } from '../platform/single_flight';
import { now, startTimer, type TimerHandle } from '../platform/timers';
import {
  type OrderWriteRefusal,
  orderWriteRefusalNamed,
  orderWriteRefusalOf,
  refusedFields,
} from '../server/order_write_refusals';
import { isOfflineError, pb, REQUEST_DEADLINE_MS } from '../server/server_client';
import { isServerId, murvoPaymentMethodPath, ServerPathError } from '../server/server_paths';
import { refreshSession } from '../session/session_refresh';
import { type ScopeMark, type UserScope, userScope } from '../session/user_scope';
import { LateWrites } from './late_writes';

const log = logger('исходящие');

/**
 * The class of one send result; `refused` is an order write the server turned down for a rule
 * of its own that keeps the order as it holds it.
 */
export type Outcome = 'done' | 'retry' | 'failed' | 'auth' | 'outdated' | 'refused';
export type SessionHealth = 'alive' | 'dead' | 'unknown';
export type RecordPresence = 'present' | 'absent' | 'unknown';

interface SendResult {
  readonly outcome: Outcome;
  /** stored as the operation's last error; empty for done */
  readonly text: string;
  /** what the server refused, for `refused` */
  readonly refusal?: OrderWriteRefusal;
}

const DONE: SendResult = { outcome: 'done', text: '' };
const result = (outcome: Outcome, text: string): SendResult => ({ outcome, text });

const REMINDER_PREFERENCES = 'reminder_preferences';
const FORWARD_PRESET = 'forward_preset';
const CONTACT_HANDOFF = 'contact_handoff';

export const FORWARD_PRESETS_PATH = '/api/forward-presets';
const CONTACT_HANDOFF_PATH = '/api/contact-handoff';

/** The longest wait between retries, in seconds. */
export const MAX_RETRY_SECONDS = 300;

/** 4, 8, 16 … 256 s for the attempts 1 to 7, then 300 s. */
export function retryDelaySeconds(attempt: number): number {
  return Math.min(MAX_RETRY_SECONDS, 2 * 2 ** Math.min(Math.max(attempt, 0), 8));
}

/** The special operations are named by the entity and the kind alike. */
function specialKind(op: QueuedOp): string | null {
  for (const kind of [REMINDER_PREFERENCES, FORWARD_PRESET, CONTACT_HANDOFF]) {
    if (op.entity === kind || op.kind === kind) return kind;
  }
  return null;
}

/** A failure found on the phone that no resend can mend: the record freezes at once. */
class OutboxRefusal extends Error {
  override readonly name = 'OutboxRefusal';
}

/** A success status whose body is not what the server answers. */
class MalformedAnswer extends Error {
  override readonly name = 'MalformedAnswer';
}

const unreadableText: Readonly<Record<PayloadFault, string>> = {
  not_json: 'операция не читается: payload не JSON',
  not_object: 'операция не читается: payload не объект',
};

// Server answers, checked where they enter: the SDK answers a 200 it cannot read as `{}`.
const savedRecord = v.looseObject({ id: v.string(), contact_assignment: v.optional(v.unknown()) });

const COLLECTION_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function collectionOf(op: QueuedOp): string {
  if (!COLLECTION_NAME.test(op.entity)) throw new OutboxRefusal(`нет такой коллекции: ${op.entity}`);
  return op.entity;
}

/** How an operation writes its record through the record routes; null for the other kinds. */
function recordWrite(op: QueuedOp): 'create' | 'update' | 'delete' | null {
  if (specialKind(op) !== null || op.kind === 'payment_method') return null;
  return op.kind === 'create' || op.kind === 'delete' ? op.kind : 'update';
}

/** A create's content as an update of the record it made: the id is in the path. */
function asUpdate(op: ReadableOp): ReadableOp {
  const { id: _id, ...fields } = op.body;
  return { ...op, kind: 'update', body: fields };
}

function recordIdOf(op: QueuedOp): string {
  if (!isServerId(op.entityId)) throw new ServerPathError(op.entityId);
  return op.entityId;
}

function status(e: unknown): number | null {
  return e instanceof ClientResponseError ? e.status : null;
}

/** What the sender needs of the rest of the app; the composition root fills it in. */
export interface OutboxSenderDeps {
  readonly client: () => PocketBase;
  /** whose pass it is: its auth user id is empty while nobody is signed in */
  readonly scope: () => UserScope;
  readonly gateBlocked: () => boolean;
  /** the binding client's refresh: fails with the client's 401 or 403 for a session refused */
  readonly refreshSession: () => Promise<void>;
  /** the session keeper's recovery: true when the session was renewed */
  readonly recoverSession: () => Promise<boolean>;
  readonly sendReminder: (body: Readonly<Record<string, unknown>>) => Promise<void>;
  readonly syncForwardPresets: (db: AppDatabase) => Promise<boolean>;
  readonly acknowledgeAssignment: (
    contactAssignment: string,
    forwardGeneration: string,
    orderId: string,
    userId: string,
    generation: number,
  ) => Promise<boolean>;
  readonly syncHandoffs: () => Promise<boolean>;
  /**
   * The server refused a change of the order and keeps it as it was; the operation is dropped,
   * or its rest has landed without that change, and the order must be read again and the user
   * told. Never awaited: a pull may wait on the queue.
   */
  readonly orderWriteRefused: (orderId: string, refusal: OrderWriteRefusal) => void;
  /** the longest a request can take; a lost one may land until then */
  readonly requestDeadlineMs: number;
}

/**
 * What needs nothing above the server client and the user scope. The services above them
 * (the update gate, the handoffs) answer as if absent until the composition root gives them.
 */
const lowerDeps: OutboxSenderDeps = {
  client: pb,
  scope: userScope,
  gateBlocked: () => false,
  refreshSession: () => refreshSession(),
  recoverSession: async () => false,
  sendReminder: async () => {
    throw new Error('напоминания ещё не подключены');
  },
  syncForwardPresets: async () => false,
  acknowledgeAssignment: async () => false,
  syncHandoffs: async () => false,
  orderWriteRefused: () => {},
  requestDeadlineMs: REQUEST_DEADLINE_MS,
};

/**
 * Sends the outbox one operation at a time in queue order and classes each result: done
 * (acknowledged), retry (later, with a growing delay), failed (freezes the record), auth or
 * outdated (waits for the session or an update). One drain at a time; never throws.
 */
export class OutboxSender {
  private readonly _deps: OutboxSenderDeps;
  private _database: AppDatabase | null = null;
  private _retryTimer: TimerHandle | null = null;
  private readonly _drain = new SingleFlight<void, void>(() => this._flushOnce());
  private readonly _late: LateWrites;

  constructor(deps: Partial<OutboxSenderDeps> = {}) {
    this._deps = { ...lowerDeps, ...deps };
    this._late = new LateWrites({
      client: () => this._deps.client(),
      scope: () => this._deps.scope(),
      database: () => this._database,
      requestDeadlineMs: this._deps.requestDeadlineMs,
      flush: () => this.flushInBackground(),
    });
  }

  get database(): AppDatabase | null {
    return this._database;
  }

  /**
   * Set by the orders repository whenever it opens or swaps the database. The re-reads are
   * planned once the home's first month is drawn: their read would go ahead of the month's.
   */
  set database(db: AppDatabase | null) {
    this._database = db;
    homeContent.after(() => this._late.rearm());
  }

  /** Ends when the drain serving this call has ended; a call during a pass adds one more pass. */
  flush(): Promise<void> {
    return this._drain.runOrWait();
  }

  flushInBackground(): void {
    void this.flush();
  }

  /** The running drain's completion, without asking for another pass; resolved when idle. */
  settled(): Promise<void> {
    return this._drain.running ?? Promise.resolve();
  }

  /** Cancels a scheduled retry: before another account's data is wiped, and tests. */
  cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  /**
   * Before another account's data is wiped: the retry and the re-reads are cancelled. A plain
   * sign-out keeps them, so the same account back loses none; the records in doubt stay with
   * their database.
   */
  reset(): void {
    this.cancelRetry();
    this._late.reset();
  }

  /** Resolves once no record of the current database waits to be read again after a lost write. */
  rereadsSettled(): Promise<void> {
    return this._late.settled();
  }

  private async _flushOnce(): Promise<void> {
    const db = this._database;
    const scope = this._deps.scope();
    if (db === null || scope.authUserId() === '' || this._deps.gateBlocked()) return;
    const mark = scope.mark(() => this._database);
    try {
      await resetSendingOps(db);
      const skipped = new Set<number>();
      for (;;) {
        if (!mark.isCurrent()) return;
        const next = await nextPendingOp(db, skipped);
        if (next === null) return;
        if (await anyOpQueued(db, awaitedOps(next))) {
          skipped.add(next.id);
          continue;
        }
        const op = await takeOp(db, next.id);
        if (op === null) continue;
        if (!mark.isCurrent()) return;

        const sent = await this._send(op, db, mark);
        // Sent for a user, generation or database that is no longer current: nothing is booked,
        // and the operation, still "sending", is sent again by the next pass in its database.
        if (!mark.isCurrent()) return;

        const kind = specialKind(op);
        switch (sent.outcome) {
          case 'done': {
            const late = this._acknowledgedWrite(op);
            const inDoubt = await acknowledgeOp(db, op, late);
            if (inDoubt && late !== null) this._late.planned(late.rereadAt);
            if (kind === FORWARD_PRESET) await this._deps.syncForwardPresets(db);
            // The rest of a write refused in part has landed: only now does a pull read the
            // order with both the user's edits and the change the server kept.
            const refused = op.readable ? orderWriteRefusalNamed(op.local.refused) : null;
            if (refused !== null) this._deps.orderWriteRefused(op.entityId, refused);
            skipped.clear();
            break;
          }
          case 'retry':
            await countOpAttempt(db, op.id, 'pending', sent.text);
            this._scheduleRetry(op.attempts + 1);
            return;
          case 'failed':
            if (kind === FORWARD_PRESET) {
              await deleteOp(db, op.id);
              await this._deps.syncForwardPresets(db);
            } else {
              await countOpAttempt(db, op.id, 'failed', sent.text);
              log.warn(
                `операция ${op.kind} по ${op.entityId} отклонена сервером; заказ снят с отправки до разбора: ${sent.text}`,
              );
            }
            break;
          case 'refused':
            if (sent.refusal !== undefined) await this._refused(db, op, sent.refusal, sent.text);
            skipped.clear();
            break;
          case 'auth':
          case 'outdated':
            await markOpStatus(db, op.id, 'pending', { error: sent.text });
            return;
        }
      }
    } catch (e) {
      log.warn(`отправка прервана: ${errorDetail(e)}`);
    }
  }

  /**
   * The server refused the change of an order that it keeps as it holds it. A write that holds
   * the user's other edits too goes again without that change, once: a resend refused again, or
   * one that holds nothing else, is dropped, as the same refusal would meet it every time. The
   * user is told once, when the write is dropped or its rest has landed, and the order read
   * back then.
   */
  private async _refused(
    db: AppDatabase,
    op: QueuedOp,
    refusal: OrderWriteRefusal,
    text: string,
  ): Promise<void> {
    const fields = op.readable ? refusedFields(refusal, op.body) : [];
    const others = op.readable && fields.length < Object.keys(op.body).length;
    if (op.readable && op.local.refused === null && others) {
      if (await requeueWithout(db, op.id, fields, refusal)) {
        log.info(`правка ${op.entityId} отклонена сервером (${text}); уйдёт снова без ${fields.join(', ')}`);
        return;
      }
    }
    await deleteOp(db, op.id);
    log.info(`правка ${op.entityId} отклонена сервером (${text}); снята, заказ перечитывается`);
    this._deps.orderWriteRefused(op.entityId, refusal);
  }

  private async _send(op: QueuedOp, db: AppDatabase, mark: ScopeMark): Promise<SendResult> {
    if (!op.readable) return result('failed', unreadableText[op.fault]);

    let token = this._deps.client().authStore.token;
    let resent = false;
    let sending = op;
    for (;;) {
      try {
        await this._toPocketBase(sending, db);
        return DONE;
      } catch (e) {
        if (isOfflineError(e) && mark.isCurrent()) await this._noteLost(db, sending);
        const classed = await this._classify(sending, e, token, resent);
        if (classed === 'exists') {
          // The create reached the server earlier and its answer was lost; what merged into it
          // since (an edit, an archive) is not there. Counted done on the id alone, the server
          // would keep the first version and the next pull would bring it back to the phone.
          sending = asUpdate(op);
          continue;
        }
        if (classed !== 'resend') return classed;
        // The session proved good just now: one more try under it tells a session problem
        // from a rule of this one record.
        resent = true;
        token = this._deps.client().authStore.token;
      }
    }
  }

  private async _classify(
    op: ReadableOp,
    e: unknown,
    token: string,
    resent: boolean,
  ): Promise<SendResult | 'resend' | 'exists'> {
    const code = status(e);
    const description = errorDetail(e);
    if (code === 426) return result('outdated', description);
    if (e instanceof OutboxRefusal || e instanceof ServerPathError) return result('failed', e.message);
    const refusal = op.entity === ORDERS_ENTITY && recordWrite(op) !== null ? orderWriteRefusalOf(e) : null;
    if (refusal !== null) return { outcome: 'refused', text: description, refusal };

    if (op.kind === 'create') {
      const presence = await this._presence(op);
      if (presence === 'present') return specialKind(op) === null ? 'exists' : DONE;
      if (presence === 'unknown') return result('retry', `проверка записи не удалась: ${description}`);
    }
    if (op.kind === 'payment_method' && (code === 404 || code === 409)) {
      log.info(`смена способа оплаты по ${op.entityId} отклонена (${description}); снята`);
      return DONE;
    }
    const removesReminders =
      specialKind(op) === REMINDER_PREFERENCES &&
      (op.body.settings === undefined || op.body.settings === null);
    if ((op.kind === 'delete' || removesReminders) && code === 404) {
      const health = await this._sessionBehind(token);
      if (health === 'unknown') return result('retry', 'проверка сессии не удалась');
      if (health === 'dead') return result('auth', 'сессия не принята');
      return DONE;
    }
    if (code === null) return result('retry', description);
    if (code === 401) return result('auth', description);
    if (code === 403) {
      // A 403 that comes again under a session just confirmed good is this record's rule, and
      // freezes this record only instead of stopping the queue for every other one.
      if (resent) return result('failed', description);
      const health = await this._sessionBehind(token);
      if (health === 'unknown') return result('retry', `проверка сессии не удалась: ${description}`);
      if (health === 'dead') return result('auth', description);
      return 'resend';
    }
    if (code < 400 || code > 499) return result('retry', description);

    const health = await this._sessionBehind(token);
    if (health === 'unknown') return result('retry', `проверка сессии не удалась: ${description}`);
    if (health === 'dead') return result('auth', `сессия не принята: ${description}`);
    return result('failed', description);
  }

  private async _toPocketBase(op: ReadableOp, db: AppDatabase): Promise<void> {
    const client = this._deps.client();
    const scope = this._deps.scope();
    const userId = scope.authUserId();
    const generation = scope.generation;
    const body = op.body;
    const kind = specialKind(op);
    if (kind === REMINDER_PREFERENCES) {
      await this._deps.sendReminder(body);
      return;
    }
    if (kind === FORWARD_PRESET) {
      await client.send(FORWARD_PRESETS_PATH, { method: 'POST', body });
      return;
    }
    if (kind === CONTACT_HANDOFF) {
      await this._sendHandoff(op, body, db);
      return;
    }
    switch (op.kind) {
      case 'create': {
        const saved = await client.collection(collectionOf(op)).create(body);
        await this._afterSave(op, saved, userId, generation);
        return;
      }
      case 'delete':
        await client.collection(collectionOf(op)).delete(recordIdOf(op));
        return;
      case 'payment_method':
        await client.send(murvoPaymentMethodPath(op.entityId), { method: 'POST', body });
        return;
      default: {
        const saved = await client.collection(collectionOf(op)).update(recordIdOf(op), body);
        await this._afterSave(op, saved, userId, generation);
      }
    }
  }

  /**
   * A create or update whose request got no answer may land later than what is sent after it:
   * the record is read again once a newer write of it is acknowledged.
   */
  private async _noteLost(db: AppDatabase, op: ReadableOp): Promise<void> {
    const write = recordWrite(op);
    if (write === 'create') await this._late.lost(db, op.entity, op.entityId, []);
    if (write === 'update') await this._late.lost(db, op.entity, op.entityId, Object.keys(op.body));
  }

  /** What the server holds of the record after the operation, for a doubt about its copy. */
  private _acknowledgedWrite(op: QueuedOp): AcknowledgedWrite | null {
    if (!op.readable) return null;
    const write = recordWrite(op);
    if (write === null) return null;
    const rereadAt = now() + this._deps.requestDeadlineMs;
    return { written: write === 'delete' ? 'deleted' : op.body, rereadAt };
  }

  /** A saved order of a forward generation takes the server's contact assignment. */
  private async _afterSave(
    op: ReadableOp,
    saved: unknown,
    userId: string,
    generation: number,
  ): Promise<void> {
    const parsed = v.safeParse(savedRecord, saved);
    if (!parsed.success) throw new MalformedAnswer(`ответ сервера не запись ${op.entity}`);
    if (op.entity !== ORDERS_ENTITY) return;
    const forwardGeneration = op.local.forwardGeneration;
    if (forwardGeneration === null) return;
    const assignment = parsed.output.contact_assignment;
    try {
      await this._deps.acknowledgeAssignment(
        typeof assignment === 'string' ? assignment : '',
        forwardGeneration,
        op.entityId,
        userId,
        generation,
      );
    } catch (e) {
      // The server has the write; only the local note of its assignment is missing.
      log.warn(`назначение по ${op.entityId} не записано`, e);
    }
  }

  private async _sendHandoff(op: QueuedOp, body: OpPayload, db: AppDatabase): Promise<void> {
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    if (!isServerId(orderId)) throw new ServerPathError(orderId);
    // The user and the generation only: what follows works on the database the operation came from.
    const mark = this._deps.scope().mark();
    const unchanged = () => mark.isCurrent();
    try {
      await this._deps
        .client()
        .send(`${CONTACT_HANDOFF_PATH}/${encodeURIComponent(orderId)}`, { method: 'POST', body });
    } catch (e) {
      if (status(e) === 409 && unchanged()) await this._deps.syncHandoffs().catch(() => false);
      throw e;
    }
    if (!unchanged()) return;
    await deleteOlderFailedHandoffs(db, orderId, op.id);
    await this._deps.syncHandoffs();
  }

  private async _presence(op: QueuedOp): Promise<RecordPresence> {
    if (!COLLECTION_NAME.test(op.entity) || !isServerId(op.entityId)) return 'unknown';
    try {
      const found: unknown = await this._deps.client().collection(op.entity).getOne(op.entityId);
      return v.is(savedRecord, found) && found.id === op.entityId ? 'present' : 'unknown';
    } catch (e) {
      return status(e) === 404 ? 'absent' : 'unknown';
    }
  }

  /** Whether the session the operation was sent under is still accepted. */
  private async _sessionBehind(token: string): Promise<SessionHealth> {
    if (token === '' || token !== this._deps.client().authStore.token) return 'dead';
    try {
      await this._deps.refreshSession();
      return 'alive';
    } catch (e) {
      const code = status(e);
      if (code === 401 || code === 403) {
        void this._recoverSession();
        return 'dead';
      }
      return 'unknown';
    }
  }

  private async _recoverSession(): Promise<void> {
    try {
      if (await this._deps.recoverSession()) this.flushInBackground();
    } catch (e) {
      log.warn('сессия не восстановлена', e);
    }
  }

  private _scheduleRetry(attempt: number): void {
    this.cancelRetry();
    this._retryTimer = startTimer(retryDelaySeconds(attempt) * 1000, () => {
      this._retryTimer = null;
      this.flushInBackground();
    });
  }
}

const service = lazyService(() => new OutboxSender());

export const outboxSender = service.get;

/** Tests and the composition root; the old instance's pending retry and re-reads are cancelled. */
export function installOutboxSender(sender: OutboxSender | null): void {
  service.peek()?.reset();
  service.install(sender);
}
