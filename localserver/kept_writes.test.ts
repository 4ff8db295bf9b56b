import { request } from 'node:http';
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { withNodeEventSource } from '../test/support/node_event_source';
import { tempDir } from '../test/support/temp_dir';
import { bodyLimitBytes, longTextLimitChars, textLimitChars } from './body_limits';
import { nodeFileSystem } from './data_folder';
import { type LocalServer, startLocalServer } from './local_server';
import { seededAccount } from './seed';

withNodeEventSource();

const running: LocalServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

async function start(dataDir: string, failCommit: () => boolean = () => false): Promise<LocalServer> {
  const server = await startLocalServer({
    dataDir,
    port: 0,
    fileSystem: {
      ...nodeFileSystem,
      commit: (run) => {
        if (failCommit()) throw new Error('No space left on device');
        run();
      },
    },
  });
  running.push(server);
  return server;
}

const order = (body: string) => ({ owner: seededAccount.id, dispatcher: seededAccount.id, body });

describe('a change the local server could not keep', () => {
  it('answers 500, serves nothing of it, sends no event, and keeps the next change', async () => {
    const dir = tempDir();
    let failing = false;
    const server = await start(dir, () => failing);
    const pb = new PocketBase(server.url);
    pb.autoCancellation(false);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const events: string[] = [];
    await pb.collection('orders').subscribe('*', (e) => events.push(`${e.action} ${e.record.body}`));
    const orders = pb.collection('orders');

    failing = true;
    const lost = orders.create({ id: 'lostorder000001', ...order('не записан') });
    await expect(lost).rejects.toMatchObject({ status: 500 });
    failing = false;
    await expect(orders.getOne('lostorder000001')).rejects.toMatchObject({ status: 404 });
    const kept = await orders.create(order('записан'));
    await expect.poll(() => events).toEqual(['create записан']);
    await pb.realtime.unsubscribe();

    await server.close();
    running.splice(running.indexOf(server), 1);
    const again = await start(dir);
    expect(again.served.demo.find('orders', 'lostorder000001')).toBeNull();
    expect(again.served.demo.find('orders', kept.id)).toMatchObject({ body: 'записан' });
  });
});

/** A POST whose header declares more than the limit; only a little of it is ever sent. */
function declaredTooLarge(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/collections/orders/records`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(bodyLimitBytes + 1) },
    });
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    req.write('{"body":"');
  });
}

describe('input limits at the edge', () => {
  const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
  const post = (server: LocalServer, body: string) =>
    fetch(`${server.url}/api/collections/orders/records`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: server.served.auth.tokenFor(seededAccount.id),
      },
      body,
    }).then((r) => r.status);

  it.each<[string, (server: LocalServer) => Promise<number>, number]>([
    ['a body over the size limit, refused by its declared length', (s) => declaredTooLarge(s.url), 413],
    [
      'a body over the size limit sent without a length',
      (s) => post(s, JSON.stringify({ ...order('x'), note: 'я'.repeat(bodyLimitBytes / 2 + 1) })),
      413,
    ],
    ['a field nested 100,000 deep', (s) => post(s, `{"owner":"${seededAccount.id}","body":${deep}}`), 400],
    [
      'a field nested one deeper than the limit',
      (s) => post(s, `{"body":${'['.repeat(33)}${']'.repeat(33)}}`),
      400,
    ],
    [
      'a text field over its limit',
      (s) => post(s, JSON.stringify({ ...order('x'), status: 'x'.repeat(textLimitChars + 1) })),
      400,
    ],
    [
      "an order body over the long texts' limit",
      (s) => post(s, JSON.stringify(order('x'.repeat(longTextLimitChars + 1)))),
      400,
    ],
    ['a list for a body', (s) => post(s, '[1,2,3]'), 400],
    ['null for a body', (s) => post(s, 'null'), 400],
    [
      'a filter of 8,000 "("',
      (s) =>
        fetch(
          `${s.url}/api/collections/orders/records?filter=${encodeURIComponent(`${'('.repeat(8000)}id = "x"`)}`,
          { headers: { authorization: s.served.auth.tokenFor(seededAccount.id) } },
        ).then((r) => r.status),
      400,
    ],
  ])('%s answers its status, and the next request is answered as ever', async (_, send, status) => {
    const server = await start(tempDir());
    expect(await send(server)).toBe(status);
    expect(server.served.demo.records('orders').some((o) => o.body === 'x' || Array.isArray(o.body))).toBe(
      false,
    );
    expect(await post(server, JSON.stringify(order('обычный')))).toBe(200);
    const list = await fetch(`${server.url}/api/collections/orders/records`, {
      headers: { authorization: server.served.auth.tokenFor(seededAccount.id) },
    });
    expect(list.status).toBe(200);
  });

  it('takes a field nested as deep as the limit, a text field at its limit, and an order of 100,000 characters', async () => {
    const server = await start(tempDir());
    const nested = `${'['.repeat(32)}${']'.repeat(32)}`;
    expect(
      await post(
        server,
        `{"owner":"${seededAccount.id}","status":"${'x'.repeat(textLimitChars)}","tags":${nested}}`,
      ),
    ).toBe(200);
    expect(await post(server, JSON.stringify(order('з'.repeat(100_000))))).toBe(200);
  });
});
