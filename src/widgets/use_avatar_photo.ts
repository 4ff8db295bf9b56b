import { appFolder } from '../platform/files';
import { fetchPicture } from '../server/server_client';
import { type PictureUrl, usePictureUrl } from './use_picture_url';

/** Where an avatar's picture comes from; tests put their own in. */
export interface AvatarPhotoSource {
  /** A local photo file's bytes. */
  readFile(path: string): Promise<Uint8Array>;
  /** The server photo; the session token goes only to the own server. */
  fetchPhoto(url: string): Promise<Blob>;
}

let _photos: AvatarPhotoSource = {
  // Where the users cache and the own profile keep their photo files.
  readFile: (path) => appFolder('support').readBytes(path),
  fetchPhoto: fetchPicture,
};

export function installAvatarPhotoSource(next: AvatarPhotoSource): AvatarPhotoSource {
  const before = _photos;
  _photos = next;
  return before;
}

/** The avatar's photo: the local file when it names one, else the server's photo, else none. */
export function useAvatarPhoto(photoPath: string, photoUrl: string): PictureUrl {
  const key = photoPath !== '' ? `file ${photoPath}` : photoUrl !== '' ? `url ${photoUrl}` : '';
  return usePictureUrl(key, () =>
    photoPath !== ''
      ? _photos.readFile(photoPath).then((bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]))
      : _photos.fetchPhoto(photoUrl),
  );
}
