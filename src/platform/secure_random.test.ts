/*
 * Checks the random helpers at their edges: buffers larger than one source call, refused bounds,
 * and draws rejected to keep the result uniform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secureRandomBytes, secureRandomInt, secureRandomInts } from './secure_random';

describe('secure random', () => {
  it('fills large buffers past the per-call limit', () => {
    const bytes = secureRandomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    // The first call fills 65,536 bytes, so this tail comes wholly from the second; 4,000 random
    // bytes being all zero is practically impossible.
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
  });

  it.each([0, -1, 1.5, 2 ** 33])('refuses bound %s', (bound) => {
    expect(() => secureRandomInt(bound)).toThrow(RangeError);
  });

  it('stays below its bound', () => {
    for (let i = 0; i < 1000; i++) expect(secureRandomInt(36)).toBeLessThan(36);
  });

  describe('many at once', () => {
    afterEach(() => vi.restoreAllMocks());

    it('skips the draws past the last whole multiple of the bound, drawing again for them', () => {
      // For 36 the draws from 2^32 - 4 up would favour the first four values.
      const fills = [
        [0xffff_ffff, 37],
        [0xffff_fffc, 0xffff_fffb],
      ];
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        (array as Uint32Array).set(fills.shift() ?? []);
        return array;
      });
      // The limit for 36 is 0xffff_fffc. The first fill gives a skipped draw and 37, which becomes
      // 1; the second gives another skipped draw and 0xffff_fffb, which becomes 35.
      expect(secureRandomInts(36, 2)).toEqual([1, 0xffff_fffb % 36]);
      expect(fills).toEqual([]);
    });
  });
});
