import { answerText, isObject } from '../server/answer_values';
import { isServerId } from '../server/server_paths';

/** The photo of the signed-in user as this phone holds it; an empty text means none. */
export interface PhotoState {
  /** the local photo file's path in the support folder */
  readonly shown: string;
  /** "upload", "remove" or empty */
  readonly pending: PhotoPending;
  /** the server's file name that the shown file mirrors */
  readonly avatar: string;
}

export type PhotoPending = '' | 'upload' | 'remove';

export const emptyPhotoState: PhotoState = Object.freeze({ shown: '', pending: '', avatar: '' });

export const STATE_FILE = 'state.json';
export const PHOTO_PREFIX = 'photo-';

/** A user id that is no server id never names a folder: it could climb out of "profile/". */
export class ProfileFolderError extends Error {
  constructor(userId: string) {
    super(`profile: не id пользователя — ${JSON.stringify(userId)}`);
    this.name = 'ProfileFolderError';
  }
}

/** The user's folder under the support folder; only for an id of the server's alphabet. */
export function profileFolder(userId: string): string {
  if (!isServerId(userId)) throw new ProfileFolderError(userId);
  return `profile/${userId}`;
}

/** The state file's text as a state; anything but an object is the empty state. */
export function photoStateFromText(text: string): PhotoState {
  const json: unknown = JSON.parse(text);
  if (!isObject(json)) return emptyPhotoState;
  const pending = answerText(json.pending);
  return {
    shown: answerText(json.shown),
    // A pending value this version does not know would never be sent: nothing waits then.
    pending: pending === 'upload' || pending === 'remove' ? pending : '',
    avatar: answerText(json.avatar),
  };
}

export function photoStateText(state: PhotoState): string {
  return JSON.stringify({ shown: state.shown, pending: state.pending, avatar: state.avatar });
}
