// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';
import { pullLook, pullStart } from './pull_to_refresh_rules';

afterEach(cleanup);

describe('pull rules', () => {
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

  it.each<[string, number, number, string]>([
    ['inside the slop', 3, 10, 'undecided'],
    ['down', 2, 30, 'pull'],
    ['up', 0, -30, 'none'],
    ['more sideways than down', 30, 20, 'none'],
  ])('start: %s', (_name, dx, dy, expected) => {
    expect(pullStart(dx, dy, 18)).toBe(expected);
  });
});

function touch(target: Element, type: string, y: number, kind = 'touch') {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, pointerType: kind, clientX: 100, clientY: y, bubbles: true }),
    );
  });
}

/** A drag from y 100 down by `by` px in steps, lifted at the end. */
function pull(target: Element, by: number, kind = 'touch') {
  touch(target, 'pointerdown', 100, kind);
  for (let y = 100; y <= 100 + by; y += 20) touch(target, 'pointermove', y, kind);
  touch(target, 'pointermove', 100 + by, kind);
  touch(target, 'pointerup', 100 + by, kind);
}

function held() {
  let settle!: () => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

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
    touch(row, 'pointerdown', 100);
    touch(row, 'pointermove', 140);
    expect(spinner()).toBe('pulling');
    touch(row, 'pointermove', 240);
    expect(spinner()).toBe('armed');
    touch(row, 'pointerup', 240);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBe('refreshing');
    await act(async () => wait.settle());
    expect(spinner()).toBeNull();
  });

  it.each<[string, (t: { row: Element; list: HTMLElement }) => void]>([
    ['a release below the threshold', ({ row }) => pull(row, 100)],
    [
      'a pull armed and then cancelled by the browser',
      ({ row }) => {
        touch(row, 'pointerdown', 100);
        touch(row, 'pointermove', 300);
        touch(row, 'pointercancel', 300);
      },
    ],
    [
      'a drag upwards',
      ({ row }) => {
        touch(row, 'pointerdown', 300);
        touch(row, 'pointermove', 100);
        touch(row, 'pointerup', 100);
      },
    ],
    ['a mouse drag', ({ row }) => pull(row, 300, 'mouse')],
    [
      'a list scrolled away from its top',
      ({ row, list }) => {
        list.scrollTop = 50;
        pull(row, 300);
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
    pull(row, 300);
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
    pull(row, 300);
    pull(row, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => wait.settle());
    pull(row, 300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
