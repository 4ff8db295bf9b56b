// @vitest-environment happy-dom
// A file of its own: the warm-up runs once per app, and the app here is this file's.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { restingMonthProps } from '../../test/support/month_page_props';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { MorphValue } from './calendar_mode_machine';
import { MonthPageView } from './month_page_view';

afterEach(() => {
  cleanup();
  installFrameClock(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const month = new Date(2026, 2, 1);
const today = new Date(2026, 2, 11);
const noPartners: ReadonlyMap<number, number> = new Map();

const ordersOn = (...days: number[]) =>
  new Map(
    days.map((d) => [
      new Date(2026, 2, d).getTime(),
      [new Order({ id: `o${d}`, dateStart: new Date(2026, 2, d, 10) })],
    ]),
  );

describe("the fold's warm-up after a start", () => {
  const observers = fakeResizeObserversPerTest();

  it("draws the compact month and a day's rows off the page, leaves nothing, and comes back only for what it has not met", async () => {
    vi.useFakeTimers();
    const frames = new ManualFrameClock();
    installFrameClock(frames);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // A list finds its size, and so draws rows, only in the document.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const size = this.isConnected ? { width: 400, height: 600 } : { width: 0, height: 0 };
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: size.width,
        bottom: size.height,
        ...size,
        toJSON: () => ({}),
      };
    });
    // What each warm-up held as it left the document.
    const warmed: string[][] = [];
    const remove = Element.prototype.remove;
    vi.spyOn(Element.prototype, 'remove').mockImplementation(function (this: Element) {
      if (this.parentNode === document.body && this.getAttribute('aria-hidden') === 'true')
        warmed.push([...this.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key') ?? ''));
      remove.call(this);
    });

    const scale = new MorphValue();
    const page = (orders: ReadonlyMap<number, readonly Order[]>, partnersBusy = noPartners) => (
      <ThemeProvider theme={buildDovraTheme()}>
        <MonthPageView
          {...restingMonthProps(month, today)}
          scale={scale}
          orders={{ kind: 'ready', value: orders }}
          partnersBusy={partnersBusy}
          partnersBlock={(day) => <div data-key={`partners-of-${day.getDate()}`} />}
        />
      </ThemeProvider>
    );
    const settle = () =>
      act(async () => {
        frames.frame(16);
        await vi.runAllTimersAsync();
      });

    // Today has no orders: the warm-up draws the month's first day that has.
    const view = render(page(ordersOn(5, 20)));
    observers.laidOut();
    await settle();
    expect(warmed).toHaveLength(1);
    expect(warmed[0]).toEqual(expect.arrayContaining(['compact-month', 'order-row-o5', 'partners-of-5']));
    expect(document.querySelectorAll('[data-key="compact-month"], [data-key^="order-row-"]')).toHaveLength(0);

    // New orders bring nothing the warm-up has not met.
    view.rerender(page(ordersOn(5, 20, 25)));
    await settle();
    expect(warmed).toHaveLength(1);

    // The partners' block came in after it, amid a fold: once more, when the fold has come to rest.
    act(() => scale.jump(0.5));
    const busy = new Map([[new Date(2026, 2, 5).getTime(), 1]]);
    view.rerender(page(ordersOn(5, 20, 25), busy));
    await settle();
    expect(warmed).toHaveLength(1);
    act(() => scale.jump(0));
    await settle();
    view.rerender(page(ordersOn(5, 20, 25, 26), new Map(busy)));
    await settle();
    expect(warmed).toHaveLength(2);

    // Another month's page of the same app warms nothing again.
    view.unmount();
    render(page(ordersOn(7), busy));
    observers.laidOut();
    await settle();
    expect(warmed).toHaveLength(2);
    expect(document.querySelectorAll('[aria-hidden="true"] [data-key="compact-month"]')).toHaveLength(0);
  });
});
