/*
 * Runs the office and site actions on a test server and talks to them through a real PocketBase
 * client. Messages and leads are injected through test routes, and the client sees them as
 * realtime events or as pages of chats. Each test gets its own server with one signed-in user who
 * has office access.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../../test/support/node_event_source';
import { addOfficeInjection } from '../../test/support/office_routes';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { AVITO_TOPIC, demoOfficeActions, OFFICE_ACCESS, OFFICE_CHATS, SITES_TOPIC } from './demo_office';
import { demoSitesActions, SITE_LEADS, SITES } from './demo_sites';

withNodeEventSource();

const A = 'usera0000000001';
let server: TestServer;
let client: PocketBase;

beforeEach(async () => {
  server = await startTestServer({ actions: [...demoOfficeActions, ...demoSitesActions] });
  server.auth.addUser({ id: A, phone: '79000000001', password: 'secret-1' });
  server.demo.seed(OFFICE_ACCESS, { user: A, allowed: true });
  addOfficeInjection(server);
  client = new PocketBase(server.url);
  // The PocketBase client otherwise cancels a pending request when a similar one starts.
  client.autoCancellation(false);
  client.authStore.save(server.auth.tokenFor(A), null);
});
afterEach(async () => {
  // Drops the realtime subscriptions before the server they are connected to closes.
  client.realtime.unsubscribe();
  await server.close();
});

const post = (path: string, body: object) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, string>>);

it('wakes the office and site inboxes on an injected message, a lead and a dismissal', async () => {
  // Both topics write into one list, so the order of events across them is checked too.
  const heard: string[] = [];
  await client.realtime.subscribe(AVITO_TOPIC, () => heard.push('avito'));
  await client.realtime.subscribe(SITES_TOPIC, () => heard.push('sites'));
  server.demo.seed(SITES, { id: 'site1', owner: A, domain: 'a.ru', enabled: true });
  const { chat = '' } = await post('/test/office/messages', {
    owner: A,
    source: 'src1',
    text: 'Когда приедете?',
  });
  await post('/test/sites/site1/leads', { contact_name: 'Ольга' });
  await client.send(`/api/office/chats/${chat}/done`, { method: 'POST', body: {} });
  // The message, the lead and the dismissal each wake one inbox, in that order. Events arrive over
  // the stream after the requests return, hence the wait.
  await vi.waitFor(() => expect(heard).toEqual(['avito', 'sites', 'avito']));
  // The dismissal clears the waiting mark, and the lead takes its owner from the site, as the
  // request gave only a contact name.
  expect([server.demo.find(OFFICE_CHATS, chat)?.waiting, server.demo.records(SITE_LEADS)[0]?.owner]).toEqual([
    false,
    A,
  ]);
});

it('pages the site chats by offset and the Avito chats by cursor', async () => {
  // Sent one at a time, 25 messages make 25 chats, more than one page holds.
  for (let i = 0; i < 25; i++) await post('/test/office/messages', { owner: A, site: 'site1', text: `${i}` });
  const first = await client.send('/api/sites/chats', { query: { unread: 'false', offset: '0' } });
  const second = await client.send('/api/sites/chats', {
    query: { unread: 'false', offset: String(first.next) },
  });
  // The first page has 20 chats and more to come; asking again from its `next` gives the last 5
  // and ends at offset 25.
  expect([first.chats.length, first.more, second.chats.length, second.more, second.next]).toEqual([
    20,
    true,
    5,
    false,
    25,
  ]);
  // A cursor the server does not know is refused with 409 and a code, not answered with an empty
  // page.
  await expect(client.send('/api/office/chats', { query: { cursor: 'gone' } })).rejects.toMatchObject({
    status: 409,
    response: { code: 'cursor_changed' },
  });
});
