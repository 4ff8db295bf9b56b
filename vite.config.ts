import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import type { ChunkingContext } from 'rolldown';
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
 * default split of it, so that one page does not carry the others' code.
 *
 * The same holds for what a user's entry brings: the home and the signed-in services came in
 * some hundred and seventy files, whose requests queued the database worker's own behind them
 * and took the main thread a hundred milliseconds to issue. They come as one chunk, but for the
 * database file's code, which is asked for ahead of them and stays small.
 */
function firstLoadInOneChunk(): Plugin {
  return {
    name: 'first-load-in-one-chunk',
    config(config) {
      const ownInputs = config.build?.rolldownOptions?.input !== undefined;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Not the entry's own module, nor what only it pulls in: the entry stays the chunk
                // the page loads.
                includeDependenciesRecursively: false,
                groups: [
                  ...(ownInputs
                    ? []
                    : [
                        {
                          name: 'first',
                          tags: ['$initial' as const],
                          test: (id: string) => !id.endsWith('/src/main.tsx'),
                        },
                      ]),
                  { name: signedInChunk() },
                ],
              },
            },
          },
        },
      };
    },
  };
}

/** Names the chunk of modules a user's entry brings that the page's start did not load. */
function signedInChunk(): (id: string, graph: ChunkingContext) => string | null {
  const root = `${import.meta.dirname}/src/`;
  let seen: ChunkingContext | null = null;
  let inside = new Set<string>();
  const initial = new Map<string, boolean>();
  const closure = (graph: ChunkingContext, from: readonly string[]) => {
    const found = new Set<string>();
    const stack = [...from];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (found.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (info === null) continue;
      found.add(id);
      stack.push(...info.importedIds);
    }
    return found;
  };
  // Statically reachable from an entry: it is loaded with the page, not by the user's entry.
  const isInitial = (graph: ChunkingContext, id: string): boolean => {
    const known = initial.get(id);
    if (known !== undefined) return known;
    initial.set(id, false);
    const info = graph.getModuleInfo(id);
    const answer = info !== null && (info.isEntry || info.importers.some((by) => isInitial(graph, by)));
    initial.set(id, answer);
    return answer;
  };
  return (id, graph) => {
    if (graph !== seen) {
      seen = graph;
      initial.clear();
      const database = closure(graph, [`${root}db/core/database_file.ts`]);
      inside = closure(graph, [`${root}shell/app_home.tsx`, `${root}app/app_start.ts`]);
      for (const own of database) inside.delete(own);
    }
    return inside.has(id) && !isInitial(graph, id) ? 'signed-in' : null;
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
