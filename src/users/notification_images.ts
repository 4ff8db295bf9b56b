/**
 * The pictures beside native notifications: 256 by 256 round-cornered PNGs of the user's groups
 * and of the dispatchers whose orders reach the user, in one folder the native code reads, with
 * a manifest of the server picture each file was made from. The app's group logos show the
 * group files too.
 */
import type { QueryDb } from '../db/core/query_db';
import { murvoMyGroups } from '../db/murvo/murvo_entries_queries';
import { murvoDispatcherIds } from '../db/murvo/murvo_feed_queries';
import { usersByIds } from '../db/users/users_queries';
import { appDatabase } from '../orders/orders_repository';
import { writeFileAtomically } from '../platform/atomic_file';
import { type AppFolder, appFolder } from '../platform/files';
import { roundedPngsInBackground, squarePngInBackground } from '../platform/image/notification_picture';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { Notifier } from '../platform/notifier';
import { SingleFlight } from '../platform/single_flight';
import { isObject } from '../server/answer_values';
import { authUserId, type FetchFn, pb, photoAuthHeaders, serverFetch } from '../server/server_client';
import { isServerId } from '../server/server_paths';
import { usersRepository } from './users_repository';

export const NOTIFICATION_FOLDER = 'notification_images';
const MANIFEST = `${NOTIFICATION_FOLDER}/versions.json`;
const FORMAT_KEY = '@format';
const FORMAT = 2;
const THUMB = '256x256';
const DOWNLOAD_MS = 30_000;

const log = logger('картинки уведомлений');

/** One picture a run wants: a group's logo or a person's photo, at a server version. */
export interface NotificationImageRequest {
  readonly isGroup: boolean;
  readonly id: string;
  readonly version: string;
  /** the person's photo address; empty for groups */
  readonly photoUrl: string;
}

/** A group or user id that may not name a picture file. */
export class NotificationImageIdError extends Error {
  constructor(readonly value: string) {
    super(`not a server id — ${JSON.stringify(value)}`);
    this.name = 'NotificationImageIdError';
  }
}

/** The file key of a group's or a person's picture; only a server id may become a file name. */
export function pictureKey(isGroup: boolean, id: string): string {
  if (!isServerId(id)) throw new NotificationImageIdError(id);
  return `${isGroup ? 'group_' : 'user_'}${id}`;
}

/** The photo version of a photo address: its last path segment; null when it has none. */
export function photoVersion(photoUrl: string): string | null {
  const text = photoUrl.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const last = url.pathname.split('/').pop() ?? '';
  return last === '' ? null : last;
}

/** The photo address with its query kept and the 256 thumbnail asked for. */
export function userPhotoThumbUrl(photoUrl: string): string {
  const url = new URL(photoUrl.trim());
  url.searchParams.set('thumb', THUMB);
  return url.toString();
}

/** Making and rounding pictures, off the UI thread in the app. */
export interface NotificationPictures {
  /** A 256 square PNG with rounded corners; fails with "не картинка". */
  square(bytes: Uint8Array): Promise<Uint8Array>;
  /** Each stored PNG rounded; null for one that does not decode. */
  round(files: readonly Uint8Array[]): Promise<(Uint8Array | null)[]>;
}

export interface NotificationImagesDeps {
  /** the app's support folder; throws when there is none */
  readonly support: () => AppFolder;
  readonly userId: () => string;
  readonly db: () => QueryDb;
  readonly cacheUsers: (ids: readonly string[]) => Promise<void>;
  readonly retainGroups: (groupIds: readonly string[]) => Promise<void>;
  readonly fileToken: () => Promise<string>;
  /** the absolute address of a server path */
  readonly serverUrl: (path: string) => string;
  readonly fetch: () => FetchFn;
  readonly pictures: NotificationPictures;
  /** An address an image view shows the bytes at, and its release (the image cache). */
  readonly show: (png: Uint8Array) => string;
  readonly unshow: (address: string) => void;
}

