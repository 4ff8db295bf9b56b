import { execFile } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { demoText } from '../src/demo/demo_types';
import { tempDir } from '../test/support/temp_dir';
import { startLocalServer } from './local_server';
import { seededAccount } from './seed';
import type { WriteCrashScenario } from './write_crash_child';

const run = promisify(execFile);
const child = join(import.meta.dirname, 'write_crash_child.ts');

/** Runs the change in a child killed at `killAfter`; gives its output, or null when it was killed. */
async function changeInChild(
  dir: string,
  scenario: WriteCrashScenario,
  killAfter: number,
): Promise<string | null> {
  try {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', child, dir, scenario, String(killAfter)],
      {
        cwd: join(import.meta.dirname, '..'),
      },
    );
    return stdout;
  } catch (e) {
    if ((e as { signal?: string }).signal === 'SIGKILL') return null;
    throw e;
  }
}

/** What a restarted server holds of the change: 'old', 'new', or a description of what is wrong. */
async function stateAfterRestart(dir: string, scenario: WriteCrashScenario): Promise<string> {
  const server = await startLocalServer({ dataDir: dir, port: 0 });
  try {
    const { demo, files } = server.served;
    if (demo.find('users', seededAccount.id) === null) return 'the seed data is gone';
    if (scenario === 'update') {
      const body = demo.find('orders', 'order0000000001')?.body;
      return body === 'старый' ? 'old' : body === 'новый' ? 'new' : `order0000000001 holds ${String(body)}`;
    }
    const made = demo.find('groups', 'group0000000002');
    if (made === null) return 'the group is gone';
    if (made.name === 'без логотипа' && demoText(made.logo) === '') return 'old';
    const logo = files.get('groups', 'group0000000002', String(made.logo));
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
      await server.close();

      const whole = join(base, 'whole');
      cpSync(seeded, whole, { recursive: true });
      const done = await changeInChild(whole, scenario, Number.MAX_SAFE_INTEGER);
      const [, total = 'NaN', status] = /operations (\d+) status (\d+)/.exec(done ?? '') ?? [];
      expect(status).toBe('200');
      expect(Number(total)).toBeGreaterThanOrEqual(2);

      const points = Array.from({ length: Number(total) }, (_, i) => i + 1);
      const states = await Promise.all(
        points.map(async (killAfter) => {
          const dir = join(base, `kill-${killAfter}`);
          cpSync(seeded, dir, { recursive: true });
          const killed = await changeInChild(dir, scenario, killAfter);
          return `${killed === null ? '' : 'not killed, '}${await stateAfterRestart(dir, scenario)}`;
        }),
      );
      // Only the commit of the data file makes the change; everything before it leaves the old one.
      const firstNew = states.indexOf('new');
      expect(firstNew).toBeGreaterThan(0);
      expect(states).toEqual(points.map((_, i) => (i < firstNew ? 'old' : 'new')));
    },
  );
});
