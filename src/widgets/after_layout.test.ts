// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { AfterLayout } from './after_layout';

/**
 * Drives `AfterLayout` through fake resize observers, so each test decides when the layout happens
 * by calling `observers.laidOut()` and then counts the calls of `read`.
 */
const observers = fakeResizeObserversPerTest();

/**
 * Passing null really means no element, since the default div replaces only an undefined argument.
 */
function setup(target: Element | null = document.createElement('div')) {
  const read = vi.fn();
  return { read, after: new AfterLayout(() => target, read) };
}

describe('a read after the layout', () => {
  it('waits for the layout, and requests before it share one read', () => {
    const { read, after } = setup();
    after.request();
    after.request();
    expect(read).not.toHaveBeenCalled();
    // The second request returned early because an observer was already held, so two requests
    // leave one observer.
    expect(observers.live()).toHaveLength(1);
    observers.laidOut();
    expect(read).toHaveBeenCalledTimes(1);
    // The observer is disconnected before `read` runs, which lets a later request start a new one.
    expect(observers.live()).toHaveLength(0);
    // A request after the read waits for the next layout.
    after.request();
    expect(read).toHaveBeenCalledTimes(1);
    observers.laidOut();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a cancelled request reads nothing, and the next one waits anew', () => {
    const { read, after } = setup();
    after.request();
    after.cancel();
    observers.laidOut();
    expect(read).not.toHaveBeenCalled();
    after.request();
    observers.laidOut();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('without an element to watch, reads at once', () => {
    const { read, after } = setup(null);
    after.request();
    expect(read).toHaveBeenCalledTimes(1);
    // This path returns before an observer is created, so there is nothing to cancel.
    expect(observers.live()).toHaveLength(0);
  });
});
