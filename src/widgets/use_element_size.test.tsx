// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { type ElementSize, useElementSize } from './use_element_size';

// The element's layout, and how often it was read: a read outside an observer's call is the
// forced layout the hook must not make.
let layout = { width: 0, height: 0 };
let reads = 0;
beforeEach(() => {
  layout = { width: 0, height: 0 };
  reads = 0;
  // The getters sit on the prototype because the div does not exist yet; whatever element the hook
  // measures then answers from `layout`.
  for (const [name, side] of [
    ['clientWidth', 'width'],
    ['clientHeight', 'height'],
  ] as const)
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
      reads++;
      return layout[side];
    });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Options = Parameters<typeof useElementSize>[1];

/**
 * Records the size returned on every render, so `seen.at(-1)` is what the component last drew
 * with.
 */
function Probe(props: { readonly options: Options; readonly seen: ElementSize[] }) {
  const ref = useRef<HTMLDivElement>(null);
  props.seen.push(useElementSize(ref, props.options));
  return <div ref={ref} />;
}

function mount(options: Options = {}) {
  const seen: ElementSize[] = [];
  const view = render(<Probe options={options} seen={seen} />);
  // Both renders share one `seen` array, so the history runs on across a change of options.
  return { seen, rerender: (next: Options) => view.rerender(<Probe options={next} seen={seen} />) };
}

describe('useElementSize', () => {
  const observers = fakeResizeObserversPerTest();
  const laidOut = (width: number, height: number) => {
    // `layout` has to change before the observers fire, since the hook reads the element inside
    // their callback.
    layout = { width, height };
    observers.laidOut();
  };

  it('mounts without reading the layout, then takes the size from the first observation and follows resizes', () => {
    layout = { width: 412, height: 700 };
    const { seen } = mount({ initial: { width: 400, height: 600 } });
    // Mounting just starts the observer, so the 400 by 600 guess stays until the first observation
    // replaces it.
    expect(reads).toBe(0);
    expect(seen.at(-1)).toEqual({ width: 400, height: 600 });
    laidOut(412, 700);
    expect(seen.at(-1)).toEqual({ width: 412, height: 700 });
    laidOut(412, 500);
    expect(seen.at(-1)).toEqual({ width: 412, height: 500 });
  });

  it('keeps the same value for an unchanged size', () => {
    const { seen } = mount();
    laidOut(300, 200);
    const first = seen.at(-1);
    laidOut(300, 200);
    // `toBe` checks identity: the state updater hands back the old object when both sides match,
    // where an equal copy would make dependents run again.
    expect(seen.at(-1)).toBe(first);
  });

  it('holds the last size while disabled and observes again once enabled', () => {
    const { seen, rerender } = mount();
    laidOut(300, 200);
    rerender({ enabled: false });
    expect(observers.live()).toEqual([]);
    // With no live observer this new layout goes unread, so the size below is still 300 by 200.
    layout = { width: 100, height: 100 };
    expect(seen.at(-1)).toEqual({ width: 300, height: 200 });
    rerender({ enabled: true });
    // Enabling runs the layout effect again with a new observer, whose first call brings 120 by
    // 90.
    laidOut(120, 90);
    expect(seen.at(-1)).toEqual({ width: 120, height: 90 });
  });

  it('stops observing once unmounted', () => {
    mount();
    expect(observers.live()).toHaveLength(1);
    cleanup();
    expect(observers.live()).toEqual([]);
  });
});

it('reads the size once as it mounts where there is no resize observer', () => {
  // The hook tests for the global while its layout effect runs, so the stub must be in place
  // before mounting. It then measures directly, and the size is there without any observer call.
  vi.stubGlobal('ResizeObserver', undefined);
  layout = { width: 320, height: 240 };
  const { seen } = mount();
  expect(seen.at(-1)).toEqual({ width: 320, height: 240 });
});
