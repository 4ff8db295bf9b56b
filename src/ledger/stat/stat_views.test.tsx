// @vitest-environment happy-dom

import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import { Notifier } from '../../platform/notifier';
import { AppPageDrag } from '../../widgets/app_page_drag';
import { PageController } from '../../widgets/page_controller';
import { StatChartFrame } from './stat_chart_frame_view';
import { StatChartGrid } from './stat_chart_grid';
import { type StatChartBucket, StatChip } from './stat_chart_rules';
import { StatChartScale } from './stat_chart_scale';
import { StatChart, type StatChartProps } from './stat_chart_view';
import { StatFrameOverlay, StatScreenView } from './stat_screen_view';
import type { StatFrame, StatScreenProps } from './use_stat_screen';

// Components are unmounted first, while the clock they were drawn with is still installed; then
// the clock is cleared, so that one test's manual frames do not reach the next.
afterEach(() => {
  cleanup();
  installFrameClock(null);
});

const noop = () => undefined;

describe('the statistics tab before its data', () => {
  it.each([
    ['never shown', false],
    ['shown, the journal still loading', true],
  ])('%s: "Загружаем…" and the add button only once shown', (_name, opened) => {
    // Holds only what the view reads while the snapshot is null, hence the cast through unknown.
    // The frame and the scale are left out because the overlay that needs them is not drawn before
    // the data.
    const props = {
      opened,
      year: false,
      segment: { run: new Notifier(0), at: (t: number) => t },
      snapshot: null,
      pager: { controller: new PageController(), drag: new AppPageDrag(), year: false, generation: 0 },
      contentRef: noop,
      addTooltip: 'Новая запись',
      onAdd: noop,
      onSelectView: noop,
      gestureAllowed: () => true,
      onPageChanged: noop,
      onSettled: noop,
      // Throws so that building any page too early fails the test, instead of passing unnoticed
      // behind the loading text.
      page: () => {
        throw new Error('no page is built before the data');
      },
    } as unknown as StatScreenProps;
    const { container } = render(<StatScreenView {...props} />);
    expect(container.querySelector('[data-key="stat-loading"]')?.textContent).toBe('Загружаем…');
    // The loading text is expected in both cases; only the button follows `opened`.
    expect(container.querySelector('[data-key="stat-add"]') !== null).toBe(opened);
  });
});

/**
 * Months count from zero in Date, so 2 is March.
 */
const march = (day: number, income: number, expense: number): StatChartBucket => ({
  date: new Date(2026, 2, day),
  income,
  expense,
});

/**
 * Props for March 2026 seen at noon on the 10th, with money on the 5th alone. The given fields are
 * spread last, so a test names only what it changes.
 */
function chart(fields: Partial<StatChartProps> = {}): StatChartProps {
  const buckets = Array.from({ length: 31 }, (_, i) => march(i + 1, 0, 0));
  // Buckets start at day 1, so index 4 is the 5th.
  buckets[4] = march(5, 12000, 3500);
  return {
    buckets,
    yearView: false,
    month: new Date(2026, 2, 1),
    now: new Date(2026, 2, 10, 12),
    chip: StatChip.total,
    showProfit: false,
    scale: StatChartScale.values([12000]),
    animateIn: false,
    generation: 1,
    alignRight: true,
    drag: null,
    onToggleProfit: noop,
    onMonth: noop,
    ...fields,
  };
}

/**
 * The plaque's text, or null when none is shown. Non-breaking spaces become plain ones, so the
 * expected strings can be typed with ordinary spaces.
 */
const plaque = (c: HTMLElement) =>
  c.querySelector('[data-key="stat-chart-plaque"]')?.textContent?.replace(/\u00a0/g, ' ') ?? null;

