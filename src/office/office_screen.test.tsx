// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { clientMessage, OFFICE_ACCESS, OFFICE_SOURCES, officeActions } from '../backend/office';
import { SITE_LEADS, SITES, sitesActions } from '../backend/sites';
import { OfficeScreen } from './office_screen';
import {
  installAvitoInbox,
  installConnections,
  installOfficeStore,
  installSitesInbox,
  officeStore,
} from './office_services';
import { installSitesApi, SitesApi } from './sites/sites_api';

let rig: ServerRig;

// Every test starts with its own server and a user to whom the office is open. The sites API reads
// the client through a function, so it takes whichever rig is current at the call, and its watch
// does nothing beyond handing back a release.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: [...officeActions, ...sitesActions] } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
  installSitesApi(
    new SitesApi({
      client: () => rig.client,
      generation: () => 1,
      watchSites: () => ({ release: () => {} }),
    }),
  );
});
// The order matters: components are unmounted before the services they use are replaced with null,
// and the server stops last. Without the reset, services installed during one test could carry
// over into the next.
afterEach(async () => {
  cleanup();
  for (const install of [
    installOfficeStore,
    installConnections,
    installAvitoInbox,
    installSitesInbox,
    installSitesApi,
  ])
    install(null);
  await rig.stop();
});

const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`);
const text = (key: string) => keyed(key)?.textContent ?? null;

/**
 * Lead 0 is in work and lead 1 is a test lead; the rest are plain new ones, each a second older
 * than the one before. With 49 leads the new-leads figure is therefore 47, and the count - 2 used
 * below holds only from two leads upwards.
 */
function site(leads: number) {
  rig.server.backend.seed(SITES, {
    id: 'w1',
    owner: rig.userId,
    name: 'Переезды',
    domain: 'w1.ru',
    enabled: true,
  });
  for (let i = 0; i < leads; i++)
    rig.server.backend.seed(SITE_LEADS, {
      id: `lead${String(i).padStart(11, '0')}`,
      owner: rig.userId,
      site: 'w1',
      status: i === 0 ? 'work' : 'new',
      test: i === 1,
      received_at: new Date(Date.now() - i * 1000).toISOString().replace('T', ' '),
    });
}

describe('the office home', () => {
  it('shows the introduction without a connection and the working page once one is made', async () => {
    render(<OfficeScreen />);
    // Polled because the introduction appears only after the office state has loaded and the sites
    // load has ended; until then another page is shown.
    await expect.poll(() => keyed('office-empty') !== null, { timeout: 5_000 }).toBe(true);
    expect(keyed('office-list')).toBeNull();
    rig.server.backend.seed(OFFICE_SOURCES, {
      id: 'a1',
      owner: rig.userId,
      account_id: '1',
      work_name: 'Переезды',
      status: 'ok',
    });
    // The source was seeded after the first render, so the store is asked to read the server
    // again.
    await officeStore().refresh();
    await expect.poll(() => keyed('office-list') !== null).toBe(true);
    expect(text('office-avito')).toContain('Переезды · работает');
    // textContent joins the figure and its label without a space.
    expect(text('office-stat-waiting')).toBe('0без ответа');
    expect(keyed('office-stat-waiting')?.querySelector('[data-alert]')?.getAttribute('data-alert')).toBe(
      'false',
    );
  });

  // 50 equals LEADS_PAGE, so a list that long may be only the first page and its length is no
  // total: the label drops the number. 49 is below the limit and is shown as it stands.
  it.each([
    [49, 'Все заявки (49) ›'],
    [50, 'Все заявки ›'],
  ])('with %i leads loaded reads %j, counting neither test leads nor those in work', async (count, label) => {
    site(count);
    render(<OfficeScreen />);
    await expect.poll(() => text('office-all-leads'), { timeout: 5_000 }).toBe(label);
    expect(text('office-stat-leads')).toBe(`${count - 2}новых заявок`);
    expect(text('office-sites')).toContain('w1.ru · работает');
  });

  it('counts the waiting chats in the error colour and lists them', async () => {
    rig.server.backend.seed(OFFICE_SOURCES, { id: 'a1', owner: rig.userId, account_id: '1', status: 'ok' });
    // One client message with no reply makes chat c1 a waiting one. The figure becomes 1, which
    // also turns its alert on, and the same chat appears as a row and in the total of all chats.
    clientMessage(
      rig.server.backend,
      { owner: rig.userId, id: 'c1', source: 'a1', name: 'Андрей' },
      'Сколько?',
    );
    render(<OfficeScreen />);
    await expect.poll(() => text('office-stat-waiting'), { timeout: 5_000 }).toBe('1без ответа');
    expect(keyed('office-stat-waiting')?.querySelector('[data-alert]')?.getAttribute('data-alert')).toBe(
      'true',
    );
    expect(keyed('office-chat-c1')).not.toBeNull();
    expect(text('office-all-chats')).toBe('Все чаты (1) ›');
  });

  it('says the section is closed to a user the office is not open to', async () => {
    // The access row was seeded in beforeEach, so it is emptied in place, before the render reads
    // it.
    rig.server.backend.records(OFFICE_ACCESS).splice(0);
    render(<OfficeScreen />);
    await screen.findByText('Раздел пока закрыт', {}, { timeout: 5_000 });
  });
});
