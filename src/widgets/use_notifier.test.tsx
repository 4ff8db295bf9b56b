// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNotifier } from './use_notifier';

class Counter {
  private _n = 0;
  private readonly _listeners = new Set<() => void>();
  get value() {
    return this._n;
  }
  // A plain method: the hook must not lose `this`.
  subscribe(l: () => void) {
    this._listeners.add(l);
    // The returned function undoes exactly this subscription, as the store hook expects.
    return () => this._listeners.delete(l);
  }
  bump() {
    // The count rises before the listeners run: they make React compare snapshots, and an
    // unchanged `value` would cause no re-render.
    this._n++;
    for (const l of this._listeners) l();
  }
}

function View({ counter }: { counter: Counter }) {
  return <span>{useNotifier(counter)}</span>;
}

describe('useNotifier', () => {
  it('re-renders a component through the hook, also for method subscribers', () => {
    const counter = new Counter();
    render(<View counter={counter} />);
    // `act` flushes the re-render, so the query below sees the new text.
    act(() => counter.bump());
    expect(screen.getByText('1')).toBeTruthy();
  });
});
