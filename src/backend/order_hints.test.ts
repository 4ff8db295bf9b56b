/*
 * Makes order writes over HTTP against a running test server and checks which sync hints two
 * accounts then hear on their realtime streams. Both streams are opened before the write, and a
 * marker event sent after it closes what is read, so an absent hint is proved without waiting out
 * a timeout. The server is started anew for each test, while the list of opened clients is shared
 * by the helpers and emptied in the teardown.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../../test/support/node_event_source';
import { startTestServer, type TestServer } from '../../test/support/test_server';
import type { RecordFields } from './types';

withNodeEventSource();

const A = 'usera0000000001';
const B = 'userb0000000001';
const ORDER = 'orderr000000001';
const NEW = 'ordern000000001';

let server: TestServer;
const clients: PocketBase[] = [];

beforeEach(async () => {
  server = await startTestServer();
  server.auth.addUser({ id: A, phone: '79000000001', password: 'secret-1' });
  server.auth.addUser({ id: B, phone: '79000000002', password: 'secret-2' });
  server.backend.seed('orders', { id: ORDER, owner: A, body: 'Газель' });
  // Shares the order's id on purpose: the case that edits another collection uses the same owner
  // and record id, so only the collection name can explain the silence.
  server.backend.seed('order_series', { id: ORDER, owner: A });
});
afterEach(async () => {
  // Emptying the list with splice leaves no closed client for the next test, and a failed
  // unsubscribe is swallowed so that the server still gets closed.
  for (const client of clients.splice(0)) await client.realtime.unsubscribe().catch(() => {});
  await server.close();
});

/** The sync hints one account's stream hears, in their order. */
async function hintsOf(user: string): Promise<RecordFields[]> {
  const client = new PocketBase(server.url);
  // The SDK cancels an earlier pending request when a like one starts; turned off so that no call
  // of the test is dropped this way.
  client.autoCancellation(false);
  clients.push(client);
  client.authStore.save(server.auth.tokenFor(user), null);
  const heard: RecordFields[] = [];
  await client.realtime.subscribe('sync_hint', (data: RecordFields) => heard.push(data));
  return heard;
}

/**
 * What a stream heard up to a marker sent after the write: one stream keeps its events in order,
 * so whatever the write sent has come by then.
 */
async function heardBefore(heard: RecordFields[], user: string): Promise<RecordFields[]> {
  server.backend.emit('sync_hint', { marker: true }, user);
  // Polls until the marker is in; the filter below then drops it, leaving the hints that came
  // before it.
  await vi.waitFor(() => expect(heard.some((h) => h.marker === true)).toBe(true));
  return heard.filter((h) => h.marker !== true);
}

function write(user: string, method: string, path: string, device: string, body?: RecordFields) {
  // Plain fetch instead of the SDK, so each case decides whether the device header is sent: an
  // empty device leaves the header out altogether.
  return fetch(`${server.url}/api/collections/${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: server.auth.tokenFor(user),
      ...(device === '' ? {} : { 'x-crm-device': device }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

describe('a write to an order through the record routes', () => {
  it.each([
    {
      name: 'a create on one of the owner’s phones names that phone',
      writer: A,
      request: ['POST', 'orders/records', { id: NEW, owner: A, body: 'Диван' }] as const,
      status: 200,
      origins: ['phone-one'],
    },
    {
      name: 'an edit on one of the owner’s phones names that phone',
      writer: A,
      request: ['PATCH', `orders/records/${ORDER}`, { body: 'Газель, 3000 ₽' }] as const,
      status: 200,
      origins: ['phone-one'],
    },
    {
      name: 'a delete on one of the owner’s phones names that phone',
      writer: A,
      request: ['DELETE', `orders/records/${ORDER}`, undefined] as const,
      status: 204,
      origins: ['phone-one'],
    },
    {
      name: 'a write from a phone that names no device reaches every phone',
      writer: A,
      device: '',
      request: ['PATCH', `orders/records/${ORDER}`, { body: 'Газель, 3000 ₽' }] as const,
      status: 200,
      origins: [''],
    },
    {
      name: 'another account’s refused edit tells nobody',
      writer: B,
      request: ['PATCH', `orders/records/${ORDER}`, { body: 'чужое' }] as const,
      status: 404,
      origins: [],
    },
    {
      name: 'a write of another collection of the owner tells nobody',
      writer: A,
      request: ['PATCH', `order_series/records/${ORDER}`, { generation: 2 }] as const,
      status: 200,
      origins: [],
    },
  ])('$name', async ({ writer, device = 'phone-one', request, status, origins }) => {
    const owner = await hintsOf(A);
    const other = await hintsOf(B);
    const [method, path, body] = request;
    expect((await write(writer, method, path, device, body)).status).toBe(status);

    const hints = await heardBefore(owner, A);
    // Compares the whole list, so a doubled hint fails too: [''] asks for one hint naming no
    // device, [] for no hint.
    expect(hints.map((h) => h.origin_device)).toEqual(origins);
    for (const hint of hints) {
      expect(hint).toMatchObject({ type: 'sync_hint', user: A });
      expect(String(hint.event_id)).toMatch(/^[a-z0-9]{15}$/);
      expect(Number.isNaN(Date.parse(String(hint.ts)))).toBe(false);
    }
    // B hears nothing in any case, even in the one where B is the writer.
    expect(await heardBefore(other, B)).toEqual([]);
  });
});
