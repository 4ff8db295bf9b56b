/**
 * The names file the native notifications are titled from while the app may not run: the
 * signed-in user's groups and the people the user deals with, rewritten whole when the local
 * data behind it may have changed.
 */
import * as ChatsDb from '../db/chats/chats_db';
import type { QueryDb } from '../db/core/query_db';
import { contacts } from '../db/counterparties/contacts_queries';
import { murvoMyGroups } from '../db/murvo/murvo_entries_queries';
import { murvoDispatcherIds } from '../db/murvo/murvo_feed_queries';
import { usersByIds } from '../db/users/users_queries';
import { NO_NAME_TEXT, resolvePersonName } from '../models/person_name';
import { appDatabase } from '../orders/orders_repository';
import { writeFileAtomically } from '../platform/atomic_file';
import type { AppFolder } from '../platform/files';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { SingleFlight } from '../platform/single_flight';
import { isObject } from '../server/answer_values';
import { authUserId } from '../server/server_client';
import { NOTIFICATION_FOLDER, NotificationImages } from './notification_images';

export const NAMES_FILE = `${NOTIFICATION_FOLDER}/names.json`;
const FORMAT = 1;

const log = logger('имена уведомлений');

/** The names file the native notifications read; rewritten after the people's names change. */
export interface NotificationNames {
  /** Never fails the caller; a call during a run asks for one more run. */
  sync(): void;
}

export interface NotificationNamesDeps {
  /** the support folder of the notification pictures, none when it is not available */
  readonly folder: () => Promise<AppFolder | null>;
  /**
   * An empty string means nobody is signed in; a run then ends before it reads or writes anything.
   */
  readonly userId: () => string;
  readonly db: () => QueryDb;
  /**
   * Called after each successful write, and not when the file already held the same names.
   */
  readonly namesUpdated: () => Promise<void>;
}

const defaultDeps: NotificationNamesDeps = {
  folder: () => NotificationImages.folder(),
  userId: authUserId,
  db: appDatabase,
  namesUpdated: () => nativePush().namesUpdated(),
};

type Names = ReadonlyMap<string, string>;

/**
 * Keeps only entries whose value is a non-empty string, and gives an empty map for anything that
 * is not an object, so a damaged section of the file costs names but raises no error.
 */
function _stringMap(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!isObject(value)) return out;
  for (const [key, name] of Object.entries(value))
    if (typeof name === 'string' && name !== '') out.set(key, name);
  return out;
}

/**
 * With equal sizes, finding every entry of `a` in `b` proves the maps equal; the order of entries
 * does not matter.
 */
function _same(a: Names, b: Names): boolean {
  return a.size === b.size && [...a].every(([key, name]) => b.get(key) === name);
}

export class NotificationNamesFile implements NotificationNames {
  private readonly _deps: NotificationNamesDeps;
  /**
   * Owner, groups and people mirror the file as last read or written; each run compares its fresh
   * names with them to decide whether a write is needed.
   */
  private _owner = '';
  private _groups: Names = new Map();
  private _people: Names = new Map();
  private _loaded = false;
  /**
   * Grows with each wipe. A run remembers the value it started with and gives up once the two
   * differ, so names gathered for the old account are not kept.
   */
  private _generation = 0;
  private readonly _flight = new SingleFlight<void, void>(() => this._sync());

