import { localIdAlphabet, localIdLength } from '../models/local_id';
import { type LocalHostBridge, PlatformChannel } from '../platform/channels';
import { type AppFolder, appFolder } from '../platform/files';
import { decodePicture } from '../platform/image/image_codec';
import { pickPhoto } from '../platform/image/image_picker';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { shareSheet } from '../platform/share_sheet';
import { isServerId } from '../server/server_paths';

const log = logger('chats');

export const CHAT_PHOTOS_FOLDER = 'chat_photos';
const TARGET_FILE = 'camera_target.json';
export const GALLERY_CHANNEL = 'gallery';
/** What the gallery pick asks of the picker: the measures the chat sends along. */
export const CHAT_PICK = { maxWidth: 1600, maxHeight: 1600, quality: 85 } as const;

/** A photo ready to send: JPEG bytes with the decoded size (0 by 0 when it did not decode). */
export interface PickedChatPhoto {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The chat a gallery pick is for, kept on disk while the picker is open. */
export interface ChatCameraTarget {
  readonly owner: string;
  readonly chat: string;
  readonly thread: string;
}

export const ChatCameraTarget = {
  fromJson(value: unknown): ChatCameraTarget {
    const o = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const t = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
    return { owner: t('owner'), chat: t('chat'), thread: t('thread') };
  },
};

/** A name the photo folder refuses: only server ids and the phone's own client ids name files. */
export class ChatPhotoNameError extends Error {
  constructor(readonly value: string) {
    super(`chat photos: not a photo id — ${JSON.stringify(value)}`);
    this.name = 'ChatPhotoNameError';
  }
}

const LOCAL_ID = new RegExp(`^[${localIdAlphabet}]{${localIdLength}}$`);

function _messageId(id: string): string {
  if (!isServerId(id)) throw new ChatPhotoNameError(id);
  return id;
}

function _clientId(id: string): string {
  if (!LOCAL_ID.test(id)) throw new ChatPhotoNameError(id);
  return id;
}

/** The gallery picker of the platform, asked for at most the given size and quality. */
export interface ChatGalleryPicker {
  pick(options: typeof CHAT_PICK): Promise<Uint8Array | null>;
  /** A pick the system handed back after it stopped the app meanwhile; null when none. */
  lostPick(): Promise<Uint8Array | null>;
}

/** The browser's file chooser; a browser never loses a pick. */
export const webGalleryPicker: ChatGalleryPicker = {
  pick: () => pickPhoto('gallery'),
  lostPick: async () => null,
};

/** The web stand-in of the gallery channel: keeps the names it was asked to save. */
export function answerGalleryStandIn(host: LocalHostBridge, saved: string[] = []): string[] {
  host.answer(`app.dovra.crm/${GALLERY_CHANNEL}`, 'save', (args) => {
    const name = (args as { name?: unknown } | null)?.name;
    saved.push(typeof name === 'string' ? name : '');
    return true;
  });
  return saved;
}

export interface ChatPhotosDeps {
  readonly support: () => AppFolder;
  readonly picker: () => ChatGalleryPicker;
  readonly gallery: PlatformChannel;
  readonly measure: (bytes: Uint8Array) => Promise<{ width: number; height: number }>;
  readonly share: (path: string) => Promise<void>;
}

async function _measure(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const picture = await decodePicture(bytes);
  try {
    return { width: picture.bitmap.width, height: picture.bitmap.height };
  } finally {
    picture.bitmap.close();
  }
}

const defaultDeps: ChatPhotosDeps = {
  support: () => appFolder('support'),
  picker: () => webGalleryPicker,
  gallery: new PlatformChannel(GALLERY_CHANNEL),
  measure: _measure,
  share: (path) => shareSheet().shareText(path),
};

/**
 * The chat photo files: message photos by server id, queued photos by client id, and the
 * target of a running gallery pick. Paths are relative to the app's support folder.
 */
export class ChatPhotos {
  private readonly _deps: ChatPhotosDeps;
  private _start: Promise<void> | null = null;
  private _files: AppFolder | null = null;

