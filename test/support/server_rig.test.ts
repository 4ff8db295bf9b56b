/*
 * Checks what the rig installs and what it takes back. The first suite starts a rig for each way
 * of signing in and compares three views of the user: the requests the server recorded, the user
 * it sees behind a fresh request, and the scope's user. Another test stops a rig early and looks
 * at the singletons it had replaced. Whatever a test leaves in `rig` is stopped after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { replyOf } from '../../src/backend/types';
import { captureLog, logger } from '../../src/platform/log';
import { secureStore } from '../../src/platform/secure_store';
import { pb } from '../../src/server/server_client';
import { serverReach } from '../../src/server/server_reach';
import { MemorySecureStore } from './memory_secure_store';
import { type ServerRig, type ServerRigOptions, startServerRig } from './server_rig';

let rig: ServerRig | null = null;

afterEach(async () => {
  // The rig's installs are global, so one left standing would leak into the next test; a rig the
  // test already stopped ignores this second call.
  await rig?.stop();
  rig = null;
});

describe('the server rig', () => {
  it.each<[NonNullable<ServerRigOptions['signIn']>, boolean, string[]]>([
    ['password', true, ['POST /api/collections/users/auth-with-password']],
    ['token', true, []],
    ['none', false, []],
  ])('signed in by %s: the server knows the user %s, after the requests %j', async (signIn, known, sent) => {
    rig = await startServerRig({ signIn });
    // Taken before the probe request below, so only the requests of the sign-in itself are
    // counted.
    const started = rig.server.requests.map((r) => `${r.method} ${r.path}`);
    rig.server.route('GET', '/api/whoami', (request) => replyOf(200, { auth: request.auth }));
    const answer = await pb().send('/api/whoami', { method: 'GET' });
    expect([started, answer.auth, rig.scope.userId]).toEqual([
      sent,
      known ? rig.userId : '',
      known ? rig.userId : null,
    ]);
    expect(rig.client).toBe(pb());
    expect(rig.reach).toBe(serverReach());
  });

  it('undoes its installs once, after the test closed the server itself', async () => {
    // Begun before the rig so that it outlives the rig's own capture: the line logged after the
    // stop has to land here.
    const outer = captureLog();
    const store = new MemorySecureStore();
    const started = await startServerRig({ secureStore: store });
    // Kept at once, so that a failed expectation below still gets the rig stopped.
    rig = started;
    expect(secureStore()).toBe(store);
    expect(() => started.db).toThrow('without the database option');
    await started.server.close();
    await started.stop();
    await started.stop();

    expect(() => secureStore()).toThrow('not installed');
    expect(pb()).not.toBe(started.client);
    expect(serverReach()).not.toBe(started.reach);
    logger('стенд').info('after the stop');
    outer.stop();
    expect(started.log.lines.map((l) => l.text)).not.toContain('стенд: after the stop');
    expect(outer.lines.map((l) => l.text)).toEqual(['стенд: after the stop']);
  });

  it('gives a fresh database when asked for one', async () => {
    rig = await startServerRig({ database: true });
    expect(await rig.db.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });
});
