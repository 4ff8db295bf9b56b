// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerReach } from '../server/server_reach';
import { useServerReachWatching } from './use_server_reach_watching';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useServerReachWatching', () => {
  it('holds a watch only while the piece is shown, and releases it when the piece leaves', () => {
    // Passing an own instance keeps the shared `serverReach()` out of the test, so the count
    // starts from this hook alone.
    const reach = new ServerReach({ probe: async () => true, lifecycle: null, networkChanges: null });
    const view = renderHook(({ shown }) => useServerReachWatching(shown, reach), {
      initialProps: { shown: true },
    });
    expect(reach.watchCount).toBe(1);
    view.rerender({ shown: true });
    // Neither dependency changed, so the effect does not run again and no second watch is taken.
    expect(reach.watchCount).toBe(1);
    // Its route covered by another one.
    view.rerender({ shown: false });
    // The previous effect's cleanup releases the watch, and the new run returns before taking
    // another.
    expect(reach.watchCount).toBe(0);
    view.rerender({ shown: true });
    expect(reach.watchCount).toBe(1);
    view.unmount();
    expect(reach.watchCount).toBe(0);
  });
});
