import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { pb } from '../server/server_client';

const log = logger('обучение');

const _answered = v.looseObject({
  id: v.string(),
  collectionId: v.string(),
  collectionName: v.string(),
  tour_done: v.optional(v.unknown()),
});

export interface TourStoreDeps {
  readonly client: () => PocketBase;
  readonly store: () => SecureStore;
}

/**
 * Whether the signed-in user has seen the introduction. The flag lives on the user's record so
 * that it follows the account; until the server has it, a pending mark on the phone counts.
 */
export class TourStore {
  constructor(private readonly _deps: TourStoreDeps = { client: pb, store: secureStore }) {}

  _pendingKey(userId: string): string {
    return `tour_done_${userId}`;
  }

  async isDone(): Promise<boolean> {
    const record = this._deps.client().authStore.record;
    if (record === null) return true;
    if (record.tour_done === true) return true;
    const id = String(record.id);
    let pending: string | null;
    try {
      pending = await this._deps.store().read(this._pendingKey(id));
    } catch {
      return false;
    }
    if (pending !== '1') return false;
    void this._send(id);
    return true;
  }

  async markDone(): Promise<void> {
    const record = this._deps.client().authStore.record;
    if (record === null) return;
    const id = String(record.id);
    try {
      await this._deps.store().write(this._pendingKey(id), '1');
    } catch {
      // The server is asked all the same.
    }
    await this._send(id);
  }

  /** Never fails: whatever goes wrong, the pending mark stays and the next start sends again. */
  async _send(userId: string): Promise<void> {
    try {
      const client = this._deps.client();
      const raw: unknown = await client.collection('users').update(userId, { tour_done: true });
      const answered = v.safeParse(_answered, raw);
      if (!answered.success) {
        log.warn('сервер ответил непонятно на отметку обучения');
        return;
      }
      if (String(client.authStore.record?.id ?? '') === userId) {
        client.authStore.save(client.authStore.token, answered.output);
      }
      if (answered.output.tour_done === true) await this._deps.store().delete(this._pendingKey(userId));
    } catch (e) {
      log.info('отметка обучения не дошла до сервера', e);
    }
  }
}

const service = lazyService(() => new TourStore());
export const tourStore = service.get;
export const installTourStore = service.install;