describe('the statistics chart', () => {
  it('shows a day\u2019s plaque on a tap and clears it on a second tap or a tap elsewhere', () => {
    const { container } = render(<StatChart {...chart()} />);
    // Looks the slot up anew for each tap, so that no element from an earlier draw is used.
    const slot = (n: number) => container.querySelector(`[data-key="stat-chart-slot-${n}"]`) as HTMLElement;
    // There are 31 buckets, but the current month shows slots only up to today, the 10th.
    expect(container.querySelectorAll('[data-key^="stat-chart-slot-"]')).toHaveLength(10);
    fireEvent.click(slot(5));
    // The profit is worked out from the bucket: 12000 - 3500 = 8500.
    expect(plaque(container)).toBe('5 марта: доход 12 000 ₽ · расход 3 500 ₽ · прибыль +8 500 ₽');
    fireEvent.click(slot(5));
    expect(plaque(container)).toBeNull();
    // a day without money takes no tap
    fireEvent.click(slot(6));
    expect(plaque(container)).toBeNull();
    // Opened again so there is something to clear; the press and release at one point of the body
    // then count as a tap elsewhere.
    fireEvent.click(slot(5));
    fireEvent.pointerDown(document.body, { pointerId: 7, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(document.body, { pointerId: 7, clientX: 5, clientY: 5 });
    expect(plaque(container)).toBeNull();
  });

  it('keeps the plaque through a drag elsewhere', () => {
    const { container } = render(<StatChart {...chart()} />);
    fireEvent.click(container.querySelector('[data-key="stat-chart-slot-5"]') as HTMLElement);
    fireEvent.pointerDown(document.body, { pointerId: 8, clientX: 5, clientY: 5 });
    // A move of 55 px between press and release makes this a drag, so the plaque must survive the
    // same release that would otherwise clear it.
    fireEvent.pointerMove(document.body, { pointerId: 8, clientX: 60, clientY: 5 });
    fireEvent.pointerUp(document.body, { pointerId: 8, clientX: 60, clientY: 5 });
    expect(plaque(container)).not.toBeNull();
  });

  it('offers the next month only before the current one, and opens the months it names', () => {
    const onMonth = vi.fn();
    const current = render(<StatChart {...chart({ onMonth })} />);
    // The month shown is March and `now` is in March too, so there is no later month to offer.
    expect(current.container.querySelector('[data-key="stat-chart-next"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Февраль' }));
    expect(onMonth).toHaveBeenCalledWith(new Date(2026, 1, 1), true);
    cleanup();
    // Seen from May, March is past and its next tile appears. It opens April, month index 3, and
    // passes false where the previous tile passed true.
    const past = render(<StatChart {...chart({ onMonth, now: new Date(2026, 4, 2) })} />);
    fireEvent.click(past.container.querySelector('[data-key="stat-chart-next"]') as HTMLElement);
    expect(onMonth).toHaveBeenLastCalledWith(new Date(2026, 3, 1), false);
  });

  it('labels year bars in thousands, none past four characters, and opens a month on a tap', () => {
    const onMonth = vi.fn();
    const buckets = Array.from({ length: 12 }, (_, m) => ({
      date: new Date(2026, m, 1),
      income: 0,
      expense: 0,
    }));
    // 4560 is 4.56 thousand, shown rounded with a decimal comma as 4,6.
    buckets[0] = { date: new Date(2026, 0, 1), income: 4560, expense: 0 };
    // Over twelve thousand thousands: five digits before any comma, past the four characters a
    // label may have, so the bar goes without one.
    buckets[1] = { date: new Date(2026, 1, 1), income: 12345678, expense: 0 };
    const { container } = render(
      <StatChart
        {...chart({
          buckets,
          yearView: true,
          month: new Date(2026, 0, 1),
          scale: StatChartScale.values([4560, 12345678]),
          onMonth,
        })}
      />,
    );
    expect(container.querySelector('[data-key="stat-chart-value-1"]')?.textContent).toBe('4,6');
    expect(container.querySelector('[data-key="stat-chart-value-2"]')).toBeNull();
    // March has no money here but has begun by 10 March, so it still opens. April, tapped next, is
    // both empty and ahead, and the call count stays at one.
    fireEvent.click(container.querySelector('[data-key="stat-chart-slot-3"]') as HTMLElement);
    expect(onMonth).toHaveBeenCalledWith(new Date(2026, 2, 1), true);
    // a month not yet begun and without money takes no tap
    fireEvent.click(container.querySelector('[data-key="stat-chart-slot-4"]') as HTMLElement);
    expect(onMonth).toHaveBeenCalledTimes(1);
  });

  it('switches between gross and profit only from the other segment', () => {
    const onToggleProfit = vi.fn();
    const { container } = render(<StatChart {...chart({ onToggleProfit })} />);
    // showProfit is false, so gross is already the chosen segment and a tap on it must not toggle.
    fireEvent.click(container.querySelector('[data-key="stat-chart-gross"]') as HTMLElement);
    expect(onToggleProfit).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-key="stat-chart-profit"]') as HTMLElement);
    expect(onToggleProfit).toHaveBeenCalledTimes(1);
  });
});

