/*
 * Runs the page's start script against a fake Worker and checks what the app then takes over. The
 * script leaves its worker in a global, takeEarlyDbWorker removes it from there, and a failure
 * noted before that goes on to DbWorkerClient.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyDbWorkerScript } from '../../../../vite.config';
import { takeEarlyDbWorker } from './early_db_worker';
import { DbWorkerClient } from './web_sqlite_engine';

/** A worker that only records its URL and what it is sent. */
class FakeWorker {
  onmessage: ((e: unknown) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly sent: unknown[] = [];
  constructor(readonly url: string) {}
  postMessage(m: unknown) {
    this.sent.push(m);
  }
}

// Puts the real globals back, so a stubbed Worker or holder does not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the worker the page starts', () => {
  it('is taken over by the app once, as it loaded', () => {
    vi.stubGlobal('Worker', FakeWorker);
    // A function built from text runs in the global scope, as a page script does, and so finds the
    // stubbed Worker.
    new Function(earlyDbWorkerScript('/assets/db_worker-x.js'))();
    const early = takeEarlyDbWorker();
    expect([(early?.worker as unknown as FakeWorker | undefined)?.url, early?.failed]).toEqual([
      '/assets/db_worker-x.js',
      null,
    ]);
    expect(takeEarlyDbWorker()).toBeNull();
  });

  it('keeps a failure to load that came before the app, and the app refuses its calls with it', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    new Function(earlyDbWorkerScript('/assets/db_worker-x.js'))();
    const held = (globalThis as unknown as { __earlyDbWorker: { worker: FakeWorker } }).__earlyDbWorker;
    held.worker.onerror?.({ message: 'net::ERR_FAILED', preventDefault: () => {} });
    const early = takeEarlyDbWorker();
    expect(early?.failed).toBe('net::ERR_FAILED');
    const client = new DbWorkerClient(early?.worker as Worker, early?.failed ?? null);
    await expect(client.call('close', { connection: 1 })).rejects.toThrow(
      'db worker: stopped — net::ERR_FAILED',
    );
    // The call was refused before anything was posted to the dead worker.
    expect(held.worker.sent).toEqual([]);
  });

  it('is none when the page started none or left something else there', () => {
    // With Worker defined, the first null comes from the absent holder, not from the check for a
    // platform without workers.
    vi.stubGlobal('Worker', FakeWorker);
    expect(takeEarlyDbWorker()).toBeNull();
    // A holder is there, but its plain object fails the instanceof check.
    vi.stubGlobal('__earlyDbWorker', { worker: {}, failed: null });
    expect(takeEarlyDbWorker()).toBeNull();
  });
});
