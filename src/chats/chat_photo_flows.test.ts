/*
 * Checks the photo viewer's flows without drawing it. The zoom is checked as plain arithmetic;
 * deleting and saving run against a stub screen that answers dialogs by name and records the
 * plates shown and the times the screen was left.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { deletePhoto, doubleTapZoom, SAVED_TEXT, savePhoto, WHOLE } from './chat_photo_flows';

describe('the photo viewer', () => {
  it.each([
    ['whole: 3× keeping the tapped point', WHOLE, { scale: 3, x: -200, y: -300 }],
    ['zoomed 3×: back to whole', { scale: 3, x: -200, y: -300 }, WHOLE],
    ['pinched to 2×: back to whole', { scale: 2, x: -10, y: -10 }, WHOLE],
  ])('a double tap at (100, 150) when %s', (_, current, next) => {
    // From whole, a tap at (100, 150) gives x = -200 and y = -300, so the point shows at 3·100 -
    // 200 = 100 and 3·150 - 300 = 150, right where it was.
    const zoom = doubleTapZoom(current, 100, 150);
    expect(zoom).toEqual(next);
    if (zoom.scale === 3) expect([100 * zoom.scale + zoom.x, 150 * zoom.scale + zoom.y]).toEqual([100, 150]);
  });

  it.each([
    ['yes deletes and closes', true, ['m1'], 1],
    ['no keeps the photo and the viewer', false, [], 0],
    ['a dismissed dialog counts as no', undefined, [], 0],
  ])('deleting: %s', async (_, answer, deleted, left) => {
    // The key must equal the name `deletePhoto` gives its dialog. An undefined answer is not
    // strictly `true`, so nothing is deleted.
    const ui = stubScreenUi({ 'chat-photo-delete': answer });
    const gone: string[] = [];
    const actions = {
      saveToGallery: async () => true,
      deletePhoto: async (id: string) => void gone.push(id),
    };
    await deletePhoto(ui, actions, 'dialog', 'm1');
    expect(gone).toEqual(deleted);
    expect(ui.left).toHaveLength(left);
  });

  it.each([
    ['the gallery took it', true, [SAVED_TEXT], [4000]],
    ['the share sheet was offered instead', false, [], []],
  ])('saving when %s', async (_, saved, plates, durations) => {
    const ui = stubScreenUi();
    // A false from `saveToGallery` is no error: it just shows no plate.
    await savePhoto(ui, { saveToGallery: async () => saved, deletePhoto: async () => {} }, 'm1');
    expect(ui.plates).toEqual(plates);
    expect(ui.plateDurations).toEqual(durations);
  });
});
