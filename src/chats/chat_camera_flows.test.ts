/*
 * Checks the camera rules and the camera screen's state without a real device. The pure functions
 * for zoom and the preview box are tested with tables of inputs; the screen runs against fake
 * cameras that can refuse, hold or fail an operation. Holding an open or a capture lets a test act
 * in the middle of it, and the list of open cameras shows whether a handle was left behind.
 */
import { describe, expect, it } from 'vitest';
import { type FakeCameraSetup, FakeCameras } from '../platform/camera';
import { ManualLifecycle } from '../platform/lifecycle';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  CAMERA_NONE_TEXT,
  ChatCamera,
  nextZoom,
  previewCover,
  SHOT_FAILED_TEXT,
  zoomLabel,
  zoomSteps,
} from './chat_camera_flows';

describe('the zoom rules', () => {
  // Equal ends mean no zoom, hence no steps. For 1 to 3 the step 4 falls outside, and 0.5 to 10
  // gains no step below 1.
  it.each([
    [1, 1, []],
    [1, 3, [1, 2]],
    [0.5, 10, [1, 2, 4]],
  ])('a range of %s to %s has the steps %j', (min, max, steps) => {
    expect(zoomSteps(min, max)).toEqual(steps);
  });

  // 1.96 counts as already at 2, because 1.96 + 0.05 = 2.01 is past that step, so the next is 4.
  // From 4 there is no higher step, and the button wraps to 1.
  it.each([
    [1, 2],
    [1.96, 4],
    [4, 1],
  ])('from %s the button goes to %s', (zoom, next) => {
    expect(nextZoom(zoom, 0.5, 10)).toBe(next);
  });

  // Rounded to tenths: 1.26 becomes 1.3, while 2.04 becomes 2 and loses its decimal.
  it.each([
    [1, '1×'],
    [1.26, '1.3×'],
    [2.04, '2×'],
  ])('a zoom of %s reads %s', (zoom, label) => {
    expect(zoomLabel(zoom)).toBe(label);
  });
});

/**
 * Plates are recorded as text with their duration, so one comparison covers both.
 */
function camera(setups: readonly FakeCameraSetup[]) {
  const cameras = new FakeCameras(setups);
  const plates: string[] = [];
  const screen = new ChatCamera(cameras, (text, ms) => plates.push(`${text} (${ms} мс)`));
  return { cameras, screen, plates };
}

describe('the camera screen', () => {
  it.each([
    ['1 to 8', 1, 8, 1],
    ['2 to 8', 2, 8, 2],
  ])('opens the back camera at zoom 1 limited to its range (%s)', async (_, minZoom, maxZoom, zoom) => {
    // The front camera comes first in the list, so index 1 proves that the choice went by facing
    // and not by position. With a range of 2 to 8 the wanted zoom of 1 is raised to 2.
    const { screen, cameras } = camera([{ facing: 'front' }, { facing: 'back', minZoom, maxZoom }]);
    await screen.start(null);
    expect(screen.value.index).toBe(1);
    expect(screen.value.zoom).toBe(zoom);
    expect(cameras.open).toHaveLength(1);
  });

  it.each([
    ['no camera', [], CAMERA_NONE_TEXT],
    ['access refused', [{ facing: 'back', refuse: 'CameraAccessDeniedWithoutPrompt' }], CAMERA_DENIED_TEXT],
    ['another failure', [{ facing: 'back', refuse: 'CameraInUse' }], CAMERA_FAILED_TEXT],
  ] as const)('%s shows its text and keeps no camera', async (_, setups, text) => {
    const { screen, cameras } = camera(setups);
    await screen.start(null);
    expect(screen.value.error).toBe(text);
    // A controller whose opening was refused must be disposed too, so none counts as open.
    expect(cameras.open).toHaveLength(0);
  });

  it('a double shutter takes one picture; a failed one says so and stays live', async () => {
    const { screen, cameras, plates } = camera([{ facing: 'back' }]);
    await screen.start(null);
    // Keeps the first capture pending, so the second call meets the taking flag and returns
    // without a capture.
    cameras.holdCapture = true;
    const first = screen.take();
    const second = screen.take();
    cameras.release();
    await Promise.all([first, second]);
    expect(cameras.controllers[0]?.captures).toBe(1);
    expect(screen.value.shot).toEqual(Uint8Array.of(0xff, 0xd8, 1, 0xff, 0xd9));
    // Drops the first shot, so the null checked at the end shows that the failed capture stored
    // nothing.
    screen.retake();
    cameras.holdCapture = false;
    cameras.captureFails = true;
    await screen.take();
    expect(plates).toEqual([`${SHOT_FAILED_TEXT} (4000 мс)`]);
    expect([screen.value.shot, screen.value.taking]).toEqual([null, false]);
  });

  it('closing while a camera opens leaves no handle', async () => {
    const { screen, cameras } = camera([{ facing: 'back' }]);
    cameras.holdOpen = true;
    const started = screen.start(null);
    // A turn of the event loop lets start get through the camera list and into the held opening
    // before the screen is disposed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    screen.dispose();
    cameras.release();
    await started;
    // One controller was created, so the check that it is disposed does not pass on an empty list.
    expect(cameras.controllers).toHaveLength(1);
    expect(cameras.controllers.every((c) => c.disposed)).toBe(true);
  });

  it('lets the camera go while the app is away and opens it again on return, keeping the shot', async () => {
    const { screen, cameras } = camera([{ facing: 'back' }]);
    const lifecycle = new ManualLifecycle();
    await screen.start(lifecycle);
    await screen.take();
    // Called directly, not through the lifecycle object, so the test can await the closing and the
    // reopening.
    await screen.onLifecycle('hidden');
    expect(cameras.open).toHaveLength(0);
    await screen.onLifecycle('resumed');
    expect(cameras.open).toHaveLength(1);
    expect(screen.value.shot).not.toBeNull();
  });
});

