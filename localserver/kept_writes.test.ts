import { request } from 'node:http';
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { withNodeEventSource } from '../test/support/node_event_source';
import { tempDir } from '../test/support/temp_dir';
import {
  bodyLimitBytes,
  bodyLimitOf,
  fileLimitBytes,
  formPartsBytes,
  longTextLimitChars,
  textLimitChars,
} from './body_limits';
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

const photoForm = 'multipart/form-data; boundary=x';

/**
 * A POST that goes on sending, with a declared length over `declared` or chunked (null), until
 * its answer comes: the answer's status, once it is known to have come before much more than
 * `unreadBytes` was sent.
 */
function oversend(
  url: string,
  path: string,
  contentType: string,
  declared: number | null,
  unreadBytes: number,
): Promise<number> {
  const piece = Buffer.alloc(64 * 1024, 'x');
  return new Promise((resolve, reject) => {
    // The path goes as written: a URL would drop its dot segments before it left.
    const req = request(url, {
      path,
      method: 'POST',
      headers: {
        'content-type': contentType,
        ...(declared === null ? {} : { 'content-length': String(declared + 1) }),
      },
    });
    let sent = 0;
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      res.resume();
      res.on('end', () => {
        req.destroy();
        // Loopback's socket buffers take in some megabytes past what the server read.
        if (sent > unreadBytes + 8 * 1024 * 1024) reject(new Error(`${sent} bytes sent before the answer`));
        else resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const more = () => {
      while (!answered && sent < (declared ?? 256 * 1024 * 1024)) {
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', more);
          return;
        }
      }
    };
    more();
  });
}

const orders = '/api/collections/orders/records';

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
    [
      'a body over the size limit, refused by its declared length',
      (s) => oversend(s.url, orders, 'application/json', bodyLimitBytes, 0),
      413,
    ],
    [
      'a chat photo declared over the route’s largest body',
      (s) =>
        oversend(
          s.url,
          '/api/chats/c1/messages',
          photoForm,
          bodyLimitOf('/api/chats/c1/messages', photoForm),
          0,
        ),
      413,
    ],
    ...(
      [
        ['an avatar', 'users'],
        ['a profile picture', 'profiles'],
        ['a group’s logo', 'groups'],
      ] as const
    ).map(([what, collection]): [string, (server: LocalServer) => Promise<number>, number] => [
      `${what} declared over the largest upload of the record’s pictures`,
      (s) =>
        oversend(
          s.url,
          `/api/collections/${collection}/records/${seededAccount.id}`,
          photoForm,
          fileLimitBytes + formPartsBytes,
          0,
        ),
      413,
    ]),
    [
      'a path no address can be made of, refused before its body is read',
      (s) => oversend(s.url, '//[', 'application/json', bodyLimitBytes, 0),
      400,
    ],
    ...['./', '%2e/', 'x/../'].map((dots): [string, (server: LocalServer) => Promise<number>, number] => [
      `an avatar declared over the account’s pictures, through "${dots}" in its path`,
      (s) =>
        oversend(
          s.url,
          `/api/collections/users/${dots}records/${seededAccount.id}`,
          photoForm,
          fileLimitBytes + formPartsBytes,
          0,
        ),
      413,
    ]),
    [
      'a chat photo sent chunked past the route’s largest body',
      (s) =>
        oversend(
          s.url,
          '/api/chats/c1/messages',
          photoForm,
          null,
          bodyLimitOf('/api/chats/c1/messages', photoForm),
        ),
      413,
    ],
    [
      'a site logo sent chunked past the route’s largest body',
      (s) =>
        oversend(
          s.url,
          '/api/sites/chats/site/profile/s1/logo',
          photoForm,
          null,
          fileLimitBytes + formPartsBytes,
        ),
      413,
    ],
    [
      'a body sent chunked past the size limit',
      (s) => oversend(s.url, orders, 'application/json', null, bodyLimitBytes),
      413,
    ],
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
