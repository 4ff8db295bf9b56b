/*
 * Checks how the memory of last seen order versions fills, answers and empties, and how two
 * versions are compared. Versions are remembered per owner and read back through a scope; the
 * orders are shared between scopes, but a scope answers only once it has been written.
 */
import { describe, expect, it } from 'vitest';
import { FeedSeenVersion } from '../api/feed_seen_version';
import { FeedSeenMemory } from './feed_seen_memory';

const v = (percent: string, sendId: string, body = 'Окна') =>
  new FeedSeenVersion(body, percent, false, null, '9:00', sendId);

describe('FeedSeenMemory', () => {
  it('keeps the first version seen, shared by every scope, until the user looks again', () => {
    const memory = new FeedSeenMemory();
    let told = 0;
    memory.subscribe(() => told++);
    const group = FeedSeenMemory.groupScope('g1');
    expect(memory.seenFor('me', group).of('o1', v('10', 'A'))).toBeNull();

    memory.remember('me', group, new Map([['o1', v('10', 'A')]]));
    memory.remember('me', 'exchange', new Map([['o1', v('10', 'A', 'Окна и двери')]]));
    const seen = memory.seenFor('me', 'exchange');
    // The second `remember` brought another body for o1, but the first one stays, even when read
    // through the other scope.
    expect(seen.of('o1', v('10', 'A'))?.body).toBe('Окна');
    // A new send with other terms is no share change; the same send with other terms is.
    expect(seen.of('o1', v('15', 'B'))?.percentDiffers(v('15', 'B'))).toBe(false);
    // Send A was remembered with 10, so 15 differs; send B has no remembered share and is compared
    // with itself.
    expect(seen.of('o1', v('15', 'A'))?.percentDiffers(v('15', 'A'))).toBe(true);
    expect(told).toBe(0);

    // A look by somebody who is not the current owner changes nothing and tells no listener.
    memory.markSeen('o1', 'other', v('15', 'A'));
    expect(told).toBe(0);
    memory.markSeen('o1', 'me', v('15', 'A', 'Двери'));
    expect([told, memory.seenFor('me', group).of('o1', v('15', 'A'))?.body]).toEqual([1, 'Двери']);
  });

  it('gives nothing for another owner or an unwritten scope, and forgets on a new owner', () => {
    const memory = new FeedSeenMemory();
    memory.remember('me', 'exchange', new Map([['o1', v('10', 'A')]]));
    expect(memory.seenFor('other', 'exchange').byOrder.size).toBe(0);
    expect(memory.seenFor('me', FeedSeenMemory.groupScope('g1')).byOrder.size).toBe(0);
    // Writing for a new owner clears the versions and the scopes of the old one, so 'exchange' is
    // unwritten again.
    memory.remember('other', FeedSeenMemory.groupScope('g1'), new Map([['o2', v('5', 'C')]]));
    expect(memory.seenFor('other', 'exchange').byOrder.size).toBe(0);
    expect([...memory.seenFor('other', FeedSeenMemory.groupScope('g1')).byOrder.keys()]).toEqual(['o2']);
    memory.reset();
    expect(memory.owner).toBe('');
  });

  it('compares dates to the second and times trimmed', () => {
    const at = (ms: number) => new FeedSeenVersion('', '', false, new Date(ms), ' 9:00', '');
    expect(at(1_000).dateDiffers(at(1_999))).toBe(false);
    expect(at(1_000).dateDiffers(at(2_000))).toBe(true);
    expect(at(1_000).dateDiffers(new FeedSeenVersion('', '', false, null, '9:00', ''))).toBe(true);
    // 1000 ms and 1500 ms fall in the same second, the times match once trimmed, and the send id
    // does not enter the fingerprint.
    expect(at(1_000).fingerprint).toBe(
      new FeedSeenVersion('', '', false, new Date(1_500), '9:00 ', 'X').fingerprint,
    );
  });
});
