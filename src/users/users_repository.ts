import type PocketBase from 'pocketbase';
import * as v from 'valibot';
import type { AppDatabase } from '../db/core/app_database';
import type { WatchedQuery } from '../db/core/watched';
import {
  findUser,
  replaceContactNames,
  setContactName,
  setProfileName,
  upsertUser,
  usersByIds,
  watchUser,
} from '../db/users/users_queries';
import type { CachedUser } from '../db/users/users_table';
import { type AppFolder, appFolder } from '../platform/files';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { contactNameRecord, fileField, phoneRecord, profileRecord } from '../server/records/user_records';
import { type FetchFn, pb, photoAuthHeaders, serverFetch } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { filtersByIds, isServerId } from '../server/server_paths';
import { type ScopeMark, type UserScope, userScope } from '../session/user_scope';

const log = logger('пользователи');

export const USER_PHOTOS_FOLDER = 'user_photos';
/** A cached row younger than this is not fetched again unless forced. */
export const USER_FRESH_SECONDS = 3600;
const PAGE_SIZE = 200;
// A filter holds at most 100 ids, so a sane answer has a page or two; more means a server that
// ignores the paging and would keep the loop going for ever.
const MAX_PAGES = 20;
const PHOTO_THUMB = '100x100';
/** A 100×100 thumb is a few kilobytes; anything far larger is not a photo worth keeping. */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** A user's profile as the server gave it, past the edge. */
export interface ServerProfile {
  readonly id: string;
  /** trimmed */
  readonly name: string;
  /** the 100×100 thumb's address, empty when the profile has no photo */
  readonly photoUrl: string;
  /** absent when the answer did not say; empty when the phone is hidden */
  readonly phone?: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function avatarName(value: unknown): string {
  if (!v.is(fileField, value)) return '';
  const first = Array.isArray(value) ? value[0] : value;
  return textOf(first);
}

/** The server file address of the profile's photo thumb, or the empty text. */
export function profilePhotoUrl(client: PocketBase, record: Readonly<Record<string, unknown>>): string {
  const avatar = avatarName(record.avatar);
  if (avatar === '') return '';
  const id = textOf(record.id);
  const collectionId = textOf(record.collectionId);
  const collectionName = textOf(record.collectionName) || 'profiles';
  try {
    return client.files.getURL({ id, collectionId: collectionId || collectionName, collectionName }, avatar, {
      thumb: PHOTO_THUMB,
    });
  } catch {
    return '';
  }
}

/** A profile record (from any feature's read) as a typed value; null when it has no text id. */
export function serverProfileOf(client: PocketBase, record: unknown): ServerProfile | null {
  if (!v.is(profileRecord, record)) return null;
  const profile = {
    id: record.id.trim(),
    name: textOf(record.name),
    photoUrl: profilePhotoUrl(client, record),
  };
  return typeof record.phone === 'string' ? { ...profile, phone: record.phone.trim() } : profile;
}

// ---------------------------------------------------------------------------------------------
// Names and files

/** Trimmed and of the server's id alphabet, else null. */
function validUserId(raw: string): string | null {
  const id = raw.trim();
  return id !== '' && isServerId(id) ? id : null;
}

/** The shown name: the personal name, else the profile name, else the empty text. */
export function userRealName(user: CachedUser | null | undefined): string {
  if (user === null || user === undefined) return '';
  const contact = user.contactName.trim();
  if (contact !== '') return contact;
  return user.name.trim();
}

export function userDisplayName(user: CachedUser | null | undefined): string {
  const name = userRealName(user);
  return name === '' ? 'Без имени' : name;
}

/** Every user named as owner, dispatcher or executor of server order records, in order. */
export function userIdsFromOrders(records: Iterable<unknown>): Set<string> {
  const out = new Set<string>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const fields = record as Record<string, unknown>;
    for (const field of ['owner', 'dispatcher', 'executor']) {
      const id = textOf(fields[field]);
      if (id !== '') out.add(id);
    }
  }
  return out;
}

/**
 * The key of a photo address that survives a new file token or thumb: its last path segment.
 * A text that is not an address with a path is its own key.
 */
export function photoFileNameOf(url: string): string {
  if (url === '') return '';
  let parsed: URL;
  try {
    // A path without scheme and host is still an address with a path.
    parsed = url.startsWith('/') ? new URL(url, 'http://relative.invalid') : new URL(url);
  } catch {
    return url;
  }
  if (parsed.pathname === '' || parsed.pathname === '/') return url;
  return parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
}

