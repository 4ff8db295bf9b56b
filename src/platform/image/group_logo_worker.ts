import { canvasCodec } from './canvas_codec';
import { type GroupLogoCodec, type GroupLogoReply, prepareGroupLogo } from './group_logo';
import { NotAPictureError } from './profile_photo';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: GroupLogoReply, transfer?: Transferable[]): void;
};

const codec: GroupLogoCodec = {
  ...canvasCodec,
  async encodePng(raster) {
    const canvas = new OffscreenCanvas(raster.width, raster.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('image: no 2d canvas');
    context.putImageData(
      new ImageData(new Uint8ClampedArray(raster.data), raster.width, raster.height),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

scope.onmessage = (event) => {
  prepareGroupLogo(event.data, codec).then(
    ({ jpeg, png }) => scope.postMessage({ ok: true, jpeg, png }, [jpeg.buffer, png.buffer]),
    (e: unknown) =>
      scope.postMessage({
        ok: false,
        notAPicture: e instanceof NotAPictureError,
        message: e instanceof Error ? e.message : String(e),
      }),
  );
};
