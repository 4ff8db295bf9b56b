// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pullDown, touchPointer } from '../../test/support/touch_pull';
import { PullToRefresh } from './pull_to_refresh';
import { pullLook, pullStart } from './pull_to_refresh_rules';

afterEach(cleanup);

describe('pull rules', () => {
  // With a displacement of 40 the spinner rests at 40 - 18 = 22, so it has 22 + 36 = 58 px to
  // cover from its hidden place. It moves half as far as the finger, hence arming at 116. A travel
  // of 58 gives 29 px: top 29 - 36 = -7, progress 0.5. The overpull caps the way at 58 + 24 = 82,
  // so top stops at 46.
  it.each<[string, number, { top: number; armed: boolean; progress: number }]>([
    ['no travel: above the edge', 0, { top: -36, armed: false, progress: 0 }],
    ['half-way', 58, { top: -7, armed: false, progress: 0.5 }],
    ['just short of arming', 115, { top: 21.5, armed: false, progress: 57.5 / 58 }],
    ['armed at rest', 116, { top: 22, armed: true, progress: 1 }],
    ['far past: held at the overpull', 1000, { top: 46, armed: true, progress: 1 }],
    ['upwards counts as none', -50, { top: -36, armed: false, progress: 0 }],
  ])('%s', (_name, travel, expected) => {
    expect(pullLook(travel, 40)).toEqual(expected);
  });

  // The slop is 18 and is measured along the straight line: (3, 10) is about 10.4 away and stays
  // open. (30, 20) is past it, but 20 down does not beat 30 sideways.
  it.each<[string, number, number, string]>([
    ['inside the slop', 3, 10, 'undecided'],
    ['down', 2, 30, 'pull'],
    ['up', 0, -30, 'none'],
    ['more sideways than down', 30, 20, 'none'],
  ])('start: %s', (_name, dx, dy, expected) => {
    expect(pullStart(dx, dy, 18)).toBe(expected);
  });
});

/**
 * A promise the test ends by hand, to look at the spinner while a refresh is still running. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function held() {
  let settle!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * The spinner's element stays in the tree when idle and just loses its `data-pull`, so `spinner()`
 * gives null for "not seen". It reads the attribute afresh on each call.
 */
function mount(onRefresh: () => Promise<unknown>, onFailed = vi.fn()) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh} onFailed={onFailed} pullKey="pull">
      <div data-key="list" style={{ overflowY: 'auto', height: 300 }}>
        <div data-key="row">row</div>
      </div>
    </PullToRefresh>,
  );
  const q = (key: string) => view.container.querySelector(`[data-key="${key}"]`) as HTMLElement;
  return { row: q('row'), list: q('list'), spinner: () => q('pull').getAttribute('data-pull'), onFailed };
}

describe('PullToRefresh', () => {
  it('a release past the threshold refreshes, the spinner staying until it settles', async () => {
    const wait = held();
    const onRefresh = vi.fn(() => wait.promise);
    const { row, spinner } = mount(onRefresh);
    touchPointer(row, 'pointerdown', 100);
    // 40 px of travel moves the spinner 20 of the 58 px it needs; the 140 px reached below move it
    // 70, which arms it.
    touchPointer(row, 'pointermove', 140);
    expect(spinner()).toBe('pulling');
    touchPointer(row, 'pointermove', 240);
    expect(spinner()).toBe('armed');
    touchPointer(row, 'pointerup', 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBe('refreshing');
    // The component goes idle in a `finally` after its await, so the async `act` lets that
    // continuation and its state updates run before the check.
    await act(async () => wait.settle());
    expect(spinner()).toBeNull();
  });

  it.each<[string, (t: { row: Element; list: HTMLElement }) => void]>([
    ['a release below the threshold', ({ row }) => pullDown(row, 100)],
    [
      'a pull armed and then cancelled by the browser',
      ({ row }) => {
        // 200 px of travel is well past arming; a cancel ends the pull without counting as a lift,
        // so being armed is not enough.
        touchPointer(row, 'pointerdown', 100);
        touchPointer(row, 'pointermove', 300);
        touchPointer(row, 'pointercancel', 300);
      },
    ],
    [
      'a drag upwards',
      ({ row }) => {
        touchPointer(row, 'pointerdown', 300);
        touchPointer(row, 'pointermove', 100);
        touchPointer(row, 'pointerup', 100);
      },
    ],
    ['a mouse drag', ({ row }) => pullDown(row, 300, 'mouse')],
    [
      'a list scrolled away from its top',
      ({ row, list }) => {
        // The list lies between the touched row and the control's root, so the walk up from the
        // row meets its scroll offset and the touch is given up.
        list.scrollTop = 50;
        pullDown(row, 300);
      },
    ],
  ])('%s does nothing', (_name, drive) => {
    const onRefresh = vi.fn(async () => {});
    const { row, list, spinner } = mount(onRefresh);
    drive({ row, list });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('a failing refresh is told and the spinner ends', async () => {
    const wait = held();
    const { row, spinner, onFailed } = mount(() => wait.promise);
    pullDown(row, 300);
    expect(spinner()).toBe('refreshing');
    const error = new Error('нет связи');
    await act(async () => wait.fail(error));
    expect(onFailed).toHaveBeenCalledWith(error);
    expect(spinner()).toBeNull();
  });

  it('starts no second refresh while one runs, and takes the next pull after it', async () => {
    const wait = held();
    const onRefresh = vi.fn(() => wait.promise);
    const { row } = mount(onRefresh);
    pullDown(row, 300);
    // Turned away at pointer down, because the running flag is set before the first refresh is
    // awaited.
    pullDown(row, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => wait.settle());
    pullDown(row, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
