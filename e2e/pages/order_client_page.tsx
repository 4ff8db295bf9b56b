import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppRoutes } from '../../src/app/app_routes_wiring';
import { installAppServices } from '../../src/app/app_services';
import { installWebPlatform } from '../../src/app/install_web_platform';
import { appDayOrderDeps } from '../../src/app/order_list_actions';
import { counterpartiesRepository } from '../../src/counterparties/counterparties_repository';
import { openFrequentNumbers } from '../../src/counterparties/frequent_numbers_screen';
import { handoffRepository } from '../../src/counterparties/handoff_repository';
import { frequentNumbersInOrders } from '../../src/counterparties/new_numbers';
import { appFrequentNumbersDeps } from '../../src/counterparties/use_frequent_numbers_screen';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import type { Order } from '../../src/models/order';
import { DayOrderActions } from '../../src/order_detail/day_order_actions_flows';
import { ordersRepository } from '../../src/orders/orders_repository';
import { installClipboardWriter } from '../../src/platform/clipboard';
import { ContactPickStandIn } from '../../src/platform/contact_pick';
import { installServerClient, pb } from '../../src/server/server_client';
import { userScope } from '../../src/session/user_scope';
import { PlateHost } from '../../src/widgets/app_plates';
import { DayOrdersList } from '../../src/widgets/day_orders_list';
import { isMounted } from '../../src/widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../src/widgets/navigation/app_navigator_service';
import { RootStack } from '../../src/widgets/navigation/root_stack';
import { useRouteContext } from '../../src/widgets/navigation/route_context';
import { useNotifier } from '../../src/widgets/use_notifier';

/** What the browser test reads and drives beside the screens. */
export interface OrderClientPage {
  ready: boolean;
  copied: string[];
  pick: ContactPickStandIn;
}

const w = window as unknown as OrderClientPage;
const params = new URLSearchParams(location.search);
installServerClient({ baseUrl: params.get('server') ?? '' });
const host = installWebPlatform();
installAppServices();
registerAppRoutes();
// A second stand-in on the same channel answers in place of the platform's, for the test to script.
w.pick = new ContactPickStandIn(host);
w.copied = [];
// Copied text goes into the array, in the order of the copies, instead of the system clipboard, so
// a test needs no clipboard permission.
installClipboardWriter(async (text) => {
  w.copied.push(text);
});

// Each await gates the next step: entering the scope needs the record id that sign-in stores, and
// a rejection anywhere here ends the module before ready is set.
await pb()
  .collection('users')
  .authWithPassword(params.get('phone') ?? '', params.get('password') ?? '');
await userScope().enter(pb().authStore.record?.id ?? '');
// All three syncs complete before anything is drawn, so a test that waits for ready does not race
// the first load.
await ordersRepository().sync();
await counterpartiesRepository().sync();
await handoffRepository().sync();

const today = new Date();
// setHours changes the date in place, so the month watch and the row lookup both see midnight. The
// day is fixed at load: a page left open past midnight goes on showing the day it started with.
today.setHours(0, 0, 0, 0);
const month = ordersRepository().watchMonth(today);

function Day() {
  const route = useRouteContext();
  const state = useNotifier(month);
  // Rebuilt only when the route changes; a new month state leaves the object as it is.
  const actions = useMemo(
    () =>
      new DayOrderActions({
        shown: () => isMounted(route),
        watchOrder: (id) => ordersRepository().watchOrder(id),
        deps: appDayOrderDeps(ordersRepository()),
      }),
    [route],
  );
  // Rows are grouped under the millisecond value of local midnight, hence getTime() on the
  // normalized date rather than on a new one.
  const orders: readonly Order[] = state.kind === 'ready' ? (state.rows.get(today.getTime()) ?? []) : [];
  // Loads the numbers before opening the screen, then passes both that first result and a function
  // that fetches them again. Using route.navigator opens the screen on the navigator holding this
  // page. The click handler discards the promise, so a failure here does not reach React.
  const openNumbers = async () => {
    const numbers = await frequentNumbersInOrders();
    await openFrequentNumbers(
      numbers,
      () => frequentNumbersInOrders(),
      appFrequentNumbersDeps(),
      route.navigator,
    );
  };
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }} data-key="day-page">
      <Button data-key="open-new-numbers" onClick={() => void openNumbers()}>
        Новые номера
      </Button>
      <Box sx={{ flex: 1, position: 'relative' }}>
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
    </Box>
  );
}

appNavigatorKey().push({ name: 'day', view: <Day /> });

const root = document.getElementById('root');
if (root === null) throw new Error('order client page: no #root');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={createTheme(buildDovraTheme())}>
      <CssBaseline />
      <RootStack />
      <PlateHost />
    </ThemeProvider>
  </StrictMode>,
);
// Reached only after every await above has resolved, so it also tells the test that sign-in and
// the syncs succeeded.
w.ready = true;