const defaultDeps: NotificationImagesDeps = {
  support: () => appFolder('support'),
  userId: authUserId,
  db: appDatabase,
  cacheUsers: (ids) => usersRepository().cacheUsers(ids),
  retainGroups: (ids) => nativePush().retainGroups(ids),
  fileToken: () => pb().files.getToken(),
  serverUrl: (path) => pb().buildURL(path),
  fetch: serverFetch,
  pictures: { square: squarePngInBackground, round: roundedPngsInBackground },
  show: (png) =>
    typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
      : '',
  unshow: (address) => {
    if (address !== '' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(address);
  },
};

/** A picture key of the manifest; "@" keys are its metadata, anything else is not ours. */
const PICTURE_KEY = /^(group|user)_[A-Za-z0-9_-]+$/;

const fileOf = (key: string) => `${NOTIFICATION_FOLDER}/${key}.png`;

/** An id of the local tables that could not name a file is left out, and said so. */
function _serverId(id: string): boolean {
  if (isServerId(id)) return true;
  log.warn(`пропущен id ${JSON.stringify(id)}: не id сервера`);
  return false;
}

/**
 * Rounds the pictures at `paths` in place, all on one worker; a file that does not decode stays
 * as it is, and one that fails is logged and the next follows. Nothing is written once `current`
 * says the folder's account is gone.
 */
export async function roundNotificationFiles(
  files: AppFolder,
  paths: readonly string[],
  pictures: Pick<NotificationPictures, 'round'>,
  current: () => boolean = () => true,
): Promise<void> {
  const stored: { path: string; bytes: Uint8Array }[] = [];
  for (const path of paths) {
    try {
      if (await files.exists(path)) stored.push({ path, bytes: await files.readBytes(path) });
    } catch (e) {
      log.warn(`${path} не пересобран`, e);
    }
  }
  if (stored.length === 0) return;
  const rounded = await pictures.round(stored.map((s) => s.bytes));
  for (const [i, { path }] of stored.entries()) {
    const png = rounded[i];
    if (png === null || png === undefined || !current()) continue;
    try {
      await writeFileAtomically(files, path, png);
    } catch (e) {
      log.warn(`${path} не пересобран`, e);
    }
  }
}

/** The store notifies (its value counts up) whenever the set of pictures changed. */
export class NotificationImageStore extends Notifier<number> {
  private _deps: NotificationImagesDeps;
  private _folder: AppFolder | null = null;
  private _versions = new Map<string, string>();
  private _format = FORMAT;
  private _generation = 0;
  private _starting: Promise<void> | null = null;
  private readonly _flight = new SingleFlight<void, void>(() => this._sync());
  /** What image views show of the group pictures, by key. */
  private readonly _shown = new Map<string, string>();

  constructor(deps: Partial<NotificationImagesDeps> = {}) {
    super(0);
    this._deps = { ...defaultDeps, ...deps };
  }

  start(): Promise<void> {
    this._starting ??= this._start();
    return this._starting;
  }

  /** The support folder the pictures and the names file lie in (under `NOTIFICATION_FOLDER`). */
  async folder(): Promise<AppFolder | null> {
    if (this._starting !== null) await this._starting;
    return this._folder;
  }

  /** What an image view shows for the group; empty when it has no picture. */
  groupFile(groupId: string): string {
    if (this._folder === null || !isServerId(groupId)) return '';
    const key = pictureKey(true, groupId);
    return this._versions.has(key) ? (this._shown.get(key) ?? '') : '';
  }

  groupVersion(groupId: string): string {
    return isServerId(groupId) ? (this._versions.get(pictureKey(true, groupId)) ?? '') : '';
  }

  /** One run at a time; a call during a run makes one more run after it. */
  sync(): Promise<void> {
    return this._flight.runOrWait(undefined);
  }

  /** Stores a group picture the caller made already; `version` is the logo's stored name. */
  async putGroup(groupId: string, version: string, png: Uint8Array): Promise<void> {
    await this.start();
    const files = this._folder;
    if (files === null || version === '') return;
    const key = pictureKey(true, groupId);
    await this._write(files, key, png);
    this._versions.set(key, version);
    await this._saveManifest(files);
    this._changed();
  }

  async removeGroup(groupId: string): Promise<void> {
    await this.start();
    const files = this._folder;
    if (files === null) return;
    if (await this._delete(files, pictureKey(true, groupId))) {
      await this._saveManifest(files);
      this._changed();
    }
  }

  /** Another account entered: its pictures and the names file go with the folder. */
  async wipe(): Promise<void> {
    this._generation++;
    const had = this._versions.size > 0;
    this._versions = new Map();
    this._format = FORMAT;
    this._forgetShown();
    if (had) this._changed();
    const files = this._folder;
    if (files === null) return;
    try {
      if (await files.exists(NOTIFICATION_FOLDER)) await files.delete(NOTIFICATION_FOLDER);
    } catch (e) {
      log.warn('папка не стёрта', e);
    }
  }

  /** Tests: a fresh store with other dependencies. */
  reset(deps: Partial<NotificationImagesDeps> = {}): void {
    this._generation++;
    this._deps = { ...defaultDeps, ...deps };
    this._folder = null;
    this._versions = new Map();
    this._format = FORMAT;
    this._starting = null;
    this._forgetShown();
    this._changed();
  }

  private async _start(): Promise<void> {
    try {
      const files = this._deps.support();
      this._folder = files;
      await this._readManifest(files);
      await this._upgradeFormat(files);
      await this._showGroups(files);
      this._changed();
    } catch (e) {
      log.warn('папка недоступна', e);
    }
  }

  private async _readManifest(files: AppFolder): Promise<void> {
    try {
      if (!(await files.exists(MANIFEST))) {
        // Pictures without a manifest were stored by an older app, square.
        this._format = (await files.exists(NOTIFICATION_FOLDER)) ? 1 : FORMAT;
        return;
      }
      const decoded: unknown = JSON.parse(await files.readText(MANIFEST));
      if (!isObject(decoded)) return;
      const format = Number.parseInt(String(decoded[FORMAT_KEY] ?? ''), 10);
      this._format = Number.isNaN(format) ? 1 : format;
      const versions = new Map<string, string>();
      for (const [key, value] of Object.entries(decoded)) {
        if (typeof value === 'string' && PICTURE_KEY.test(key)) versions.set(key, value);
      }
      this._versions = versions;
    } catch (e) {
      log.warn('перечень не прочитан', e);
    }
  }

  private async _upgradeFormat(files: AppFolder): Promise<void> {
    if (this._format >= FORMAT) return;
    const generation = this._generation;
    const keys = [...(await this._filesOnDisk(files))];
    if (keys.length > 0) {
      await roundNotificationFiles(
        files,
        keys.map(fileOf),
        this._deps.pictures,
        () => generation === this._generation,
      );
    }
    if (generation !== this._generation) return;
    this._format = FORMAT;
    await this._saveManifest(files);
  }

  private async _filesOnDisk(files: AppFolder): Promise<Set<string>> {
    const out = new Set<string>();
    for (const name of await files.list(NOTIFICATION_FOLDER)) {
      const key = name.endsWith('.png') ? name.slice(0, -'.png'.length) : '';
      if (PICTURE_KEY.test(key)) out.add(key);
    }
    return out;
  }

  private async _sync(): Promise<void> {
    try {
      await this.start();
      const files = this._folder;
      const me = this._deps.userId();
      if (files === null || me === '') return;
      const generation = this._generation;
      const db = this._deps.db();

      const groups = (await murvoMyGroups(db, me)).filter((g) => _serverId(g.id));
      const groupIds = new Set(groups.map((g) => g.id));
      if (groupIds.size > 0) await this._deps.retainGroups([...groupIds]);
      const wanted: NotificationImageRequest[] = [];
      for (const g of groups) {
        const logo = g.logo.trim();
        if (logo !== '') wanted.push({ isGroup: true, id: g.id, version: logo, photoUrl: '' });
      }
      const people = [...(await murvoDispatcherIds(db, groupIds, me))].filter(_serverId);
      // A demo came in over the reads: these dispatchers are the account's, unknown to its server.
      if (generation !== this._generation || this._deps.db() !== db) return;
      if (people.length > 0) {
        await this._deps.cacheUsers(people);
        for (const user of await usersByIds(db, people)) {
          const version = photoVersion(user.photoUrl);
          if (version !== null)
            wanted.push({ isGroup: false, id: user.id, version, photoUrl: user.photoUrl.trim() });
        }
      }
      if (generation !== this._generation) return;

      const onDisk = await this._filesOnDisk(files);
      const wantedKeys = new Set(wanted.map((w) => pictureKey(w.isGroup, w.id)));
      let changed = false;
      for (const key of new Set([...this._versions.keys(), ...onDisk])) {
        if (!wantedKeys.has(key) && (await this._delete(files, key))) changed = true;
      }
      for (const request of wanted) {
        const key = pictureKey(request.isGroup, request.id);
        if (this._versions.get(key) === request.version && onDisk.has(key)) continue;
        const png = await this._download(request);
        if (generation !== this._generation) return;
        if (png === null) continue;
        await this._write(files, key, png);
        this._versions.set(key, request.version);
        changed = true;
      }
      if (changed) {
        await this._saveManifest(files);
        this._changed();
      }
    } catch (e) {
      log.warn('не обновлены', e);
    }
  }

  private async _delete(files: AppFolder, key: string): Promise<boolean> {
    let changed = this._versions.delete(key);
    try {
      if (await files.exists(fileOf(key))) {
        await files.delete(fileOf(key));
        changed = true;
      }
    } catch (e) {
      log.warn(`${key} не удалён`, e);
    }
    this._unshow(key);
    return changed;
  }

  private async _download(request: NotificationImageRequest): Promise<Uint8Array | null> {
    try {
      let url: string;
      if (request.isGroup) {
        const token = await this._deps.fileToken();
        // The logo is the server's stored name: one segment, whatever it holds.
        const address = new URL(
          this._deps.serverUrl(
            `/api/files/groups/${encodeURIComponent(request.id)}/${encodeURIComponent(request.version)}`,
          ),
        );
        address.searchParams.set('thumb', THUMB);
        address.searchParams.set('token', token);
        url = address.toString();
      } else {
        url = userPhotoThumbUrl(request.photoUrl);
      }
      const response = await this._deps.fetch()(url, {
        method: 'GET',
        headers: photoAuthHeaders(url),
        signal: AbortSignal.timeout(DOWNLOAD_MS),
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        return null;
      }
      return await this._deps.pictures.square(new Uint8Array(await response.arrayBuffer()));
    } catch (e) {
      log.warn(`${request.isGroup ? 'группа' : 'человек'} ${request.id} не скачан`, e);
      return null;
    }
  }

  private async _write(files: AppFolder, key: string, png: Uint8Array): Promise<void> {
    await writeFileAtomically(files, fileOf(key), png);
    this._unshow(key);
    if (key.startsWith('group_')) this._shown.set(key, this._deps.show(png));
  }

  private async _saveManifest(files: AppFolder): Promise<void> {
    const manifest: Record<string, string> = { [FORMAT_KEY]: String(this._format) };
    for (const [key, version] of this._versions) manifest[key] = version;
    await files.writeText(MANIFEST, JSON.stringify(manifest));
  }

  /** The group pictures on disk become what image views show. */
  private async _showGroups(files: AppFolder): Promise<void> {
    for (const key of this._versions.keys()) {
      if (!key.startsWith('group_')) continue;
      try {
        if (await files.exists(fileOf(key)))
          this._shown.set(key, this._deps.show(await files.readBytes(fileOf(key))));
      } catch (e) {
        log.warn(`${key} не прочитан`, e);
      }
    }
  }

  private _unshow(key: string): void {
    const shown = this._shown.get(key);
    if (shown === undefined) return;
    this._deps.unshow(shown);
    this._shown.delete(key);
  }

  private _forgetShown(): void {
    for (const key of [...this._shown.keys()]) this._unshow(key);
  }

  private _changed(): void {
    this.value = this.value + 1;
  }
}

export const NotificationImages = new NotificationImageStore();
