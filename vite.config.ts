import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The app's commit, and whether files differ from it; none outside a checkout. */
function appBuild(): { commit: string; dirty: boolean } {
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  try {
    return { commit: git('rev-parse', 'HEAD'), dirty: git('status', '--porcelain') !== '' };
  } catch {
    return { commit: '', dirty: false };
  }
}

/**
 * What the app loads before its first screen goes out as one chunk: split along the lazy chunks'
 * shared modules it came in dozens of small files, each fetched, compiled and linked on its own
 * before the sign-in could paint. Pages built with inputs of their own (the benchmarks') keep the
 * default split, so that one page does not carry the others' code.
 */
function firstLoadInOneChunk(): Plugin {
  return {
    name: 'first-load-in-one-chunk',
    config(config) {
      if (config.build?.rolldownOptions?.input !== undefined) return;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Not the entry's own module, nor what only it pulls in: the entry stays the chunk
                // the page loads.
                includeDependenciesRecursively: false,
                groups: [{ name: 'first', tags: ['$initial'], test: (id) => !id.endsWith('/src/main.tsx') }],
              },
            },
          },
        },
      };
    },
  };
}

export default defineConfig({
  plugins: [react(), firstLoadInOneChunk()],
  // Demo mode's server is part of the app: it reports the app's own build.
  define: { __APP_BUILD__: JSON.stringify(appBuild()) },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The local server's default data folder lies under the root: its token secret and
    // password hashes are never served. Vite's own denials stay.
    fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**'] },
  },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  worker: { format: 'es' },
  // The app is served from the phone's own package, not over a network: one bundle is fine.
  build: { chunkSizeWarningLimit: 2000 },
  // Its wasm and worker files are loaded by URL; pre-bundling them makes Vite reload mid-run.
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