/** 32-bit FNV-1a over the UTF-16 code units. */
function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** "<user id>-<hash of the address>": a new address gets a new file, the same one the same file. */
export function userPhotoFileName(userId: string, url: string): string {
  return `${userId}-${fnv1a32(url).toString(16)}`;
}

/**
 * Whether a file of the photo folder is one of this user's: the id alone, or the id, "-" and a
 * rest without "-" (so "ab-c-1f" is not a file of "ab").
 */
export function isUserPhotoFileOf(name: string, userId: string): boolean {
  if (name === userId) return true;
  if (!name.startsWith(`${userId}-`)) return false;
  return !name.slice(userId.length + 1).includes('-');
}

/**
 * The cached photo file when it shows the photo at `url`, else the empty text (the file is of
 * an older photo). Paths are relative to the support folder.
 */
export function freshPhotoFile(user: CachedUser | null | undefined, url: string): string {
  const file = user?.photoFile ?? '';
  if (file === '' || url === '') return file;
  return photoFileNameOf(url) === photoFileNameOf(user?.photoUrl ?? '') ? file : '';
}

function isFresh(row: CachedUser, now: Date): boolean {
  const age = now.getTime() - row.updatedAt.getTime();
  // A row from the future (the clock was set back) is refreshed rather than trusted for ever.
  if (age < 0 || age >= USER_FRESH_SECONDS * 1000) return false;
  return row.photoUrl === '' || row.photoFile !== '';
}

// ---------------------------------------------------------------------------------------------
// The repository

export interface UsersRepositoryDeps {
  /** The signed-in user's database, held by the orders repository; null while there is none. */
  readonly database: () => AppDatabase | null;
  readonly client: () => PocketBase;
  readonly scope: () => Pick<UserScope, 'mark'>;
  /** The support folder; the photos live in "user_photos" inside it. */
  readonly folder: () => AppFolder;
  /** Plain GET of a photo address; the request wrapper by default. */
  readonly fetch: () => FetchFn;
  readonly now: () => Date;
}

const defaultDeps: UsersRepositoryDeps = {
  database: () => null,
  client: pb,
  scope: userScope,
  folder: () => appFolder('support'),
  fetch: serverFetch,
  now: () => new Date(),
};

/** Work begun for one user and database must not land in another's. */
interface WorkMark {
  readonly db: AppDatabase;
  readonly scope: ScopeMark;
}

/**
 * The local cache of other users: profiles, phones and personal names fetched in batches, the
 * photo thumbs as files, and the rules for a user's shown name. Never throws: failures are
 * logged and the work goes on or stops.
 */
export class UsersRepository {
  private readonly _deps: UsersRepositoryDeps;

