/*
 * Checks two small memories: the text kept for each commission unit, and a mark that can be read
 * only once. Neither needs a view.
 */
import { describe, expect, it } from 'vitest';
import { CommissionUnitMemory } from '../../models/commission_unit_memory';
import { OriginMark } from './origin_mark';

describe('CommissionUnitMemory', () => {
  it('brings back what was typed in each unit', () => {
    const m = new CommissionUnitMemory();
    expect(m.switchUnit('10', true)).toBe('10');
    expect(m.switchUnit('500', false)).toBe('10');
    expect(m.switchUnit('12', true)).toBe('500');
  });

  it('ignores a blank remembered text', () => {
    const m = new CommissionUnitMemory();
    m.switchUnit('  ', true);
    expect(m.switchUnit('300', false)).toBe('300');
  });
});

describe('OriginMark', () => {
  it.each([
    [true, 5],
    [false, null],
  ])('takeIf with a test that answers %s gives %j and clears the mark', (accept, expected) => {
    const mark = new OriginMark<number>();
    let told = 0;
    mark.subscribe(() => told++);
    mark.value = 5;
    expect(mark.isArmed).toBe(true);
    expect(mark.takeIf(() => accept)).toBe(expected);
    // The array is evaluated left to right, so `told` is read after the second `take`. It stays at
    // 2, one for setting 5 and one for clearing: writing null over null notifies nobody.
    expect([mark.isArmed, mark.take(), told]).toEqual([false, null, 2]);
  });
});
