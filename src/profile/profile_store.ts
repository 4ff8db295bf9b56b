/*
 * Holds the signed-in user's name, phone and photo for its subscribers. Work on the name or photo
 * first adopts the user, which loads that user's state file, then replaces the state as a whole
 * and notifies. Renames go into the outbox queue; photo changes are marked pending and sent by a
 * loop that compares the state before and after each send. With nothing pending, a reload follows
 * the photo named in the session record. The account can change during any await, so the user id
 * is carried along and compared again before state is replaced.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { updateGate } from '../app_update/update_gate';
import type { QueryDb } from '../db/core/query_db';
import { enqueueUserUpdate, queuedUserFields } from '../db/outbox/outbox_queries';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { type AppFolder, appFolder } from '../platform/files';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { now } from '../platform/timers';
import { pb, photoAuthHeaders } from '../server/server_client';
import { usersRepository } from '../users/users_repository';
import {
  emptyPhotoState,
  PHOTO_PREFIX,
  type PhotoState,
  photoStateFromText,
  photoStateText,
  profileFolder,
  STATE_FILE,
} from './profile_state';

const log = logger('профиль');

/**
 * Counted in code points, after trimming.
 */
export const NAME_MAX_LENGTH = 60;
export const PHOTO_REFUSED_TEXT = 'Сервер не принял фото';

export interface ProfileStoreDeps {
  readonly client: () => PocketBase;
  /** the support folder */
  readonly folder: () => AppFolder;
  readonly database: () => QueryDb;
  readonly users: () => {
    rememberProfileName(userId: string, name: string): Promise<void>;
    cacheUsers(ids: Iterable<string>, options?: { readonly force?: boolean }): Promise<void>;
  };
  readonly flushOutbox: () => void;
  readonly gateBlocked: () => boolean;
  /** a GET of a server picture with the session's header */
  readonly download: (url: string) => Promise<Response>;
  readonly now: () => number;
}

/**
 * Each entry is a function, so the other services are asked for at use and not when this module
 * loads.
 */
