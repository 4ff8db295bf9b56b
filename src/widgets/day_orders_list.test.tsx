// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import { DayOrdersList } from './day_orders_list';
import { AppNavigator } from './navigation/app_navigator';
import { AppTabScope } from './navigation/app_tab_scope';
import { RootStack } from './navigation/root_stack';
import { TAB_CALENDAR, TAB_MURVO, visibleTab } from './navigation/shell_requests';
import { EmptyHandoutStore, EmptyNominationsStore, installOrderRowSources } from './order_row_sources';

/** Leases held now, by area. */
let held: { nominations: number; handout: number };

// The counting sources read `held` when they are called, so a fresh object per test starts both
// areas at zero. Taking a lease adds one and its `release` takes one off, so the numbers show
// leases open at that moment, not calls made so far.
beforeEach(() => {
  held = { nominations: 0, handout: 0 };
  class CountedNominations extends EmptyNominationsStore {
    override watch() {
      held.nominations++;
      return { release: () => held.nominations-- };
    }
  }
  installOrderRowSources({
    handout: new EmptyHandoutStore(),
    nominations: new CountedNominations(),
    watchHandout: () => {
      held.handout++;
      return { release: () => held.handout-- };
    },
    watchUser: () => null,
  });
});

// Unmounting comes first, so the list's effects give back their leases before the sources go. The
// shown tab and the document's visibility live outside the React tree and would carry into the
// next test if they were not put back.
afterEach(() => {
  cleanup();
  installOrderRowSources(null);
  visibleTab.value = TAB_CALENDAR;
  setVisibility('visible');
});

/**
 * The property is replaced on the document itself and stays configurable, so a later call can
 * redefine it. The event follows the change because the list's listener reads the state anew when
 * it fires.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Months count from zero, so this is 5 March 2026. The owner equals the `userId` given to the
 * list, which turns on the row's `handoutDetails`.
 */
const order = new Order({ id: 'o1', dateStart: new Date(2026, 2, 5), owner: 'me', status: 'aktualen' });

/** A day list of `orders` that does nothing on its taps and swipes. */
function dayList(orders: readonly Order[], more: { loading?: boolean; partnersBlock?: ReactNode } = {}) {
  // With no `pullUp` or `pullDown` given, the scale gestures stay off. `more` is spread last, so a
  // case can set `loading` or the partners block on top of these props.
  return (
    <DayOrdersList
      orders={orders}
      userId="me"
      onOpen={() => {}}
      onMenu={() => {}}
      armed={false}
      onFirstSwipe={() => {}}
      bottomInset={88}
      showEmptyText
      {...more}
    />
  );
}

/** A day list in the calendar tab of a shell that stands on the root stack. */
function shell() {
  // The route is pushed before the render, so the list mounts with both a root route and a tab
  // scope around it, the two contexts that its watch asks.
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({
    name: 'shell',
    view: <AppTabScope index={TAB_CALENDAR}>{dayList([order])}</AppTabScope>,
  });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  return navigator;
}

describe('the day list’s realtime leases', () => {
  // Each row changes one condition from the same start and gives the lease count expected in both
  // areas. A dialog lets the leases go as a page does, while an overlay keeps them.
  it.each<[string, (navigator: AppNavigator<ReactNode>) => void, number]>([
    ['held while the calendar shows the day', () => {}, 1],
    [
      'let go while another tab is shown',
      () => {
        visibleTab.value = TAB_MURVO;
      },
      0,
    ],
    ['let go under a page on the root stack', (n) => n.push({ name: 'card', view: null }), 0],
    ['let go under a dialog', (n) => n.push({ name: 'menu', view: null, dialog: true }), 0],
    ['kept under an overlay', (n) => n.push({ name: 'tour', view: null, overlay: true }), 1],
    ['let go while the page is hidden', () => setVisibility('hidden'), 0],
  ])('%s', (_what, change, leases) => {
    const navigator = shell();
    // Checking for one lease first shows that a later zero comes from a release, not from leases
    // that were never taken.
    expect(held).toEqual({ nominations: 1, handout: 1 });
    act(() => change(navigator));
    expect(held).toEqual({ nominations: leases, handout: leases });
  });

  it('takes them again when its route is current once more, and lets go when it goes away', () => {
    const navigator = shell();
    let page = null as ReturnType<typeof navigator.push> | null;
    act(() => {
      page = navigator.push({ name: 'card', view: null });
    });
    expect(held).toEqual({ nominations: 0, handout: 0 });
    act(() => {
      // The pop needs the entry from the push's result, which is why that result is kept outside
      // the first `act`.
      if (page !== null) navigator.pop(page.entry);
    });
    expect(held).toEqual({ nominations: 1, handout: 1 });
    cleanup();
    // An exact zero also catches a double release, which would bring the count to -1.
    expect(held).toEqual({ nominations: 0, handout: 0 });
  });
});

describe('what a day list shows before and after its read', () => {
  // There is no navigator here, so the list runs outside the root stack, where its route counts as
  // current.
  const list = (props: { orders: readonly Order[]; loading: boolean; partners: boolean }) =>
    render(
      <ThemeProvider theme={buildDovraTheme()}>
        {dayList(props.orders, {
          loading: props.loading,
          partnersBlock: props.partners ? <div data-key="partners-block" /> : undefined,
        })}
      </ThemeProvider>,
    );
  const shown = (key: string) => document.querySelector(`[data-key="${key}"]`) !== null;

  // In the last row `loading` is true while an order is present: neither the skeleton nor the
  // empty text may appear, since known rows win over the loading look. A partners block is
  // expected beside either look.
  it.each([
    { what: 'not read yet', orders: [], loading: true, partners: false, look: 'loading' },
    { what: 'not read yet, with partners', orders: [], loading: true, partners: true, look: 'loading' },
    { what: 'read, none', orders: [], loading: false, partners: false, look: 'empty' },
    { what: 'read, none, with partners', orders: [], loading: false, partners: true, look: 'empty' },
    { what: 'rows already there', orders: [order], loading: true, partners: false, look: 'rows' },
  ])('$what: $look', ({ orders, loading, partners, look }) => {
    list({ orders, loading, partners });
    expect(shown('day-orders-loading')).toBe(look === 'loading');
    expect(shown('empty-day-orders')).toBe(look === 'empty');
    expect(document.body.textContent?.includes('Заказов нет')).toBe(look === 'empty');
    expect(shown('partners-block')).toBe(partners);
  });
});
