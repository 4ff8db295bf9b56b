/*
 * Checks that a server killed during a write leaves a data folder from which a restart reads a
 * whole state. For each scenario an unkilled run in a child process counts the file operations of
 * the write; then each operation gets its own copy of the seeded folder, a child told to die at
 * that operation, and a server started on what is left. For `update` and `upload` the child makes
 * the request itself, while for `group` this process sends the creates and notes which were
 * answered. Children work only on copies, so the seeded folder stays the same for all of them.
 */
import { execFile, spawn } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { textOf } from '../src/backend/types';
import { tempDir } from '../test/support/temp_dir';
import { startLocalServer } from './local_server';
import { seededAccount } from './seed';
import type { WriteCrashScenario } from './write_crash_child';

const run = promisify(execFile);
const child = join(import.meta.dirname, 'write_crash_child.ts');

/** Runs the change in a child killed at `killAfter`: what it printed, and whether it was killed. */
async function changeInChild(
  dir: string,
  scenario: WriteCrashScenario,
  killAfter: number,
): Promise<{ readonly killed: boolean; readonly stdout: string }> {
  try {
    // The promise rejects when the child dies by a signal or exits with a failure, and the error
    // carries the signal and the output so far.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', child, dir, scenario, String(killAfter)],
      {
        cwd: join(import.meta.dirname, '..'),
      },
    );
    return { killed: false, stdout };
  } catch (e) {
    const { signal, stdout = '' } = e as { signal?: string; stdout?: string };
    // Only the planned kill counts as a result; any other failure of the child fails the test.
    if (signal === 'SIGKILL') return { killed: true, stdout };
    throw e;
  }
}

/**
 * The group scenario: twenty creates sent at once from here to a child killed at `killAfter`;
 * the ids answered 200, and what the child printed.
 */
async function createsInChild(
  dir: string,
  killAfter: number,
): Promise<{ readonly answered: string[]; readonly stdout: string }> {
  // `spawn` rather than `execFile`, because the requests are sent while the child is still
  // running.
  const childProcess = spawn(process.execPath, ['--import', 'tsx', child, dir, 'group', String(killAfter)], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let stdout = '';
  // Listened for from the start, so that an exit during the requests is not missed when it is
  // awaited at the end.
  const exited = new Promise<void>((done) => childProcess.on('exit', () => done()));
  const serving = new Promise<string[]>((found, failed) => {
    childProcess.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = /^serving (\S+) (\S+)$/m.exec(stdout);
      if (line !== null) found([line[1] as string, line[2] as string]);
    });
    // Without this a child that dies before serving would leave the test waiting. After a
    // successful start the late rejection does nothing, as the promise is already settled.
    void exited.then(() => failed(new Error(`the child did not serve: ${stdout}`)));
  });
  const [url, authorization] = await serving;
  // Each client's connection is open before they write at once.
  await Promise.all(Array.from({ length: 20 }, () => fetch(`${url}/api/health`).then((r) => r.text())));
  // Gives `grouporder00000` to `grouporder00019`; the restart check finds the creates again by
  // this prefix.
  const ids = Array.from({ length: 20 }, (_, i) => `grouporder${String(i).padStart(5, '0')}`);
  const answered = await Promise.all(
    ids.map(async (id) => {
      try {
        const answer = await fetch(`${url}/api/collections/orders/records`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: authorization as string },
          body: JSON.stringify({ id, owner: seededAccount.id, body: `заказ ${id}` }),
        });
        // The body is read to its end, so an answer cut off by the kill lands in the catch and is
        // not counted as answered.
        await answer.arrayBuffer();
        return answer.status === 200 ? id : null;
      } catch {
        return null;
      }
    }),
  );
  // The end of its input tells a child that is still alive to close its server and print the
  // count.
  childProcess.stdin.end();
  // The caller opens the same folder next, so the child must be gone by then.
  await exited;
  return { answered: answered.filter((id) => id !== null), stdout };
}

/** Copies of the seeded folder, one for each file operation of the change's write, numbered from 1. */
async function killPoints(base: string, seeded: string, scenario: WriteCrashScenario): Promise<number[]> {
  // The counting run writes too, so it gets a copy of its own.
  const whole = join(base, 'whole');
  cpSync(seeded, whole, { recursive: true });
  // No write reaches this many operations, so the child lives to print its total.
  const done =
    scenario === 'group'
      ? await createsInChild(whole, Number.MAX_SAFE_INTEGER)
      : await changeInChild(whole, scenario, Number.MAX_SAFE_INTEGER);
  // With no match `status` is undefined and the next check fails, rather than an empty list of
  // points passing for success.
  const [, total = 'NaN', status] = /operations (\d+) status (\d+)/.exec(done.stdout) ?? [];
  expect(status).toBe('200');
  // The child counts a commit twice, before and after it runs, so a committed write gives at least
  // 2.
  expect(Number(total)).toBeGreaterThanOrEqual(2);
  return Array.from({ length: Number(total) }, (_, i) => i + 1);
}

