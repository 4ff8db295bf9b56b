import { describe, expect, it } from 'vitest';
import { secureRandomBytes, secureRandomInt } from './secure_random';

describe('secure random', () => {
  it('fills large buffers past the per-call limit', () => {
    const bytes = secureRandomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
  });

  it.each([0, -1, 1.5, 2 ** 33])('refuses bound %s', (bound) => {
    expect(() => secureRandomInt(bound)).toThrow(RangeError);
  });

  it('stays below its bound', () => {
    for (let i = 0; i < 1000; i++) expect(secureRandomInt(36)).toBeLessThan(36);
  });
});
