/*
 * Mounts the day's order list over six made-up orders and records on window what the list and its
 * row menu call back with, for a browser test to read. The recording arrays and the lease count
 * are filled in before anything renders, because the callbacks push into them without a check. The
 * row sources are also installed before the first render, so rows draw handout, nominations and
 * user names from fixtures. The row menu is the app's own, but its delete and hand-out entries
 * just write a line to chosen.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { CachedUser } from '../../src/db/users/users_table';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { Order, type OrderInit } from '../../src/models/order';
import { DayOrderActions } from '../../src/order_detail/day_order_actions_flows';
import { appDayOrderUi } from '../../src/order_detail/day_order_openers';
import type { DayOrdersScalePull } from '../../src/widgets/day_list_gestures';
import { DayOrdersList } from '../../src/widgets/day_orders_list';
import { RootStack } from '../../src/widgets/navigation/root_stack';
import {
  EmptyHandoutStore,
  installOrderRowSources,
  type Nomination,
  type NominationsStore,
} from '../../src/widgets/order_row_sources';

/** What the browser test drives and reads beside the list. */
export interface DayOrdersPage {
  show(day: 'busy' | 'empty'): void;
  opened: string[];
  menus: string[];
  /** what the row menu's entries did: "hand out <id>", "delete <id>" */
  chosen: string[];
  /** "start", "update <d>", "end <d>", "cancel" of the pull down. */
  pulls: string[];
  leases: number;
  ready: boolean;
}

const w = window as unknown as DayOrdersPage;
w.opened = [];
w.menus = [];
w.chosen = [];
w.pulls = [];
w.leases = 0;

const me = 'me0000000000001';
/**
 * Months count from zero, so this is 5 March 2026 at local midnight.
 */
const day = new Date(2026, 2, 5);
/**
 * more is spread last, so a fixture overrides the defaults: 'given' replaces the status 'aktualen'
 * with 'v_ispolnenii' and keeps me as owner.
 */
const order = (id: string, more: Partial<OrderInit>) =>
  new Order({ id, dateStart: day, owner: me, dispatcher: me, status: 'aktualen', ...more });

const busy = [
  order('open', { body: 'Замена смесителя на кухне', sortTime: '09:00' }),
  order('given', {
    body: 'Укладка плитки в ванной',
    status: 'v_ispolnenii',
    executor: 'u00000000000002',
    sortTime: '11:30',
  }),
  order('outside', {
    body: 'Сборка шкафа',
    owner: 'boss00000000001',
    dispatcher: 'boss00000000001',
    executor: me,
    status: 'v_ispolnenii',
  }),
  order('closed', {
    body: 'Покраска стен',
    status: 'zakryt',
    paymentMethod: 'cashless',
    queueMark: 'waiting',
  }),
  order('proposed', { body: 'Ремонт розетки', sortTime: '18:05', sortTimeSource: 'guess' }),
  order('alone', { body: 'Вынос мусора', status: 'v_ispolnenii', executor: me }),
];

const inHandout = new Set(['open', 'proposed']);
const nominations: NominationsStore = {
  value: 0,
  subscribe: () => () => {},
  forOrder: (id): Nomination | null => (id === 'proposed' ? { orderId: id, status: 'pending' } : null),
  watch: () => ({ release: () => {} }),
  prepare: async () => {},
};
class PageHandout extends EmptyHandoutStore {
  override inHandout(id = ''): boolean {
    return inHandout.has(id);
  }
}
const users: Record<string, string> = {
  u00000000000002: 'Олег Плиточник',
  boss00000000001: 'Семён Диспетчер',
};
installOrderRowSources({
  handout: new PageHandout(),
  nominations,
  // A lease counts from this call until its release: two watches and one release leave leases at
  // 1. A holder must release once, since every call takes one off.
  watchHandout: () => {
    w.leases += 1;
    return { release: () => (w.leases -= 1) };
  },
  // An id outside the table, me included, still yields a ready row, with an empty name. The value
  // never changes afterwards, so subscribe has nothing to report.
  watchUser: (id) => ({
    value: { kind: 'ready', rows: { id, name: users[id] ?? '', contactName: '' } as unknown as CachedUser },
    subscribe: () => () => {},
  }),
});

// The app's own row menu over the app's root stack, its entries recorded instead of run.
const actions = new DayOrderActions({
  shown: () => true,
  // Throws so that a menu path asking for a card fails loudly in the test.
  watchOrder: () => {
    throw new Error('day orders page: no card here');
  },
  deps: {
    ...appDayOrderUi,
    userId: () => me,
    deletes: {
      scheduleDeferredDelete: (id) => w.chosen.push(`delete ${id}`),
      cancelDeferredDelete: () => true,
      commitDeferredDelete: () => true,
    },
    showDeferred: () => {},
    handOut: async (o) => {
      w.chosen.push(`hand out ${o.id}`);
    },
  },
});

const pullDown: DayOrdersScalePull = {
  // Distances are rounded so that the test can compare plain strings: 41.6 is recorded as "update
  // 42".
  start: () => w.pulls.push('start'),
  update: (d) => w.pulls.push(`update ${Math.round(d)}`),
  end: (d) => w.pulls.push(`end ${Math.round(d)}`),
  cancel: () => w.pulls.push('cancel'),
};

function Screen() {
  // The value doubles as the list's key, so changing the day mounts a new list and state held
  // inside the old one does not carry over.
  const [shown, setShown] = useState<'busy' | 'empty'>('busy');
  w.show = setShown;
  return (
    // The list under a compact month: the upper part of the screen is the calendar's.
    <Box sx={{ position: 'fixed', top: 300, left: 0, right: 0, bottom: 0 }}>
      <DayOrdersList
        key={shown}
        orders={shown === 'busy' ? busy : []}
        userId={me}
        onOpen={(o) => w.opened.push(o.id)}
        onMenu={(o) => {
          // Noted before the menu is asked to open, so the press is on record whatever the menu
          // then does.
          w.menus.push(o.id);
          void actions.openRowMenu(o);
        }}
        pullDown={pullDown}
        pullUp={null}
        armed={false}
        onFirstSwipe={() => {}}
        bottomInset={88}
        showEmptyText
      />
    </Box>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('day orders page: no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <Screen />
      <RootStack />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
