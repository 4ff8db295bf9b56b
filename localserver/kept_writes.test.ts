/*
 * Starts local servers on temporary folders, drives them over HTTP and with the PocketBase client,
 * and checks both what they answer and what they keep. The first half swaps in a file system whose
 * commits or writes throw, then opens a second server on the same folder, so that what was really
 * stored is seen apart from what the first one held in memory. The second half sends bodies too
 * large, too deep or malformed, and checks the refusal's status and that the same server goes on
 * working. Servers started here are listed in `running` and closed after each test.
 */
import { request } from 'node:http';
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { withNodeEventSource } from '../test/support/node_event_source';
import { tempDir } from '../test/support/temp_dir';
import {
  bodyLimitBytes,
  bodyLimitOf,
  bodyTooLargeReply,
  fileLimitBytes,
  formPartsBytes,
  longTextLimitChars,
  textLimitChars,
} from './body_limits';
import { nodeFileSystem } from './data_folder';
import { type LocalServer, startLocalServer } from './local_server';
import { seededAccount } from './seed';

// The PocketBase client's `subscribe` needs an `EventSource`, which Node does not offer by
// default, so this runs at load, before any test subscribes.
withNodeEventSource();

/**
 * Servers still to be closed. A test that closes its own server to restart on the same folder must
 * take it out of this list, or it would be closed a second time after the test.
 */
const running: LocalServer[] = [];
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test starts with
  // none listed.
  for (const server of running.splice(0)) await server.close();
});

/**
 * `failCommit` is asked anew at each commit, so a test can flip a variable while the server runs
 * and have only the commits in between fail; by default none does.
 */
async function start(dataDir: string, failCommit: () => boolean = () => false): Promise<LocalServer> {
  const server = await startLocalServer({
    dataDir,
    port: 0,
    fileSystem: {
      ...nodeFileSystem,
      // Throws before `run` is called, so nothing of that commit's work is done, as when a disk is
      // full.
      commit: (run) => {
        if (failCommit()) throw new Error('No space left on device');
        run();
      },
    },
  });
  running.push(server);
  return server;
}

/**
 * Owner and dispatcher are both the seeded account, the same one the tests sign their requests
 * with.
 */
const order = (body: string) => ({ owner: seededAccount.id, dispatcher: seededAccount.id, body });

describe('a change the local server could not keep', () => {
  it('answers 500, serves nothing of it, sends no event, and keeps the next change', async () => {
    const dir = tempDir();
    let failing = false;
    const server = await start(dir, () => failing);
    const pb = new PocketBase(server.url);
    // By default the client cancels a pending request when a similar one starts; with that off, a
    // rejection seen below comes from the server's answer.
    pb.autoCancellation(false);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const events: string[] = [];
    // Awaited before any write, so the stream is already listening when the lost order is sent and
    // an event for it could not be missed.
    await pb.collection('orders').subscribe('*', (e) => events.push(`${e.action} ${e.record.body}`));
    const orders = pb.collection('orders');

    failing = true;
    // The id is chosen here because a failed create returns none, and the test must look for this
    // very record afterwards, both now and after the restart.
    const lost = orders.create({ id: 'lostorder000001', ...order('не записан') });
    await expect(lost).rejects.toMatchObject({ status: 500 });
    failing = false;
    // Asked of the server that is still running: the change must be gone from what it serves, not
    // just from the disk.
    await expect(orders.getOne('lostorder000001')).rejects.toMatchObject({ status: 404 });
    const kept = await orders.create(order('записан'));
    // Events come on their own stream, after or before the create's answer, hence the poll. The
    // list is compared whole, so an event for the lost order would fail it as surely as a missing
    // one for the kept order.
    await expect.poll(() => events).toEqual(['create записан']);
    await pb.realtime.unsubscribe();

    // Closing and starting again on the same folder leaves the second server only what the first
    // one stored there.
    await server.close();
    running.splice(running.indexOf(server), 1);
    const again = await start(dir);
    expect(again.served.backend.find('orders', 'lostorder000001')).toBeNull();
    expect(again.served.backend.find('orders', kept.id)).toMatchObject({ body: 'записан' });
  });
});

