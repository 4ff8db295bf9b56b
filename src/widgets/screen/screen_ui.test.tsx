// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, it } from 'vitest';
import { RouteScope } from '../navigation/app_tab_scope';
import { Navigator } from '../navigation/navigator';
import { useScreenUi } from './screen_ui';

/** A tab's stack of the menu with a page pushed on it, and the port that page is drawn with. */
function pageOnTab() {
  const navigator = new Navigator<unknown>({ name: 'menu', content: null });
  const { route, result } = navigator.pushRoute({ name: 'partners', content: null });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouteScope navigator={navigator} route={route}>
      {children}
    </RouteScope>
  );
  const { result: ui } = renderHook(() => useScreenUi(), { wrapper });
  const names = () => navigator.routes.value.map((r) => r.name);
  return { navigator, ui, result, names };
}

it('a page of a tab leaves its tab’s stack with its result, and is no longer shown', async () => {
  const { ui, result, names } = pageOnTab();
  expect(ui.current.shown()).toBe(true);
  act(() => ui.current.leave('done'));
  expect(names()).toEqual(['menu']);
  expect(await result).toBe('done');
  expect(ui.current.shown()).toBe(false);
  // A second leave finds nothing of its own to take: the tab's first page stays.
  act(() => ui.current.leave());
  expect(names()).toEqual(['menu']);
});

it('a covered page leaves from under the page above it, which stays', () => {
  const { navigator, ui, names } = pageOnTab();
  void navigator.push({ name: 'invite', content: null });
  act(() => ui.current.leave());
  expect(names()).toEqual(['menu', 'invite']);
});
