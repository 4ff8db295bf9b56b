import { logger } from './log';

const log = logger('экран');

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks to keep the screen upright; a platform that cannot lock (a desktop browser) keeps turning. */
export function lockPortrait(): void {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  const lock = orientation?.lock;
  if (lock === undefined) return;
  lock.call(orientation, 'portrait').catch((e: unknown) => log.info('поворот не закреплён', e));
}
