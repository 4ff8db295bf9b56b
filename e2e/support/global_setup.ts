import { readdirSync } from 'node:fs';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: ViteDevServer | undefined;

// One dev server for every browser test, on a free port so that `make start` may run beside it.
export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // The test pages are entries too: a dependency found only later makes Vite reload mid-test.
    optimizeDeps: { entries: ['index.html', 'e2e/pages/*.html'] },
    // Its own optimised dependencies: a checkout whose node_modules is shared would otherwise
    // have them rewritten under it by another checkout's dev server.
    cacheDir: '.vite/e2e',
    logLevel: 'warn',
  });
  await server.listen();
  // Every page's module graph is transformed before the first test: a page met cold mid-run
  // may find a dependency late and make Vite reload it under the test.
  const entries = [
    '/src/main.tsx',
    ...readdirSync('e2e/pages')
      .filter((f) => /_page\.tsx?$/.test(f))
      .map((f) => `/e2e/pages/${f}`),
  ];
  await Promise.all(entries.map((url) => server?.warmupRequest(url)));
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('e2e: dev server has no port');
  }
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
