/*
 * Checks the stored share-date choice against real files in a temporary folder.
 * `ShareDatePreference` keeps its cache and folder at module level, so `setup` must run before the
 * first load or save of a test, and the reset afterwards drops both.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { nodeAppFolders } from '../platform/node/node_folders';
import { ShareDatePreference } from './share_date_preference';

function setup() {
  const root = tempDir();
  const support = nodeAppFolders(root).support;
  ShareDatePreference.resetForTests(() => support);
  // The same folder as a plain path, for tests that change the disk without going through
  // `support`.
  const dir = join(root, 'support');
  mkdirSync(dir, { recursive: true });
  return { support, dir };
}

afterEach(() => ShareDatePreference.resetForTests());

describe('ShareDatePreference', () => {
  // Anything but a boolean `insert` in an object reads as true, including a file that does not
  // parse.
  it.each([
    ['{"insert": false}', false],
    ['{"insert": true}', true],
    ['{"insert": "no"}', true],
    ['[1]', true],
    ['not json', true],
  ])('file %s answers %s', async (content, expected) => {
    const { support } = setup();
    await support.writeText('share_date_u1.json', content);
    expect(await ShareDatePreference.load('u1')).toBe(expected);
  });

  // Each character outside letters, digits, "_" and "-" becomes one "_", so "a/b c" cannot reach
  // into a subfolder.
  it.each([
    ['a/b c', 'share_date_a_b_c.json'],
    ['Ab9_-z', 'share_date_Ab9_-z.json'],
  ])('key %j is stored as %s', async (key, name) => {
    const { support } = setup();
    await ShareDatePreference.save(key, false);
    expect(JSON.parse(await support.readText(name))).toEqual({ insert: false });
  });

  it('answers true for a missing file each time until a save', async () => {
    const { dir } = setup();
    expect(await ShareDatePreference.load('u2')).toBe(true);
    // Seen by the next load because the answer for a missing file is not cached.
    writeFileSync(join(dir, 'share_date_u2.json'), '{"insert": false}');
    expect(await ShareDatePreference.load('u2')).toBe(false);
    await ShareDatePreference.save('u2', true);
    expect(await ShareDatePreference.load('u2')).toBe(true);
  });

  it('keeps a saved value in memory when the write fails', async () => {
    const { dir } = setup();
    // A directory where the file should be makes the write fail.
    mkdirSync(join(dir, 'share_date_u3.json', 'x'), { recursive: true });
    await ShareDatePreference.save('u3', false);
    // `save` fills the cache before it writes, so the failed write does not lose the value.
    expect(await ShareDatePreference.load('u3')).toBe(false);
  });
});
