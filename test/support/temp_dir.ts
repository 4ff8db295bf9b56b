import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, onTestFinished } from 'vitest';

/** A fresh temporary directory, removed after the current test (or each test, at file level). */
export function tempDir(prefix = 'dovra-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // A store's last write may still land in the folder as the test ends: the removal tries again.
  const remove = () => rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  try {
    // Inside a test body or a hook of it, afterEach would be registered too late.
    onTestFinished(remove);
  } catch {
    afterEach(remove);
  }
  return dir;
}