describe('the live picture', () => {
  // The camera's sides are swapped before scaling. For 4000 by 3000 the upright size is 3000 by
  // 4000; an area of 412 by 800 needs the larger of 0.137 and 0.2, which gives 600 by 800.
  it.each([
    [
      'a 4:3 camera on a tall screen: upright, as high as the area',
      { width: 4000, height: 3000 },
      { width: 412, height: 800 },
      { width: 600, height: 800 },
    ],
    [
      'a 16:9 camera on a wide area: upright, as wide as the area',
      { width: 1600, height: 900 },
      { width: 900, height: 900 },
      { width: 900, height: 1600 },
    ],
    ['no size told: at its own size', null, { width: 412, height: 800 }, null],
    [
      'an area not laid out yet: at its own size',
      { width: 4000, height: 3000 },
      { width: 0, height: 0 },
      null,
    ],
  ])('%s', (_, size, area, box) => {
    expect(previewCover(size, area)).toEqual(box);
  });

  // The middle numbers are the starting zoom and the final scale: 2 × 1.5 = 3, 2 × 10 = 20 cut to
  // 8, and 4 × 0.1 = 0.4 raised to 1.
  it.each([
    ['from 2, spread 1.5×', 2, 1.5, 3],
    ['from 2, beyond the range', 2, 10, 8],
    ['from 4, pinched in below it', 4, 0.1, 1],
  ])('a pinch %s: zoom %s', async (_, from, scale, zoom) => {
    const { screen, cameras } = camera([{ facing: 'back', minZoom: 1, maxZoom: 8 }]);
    await screen.start(null);
    await screen.setZoom(from);
    screen.pinchStart();
    // A halfway event comes first to show that scales do not add up: from 2 it gives 1.5, and the
    // next must still count from 2 and give 3, not 2.25.
    await screen.pinch(scale * 0.5);
    await screen.pinch(scale);
    expect([screen.value.zoom, cameras.controllers[0]?.zoom]).toEqual([zoom, zoom]);
  });

  it('a camera without a zoom range ignores a pinch', async () => {
    const { screen, cameras } = camera([{ facing: 'back' }]);
    await screen.start(null);
    screen.pinchStart();
    await screen.pinch(3);
    // Both the state and the controller are checked, so a zoom sent to the camera but not shown
    // would fail as well.
    expect([screen.value.zoom, cameras.controllers[0]?.zoom]).toEqual([1, 1]);
  });
});
