/*
 * Checks on fake timers that an idle stream is closed and that an event postpones the closing. A
 * background reader collects what the stream carries while the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REALTIME_IDLE_MS, Realtime } from './realtime';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A stream read as the SDK reads it: every event's text, and whether the server ended it. */
function reading(stream: ReadableStream<Uint8Array>) {
  const seen = { events: [] as string[], ended: false };
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  // Left running on purpose: the loop ends only when the server closes the stream.
  void (async () => {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      seen.events.push(decoder.decode(value));
    }
    seen.ended = true;
  })();
  return seen;
}

describe('an idle event stream', () => {
  it('is closed by the server after five quiet minutes, each event starting them again', async () => {
    let n = 0;
    const realtime = new Realtime(() => `id${++n}`, true);
    const seen = reading(realtime.open());
    // Lets the reader take the queued connect event, whose id line holds the client id subscribe
    // needs.
    await vi.advanceTimersByTimeAsync(0);
    const clientId = /^id:(\S+)/.exec(seen.events[0] ?? '')?.[1];
    expect(realtime.subscribe(clientId, ['orders/*'], 'u1').status).toBe(204);

    await vi.advanceTimersByTimeAsync(REALTIME_IDLE_MS - 1_000);
    realtime.broadcast('orders', 'create', { id: 'o1' });
    // The clock stands at 598 s, past the first 300 s limit, but the event at 299 s moved the
    // closing to 599 s.
    await vi.advanceTimersByTimeAsync(REALTIME_IDLE_MS - 1_000);
    expect([seen.events.length, seen.ended, realtime.streamCount]).toEqual([2, false, 1]);

    await vi.advanceTimersByTimeAsync(1_000);
    expect([seen.ended, realtime.streamCount]).toEqual([true, 0]);
  });
});
