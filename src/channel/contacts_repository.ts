/*
 * Talks to the server about contacts and turns its loosely typed answers into `Contact` values.
 * Reads and creations first build the bare contact, then pass the user's chosen name to the users
 * repository and sync the notification names, and last add the profile name and photo. Renaming
 * and deleting change the server first and then the same local names. A failed contact request
 * rejects to the caller, while a failed profile read only leaves the profile fields unfilled.
 */
import type PocketBase from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { filtersByIds } from '../server/server_paths';
import { type NotificationNames, notificationNames } from '../users/notification_names';
import { profilePhotoUrl, type UsersRepository, usersRepository } from '../users/users_repository';
import { type Contact, makeContact, sortContacts } from './contact';

const log = logger('contacts');

const PAGE = 200;
// Ten thousand contacts or profiles of one filter: past that the server ignores the paging.
const MAX_PAGES = 50;
/** The executor search shows a few people at most. */
const ALLOWED_PAGE = 4;

/** The collections the executor search may ask who is allowed; nothing else is read that way. */
export type AllowedCollection = 'user_phones' | 'profiles';

/** A filter with its parameters bound by the server client, never pasted into the text. */
export interface BoundFilter {
  /**
   * Holds placeholders in place of values, such as `name = {:name}` with `{ name: 'Иван' }` in
   * `params`.
   */
  readonly text: string;
  readonly params: Readonly<Record<string, string | number | boolean>>;
}

export interface ContactsRepositoryDeps {
  readonly client: () => PocketBase;
  readonly users: () => Pick<UsersRepository, 'syncContactNames' | 'rememberContactName' | 'noticeProfiles'>;
  readonly names: () => NotificationNames;
}

const defaultDeps: ContactsRepositoryDeps = { client: pb, users: usersRepository, names: notificationNames };

/**
 * Missing fields, values that are not strings and records that are not objects all become '', so
 * callers test for one empty value. A numeric 5 also gives ''.
 */
