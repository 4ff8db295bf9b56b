import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction, type QueryDb } from '../db/core/query_db';
import type { WatchedQuery } from '../db/core/watched';
import {
  applyHandoffResponse,
  type HandoffJson,
  handoffRow,
  queueHandoffOp,
  upsertHandoffDraft,
  watchHandoffRow,
} from '../db/counterparties/handoff_rows_queries';
import type { HandoffRow } from '../db/counterparties/handoff_rows_table';
import { newLocalId } from '../models/local_id';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { handoffRecord } from '../server/records/handoff_record';
import { pb } from '../server/server_client';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';
import { type UserScope, userScope } from '../session/user_scope';

const log = logger('передача контактов');

export const HANDOFF_PATH = '/api/contact-handoff';

/**
 * What the handoff pull needs of the rest of the app. Wired when the orders repository owns a
 * database; until then there is nothing to reconcile and the pull answers false.
 */
export interface HandoffDeps {
  readonly demoActive: () => boolean;
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly database: () => AppDatabase | null;
  /** GET "/api/contact-handoff"; the decoded answer as it came. */
  readonly fetchList: () => Promise<unknown>;
  readonly now?: () => Date;
}

/** Decodes a stored JSON text into a map of its own; throws on anything but a JSON object. */
export function handoffJson(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text === '' ? '{}' : text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('handoffJson: не объект JSON');
  }
  return { ...(value as Record<string, unknown>) };
}

// Every pull takes a number; only the newest may write, so an older slow answer is dropped.
let _pullCounter = 0;

const defaultDeps: HandoffDeps = {
  demoActive: () => false,
  scope: userScope,
  database: () => null,
  fetchList: () => pb().send(HANDOFF_PATH, { method: 'GET' }),
};

/** The server's list keyed by order id; items that are not records with a text id are left out. */
export function handoffResponseMap(list: readonly unknown[]): Map<string, HandoffJson> {
  const out = new Map<string, HandoffJson>();
  let skipped = 0;
  for (const item of list) {
    if (v.is(handoffRecord, item)) out.set(item.id, item);
    else skipped++;
  }
  if (skipped > 0) log.warn(`пропущены записи без id: ${skipped}`);
  return out;
}

/** Pulls the contact handoffs of the signed-in user and reconciles the local rows with them. */
export class HandoffRepository {
  constructor(private readonly _deps: HandoffDeps = defaultDeps) {}

  /** Whether the pull completed for the user who is still signed in. */
  async sync(): Promise<boolean> {
    if (this._deps.demoActive()) return true;
    const mark = this._deps.scope().mark();
    const pull = ++_pullCounter;
    const current = () => mark.isCurrent() && pull === _pullCounter;
    const account = mark.userId;
    // Signed out under a pass: without the account's token the server would only refuse it.
    if (account === null || account === '' || mark.authUserId !== account) return false;
    const db = this._deps.database();
    if (db === null) {
      log.warn('нет базы, передачи не сверены');
      return false;
    }
    try {
      const answer = await this._deps.fetchList();
      if (!current()) return false;
      if (!Array.isArray(answer)) {
        log.warn('ответ сервера не список');
        return false;
      }
      const response = handoffResponseMap(answer);
      await inTransaction(db, async (trx) => {
        if (!current()) throw new ScopeChangedError();
        await applyHandoffResponse(trx, account, response);
        if (!current()) throw new ScopeChangedError();
      });
    } catch (error) {
      if (!isScopeChanged(error)) log.warn('передачи не получены', error);
      return false;
    }
    return current();
  }

  private _db(): AppDatabase {
    const db = this._deps.database();
    if (db === null) throw new Error('передача контактов: нет базы');
    return db;
  }

  /** The current user's row of the order, or null. */
  async read(orderId: string): Promise<HandoffRow | null> {
    const me = this._deps.scope().mark().userId ?? '';
    if (me === '') return null;
    return handoffRow(this._db(), me, orderId);
  }

  /** The current user's row of the order, again after every change of it. */
  watch(orderId: string): WatchedQuery<HandoffRow | null> {
    const me = this._deps.scope().mark().userId ?? '';
    return watchHandoffRow(this._db(), me, orderId);
  }

  /**
   * Stores the owner's draft; with a confirmation also queues its send, replacing the sends of
   * the order still waiting or failed (one being sent stays). The row and its send commit
   * together. The caller starts the outbox.
   */
  async save(
    orderId: string,
    draft: Readonly<Record<string, unknown>>,
    confirmation: Readonly<Record<string, unknown>> | null = null,
    /** a transaction of the caller's to join */
    within: QueryDb | null = null,
  ): Promise<void> {
    const mark = this._deps.scope().mark();
    const me = mark.userId ?? '';
    const check = () => {
      if (me === '' || !mark.isCurrent()) throw new ScopeChangedError();
    };
    check();
    const db = within ?? this._db();
    const now = this._deps.now?.() ?? new Date();
    await inTransaction(db, async (trx) => {
      check();
      await upsertHandoffDraft(trx, { owner: me, orderId, draft: JSON.stringify(draft) });
      if (confirmation === null) return;
      check();
      const requestId = newLocalId();
      const { prepared_only: _, ...sent } = { ...confirmation, ...draft };
      const payload = { ...sent, order_id: orderId, request_id: requestId };
      await queueHandoffOp(trx, orderId, requestId, payload, now);
      check();
    });
  }
}

const service = lazyService(() => new HandoffRepository());

/** Without a database lent by the composition root, the pull answers false. */
export const handoffRepository = service.get;
export const installHandoffRepository = service.install;
