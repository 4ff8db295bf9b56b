// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { argbToCss } from './argb';
import {
  capsuleContourLength,
  capsuleDotOpacity,
  capsuleHeights,
  capsuleStrokeSegments,
  capsuleThumb,
} from './capsule_rules';
import { paintCapsuleSync } from './capsule_sync_layer';
import { type CapsuleTab, CapsuleTabs } from './capsule_tabs';

// Several tests search the whole document by `data-key`, so a strip left from an earlier test
// would be found first.
afterEach(cleanup);

describe('capsule heights', () => {
  // The first row traces as 14 × 1.34 × 1.43 + 8 = 34.83 for the line, so the track is 42.83, and
  // 50.83 and 58.83 round up to 51 and 59. In the next two rows the line comes to 32 and 28.02, so
  // both stand on the 32 px floor. The last gives 20 × 1.2 × 1.5 + 8 = 44.
  it.each<[string, { fontSize?: number; lineHeight?: number }, number, [number, number, number]]>([
    [
      '14 px at 1.43 with the text scale 2 clamped to 1.34',
      { fontSize: 14, lineHeight: 1.43 },
      2,
      [42.83, 51, 59],
    ],
    ['the defaults at scale 1', {}, 1, [40, 48, 56]],
    ['14 px at 1.43 at scale 1', { fontSize: 14, lineHeight: 1.43 }, 1, [40, 48, 56]],
    ['20 px at 1.5 at scale 1.2', { fontSize: 20, lineHeight: 1.5 }, 1.2, [52, 60, 68]],
  ])('%s', (_name, style, scale, [track, strip, row]) => {
    const h = capsuleHeights(style, scale);
    // The track is left unrounded and needs a tolerance; strip and row are rounded up to whole px
    // and compare exactly.
    expect(h.track).toBeCloseTo(track, 2);
    expect([h.strip, h.row]).toEqual([strip, row]);
  });

  it('the statics use the app label style', () => {
    expect([CapsuleTabs.trackHeightOf(1), CapsuleTabs.stripHeightOf(1), CapsuleTabs.rowHeightOf(1)]).toEqual([
      40, 48, 56,
    ]);
  });

  // A half rounds up, so 1.5 selects segment 2. Positions outside the strip are clamped before
  // rounding: 5 of 3 becomes 2, and -1 becomes 0.
  it.each<[number, number, number, number]>([
    [1.5, 3, 1.5, 2],
    [1.4, 3, 1.4, 1],
    [5, 3, 2, 2],
    [-1, 2, 0, 0],
  ])('thumb at %d of %d segments stands at %d with segment %d selected', (position, n, at, selected) => {
    expect(capsuleThumb(position, n)).toEqual({ at, selected });
  });
});

