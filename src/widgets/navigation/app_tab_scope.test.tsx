// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppTabScope,
  RouteScope,
  type TabRouteScope,
  useCoversHandout,
  useRouteScope,
  useShownNow,
} from './app_tab_scope';
import { Navigator, type Route } from './navigator';
import { type TabIndex, visibleTab } from './shell_requests';

/**
 * Prints the two hook results as one string, so "true false" reads as shown now, but not in a
 * place where the hand-out panel can cover it.
 */
function Probe() {
  return <span data-testid="probe">{`${useShownNow()} ${useCoversHandout()}`}</span>;
}

/**
 * A set compares objects by identity, so its size counts how many distinct scope objects the
 * screen was given.
 */
const seenScopes = new Set<TabRouteScope | null>();
function Keeper() {
  seenScopes.add(useRouteScope());
  return null;
}

/**
 * A null `tab` or `stack` leaves that provider out, and the hooks then see the null default of
 * their context. The route is read once here, so a later push leaves the probe on the route it was
 * mounted with.
 */
function mount(tab: TabIndex | null, stack: Navigator<unknown> | null) {
  const route = stack?.top ?? null;
  let tree = <Probe />;
  if (stack !== null && route !== null) {
    tree = (
      <RouteScope navigator={stack} route={route}>
        {tree}
      </RouteScope>
    );
  }
  if (tab !== null) tree = <AppTabScope index={tab}>{tree}</AppTabScope>;
  render(tree);
  return () => screen.getByTestId('probe').textContent;
}

afterEach(() => {
  cleanup();
  // The notifier is shared by the whole module; a tab left at 2 would make the first case start
  // visible.
  visibleTab.value = 0;
});

describe('tab scope', () => {
  it('a screen on top of a hidden tab is not shown now, and shows once its tab does', () => {
    const stack = new Navigator<unknown>({ name: 'root', content: null });
    const read = mount(2, stack);
    expect(read()).toBe('false false');
    act(() => {
      visibleTab.value = 2;
    });
    expect(read()).toBe('true false');
    act(() => {
      // The probe's route is now second from the end, so it no longer equals the last route
      // although its tab is visible. The promise is dropped because it settles only once the route
      // leaves.
      void stack.push({ name: 'over', content: null });
    });
    expect(read()).toBe('false false');
  });

  it.each<[string, TabIndex | null, boolean, string]>([
    ['outside the shell without a route', null, false, 'true true'],
    ['on top of the root stack', null, true, 'true true'],
    ['in the exchange tab', 1, true, 'false true'],
  ])('%s', (_what, tab, withRoute, expected) => {
    const read = mount(tab, withRoute ? new Navigator<unknown>({ name: 'root', content: null }) : null);
    expect(read()).toBe(expected);
  });

  it('gives a screen the same scope while its route stands, however often the stack draws', () => {
    const stack = new Navigator<unknown>({ name: 'root', content: null });
    seenScopes.clear();
    // New elements on each call make `Keeper` render again. A scope built afresh per render would
    // leave three objects in the set instead of one.
    const tree = (n: number) => (
      <RouteScope navigator={stack} route={stack.top as Route<unknown>}>
        <Keeper key="k" />
        <span>{n}</span>
      </RouteScope>
    );
    const { rerender } = render(tree(1));
    rerender(tree(2));
    rerender(tree(3));
    expect(seenScopes.size).toBe(1);
  });
});
