// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { countedRowSize, VirtualRows } from './virtual_rows';

describe('countedRowSize', () => {
  // A measure of 0 stands for a row without layout. The tolerance is strict: 71.6 is 0.4 away from
  // 72 and becomes 72, while 60.5 is exactly 0.5 away from 60 and is kept as a new height.
  it.each([
    { why: 'a drawn row counts as measured', measured: 60, known: 64, estimate: 64, counted: 60 },
    { why: 'a covered row keeps its last measure', measured: 0, known: 60, estimate: 64, counted: 60 },
    {
      why: 'a row never laid out takes its estimate',
      measured: 0,
      known: undefined,
      estimate: 64,
      counted: 64,
    },
    { why: 'a measure of 0 kept earlier is no height', measured: 0, known: 0, estimate: 64, counted: 64 },
    {
      why: 'a measure a fraction off the estimate is the estimate',
      measured: 60.015625,
      known: undefined,
      estimate: 60,
      counted: 60,
    },
    {
      why: 'and one a fraction off the last measure is that',
      measured: 71.6,
      known: 72,
      estimate: 60,
      counted: 72,
    },
    { why: 'half a pixel and more is a new height', measured: 60.5, known: 60, estimate: 60, counted: 60.5 },
  ])('$why', ({ measured, known, estimate, counted }) => {
    expect(countedRowSize(measured, known, estimate)).toBe(counted);
  });
});

describe('VirtualRows drawn again', () => {
  it('does not work out the place of every row again at each drawing', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const estimate = vi.fn(() => 40);
    // `keyOf` is made once, outside `draw`, so it stays the same function at each drawing. A new
    // one would rebuild the keys and make the virtualizer place every row again, which is the very
    // thing being counted.
    const keyOf = (i: number) => `k${i}`;
    const row = (i: number) => createElement('span', null, `row ${i}`);
    const draw = (n: number) =>
      createElement(VirtualRows, { scroller, count: 2000, keyOf, estimate, row, overscan: n });
    const view = render(draw(8));
    // Lets the effects and updates of the first drawing finish, so that their estimates fall
    // before the count is taken.
    await act(async () => {});
    const before = estimate.mock.calls.length;
    // Another overscan stands for any drawing of the same rows (a scroll draws again too).
    for (const n of [9, 10, 11]) view.rerender(draw(n));
    await act(async () => {});
    // One full pass over the list asks for 2000 estimates, so three drawings together must stay
    // below a single pass. The bound is not zero because measuring a drawn row asks for its
    // estimate too.
    expect(estimate.mock.calls.length - before).toBeLessThan(2000);
    view.unmount();
    scroller.remove();
  });
});