/** What a restarted server holds of the change: 'old', 'new', or a description of what is wrong. */
async function stateAfterRestart(dir: string, scenario: WriteCrashScenario): Promise<string> {
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  try {
    const { backend, files } = server.served;
    if (backend.find('users', seededAccount.id) === null) return 'the seed data is gone';
    if (scenario === 'update') {
      const body = backend.find('orders', 'order0000000001')?.body;
      // An unexpected state is returned as text, not thrown, so the comparison of all points shows
      // where it occurred.
      return body === 'старый' ? 'old' : body === 'новый' ? 'new' : `order0000000001 holds ${String(body)}`;
    }
    const made = backend.find('groups', 'group0000000002');
    if (made === null) return 'the group is gone';
    // Both the old name and the empty logo are needed for 'old': the new name without a logo is a
    // mix, and goes on to the file check.
    if (made.name === 'без логотипа' && textOf(made.logo) === '') return 'old';
    const logo = files.get('groups', 'group0000000002', String(made.logo));
    // 4096 bytes is the size of the logo the child uploads, so a shorter or absent file is
    // reported.
    return logo?.bytes.length === 4096 ? 'new' : 'group0000000002 without its logo';
  } finally {
    await server.close();
  }
}

describe('a server killed while it writes a change', () => {
  it.each<WriteCrashScenario>(['update', 'upload'])(
    '%s: a restart finds the state before or after the change, never a mix',
    async (scenario) => {
      const base = tempDir('crash-');
      const seeded = join(base, 'seeded');
      const server = await startLocalServer({ dataDir: seeded, port: 0 });
      // These are the two records, by id, that the child changes.
      const before = [
        ['orders', { id: 'order0000000001', owner: seededAccount.id, body: 'старый' }],
        ['groups', { id: 'group0000000002', owner: seededAccount.id, name: 'без логотипа' }],
      ] as const;
      for (const [collection, record] of before) {
        const made = await fetch(`${server.url}/api/collections/${collection}/records`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: server.served.auth.tokenFor(seededAccount.id),
          },
          body: JSON.stringify(record),
        });
        expect(made.status).toBe(200);
      }
      // Closed before the folder is copied, so that no copy is taken from under a running server.
      await server.close();

      const points = await killPoints(base, seeded, scenario);
      const states = await Promise.all(
        points.map(async (killAfter) => {
          const dir = join(base, `kill-${killAfter}`);
          cpSync(seeded, dir, { recursive: true });
          const { killed } = await changeInChild(dir, scenario, killAfter);
          // The prefix makes a run that outlived its kill point differ from both 'old' and 'new',
          // so it fails the comparison.
          return `${killed ? '' : 'not killed, '}${await stateAfterRestart(dir, scenario)}`;
        }),
      );
      // Only the commit of the data file makes the change; everything before it leaves the old one.
      const firstNew = states.indexOf('new');
      // -1 would mean that no point showed the change, and 0 that it was already there at the
      // first operation.
      expect(firstNew).toBeGreaterThan(0);
      // The change may appear once and must then stay: with five points and `firstNew` 3, the
      // states must be old, old, old, new, new.
      expect(states).toEqual(points.map((_, i) => (i < firstNew ? 'old' : 'new')));
    },
  );

  it('creates sent at once: a restart holds every create that was answered, each whole', async () => {
    const base = tempDir('crash-');
    const seeded = join(base, 'seeded');
    // Starting and closing a server is enough to seed the folder; this scenario needs no earlier
    // orders.
    await (await startLocalServer({ dataDir: seeded, port: 0 })).close();

    const points = await killPoints(base, seeded, 'group');
    const lost = await Promise.all(
      points.map(async (killAfter) => {
        const dir = join(base, `kill-${killAfter}`);
        cpSync(seeded, dir, { recursive: true });
        const { answered } = await createsInChild(dir, killAfter);
        const server = await startLocalServer({ dataDir: dir, port: 0 });
        try {
          const kept = server.served.backend
            .stored('orders')
            .filter((r) => String(r.id).startsWith('grouporder'));
          const broken = kept.filter((r) => r.body !== `заказ ${r.id}`).map((r) => `${r.id} broken`);
          const ids = kept.map((r) => r.id);
          // A create that was kept but not answered is accepted, since the kill can fall between
          // its commit and its answer. Only answered ones that are missing, and kept ones whose
          // body does not match their id, are reported.
          return [...answered.filter((id) => !ids.includes(id)).map((id) => `${id} lost`), ...broken];
        } finally {
          await server.close();
        }
      }),
    );
    expect(lost.flat()).toEqual([]);
  });
});
