/*
 * Checks the reported build against real git repositories made in temporary folders. One case
 * takes a folder from a clean commit to a changed tracked file; the other uses a folder with no
 * repository and reads the log line that accompanies the empty commit.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../src/platform/log';
import { tempDir } from '../test/support/temp_dir';
import { gitBuild } from './server_build';

let log: ReturnType<typeof captureLog> | null = null;
afterEach(() => log?.stop());

describe('the build the local server reports', () => {
  it('is the commit of its checkout, dirty while a file differs from it', () => {
    const dir = tempDir();
    // The identity is passed with -c, so the commit works on a machine where no git user is
    // configured.
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', ...args], {
        cwd: dir,
        encoding: 'utf8',
      });
    git('init', '-q');
    writeFileSync(join(dir, 'a.txt'), 'one');
    git('add', 'a.txt');
    git('commit', '-qm', 'first');
    const head = git('rev-parse', 'HEAD').trim();
    expect(gitBuild(dir)).toEqual({ commit: head, dirty: false });
    writeFileSync(join(dir, 'a.txt'), 'two');
    expect(gitBuild(dir)).toEqual({ commit: head, dirty: true });
  });

  it('has no commit outside a checkout, and says so', () => {
    log = captureLog();
    expect(gitBuild(tempDir())).toEqual({ commit: '', dirty: false });
    expect(log.lines.map((l) => l.text.split(' — ')[0])).toEqual(['локальный сервер: сборка не определена']);
  });
});
