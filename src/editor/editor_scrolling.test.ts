/*
 * Runs the scrolling logic against a fake page and hand-stepped frames, and checks the offsets it
 * leaves behind. The keyboard cases build page, switches and scrolling object through one helper,
 * send events such as keyboard, focus, drag or scroll end, then step the clock. A hide or a return
 * first waits one deferred frame and only then starts its 200 ms slide, so a case that checks a
 * finished slide steps a single frame before running the time.
 */
import { describe, expect, it } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { EditorScrolling, easeOut, pageMayFollow, type ScrollPage } from './editor_scrolling';

const frames = manualFramesPerTest();

/** A page of 2,000 px of content in an 800 px view, with a facts block of 300 on top. */
function rig(start = 0) {
  // The methods read at and max when called, so a case can move or shorten the page by assigning
  // these fields. Only moves made through jumpTo land in jumps.
  const page: ScrollPage & { at: number; max: number; jumps: number[] } = {
    at: start,
    max: 1200,
    jumps: [],
    laidOut: () => true,
    offset: () => page.at,
    maxOffset: () => page.max,
    jumpTo: (o) => {
      page.at = o;
      page.jumps.push(Math.round(o));
    },
  };
  const deps = { focused: true, shown: true };
  const scrolling = new EditorScrolling({
    page,
    fieldFocused: () => deps.focused,
    isShown: () => deps.shown,
  });
  // Set before any hide: with a height of 0 the deferred step would take the block as already
  // passed and start no slide.
  scrolling.rolesHeight = 300;
  return { page, deps, scrolling };
}

describe('easeOut', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('runs from 0 to 1: %f gives %f', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 6);
  });
  it('starts fast and never falls', () => {
    // A straight line would give 0.5 here; the curve gives about 0.68.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      expect(easeOut(t)).toBeGreaterThanOrEqual(last);
      last = easeOut(t);
    }
  });
});

describe('the facts block and the keyboard', () => {
  it('slides the block out over 200 ms when the keyboard opens, and back when it closes', () => {
    const { page, scrolling } = rig(0);
    scrolling.onKeyboard(true);
    frames().frame(0); // the frame after the keyboard
    frames().run(200);
    expect(page.at).toBe(300);
    expect(scrolling.rolesHidden).toBe(true);
    // half way the ease-out has covered most of the way
    expect(page.jumps[Math.floor(page.jumps.length / 2)]).toBeGreaterThan(150);

    // a fling toward the top stops at the text field's top
    page.at = 40;
    // The offset 40 lies under the floor of 300, so the settling step jumps the page back.
    scrolling.onScrollEnd();
    frames().frame(16);
    expect(page.at).toBe(300);
    expect(scrolling.lowestOffset()).toBe(300);

    scrolling.onKeyboard(false);
    // The flag falls at once, before the slide back, so the floor is already 0 while the page
    // moves.
    expect(scrolling.rolesHidden).toBe(false);
    frames().frame(0);
    frames().run(200);
    expect(page.at).toBe(0);
    expect(scrolling.lowestOffset()).toBe(0);
  });

  it('a scroll settling just as the keyboard closes still lets the block come back', () => {
    const { page, scrolling } = rig(0);
    scrolling.onKeyboard(true);
    frames().frame(0);
    frames().run(200);
    scrolling.onKeyboard(false);
    // The settling step waits beside the pending return. If the two shared one slot, this call
    // would cancel the return and the page would stay at 300.
    scrolling.onScrollEnd();
    frames().frame(16);
    frames().run(200);
    expect(page.at).toBe(0);
  });

  it('already past the block: nothing moves and the block counts as hidden', () => {
    const { page, scrolling } = rig(500);
    scrolling.onKeyboard(true);
    frames().run(300);
    expect(page.jumps).toEqual([]);
    expect(scrolling.rolesHidden).toBe(true);
  });

  it('a drag during the slide stops it, and the page stays where the user left it', () => {
    const { page, scrolling } = rig(0);
    scrolling.onKeyboard(true);
    frames().frame(0);
    frames().run(64);
    const stopped = page.at;
    scrolling.onUserScrollStart();
    page.at = 120;
    // A slide still running would overwrite the 120 on its next tick.
    frames().run(200);
    expect(page.at).toBe(120);
    scrolling.onKeyboard(false);
    frames().run(300);
    expect(page.at).toBe(120);
    expect(stopped).toBeGreaterThan(0);
  });

  it('slides back to where it was, clamped to the page that got shorter meanwhile', () => {
    const { page, scrolling } = rig(100);
    scrolling.onKeyboard(true);
    frames().frame(0);
    frames().run(200);
    // The saved offset is 100, but the page now ends at 50, so the target is min(100, 50) = 50.
    page.max = 50;
    page.at = 50;
    scrolling.onKeyboard(false);
    frames().frame(0);
    frames().run(200);
    expect(page.at).toBe(50);
  });

  it('the field getting focus with the keyboard open hides the block as if it had just opened', () => {
    const { page, deps, scrolling } = rig(0);
    deps.focused = false;
    // Without focus this only records that the keyboard is open; the hide starts with the later
    // focus change.
    scrolling.onKeyboard(true);
    frames().run(300);
    expect(page.at).toBe(0);
    deps.focused = true;
    scrolling.onFocusChanged(true);
    frames().frame(0);
    frames().run(200);
    expect(page.at).toBe(300);
    // without focus the block is reachable again
    deps.focused = false;
    expect(scrolling.lowestOffset()).toBe(0);
  });

  it('places the markup layer where the visible field starts', () => {
    const { page, scrolling } = rig(120);
    // The block is 300 high and 120 of it is scrolled away, which leaves 180. At 400 the
    // difference is negative and is cut to 0.
    expect(scrolling.visibleFieldTop()).toBe(180);
    page.at = 400;
    expect(scrolling.visibleFieldTop()).toBe(0);
  });

  it.each<[boolean, boolean, boolean]>([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])('holding still on the base %s, user dragging %s: the page may follow %s', (hold, dragging, follows) => {
    expect(pageMayFollow(hold, dragging)).toBe(follows);
  });
});
