import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';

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
 * What the app loads before its first screen goes out as three chunks: React, the other
 * libraries, and the app's own code. Split along the lazy chunks' shared modules it came in
 * dozens of small files, each fetched, compiled and linked on its own before the sign-in could
 * paint; as one chunk the sign-in waited on a single parse of all of it, while the engine parses
 * each script on a thread of its own. A benchmark's page built alone loads as the app does; pages
 * built together keep the default split of it, so that one page does not carry the others' code.
 *
 * The same holds for what a user's entry brings: the home and the signed-in services came in
 * some hundred and seventy files, whose requests queued the database worker's own behind them
 * and took the main thread a hundred milliseconds to issue. They come as one chunk; the opening
 * of the database file, set going as soon as a stored session is found, is in the first load.
 */
function firstLoadInThreeChunks(): Plugin {
  return {
    name: 'first-load-in-three-chunks',
    config(config) {
      const input = config.build?.rolldownOptions?.input;
      const inputs = input === undefined ? 1 : typeof input === 'string' ? 1 : Object.keys(input).length;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Not the entry's own module, nor what only it pulls in: the entry stays the chunk
                // the page loads.
                includeDependenciesRecursively: false,
                groups: [
                  // Higher priority first, each group taking what the ones before it left. The
                  // libraries never import the app's code, nor the others React's renderer: the
                  // three chunks import one another one way only, and run in their modules' order.
                  ...(inputs > 1
                    ? []
                    : [
                        {
                          name: 'first-react',
                          tags: ['$initial' as const],
                          test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
                          priority: 2,
                        },
                        {
                          name: 'first-lib',
                          tags: ['$initial' as const],
                          test: /node_modules[\\/]/,
                          priority: 1,
                        },
                        {
                          name: 'first',
                          tags: ['$initial' as const],
                          test: (id: string) =>
                            !id.endsWith('/src/main.tsx') && !id.includes('/bench/browser/pages/'),
                        },
                      ]),
                  { name: signedInChunk(), debugName: 'signed-in' },
                ],
              },
            },
          },
        },
      };
    },
  };
}

/**
 * Names the chunk of modules a user's entry brings (the home and the signed-in services, with
 * what they import) that the page's start did not load already.
 */
export function signedInChunk(
  root = `${import.meta.dirname}/src/`,
): (id: string, graph: ChunkingContext) => string | null {
  let seen: ChunkingContext | null = null;
  let inside = new Set<string>();
  const walk = (
    graph: ChunkingContext,
    from: readonly string[],
    next: (info: ModuleInfo) => readonly string[],
  ) => {
    const found = new Set<string>();
    const stack = [...from];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (found.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (info === null) continue;
      found.add(id);
      stack.push(...next(info));
    }
    return found;
  };
  const imports = (info: ModuleInfo) => info.importedIds;
  return (id, graph) => {
    if (graph !== seen) {
      seen = graph;
      const roots = [`${root}shell/app_home.tsx`, `${root}app/app_start.ts`];
      // The entries the roots are reached from, and what the page loads with them.
      const above = walk(graph, roots, (info) => [...info.importers, ...info.dynamicImporters]);
      const entries = [...above].filter((m) => graph.getModuleInfo(m)?.isEntry === true);
      const initial = walk(graph, entries, imports);
      inside = new Set([...walk(graph, roots, imports)].filter((m) => !initial.has(m)));
    }
    if (!inside.has(id)) return null;
    // In two halves fetched side by side: one file of a megabyte came compressed and parsed in
    // one stream while the main thread waited. The lower layers, which the screens import and
    // which import no screen, form the second, so the halves import one way only.
    return id.includes('/node_modules/') || _lowerLayer.test(id.slice(root.length))
      ? 'signed-in-base'
      : 'signed-in';
  };
}

const _lowerLayer = /^(platform|models|db|server|realtime|session|orders|outbox|users|sync)\//;

