import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
// With an extension: the config loader asks for one.
import { SlowWalksFirst } from './test/support/walk_order.js';

// Each worker drives a chromium of its own and a local server of its own, and a walk's page
// wants about three cores to keep its frames: two workers on 8 cores, five on 15.
const workers = Math.max(1, Math.floor(availableParallelism() / 3));

// Browser tests drive the real app in Debian's chromium, against one warmed dev server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    // A bound that ends a walk which will never pass; a long walk on a loaded machine stays well inside it.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // What a tap brings goes through the database worker and often the server: on a loaded
    // machine that takes longer than a poll's default second.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: workers,
    // The longest walks start first, also in a checkout that has no times of its own yet.
    sequence: { sequencer: SlowWalksFirst },
    // What a passing test logged is its own business; a failing one shows it.
    silent: 'passed-only',
    // A walk takes seconds by nature: only one far slower than the rest is named.
    slowTestThreshold: 30_000,
    // A failed test is named again at the very end, where a log's tail shows it.
    reporters: ['default', './test/support/failures_last.ts'],
  },
});
