import { logger } from './log';

const log = logger('загрузка');

/** The id of the list a built page carries of the code its later screens load. */
export const LATER_CHUNKS_ID = 'later-chunks';

// Same-origin paths of the build's own files only: the list comes from the page, and whatever
// it names the page loads as code.
const _chunkPath = /^(\.\/|\/)?([\w.-]+\/)*[\w.-]+\.js$/;

/**
 * The built page's list of the chunks its later screens load, or null where it has none (the
 * dev server) or the list is unusable: then that code must run to be fetched at all.
 */
export function laterChunksListed(doc: Document = document): readonly string[] | null {
  const text = doc.getElementById(LATER_CHUNKS_ID)?.textContent;
  if (text === undefined || text === null) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (e) {
    log.warn('список кода экранов не читается', e);
    return null;
  }
  if (
    !Array.isArray(list) ||
    !list.every((f) => typeof f === 'string' && _chunkPath.test(f) && !f.includes('..'))
  ) {
    log.warn('список кода экранов не читается — в нём не пути файлов');
    return null;
  }
  return list;
}

/**
 * Fetches and compiles the chunks without running them: run later from the page's module map,
 * they need no network then, and meanwhile they cost the main thread nothing.
 */
export function prefetchChunks(files: readonly string[], doc: Document = document): void {
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    // As the page's own module scripts are fetched, so that the import later finds this one.
    link.crossOrigin = '';
    link.href = file;
    doc.head.append(link);
  }
}