describe('writes that arrive together', () => {
  const logo = () => {
    // A picture by its first bytes, as the server tells a picture.
    const bytes = new Uint8Array(4096).fill(7);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };

  it('share commits, and one that cannot be kept fails alone while the others are kept, told and answered', async () => {
    const dir = tempDir();
    let commits = 0;
    const server = await startLocalServer({
      dataDir: dir,
      port: 0,
      fileSystem: {
        ...nodeFileSystem,
        // The logo's bytes cannot be written: only the create that carries it loses its change.
        write: (fd, bytes) => {
          // The logo is told from other writes by its length alone, so `logo` must stay at 4096
          // bytes and no other write in this test may have exactly that size.
          if (bytes.length === 4096) throw new Error('No space left on device');
          nodeFileSystem.write(fd, bytes);
        },
        commit: (run) => {
          commits++;
          // The first commit is slow, as a disk under load is: the writes sent meanwhile queue.
          if (commits === 1) {
            // `commit` is synchronous, so the wait must block the whole event loop: for 100 ms no
            // request is handled, and those that arrive pile up to be taken together.
            const until = performance.now() + 100;
            while (performance.now() < until) {}
          }
          run();
        },
      },
    });
    running.push(server);
    const pb = new PocketBase(server.url);
    pb.autoCancellation(false);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const events: string[] = [];
    await pb.collection('orders').subscribe('*', (e) => events.push(e.record.body));
    const authorization = server.served.auth.tokenFor(seededAccount.id);
    // Form bodies go without a content type, because `fetch` must set it itself with the boundary
    // it has made up.
    const write = (method: string, path: string, body: BodyInit, json: boolean) =>
      fetch(`${server.url}/api/collections/${path}`, {
        method,
        headers: json ? { authorization, 'content-type': 'application/json' } : { authorization },
        body,
      });
    // Made before the batch, so the failing PATCH has a stored name to leave untouched.
    const group = { id: 'group0000000009', owner: seededAccount.id, name: 'без логотипа' };
    expect((await write('POST', 'groups/records', JSON.stringify(group), true)).status).toBe(200);
    const form = new FormData();
    // PocketBase reads this form field as JSON, so the new name and the logo travel in one write:
    // when the logo cannot be kept, the name must not change either.
    form.set('@jsonPayload', JSON.stringify({ name: 'с логотипом' }));
    form.set('logo', new File([logo()], 'logo.jpg', { type: 'image/jpeg' }));
    const bodies = Array.from({ length: 12 }, (_, i) => `заказ ${i}`);
    const create = (body: string) => write('POST', 'orders/records', JSON.stringify(order(body)), true);

    // Each client's connection is open before they write at once.
    await Promise.all(
      Array.from({ length: 13 }, () => fetch(`${server.url}/api/health`).then((r) => r.text())),
    );
    // Counting starts again once the connections are open: the batch's first commit is then the
    // slow one, and the total below covers the batch alone.
    commits = 0;
    // `Promise.all` keeps the order of the calls whatever order the answers come in, so the PATCH,
    // sent after six creates, is at index 6: six 200s, one 500, six 200s.
    const answers = await Promise.all([
      ...bodies.slice(0, 6).map(create),
      write('PATCH', 'groups/records/group0000000009', form, false),
      ...bodies.slice(6).map(create),
    ]);
    expect(answers.map((a) => a.status)).toEqual([...Array(6).fill(200), 500, ...Array(6).fill(200)]);
    // Twelve creates are kept, so a commit for each would make at least 12; a smaller count means
    // that some of them shared one.
    expect(commits).toBeLessThan(12);
    const made = await Promise.all(answers.filter((a) => a.status === 200).map((a) => a.json()));
    // Both sides are sorted copies, since writes sent at once may be told in any order. Only
    // orders are subscribed to, so the group never appears here.
    await expect.poll(() => [...events].sort()).toEqual([...bodies].sort());
    expect(server.served.backend.find('groups', 'group0000000009')).toMatchObject({
      name: 'без логотипа',
    });
    await pb.realtime.unsubscribe();

    await server.close();
    running.splice(running.indexOf(server), 1);
    const again = await start(dir);
    for (const { id, body } of made) expect(again.served.backend.find('orders', id)?.body).toBe(body);
    // A missing logo and an empty one both count as none.
    expect(again.served.backend.find('groups', 'group0000000009')?.logo ?? '').toBe('');
    expect(again.served.backend.find('groups', 'group0000000009')).toMatchObject({
      name: 'без логотипа',
    });
  });

  it('answer 500 each when their commit fails, serve none of them, and keep the next ones', async () => {
    const dir = tempDir();
    let failing = false;
    const server = await start(dir, () => failing);
    const authorization = server.served.auth.tokenFor(seededAccount.id);
    const create = (body: string) =>
      fetch(`${server.url}/api/collections/orders/records`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify(order(body)),
      });
    // The folder may hold orders before the test writes any, so the check below compares with this
    // count and not with zero.
    const before = server.served.backend.stored('orders').length;

    failing = true;
    const lost = await Promise.all(Array.from({ length: 8 }, (_, i) => create(`потерян ${i}`)));
    expect(lost.map((a) => a.status)).toEqual(Array(8).fill(500));
    expect(server.served.backend.stored('orders')).toHaveLength(before);
    failing = false;
    const kept = await Promise.all(Array.from({ length: 8 }, (_, i) => create(`записан ${i}`)));
    expect(kept.map((a) => a.status)).toEqual(Array(8).fill(200));

    await server.close();
    running.splice(running.indexOf(server), 1);
    const again = await start(dir);
    // Read from the second server and picked by the first word of the body, which leaves out
    // orders this test did not make.
    const bodies = again.served.backend.stored('orders').map((r) => String(r.body));
    expect(bodies.filter((b) => b.startsWith('потерян'))).toEqual([]);
    expect(bodies.filter((b) => b.startsWith('записан'))).toHaveLength(8);
  });
});

