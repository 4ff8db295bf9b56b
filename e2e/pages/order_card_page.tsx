/*
 * Runs the app's day order list against the server named in the query string. Everything happens
 * in order at module load through top-level await: services are installed, the user signs in,
 * their scope is entered, orders are synced and the live link starts. Only then is the month watch
 * created and the Day route pushed. The watch feeds Day through useNotifier, row taps go to
 * DayOrderActions, and a recording share sheet gives the test its list through window.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppRoutes } from '../../src/app/app_routes_wiring';
import { installAppServices } from '../../src/app/app_services';
import { installWebPlatform } from '../../src/app/install_web_platform';
import { appDayOrderDeps } from '../../src/app/order_list_actions';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import type { Order } from '../../src/models/order';
import { DayOrderActions } from '../../src/order_detail/day_order_actions_flows';
import { ordersRepository } from '../../src/orders/orders_repository';
import { installShareSheet, RecordingShareSheet } from '../../src/platform/share_sheet';
import { liveLink } from '../../src/realtime/live_link';
import { PocketBaseLiveTransport } from '../../src/realtime/live_transport';
import { installServerClient, pb } from '../../src/server/server_client';
import { userScope } from '../../src/session/user_scope';
import { PlateHost } from '../../src/widgets/app_plates';
import { DayOrdersList } from '../../src/widgets/day_orders_list';
import { isMounted } from '../../src/widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../src/widgets/navigation/app_navigator_service';
import { RootStack } from '../../src/widgets/navigation/root_stack';
import { useRouteContext } from '../../src/widgets/navigation/route_context';
import { useNotifier } from '../../src/widgets/use_notifier';

/** What the browser test reads beside the screens. */
export interface OrderCardPage {
  shared: string[];
  ready: boolean;
}

const w = window as unknown as OrderCardPage;
const params = new URLSearchParams(location.search);
installServerClient({ baseUrl: params.get('server') ?? '' });
installWebPlatform();
installAppServices();
registerAppRoutes();
const sheet = new RecordingShareSheet();
// Comes after installWebPlatform, so a sheet installed there cannot replace the recording one.
installShareSheet(sheet);
w.shared = sheet.shared;

// A rejected sign-in stops the module here: nothing is rendered and ready is never set. Absent
// query parameters become empty strings, not null.
await pb()
  .collection('users')
  .authWithPassword(params.get('phone') ?? '', params.get('password') ?? '');
// The record id is in the auth store only once sign-in has succeeded, so this cannot move above
// it.
await userScope().enter(pb().authStore.record?.id ?? '');
await ordersRepository().sync();
// The card's realtime lease needs the link up, as the app's start brings it.
liveLink().start(new PocketBaseLiveTransport(pb()));

const today = new Date();
// Local midnight matters twice: it picks the month to watch, and its millisecond value is the key
// Day uses to look up its rows. A time such as 14:37 left in place would match no day.
today.setHours(0, 0, 0, 0);
/**
 * Created outside the component, so re-renders and StrictMode's double rendering share one watch.
 */
const month = ordersRepository().watchMonth(today);

/** Today's orders as the calendar's day list shows them. */
function Day() {
  const route = useRouteContext();
  const state = useNotifier(month);
  // Tied to route alone, so the same actions object survives every update of the month.
  const actions = useMemo(
    () =>
      new DayOrderActions({
        // Passed as a function so that mounting is checked when an action asks, by which time the
        // route may be gone.
        shown: () => isMounted(route),
        watchOrder: (id) => ordersRepository().watchOrder(id),
        deps: appDayOrderDeps(ordersRepository()),
      }),
    [route],
  );
  // A state other than 'ready' and a day without an entry in the map both end up as an empty list.
  const orders: readonly Order[] = state.kind === 'ready' ? (state.rows.get(today.getTime()) ?? []) : [];
  return (
    <Box sx={{ position: 'fixed', inset: 0 }} data-key="day-page">
      <DayOrdersList
        orders={orders}
        userId={pb().authStore.record?.id ?? ''}
        onOpen={(o) => void actions.open(o)}
        onMenu={(o) => void actions.openRowMenu(o)}
        armed={false}
        onFirstSwipe={() => {}}
        bottomInset={0}
        showEmptyText
      />
    </Box>
  );
}

// Pushed before rendering, so the stack has a screen from the start.
appNavigatorKey().push({ name: 'day', view: <Day /> });

const host = document.getElementById('root');
if (host === null) throw new Error('order card page: no #root');
createRoot(host).render(
  <StrictMode>
    <ThemeProvider theme={createTheme(buildDovraTheme())}>
      <CssBaseline />
      <RootStack />
      <PlateHost />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
