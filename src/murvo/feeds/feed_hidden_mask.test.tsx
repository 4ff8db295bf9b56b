// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import { FeedHiddenMask } from './feed_hidden_mask';

let clock: ManualFrameClock;
// Each test gets its own clock, installed before anything renders, so a fade moves only when the
// test calls `frame`.
beforeEach(() => {
  clock = new ManualFrameClock();
  installFrameClock(clock);
});
// The tree is unmounted first, while the manual clock is still installed, and only then is the
// clock taken away.
afterEach(() => {
  cleanup();
  installFrameClock(null);
});

/**
 * Rendering this again with another `masked` updates the same component, so its fade carries on
 * instead of starting afresh.
 */
function mask(masked: boolean) {
  return (
    <FeedHiddenMask masked={masked} label="Заказ скрыт" labelKey="mask">
      <span data-key="row">строка</span>
    </FeedHiddenMask>
  );
}

/** The row's layer: its opacity and blur as the frame clock moved them. */
function rowLayer(container: HTMLElement) {
  // The span's parent is the faded layer only while the mask is drawn; a bare row sits directly in
  // the container.
  const row = container.querySelector('[data-key="row"]')?.parentElement as HTMLElement;
  const caption = container.querySelector('[data-key="mask"]');
  return {
    opacity: row.style.opacity,
    filter: row.style.filter,
    caption: caption === null ? null : (caption.parentElement as HTMLElement).style.opacity,
  };
}

describe('FeedHiddenMask', () => {
  it('fades in on the frame clock, blurring as it goes, and out again on restore', () => {
    const view = render(mask(true));
    // Nothing moved yet: the row stands alone.
    expect(view.container.querySelector('[data-key="mask"]')).toBeNull();
    act(() => clock.frame(0));
    // The arguments are steps that add up: 250 of 500 ms gives a fade of 0.5, hence row opacity 1
    // - 0.25 = 0.75, blur 1.5 px and caption 0.5.
    act(() => clock.frame(250));
    expect(rowLayer(view.container)).toEqual({ opacity: '0.75', filter: 'blur(1.5px)', caption: '0.5' });
    act(() => clock.frame(250));
    expect(rowLayer(view.container)).toEqual({ opacity: '0.5', filter: 'blur(3px)', caption: '1' });

    view.rerender(mask(false));
    act(() => clock.frame(0));
    // 400 of the 500 ms back leaves 1 - 0.8 = 0.2; the last 100 ms reach 0, where the caption
    // leaves the tree.
    act(() => clock.frame(400));
    expect(Number(rowLayer(view.container).caption)).toBeCloseTo(0.2, 5);
    act(() => clock.frame(100));
    expect(view.container.querySelector('[data-key="mask"]')).toBeNull();
    expect(view.container.querySelector('[data-key="row"]')).not.toBeNull();
  });

  it('turns back from half-way without jumping to either end', () => {
    const view = render(mask(true));
    act(() => clock.frame(0));
    // 300 ms in gives 0.6. The way back starts from there at the same pace, so 150 ms later the
    // fade is 0.3.
    act(() => clock.frame(300));
    view.rerender(mask(false));
    act(() => clock.frame(0));
    expect(Number(rowLayer(view.container).caption)).toBeCloseTo(0.6, 5);
    act(() => clock.frame(150));
    expect(Number(rowLayer(view.container).caption)).toBeCloseTo(0.3, 5);
  });
});
