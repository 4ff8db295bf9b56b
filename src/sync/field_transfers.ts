import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import { fieldNames, promoteTransfer, waitingTransfers } from '../db/outbox/outbox_queries';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { pb } from '../server/server_client';

const log = logger('перенос');

/**
 * The first record of a collection as the server lists it, or null when it has none. What the
 * transfers learn the collection's fields from: the server lists no field names otherwise.
 */
export type FirstRecordReader = (collection: string) => Promise<unknown>;

const serverFirstRecord: FirstRecordReader = async (collection) => {
  const page = await pb().collection(collection).getList(1, 1);
  return page.items[0] ?? null;
};

const recordSchema = v.nullable(
  v.custom<Readonly<Record<string, unknown>>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    'не запись',
  ),
);

// Collection names come from the local table; only plain names go into a request path.
const collectionName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Field values waiting for an older server to learn their fields. After each pull every waiting
 * transfer whose fields the server's collection now has becomes an ordinary queued update.
 */
export class FieldTransfers {
  constructor(private readonly _firstRecord: FirstRecordReader = serverFirstRecord) {}

  /** Never throws: a failed check is logged and the transfers wait for the next pull. */
  async promote(database: AppDatabase): Promise<void> {
    try {
      const transfers = await waitingTransfers(database);
      if (transfers.length === 0) return;
      const known = new Map<string, ReadonlySet<string>>();
      for (const transfer of transfers) {
        const collection = transfer.entity;
        if (!collectionName.test(collection)) {
          log.warn(`перенос ${transfer.id}: коллекция «${collection}» не годится для запроса, перенос ждёт`);
          continue;
        }
        let fields = known.get(collection);
        if (fields === undefined) {
          fields = await this._fieldsOf(collection);
          known.set(collection, fields);
        }
        const present = fields;
        if (!fieldNames(transfer.requiresFields).every((name) => present.has(name))) {
          log.info(`${collection}.${transfer.requiresFields} на сервере ещё нет — ждём следующего обмена`);
          continue;
        }
        await promoteTransfer(database, transfer, new Date());
      }
    } catch (e) {
      log.warn('не удалось проверить поля', e);
    }
  }

  private async _fieldsOf(collection: string): Promise<ReadonlySet<string>> {
    const checked = v.safeParse(recordSchema, await this._firstRecord(collection));
    if (!checked.success) throw new Error(`ответ о коллекции ${collection} не запись`);
    return new Set(checked.output === null ? [] : Object.keys(checked.output));
  }
}

const service = lazyService(() => new FieldTransfers());

/** The process-wide instance, made on first use. */
export const fieldTransfers = service.get;
export const installFieldTransfers = service.install;
