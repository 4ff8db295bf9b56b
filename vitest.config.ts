import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'localserver/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/dom_setup.ts'],
    pool: 'forks',
    testTimeout: 20_000,
    // The processes that tests start through tsx keep no compile cache in the temporary folder,
    // which would stay there after the run.
    env: { TSX_DISABLE_CACHE: '1' },
    // What a passing test logged is its own business; a failing one shows it.
    silent: 'passed-only',
    // Only a test far slower than the rest is named in a passing run.
    slowTestThreshold: 10_000,
    // A failed test is named again at the very end, where a log's tail shows it.
    reporters: ['default', './test/support/failures_last.ts'],
  },
});
