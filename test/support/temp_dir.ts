import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, onTestFinished, TestRunner } from 'vitest';

export interface MadeDir {
  readonly path: string;
  /** Removes the folder with what it holds; a second call does nothing. */
  remove(): void;
}

/** A fresh folder under `parent` (the temporary folder unless named), for a caller that removes it. */
export function madeTempDir(prefix = 'dovra-', parent = tmpdir()): MadeDir {
  const path = mkdtempSync(join(parent, prefix));
  return {
    path,
    // A store's last write may still land in the folder as its owner ends: the removal tries again.
    remove: () => rmSync(path, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}

/**
 * A fresh temporary folder, removed after the test that made it (in its body or a `beforeEach`),
 * or after its suite when made at a file's or a `describe`'s top level.
 */
export function tempDir(prefix = 'dovra-'): string {
  const running = TestRunner.getCurrentTest() !== undefined;
  // A `beforeAll` runs outside any test, after its suite's hooks were collected: a removal
  // registered from there would never run, and the folder would stay behind.
  if (!running && TestRunner.getCurrentSuite().file?.result !== undefined) {
    throw new Error('tempDir: made in a hook that runs once; take madeTempDir and remove it in afterAll');
  }
  const dir = madeTempDir(prefix);
  if (running) onTestFinished(dir.remove);
  else afterAll(dir.remove);
  return dir.path;
}