describe('the chart under a theme and a grid', () => {
  // Reads the bar of the 5th, the one day with money in the default props.
  const colours = (c: HTMLElement) => {
    const bar = c.querySelector('[data-key="stat-chart-bar-5"]') as HTMLElement;
    return getComputedStyle(bar).background;
  };

  it('draws the bars in the dark theme\u2019s colours there, the light theme\u2019s elsewhere', () => {
    const light = render(<StatChart {...chart({ chip: StatChip.income })} />);
    // Both spellings of the colour are accepted, as the computed style may give it in hex or as
    // rgb.
    expect(colours(light.container)).toMatch(/#006d77|rgb\(0, 109, 119\)/i);
    cleanup();
    // The first render had no ThemeProvider and so used the library's default light theme; here
    // the provider alone makes the difference.
    const dark = render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <StatChart {...chart({ chip: StatChip.income })} />
      </ThemeProvider>,
    );
    expect(colours(dark.container)).toMatch(/#1e9aa5|rgb\(30, 154, 165\)/i);
  });

  it('keeps its month tiles in the grid while they stand, and moves them to a new grid', () => {
    const first = new StatChartGrid();
    const second = new StatChartGrid();
    // With `now` in May, March has a next month as well as a previous one, so two tiles register.
    const past = { now: new Date(2026, 4, 2) };
    const { rerender, unmount } = render(<StatChart {...chart({ ...past, grid: first })} />);
    // the previous and the next month's tiles, in the row's order
    expect(first.boxes.map((b) => b.querySelector('[data-key]')?.getAttribute('data-key'))).toEqual([
      'stat-chart-previous',
      'stat-chart-next',
    ]);
    // The same chart stays mounted and only its grid changes: the old grid must let go of both
    // boxes as the new one receives them, and unmounting must then empty that one too.
    rerender(<StatChart {...chart({ ...past, grid: second })} />);
    expect([first.boxes.length, second.boxes.length]).toEqual([0, 2]);
    unmount();
    expect(second.boxes).toEqual([]);
  });
});

/** Every style rule in the document, as text. */
const styleRules = () =>
  [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('') +
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join('');

// What moves with every frame of a drag or a growth is drawn inline: a style rule made for each
// place would have the page's styles worked out anew, frame after frame.
describe('the chart\u2019s moving parts make no style rules as they move', () => {
  // `top` shifts the whole frame and `cut` slides the 60 px gap in its lines: frameAt(-7, 3)
  // stands at -7 with a gap from 103 to 163.
  const frameAt = (top: number, cut: number): StatFrame => ({
    top,
    width: 380,
    exclusions: [{ left: 100 + cut, top: 0, right: 160 + cut, bottom: 140 }],
  });
  // In each case `start` renders the part and returns a function that moves it to step i, and
  // `moved` reads back, as a string, what should have changed on screen.
  it.each([
    {
      name: 'the axis frame over the pages, following a scroll',
      start: () => {
        const frame = new Notifier<StatFrame | null>(frameAt(0, 0));
        render(<StatFrameOverlay frame={frame} scale={StatChartScale.values([12000])} />);
        // Setting the notifier's value is enough to move the overlay, since it listens to the
        // notifier itself and its parent is not rendered again.
        return (i: number) => {
          frame.value = frameAt(-7 * i, 3 * i);
        };
      },
      // The place is an inline style on the box around the frame, hence the step up to the parent.
      moved: () => document.querySelector('[data-key="stat-chart-frame"]')?.parentElement?.style.top,
    },
    {
      name: 'a chart\u2019s own frame, its scale easing and its lines cut where tiles slide',
      // The scale and the gap change together: step 1 draws a scale for 24000 with the gap moved
      // by 5. The whole inner markup is compared, as there is no single style to read.
      start: () => {
        const drawn = (i: number) => (
          <StatChartFrame
            scale={StatChartScale.values([12000 * (i + 1)])}
            width={380}
            exclusions={frameAt(0, 5 * i).exclusions}
          />
        );
        const { rerender } = render(drawn(0));
        return (i: number) => rerender(drawn(i));
      },
      moved: () => document.querySelector('[data-key="stat-chart-frame"]')?.innerHTML,
    },
    {
      name: 'the bars growing from zero',
      // Growth runs on the frame clock, so the mover has nothing to do and the frames in the loop
      // are what change the height.
      start: () => {
        render(<StatChart {...chart({ animateIn: true })} />);
        return () => {};
      },
      moved: () =>
        (document.querySelector('[data-key="stat-chart-bar-5"]') as HTMLElement | null)?.style.height,
    },
  ])('$name', ({ start, moved }) => {
    const clock = new ManualFrameClock();
    // Installed before the part is rendered, so that an animation starting on mount already runs
    // on the manual clock.
    installFrameClock(clock);
    const move = start();
    // The first frames draw every part once, with the rules they keep.
    act(() => clock.frame(16));
    act(() => clock.frame(16));
    // Taken only after the first two frames, so that rules made by the first drawing are not
    // counted as new ones.
    const rules = styleRules();
    const places = new Set([moved()]);
    for (let i = 1; i <= 6; i++) {
      // The move and its frame share one act, so React has applied both by the time the place is
      // read.
      act(() => {
        move(i);
        clock.frame(32);
      });
      places.add(moved());
    }
    // Of at most seven places, more than three must differ. Without this, a part that never moved
    // would pass the next check for the wrong reason.
    expect(places.size).toBeGreaterThan(3);
    // Compares the full text of the rules, so an altered rule fails as surely as an added one.
    expect(styleRules()).toBe(rules);
  });
});
