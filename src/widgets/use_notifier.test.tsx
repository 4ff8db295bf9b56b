// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from '../platform/notifier';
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
    return () => this._listeners.delete(l);
  }
  bump() {
    this._n++;
    for (const l of this._listeners) l();
  }
}

function View({ counter }: { counter: Counter }) {
  return <span>{useNotifier(counter)}</span>;
}

describe('Notifier', () => {
  it('tells listeners only when the value changes', () => {
    const n = new Notifier(1);
    let told = 0;
    const stop = n.subscribe(() => told++);
    n.value = 1;
    n.value = 2;
    stop();
    n.value = 3;
    expect(told).toBe(1);
  });

  it('re-renders a component through the hook, also for method subscribers', () => {
    const counter = new Counter();
    render(<View counter={counter} />);
    act(() => counter.bump());
    expect(screen.getByText('1')).toBeTruthy();
  });
});
