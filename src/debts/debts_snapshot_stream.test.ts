import { describe, expect, it } from 'vitest';
import { WatchLayer } from '../db/core/watched';
import { emptyDebtsSnapshot } from './debts_snapshot';
import { DebtsSnapshotStream } from './debts_snapshot_stream';

describe('the debts snapshot stream', () => {
  it('still delivers when a screen stops listening and listens again before the first read', async () => {
    let reads = 0;
    const stream = new DebtsSnapshotStream({
      watches: () => new WatchLayer(),
      read: async () => {
        reads++;
        return emptyDebtsSnapshot;
      },
      now: () => new Date(2026, 2, 10, 12),
    });
    // what a mounting screen does: subscribe, unsubscribe and subscribe again in one turn
    stream.subscribe(() => {})();
    const stop = stream.subscribe(() => {});
    await expect.poll(() => stream.value.kind).toBe('ready');
    expect(reads).toBeGreaterThanOrEqual(1);
    stop();
  });
});
