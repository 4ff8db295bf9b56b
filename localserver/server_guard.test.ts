/*
 * Runs a real local server in this process, on a new data folder for each test, and checks over
 * HTTP what it refuses, hides and limits. Where an answer cannot show the outcome, the tests read
 * the data folder or reach through `server.served` to the stored records, files and tokens.
 * Sharing the process also lets a faked clock and spies act on the server itself. `server` and
 * `dataDir` are replaced before each test, and whichever server `server` holds at the end is the
 * one closed.
 */
import { chmodSync, chownSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../src/platform/log';
import { hostileBodies } from '../test/support/hostile_bodies';
import { tempDir } from '../test/support/temp_dir';
import { type LocalServer, startLocalServer } from './local_server';
import { secondAccount, seededAccount } from './seed';
import { signInLimit } from './server_auth';
import { StartRefused } from './start_refused';

let server: LocalServer;
let dataDir: string;

beforeEach(async () => {
  dataDir = tempDir();
  // Port 0 lets the system pick a free port, so addresses have to be built from `server.url` after
  // the start.
  server = await startLocalServer({ dataDir, port: 0 });
});
afterEach(async () => {
  // Done here and not in the test, so that a failed expectation cannot leave `Date` faked for the
  // next one.
  vi.useRealTimers();
  await server.close();
});

const signIn = (identity: string, password: string) =>
  fetch(`${server.url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identity, password }),
  });

describe('the seeded accounts', () => {
  it('signs in both, each with its own orders', async () => {
    for (const account of [seededAccount, secondAccount]) {
      const pb = new PocketBase(server.url);
      await pb.collection('users').authWithPassword(account.phone, account.password);
      const owners = (await pb.collection('orders').getFullList()).map((o) => [o.owner, o.executor]);
      // Without this check an empty list would pass the `every` below.
      expect(owners.length).toBeGreaterThan(0);
      expect(owners.every((people) => people.includes(account.id))).toBe(true);
    }
  });
});

describe('passwords', () => {
  it('keeps no password of a record made or changed any way, in an answer or in the data file', async () => {
    const pb = new PocketBase(server.url);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const seededUsers = server.served.backend.records('users').length;
    const answers: string[] = [];
    // Status and body go into one string: the first three characters give the status, and the
    // whole text is searched for passwords.
    const keep = async (response: Response) => {
      answers.push(`${response.status} ${await response.text()}`);
    };
    const users = `${server.url}/api/collections/users/records`;
    const json = { 'content-type': 'application/json' };
    await keep(
      await fetch(users, {
        method: 'POST',
        headers: json,
        body: '{"phone":"79990000001","password":"leak-1"}',
      }),
    );
    await keep(
      await fetch(users, {
        method: 'POST',
        headers: { ...json, authorization: pb.authStore.token },
        body: '{"phone":"79990000002","password":"leak-2","passwordConfirm":"leak-2"}',
      }),
    );
    await keep(
      await fetch(`${users}/${seededAccount.id}`, {
        method: 'PATCH',
        headers: { ...json, authorization: pb.authStore.token },
        body: '{"name":"Вера","temp_password":"leak-3"}',
      }),
    );
    // No content-type is set for this request: fetch writes it itself, with the boundary that
    // separates the parts of the form.
    const form = new FormData();
    form.set('password', 'leak-4');
    form.set('avatar', new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0)], 'a.jpg', { type: 'image/jpeg' }));
    await keep(
      await fetch(`${users}/${seededAccount.id}`, {
        method: 'PATCH',
        headers: { authorization: pb.authStore.token },
        body: form,
      }),
    );
    await keep(
      await fetch(`${users}/${seededAccount.id}`, { headers: { authorization: pb.authStore.token } }),
    );

    // The upload's password goes through the password change's own check, which wants the old one.
    expect(answers.map((a) => a.slice(0, 3))).toEqual(['403', '403', '200', '400', '200']);
    expect(answers.join('\n')).not.toMatch(/leak/);
    // The prefix also takes in files SQLite may keep beside the database, where recent writes can
    // still sit. Reading as latin1 turns each byte into one character, so binary content can be
    // searched as text.
    const kept = readdirSync(dataDir)
      .filter((name) => name.startsWith('data.sqlite'))
      .map((name) => readFileSync(join(dataDir, name), 'latin1'))
      .join('');
    // Finding a hash first shows that the text read really holds the accounts; on empty text the
    // next check would pass for nothing.
    expect(kept).toMatch(/scrypt\$/);
    expect(kept).not.toMatch(/leak|demo1234|demo5678/);
    // Neither refused create left a record behind.
    expect(server.served.backend.records('users')).toHaveLength(seededUsers);
  });
});

describe('the sign-in limit', () => {
  it('answers too many for a phone after five wrong passwords, until the window has passed', async () => {
    // Only `Date` is faked. Real timers keep running, so requests to the server still complete,
    // while the clock stands still until it is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < signInLimit.failures; i++) {
      expect((await signIn(seededAccount.phone, 'wrong')).status).toBe(400);
    }
    // The password is right this time, so a 429 shows that the limit holds whatever password is
    // sent.
    const refused = await signIn(seededAccount.phone, seededAccount.password);
    expect([refused.status, await refused.json()]).toEqual([
      429,
      expect.objectContaining({ device_wall: { error: 'too_many' } }),
    ]);
    // Another phone signs in as before.
    expect((await signIn(secondAccount.phone, secondAccount.password)).status).toBe(200);

    // With failures at time 0, this try comes one second before the window ends and the last one,
    // two seconds later, one second after it. The refused tries in between must not prolong the
    // window, or the last would fail too.
    vi.setSystemTime(Date.now() + signInLimit.windowMs - 1_000);
    expect((await signIn(seededAccount.phone, seededAccount.password)).status).toBe(429);
    vi.setSystemTime(Date.now() + 2_000);
    expect((await signIn(seededAccount.phone, seededAccount.password)).status).toBe(200);
  });
});

describe('cross-origin answers', () => {
  // This origin is allowed by default: the start above is given only a folder and a port.
  const app = 'http://127.0.0.1:5173';
  const preflight = (origin: string) =>
    fetch(`${server.url}/api/collections/orders/records/x`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization',
      },
    });

  it.each<[string, string, string | null]>([
    ['the app’s own page', app, app],
    ['the app’s page by its other name', 'http://localhost:5173', 'http://localhost:5173'],
    ['another page', 'http://evil.example', null],
    ['a page of the app’s host on another port', 'http://127.0.0.1:8080', null],
  ])('answer %s only when it is the app’s', async (_, origin, allowed) => {
    const before = await preflight(origin);
    // Node's fetch does not enforce the cross-origin rules as a browser does, so the headers can
    // be read for a refused origin too; null means the header is absent.
    const health = await fetch(`${server.url}/api/health`, { headers: { origin } });
    expect({
      preflight: before.headers.get('access-control-allow-origin'),
      methods: before.headers.get('access-control-allow-methods') !== null,
      answer: health.headers.get('access-control-allow-origin'),
    }).toEqual({ preflight: allowed, methods: allowed !== null, answer: allowed });
  });

  it('lets a page of a port known late in', async () => {
    // The list is extended on a running server and must count from the next request on.
    server.served.allowOrigins(['http://127.0.0.1:5999']);
    const health = await fetch(`${server.url}/api/health`, { headers: { origin: 'http://127.0.0.1:5999' } });
    expect(health.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
  });
});

describe('the data folder', () => {
  it('is its owner’s alone, and so are its files, also when an older server left them open to all', async () => {
    // The mask drops the file type bits that `mode` also carries, leaving only the permissions.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect([mode(dataDir), mode(join(dataDir, 'data.sqlite'))]).toEqual([0o700, 0o600]);
    // Modes are tightened at the start, so the server is closed, the modes loosened and a new one
    // started. It goes into `server` so that the clean-up closes it.
    await server.close();
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'data.sqlite'), 0o644);
    server = await startLocalServer({ dataDir, port: 0 });
    const files = readdirSync(dataDir).filter((name) => name.startsWith('data.sqlite'));
    expect([mode(dataDir), ...files.map((name) => mode(join(dataDir, name)))]).toEqual([
      0o700,
      ...files.map(() => 0o600),
    ]);
  });
});

describe('a data folder that is not the server’s alone', () => {
  const mode = (path: string) => statSync(path).mode & 0o777;

  it.each<[string, (dir: string) => void]>([
    [
      'a folder that holds more than the server’s files, as a home folder does',
      (dir) => {
        writeFileSync(join(dir, 'notes.txt'), 'свои заметки');
      },
    ],
    // Only root can hand a folder to another account.
    ...(process.getuid?.() === 0
      ? [
          [
            'a folder of another account, as a mounted one may be',
            (dir: string) => chownSync(dir, 4242, 4242),
          ] as [string, (dir: string) => void],
        ]
      : []),
  ])('%s keeps its modes, with a warning, and the server starts', async (_, make) => {
    const dir = tempDir();
    // 0o775 differs from the 0o700 that the server gives a folder of its own, so finding it
    // unchanged below shows that the folder was left alone. The database file inside still gets
    // 0o600.
    chmodSync(dir, 0o775);
    make(dir);
    const log = captureLog();
    try {
      const other = await startLocalServer({ dataDir: dir, port: 0 });
      await other.close();
    } finally {
      log.stop();
    }
    expect([mode(dir), mode(join(dir, 'data.sqlite'))]).toEqual([0o775, 0o600]);
    expect(log.lines.some((line) => line.level === 'warn' && line.text.includes(dir))).toBe(true);
  });

  it('refuses to start, in its own words, on a data file it cannot open', async () => {
    const dir = tempDir();
    // A directory in the file's place cannot be opened as a database even by root, whom file
    // permissions would not stop.
    mkdirSync(join(dir, 'data.sqlite'));
    // The rejection becomes a plain value; had the server started, that value would be a server
    // and fail the instance check.
    const refused = await startLocalServer({ dataDir: dir, port: 0 }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StartRefused);
    expect(String((refused as Error).message)).toMatch(/папка данных .* недоступна .*сервер не запущен/);
  });
});

describe('stored files', () => {
  const recordId = 'guardfile000001';
  const get = (name: string, token = '') =>
    fetch(
      `${server.url}/api/files/counterparties/${recordId}/${name}${token === '' ? '' : `?token=${token}`}`,
    );

  it.each<[string, string, string | null]>([
    ['a picture', 'image/png', null],
    ['a page', 'text/html', 'attachment'],
    ['a drawing, which may hold script', 'image/svg+xml', 'attachment'],
  ])(
    'serves %s with no type guessing and no script, as an attachment unless a plain picture',
    async (_, type, disposition) => {
      server.served.backend.seed('counterparties', { id: recordId, owner: seededAccount.id });
      // Kept unmarked, as uploads were before: a record's file is still no one's without a token.
      server.served.files.put('counterparties', recordId, 'f.bin', '<script>alert(1)</script>', {
        contentType: type,
      });
      // `put` was given no `protected` option and stored false, yet the file is refused: `serve`
      // also guards files of a collection that has no public file field.
      expect((await get('f.bin')).status).toBe(403);
      const served = await get('f.bin', server.served.auth.tokenFor(seededAccount.id, { type: 'file' }));
      expect(served.status).toBe(200);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(served.headers.get('content-disposition')).toBe(disposition);
    },
  );

  it('serves an avatar to anyone and keeps no file of a field the record does not have', async () => {
    const pb = new PocketBase(server.url);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' });
    const user = await pb
      .collection('users')
      .update(seededAccount.id, { avatar: picture(), page: picture() });
    expect((await fetch(pb.files.getURL(user, user.avatar))).status).toBe(200);
    expect(user.page).toBeUndefined();
    // The one file kept is the avatar, under the name the record was given and not the one
    // uploaded: "a.jpg" is stored as "a_", a suffix of up to ten characters from a new id, and
    // ".jpg".
    const ofUser = server.served.files.entries().filter((f) => f.recordId === seededAccount.id);
    expect(ofUser.map((f) => f.filename)).toEqual([user.avatar]);
  });
});

/**
 * A POST sent whole but for its last byte, so that the server is still taking it in; `finish`
 * sends that byte and gives the answer's status and body.
 */
async function heldBack(
  path: string,
  contentType: string,
  bytes: Uint8Array,
): Promise<{ finish(): Promise<{ status: number; body: string }> }> {
  // A raw socket is used because the test must choose exactly when the last byte leaves.
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  // The listeners are attached before anything is sent, so an answer that comes before the last
  // byte is still collected. It resolves when the server ends the connection, which the
  // "connection: close" header asks for.
  const answer = new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
  // The content length counts the whole body, so the server knows that one byte is still to come.
  // The token is a valid one, so that a refusal is not for want of a sign-in.
  const head =
    `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n` +
    `authorization: ${server.served.auth.tokenFor(seededAccount.id)}\r\n` +
    `content-type: ${contentType}\r\ncontent-length: ${bytes.length}\r\n\r\n`;
  await new Promise<void>((resolve) =>
    socket.write(Buffer.concat([Buffer.from(head), bytes.subarray(0, -1)]), () => resolve()),
  );
  return {
    async finish() {
      socket.write(bytes.subarray(-1));
      const text = await answer;
      // "HTTP/1.1 400 Bad Request" split at spaces gives 400 as its second piece; the body starts
      // four characters after the start of the blank line's "\r\n\r\n".
      return { status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) };
    },
  };
}

describe('a body of more fields than its route takes', () => {
  // "/api/collections/groups/records" gives "groups"; a path of another shape falls back to
  // "orders", so there is still a collection to count.
  const collectionOf = (path: string) => /^\/api\/collections\/([^/]+)\/records$/.exec(path)?.[1] ?? 'orders';

  it.each(
    hostileBodies.map(([label, path, make, code, message]) => [label, path, make, code, message] as const),
  )('is refused unread, %s, while the server answers others', async (_, path, make, code, message) => {
    const { contentType, bytes } = await make();
    const collection = collectionOf(path);
    const kept = server.served.backend.stored(collection).length;
    // The server runs in this process: what reaches a parser is seen here. A later check
    // refuses some of these bodies too, with the same code, but only once it has parsed them.
    const decoded = vi.spyOn(TextDecoder.prototype, 'decode');
    // `recordUpload` parses multipart bodies through this method, so a call to it would mean that
    // the form was read.
    const formRead = vi.spyOn(Response.prototype, 'formData');
    try {
      const attack = await heldBack(path, contentType, bytes);
      // Asked while the upload still lacks its last byte, to show that the unfinished body does
      // not hold up other requests.
      const during = await fetch(`${server.url}/api/health`);
      const answer = await attack.finish();
      const after = await fetch(`${server.url}/api/health`);
      expect([during.status, answer.status, after.status]).toEqual([200, 400, 200]);
      expect(JSON.parse(answer.body)).toMatchObject({
        data: { body: { code, message: expect.stringMatching(message) } },
      });
      // The spy sees decoding by the whole process, the test's own included, so only inputs over
      // half the body's size count: for a body of 1,000 bytes, those above 500.
      const read = decoded.mock.calls.filter(
        ([input]) => ArrayBuffer.isView(input) && input.byteLength > bytes.length / 2,
      );
      expect({ decoded: read.length, formRead: formRead.mock.calls.length }).toEqual({
        decoded: 0,
        formRead: 0,
      });
    } finally {
      // The spies sit on shared prototypes and must come off even when an expectation fails, or
      // later cases would run with them.
      decoded.mockRestore();
      formRead.mockRestore();
    }
    expect(server.served.backend.stored(collection)).toHaveLength(kept);
  });
});
