import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/** A resize observer that reports only when the test says the page was laid out. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  constructor(private readonly _callback: () => void) {}
  observe(): void {
    FakeResizeObserver.live.push(this);
  }
  unobserve(): void {}
  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((o) => o !== this);
  }
  report(): void {
    this._callback();
  }
}

export interface ResizeObservers {
  /** The observers now watching an element. */
  live(): readonly unknown[];
  /** Every live observer reports, as after the browser's layout. */
  laidOut(): void;
}

/** Puts the fake in the place of `ResizeObserver` for each test of the file. */
export function fakeResizeObserversPerTest(): ResizeObservers {
  beforeEach(() => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());
  return {
    live: () => FakeResizeObserver.live,
    laidOut: () =>
      act(() => {
        for (const o of FakeResizeObserver.live) o.report();
      }),
  };
}
