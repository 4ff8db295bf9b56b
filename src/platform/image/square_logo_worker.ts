/*
 * Answers each posted byte array with one reply: the JPEG with its buffer transferred, or plain
 * fields whose `format` flag lets the receiving side rebuild a `PictureFormatError` that cloning
 * would not preserve.
 */
import { PictureFormatError } from './image_codec';
import { prepareSquareLogo, type SquareLogoReply } from './square_logo';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: SquareLogoReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  prepareSquareLogo(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, [bytes.buffer]),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        format: e instanceof PictureFormatError,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
