/*
 * Drives the reload loop of `ChatsLive` with a loader, a table watch and, in the last group, a
 * clock and a pause that the test controls. A test starts the object, fires changes, keys or
 * retries, ends the loads by their index in `calls`, and then looks at the value shown and the
 * number of loads. A load can be settled once the loop has reached it, so the steps of a test
 * follow the order in which the loop runs.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { ChatsLive, type ChatsLiveDeps } from './chats_live';

/** A loader whose every call waits until the test settles it. */
function heldLive(timing: Pick<ChatsLiveDeps, 'now' | 'pause'> = {}) {
  const calls: { key: string; settle: (value: string | Error) => void }[] = [];
  let change = () => {};
  let released = false;
  const live = new ChatsLive<string>(
    (_db, key) =>
      new Promise<string>((resolve, reject) => {
        calls.push({ key, settle: (v) => (v instanceof Error ? reject(v) : resolve(v)) });
      }),
    'a',
    false,
    {
      db: () => ({}) as never,
      watch: (_db, onChange) => {
        change = onChange;
        return () => {
          released = true;
        };
      },
      ...timing,
    },
  );
  // A timer runs after the promise callbacks already queued, so by then the loop has stored its
  // result and begun a repeat that need not wait.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    live,
    calls,
    // Called through the variable, which `watch` fills at `start`; handing out `change` itself
    // would keep the empty function.
    change: () => change(),
    released: () => released,
    async settle(i: number, v: string | Error) {
      calls[i]?.settle(v);
      await tick();
    },
  };
}

describe('ChatsLive', () => {
  it('gives nothing before the first load, then its data', async () => {
    const h = heldLive();
    h.live.start();
    expect(h.live.value).toEqual({ kind: 'loading' });
    await h.settle(0, 'первое');
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'первое' });
  });

  it('runs exactly one more load for ten changes during a load', async () => {
    const h = heldLive();
    h.live.start();
    // All ten set the one flag `_again`, so a single repeat is left, and that load clears the flag
    // as it begins.
    for (let i = 0; i < 10; i++) h.change();
    await h.settle(0, 'старое');
    expect(h.calls).toHaveLength(2);
    await h.settle(1, 'новое');
    expect(h.calls).toHaveLength(2);
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'новое' });
  });

  it('a new key during a load runs one more load with it, the old data shown meanwhile', async () => {
    const h = heldLive();
    h.live.start();
    await h.settle(0, 'по a');
    h.change();
    h.live.setKey('b');
    h.live.setKey('b');
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'по a' });
    await h.settle(1, 'по a ещё');
    // The load under way keeps key a; the key is read anew at each load, so the last one takes b.
    expect(h.calls.map((c) => c.key)).toEqual(['a', 'a', 'b']);
  });

  it('stores nothing once stopped during a load, and lets the table watch go', async () => {
    const h = heldLive();
    h.live.start();
    h.live.stop();
    await h.settle(0, 'поздно');
    expect(h.live.value).toEqual({ kind: 'loading' });
    expect(h.released()).toBe(true);
    // This watch still calls back after its release; `_reload` returns because `_stop` is null.
    h.change();
    expect(h.calls).toHaveLength(1);
  });

  it('a change during a load that fails still gets its load', async () => {
    const log = captureLog();
    const h = heldLive();
    h.live.start();
    // Sets `_again` before the failure, so the catch goes on to another load instead of showing
    // the error.
    h.change();
    await h.settle(0, new Error('занято'));
    expect(h.calls).toHaveLength(2);
    await h.settle(1, 'после сбоя');
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'после сбоя' });
    expect(log.lines.map((l) => l.text)).toEqual(['chats: чаты не прочитаны — занято']);
    log.stop();
  });

  it('a failed load keeps the last data; with none yet it shows the failure and retries', async () => {
    const log = captureLog();
    const h = heldLive();
    h.live.start();
    await h.settle(0, new Error('сбой'));
    expect(h.live.value.kind).toBe('failed');
    h.live.retry();
    await h.settle(1, 'данные');
    h.change();
    await h.settle(2, new Error('снова'));
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'данные' });
    log.stop();
  });
});

describe('ChatsLive stopped and started again', () => {
  it('during a load: the old result is dropped and the new start loads once more', async () => {
    const h = heldLive();
    h.live.start();
    h.live.stop();
    h.live.start();
    // `_stop` is set again by now, so the changed `_epoch` is what tells the old result from a new
    // one.
    await h.settle(0, 'до остановки');
    expect(h.live.value).toEqual({ kind: 'loading' });
    expect(h.calls).toHaveLength(2);
    await h.settle(1, 'после');
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'после' });
  });
});

describe('ChatsLive after a long load', () => {
  /** Each load takes `ms` by the clock; the waits are held until the test ends them. */
  function timed(ms: number) {
    let clock = 0;
    const waits: { ms: number; end: () => void }[] = [];
    const h = heldLive({
      now: () => {
        // The loop reads the clock before and after a successful load, so each such load takes
        // exactly `ms`.
        clock += ms;
        return clock;
      },
      pause: (wait, wake) =>
        new Promise<void>((resolve) => {
          waits.push({ ms: wait, end: resolve });
          wake(resolve);
        }),
    });
    return { ...h, waits };
  }

  // Under 40 ms there is no wait; 100 × 16 = 1600; 400 × 16 = 6400 is cut to 2000.
  it.each([
    ['a short load repeats at once', 10, []],
    ['a long one waits sixteen times its length', 100, [1600]],
    ['a very long one two seconds at most', 400, [2000]],
  ])('%s', async (_, ms, waits) => {
    const h = timed(ms);
    h.live.start();
    h.change();
    await h.settle(0, 'первое');
    expect(h.waits.map((w) => w.ms)).toEqual(waits);
    h.waits[0]?.end();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls).toHaveLength(2);
  });

  it('a new key or a retry does not wait, and ends a wait under way', async () => {
    const h = timed(100);
    h.live.start();
    h.live.setKey('b');
    await h.settle(0, 'первое');
    expect(h.waits).toEqual([]);
    expect(h.calls.map((c) => c.key)).toEqual(['a', 'b']);
    h.change();
    await h.settle(1, 'второе');
    // The plain change waits here: load b took 100 ms, so 1600 ms are held until `retry` calls
    // `_wake`.
    expect(h.waits).toHaveLength(1);
    expect(h.calls).toHaveLength(2);
    h.live.retry();
    await new Promise((r) => setTimeout(r, 0));
    expect(h.calls).toHaveLength(3);
    await h.settle(2, 'третье');
    expect(h.live.value).toEqual({ kind: 'ready', rows: 'третье' });
  });
});
