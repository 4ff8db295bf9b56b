/*
 * Checks the text form of hidden feed orders and the store built on it, using a fake secure store
 * whose reads and writes can fail or be held. A test seeds the raw text, drives the hidden store,
 * then compares the text and the list of writes left behind. The order of entries in that text
 * matters too, since it shows whether a change was made before or after the stored set was read.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../../test/support/memory_secure_store';
import { captureLog } from '../../platform/log';
import { FEED_HIDDEN_KEY, feedHiddenCodec, GroupFeedHiddenStore } from './feed_hidden_store';

const item = (id: string, fingerprint: string) => ({ id, fingerprint });

function rig(stored?: string) {
  const store = new FaultySecureStore();
  // Seeding goes straight into the backing map, so it does not count as one of the `writes`
  // checked below.
  if (stored !== undefined) store.values.set(FEED_HIDDEN_KEY, stored);
  return { store, hidden: new GroupFeedHiddenStore(() => store) };
}

describe('feedHiddenCodec', () => {
  // Only the first colon splits a piece, so 'a:1:x' keeps '1:x' whole. A repeated id takes the
  // later value but keeps its first place, so a:3 still comes before b:2.
  it.each<[string, [string, string][]]>([
    ['', []],
    [
      'a:1,b:2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a:1:x', [['a', '1:x']]],
    ['nocolon,:1,a:,,b:2', [['b', '2']]],
    [
      'a:1,b:2,a:3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
  ])('decodes %j', (text, entries) => {
    expect([...feedHiddenCodec.decode(text)]).toEqual(entries);
  });

  it('encodes in order, an empty set as the empty text', () => {
    expect(
      feedHiddenCodec.encode(
        new Map([
          ['b', '2'],
          ['a', '1'],
        ]),
      ),
    ).toBe('b:2,a:1');
    expect(feedHiddenCodec.encode(new Map())).toBe('');
  });
});

describe('GroupFeedHiddenStore', () => {
  it('drops hidden rows, brings back a changed one and forgets its hide', async () => {
    const { store, hidden } = rig('a:1,b:2');
    expect(await hidden.visible([])).toEqual([]);
    expect(store.writes).toEqual([]);
    // a still matches its stored 1 and is dropped; b was hidden as 2 and now has 9, so it returns;
    // c was not hidden.
    const rows = [item('a', '1'), item('b', '9'), item('c', '3')];
    expect((await hidden.visible(rows)).map((r) => r.id)).toEqual(['b', 'c']);
    expect(store.values.get(FEED_HIDDEN_KEY)).toBe('a:1');
    expect((await hidden.visible(rows)).map((r) => r.id)).toEqual(['b', 'c']);
    // The second pass finds b already forgotten and has nothing to save.
    expect(store.writes.length).toBe(1);
  });

  it('writes the empty text after the last unhide, and nothing for an id not hidden', async () => {
    const { store, hidden } = rig('a:1');
    await hidden.unhide('zz');
    expect(store.writes).toEqual([]);
    await hidden.unhide('a');
    expect(store.writes).toEqual([[FEED_HIDDEN_KEY, '']]);
  });

  it('keeps stored entries through a failed first read and a hide', async () => {
    const { store, hidden } = rig('a:1,b:2');
    store.failReads = 1;
    const log = captureLog();
    try {
      expect(await hidden.hiddenIds()).toEqual(new Set());
      // c enters memory while the stored text is still unread, and a and b join behind it once a
      // read succeeds, hence c first in the saved text.
      await hidden.hide(item('c', '3'));
    } finally {
      log.stop();
    }
    expect(store.values.get(FEED_HIDDEN_KEY)).toBe('c:3,a:1,b:2');
    expect(await hidden.hiddenIds()).toEqual(new Set(['a', 'b', 'c']));
    expect(log.lines.map((l) => l.text)).toEqual([
      expect.stringContaining('murvo_feed_hidden не прочитан — хранилище заперто'),
    ]);
  });

  it('does not bring back an id unhidden while the stored set was unknown', async () => {
    const { store, hidden } = rig('a:1,b:2');
    // Two failures cover the first read and the repeat before saving, so the hide of a lives in
    // memory only.
    store.failReads = 2;
    const log = captureLog();
    try {
      await hidden.hide(item('a', '1'));
      // The re-read failed too: nothing was written over the stored set.
      expect(store.writes).toEqual([]);
      // This time the read succeeds, and the stored a:1 must not be merged back over the deletion.
      await hidden.unhide('a');
    } finally {
      log.stop();
    }
    expect(store.values.get(FEED_HIDDEN_KEY)).toBe('b:2');
  });

  it('lets a hide wait for a slow first read', async () => {
    const { store, hidden } = rig('a:1');
    store.holdReads();
    // Not awaited yet: the hide cannot finish until the held read is released.
    const hide = hidden.hide(item('b', '2'));
    store.release();
    await hide;
    expect(store.values.get(FEED_HIDDEN_KEY)).toBe('a:1,b:2');
  });

  it('logs a failed write and writes everything with the next', async () => {
    const { store, hidden } = rig('');
    store.failWrites = 1;
    const log = captureLog();
    try {
      // A failed write is logged, not thrown, and a stays in memory for the next save to carry.
      await hidden.hide(item('a', '1'));
    } finally {
      log.stop();
    }
    expect(log.lines.map((l) => l.text)).toEqual([
      'защищённое хранилище: murvo_feed_hidden не записан — хранилище заперто',
    ]);
    await hidden.hide(item('b', '2'));
    expect(store.values.get(FEED_HIDDEN_KEY)).toBe('a:1,b:2');
  });

  it('reads again after a reset, without writing', async () => {
    const { store, hidden } = rig('a:1');
    await hidden.hide(item('b', '2'));
    hidden.reset();
    // Changed behind the store's back: getting z alone proves that a and b left memory.
    store.values.set(FEED_HIDDEN_KEY, 'z:9');
    expect(await hidden.hiddenIds()).toEqual(new Set(['z']));
    expect(store.writes.length).toBe(1);
  });
});
