/*
 * Drives the office and site actions over HTTP and realtime against a test server started anew for
 * each test that touches it. The setup seeds one user with office access, adds the injection
 * routes and signs a PocketBase client in with that user's token. Tests put messages and leads in
 * through the `/test/` routes, then read the outcome through the `/api/` routes or straight from
 * the server's records. The greeting cases call `greetingWord` directly with a minute of the day.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../../test/support/node_event_source';
import { addOfficeInjection } from '../../test/support/office_routes';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import { AVITO_TOPIC, OFFICE_ACCESS, OFFICE_CHATS, officeActions, SITES_TOPIC } from './office';
import { greetingWord } from './office_chat';
import { SITE_LEADS, SITES, sitesActions } from './sites';

withNodeEventSource();

const A = 'usera0000000001';
let server: TestServer;
let client: PocketBase;

beforeEach(async () => {
  server = await startTestServer({ actions: [...officeActions, ...sitesActions] });
  server.auth.addUser({ id: A, phone: '79000000001', password: 'secret-1' });
  // Without this record every office route but the state answers 403, and so do the site chat
  // lists.
  server.backend.seed(OFFICE_ACCESS, { user: A, allowed: true });
  addOfficeInjection(server);
  client = new PocketBase(server.url);
  client.autoCancellation(false);
  client.authStore.save(server.auth.tokenFor(A), null);
});
afterEach(async () => {
  client.realtime.unsubscribe();
  await server.close();
});

const post = (path: string, body: object) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, string>>);

// The expected order is one event per step: the message wakes the Avito topic, the lead the sites
// topic, and the dismissal the Avito topic again. Events arrive apart from the HTTP answers, hence
// the wait before comparing.
it('wakes the office and site inboxes on an injected message, a lead and a dismissal', async () => {
  const heard: string[] = [];
  await client.realtime.subscribe(AVITO_TOPIC, () => heard.push('avito'));
  await client.realtime.subscribe(SITES_TOPIC, () => heard.push('sites'));
  server.backend.seed(SITES, { id: 'site1', owner: A, domain: 'a.ru', enabled: true });
  const { chat = '' } = await post('/test/office/messages', {
    owner: A,
    source: 'src1',
    text: 'Когда приедете?',
  });
  await post('/test/sites/site1/leads', { contact_name: 'Ольга' });
  await client.send(`/api/office/chats/${chat}/done`, { method: 'POST', body: {} });
  await vi.waitFor(() => expect(heard).toEqual(['avito', 'sites', 'avito']));
  expect([
    server.backend.find(OFFICE_CHATS, chat)?.waiting,
    server.backend.records(SITE_LEADS)[0]?.owner,
  ]).toEqual([false, A]);
});

it('pages the site chats by offset and the Avito chats by cursor', async () => {
  // No chat id is sent, so each message opens a chat of its own, 25 in all against a page of 20.
  for (let i = 0; i < 25; i++) await post('/test/office/messages', { owner: A, site: 'site1', text: `${i}` });
  // The first page ends at offset 20, which comes back as `next`; the second starts there, holds
  // the remaining 5 and ends at 25.
  const first = await client.send('/api/sites/chats', { query: { unread: 'false', offset: '0' } });
  const second = await client.send('/api/sites/chats', {
    query: { unread: 'false', offset: String(first.next) },
  });
  expect([first.chats.length, first.more, second.chats.length, second.more, second.next]).toEqual([
    20,
    true,
    5,
    false,
    25,
  ]);
  // No chat yields the cursor "gone", so the list refuses it with 409 instead of starting over.
  await expect(client.send('/api/office/chats', { query: { cursor: 'gone' } })).rejects.toMatchObject({
    status: 409,
    response: { code: 'cursor_changed' },
  });
});

// Minutes count from midnight: 11:32 is 692, which is day by the default starts but still morning
// when the day begins at 720.
it.each<[string, number, unknown, string]>([
  ['11:32 by the default starts', 11 * 60 + 32, {}, 'Добрый день'],
  ['09:59 by the default starts', 9 * 60 + 59, undefined, 'Доброе утро'],
  ['11:32 with the day from noon', 11 * 60 + 32, { day_from: 720 }, 'Доброе утро'],
  ['00:30 with the night from 01:00', 30, { greeting_night_from: 60 }, 'Добрый вечер'],
  ['11:32 with starts out of order, read as the defaults', 11 * 60 + 32, { day_from: 1400 }, 'Добрый день'],
  ['11:32 with a start of the wrong type', 11 * 60 + 32, { day_from: 'noon' }, 'Добрый день'],
])('greets at %s', (_, minute, settings, word) => {
  expect(greetingWord(minute, settings)).toBe(word);
});

it('serves a site’s uploaded logo at its address until it is taken away', async () => {
  server.backend.seed(SITES, { id: 'site1', owner: A, domain: 'a.ru', enabled: true, logo: '' });
  const path = `${server.url}/api/sites/chats/site/profile/site1/logo`;
  const auth = { Authorization: server.auth.tokenFor(A) };
  // The first bytes are a JPEG signature, which is what the server judges the picture by.
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const form = new FormData();
  form.append('logo', new Blob([picture], { type: 'image/jpeg' }), 'logo.jpg');
  const uploaded = await fetch(path, { method: 'POST', headers: auth, body: form });
  expect((await uploaded.json()).logo).not.toBe('');
  const served = await fetch(path, { headers: auth });
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
  await fetch(path, { method: 'DELETE', headers: auth });
  expect((await fetch(path, { headers: auth })).status).toBe(404);
});
