/*
 * Checks ids made from real random draws for form and coverage, then swaps the draws for fixed
 * ones to pin the mapping from number to character.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as secureRandom from '../platform/secure_random';
import { localIdAlphabet, newLocalId } from './local_id';

afterEach(() => {
  // Puts the real random source back, so a spy does not outlive its test.
  vi.restoreAllMocks();
});

describe('newLocalId', () => {
  it('is always 15 characters of the alphabet', () => {
    for (let i = 0; i < 500; i++) expect(newLocalId()).toMatch(/^[a-z0-9]{15}$/);
  });

  it('draws every character of the alphabet', () => {
    const seen = new Set<string>();
    // 500 ids give 7500 draws over 36 characters, so a chance miss is negligible.
    for (let i = 0; i < 500; i++) for (const c of newLocalId()) seen.add(c);
    expect([...seen].sort().join('')).toBe([...localIdAlphabet].sort().join(''));
  });

  it('maps each secure draw below 36 to its alphabet position', () => {
    const draws = [0, 25, 26, 35, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    const spy = vi.spyOn(secureRandom, 'secureRandomInts').mockReturnValueOnce(draws);
    expect(newLocalId()).toBe('az09bcdefghijkl');
    expect(spy.mock.calls).toEqual([[36, 15]]);
  });
});
