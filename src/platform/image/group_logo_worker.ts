/*
 * Prepares one group logo per message off the main thread and posts back either the two encoded
 * pictures or a description of the failure.
 */
import { canvasPngCodec } from './canvas_codec';
import { type GroupLogoReply, prepareGroupLogo } from './group_logo';
import { NotAPictureError } from './profile_photo';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: GroupLogoReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  // The buffers are transferred, not copied, so this side cannot read them after posting.
  prepareGroupLogo(event.data, canvasPngCodec).then(
    ({ jpeg, png }) => scope.postMessage({ ok: true, jpeg, png }, [jpeg.buffer, png.buffer]),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        notAPicture: e instanceof NotAPictureError,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
