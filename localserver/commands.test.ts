/*
 * Runs the server's entry scripts as real child processes and judges them by exit status, output
 * and HTTP answers. The refusal cases run `main.ts` to its end and compare its stderr with the
 * expected message. The start case keeps `start_all.ts` running, reads both addresses from its
 * stdout, requests them, then interrupts it. Processes and port holders are put in shared arrays,
 * which the hook after each test empties.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../test/support/temp_dir';
import { listenLocally } from './http_layer';

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

const holders: Server[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  // Both fields are null only while the child still runs: a normal exit sets `exitCode`, a death
  // by signal sets `signalCode`.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const h of holders.splice(0)) await new Promise((resolve) => h.close(resolve));
});

/**
 * The holder keeps listening until `afterEach`, so the port is still occupied when the child tries
 * to bind it.
 */
async function takenPort(): Promise<number> {
  const holder = createServer();
  holders.push(holder);
  return listenLocally(holder, 0);
}

async function refusal(env: Record<string, string>): Promise<{ code: unknown; stderr: string }> {
  try {
    await run(process.execPath, ['--import', 'tsx', 'localserver/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
  } catch (e) {
    const { code, stderr } = e as { code?: unknown; stderr?: string };
    return { code, stderr: stderr ?? '' };
  }
  // Reached only when the child exits with 0, as `run` rejects on any other status. It stands
  // outside the `try` so that the `catch` can't take it for a refusal.
  throw new Error('the server started');
}

describe('make server', () => {
  it.each<[string, () => Promise<Record<string, string>>, RegExp]>([
    [
      'a data file that does not read',
      async () => {
        const dir = tempDir();
        writeFileSync(join(dir, 'data.json'), 'not json');
        return { LOCALSERVER_DATA: dir, LOCALSERVER_PORT: '0' };
      },
      /^локальный сервер: файл данных \S+data\.json не читается \(не JSON: .+\); сервер не запущен$/m,
    ],
    [
      'a port that is taken',
      async () => ({ LOCALSERVER_DATA: tempDir(), LOCALSERVER_PORT: String(await takenPort()) }),
      /^локальный сервер: порт \d+ на 127\.0\.0\.1 уже занят; сервер не запущен$/m,
    ],
  ])('stops on %s with a message and status 1', async (_, environment, message) => {
    const { code, stderr } = await refusal(await environment());
    expect(code).toBe(1);
    expect(stderr).toMatch(message);
  });
});

/** The child's output so far; `line` waits for a line that matches. */
function output(child: ChildProcess): { line(pattern: RegExp): Promise<RegExpExecArray> } {
  let text = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    text += chunk;
  });
  return {
    line: (pattern) =>
      vi.waitFor(
        () => {
          // The `m` flag lets `^` and `$` match at each line of the gathered text, not just at its
          // ends.
          const match = new RegExp(pattern.source, 'm').exec(text);
          if (match === null) throw new Error(`no line ${pattern} in: ${text}`);
          return match;
        },
        { timeout: 15_000, interval: 50 },
      ),
  };
}

/**
 * Any HTTP response counts, even an error status, because `fetch` rejects only when the request
 * itself fails.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

describe('make start', () => {
  it('serves the server and the app until Ctrl-C, then stops both', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'localserver/start_all.ts'], {
      cwd: root,
      env: { ...process.env, LOCALSERVER_DATA: tempDir(), LOCALSERVER_PORT: '0', APP_PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const out = output(child);
    const [, server = ''] = await out.line(/^локальный сервер: (http:\/\/127\.0\.0\.1:\d+) /);
    const [, app = ''] = await out.line(/^приложение: (http:\/\/127\.0\.0\.1:\d+)$/);
    await out.line(/^локальный сервер: вход — телефон \d+, пароль \S+$/);

    expect(await (await fetch(`${server}/api/health`)).json()).toMatchObject({ code: 200 });
    expect(await (await fetch(app)).text()).toContain('<html');

    // Listens before the signal is sent, so the exit can't be missed. A child killed by the signal
    // would give null, not 0.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    expect([await answers(server), await answers(app)]).toEqual([false, false]);
  });
});