function _text(record: unknown, field: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * An array or a bare value becomes an empty record, from which `_text` then reads '' for every
 * field.
 */
function _record(answer: unknown): Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/**
 * Sets no profile fields; `_withProfiles` fills those in later.
 */
function _contactOf(record: unknown): Contact {
  return makeContact({
    id: _text(record, 'id'),
    phone: _text(record, 'phone'),
    displayName: _text(record, 'display_name'),
    note: _text(record, 'note'),
    userId: _text(record, 'user'),
  });
}

/** The contacts' server calls: every read and write of the user's address book goes here. */
export class ContactsRepository {
  private readonly _deps: ContactsRepositoryDeps;

  constructor(deps: Partial<ContactsRepositoryDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Every contact the server gives the user, with profiles, sorted. */
  async loadContacts(): Promise<Contact[]> {
    const records = await readListPages(this._deps.client(), 'contacts', {
      perPage: PAGE,
      maxPages: MAX_PAGES,
      sort: 'id',
    });
    // A record without a usable id could not be renamed or deleted later, so it is dropped.
    const contacts = records.map(_contactOf).filter((c) => c.id !== '');
    const names = new Map<string, string>();
    // Keyed by user: if two contacts point to one user, the later one in id order gives the name.
    for (const c of contacts) if (c.userId !== '') names.set(c.userId, c.displayName);
    // Runs before the profiles are read, so the names are up to date even when that read fails.
    // The whole map is passed, also when it is empty.
    await this._deps.users().syncContactNames(names);
    this._deps.names().sync();
    return sortContacts(await this._withProfiles(contacts));
  }

  async createContact(phone: string, displayName: string, note: string): Promise<Contact> {
    const answer = _record(
      await this._deps.client().send('/api/contacts', {
        method: 'POST',
        body: { phone, display_name: displayName, note },
      }),
    );
    const made = _contactOf(answer);
    // The answer can lack the number, as it does for an app user who has not added this user back.
    // The number sent then fills the gap, trimmed. `loadContacts` has no such number to fall back
    // on and gives an empty phone for the same contact.
    const contact = made.phone === '' ? { ...made, phone: phone.trim() } : made;
    await this._mirror(contact.userId, contact.displayName);
    if (contact.userId === '') return contact;
    // One contact in gives one contact out, so the fallback only satisfies the type of the index
    // access.
    return (await this._withProfiles([contact]))[0] ?? contact;
  }

  async createForUser(userId: string, displayName: string): Promise<Contact> {
    const answer = _record(
      await this._deps.client().send('/api/contacts/user', {
        method: 'POST',
        body: { user: userId, display_name: displayName },
      }),
    );
    const made = _contactOf(answer);
    // The user asked for is already known, so an answer without one still gives a linked contact.
    const contact = made.userId === '' ? { ...made, userId: userId.trim() } : made;
    await this._mirror(contact.userId, contact.displayName);
    return (await this._withProfiles([contact]))[0] ?? contact;
  }

  async renameContact(id: string, displayName: string, note: string, userId: string): Promise<void> {
    await this._deps.client().collection('contacts').update(id, { display_name: displayName, note });
    // Reached only when the server took the change; after a rejected update the local name stays
    // as it was.
    await this._mirror(userId, displayName);
  }

  async deleteContact(id: string, userId: string): Promise<void> {
    await this._deps.client().collection('contacts').delete(id);
    // There is no separate removal call: an empty name goes the same way as a new one.
    await this._mirror(userId, '');
  }

  /** The app user behind a number, or null when it is nobody's the user may find. */
  async resolvePhone(phone: string): Promise<{ readonly id: string; readonly name: string } | null> {
    const answer = _record(
      await this._deps.client().send('/api/contacts/resolve-phone', { method: 'POST', body: { phone } }),
    );
    // No id in the answer means no match. A failed request rejects instead, so callers can tell
    // the two apart.
    const id = _text(answer, 'id');
    return id === '' ? null : { id, name: _text(answer, 'name') };
  }

  /** The first few records of one of the people collections under a bound filter. */
  async allowedPeople(collection: AllowedCollection, filter: BoundFilter): Promise<unknown[]> {
    const client = this._deps.client();
    // One page only: a fifth match is left out, and the caller is not told that there were more.
    const page = await client.collection(collection).getList(1, ALLOWED_PAGE, {
      filter: client.filter(filter.text, { ...filter.params }),
    });
    return page.items;
  }

  private async _mirror(userId: string, name: string): Promise<void> {
    await this._deps.users().rememberContactName(userId, name);
    this._deps.names().sync();
  }

  /**
   * Keeps the number and order of the contacts. When none is linked to an app user, no request is
   * made.
   */
  private async _withProfiles(contacts: readonly Contact[]): Promise<Contact[]> {
    const ids = new Set(contacts.map((c) => c.userId).filter((id) => id !== ''));
    if (ids.size === 0) return [...contacts];
    const client = this._deps.client();
    const records: unknown[] = [];
    try {
      for (const filter of filtersByIds('id', ids)) {
        records.push(
          ...(await readListPages(client, 'profiles', {
            perPage: PAGE,
            maxPages: MAX_PAGES,
            filter,
            sort: 'id',
          })),
        );
      }
    } catch (e) {
      log.warn('профили не пришли', e);
      // One failed batch gives up the batches already read too, so no contact gets a profile from
      // a partial read.
      return [...contacts];
    }
    // Not awaited, so the contacts do not wait for this to finish.
    void this._deps.users().noticeProfiles(records);
    const profiles = new Map(records.map((r) => [_text(r, 'id'), r]));
    return contacts.map((c) => {
      const profile = profiles.get(c.userId);
      // A linked user whose profile did not come back keeps the contact as it was.
      if (c.userId === '' || profile === undefined) return c;
      return {
        ...c,
        profileName: _text(profile, 'name'),
        photoUrl: profilePhotoUrl(client, profile as Record<string, unknown>),
      };
    });
  }
}

const service = lazyService(() => new ContactsRepository());
export const contactsRepository = service.get;
export const installContactsRepository = service.install;
