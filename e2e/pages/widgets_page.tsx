/*
 * Shows a capsule tab row above a three-page pager of long lists, so that a browser test can
 * swipe, tap and scroll them together. The controller and drag objects live outside React and join
 * the two: the pager's position flows from the controller into the tabs, and a tab tap goes back
 * through the drag. Window carries the settled pages out and the busy signal in.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { Notifier } from '../../src/platform/notifier';
import { installServerReach, ServerReach } from '../../src/server/server_reach';
import { AppPageDrag } from '../../src/widgets/app_page_drag';
import { AppPageView } from '../../src/widgets/app_page_view';
import { CapsuleSyncLayer } from '../../src/widgets/capsule_sync_layer';
import { type CapsuleTab, CapsuleTabs } from '../../src/widgets/capsule_tabs';
import { dataKey } from '../../src/widgets/data_key';
import { PageController } from '../../src/widgets/page_controller';

/** What the browser test drives and reads beside the screen. */
export interface WidgetsPage {
  /** Marks the group screen's exchange with the server busy for `ms`. */
  runWork(ms: number): void;
  settledPages: number[];
  ready: boolean;
}

const w = window as unknown as WidgetsPage;
/**
 * The probe answers true without any request, so the sync layer's reachability does not depend on
 * a real server.
 */
const reach = new ServerReach({ probe: async () => true, lifecycle: null, networkChanges: null });
installServerReach(reach);
const exchange = new Notifier(false);
w.settledPages = [];
// Returns at once; the busy flag drops from a timer `ms` later.
w.runWork = (ms) => {
  exchange.value = true;
  setTimeout(() => {
    exchange.value = false;
  }, ms);
};

/**
 * The pager's itemCount below is a separate literal 3, so a tab added or removed here needs the
 * same change there.
 */
const tabs: CapsuleTab[] = [
  { key: 'tab-0', label: 'Заказы' },
  { key: 'tab-1', label: 'Участники' },
  { key: 'tab-2', label: 'Настройки' },
];
const controller = new PageController();
const drag = new AppPageDrag();

function OrderList({ page }: { page: number }) {
  return (
    <Box {...dataKey(`page-${page}-list`)} sx={{ height: 1, overflowY: 'auto' }}>
      {Array.from({ length: 40 }, (_, i) => `Заказ ${page + 1}.${i + 1}`).map((label) => (
        <Box key={label} sx={{ padding: '16px', borderBottom: '1px solid #DDD' }}>
          {label}
        </Box>
      ))}
    </Box>
  );
}

function Screen() {
  const [position, setPosition] = useState(controller.page);
  // What subscribe returns becomes the effect's cleanup, which matters under StrictMode, where
  // development builds run effects twice.
  useEffect(() => controller.subscribe(() => setPosition(controller.page)), []);
  // The tabs get the fractional position as well as the nearest tab: 0.4 selects tab 0 and 1.6
  // selects tab 2. `minHeight: 0` lets the pager shrink below its content, so the lists scroll
  // inside it instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <CapsuleTabs
        tabs={tabs}
        selected={Math.round(position)}
        position={position}
        padding="0 12px"
        onSelect={(i) => drag.settleTo(i)}
        syncLayer={<CapsuleSyncLayer reachable={reach.reachable} exchange={exchange} />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppPageView
          controller={controller}
          drag={drag}
          itemCount={3}
          mode="horizontalPagesWithVerticalScroll"
          preloadNeighbours
          onPageSettled={(page) => w.settledPages.push(page)}
          itemBuilder={(page) => <OrderList page={page} />}
        />
      </Box>
    </Box>
  );
}

const host = document.getElementById('root');
if (host === null) throw new Error('widgets page: no #root element');
createRoot(host).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Screen />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
