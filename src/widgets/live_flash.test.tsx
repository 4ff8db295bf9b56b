// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { argbToCss } from './argb';
import { flashColor, flashOpacity } from './flash_curve';
import { LiveFlash } from './live_flash';
import { revealAddedRow, revealDelta } from './reveal_added_row';
import { rangeWithin, TextFlash } from './text_flash';

const frames = manualFramesPerTest();
afterEach(cleanup);

describe('flash curve', () => {
  // The points cover each stretch of the curve: level at 0.2 for the first second, down to 0.1 at
  // two, slowly to 0.08 at four, then to nothing at five. Halfway points such as 1500 ms, with
  // 0.15, show that the fall between them is linear.
  it.each<[number, number]>([
    [0, 0.2],
    [1000, 0.2],
    [1500, 0.15],
    [2000, 0.1],
    [3000, 0.09],
    [4000, 0.08],
    [4500, 0.04],
    [5000, 0],
    [9000, 0],
  ])('at %d ms the tint is %d', (age, opacity) => {
    // The opacities are compared to nine decimals, since computed fractions need not equal the
    // written ones bit for bit.
    expect(flashOpacity(age)).toBeCloseTo(opacity, 9);
  });
});

/**
 * Reads the colour from the overlay, which is the last child of the box LiveFlash draws. The flash
 * writes the style straight to that element, so no render has to happen between a frame and this
 * reading.
 */
function tint(container: HTMLElement): string {
  const overlay = container.firstElementChild?.lastElementChild as HTMLElement;
  return overlay.style.backgroundColor;
}

const at = (opacity: number) => argbToCss(flashColor(opacity));

describe('LiveFlash', () => {
  function flashing(trigger: number | null) {
    const view = render(
      <LiveFlash trigger={trigger}>
        <span>Статус</span>
      </LiveFlash>,
    );
    return {
      ...view,
      // Rendering again into the same view keeps the component's run and the trigger it last saw.
      // A fresh `render` would count as a first build and flash for any trigger.
      raise: (next: number | null) =>
        view.rerender(
          <LiveFlash trigger={next}>
            <span>Статус</span>
          </LiveFlash>,
        ),
    };
  }

  it('without a trigger never tints', () => {
    const view = flashing(null);
    frames().run(1000);
    // An empty string means the colour was never written. A flash that has ended leaves the colour
    // for zero opacity instead, as the next test expects.
    expect(tint(view.container)).toBe('');
    expect(frames().hasPending).toBe(false);
  });

  it('tints from its first build with a trigger, counting age from the first frame, and stops after 5 s', () => {
    const view = flashing(1);
    expect(tint(view.container)).toBe(at(0.2));
    // The numbers are steps, not points in time. The first frame fixes the start, so its 500 ms do
    // not count, and the next two bring the age to 2000 and then 5000 ms.
    frames().frame(500);
    frames().frame(2000);
    expect(tint(view.container)).toBe(at(0.1));
    frames().frame(3000);
    expect(tint(view.container)).toBe(at(0));
    expect(frames().hasPending).toBe(false);
  });

  it.each<[string, (number | null)[], string]>([
    ['a raised trigger restarts the fade', [1, 2], at(0.2)],
    ['the same trigger does not', [1, 1], at(0.1)],
    ['a trigger that goes to none neither restarts nor stops it', [1, null], at(0.1)],
  ])('%s', (_name, [first, next], expected) => {
    const view = flashing(first ?? null);
    frames().frame(0);
    frames().frame(2000);
    act(() => view.raise(next ?? null));
    // A frame that adds no time tells the cases apart: a restarted flash takes it as age 0 and
    // shows 0.2, while one left running is still at 2000 ms and shows 0.1.
    frames().frame(0);
    expect(tint(view.container)).toBe(expected);
  });
});

describe('TextFlash', () => {
  it('flashes a range, tells every tick, and forgets the range after 5 s', () => {
    const flash = new TextFlash();
    const told = vi.fn();
    flash.subscribe(told);
    flash.flash({ start: 3, end: 9 });
    expect(flash.value).toEqual({ range: { start: 3, end: 9 }, opacity: 0.2 });
    frames().frame(100);
    frames().frame(2000);
    expect(flash.value.opacity).toBeCloseTo(0.1, 9);
    frames().frame(3000);
    expect(flash.value).toEqual({ range: null, opacity: 0 });
    // One call comes from `flash` itself and one from each of the three frames, including the
    // first, where the opacity is still 0.2.
    expect(told).toHaveBeenCalledTimes(4);
    expect(frames().hasPending).toBe(false);
  });

  it('clear ends a running flash at once and tells nobody when idle', () => {
    const flash = new TextFlash();
    const told = vi.fn();
    flash.subscribe(told);
    flash.clear();
    expect(told).not.toHaveBeenCalled();
    flash.flash({ start: 0, end: 2 });
    flash.clear();
    expect(flash.value).toEqual({ range: null, opacity: 0 });
    // The idle `clear` added nothing, so the two calls are the start of the flash and its end.
    expect(told).toHaveBeenCalledTimes(2);
    expect(frames().hasPending).toBe(false);
  });

  // A range is cut to the text's length, so 3–9 in six characters becomes 3–6. One that starts
  // past the end, as 8 does in six, leaves nothing to paint.
  it.each<[number, number, number, { start: number; end: number } | null]>([
    [3, 9, 20, { start: 3, end: 9 }],
    [3, 9, 6, { start: 3, end: 6 }],
    [8, 9, 6, null],
  ])('range %d–%d in a text of %d characters paints %o', (start, end, length, expected) => {
    expect(rangeWithin({ start, end }, length)).toEqual(expected);
  });
});

describe('revealAddedRow', () => {
  // Each rule watches one edge only. At the end, a row reaching 560 in a view ending at 500 moves
  // by 60, while a row above the view stays put; at the start, a row at -50 moves by -50, and one
  // below the view stays put.
  it.each<['keepVisibleAtEnd' | 'keepVisibleAtStart', number, number, number]>([
    ['keepVisibleAtEnd', 500, 560, 60],
    ['keepVisibleAtEnd', 100, 160, 0],
    ['keepVisibleAtEnd', -50, 10, 0],
    ['keepVisibleAtStart', -50, 10, -50],
    ['keepVisibleAtStart', 100, 160, 0],
    ['keepVisibleAtStart', 500, 560, 0],
  ])('%s moves a row at %d–%d in a view of 0–500 by %d', (rule, start, end, delta) => {
    expect(revealDelta(rule, { start, end }, { start: 0, end: 500 })).toBe(delta);
  });

  it('does nothing for a row removed before the next frame', () => {
    const view = render(
      <div style={{ overflowY: 'auto', height: 100 }}>
        <div data-key="partner-row-1">Партнёр</div>
      </div>,
    );
    revealAddedRow('partner-row-1');
    // The row goes after the reveal was asked for but before any frame ran, so the frame has to
    // cope with a key that is no longer on the page.
    view.unmount();
    expect(() => frames().run(400)).not.toThrow();
    expect(frames().hasPending).toBe(false);
  });
});
