/*
 * Checks the digest of a text against two fixed values and against Node's own hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('%j has its published digest', (text, digest) => {
    expect(hex(sha256(text))).toBe(digest);
  });

  it.each([55, 56, 63, 64, 65, 200])('agrees with Node across the padding edge at %i bytes', (n) => {
    // Each 'ж' is two bytes in UTF-8, so 55 gives 27 of them and one 'x'. Padding needs nine
    // bytes: 55 still fits one 64-byte block, 56 takes a second.
    const text = 'ж'.repeat(Math.floor(n / 2)) + 'x'.repeat(n % 2);
    expect(hex(sha256(text))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
