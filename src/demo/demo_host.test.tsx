// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { DemoHost } from './demo_host';
import { DemoMode, type DemoModeDeps } from './demo_mode';

afterEach(cleanup);

/**
 * Lives outside the component so that the count carries over from one mount to the next.
 */
let made = 0;
function Screen() {
  // One number per mount: a rebuilt subtree gets a new one.
  const [mount] = useState(() => {
    made += 1;
    return made;
  });
  return <span data-testid="screen">{`mount ${mount}`}</span>;
}

it('rebuilds everything below it when demo mode starts and again when it ends, and nothing otherwise', async () => {
  // Empty deps are enough, since the test never enters demo mode and sets the generation by hand.
  const mode = new DemoMode({} as DemoModeDeps);
  const { rerender } = render(<DemoHost mode={mode} builder={() => <Screen />} />);
  const first = screen.getByTestId('screen').textContent;
  // The builder is a new function here, yet it returns the same component under the same key, so
  // React keeps the mount.
  rerender(<DemoHost mode={mode} builder={() => <Screen />} />);
  // An unchanged generation keeps the subtree: the same mount.
  expect(screen.getByTestId('screen').textContent).toBe(first);
  // act flushes the render caused by the notifier before the text is read.
  act(() => {
    mode.generation.value = 1;
  });
  const second = screen.getByTestId('screen').textContent;
  expect(second).not.toBe(first);
  act(() => {
    mode.generation.value = 2;
  });
  expect(screen.getByTestId('screen').textContent).not.toBe(second);
});
