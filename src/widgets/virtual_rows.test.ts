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
  ])('$why', ({ measured, known, estimate, counted }) => {
    expect(countedRowSize(measured, known, estimate)).toBe(counted);
  });
});
