/** Where the page's own script leaves the database worker it started, for the app to take over. */
export const EARLY_DB_WORKER = '__earlyDbWorker';

export interface EarlyDbWorker {
  readonly worker: Worker;
  /** why it failed to load before the app took it over; null while it has not */
  readonly failed: string | null;
}

/** The worker the page started, once; null when it started none. */
export function takeEarlyDbWorker(): EarlyDbWorker | null {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_DB_WORKER] as Partial<EarlyDbWorker> | undefined;
  delete holder[EARLY_DB_WORKER];
  if (typeof Worker === 'undefined' || !(early?.worker instanceof Worker)) return null;
  return { worker: early.worker, failed: typeof early.failed === 'string' ? early.failed : null };
}
