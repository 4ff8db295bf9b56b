/*
 * Reads the signed-in user's contacts from the local database, turns the rows into picker contacts
 * and publishes them sorted as the notifier's value. That value is null until a read succeeds and
 * again after a reset. Loading and refreshing share one read, which drops its result when the user
 * scope has changed meanwhile.
 */
import type { AppDatabase } from '../db/core/app_database';
import { contacts } from '../db/counterparties/contacts_queries';
import type { ContactRow } from '../db/counterparties/contacts_table';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import type { PickerContact, PickerContactStore } from './person_sources';

const log = logger('контакты');

export interface TableContactStoreDeps {
  readonly database: () => AppDatabase | null;
  readonly owner: () => string;
  readonly mark: () => ScopeGuard;
}

export function pickerContactOf(row: ContactRow): PickerContact {
  return {
    id: row.id,
    name: row.displayName,
    phone: row.phone,
    userId: row.userId,
    profileName: row.profileName,
  };
}

/**
 * Base sensitivity ignores case, so `борис` sorts next to `Борис` and not after all capitalised
 * names.
 */
const _byName = new Intl.Collator('ru', { sensitivity: 'base' });

/** The contacts the contacts store last fetched, read from the local table, ordered by name. */
export class TableContactStore
  extends Notifier<readonly PickerContact[] | null>
  implements PickerContactStore
{
  private _loading: Promise<void> | null = null;

  constructor(private readonly _deps: TableContactStoreDeps) {
    super(null);
  }

  ensureLoaded(): Promise<void> {
    if (this.value !== null) return Promise.resolve();
    // Callers that arrive during a load share its promise. It is cleared on failure too, so a
    // later call reads again.
    this._loading ??= this._read().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  refresh(): Promise<void> {
    return this._read();
  }

  reset(): void {
    this._loading = null;
    this.value = null;
  }

  private async _read(): Promise<void> {
    const mark = this._deps.mark();
    try {
      const db = this._deps.database();
      const owner = this._deps.owner();
      if (db === null || owner === '') throw new Error('контакты: нет открытой базы');
      const rows = await contacts(db, owner);
      // A list read for the previous user must not show to the next one.
      if (!mark.isCurrent()) return;
      this.value = rows.map(pickerContactOf).sort((a, b) => _byName.compare(a.name, b.name));
    } catch (e) {
      log.warn('не удалось прочитать контакты', e);
      // Thrown on after logging, so the caller learns that the list was not loaded; the previous
      // value stays.
      throw e;
    }
  }
}
