/*
 * Drives `FeedPhotos` with a fetch that stays open until the test calls `finish`, so overlapping
 * calls and failures can be staged step by step. The ids of each fetch are logged in `asked`.
 */
import { describe, expect, it } from 'vitest';
import { FeedPhotos } from './feed_photos';

function rig(fail = false) {
  const asked: string[][] = [];
  let finish: () => void = () => {};
  const photos = new FeedPhotos(
    (ids) =>
      new Promise<void>((resolve, reject) => {
        asked.push([...ids]);
        finish = fail ? () => reject(new Error('нет сети')) : resolve;
      }),
  );
  // Wrapped because each fetch replaces `finish`; handing out the variable's value would freeze
  // the initial no-op.
  return { photos, asked, finish: () => finish() };
}

describe('the photos of people on screen', () => {
  it('fetches nothing with nobody on screen and never registers blanks', async () => {
    const { photos, asked } = rig();
    photos.enter('   ');
    await photos.settled();
    expect([asked, photos.busy]).toEqual([[], false]);
  });

  it('does not join a running fetch; the next settle takes who came meanwhile', async () => {
    const { photos, asked, finish } = rig();
    photos.enter(' u1 ');
    const first = photos.settled();
    photos.enter('u2');
    // Has to resolve while the first fetch is still open, or the test would stop here.
    await photos.settled();
    expect(asked).toEqual([['u1']]);
    finish();
    await first;
    photos.leave('u1 ');
    const second = photos.settled();
    finish();
    await second;
    expect(asked).toEqual([['u1'], ['u2']]);
  });

  it('clears busy after a failing fetch, so the next settle tries again', async () => {
    const { photos, asked, finish } = rig(true);
    photos.enter('u1');
    const first = photos.settled();
    finish();
    // Awaited without a catch, so `settled` must resolve even though the fetch rejected.
    await first;
    expect(photos.busy).toBe(false);
    const again = photos.settled();
    finish();
    await again;
    // The same id is asked for again, so a failed fetch does not count u1 as served.
    expect(asked).toHaveLength(2);
  });

  it('forgets everyone on reset', () => {
    const { photos } = rig();
    photos.enter('u1');
    photos.reset();
    expect(photos.onScreen).toEqual([]);
  });
});
