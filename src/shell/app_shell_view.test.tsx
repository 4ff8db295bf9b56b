// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { appSheetSettlesOpen } from '../widgets/app_sheet_settle';
import { Navigator } from '../widgets/navigation/navigator';
import type { TabIndex } from '../widgets/navigation/shell_requests';
import { AppShellView, type ScreenNode } from './app_shell_view';
import { QuickActionsDrag } from './quick_actions';

afterEach(cleanup);

/**
 * Same order as the tab bar, so a name's position is its `TabIndex`: 2 is 'channel'.
 */
const names = ['calendar', 'murvo', 'channel', 'stat', 'menu'];

/**
 * The stacks and the drag are created once per shell and shared by every `view` call, so `show`
 * updates the mounted tree instead of replacing it, and what each tab remembers survives.
 */
function shell() {
  const tabs = names.map((name) => new Navigator<ScreenNode>({ name, content: <p>{`screen ${name}`}</p> }));
  const quickActions = new QuickActionsDrag(appSheetSettlesOpen);
  const view = (tab: TabIndex, othersBuilt: boolean) => (
    <ThemeProvider theme={buildDovraTheme()}>
      <AppShellView
        onBack={async () => {}}
        quickActions={quickActions}
        onCreateOrder={() => {}}
        tab={tab}
        tabs={tabs}
        onSelect={() => {}}
        marks={{ channelPage: 0, murvoUnread: 0, channelUnread: 0, updateDot: false }}
        onRouteElement={() => {}}
        othersBuilt={othersBuilt}
      />
    </ThemeProvider>
  );
  const rendered = render(view(0, false));
  // The text query also matches hidden elements, so this lists the tabs that are mounted, not the
  // one on screen.
  const built = () => names.filter((name) => rendered.queryByText(`screen ${name}`) !== null);
  return { built, show: (tab: TabIndex, othersBuilt: boolean) => rendered.rerender(view(tab, othersBuilt)) };
}

describe('AppShellView', () => {
  it('builds only the selected tab until the others may be built, and keeps each tab once built', () => {
    const s = shell();
    expect(s.built()).toEqual(['calendar']);
    s.show(2, false);
    expect(s.built()).toEqual(['calendar', 'channel']);
    // Channel is now neither selected nor allowed by `othersBuilt`; only the `wasBuilt` state in
    // `TabView` keeps it mounted.
    s.show(0, false);
    expect(s.built()).toEqual(['calendar', 'channel']);
    // The selection stays at 0, so the three new tabs come from `othersBuilt` alone.
    s.show(0, true);
    expect(s.built()).toEqual(names);
  });
});