  constructor(deps: Partial<NotificationNamesDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  sync(): Promise<void> {
    return this._flight.runOrWait(undefined);
  }

  /** Another account entered: nothing of the old names stays, in memory or on disk. */
  async wipe(): Promise<void> {
    // Raised before the first await, so a run already under way notices the wipe at its next
    // check.
    this._generation++;
    this._owner = '';
    this._groups = new Map();
    this._people = new Map();
    // Counts as loaded although nothing was read: otherwise the next run could bring the old names
    // back from a file that failed to be deleted.
    this._loaded = true;
    const files = await this._deps.folder().catch(() => null);
    if (files !== null) await this._deleteQuietly(files);
  }

  private async _sync(): Promise<void> {
    const files = await this._deps.folder().catch(() => null);
    const owner = this._deps.userId();
    if (files === null || owner === '') return;
    const generation = this._generation;
    try {
      // The first run takes up what an earlier start of the app wrote, so unchanged names cause no
      // write and an empty local table can fall back on them.
      if (!this._loaded) await this._read(files);
      if (generation !== this._generation) return;
      const db = this._deps.db();

      const groupRows = await murvoMyGroups(db, owner);
      const groups = new Map<string, string>();
      for (const g of groupRows) {
        const name = g.name.trim();
        if (name !== '') groups.set(g.id, name);
      }

      const linked = new Map<string, { readonly displayName: string; readonly profileName: string }>();
      // Keyed by the trimmed user id; contacts without one are skipped, and of two contacts with
      // the same user the later wins.
      for (const c of await contacts(db, owner)) {
        const id = c.userId.trim();
        if (id !== '') linked.set(id, c);
      }
      // Three sources feed one set: dispatchers of the user's groups, contacts linked to a user,
      // and the other side of each chat. A person found in several is looked up once.
      const ids = new Set<string>();
      for (const id of await murvoDispatcherIds(db, new Set(groupRows.map((g) => g.id)), owner)) ids.add(id);
      for (const id of linked.keys()) ids.add(id);
      for (const chat of await ChatsDb.chatList(db, owner))
        if (chat.other.trim() !== '') ids.add(chat.other.trim());
      // The signed-in user may turn up among these ids but gets no entry of their own.
      ids.delete(owner);

      const cached = new Map((ids.size === 0 ? [] : await usersByIds(db, ids)).map((u) => [u.id, u]));
      const people = new Map<string, string>();
      for (const id of ids) {
        const user = cached.get(id);
        const contact = linked.get(id);
        // A cached user decides the personal name even when it is empty; the contact's display
        // name serves only when there is no cached row. The profile name differs: a blank one in
        // the cached row does fall back to the contact's.
        const own = user !== undefined ? user.contactName : (contact?.displayName ?? '');
        const profile =
          user !== undefined && user.name.trim() !== '' ? user.name : (contact?.profileName ?? '');
        const title = resolvePersonName(own, profile).name;
        if (title !== NO_NAME_TEXT) people.set(id, title);
      }
      if (generation !== this._generation) return;

      const sameOwner = owner === this._owner;
      // An empty local table (the cache not filled yet) never erases names written for the owner.
      const nextGroups: Names = sameOwner && groups.size === 0 ? this._groups : groups;
      // With 12 people remembered and none found now, the 12 stay. For another owner the new map
      // is taken even when empty, so one account's names do not pass to the next.
      const nextPeople: Names = sameOwner && people.size === 0 ? this._people : people;
      // The file's existence is asked last, after the cheap comparisons; if it has vanished, it is
      // written again even though the names are the same.
      if (
        sameOwner &&
        _same(nextGroups, this._groups) &&
        _same(nextPeople, this._people) &&
        (await files.exists(NAMES_FILE))
      ) {
        return;
      }
      const bytes = new TextEncoder().encode(
        JSON.stringify({
          v: FORMAT,
          owner,
          groups: Object.fromEntries(nextGroups),
          people: Object.fromEntries(nextPeople),
        }),
      );
      if (generation !== this._generation) return;
      await writeFileAtomically(files, NAMES_FILE, bytes);
      // A wipe during the write may have looked for the file before it was in place, so this run
      // removes what it has just written and leaves the fields as the wipe set them.
      if (generation !== this._generation) {
        await this._deleteQuietly(files);
        return;
      }
      // Set only after the write has succeeded: after a failed one the old values still differ
      // from the new names, so the next run tries again.
      this._owner = owner;
      this._groups = nextGroups;
      this._people = nextPeople;
      await this._deps.namesUpdated();
    } catch (e) {
      log.warn('не записаны', e);
    }
  }

  private async _read(files: AppFolder): Promise<void> {
    // A file that does not read is not tried again: the next write replaces it.
    this._loaded = true;
    try {
      if (!(await files.exists(NAMES_FILE))) return;
      const stored: unknown = JSON.parse(await files.readText(NAMES_FILE));
      if (!isObject(stored) || stored.v !== FORMAT) return;
      // A missing owner becomes an empty string, which equals no signed-in user, so the names
      // stored with it are not carried over.
      this._owner =
        typeof stored.owner === 'string' ? stored.owner : stored.owner == null ? '' : String(stored.owner);
      this._groups = _stringMap(stored.groups);
      this._people = _stringMap(stored.people);
    } catch (e) {
      log.warn('файл не прочитан', e);
    }
  }

  /**
   * A failure is logged and goes no further, so neither a wipe nor a run breaks on a file that
   * cannot be deleted.
   */
  private async _deleteQuietly(files: AppFolder): Promise<void> {
    try {
      if (await files.exists(NAMES_FILE)) await files.delete(NAMES_FILE);
    } catch (e) {
      log.warn('файл не удалён', e);
    }
  }
}

const service = lazyService<NotificationNamesFile>(() => new NotificationNamesFile());

export const notificationNames = service.get;
export const installNotificationNames = service.install;
