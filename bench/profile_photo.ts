// The pixel work of a profile photo (turn, centred square, box scale to 512) on the picker's
// 1024 px picture and on a camera's 4000 by 3000 one that no picker has shrunk. It runs on a
// worker, so the aim is only that a full-size photo stays well under a second.
import { orientRaster, type Raster, squareBoxScale } from '../src/platform/image/profile_photo';
import { medianMs, printRow } from './support';

const RUNS = 5;

function noise(width: number, height: number): Raster {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return { width, height, data };
}

async function main() {
  for (const [width, height] of [
    [1024, 768],
    [4000, 3000],
  ] as const) {
    const picture = noise(width, height);
    for (const orientation of [1, 6]) {
      const ms = await medianMs(RUNS, async () => {
        squareBoxScale(orientRaster(picture, orientation), 512);
      });
      printRow(`${width}×${height}, orientation ${orientation}`, ms, '(aim under 1 s)');
    }
  }
}

await main();
