// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { fittedScale, NavLabelsFit } from './nav_labels_fit';

// "Календарь" at 14 px is about 70 px wide at scale 1.
const widest = (scale: number) => 70 * scale;

describe('fitted label scale', () => {
  // The second case passes 2 but is measured at the cap: 70 * 1.3 = 91 px against a slot of 600 /
  // 5 - 8 = 112 px, hence null. An infinite width gives null before anything is measured.
  it.each([
    ['a wide screen at normal text size', 600, 1, null],
    ['large system text that still fits at the 1.3 cap', 600, 2, null],
    ['large system text that does not fit', 412, 1.3, (1.3 * (412 / 5 - 8)) / (70 * 1.3)],
    ['a narrow screen', 360, 1, (360 / 5 - 8) / 70],
    ['an unbounded width', Number.POSITIVE_INFINITY, 1, null],
  ])('%s', (_what, width, current, expected) => {
    const scale = fittedScale(width, current, widest);
    if (expected === null) expect(scale).toBeNull();
    else expect(scale).toBeCloseTo(expected);
  });

  it('makes the widest label exactly as wide as its slot', () => {
    // A null would turn into 0 here and fail the width check below, so the fallback cannot hide a
    // missing scale.
    const scale = fittedScale(360, 1, widest) ?? 0;
    expect(widest(scale)).toBeCloseTo(360 / 5 - 8);
  });
});

describe('the tab bar labels', () => {
  const observers = fakeResizeObserversPerTest();
  let widthReads = 0;
  beforeEach(() => {
    widthReads = 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
      widthReads++;
      return 360;
    });
    // Each letter 10 px wide at 14 px.
    const context = {
      font: '14px sans-serif',
      // The size is read back from context.font, which is set before each measuring, so widths
      // follow the scale: at 7 px a letter counts 5 px.
      measureText: (text: string) => ({ width: text.length * 10 * (Number.parseFloat(context.font) / 14) }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
  });
  // Unmounts while the mocked getters still stand, then restores the prototypes so that later
  // tests do not inherit them.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const labelSize = () => {
    // The size lives in a style sheet rule, not on the element, so the sheets are searched for the
    // label's class; undefined means that no rule names it.
    const rule = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .map((r) => r.cssText)
      .find((t) => t.includes('MuiBottomNavigationAction-label'));
    // The pattern ends at px and so passes over the !important that follows the size.
    return rule?.match(/font-size: ?([\d.]+)px/)?.[1];
  };

  it('reads no layout as the bar mounts, and shrinks the labels once it is laid out', () => {
    const { container } = render(
      <NavLabelsFit labels={['Календарь', 'Мурво']} labelSize={14}>
        <span className="MuiBottomNavigationAction-label">Календарь</span>
      </NavLabelsFit>,
    );
    expect([widthReads, labelSize()]).toEqual([0, undefined]);
    observers.laidOut();
    // "Календарь" is 90 px; a fifth of 360 less 8 is 64 px.
    expect(Number(labelSize())).toBeCloseTo((14 * 64) / 90);
    expect(container.textContent).toBe('Календарь');
  });
});
