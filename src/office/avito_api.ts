import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { pb } from '../server/server_client';
import { isJsonObject } from './office_records';

type Json = Readonly<Record<string, unknown>>;

/**
 * The chat routes of the office under one base ("/api/office" or "/api/sites"). Paths are
 * relative and built by the callers from `officeRoute`, so each id is one checked segment.
 */
export class AvitoApi {
  constructor(
    readonly base: string,
    private readonly _client: () => PocketBase = pb,
  ) {}

  async request(path: string, method = 'GET', body: Json = {}, query: Json = {}): Promise<Json> {
    // A GET carries no body: fetch refuses one.
    const options = method === 'GET' ? { method, query } : { method, body, query };
    const answer: unknown = await this._client().send(`${this.base}/${path}`, options);
    return isJsonObject(answer) ? answer : {};
  }
}

/** The objects of the list under `key`; anything else there reads as none. */
export function officeRows(answer: Json, key: string): Json[] {
  const list = answer[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The user's line for a failed chat, reply or order-link request. */
export function avitoError(error: unknown): string {
  if (error instanceof ClientResponseError) {
    if (error.status === 403 || error.status === 404) return 'Чат недоступен';
    if (error.status === 429 || error.status === 502) return 'Авито не отвечает. Попробуйте позже';
  }
  return 'Нет связи. Проверьте подключение и повторите';
}

const office = lazyService(() => new AvitoApi('/api/office'));
const sites = lazyService(() => new AvitoApi('/api/sites'));
export const officeChatApi = office.get;
export const siteChatApi = sites.get;
export const installOfficeChatApi = office.install;
export const installSiteChatApi = sites.install;
