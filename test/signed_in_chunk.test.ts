/*
 * Tests which chunk name `signedInChunk` gives a module, on a made-up import graph. `graphOf`
 * turns a short table of imports into the module lookup that the function asks, and each case
 * names one module and the chunk expected for it, or null when it is given none.
 */
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { signedInChunk } from '../vite.config';

const root = '/app/src/';

/** A module graph from `module: [static imports, dynamic imports]`; the first module is the entry. */
function graphOf(
  modules: Record<string, readonly [readonly string[], (readonly string[])?]>,
): ChunkingContext {
  // String keys keep the order they are written in, so the first module of the table becomes the
  // entry; moving it would change the meaning of the graph.
  const ids = Object.keys(modules);
  const info = (id: string): ModuleInfo | null => {
    const own = modules[id];
    if (own === undefined) return null;
    const [imported, dynamic = []] = own;
    // The importers are worked out from the same table, so both directions of the graph agree.
    // Only these fields are filled in, hence the cast.
    return {
      id,
      isEntry: id === ids[0],
      importedIds: [...imported],
      dynamicallyImportedIds: [...dynamic],
      importers: ids.filter((other) => modules[other]?.[0].includes(id)),
      dynamicImporters: ids.filter((other) => modules[other]?.[1]?.includes(id)),
    } as unknown as ModuleInfo;
  };
  return { getModuleInfo: info };
}

describe('the chunk of a user entry', () => {
  // The page loads the entry with its static imports; the entry brings the home and the services
  // in with import(). `cycle` and `log` are the page's own, one of them on an import cycle.
  const graph = graphOf({
    [`${root}main.tsx`]: [
      [`${root}cycle_a.ts`, `${root}log.ts`],
      [`${root}shell/app_home.tsx`, `${root}app/app_start.ts`],
    ],
    [`${root}cycle_a.ts`]: [[`${root}cycle_b.ts`]],
    [`${root}cycle_b.ts`]: [[`${root}cycle_a.ts`]],
    [`${root}log.ts`]: [[]],
    [`${root}shell/app_home.tsx`]: [
      [`${root}calendar.tsx`, `${root}cycle_b.ts`, `${root}log.ts`, '/app/node_modules/lib/index.js'],
      [`${root}editor.tsx`],
    ],
    [`${root}app/app_start.ts`]: [[`${root}wiring.ts`, `${root}db/core/database_file.ts`]],
    [`${root}calendar.tsx`]: [[`${root}db/core/database_file.ts`]],
    [`${root}wiring.ts`]: [
      [`${root}log.ts`, `${root}orders/orders_repository.ts`, `${root}shell/orders/list.tsx`],
    ],
    [`${root}shell/orders/list.tsx`]: [[]],
    [`${root}orders/orders_repository.ts`]: [[`${root}log.ts`]],
    '/app/node_modules/lib/index.js': [[]],
    [`${root}db/core/database_file.ts`]: [[`${root}db/core/key.ts`, `${root}log.ts`]],
    [`${root}db/core/key.ts`]: [[]],
    [`${root}editor.tsx`]: [[`${root}editor_parts.tsx`]],
    [`${root}editor_parts.tsx`]: [[]],
  });

  // `log.ts` is imported by the services too, yet gets null because the page already loaded it.
  // `cycle_b.ts` is the same, although the page reaches it only through `cycle_a.ts`. `editor.tsx`
  // gets null for another reason: the home reaches it only by a dynamic import. For the base chunk
  // the top folder decides: `orders/orders_repository.ts` goes there, `shell/orders/list.tsx` does
  // not.
  it.each([
    ['the home', 'shell/app_home.tsx', 'signed-in'],
    ['the services', 'app/app_start.ts', 'signed-in'],
    ['what the home imports', 'calendar.tsx', 'signed-in'],
    ['what the services import', 'wiring.ts', 'signed-in'],
    ['a lower layer the services import', 'orders/orders_repository.ts', 'signed-in-base'],
    ["a feature's own folder named like a lower layer", 'shell/orders/list.tsx', 'signed-in'],
    ['a package the home imports', '/app/node_modules/lib/index.js', 'signed-in-base'],
    ['a module the page loaded', 'log.ts', null],
    ['a module of the page on an import cycle the home reaches too', 'cycle_b.ts', null],
    ['its partner on the cycle', 'cycle_a.ts', null],
    ['the database file code', 'db/core/database_file.ts', 'signed-in-base'],
    ['what only the database file code imports', 'db/core/key.ts', 'signed-in-base'],
    ['a screen the home loads later', 'editor.tsx', null],
    ['what only that screen imports', 'editor_parts.tsx', null],
  ])('%s (%s)', (_what, id, chunk) => {
    // An id with a leading slash is already a full path, as for the package; the others are put
    // under `root`, because the graph is keyed by full paths.
    expect(signedInChunk(root)(id.startsWith('/') ? id : `${root}${id}`, graph)).toBe(chunk);
  });
});
