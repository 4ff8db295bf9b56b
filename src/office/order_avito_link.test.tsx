// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { OFFICE_ACCESS, officeActions } from '../backend/office';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { installAppNavigator } from '../widgets/navigation/app_navigator_service';
import { appShellActive, ChatOpenRequests } from '../widgets/navigation/shell_requests';
import { AvitoApi, installOfficeChatApi } from './avito_api';
import { readOfficeState } from './office_records';
import { installOfficeStore, officeStore } from './office_services';
import { OfficeStore } from './office_store';
import { OrderAvitoLink } from './order_avito_link';
import { noOrigin, OrderOriginModel } from './order_avito_link_flows';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: officeActions } });
  // Opens the office for the test user on the server. The allowed check inside the model is
  // separate and is set by each test.
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
});
afterEach(async () => {
  // The installed services, the shell flag and the pending chat request belong to modules and
  // outlive a test, so each test ends by clearing its own traces.
  cleanup();
  installOfficeChatApi(null);
  installOfficeStore(null);
  installAppNavigator(null);
  appShellActive.value = false;
  ChatOpenRequests.take();
  await rig.stop();
});

/**
 * Seeds an order of the signed-in user and returns its id. The given fields are spread last, so
 * they can override the defaults, the owner included.
 */
const order = (fields: Record<string, string>) =>
  rig.server.backend.seed('orders', { owner: rig.userId, body: 'Заказ', ...fields }).id;
/**
 * Counts every origin request since the rig started, so a test that cares about new ones compares
 * with an earlier count.
 */
const asks = () => rig.server.requests.filter((r) => r.path.startsWith('/api/office/order-chat/')).length;

/**
 * By default the office is open and the queue is already sent. As shown() stays true, only a newer
 * load can make this model drop an answer.
 */
function model(allowed = () => true, queueSent = () => Promise.resolve()) {
  const api = new AvitoApi('/api/office', () => rig.client);
  const warned: string[] = [];
  const made = new OrderOriginModel({
    api: () => api,
    allowed,
    queueSent,
    shown: () => true,
    warn: (line) => warned.push(line),
  });
  return { made, warned };
}

describe('the origin of an order', () => {
  // An Avito chat and a site chat both end up in chatId, with site telling them apart; lead holds
  // a site lead only, so it stays blank for an order that came from Avito.
  it.each([
    ['an Avito chat', { office_lead: 'c1' }, { chatId: 'c1', lead: '', site: false }],
    [
      'a site chat and a site lead',
      { site_chat: 's1', site_lead: 'l1' },
      { chatId: 's1', lead: 'l1', site: true },
    ],
    ['nothing', {}, noOrigin],
  ])('%s', async (_name, fields, origin) => {
    const { made } = model();
    await made.load(order(fields));
    expect(made.value).toEqual(origin);
  });

  it('hides the line after a failure and for another account’s order', async () => {
    const { made, warned } = model();
    // Puts a real origin in place first, so that noOrigin afterwards proves the failed load
    // cleared it.
    await made.load(order({ office_lead: 'c1' }));
    rig.server.faults.status('/api/office/order-chat/*', 500);
    await made.load(order({ office_lead: 'c2' }));
    expect(made.value).toEqual(noOrigin);
    const foreign = rig.server.backend.seed('orders', { owner: 'someone', office_lead: 'c3' }).id;
    await made.load(foreign);
    // Each of the two failed loads warns once; the successful first load adds nothing.
    expect([made.value, warned.length]).toEqual([noOrigin, 2]);
  });

  it('asks nothing while the office is closed and drops the answer of an older load', async () => {
    let allowed = false;
    const { made } = model(() => allowed);
    // With the office closed, load sets noOrigin and returns before it waits for the queue or
    // sends a request.
    await made.load(order({ office_lead: 'c1' }));
    expect([made.value, asks()]).toEqual([noOrigin, 0]);
    allowed = true;
    rig.server.faults.delay('/api/office/order-chat/*', 150);
    // Not awaited, so the next load raises the generation while this one still waits for the
    // queue. This one then fails its standing check and leaves the value to the newer load.
    const slow = made.load(order({ office_lead: 'old' }));
    await made.load(order({ site_chat: 'new' }));
    await slow;
    expect(made.value.chatId).toBe('new');
  });
});

describe('the line on the card', () => {
  beforeEach(() => {
    const api = new AvitoApi('/api/office', () => rig.client);
    installOfficeChatApi(api);
    // The office state comes from a stub that is always open, while the order's origin is still
    // asked of the rig's server. The registry does nothing because no test here looks at accounts.
    const store = new OfficeStore(
      () => ({ state: async () => readOfficeState({ allowed: true }) }),
      () => ({ setAvito: () => {} }),
    );
    installOfficeStore(store);
  });

  it('shows only the lead of an order with a site lead and a site chat', async () => {
    // The store starts from the empty state, so the open office has to be loaded before the card
    // is rendered.
    await officeStore().refresh();
    render(<OrderAvitoLink orderId={order({ site_chat: 's1', site_lead: 'l1' })} />);
    await screen.findByText('Заявка с сайта');
    // The order has both sources, and the component checks the lead first.
    expect(screen.queryByText('Переписка на сайте')).toBeNull();
  });

  it('returns the root stack to its first route, then asks the shell for the chat', async () => {
    await officeStore().refresh();
    const root = new AppNavigator<React.ReactNode>();
    installAppNavigator(root);
    // Two routes are needed to see the return: order-card must go and home must stay.
    root.push({ name: 'home', view: null });
    root.push({ name: 'order-card', view: null });
    appShellActive.value = true;
    render(<OrderAvitoLink orderId={order({ office_lead: 'c1' })} />);
    fireEvent.click(await screen.findByText('Переписка в Авито'));
    expect(root.routes.value.map((r) => r.name)).toEqual(['home']);
    // toMatchObject compares only the listed fields, so the request may carry others.
    expect(ChatOpenRequests.pending.value).toMatchObject({
      chatId: 'c1',
      officeChat: true,
      siteChat: false,
      inApp: true,
    });
  });

  it('takes no space for an order without a source, and hides once the office closes', async () => {
    await officeStore().refresh();
    const { container } = render(<OrderAvitoLink orderId={order({ office_lead: 'c1' })} />);
    await screen.findByText('Переписка в Авито');
    // Taken once the line is visible, so the comparison at the end shows that closing the office
    // hid the line without asking the server again.
    const before = asks();
    officeStore().reset();
    // React renders again some time after the store's reset, so the empty markup is polled for.
    await expect.poll(() => container.innerHTML).toBe('');
    expect(asks()).toBe(before);
  });
});
