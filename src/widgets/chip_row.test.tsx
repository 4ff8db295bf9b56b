// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { type ChipRevealInput, ChipRow, chipRevealOffset, RowChip } from './chip_row';

afterEach(cleanup);

// The view covers `offset` to `offset` + 300. A chip past its end needs an offset of its own end
// minus 300: 800 gives 500 and 340 gives 40. Null means that the strip stays put, which differs
// from 0, a real move to the start. Only index 0 is expected to pull the strip backwards; a later
// chip hidden on the left gives null.
describe('chipRevealOffset in a 300 px strip that scrolls to 500', () => {
  const strip = { extent: 300, maxOffset: 500 };
  it.each<[string, Omit<ChipRevealInput, 'extent' | 'maxOffset'>, number | null]>([
    [
      'the last chip beyond the end: its end meets the strip’s end',
      { index: 7, chipStart: 720, chipEnd: 800, offset: 0 },
      500,
    ],
    ['a chip in view stays', { index: 2, chipStart: 100, chipEnd: 180, offset: 0 }, null],
    ['a chip partly past the end comes in flush', { index: 3, chipStart: 260, chipEnd: 340, offset: 0 }, 40],
    [
      'a chip left of the view is not scrolled back to',
      { index: 2, chipStart: 100, chipEnd: 180, offset: 400 },
      null,
    ],
    [
      'the first chip brings the strip back to its start',
      { index: 0, chipStart: 0, chipEnd: 80, offset: 400 },
      0,
    ],
    ['the first chip in view stays', { index: 0, chipStart: 0, chipEnd: 80, offset: 0 }, null],
  ])('%s', (_name, input, expected) => {
    expect(chipRevealOffset({ ...input, ...strip })).toBe(expected);
  });

  // The chip ends 180 px past the view, yet with no scroll range the answer is null, not an offset
  // clamped to 0.
  it('a strip that cannot scroll never moves', () => {
    expect(
      chipRevealOffset({ index: 5, chipStart: 400, chipEnd: 480, offset: 0, extent: 300, maxOffset: 0 }),
    ).toBe(null);
  });
});

/**
 * Passes the same index to the row and, as a comparison, to each chip, so the two cannot disagree
 * in a test.
 */
function row(props: { selected: number; fade?: boolean; trailing?: boolean; onTap?: (i: number) => void }) {
  const labels = ['Все', 'Новые', 'Постоянные'];
  return render(
    <ThemeProvider theme={buildDovraTheme()}>
      <ChipRow
        selected={props.selected}
        fade={props.fade}
        trailing={props.trailing ? <span>Источник</span> : undefined}
        chips={labels.map((label, i) => (
          <RowChip key={label} label={label} selected={i === props.selected} onTap={() => props.onTap?.(i)} />
        ))}
      />
    </ThemeProvider>,
  );
}

describe('ChipRow', () => {
  it('marks the selected chip, reports taps, and shows the trailing view behind a divider', () => {
    const onTap = vi.fn();
    const view = row({ selected: 1, trailing: true, onTap });
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Новые']);
    fireEvent.click(screen.getByRole('button', { name: 'Постоянные' }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(view.container.querySelector('[data-key="chip-row-divider"]')).not.toBeNull();
    expect(screen.getByText('Источник')).toBeTruthy();
  });

  // No chip's index equals -1, so none is pressed. `queryAllByRole` returns an empty list here,
  // where `getAllByRole` would throw.
  it('with a negative index highlights nothing, and without a trailing view has no divider', () => {
    const view = row({ selected: -1 });
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(view.container.querySelector('[data-key="chip-row-divider"]')).toBeNull();
  });

  // happy-dom computes no layout, so the chips never measure wider than the strip, and `fade`
  // alone must not bring up the shade.
  it('shades no edge when all chips fit', () => {
    const view = row({ selected: 0, fade: true });
    expect(view.container.querySelector('[data-key="chip-row-fade"]')).toBeNull();
  });
});