/**
 * The database worker starts from the page itself, before the app's first chunks have run: its
 * engine takes some 150 ms to load and compile, and it needs nothing of the app. The app's web
 * platform takes the worker over; without it (the dev server) the platform starts its own.
 */
function dbWorkerWithThePage(): Plugin {
  return builtPageTags('db-worker-with-the-page', (bundle, _entry, base) => {
    const file = Object.keys(bundle).find((f) => /(^|\/)db_worker-[\w-]+\.js$/.test(f));
    if (file === undefined) return [];
    return [{ tag: 'script', children: earlyDbWorkerScript(`${base}${file}`), injectTo: 'head-prepend' }];
  });
}

/** A build's step that adds tags to each built page, from the bundle and the page's entry chunk. */
function builtPageTags(
  name: string,
  tags: (bundle: Rollup.OutputBundle, entry: string | undefined, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle === undefined ? [] : tags(ctx.bundle, ctx.chunk?.fileName, base)),
    },
  };
}

/** The page's own script that starts the worker and keeps a failure to load it for the app. */
export function earlyDbWorkerScript(url: string): string {
  return (
    `try{var w=new Worker(${JSON.stringify(url)},{type:"module"}),s={worker:w,failed:null};` +
    'w.onerror=function(e){e.preventDefault();s.failed=e.message||"load failed"};' +
    // The name `takeEarlyDbWorker` reads.
    'globalThis.__earlyDbWorker=s}catch(e){}'
  );
}

/** A chunk of the build as far as the list of later code reads it. */
export interface ListedChunk {
  readonly type: 'chunk' | 'asset';
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

/**
 * The chunks a page's entry reaches only through dynamic imports (and theirs in turn): the code
 * of its later screens, which the page does not load at its start.
 */
export function laterChunkFiles(bundle: Readonly<Record<string, ListedChunk>>, entry: string): string[] {
  const reach = (from: readonly string[], next: (c: ListedChunk) => readonly string[]) => {
    const found = new Set<string>();
    const stack = [...from];
    for (let file = stack.pop(); file !== undefined; file = stack.pop()) {
      const chunk = bundle[file];
      if (found.has(file) || chunk?.type !== 'chunk') continue;
      found.add(file);
      stack.push(...next(chunk));
    }
    return found;
  };
  const initial = reach([entry], (c) => c.imports ?? []);
  const all = reach([entry], (c) => [...(c.imports ?? []), ...(c.dynamicImports ?? [])]);
  return [...all].filter((f) => !initial.has(f) && f.endsWith('.js')).sort();
}

/**
 * A built page carries the list of its later screens' chunks, so that the app can fetch that
 * code without running it while a first sync needs the main thread, and run it later, offline
 * too, from the page's module map.
 */
function laterChunksListed(): Plugin {
  return builtPageTags('later-chunks-listed', (bundle, entry, base) => {
    const files = entry === undefined ? [] : laterChunkFiles(bundle as Record<string, ListedChunk>, entry);
    if (files.length === 0) return [];
    return [
      {
        tag: 'script',
        // The id `LATER_CHUNKS_ID` names.
        attrs: { type: 'application/json', id: 'later-chunks' },
        children: JSON.stringify(files.map((f) => `${base}${f}`)).replaceAll('<', '\\u003c'),
        injectTo: 'body',
      },
    ];
  });
}

/**
 * One known warning left out: the query builder's file-based migration loader has a dynamic
 * import the dev server cannot follow. The app never uses that loader (its upgrade steps are a
 * static list), and a warning on every start reads as a fault to whoever starts it.
 */
function quietUnusedLoader(): Plugin {
  return {
    name: 'quiet-unused-loader',
    configResolved(config) {
      const warn = config.logger.warn;
      config.logger.warn = (msg, options) => {
        if (msg.includes('/deps/kysely.js') && msg.includes('cannot be analyzed by Vite')) return;
        warn(msg, options);
      };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstLoadInThreeChunks(),
    dbWorkerWithThePage(),
    laterChunksListed(),
    quietUnusedLoader(),
  ],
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
