/*
 * Checks the photo choice flow against fakes that note their calls in order, so an expected list
 * shows both which steps ran and in what sequence. Store calls and the busy switch share one list,
 * while messages to the user go to another. Each table case swaps in only the dependency whose
 * answer or failure it tries.
 */
import { describe, expect, it } from 'vitest';
import { PictureFormatError } from '../platform/image/image_codec';
import { NotAPictureError } from '../platform/image/profile_photo';
import { choosePhoto, type PhotoChoiceDeps, type ProfilePhotoChoice } from './profile_flows';

/**
 * Returning a promise of never lets one helper stand in for pick, prepare and setPhoto, whose
 * results differ.
 */
const failing = (error: Error) => async (): Promise<never> => {
  throw error;
};

/** The choice run over a profile that records what was stored, and a screen that records its plates. */
async function run(choice: ProfilePhotoChoice | null, more: Partial<PhotoChoiceDeps> = {}, shown = true) {
  const done: string[] = [];
  const plates: string[] = [];
  const deps: PhotoChoiceDeps = {
    profile: {
      removePhoto: async () => {
        done.push('removed');
      },
      setPhoto: async (bytes) => {
        // Notes the length because the faked prepare cuts three bytes to two: "set 2" proves that
        // the prepared bytes were stored, not the picked ones.
        done.push(`set ${bytes.length}`);
      },
    },
    pick: async () => new Uint8Array([1, 2, 3]),
    prepare: async (bytes) => bytes.slice(0, 2),
    busy: (on) => done.push(on ? 'busy' : 'idle'),
    ...more,
  };
  await choosePhoto({ plate: (text) => plates.push(text), shown: () => shown }, deps, choice);
  return { done, plates };
}

describe('the photo sheet’s choice', () => {
  it.each<[string, ProfilePhotoChoice | null, Partial<PhotoChoiceDeps>, string[], string[]]>([
    ['dismissed', null, {}, [], []],
    ['remove', 'remove', {}, ['removed'], []],
    ['a photo picked: prepared and saved, busy meanwhile', 'gallery', {}, ['busy', 'set 2', 'idle'], []],
    ['nothing picked', 'gallery', { pick: async () => null }, [], []],
    ['no camera', 'camera', { pick: failing(new Error('denied')) }, [], ['Не удалось открыть камеру.']],
    ['no gallery', 'gallery', { pick: failing(new Error('denied')) }, [], ['Не удалось открыть галерею.']],
    [
      'a file that is no picture',
      'gallery',
      { prepare: failing(new NotAPictureError()) },
      ['busy', 'idle'],
      ['Этот файл не похож на картинку. Выберите фото.'],
    ],
    [
      'a picture of a format not read',
      'gallery',
      { prepare: failing(new PictureFormatError()) },
      ['busy', 'idle'],
      ['Этот файл не похож на картинку. Выберите фото.'],
    ],
    [
      'a save that fails',
      'camera',
      { profile: { removePhoto: async () => {}, setPhoto: failing(new Error('disk')) } },
      ['busy', 'idle'],
      ['Не удалось сохранить фото.'],
    ],
  ])('%s', async (_case, choice, more, done, plates) => {
    expect(await run(choice, more)).toEqual({ done, plates });
  });

  it('does nothing once the screen left', async () => {
    // Removal has no picker ahead of it, so two empty lists show that the check at the very start
    // ended the flow.
    expect(await run('remove', {}, false)).toEqual({ done: [], plates: [] });
  });
});
