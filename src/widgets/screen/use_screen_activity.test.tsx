// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { installAppLifecycle, ManualLifecycle } from '../../platform/lifecycle';
import { AppTabScope, RouteScope } from '../navigation/app_tab_scope';
import { Navigator } from '../navigation/navigator';
import { visibleTab } from '../navigation/shell_requests';
import { useScreenActivity } from './use_screen_activity';

afterEach(() => {
  // The lifecycle and the visible tab are module-wide state; without this reset one test's values
  // would leak into the next.
  installAppLifecycle(null);
  visibleTab.value = 0;
});

it('follows the screen’s route, its tab and the app’s lifecycle, and tells inactive when it leaves', async () => {
  const lifecycle = new ManualLifecycle();
  installAppLifecycle(lifecycle);
  // The same index as the AppTabScope below, so the screen starts out active and the first report
  // is true.
  visibleTab.value = 2;
  const navigator = new Navigator<unknown>({ name: 'chats', content: null });
  const route = navigator.routes.value[0];
  if (route === undefined) throw new Error('no root');
  const reports: boolean[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppTabScope index={2}>
      <RouteScope navigator={navigator} route={route}>
        {children}
      </RouteScope>
    </AppTabScope>
  );
  const view = renderHook(
    () => useScreenActivity({ checksUser: false }, { activityChanged: (a) => reports.push(a) }),
    { wrapper },
  );
  await act(async () => {
    void navigator.push({ name: 'covering', content: null });
  });
  await act(async () => {
    navigator.pop();
  });
  act(() => {
    visibleTab.value = 0;
  });
  // The return of the tab reports true and the hidden lifecycle then reports false, two entries
  // although both happen in one act.
  act(() => {
    visibleTab.value = 2;
    lifecycle.set('hidden');
  });
  view.unmount();
  // In order: mount, covered, uncovered, other tab, tab back, hidden, unmount. The last false
  // comes although the screen was inactive already.
  expect(reports).toEqual([true, false, true, false, true, false, false]);
});