  constructor(deps: Partial<ChatPhotosDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  start(): Promise<void> {
    this._start ??= (async () => {
      try {
        this._files = this._deps.support();
      } catch (e) {
        log.warn('папка фото не найдена', e);
      }
    })();
    return this._start;
  }

  private async _folder(): Promise<AppFolder> {
    await this.start();
    if (this._files === null) throw new Error('нет папки фото');
    return this._files;
  }

  fileFor(id: string): string {
    return `${CHAT_PHOTOS_FOLDER}/${_messageId(id)}.jpg`;
  }

  outboxFile(clientId: string): string {
    return `${CHAT_PHOTOS_FOLDER}/out_${_clientId(clientId)}.jpg`;
  }

  async has(id: string): Promise<boolean> {
    return (await this._folder()).exists(this.fileFor(id));
  }

  async read(path: string): Promise<Uint8Array | null> {
    const files = await this._folder();
    return (await files.exists(path)) ? files.readBytes(path) : null;
  }

  async exists(path: string): Promise<boolean> {
    return path !== '' && (await this._folder()).exists(path);
  }

  /** Written beside the photo first: a reader never finds half a photo under its name. */
  async write(id: string, bytes: Uint8Array): Promise<void> {
    const files = await this._folder();
    const target = this.fileFor(id);
    const part = `${target}.part`;
    const writer = await files.openWriter(part, 'truncate');
    await writer.write(bytes);
    await writer.close();
    await files.rename(part, target);
  }

  /** The queued photo's bytes, flushed to storage; gives its path for the outbox row. */
  async writeOutbox(clientId: string, bytes: Uint8Array): Promise<string> {
    const files = await this._folder();
    const path = this.outboxFile(clientId);
    const writer = await files.openWriter(path, 'truncate');
    await writer.write(bytes);
    await writer.close();
    return path;
  }

  async adopt(path: string, id: string): Promise<void> {
    const files = await this._folder();
    const target = this.fileFor(id);
    if (path === '' || !(await files.exists(path))) return;
    await files.rename(path, target);
  }

  async deletePath(path: string): Promise<void> {
    if (path === '') return;
    const files = await this._folder();
    if (await files.exists(path)) await files.delete(path);
  }

  async delete(id: string): Promise<void> {
    await this.deletePath(this.fileFor(id));
  }

  /** On a change of user: nothing of the last account's photos stays. */
  async wipe(): Promise<void> {
    await this.start();
    const files = this._files;
    if (files === null) return;
    try {
      await files.delete(CHAT_PHOTOS_FOLDER);
    } catch (e) {
      log.warn('папка фото не стёрта', e);
    }
  }

  async saveToGallery(id: string, share = true): Promise<boolean> {
    const files = await this._folder();
    const path = this.fileFor(id);
    if (!(await files.exists(path))) return false;
    try {
      const answer = await this._deps.gallery.invoke('save', { path, name: `zorvik_${id}.jpg` });
      if (answer === true) return true;
    } catch (e) {
      log.warn('галерея не ответила', e);
    }
    if (share) await this._deps.share(path);
    return false;
  }

  async picked(bytes: Uint8Array): Promise<PickedChatPhoto> {
    try {
      const { width, height } = await this._deps.measure(bytes);
      return { bytes, width, height };
    } catch {
      return { bytes, width: 0, height: 0 };
    }
  }

  async pickFromGallery(target: ChatCameraTarget): Promise<PickedChatPhoto | null> {
    const files = await this._folder();
    const targetPath = `${CHAT_PHOTOS_FOLDER}/${TARGET_FILE}`;
    await files.writeText(targetPath, JSON.stringify(target));
    const drop = () => files.delete(targetPath).catch(() => {});
    let bytes: Uint8Array | null;
    try {
      bytes = await this._deps.picker().pick(CHAT_PICK);
    } catch (e) {
      await drop();
      throw e;
    }
    await drop();
    return bytes === null ? null : this.picked(bytes);
  }

  async recoverLost(): Promise<{ target: ChatCameraTarget; photo: PickedChatPhoto } | null> {
    await this.start();
    const files = this._files;
    if (files === null) return null;
    const targetPath = `${CHAT_PHOTOS_FOLDER}/${TARGET_FILE}`;
    try {
      if (!(await files.exists(targetPath))) return null;
      const target = ChatCameraTarget.fromJson(JSON.parse(await files.readText(targetPath)));
      let bytes: Uint8Array | null = null;
      try {
        bytes = await this._deps.picker().lostPick();
      } catch (e) {
        log.warn('снимок камеры не восстановлен', e);
      }
      await files.delete(targetPath);
      return bytes === null ? null : { target, photo: await this.picked(bytes) };
    } catch (e) {
      log.warn('снимок камеры не восстановлен', e);
      await files.delete(targetPath).catch(() => {});
      return null;
    }
  }
}

const service = lazyService(() => new ChatPhotos());
export const chatPhotos = service.get;
export const installChatPhotos = service.install;
