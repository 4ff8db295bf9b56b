import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import { applyHandoffResponse, type HandoffJson } from '../db/counterparties/handoff_rows_table';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { handoffRecord } from '../server/records/handoff_record';
import { pb } from '../server/server_client';
import { type UserScope, userScope } from '../session/user_scope';

const log = logger('передача контактов');

export const HANDOFF_PATH = '/api/contact-handoff';

/**
 * What the handoff pull needs of the rest of the app. Wired when the orders repository owns a
 * database; until then there is nothing to reconcile and the pull answers false.
 */
export interface HandoffHost {
  readonly demoActive: () => boolean;
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly database: () => AppDatabase | null;
  /** GET "/api/contact-handoff"; the decoded answer as it came. */
  readonly fetchList: () => Promise<unknown>;
}

const defaultHost: HandoffHost = {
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
  constructor(private readonly _host: HandoffHost = defaultHost) {}

  /** Whether the pull completed for the user who is still signed in. */
  async sync(): Promise<boolean> {
    if (this._host.demoActive()) return true;
    const mark = this._host.scope().mark();
    const account = mark.userId;
    if (account === null || account === '') return false;
    const db = this._host.database();
    if (db === null) {
      log.warn('нет базы, передачи не сверены');
      return false;
    }
    try {
      const answer = await this._host.fetchList();
      if (!mark.isCurrent()) return false;
      if (!Array.isArray(answer)) {
        log.warn('ответ сервера не список');
        return false;
      }
      const response = handoffResponseMap(answer);
      await inTransaction(db, async (trx) => {
        mark.assertCurrent();
        await applyHandoffResponse(trx, account, response);
        mark.assertCurrent();
      });
    } catch (error) {
      log.warn('передачи не получены', error);
      return false;
    }
    return mark.isCurrent();
  }
}

const service = lazyService(() => new HandoffRepository());

/** Without a database lent by the composition root, the pull answers false. */
export const handoffRepository = service.get;
export const installHandoffRepository = service.install;
