// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { CommissionPresets, selectedCommissionPreset } from './commission_presets';
import { OrderFactRow, OrderFacts } from './order_facts';

afterEach(cleanup);

const themed = (node: React.ReactNode) =>
  render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);

describe('the commission presets', () => {
  // The columns are the typed text, whether it is in roubles, and the percent whose chip lights.
  // Null means no chip, which differs from 0, a chip of its own. So 12 is a valid number without a
  // chip, and 10 roubles is an amount that must not light the 10 % chip.
  it.each<[string, boolean, number | null]>([
    ['10,0', false, 10],
    [' 15 ', false, 15],
    ['', false, 0],
    ['12', false, null],
    ['abc', false, null],
    ['10', true, null],
    // An empty field in roubles is still no commission: the 0 chip lights.
    ['', true, 0],
    ['  ', true, 0],
  ])('%j (roubles %s) highlights %s', (text, rubles, expected) => {
    expect(selectedCommissionPreset(text, rubles)).toBe(expected);
  });

  it('labels the zero chip, calls back with a chip’s percent, and is disabled without a callback', () => {
    const chosen = vi.fn();
    const { rerender } = themed(
      <CommissionPresets percent="10" rubles={false} zeroLabel="Без комиссии" onSelected={chosen} />,
    );
    expect(screen.getByText('Без комиссии')).toBeTruthy();
    expect(screen.getByText('10 %').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('20 %'));
    expect(chosen).toHaveBeenCalledWith(20);
    // `rerender` replaces the whole tree, so the theme provider has to be given again. Only
    // `onSelected` is dropped in substance, and that alone must disable the chips.
    rerender(
      <ThemeProvider theme={buildDovraTheme()}>
        <CommissionPresets percent="10" rubles={false} zeroLabel="Не указана" />
      </ThemeProvider>,
    );
    expect((screen.getByText('15 %') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('fact rows', () => {
  it('an emphasised label with no value stands alone; a stacked row shows its value under the label', () => {
    const { container } = themed(
      <OrderFacts
        rows={[
          <OrderFactRow key="a" label="Без времени" emphasisedLabel rowKey="a" />,
          <OrderFactRow key="b" label="Оплата" value="Наличные" rowKey="b" />,
        ]}
      />,
    );
    // Exact equality shows that the missing value adds no text of its own.
    expect(container.querySelector('[data-key="a"]')?.textContent).toBe('Без времени');
    // The two texts meet without a separator because they sit in separate boxes, one under the
    // other; the dot belongs to the inline layout.
    expect(container.querySelector('[data-key="b"]')?.textContent).toBe('ОплатаНаличные');
  });

  it('an inline row joins label and value with a dot; a tap callback makes the row answer taps', () => {
    const tap = vi.fn();
    themed(<OrderFactRow label="Дата" value="5 марта" inline onTap={tap} />);
    // The row is a div, but `ButtonBase` gives it the button role, so it is found by role. Without
    // `onTap` there would be no button here.
    const row = screen.getByRole('button');
    expect(row.textContent).toBe('Дата · 5 марта');
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('no rows show nothing', () => {
    const { container } = themed(<OrderFacts rows={[]} />);
    expect(container.textContent).toBe('');
    // The container is itself a div, but `querySelectorAll` counts descendants only, so 0 means
    // not even an empty column was drawn.
    expect(container.querySelectorAll('div').length).toBe(0);
  });
});
