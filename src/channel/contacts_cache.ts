/*
 * Keeps the contacts of each owner in the local database and rebuilds `Contact` values from the
 * stored rows. Reading joins the rows with the cached users to find photo files, then sorts;
 * saving replaces the owner's list and then syncs the notification names. Both need an open
 * database and reject without one.
 */
import type { AppDatabase } from '../db/core/app_database';
import { contacts, replaceContacts } from '../db/counterparties/contacts_queries';
import { usersByIds } from '../db/users/users_queries';
import { lazyService } from '../platform/lazy_service';
import { type NotificationNames, notificationNames } from '../users/notification_names';
import { freshPhotoFile } from '../users/users_repository';
import { type Contact, makeContact, sortContacts } from './contact';

export interface ContactsCacheDeps {
  /** the signed-in user's open database; null while there is none */
  readonly database: () => AppDatabase | null;
  readonly names: () => NotificationNames;
}

/** The local copy of the contacts, one list per owner; photo files come from the users cache. */
export class ContactsCache {
  private readonly _deps: ContactsCacheDeps;

  constructor(deps: Partial<ContactsCacheDeps> = {}) {
    // With no `database` given, the default returns null, so a cache built with no arguments
    // throws on its first read or save.
    this._deps = { database: () => null, names: notificationNames, ...deps };
  }

  async read(owner: string): Promise<Contact[]> {
    const db = this._db();
    const rows = await contacts(db, owner);
    // Contacts that are not app users have an empty `userId`. They are left out here, and when no
    // ids remain the users query is skipped.
    const ids = new Set(rows.map((r) => r.userId).filter((id) => id !== ''));
    const users = new Map((ids.size === 0 ? [] : await usersByIds(db, ids)).map((u) => [u.id, u]));
    return sortContacts(
      rows.map((r) =>
        makeContact({
          id: r.id,
          phone: r.phone,
          displayName: r.displayName,
          note: r.note,
          userId: r.userId,
          profileName: r.profileName,
          photoUrl: r.photoUrl,
          photoFile: r.userId === '' ? '' : freshPhotoFile(users.get(r.userId), r.photoUrl),
        }),
      ),
    );
  }

  /**
   * `photoFile` is not written, because `read` works it out again from the users cache.
   */
  async save(list: readonly Contact[], owner: string): Promise<void> {
    await replaceContacts(
      this._db(),
      owner,
      list.map((c) => ({
        owner,
        id: c.id,
        phone: c.phone,
        displayName: c.displayName,
        note: c.note,
        userId: c.userId,
        profileName: c.profileName,
        photoUrl: c.photoUrl,
      })),
    );
    // Reached only once the new list is stored; a failed write rejects before it.
    this._deps.names().sync();
  }

  private _db(): AppDatabase {
    const db = this._deps.database();
    if (db === null) throw new Error('contacts: нет открытой базы');
    return db;
  }
}

const service = lazyService(() => new ContactsCache());
export const contactsCache = service.get;
export const installContactsCache = service.install;
