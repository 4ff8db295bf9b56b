import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives a chromium of its own and a local server of its own. On 15 cores eight
// workers passed the suite in under five minutes; on 8 cores three or four workers made two of
// the calendar's walks lose the frames they count on, so a small machine runs one file at a time.
const workers = Math.max(1, Math.floor(availableParallelism() / 6));

// Browser tests drive the real app in Debian's chromium, against one warmed dev server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // A bound that ends a walk which will never pass; a long walk on a loaded machine stays well inside it.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    // What a passing test logged is its own business; a failing one shows it.
    silent: 'passed-only',
    // A walk takes seconds by nature: only one far slower than the rest is named.
    slowTestThreshold: 30_000,
  },
});
