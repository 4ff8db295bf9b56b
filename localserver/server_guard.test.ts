import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import { type LocalServer, startLocalServer } from './local_server';
import { secondAccount, seededAccount } from './seed';
import { signInLimit } from './server_auth';

let server: LocalServer;
let dataDir: string;

beforeEach(async () => {
  dataDir = tempDir();
  server = await startLocalServer({ dataDir, port: 0 });
});
afterEach(async () => {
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
      expect(owners.length).toBeGreaterThan(0);
      expect(owners.every((people) => people.includes(account.id))).toBe(true);
    }
  });
});

describe('passwords', () => {
  it('keeps no password of a record made or changed any way, in an answer or in the data file', async () => {
    const pb = new PocketBase(server.url);
    await pb.collection('users').authWithPassword(seededAccount.phone, seededAccount.password);
    const seededUsers = server.served.demo.records('users').length;
    const answers: string[] = [];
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
    const form = new FormData();
    form.set('password', 'leak-4');
    form.set('avatar', new File([new Uint8Array(4)], 'a.jpg', { type: 'image/jpeg' }));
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

    expect(answers.map((a) => a.slice(0, 3))).toEqual(['403', '403', '200', '200', '200']);
    expect(answers.join('\n')).not.toMatch(/leak/);
    const kept = readdirSync(dataDir)
      .filter((name) => name.startsWith('data.sqlite'))
      .map((name) => readFileSync(join(dataDir, name), 'latin1'))
      .join('');
    expect(kept).toMatch(/scrypt\$/);
    expect(kept).not.toMatch(/leak|demo1234|demo5678/);
    expect(server.served.demo.records('users')).toHaveLength(seededUsers);
  });
});

describe('the sign-in limit', () => {
  it('answers too many for a phone after five wrong passwords, until the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < signInLimit.failures; i++) {
      expect((await signIn(seededAccount.phone, 'wrong')).status).toBe(400);
    }
    const refused = await signIn(seededAccount.phone, seededAccount.password);
    expect([refused.status, await refused.json()]).toEqual([
      429,
      expect.objectContaining({ device_wall: { error: 'too_many' } }),
    ]);
    // Another phone signs in as before.
    expect((await signIn(secondAccount.phone, secondAccount.password)).status).toBe(200);

    vi.setSystemTime(Date.now() + signInLimit.windowMs - 1_000);
    expect((await signIn(seededAccount.phone, seededAccount.password)).status).toBe(429);
    vi.setSystemTime(Date.now() + 2_000);
    expect((await signIn(seededAccount.phone, seededAccount.password)).status).toBe(200);
  });
});

describe('cross-origin answers', () => {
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
    const health = await fetch(`${server.url}/api/health`, { headers: { origin } });
    expect({
      preflight: before.headers.get('access-control-allow-origin'),
      methods: before.headers.get('access-control-allow-methods') !== null,
      answer: health.headers.get('access-control-allow-origin'),
    }).toEqual({ preflight: allowed, methods: allowed !== null, answer: allowed });
  });

  it('lets a page of a port known late in', async () => {
    server.served.allowOrigins(['http://127.0.0.1:5999']);
    const health = await fetch(`${server.url}/api/health`, { headers: { origin: 'http://127.0.0.1:5999' } });
    expect(health.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
  });
});