const defaultDeps: ProfileStoreDeps = {
  client: pb,
  folder: () => appFolder('support'),
  database: () => ordersRepository().db,
  users: usersRepository,
  flushOutbox: () => outboxSender().flushInBackground(),
  gateBlocked: () => updateGate().blocked,
  download: (url) => fetch(url, { headers: photoAuthHeaders(url) }),
  now,
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Only a refusal of the server drops the photo; everything else waits for the next flush. */
export function isTemporaryPhotoFailure(error: unknown): boolean {
  // An error that is no answer of the client library, such as a failed file operation, says
  // nothing about the photo and counts as temporary.
  if (!(error instanceof ClientResponseError)) return true;
  const { status } = error;
  // The refusals are 1 to 499 without 401, 403 and 426. So 400 or 413 drops the photo, while 0,
  // the library's status when no answer came, and 503 leave it waiting.
  return !(status >= 1 && status <= 499 && status !== 401 && status !== 403 && status !== 426);
}

export interface ProfileSnapshot {
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly photoFile: string;
  readonly photoPending: boolean;
  readonly photoError: string | null;
}

/**
 * The signed-in user's own name, phone and photo. A rename goes out through the queue; the
 * photo is shown from its local file at once and sent when the server can be reached.
 */
export class ProfileStore {
  private readonly _deps: ProfileStoreDeps;
  private readonly _listeners = new Set<() => void>();
  /**
   * The user whose state is in _photo; empty before the first load and after a reset. Photo
   * getters and state writes compare against it.
   */
  private _adopted = '';
  /**
   * The name of a queued rename. It wins over the session record, which may still carry the
   * server's older name; null means nothing overrides it.
   */
  private _nameOverride: string | null = null;
  private _photo: PhotoState = emptyPhotoState;
  private _photoError: string | null = null;
  private _reload: Promise<void> | null = null;
  private _flush: Promise<void> | null = null;
  private _lastStamp = 0;
  private _snapshot: ProfileSnapshot | null = null;

  constructor(deps: Partial<ProfileStoreDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes identity only when something shown changed. */
  get value(): ProfileSnapshot {
    const next: ProfileSnapshot = {
      userId: this.userId,
      name: this.name,
      phone: this.phone,
      photoFile: this.photoFile,
      photoPending: this.photoPending,
      photoError: this._photoError,
    };
    const last = this._snapshot;
    // Compares field by field and hands back the earlier object when all are equal, so a
    // subscriber that compares by identity does not update for nothing.
    if (last !== null && (Object.keys(next) as (keyof ProfileSnapshot)[]).every((k) => last[k] === next[k])) {
      return last;
    }
    this._snapshot = next;
    return next;
  }

  private get _record(): Readonly<Record<string, unknown>> | null {
    return this._deps.client().authStore.record;
  }

  get userId(): string {
    const id = this._record?.id;
    return typeof id === 'string' ? id : '';
  }

  get name(): string {
    return this._nameOverride ?? textOf(this._record?.name);
  }

  get phone(): string {
    return textOf(this._record?.phone);
  }

  get photoFile(): string {
    // Between a change of account and the next adoption the memory still belongs to the former
    // user, whose photo must not show. The test for empty is needed because with nobody signed in
    // both ids are empty and would match.
    return this._adopted !== '' && this._adopted === this.userId ? this._photo.shown : '';
  }

  get photoPending(): boolean {
    return this._adopted !== '' && this._adopted === this.userId && this._photo.pending !== '';
  }

  get photoError(): string | null {
    return this._photoError;
  }

  refresh(): Promise<void> {
    // Calls made while a reload runs share its promise; clearing it at the end lets the next call
    // start afresh.
    this._reload ??= this._doReload().finally(() => {
      this._reload = null;
    });
    return this._reload;
  }

  /** True when a rename was queued. */
  async rename(text: string): Promise<boolean> {
    const user = this.userId;
    let name = text.trim();
    if (user === '' || name === '' || name === this.name) return false;
    // Spreading splits by code points, so the cut cannot halve an emoji that takes two UTF-16
    // units, as slicing the string itself could.
    name = [...name].slice(0, NAME_MAX_LENGTH).join('');
    // Adoption clears the name override, so it has to come before the new name is put there.
    await this._adopt(user);
    // Awaited before anything is shown: if the queue cannot take the rename, the call rejects and
    // the old name stays.
    await enqueueUserUpdate(this._deps.database(), user, { name }, new Date(this._deps.now()));
    this._nameOverride = name;
    this._rememberInSession({ name });
    this._notify();
    void this._deps.users().rememberProfileName(user, name);
    this._deps.flushOutbox();
    return true;
  }

  async setPhoto(bytes: Uint8Array): Promise<void> {
    const user = this.userId;
    if (user === '') return;
    await this._adopt(user);
    // The file is written before the state that names it, so a stop in between leaves at most an
    // unused file, not a state pointing nowhere.
    const path = await this._writePhoto(user, bytes);
    // The server's file name is kept as it was; it changes only when a send succeeds or the
    // server's photo is followed.
    await this._update(user, { ...this._photo, shown: path, pending: 'upload' });
    // Not awaited, so the caller goes on once the photo is stored on the phone. If a send is
    // already running, its loop picks up this change.
    void this.flushPhoto();
  }

  async removePhoto(): Promise<void> {
    const user = this.userId;
    if (user === '') return;
    await this._adopt(user);
    await this._update(user, { ...this._photo, shown: '', pending: 'remove' });
    void this.flushPhoto();
  }

  flushPhoto(): Promise<void> {
    this._flush ??= (async () => {
      // A photo set or removed while a send was under way goes out right after it.
      while (await this._flushOnce()) {}
    })().finally(() => {
      this._flush = null;
    });
    return this._flush;
  }

  /** Forgets the user's memory; the files stay for the same user's next sign-in. */
  reset(): void {
    this._adopted = '';
    this._nameOverride = null;
    this._photo = emptyPhotoState;
    this._photoError = null;
    this._notify();
  }

  // -------------------------------------------------------------------------------------------

  private _notify(): void {
    // Runs over a copy, so a listener added during the round is first called in the next one.
    for (const l of [...this._listeners]) l();
  }

  private async _adopt(user: string): Promise<void> {
    if (user === this._adopted) return;
    const state = await this._readState(user);
    // Another user may have signed in while the file was read; this state is then not theirs and
    // is dropped.
    if (this.userId !== user) return;
    this._adopted = user;
    this._nameOverride = null;
    this._photo = state;
    this._notify();
  }

  private async _readState(user: string): Promise<PhotoState> {
    const folder = this._deps.folder();
    try {
      const path = `${profileFolder(user)}/${STATE_FILE}`;
      if (!(await folder.exists(path))) return emptyPhotoState;
      const state = photoStateFromText(await folder.readText(path));
      // The file is gone, so there is nothing to show or upload. The server name is kept, and a
      // name without a shown file makes the next follow download it again. A pending removal shows
      // no file and passes this check untouched.
      if (state.shown !== '' && !(await folder.exists(state.shown))) {
        return { ...state, shown: '', pending: '' };
      }
      return state;
    } catch (e) {
      log.warn('состояние фото не прочитано', e);
      return emptyPhotoState;
    }
  }

  private async _update(user: string, state: PhotoState): Promise<void> {
    if (user !== this._adopted) return;
    // Memory and listeners come before the disk, so the change shows at once. A failed write is
    // only logged, and the state then lasts as long as this store's memory.
    this._photo = state;
    this._notify();
    try {
      await this._deps.folder().writeText(`${profileFolder(user)}/${STATE_FILE}`, photoStateText(state));
    } catch (e) {
      log.warn('состояние фото не записано', e);
    }
  }

  private async _writePhoto(user: string, bytes: Uint8Array): Promise<string> {
    // Microseconds of the clock, kept rising so that two photos of one millisecond differ.
    const stamp = Math.max(this._deps.now() * 1000, this._lastStamp + 1);
    this._lastStamp = stamp;
    const path = `${profileFolder(user)}/${PHOTO_PREFIX}${stamp}.jpg`;
    await this._deps.folder().writeBytes(path, bytes);
    return path;
  }

  private _rememberInSession(fields: Readonly<Record<string, unknown>>): void {
    const store = this._deps.client().authStore;
    const record = store.record;
    if (record === null) return;
    // Saves a copy of the record under the same token, so the change outlives this store without a
    // new sign-in.
    store.save(store.token, { ...record, ...fields });
  }

  private async _doReload(): Promise<void> {
    const user = this.userId;
    if (user === '') return;
    await this._adopt(user);
    try {
      const queued = await queuedUserFields(this._deps.database(), user);
      const name = typeof queued.name === 'string' ? queued.name : null;
      // A queue without a name yields null, which lets the session record's name show again. The
      // user is compared once more because the query was awaited.
      if (name !== this._nameOverride && this._adopted === user) {
        this._nameOverride = name;
        this._notify();
      }
    } catch (e) {
      log.warn('очередь не прочитана', e);
    }
    await this._followServerPhoto(user);
  }

  /** One send of the pending change; true when the state moved meanwhile and must go again. */
  private async _flushOnce(): Promise<boolean> {
    const user = this.userId;
    // A user whose state is not loaded yet counts as having nothing to send; refresh or a change
    // loads it first.
    if (user === '' || user !== this._adopted || this._photo.pending === '' || this._deps.gateBlocked()) {
      return false;
    }
    const sent = this._photo;
    // Tells whether the state is still the one being sent. Two uploads differ in their shown path,
    // since each photo has its own file name.
    const unchanged = () =>
      this._adopted === user && this._photo.pending === sent.pending && this._photo.shown === sent.shown;
    let bytes: Uint8Array | null = null;
    if (sent.pending === 'upload') {
      try {
        bytes = await this._deps.folder().readBytes(sent.shown);
      } catch (e) {
        log.warn('файл фото пропал', e);
        if (!unchanged()) return true;
        // The empty state also forgets the server's name, so the follow below sees a difference
        // and fetches the server's photo, if there is one.
        await this._update(user, emptyPhotoState);
        void this._followServerPhoto(user);
        return false;
      }
    }
    let avatar: string;
    try {
      avatar = await this._send(user, bytes);
    } catch (e) {
      if (isTemporaryPhotoFailure(e)) {
        log.warn('фото ждёт связи', e);
        // The change stays pending. False ends the loop instead of trying again at once; only a
        // newer change goes straight into another round.
        return !unchanged();
      }
      log.warn('фото не принято сервером', e);
      // The refusal was about an older photo, so it must not drop the newer one or show an error
      // for it.
      if (!unchanged()) return true;
      this._photoError = PHOTO_REFUSED_TEXT;
      await this._update(user, emptyPhotoState);
      void this._followServerPhoto(user);
      return false;
    }
    // The answer belongs to a state that has been replaced; the next round sends the newer one and
    // records its answer.
    if (!unchanged()) return true;
    this._photoError = null;
    this._rememberInSession({ avatar });
    // The state is saved before the other files are deleted, so it does not name a file that is
    // about to go. After a removal the shown path is empty and no photo file is kept.
    await this._update(user, { shown: sent.shown, pending: '', avatar });
    await this._dropOtherFiles(user, sent.shown);
    void this._deps
      .users()
      .cacheUsers([user], { force: true })
      .catch(() => {});
    return false;
  }

  private async _send(user: string, bytes: Uint8Array | null): Promise<string> {
    const users = this._deps.client().collection('users');
    let record: Readonly<Record<string, unknown>>;
    if (bytes === null) {
      // In PocketBase a null in a file field deletes the stored file; bytes are null only for a
      // removal.
      record = await users.update(user, { avatar: null });
    } else {
      const form = new FormData();
      form.append(
        'avatar',
        new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
        'avatar.jpg',
      );
      record = await users.update(user, form);
    }
    // The server gives the file a name of its own, and that name is what later reloads compare
    // with.
    return typeof record.avatar === 'string' ? record.avatar : '';
  }

  private async _followServerPhoto(user: string): Promise<void> {
    const record = this._record;
    // A local change still waiting wins over the server's photo, which would otherwise replace it
    // before it was sent.
    if (record === null || this.userId !== user || this._photo.pending !== '') return;
    const avatar = textOf(record.avatar);
    const state = this._photo;
    // Equal names need no work if there is no photo or its file is shown. Equal names with nothing
    // shown mean the local file was lost, and the code goes on to download it.
    if (avatar === state.avatar && (avatar === '' || state.shown !== '')) return;
    if (avatar === '') {
      await this._update(user, { ...state, shown: '', avatar: '' });
      await this._dropOtherFiles(user, '');
      return;
    }
    const bytes = await this._download(record, avatar);
    // During the download the user may have changed or picked a new photo. A failed download
    // leaves the state as it is, so the names still differ and the next refresh tries again.
    if (bytes === null || this._adopted !== user || this._photo.pending !== '') return;
    const path = await this._writePhoto(user, bytes);
    await this._update(user, { ...this._photo, shown: path, avatar });
    await this._dropOtherFiles(user, path);
  }

  private async _download(
    record: Readonly<Record<string, unknown>>,
    file: string,
  ): Promise<Uint8Array | null> {
    try {
      const client = this._deps.client();
      const url = client.files.getURL(record as { id: string }, file, { thumb: '256x256' });
      const answer = await this._deps.download(url);
      // Anything but 200 carries no picture and must not be saved as one.
      if (answer.status !== 200) return null;
      return new Uint8Array(await answer.arrayBuffer());
    } catch {
      return null;
    }
  }

  private async _dropOtherFiles(user: string, keep: string): Promise<void> {
    const folder = this._deps.folder();
    try {
      const base = profileFolder(user);
      for (const name of await folder.list(base)) {
        const path = `${base}/${name}`;
        // Only photo files are deleted; the state file and anything else in the folder stay.
        if (path === keep || path.endsWith(STATE_FILE) || !name.startsWith(PHOTO_PREFIX)) continue;
        // One file that cannot be deleted does not keep the rest from being tidied.
        await folder.delete(path).catch(() => {});
      }
    } catch {
      // The next upload or follow tidies again.
    }
  }
}

/**
 * Building the store reads neither the session nor the disk; the user's state is loaded by the
 * first refresh, rename or photo change.
 */
const service = lazyService(() => new ProfileStore());

export const profileStore = service.get;
export const installProfileStore = service.install;
