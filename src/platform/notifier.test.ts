/*
 * Checks that a subscriber hears one real change, but neither an equal assignment nor a change
 * after it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier';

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
});