describe('sync mark', () => {
  // A quarter of a blink is halfway down the cosine: 1 - 0.85 / 2 = 0.575. Without loading the
  // blink has no effect.
  it.each<[boolean, number, number]>([
    [false, 0.5, 1],
    [true, 0, 1],
    [true, 0.5, 0.15],
    [true, 0.25, 0.575],
  ])('dot opacity while loading %s at blink %d is %d', (loading, blink, opacity) => {
    expect(capsuleDotOpacity(loading, blink)).toBeCloseTo(opacity, 5);
  });

  // Measures the segments independently of the code under test: angle times radius for arcs,
  // distance between the ends for lines.
  function length(segments: ReturnType<typeof capsuleStrokeSegments>): number {
    return segments.reduce(
      (sum, p) =>
        sum + (p.kind === 'arc' ? Math.abs(p.to - p.from) * p.r : Math.hypot(p.x1 - p.x0, p.y1 - p.y0)),
      0,
    );
  }

  it('the outline runs 1 px inside the track: two half circles and two straights', () => {
    // 200 × 40: inset 198 × 38, radius 19, straights of 160.
    expect(capsuleContourLength(200, 40)).toBeCloseTo(2 * 160 + 2 * Math.PI * 19, 6);
  });

  // The outline of a 200 × 40 track is about 439.4 long. Lap 0.2 starts at 87.9, past the first
  // quarter circle of 29.8 and on the top straight; lap 0.95 starts at 417.4, inside the last
  // quarter circle.
  it.each<[number, string]>([
    [0, 'arc'],
    [0.2, 'line'],
    [0.95, 'arc'],
  ])('the stroke at lap %d is 0.18 of the outline, starting on a %s', (lap, first) => {
    const segments = capsuleStrokeSegments(200, 40, lap);
    expect(length(segments)).toBeCloseTo(0.18 * capsuleContourLength(200, 40), 6);
    expect(segments[0]?.kind).toBe(first);
  });

  // The stroke runs from 417.4 to 496.5, which is 57.1 past the end. That remainder takes the
  // whole first quarter circle and about 27.3 of the top straight, hence three segments.
  it('the part past the end is drawn from the start again', () => {
    // The end of the lower left quarter, then from the middle of the left end up and along the top.
    const segments = capsuleStrokeSegments(200, 40, 0.95);
    expect(segments.map((p) => p.kind)).toEqual(['arc', 'arc', 'line']);
    expect(segments[0]).toMatchObject({ cx: 20, cy: 20, to: expect.closeTo(Math.PI, 9) });
    expect(segments[1]).toMatchObject({ cx: 20, cy: 20, from: Math.PI, to: 1.5 * Math.PI });
    expect(segments[2]).toMatchObject({ x0: 20, y0: 1 });
  });

  type Call = [string, ...unknown[]];
  // Stands in for a canvas by logging each method call and property assignment in order. Reading a
  // property gives a recording function, never a stored value, so it suits only painters that
  // write to the context without reading back.
  function recordingContext() {
    const calls: Call[] = [];
    const ctx = new Proxy(
      {},
      {
        get:
          (_t, name: string) =>
          (...args: unknown[]) =>
            calls.push([name, ...args]),
        set: (_t, name: string, value) => {
          calls.push([`${name}=`, value]);
          // A `set` trap that does not return true makes the assignment throw in strict mode,
          // which modules use.
          return true;
        },
      },
    ) as CanvasRenderingContext2D;
    return { ctx, calls };
  }

  // At blink 0.5 the opacity is 0.15, which an 8-bit alpha holds as 38 / 255, printed as 0.149.
  it.each<[string, boolean, boolean, string[]]>([
    ['unreachable: a grey ring, however busy', false, true, ['arc 3.25', 'stroke rgba(138, 141, 148, 1)']],
    ['reachable and idle: a steady dot', true, false, ['arc 4', 'fill rgba(41, 182, 246, 1)']],
    [
      'reachable and loading: a fading dot and the stroke',
      true,
      true,
      ['arc 4', 'fill rgba(41, 182, 246, 0.149)', 'stroke rgba(41, 182, 246, 1)'],
    ],
  ])('%s', (_name, reachable, loading, expected) => {
    const { ctx, calls } = recordingContext();
    paintCapsuleSync(ctx, 200, 40, { reachable, loading, lap: 0.5, blink: 0.5 });
    const drawn: string[] = [];
    let style = '';
    for (const [name, ...args] of calls) {
      if (name === 'strokeStyle=' || name === 'fillStyle=') style = String(args[0]);
      // Only arcs centred on the dot count. The outline's left arcs share that centre, but at lap
      // 0.5 the stroke covers the right half circle and the bottom straight, so none of them gets
      // in. Another lap could add entries here.
      if (name === 'arc' && args[0] === 20 && args[1] === 20) drawn.push(`arc ${args[2]}`);
      if (name === 'fill' || name === 'stroke') drawn.push(`${name} ${style}`);
    }
    expect(drawn).toEqual(expected);
  });
});

const tabs: CapsuleTab[] = [
  { key: 'group-tab-orders', label: 'Заказы' },
  { key: 'group-tab-members', label: 'Участники' },
  { key: 'group-tab-channels', label: 'Каналы', enabled: false, badge: 'скоро' },
];

function strip(props: Partial<Parameters<typeof CapsuleTabs>[0]> = {}) {
  return render(
    <ThemeProvider theme={buildDovraTheme()}>
      <CapsuleTabs tabs={tabs} selected={0} {...props} />
    </ThemeProvider>,
  );
}

/**
 * The cast hides a null: a missing key fails where the element is used.
 */
function segment(key: string): HTMLElement {
  return document.querySelector(`[data-key="${key}"]`) as HTMLElement;
}

describe('CapsuleTabs', () => {
  // `selected` stays 0 throughout, so these rows also show that `position` takes precedence. With
  // three tabs, 1.5 gives 1.5 × 100 / 3 = 50%. The disabled third tab can still show as selected.
  it.each<[number, string, string]>([
    [1.5, '50%', 'group-tab-channels'],
    [5, '66.66', 'group-tab-channels'],
    [0.4, '13.33', 'group-tab-orders'],
  ])('at position %d the thumb stands at %s and %s shows selected', (position, left, key) => {
    strip({ position });
    expect(segment('capsule-thumb').style.left).toContain(left);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.dataset.key)).toEqual([key]);
  });

  it('a disabled tab shows in the outline colour with its badge and ignores taps', () => {
    const onSelect = vi.fn();
    strip({ onSelect });
    fireEvent.click(segment('group-tab-channels'));
    fireEvent.click(segment('group-tab-members'));
    // One call with one argument: the disabled tap is dropped, and the click event is not passed
    // on with the index.
    expect(onSelect.mock.calls).toEqual([[1]]);
    const disabled = segment('group-tab-channels');
    expect(disabled.textContent).toBe('Каналы  скоро');
    expect(getComputedStyle(disabled.firstElementChild as Element).color).toBe(argbToCss(0xff7c7f85));
  });

  it('puts the sync layer over the track', () => {
    strip({ syncLayer: <span>слой</span> });
    expect(segment('capsule-track-overlay').textContent).toBe('слой');
  });
});
