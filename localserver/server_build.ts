import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerBuild } from '../src/backend/push_alarm';
import { logger } from '../src/platform/log';

const log = logger('локальный сервер');

/** The checkout this server's code runs from. */
export const sourceDir = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * The build of the code in `dir`: its git commit, dirty when files differ from it. A folder
 * that is no checkout (or no git) has no build to tell: an empty commit, and a log line.
 */
export function gitBuild(dir: string = sourceDir): ServerBuild {
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 10_000,
    });
  try {
    const commit = git('rev-parse', 'HEAD').trim();
    return { commit, dirty: git('status', '--porcelain').trim() !== '' };
  } catch (e) {
    log.warn('сборка не определена', e);
    return { commit: '', dirty: false };
  }
}