/**
 * Only the header matters: the bytes sent under it are no valid form, and the refusal must come
 * before anything parses them.
 */
const photoForm = 'multipart/form-data; boundary=x';

/**
 * A POST that goes on sending, with a declared length over `declared` or chunked (null), until
 * its answer comes: the answer's status and body, once it is known to have come before much more
 * than `unreadBytes` was sent. A null type sends no content type at all.
 */
function oversendAnswer(
  url: string,
  path: string,
  contentType: string | null,
  declared: number | null,
  unreadBytes: number,
): Promise<{ readonly status: number; readonly body: unknown }> {
  const piece = Buffer.alloc(64 * 1024, 'x');
  return new Promise((resolve, reject) => {
    // The path goes as written: a URL would drop its dot segments before it left.
    const req = request(url, {
      path,
      method: 'POST',
      headers: {
        ...(contentType === null ? {} : { 'content-type': contentType }),
        ...(declared === null ? {} : { 'content-length': String(declared + 1) }),
      },
    });
    // Counts bytes handed to `write`, including those still waiting in buffers, so it can run well
    // ahead of what the server has read.
    let sent = 0;
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is never ended, so it is cut by hand once the answer is whole. With
      // `unreadBytes` at 0, an answer that came after more than 8 MiB were handed over is rejected
      // as too late.
      res.on('end', () => {
        req.destroy();
        // Loopback's socket buffers take in some megabytes past what the server read.
        if (sent > unreadBytes + 8 * 1024 * 1024) reject(new Error(`${sent} bytes sent before the answer`));
        else {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, body: text.startsWith('{') ? JSON.parse(text) : text });
        }
      });
    });
    // After the answer an error is expected, as the server closes the connection while bytes are
    // still coming; before it, the error is a real failure.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    // Sends until the answer comes, pausing whenever `write` reports a full buffer and resuming on
    // `drain`; without that pause the loop would never let the response event run. A chunked body
    // stops at 256 MiB, so a server that never refuses cannot make it send forever.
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

