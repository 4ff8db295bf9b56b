// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import type { OrderTint } from '../orders/order_tints';
import { DayStatusChip } from './day_marks';

// Unmounts the row's tree before the next one renders.
afterEach(cleanup);

describe('the status pill', () => {
  // The two 'given' rows differ only in `waiting`, which overrides the tint for both colours:
  // amber with black text becomes violet with white. The other tints take white text either way.
  it.each<[OrderTint, boolean, string, string]>([
    ['given', false, 'rgba(251, 192, 45, 1)', '#000000'],
    ['given', true, 'rgba(161, 105, 247, 1)', '#FFFFFF'],
    ['actual', false, 'rgba(41, 182, 246, 1)', '#FFFFFF'],
    ['closed', false, 'rgba(67, 160, 71, 1)', '#FFFFFF'],
  ])('tint %s, waiting %s: fill %s, text %s', (tint, waiting, fill, text) => {
    const { container } = render(
      <ThemeProvider theme={buildDovraTheme()}>
        <DayStatusChip label="Статус" tint={tint} waiting={waiting} chipKey="chip" />
      </ThemeProvider>,
    );
    const chip = container.querySelector('[data-key="chip"]') as HTMLElement;
    const style = getComputedStyle(chip);
    // Only the text colour is upper-cased, to match the table's capital hex digits; the fill is
    // compared exactly as `argbToCss` writes it, alpha included.
    expect([style.backgroundColor, style.color.toUpperCase()]).toEqual([fill, text]);
  });
});
