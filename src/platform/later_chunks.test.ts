// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_CHUNKS_ID, laterChunksListed, prefetchChunks } from './later_chunks';
import { captureLog } from './log';

/**
 * A null list leaves the script element out altogether, which differs from a script with unusable
 * text.
 */
function pageWith(list: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (list !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = LATER_CHUNKS_ID;
    script.textContent = list;
    doc.body.append(script);
  }
  return doc;
}

/**
 * Kept outside the tests so that the capture is stopped even when an expectation fails midway.
 */
let log: ReturnType<typeof captureLog> | null = null;
afterEach(() => {
  log?.stop();
  log = null;
});

describe('laterChunksListed', () => {
  it.each([
    [
      'the built list',
      '["/assets/a-1.js","./assets/b_2.js","assets/c.js"]',
      ['/assets/a-1.js', './assets/b_2.js', 'assets/c.js'],
    ],
    ['an empty list', '[]', []],
  ])('reads %s', (_n, text, files) => {
    expect(laterChunksListed(pageWith(text))).toEqual(files);
  });

  it('finds none on a page without the list', () => {
    log = captureLog();
    expect(laterChunksListed(pageWith(null))).toBeNull();
    // A page without the list is a normal case, so it gives null without a warning, unlike an
    // unusable list.
    expect(log.lines).toEqual([]);
  });

  // Whatever the list names the page loads as code: anything but the build's own paths is refused whole.
  it.each([
    ['text that is no JSON', '["/assets/a.js"'],
    ['no list', '{"files":[]}'],
    ['a number among the files', '["/assets/a.js",3]'],
    ['another origin', '["https://elsewhere.example/a.js"]'],
    ['a protocol-relative address', '["//elsewhere.example/a.js"]'],
    ['a way up', '["/assets/../../secret.js"]'],
    ['no script', '["/assets/a.css"]'],
    ['a script in the address', '["javascript:alert(1)//.js"]'],
  ])('refuses %s with a log line', (_n, text) => {
    log = captureLog();
    // One bad entry refuses the whole list, even beside a good path. The path with `..` does match
    // the pattern, since dots are allowed in names, and is refused by the separate check for `..`.
    expect(laterChunksListed(pageWith(text))).toBeNull();
    // Failed parsing and failed path checks each return right after their own warning, so exactly
    // one line appears.
    expect(log.lines).toHaveLength(1);
  });
});

describe('prefetchChunks', () => {
  it('asks for each chunk as a module preload, fetched as the page fetches its module scripts', () => {
    const doc = pageWith(null);
    prefetchChunks(['/assets/a.js', '/assets/b.js'], doc);
    const links = [...doc.head.querySelectorAll('link')];
    // `getAttribute` gives the address as written, where the `href` property would give it
    // resolved against the page. The empty `crossorigin` means anonymous mode, as module scripts
    // use by default.
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual([
      ['modulepreload', '/assets/a.js', ''],
      ['modulepreload', '/assets/b.js', ''],
    ]);
  });
});
