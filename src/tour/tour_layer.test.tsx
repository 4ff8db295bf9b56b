// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { TourTargets } from '../widgets/tour_targets';
import { hintSteps, introductionSteps, TourLayer } from './tour_layer';

/**
 * Returns a getter, not the frames themselves: `settle` calls `frames()` anew for each run.
 */
const frames = manualFramesPerTest();
afterEach(cleanup);

// Every target on screen: a 40 px box near the top left.
function targets(): TourTargets {
  const registry = new TourTargets();
  // Only the members used here are faked, hence the cast through `unknown`. Every spot shares this
  // element, so a move changes the cut-out's margins and radius but hardly its place.
  const element = {
    isConnected: true,
    // For `newOrder` the 8 px margin turns this box into a cut-out from 2 to 58 on both axes; the
    // taps below are chosen against those numbers.
    getBoundingClientRect: () => ({ left: 10, top: 10, width: 40, height: 40 }),
  } as unknown as Element;
  for (const step of [...introductionSteps, ...hintSteps])
    registry._mark(step.spot, { element: () => element });
  return registry;
}

const byKey = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
/**
 * 400 outlasts the layer's 300 ms move, so the counter has caught up with the new step afterwards;
 * `act` flushes the state set inside the frames.
 */
const settle = () => act(() => frames().run(400));

describe('TourLayer', () => {
  it('counts 1 to 5 of 5, ignores a tap during the move, and ends on the choice card', () => {
    const finish = vi.fn();
    render(<TourLayer steps={introductionSteps} withChoice finish={finish} targets={targets()} />);
    expect(byKey('tour-counter').textContent).toBe('1 из 5');
    fireEvent.click(byKey('tour-next'));
    // Comes while `progress` is 0, not null, so `next` returns at once. Were it counted, the
    // counter would read 3 after the move.
    fireEvent.click(byKey('tour-next'));
    settle();
    expect(byKey('tour-counter').textContent).toBe('2 из 5');
    for (let i = 0; i < 3; i++) {
      fireEvent.click(byKey('tour-next'));
      settle();
    }
    expect(byKey('tour-counter').textContent).toBe('5 из 5');
    // The last step starts no move: the card replaces the plate in the same click, and no `settle`
    // is needed.
    fireEvent.click(byKey('tour-next'));
    expect(screen.getByText('С чего начнём?')).toBeTruthy();
    fireEvent.click(byKey('tour-take'));
    expect(finish).toHaveBeenCalledWith('take');
  });

  it('a tap inside the cut-out moves on, one on the dimmed part does nothing; skip ends with later', () => {
    const finish = vi.fn();
    render(<TourLayer steps={introductionSteps} withChoice finish={finish} targets={targets()} />);
    // 300, 600 lies far outside the cut-out that ends at 58, 58.
    fireEvent.click(byKey('tour-layer'), { clientX: 300, clientY: 600 });
    settle();
    expect(byKey('tour-counter').textContent).toBe('1 из 5');
    fireEvent.click(byKey('tour-layer'), { clientX: 30, clientY: 30 });
    settle();
    expect(byKey('tour-counter').textContent).toBe('2 из 5');
    fireEvent.click(byKey('tour-skip'));
    expect(finish).toHaveBeenCalledWith('later');
  });

  it('the hint has no counter and no skip, and its one button reads “Хорошо”', () => {
    const finish = vi.fn();
    // One step without a choice makes the plate `single`, and its button calls `finish` directly.
    render(<TourLayer steps={hintSteps} withChoice={false} finish={finish} targets={targets()} />);
    expect(byKey('tour-counter')).toBeNull();
    expect(byKey('tour-skip')).toBeNull();
    expect(byKey('tour-next').textContent).toBe('Хорошо');
    fireEvent.click(byKey('tour-next'));
    expect(finish).toHaveBeenCalledWith('later');
  });
});
