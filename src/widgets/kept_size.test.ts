// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keepSize, keptSize } from './kept_size';

afterEach(() => localStorage.clear());

const stored = (value: unknown) =>
  localStorage.setItem('kept-size:month', typeof value === 'string' ? value : JSON.stringify(value));
const here = () => `${innerWidth}x${innerHeight}`;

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
    if (value !== null)
      stored(typeof value === 'object' && !Array.isArray(value) ? { window: here(), ...value } : value);
    expect(keptSize('month')).toBeNull();
  });

  it('is not kept while the place has no size', () => {
    keepSize('month', { width: 0, height: 0 });
    expect(localStorage.getItem('kept-size:month')).toBeNull();
  });
});
