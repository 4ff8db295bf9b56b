// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementFont } from './text_width';

// Puts `getComputedStyle` back, so that each test counts only its own reads.
afterEach(() => vi.restoreAllMocks());

/**
 * The two class names are what the font cache tells labels apart by; the font itself depends on
 * `className` alone.
 */
function label(className: string, parentClass = 'row'): HTMLElement {
  const parent = document.createElement('div');
  parent.className = parentClass;
  const el = document.createElement('span');
  el.className = className;
  el.style.font = className === 'big' ? '700 20px sans-serif' : '400 14px sans-serif';
  el.style.letterSpacing = '0.5px';
  parent.append(el);
  document.body.append(parent);
  return el;
}

describe('elementFont', () => {
  it('reads the style once for the labels of one kind, again for another kind or window size', () => {
    const read = vi.spyOn(window, 'getComputedStyle');
    const rows = [label('small'), label('small'), label('small')];
    const first = elementFont(rows[0] ?? null);
    expect(rows.map((el) => elementFont(el))).toEqual([first, first, first]);
    expect(first.spacing).toBe(0.5);
    expect(read).toHaveBeenCalledTimes(1);

    expect(elementFont(label('big')).font).not.toBe(first.font);
    // Same class and same font as the first rows, but another parent class: that makes a new key
    // and the third read.
    elementFont(label('small', 'other-row'));
    expect(read).toHaveBeenCalledTimes(3);

    // A new window size empties the cache, so a row whose font was already kept is read again, the
    // fourth time.
    window.innerWidth += 100;
    window.dispatchEvent(new Event('resize'));
    elementFont(rows[1] ?? null);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('gives the canvas default for a missing element, reading nothing', () => {
    const read = vi.spyOn(window, 'getComputedStyle');
    expect(elementFont(null)).toEqual({ font: '10px sans-serif', spacing: 0 });
    expect(read).not.toHaveBeenCalled();
  });
});
