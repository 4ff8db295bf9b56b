/*
 * Answers each posted byte array with one reply: the JPEG, its buffer transferred rather than
 * copied, or plain failure fields, since a structured clone would not keep the `NotAPictureError`
 * class the caller needs.
 */
import { canvasCodec } from './canvas_codec';
import { NotAPictureError, type ProfilePhotoReply, prepareProfilePhoto } from './profile_photo';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: ProfilePhotoReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  prepareProfilePhoto(event.data, canvasCodec).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        notAPicture: e instanceof NotAPictureError,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
