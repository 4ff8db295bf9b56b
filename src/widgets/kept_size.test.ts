/*
 * Runs the kept-size functions against a `Map` in place of the page's storage, so tests can look
 * at what was written or plant damaged entries. Each test starts with an empty map, but the
 * module's own record of the last text written per place is not reset: saving an identical size
 * again in a later test would write nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPageKeeping } from '../platform/page_keeping';
import { keepSize, keptSize } from './kept_size';

const kept = new Map<string, string>();
beforeEach(() =>
  installPageKeeping({
    read: (key) => kept.get(key) ?? null,
    write: (key, text) => void kept.set(key, text),
  }),
);
afterEach(() => {
  installPageKeeping(null);
  kept.clear();
});

const stored = (value: unknown) =>
  kept.set('kept-size:month', typeof value === 'string' ? value : JSON.stringify(value));
const here = () => `${globalThis.innerWidth ?? 0}x${globalThis.innerHeight ?? 0}`;

describe('a kept size', () => {
  it('comes back in a window of the same size, and not in another', () => {
    keepSize('month', { width: 412, height: 700 });
    expect(keptSize('month')).toEqual({ width: 412, height: 700 });
    stored({ window: '1x1', width: 412, height: 700 });
    expect(keptSize('month')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing kept', null],
    ['text that is not JSON', '{"window"'],
    ['a list', [1, 2]],
    ['a height of no number', { width: 412, height: '700' }],
    ['a zero width', { width: 0, height: 700 }],
    ['a height past any screen', { width: 412, height: 1e6 }],
  ])('is none for %s', (_what, value) => {
    // Objects get the current window's size, so that only their bad width or height can be the
    // reason for null; strings and lists are stored as they are.
    if (value !== null)
      stored(typeof value === 'object' && !Array.isArray(value) ? { window: here(), ...value } : value);
    expect(keptSize('month')).toBeNull();
  });

  it('is not kept while the place has no size', () => {
    keepSize('month', { width: 0, height: 0 });
    expect(kept.has('kept-size:month')).toBe(false);
  });
});
