/*
 * Keeps the list of people who added the signed-in user and lets him add them back or dismiss
 * them. A load reads the server records, drops the unusable ones, sorts the rest and publishes
 * them as the notifier's value; a live subscription repeats it on changes. Answers go to the
 * server first and alter the local list only once it accepted them. Loads share one running
 * promise, and an epoch counter discards those begun before a reset.
 */
import type PocketBase from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { type LiveLease, liveLink } from '../realtime/live_link';
import { pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { contactRequestDismissPath } from '../server/server_paths';
import { type UsersRepository, usersRepository } from '../users/users_repository';
import type { Contact } from './contact';
import { type ContactsRepository, contactsRepository } from './contacts_repository';
import { type ContactsStore, contactsStore } from './contacts_store';

const log = logger('contacts');

/** Someone who added the signed-in user to his contacts. */
export interface ContactRequest {
  readonly id: string;
  /** the adder's user id */
  readonly adder: string;
  readonly created: Date | null;
  readonly dismissed: boolean;
}

function _text(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value.trim() : '';
}

/** A server time ("2025-03-05 10:00:00.000Z"); null when absent or unreadable. */
function _time(text: string): Date | null {
  if (text === '') return null;
  // With "T" in place of the space the text is in the ISO form that Date is specified to parse.
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Only a record without an id is dropped. A missing adder becomes an empty string, and dismissed
 * counts only when it is exactly true.
 */
export function contactRequestOf(record: unknown): ContactRequest | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const id = _text(r, 'id');
  if (id === '') return null;
  return {
    id,
    adder: _text(r, 'adder'),
    created: _time(_text(r, 'created')),
    dismissed: r.dismissed === true,
  };
}

/** Newest first; a request without a time counts as the earliest. */
export function sortRequests(list: readonly ContactRequest[]): ContactRequest[] {
  // A missing time gives -Infinity and so sorts last. Two missing times give NaN, which sort
  // treats as equal, keeping their order.
  return [...list].sort((a, b) => (b.created?.getTime() ?? -Infinity) - (a.created?.getTime() ?? -Infinity));
}

export interface ContactRequestsStoreDeps {
  readonly client: () => PocketBase;
  readonly repository: () => Pick<ContactsRepository, 'createForUser'>;
  readonly contacts: () => Pick<ContactsStore, 'absorbCreated' | 'refresh' | 'mark'>;
  readonly users: () => Pick<UsersRepository, 'cacheUsers'>;
  readonly watch: (onChange: () => Promise<void>) => Pick<LiveLease, 'release'>;
}

/**
 * Functions instead of instances, so each service is looked up when it is needed, not when the
 * store is built.
 */
const defaultDeps: ContactRequestsStoreDeps = {
  client: pb,
  repository: contactsRepository,
  contacts: contactsStore,
  users: usersRepository,
  watch: (onChange) => liveLink().watchContacts(onChange),
};

/**
 * With the page limit below, a load asks for at most 200 × 50 = 10,000 requests.
 */
const PAGE = 200;
const MAX_PAGES = 50;

/** The people who added the user, with live updates while the shell holds it. */
export class ContactRequestsStore extends Notifier<readonly ContactRequest[]> {
  private readonly _deps: ContactRequestsStoreDeps;
  private _running: Promise<void> | null = null;
  private _lease: Pick<LiveLease, 'release'> | null = null;
  /** raised by each reset, so that a load begun for the previous account shows nothing */
  private _epoch = 0;

  constructor(deps: Partial<ContactRequestsStoreDeps> = {}) {
    super([]);
    this._deps = { ...defaultDeps, ...deps };
  }

  get visible(): readonly ContactRequest[] {
    // Dismissed requests stay in the value and are only filtered out here.
    return this.value.filter((r) => !r.dismissed);
  }

  refresh(): Promise<void> {
    // Calls made during a load join it instead of starting a second one.
    if (this._running !== null) return this._running;
    const run: Promise<void> = this._load().finally(() => {
      // After a reset a newer load may be running; the old one must not clear its promise when it
      // ends.
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  start(): Promise<void> {
    // A repeated start keeps the lease it has and only loads again. A live change refreshes the
    // contacts as well as the requests.
    this._lease ??= this._deps.watch(async () => {
      await Promise.all([this.refresh(), this._deps.contacts().refresh()]);
    });
    return this.refresh();
  }

  stop(): void {
    this._lease?.release();
    this._lease = null;
  }

  async dismiss(adderId: string): Promise<void> {
    // When this throws, the list stays as it was and the caller gets the error.
    await this._deps.client().send(contactRequestDismissPath(adderId), { method: 'POST', body: {} });
    this.value = this.value.map((r) => (r.adder === adderId ? { ...r, dismissed: true } : r));
  }

  async addBack(adderId: string, displayName: string): Promise<Contact> {
    const contacts = this._deps.contacts();
    // Must be taken before the contact is created, as it is handed over with the result.
    const mark = contacts.mark();
    const contact = await this._deps.repository().createForUser(adderId, displayName);
    await contacts.absorbCreated(contact, mark);
    this.value = this.value.filter((r) => r.adder !== adderId);
    // Not awaited: the contact is already added, so a failed refresh is logged and does not fail
    // the call.
    contacts.refresh().catch((e: unknown) => log.warn('справочник после «добавить в ответ» не обновлён', e));
    return contact;
  }

  /** Empty again without telling anyone; the live lease stays with the shell. */
  reset(): void {
    // Lets the next refresh start its own load rather than join the one of the previous account.
    this._running = null;
    this._epoch++;
    this.value = [];
  }

  private async _load(): Promise<void> {
    const client = this._deps.client();
    if (!client.authStore.isValid) return;
    const epoch = this._epoch;
    try {
      const records = await readListPages(client, 'contact_requests', {
        perPage: PAGE,
        maxPages: MAX_PAGES,
        sort: '-created',
      });
      const list = sortRequests(records.map(contactRequestOf).filter((r): r is ContactRequest => r !== null));
      // A load begun at epoch 3 finds 4 after a reset and drops its result.
      if (epoch !== this._epoch) return;
      this.value = list;
      // The set asks for each adder once, and records without an adder are left out. The list is
      // published before this, so it does not wait for the profiles.
      const adders = new Set(list.map((r) => r.adder).filter((id) => id !== ''));
      void this._deps.users().cacheUsers(adders);
    } catch (e) {
      // The error stops here: refresh still resolves, and the list read earlier stays in place.
      log.warn('«Вас добавили» не прочитано', e);
    }
  }
}

const service = lazyService(() => new ContactRequestsStore());
export const contactRequestsStore = service.get;
export const installContactRequestsStore = service.install;
