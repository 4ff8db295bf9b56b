/*
 * Tests, on a small hand-made bundle, which files `laterChunkFiles` lists for a page's entry. The
 * bundle maps file names to chunks with their static and lazy imports, beside two plain assets.
 */
import { describe, expect, it } from 'vitest';
import { type ListedChunk, laterChunkFiles } from '../vite.config';

const chunk = (imports: string[] = [], dynamicImports: string[] = []): ListedChunk => ({
  type: 'chunk',
  imports,
  dynamicImports,
});

// The entry loads `first` at its start; `home` is both reached lazily and imported by `first`.
const bundle: Record<string, ListedChunk> = {
  'assets/entry.js': chunk(['assets/first.js'], ['assets/stat.js', 'assets/home.js']),
  'assets/first.js': chunk(['assets/home.js'], ['assets/menu.js']),
  'assets/home.js': chunk(),
  'assets/stat.js': chunk(['assets/chart.js', 'assets/first.js'], ['assets/stat_sheet.js']),
  'assets/chart.js': chunk(),
  'assets/stat_sheet.js': chunk(['assets/stat.js']),
  'assets/menu.js': chunk(['assets/chart.js']),
  'assets/other_page.js': chunk([], ['assets/other_lazy.js']),
  'assets/other_lazy.js': chunk(),
  'assets/style.css': { type: 'asset' },
  'assets/db_worker.js': { type: 'asset' },
};

describe('laterChunkFiles', () => {
  // From the entry, `home` is left out because `first` already loads it. `menu` is found through
  // the lazy import of `first`, and `chart`, shared by `stat` and `menu`, appears once.
  // `stat_sheet` imports `stat` back, so the walk must end on a loop.
  it.each([
    [
      'lists what the entry reaches lazily, with what that imports in turn',
      'assets/entry.js',
      ['assets/chart.js', 'assets/menu.js', 'assets/stat.js', 'assets/stat_sheet.js'],
    ],
    ['lists nothing of another page', 'assets/other_page.js', ['assets/other_lazy.js']],
    ['lists nothing for a page with no lazy code', 'assets/home.js', []],
    ['lists nothing for an entry it does not know', 'assets/gone.js', []],
  ])('%s', (_n, entry, files) => {
    // The comparison minds order, so the files must come sorted by name.
    expect(laterChunkFiles(bundle, entry)).toEqual(files);
  });
});
