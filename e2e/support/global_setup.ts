import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { listenOnFreePort } from '../../test/support/dev_server_listen';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Where this run's failed walks leave their traces: made at the first failure. */
    failuresDir: string;
    /** The run's own temporary folder, removed at its end: the walks' browsers and data within. */
    runDir: string;
  }
}

let server: ViteDevServer | undefined;
let runDir: string | undefined;

// One dev server for every browser test, on a free port so that `make start` may run beside it.
export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { hmr: false },
    // The test pages are entries too: a dependency found only later makes Vite reload mid-test.
    optimizeDeps: { entries: ['index.html', 'e2e/pages/*.html'] },
    // Its own optimised dependencies: a checkout whose node_modules is shared would otherwise
    // have them rewritten under it by another checkout's dev server.
    cacheDir: '.vite/e2e',
    logLevel: 'warn',
  });
  const baseUrl = await listenOnFreePort(server);
  // Every page's module graph, lazy screens included, is transformed before the first test: a
  // module met cold mid-run costs the test its compile, and a dependency found late makes Vite
  // reload the page under the test.
  await warmEverything(server, [
    '/src/main.tsx',
    ...readdirSync('e2e/pages')
      .filter((f) => /_page\.tsx?$/.test(f))
      .map((f) => `/e2e/pages/${f}`),
  ]);
  project.provide('baseUrl', baseUrl);
  // Of its own, so that runs side by side share no path, and removed whole at the end, so that a
  // file that stopped before its own removal leaves nothing either.
  runDir = mkdtempSync(join(tmpdir(), 'dovra-e2e-run-'));
  project.provide('runDir', runDir);
  // A folder of the run's own: runs side by side, or one after another, overwrite nothing.
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  project.provide(
    'failuresDir',
    join(process.env.E2E_FAILURES ?? tmpdir(), `dovra-e2e-failures-${stamp}-${process.pid}`),
  );
}

/**
 * Transforms the entries and then, round by round, every module the graph has met but not yet
 * transformed: a warm-up of an entry pre-transforms only its static imports, and not before it
 * resolves, so the dynamic imports of the lazy screens are reached only by walking the graph.
 */
async function warmEverything(dev: ViteDevServer, entries: readonly string[]): Promise<void> {
  const client = dev.environments.client;
  const tried = new Set<string>();
  let round = [...entries];
  while (round.length > 0) {
    for (const url of round) tried.add(url);
    await Promise.all(round.map((url) => client.warmupRequest(url)));
    round = [...client.moduleGraph.urlToModuleMap.values()]
      .filter((m) => m.transformResult === null && m.type === 'js' && !tried.has(m.url))
      .map((m) => m.url);
  }
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (runDir !== undefined) rmSync(runDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
}
