import { describe, expect, it } from 'vitest';
import { countedRowSize } from './virtual_rows';

describe('countedRowSize', () => {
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