  constructor(deps: Partial<UsersRepositoryDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Fetches the users not cached within the hour (every valid one with `force`). */
  async cacheUsers(ids: Iterable<string>, options: { readonly force?: boolean } = {}): Promise<void> {
    const wanted = new Set<string>();
    for (const raw of ids) {
      const id = validUserId(raw);
      if (id !== null) wanted.add(id);
    }
    if (wanted.size === 0) return;
    const mark = this._mark();
    if (mark === null) return;
    const force = options.force ?? false;
    const now = this._deps.now();

    let rows: CachedUser[];
    try {
      rows = await usersByIds(mark.db, wanted);
    } catch (e) {
      log.warn('кэш не прочитан', e);
      return;
    }
    const byId = new Map(rows.map((r) => [r.id, r]));
    if (!force) {
      for (const row of rows) if (isFresh(row, now)) wanted.delete(row.id);
    }
    if (wanted.size === 0) return;
    const asked = [...wanted];
    const n = asked.length;

    let profiles: ServerProfile[];
    try {
      profiles = await this._fromPocketBase(asked);
    } catch (e) {
      if (mark.scope.isCurrent()) log.warn(`ЗАПРОС НЕ УДАЛСЯ (${n} чел.)`, e);
      return;
    }
    // Asked for the account before a demo or another user came in: what answered was their server.
    if (!mark.scope.isCurrent()) return;
    const came = new Set(profiles.map((p) => p.id));
    const missing = asked.filter((id) => !came.has(id));
    if (profiles.length === 0) {
      if (!force) {
        log.warn(
          `СЕРВЕР ВЕРНУЛ ПУСТО на ${n} чел. (${asked.join(', ')}) — проверьте правила List/View коллекции profiles`,
        );
      }
    } else if (missing.length > 0) {
      log.info(`сервер отдал ${profiles.length} из ${n}; не пришли: ${missing.join(', ')}`);
    }
    await this._storeUnknown(mark, missing, byId, now);
    if (profiles.length === 0) return;

    const names = await this._contactNames(asked);
    for (const profile of profiles) {
      if (!mark.scope.isCurrent()) return;
      // Names that failed to load keep the cached ones: blanking them would show every
      // contact by the profile name until the contacts mirror writes them again.
      const contactName =
        names === null ? (byId.get(profile.id)?.contactName ?? '') : (names.get(profile.id) ?? '');
      try {
        await this._store(mark, profile, now, contactName);
      } catch (e) {
        log.warn(`профиль ${profile.id} не записан`, e);
      }
    }
  }

  /**
   * Profile records that a feature read for its own needs: the cached users among them whose
   * name or photo changed are stored again. A new file token or thumb is no change.
   */
  async noticeProfiles(records: Iterable<unknown>): Promise<void> {
    const mark = this._mark();
    if (mark === null) return;
    const client = this._deps.client();
    for (const record of records) {
      const profile = serverProfileOf(client, record);
      if (profile === null || !isServerId(profile.id)) continue;
      if (!mark.scope.isCurrent()) return;
      try {
        const row = await findUser(mark.db, profile.id);
        if (row === null) continue;
        if (
          profile.name === row.name.trim() &&
          photoFileNameOf(profile.photoUrl) === photoFileNameOf(row.photoUrl)
        ) {
          continue;
        }
        await this._store(mark, profile, this._deps.now(), row.contactName);
      } catch (e) {
        log.warn(`профиль ${profile.id} не сверен`, e);
      }
    }
  }

  /** The complete personal names from the contacts mirror; an empty map changes nothing. */
  async syncContactNames(names: ReadonlyMap<string, string>): Promise<void> {
    if (names.size === 0) return;
    const db = this._deps.database();
    if (db === null) return;
    try {
      await replaceContactNames(db, names);
    } catch (e) {
      log.warn('снимок личных имён не записан', e);
    }
  }

  async rememberContactName(userId: string, name: string): Promise<void> {
    const id = userId.trim();
    const db = this._deps.database();
    if (id === '' || db === null) return;
    try {
      await setContactName(db, id, name.trim());
    } catch (e) {
      log.warn(`личное имя ${id} не записано`, e);
    }
  }

  async rememberProfileName(userId: string, name: string): Promise<void> {
    const id = userId.trim();
    const db = this._deps.database();
    if (id === '' || db === null) return;
    try {
      await setProfileName(db, id, name.trim());
    } catch (e) {
      log.warn(`своё имя ${id} не записано`, e);
    }
  }

  /** The cached user (or null), now and after each change; null while there is no database. */
  watch(userId: string): WatchedQuery<CachedUser | null> | null {
    const db = this._deps.database();
    return db === null ? null : watchUser(db, userId.trim());
  }

  // -------------------------------------------------------------------------------------------

  private _mark(): WorkMark | null {
    const db = this._deps.database();
    return db === null ? null : { db, scope: this._deps.scope().mark(this._deps.database) };
  }

  /** Profiles with their phones; a failed phone read leaves the phones out (they stay stored). */
  private async _fromPocketBase(ids: readonly string[]): Promise<ServerProfile[]> {
    const client = this._deps.client();
    const profiles: ServerProfile[] = [];
    let skipped = 0;
    for (const record of await this._byIds('profiles', ids, 'id')) {
      const profile = serverProfileOf(client, record);
      if (profile === null || !isServerId(profile.id)) skipped++;
      else profiles.push(profile);
    }
    if (skipped > 0) log.warn(`профили без id пропущены: ${skipped}`);
    if (profiles.length === 0) return profiles;

    let phones: Map<string, string>;
    try {
      phones = new Map();
      for (const record of await this._byIds(
        'user_phones',
        profiles.map((p) => p.id),
        'id',
      )) {
        if (v.is(phoneRecord, record)) phones.set(record.id.trim(), textOf(record.phone));
      }
    } catch (e) {
      log.warn('номера не пришли', e);
      return profiles.map(({ phone: _phone, ...rest }) => rest);
    }
    // No phone record means a hidden phone: the empty text replaces a stored one.
    return profiles.map((p) => ({ ...p, phone: phones.get(p.id) ?? '' }));
  }

  /** The signed-in user's personal names of these users; null when they could not be read. */
  private async _contactNames(ids: readonly string[]): Promise<Map<string, string> | null> {
    const out = new Map<string, string>();
    if (ids.length === 0) return out;
    try {
      for (const record of await this._byIds('contacts', ids, 'user')) {
        if (!v.is(contactNameRecord, record)) continue;
        const user = textOf(record.user);
        if (user !== '') out.set(user, textOf(record.display_name));
      }
    } catch (e) {
      log.warn('личные имена не пришли', e);
      return null;
    }
    return out;
  }

  /** Every record of the collection matching the ids, in filters of 100 and pages of 200. */
  private async _byIds(collection: string, ids: readonly string[], field: string): Promise<unknown[]> {
    const client = this._deps.client();
    const out: unknown[] = [];
    for (const filter of filtersByIds(field, ids)) {
      const query = { perPage: PAGE_SIZE, maxPages: MAX_PAGES, filter, sort: 'id' };
      out.push(...(await readListPages(client, collection, query)));
    }
    return out;
  }

  private async _store(
    mark: WorkMark,
    profile: ServerProfile,
    time: Date,
    contactName: string,
  ): Promise<void> {
    const row = await findUser(mark.db, profile.id);
    let photoFile = row?.photoFile ?? '';
    if (profile.photoUrl === '') {
      photoFile = '';
    } else if (profile.photoUrl !== row?.photoUrl || photoFile === '') {
      photoFile = (await this._download(profile.photoUrl, profile.id)) ?? '';
    }
    if (!mark.scope.isCurrent()) return;
    await upsertUser(mark.db, {
      id: profile.id,
      name: profile.name,
      contactName,
      phone: profile.phone ?? row?.phone ?? '',
      photoUrl: profile.photoUrl,
      photoFile,
      updatedAt: time,
    });
  }

  /**
   * A user the server answered without is cached without a name, so that he reads «Без имени»
   * instead of waiting for a name that is not coming. A known row keeps what it had; the blank
   * row ages like any other and is asked for again.
   */
  private async _storeUnknown(
    mark: WorkMark,
    ids: readonly string[],
    known: ReadonlyMap<string, CachedUser>,
    time: Date,
  ): Promise<void> {
    for (const id of ids) {
      if (known.has(id)) continue;
      if (!mark.scope.isCurrent()) return;
      try {
        await upsertUser(mark.db, {
          id,
          name: '',
          contactName: '',
          phone: '',
          photoUrl: '',
          photoFile: '',
          updatedAt: time,
        });
      } catch (e) {
        log.warn(`профиль ${id} не записан`, e);
      }
    }
  }

  /** The photo's file path in the support folder, or null when it did not come. */
  private async _download(url: string, userId: string): Promise<string | null> {
    try {
      const response = await this._deps.fetch()(url, { headers: photoAuthHeaders(url) });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        return null;
      }
      const declared = Number(response.headers.get('content-length') ?? '0');
      if (declared > MAX_PHOTO_BYTES) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`файл больше ${MAX_PHOTO_BYTES} байт`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > MAX_PHOTO_BYTES) throw new Error(`файл больше ${MAX_PHOTO_BYTES} байт`);

      const folder = this._deps.folder();
      const name = userPhotoFileName(userId, url);
      // The new file is written before the old ones go, so the user is never without a photo.
      await folder.writeBytes(`${USER_PHOTOS_FOLDER}/${name}`, bytes);
      for (const entry of await folder.list(USER_PHOTOS_FOLDER)) {
        if (entry === name || !isUserPhotoFileOf(entry, userId)) continue;
        await folder.delete(`${USER_PHOTOS_FOLDER}/${entry}`).catch(() => {});
      }
      return `${USER_PHOTOS_FOLDER}/${name}`;
    } catch (e) {
      log.warn(`фото ${userId} не скачалось`, e);
      return null;
    }
  }
}

const service = lazyService(() => new UsersRepository());

export const usersRepository = service.get;
export const installUsersRepository = service.install;
