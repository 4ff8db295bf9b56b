import { NotAPictureError, type ProfilePhotoReply } from './profile_photo';

/** `prepareProfilePhoto` with the canvas codec on a worker of its own, which ends with the call. */
export function prepareProfilePhotoInBackground(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./profile_photo_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ProfilePhotoReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.bytes);
      else reject(reply.notAPicture ? new NotAPictureError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`image: worker failed — ${event.message}`));
    };
    worker.postMessage(bytes);
  });
}
