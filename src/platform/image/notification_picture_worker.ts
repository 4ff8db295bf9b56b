/*
 * Makes notification pictures off the main thread: one square from a picture, or the rounded form
 * of several stored files. Each message gets one reply, the PNGs or a failure.
 */
import { canvasPngCodec } from './canvas_codec';
import {
  type NotificationPictureAsk,
  type NotificationPictureReply,
  roundedPng,
  squarePng,
} from './notification_picture';
import { NotAPictureError } from './profile_photo';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<NotificationPictureAsk>) => void) | null;
  postMessage(message: NotificationPictureReply): void;
};

/**
 * A square comes back as a list of one, so both kinds share a reply shape. Its failure rejects and
 * becomes an `ok: false` reply, whereas a failed file in a round leaves null in its place, keeping
 * results in step with `ask.files`.
 */
async function answer(ask: NotificationPictureAsk): Promise<(Uint8Array | null)[]> {
  if (ask.kind === 'square') return [await squarePng(ask.bytes, canvasPngCodec)];
  const out: (Uint8Array | null)[] = [];
  // One file that fails is left as it is; the others are still rounded.
  for (const file of ask.files) out.push(await roundedPng(file, canvasPngCodec).catch(() => null));
  return out;
}

scope.onmessage = (event) => {
  answer(event.data).then(
    (pngs) => scope.postMessage({ ok: true, pngs }),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        notAPicture: e instanceof NotAPictureError,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
