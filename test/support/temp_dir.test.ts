/*
 * Checks when a temporary folder disappears, by looking at the disk from a later test. The tests
 * share the paths through outer variables and therefore depend on running in the written order.
 */
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './temp_dir';

describe('a temporary folder', () => {
  let ofSuite = '';
  describe('made at a suite’s top level', () => {
    // Runs while tests are collected, so the removal belongs to this inner suite.
    ofSuite = tempDir();
    it.each([1, 2])('stands through its suite: test %i', () => {
      expect(existsSync(ofSuite)).toBe(true);
    });
  });
  it('made at a suite’s top level is gone once the suite has run', () => {
    expect(existsSync(ofSuite)).toBe(false);
  });

  let ofTest = '';
  it('made in a test stands in that test', () => {
    ofTest = tempDir();
    expect(existsSync(ofTest)).toBe(true);
  });
  it('made in a test is gone in the next one', () => {
    // Proves the test before ran and stored a path.
    expect(ofTest).not.toBe('');
    expect(existsSync(ofTest)).toBe(false);
  });

  describe('asked for in a hook that runs once', () => {
    let refused: unknown;
    beforeAll(() => {
      try {
        tempDir();
      } catch (error) {
        refused = error;
      }
    });
    it('is refused, since nothing would remove it', () => {
      expect(String(refused)).toContain('madeTempDir');
    });
  });
});
