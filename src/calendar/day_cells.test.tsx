// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { Notifier } from '../platform/notifier';
import type { CalendarDaySummary } from './calendar_day_summary';
import { ActiveDay, DayCell } from './day_cells';

afterEach(cleanup);

const themed = (node: ReactNode) => render(<ThemeProvider theme={buildDovraTheme()}>{node}</ThemeProvider>);
/**
 * Months count from 1 here, while Date counts from 0: d(3, 5) is 5 March 2026.
 */
const d = (m: number, day: number) => new Date(2026, m - 1, day);
const orders = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Order({ id: `o${i}`, dateStart: d(3, 5), status: 'aktualen', body: `Заказ ${i}` }),
  );
/**
 * The count is given apart from the orders, so a case can make the two disagree.
 */
const summary = (count: number): CalendarDaySummary => ({ count, ringParts: [], anyFromOutside: false });

/**
 * Renders 5 March within March with room for four rows. The overrides are spread last, so a case
 * can replace any prop, and plates and overflow query the DOM anew at each call.
 */
function cell(more: Partial<Parameters<typeof DayCell>[0]> = {}) {
  const open = vi.fn();
  const view = themed(
    <DayCell
      day={d(3, 5)}
      month={d(3, 1)}
      today={d(3, 11)}
      orders={orders(5)}
      summary={summary(5)}
      loading={false}
      maxRows={4}
      userId="me"
      onOpenDay={open}
      {...more}
    />,
  );
  const plates = () => view.container.querySelectorAll('[data-key^="cell-plate-"]').length;
  const overflow = () => view.container.querySelector('[data-key^="cell-overflow-"]')?.textContent ?? null;
  return { view, open, plates, overflow };
}

describe('a full-month day cell', () => {
  // The numbers are the orders given, the summary's count and the plates expected. When not all
  // orders fit, the overflow line uses up a row: five orders in four rows give three plates and
  // '+2', while four fill the rows exactly. A count of 0 selects the empty plan before the orders
  // are looked at.
  it.each<[string, number, number, number, string | null]>([
    ['five orders in four rows', 5, 5, 3, '+2'],
    ['four orders in four rows', 4, 4, 4, null],
    ['a zero count shows no plates even with orders given', 5, 0, 0, null],
  ])('%s', (_name, n, count, plates, overflow) => {
    const c = cell({ orders: orders(n), summary: summary(count) });
    expect(c.plates()).toBe(plates);
    expect(c.overflow()).toBe(overflow);
  });

  it('opens its day with the day’s orders; while loading it shows the skeleton and still opens its day', () => {
    const c = cell();
    fireEvent.click(c.view.getByRole('button'));
    expect(c.open).toHaveBeenCalledWith(d(3, 5), expect.any(Array));
    // The queries returned by render search the whole document body, so the first cell must be
    // unmounted or getByRole would find two buttons.
    cleanup();
    const loading = cell({ loading: true, orders: [] });
    expect(loading.view.container.querySelector('[data-key="cell-skeleton"]')).not.toBeNull();
    fireEvent.click(loading.view.getByRole('button'));
    expect(loading.open).toHaveBeenCalledWith(d(3, 5), []);
  });

  it('a day of the next month can be opened but never holds the selection frame', () => {
    const c = cell({ day: d(4, 2) });
    const tile = c.view.container.querySelector('[data-key="2026-04-02"]');
    // Eligibility follows the month: 2 April against March gives false, yet the tap handler is
    // passed all the same.
    expect(tile?.getAttribute('data-eligible')).toBe('false');
    fireEvent.click(c.view.getByRole('button'));
    expect(c.open).toHaveBeenCalledOnce();
  });
});

describe('the highlight follower', () => {
  it('moving the highlight from the 3rd to the 4th rebuilds exactly those two cells', () => {
    const highlighted = new Notifier<Date | null>(d(3, 3));
    const built: string[] = [];
    themed(
      [2, 3, 4, 5].map((n) => (
        <ActiveDay
          key={n}
          day={d(3, n)}
          highlighted={highlighted}
          builder={(active) => {
            built.push(`${n}:${active}`);
            return <span>{n}</span>;
          }}
        />
      )),
    );
    // Drops the builder calls made while mounting, leaving only those the move causes.
    built.length = 0;
    act(() => {
      highlighted.value = d(3, 4);
    });
    // The 2nd and the 5th set the false they already had, which rebuilds nothing. Sorting keeps
    // the check independent of the order in which the other two cells rebuild.
    expect(built.sort()).toEqual(['3:false', '4:true']);
  });
});
