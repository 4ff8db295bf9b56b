import type { Rollup } from 'vite';

type Chunk = Rollup.OutputChunk;

/** The entry chunk and every chunk it imports statically: what loads before the first paint. */
export function firstLoad(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (entry === undefined) throw new Error('first load: the build has no entry chunk');
  const seen = new Map<string, Chunk>();
  const queue = [entry];
  for (let chunk = queue.shift(); chunk !== undefined; chunk = queue.shift()) {
    if (seen.has(chunk.fileName)) continue;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next !== undefined) queue.push(next);
    }
  }
  return [...seen.values()];
}
