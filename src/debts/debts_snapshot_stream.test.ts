/*
 * Exercises when the snapshot stream reads and what it keeps between listeners. A counted fake
 * read, a replaceable watch layer and a settable clock stand behind each stream, so a test can
 * close the screen, change one thing and see whether reopening reads again.
 */
import { describe, expect, it } from 'vitest';
import { WatchLayer } from '../db/core/watched';
import { DEBT_TABLES } from '../db/debts/debt_queries';
import { emptyDebtsSnapshot } from './debts_snapshot';
import { DebtsSnapshotStream } from './debts_snapshot_stream';

/**
 * The stream gets functions over `state`, so a test can swap the layer or the time under a stream
 * already in use.
 */
function rig() {
  const state = { reads: 0, layer: new WatchLayer(), now: new Date(2026, 2, 10, 12), hold: false };
  let release: () => void = () => {};
  const stream = new DebtsSnapshotStream({
    watches: () => state.layer,
    read: async () => {
      state.reads++;
      // The read is counted before it waits, so a test can see that it has begun while it is still
      // held.
      if (state.hold) await new Promise<void>((r) => (release = r));
      return { ...emptyDebtsSnapshot };
    },
    now: () => state.now,
  });
  // Wrapped in a function because `release` is reassigned when a held read starts; returning the
  // variable itself would hand out the initial no-op.
  return { state, stream, release: () => release() };
}

describe('the debts snapshot stream', () => {
  it('still delivers when a screen stops listening and listens again before the first read', async () => {
    const { state, stream } = rig();
    // what a mounting screen does: subscribe, unsubscribe and subscribe again in one turn
    stream.subscribe(() => {})();
    const stop = stream.subscribe(() => {});
    await expect.poll(() => stream.value.kind).toBe('ready');
    expect(state.reads).toBeGreaterThanOrEqual(1);
    stop();
  });

  // A screen read the snapshot and closed; then this happened, and a screen opens again.
  it.each<[string, (r: ReturnType<typeof rig>) => void, boolean]>([
    ['nothing', () => {}, false],
    ['a debt table changed', (r) => r.state.layer.tablesChanged([DEBT_TABLES[1]]), true],
    ['another table changed', (r) => r.state.layer.tablesChanged(['orders']), false],
    ['the night passed', (r) => (r.state.now = new Date(2026, 2, 11, 0, 5)), true],
    ['the database was opened anew', (r) => (r.state.layer = new WatchLayer()), true],
  ])('opened again after %s: read again %s', async (_, meanwhile, readAgain) => {
    const r = rig();
    const stop = r.stream.subscribe(() => {});
    await expect.poll(() => r.stream.value.kind).toBe('ready');
    const kept = r.stream.value;
    stop();
    meanwhile(r);
    const again = r.stream.subscribe(() => {});
    // What the screen draws first: the kept snapshot in every case, never a blank one.
    expect(r.stream.value).toBe(kept);
    await expect.poll(() => r.state.reads).toBe(readAgain ? 2 : 1);
    if (readAgain) await expect.poll(() => r.stream.value).not.toBe(kept);
    again();
  });

  it('reads again when the screen closed while its read was under way', async () => {
    const r = rig();
    r.state.hold = true;
    const stop = r.stream.subscribe(() => {});
    await expect.poll(() => r.state.reads).toBe(1);
    stop();
    // Cleared before the release so that the next read finishes without being held.
    r.state.hold = false;
    r.release();
    const again = r.stream.subscribe(() => {});
    await expect.poll(() => r.stream.value.kind).toBe('ready');
    expect(r.state.reads).toBe(2);
    again();
  });
});