const oversend = (...args: Parameters<typeof oversendAnswer>) =>
  oversendAnswer(...args).then((answer) => answer.status);

const orders = '/api/collections/orders/records';

describe('input limits at the edge', () => {
  // Valid JSON of 200,000 characters, small enough to pass the size limit: the expected 400 must
  // come from its depth.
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

  // Each row has a label, a sender and the status due: 413 for size, 400 for a bad path or
  // content. `oversend` declares one byte more than the number given, so passing a limit goes just
  // over it, and 0 unread bytes means the headers alone must bring the refusal. Chunked rows pass
  // null and the limit instead, since the server has to read that far to know. The dotted paths
  // must get the limit of the plain path: `users/x/../records/` counts as `users/records/`.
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
    // Every row gets its own server and folder, so nothing a row leaves behind can affect another.
    const server = await start(tempDir());
    expect(await send(server)).toBe(status);
    // Several refused rows send an order whose body is "x" or a nested list; finding either would
    // mean a refused write was kept.
    expect(server.served.backend.records('orders').some((o) => o.body === 'x' || Array.isArray(o.body))).toBe(
      false,
    );
    // Sent to the same server, to show that the refusal left it able to write and, below, to list.
    expect(await post(server, JSON.stringify(order('обычный')))).toBe(200);
    const list = await fetch(`${server.url}/api/collections/orders/records`, {
      headers: { authorization: server.served.auth.tokenFor(seededAccount.id) },
    });
    expect(list.status).toBe(200);
  });

  // The parsers pick a body's reading by its type; the bound counts its bytes before any of them.
  it.each(
    (
      [
        ['JSON', 'application/json'],
        ['plain text', 'text/plain; charset=utf-8'],
        ['a URL-encoded form', 'application/x-www-form-urlencoded'],
        ['multipart', 'multipart/form-data; boundary=x'],
        ['multipart with no boundary', 'multipart/form-data'],
        ['no type at all', null],
        ['a picture’s type over a route that takes none', 'image/jpeg'],
        ['a type of odd case and spacing', '  Application/JSON ;charset=x'],
      ] as const
    ).flatMap(([what, type]) =>
      (
        [
          ['declared over the limit', bodyLimitBytes, 0],
          ['sent chunked past the limit', null, bodyLimitBytes],
        ] as const
      ).map(([how, declared, unread]) => [what, how, type, declared, unread] as const),
    ),
  )(
    'a body of %s %s is refused by the size bound before it is parsed',
    async (_, _how, type, declared, unread) => {
      const server = await start(tempDir());
      const before = server.served.backend.records('orders').length;
      // No token is sent, so a 413 here also shows that size is settled before the sender's rights
      // are looked at.
      const answer = await oversendAnswer(server.url, orders, type, declared, unread);
      // The whole reply is compared, so a refusal by a parser, with its own status or message,
      // would not pass for the size bound's.
      expect(answer).toEqual({ status: 413, body: bodyTooLargeReply().body });
      expect(server.served.backend.records('orders')).toHaveLength(before);
    },
  );

  // The accepting side of the limits above: 32 levels pass where 33 are refused, and a text of
  // exactly `textLimitChars` passes where one more character is refused.
  it('takes a field nested as deep as the limit, a text field at its limit, and an order of 100,000 characters', async () => {
    const server = await start(tempDir());
    const nested = `${'['.repeat(32)}${']'.repeat(32)}`;
    expect(
      await post(
        server,
        `{"owner":"${seededAccount.id}","status":"${'x'.repeat(textLimitChars)}","tags":${nested}}`,
      ),
    ).toBe(200);
    // These letters take two bytes each in UTF-8, about 200,000 bytes in all, and must still fit
    // both the long text's limit and the body's.
    expect(await post(server, JSON.stringify(order('з'.repeat(100_000))))).toBe(200);
  });
});
