/*
 * Runs the office wiring against a test server and watches what reaches the store, the menu and
 * the request log. The setup seeds access, one account and one client message for each inbox
 * before anything is wired. Each test then calls wireOffice and drives it through the shell's
 * start, the store, the reach flag or the pushes. The loads run in the background and return
 * nothing to wait on, so their results are polled for.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { clientMessage, OFFICE_ACCESS, OFFICE_SOURCES, officeActions } from '../backend/office';
import { replyOf } from '../backend/types';
import { menuLinks } from '../menu/menu_links';
import { readOfficeSource } from '../office/office_records';
import { officeStore } from '../office/office_services';
import { officePushRefreshes, officeShellStarted, unwireOffice, wireOffice } from './office_wiring';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: officeActions } });
  const server = rig.server.backend;
  server.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
  server.seed(OFFICE_SOURCES, { id: 'avito1', owner: rig.userId, account_id: '1', status: 'ok' });
  clientMessage(server, { owner: rig.userId, source: 'avito1' }, 'Сколько стоит?');
  clientMessage(server, { owner: rig.userId, site: 'site1' }, 'Перезвоните');
});
// The wiring goes first, so its subscriptions are dropped before the server they would ask is
// stopped.
afterEach(async () => {
  unwireOffice();
  await rig.stop();
});

/**
 * Counts the requests since the rig started, so a test that looks for a reload takes the number
 * beforehand and compares.
 */
const asks = (path: string) => rig.server.requests.filter((r) => r.path === path).length;

it('loads the office and both inboxes at the shell’s start and counts their unread chats', async () => {
  const { unread } = wireOffice();
  officeShellStarted();
  // One unread chat in each inbox, 1 + 1 = 2. The shell's start asks just for the state; the
  // store's change is what loads the inboxes.
  await expect.poll(() => unread.value).toBe(2);
  expect(menuLinks().office.value).toEqual({ allowed: true, broken: 0 });
  // One load each: its unread page and its main page.
  expect([asks('/api/office/chats'), asks('/api/sites/chats')]).toEqual([2, 2]);
});

it('shows a broken account on the menu and reloads the inboxes on every change of the store', async () => {
  wireOffice();
  await officeStore().refresh();
  const before = asks('/api/office/chats');
  officeStore().put(readOfficeSource({ id: 'avito2', status: 'bad_keys' }));
  // Read without polling: put tells the store's subscribers at once, and the wiring copies the new
  // count to the menu there.
  expect(menuLinks().office.value).toEqual({ allowed: true, broken: 1 });
  await expect.poll(() => asks('/api/office/chats')).toBeGreaterThan(before);
});

it('loads the state again when the server comes back after a failed load', async () => {
  wireOffice();
  const drop = rig.server.route('GET', '/api/office/state', () => replyOf(503, { message: 'занят' }));
  await officeStore().refresh();
  drop();
  expect(officeStore().loaded).toBe(false);
  // The drop to false is needed, because the wiring reconnects on a change from unreachable to
  // reachable and not on a repeated true.
  rig.reach.reachable.value = false;
  rig.reach.reachable.value = true;
  await expect.poll(() => officeStore().loaded).toBe(true);
});

it('refreshes what a push names', async () => {
  wireOffice();
  await officeStore().refresh();
  const [avito, sites, state] = [
    asks('/api/office/chats'),
    asks('/api/sites/chats'),
    asks('/api/office/state'),
  ];
  officePushRefreshes.refreshAvito();
  officePushRefreshes.refreshSiteChats();
  officePushRefreshes.refreshOffice();
  await expect
    .poll(() => [
      asks('/api/office/chats') > avito,
      asks('/api/sites/chats') > sites,
      asks('/api/office/state') > state,
    ])
    .toEqual([true, true, true]);
});
