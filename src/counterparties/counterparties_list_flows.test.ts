/*
 * Checks how the client list loads new numbers and what it reveals after a card or the editor
 * closes. The loader is driven with scans the test can hold or fail, so overlapping calls and
 * errors happen at known moments. The open and add flows get fixed answers instead and are judged
 * by the `Reveal` they return.
 */
import { describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { addClient, FrequentLoader, type ListDeps, openClient } from './counterparties_list_flows';
import type { FrequentNumber } from './frequent_numbers';

const number = (phone: string): FrequentNumber => ({ phone, count: 3, name: '', sources: [] });

describe('the new-numbers loader', () => {
  it('runs one scan at a time, folds the calls made meanwhile into one more, and drops the not-clients', async () => {
    let release: () => void = () => {};
    // Holds the first scan open until `release` is called, so the calls below surely arrive while
    // it runs.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const scan = vi.fn(async () => {
      // The mock counts the current call before its body runs, so 1 means the first scan; the
      // repeat passes without waiting.
      if (scan.mock.calls.length === 1) await gate;
      return [number('79000000001'), number('79000000002')];
    });
    const applied: string[][] = [];
    const loader = new FrequentLoader(
      { scan, notClients: async () => new Set(['79000000002']) },
      () => true,
      (list) => applied.push(list.map((n) => n.phone)),
      () => {},
    );
    const first = loader.load();
    // These three settle while the scan is still held, because a call during a run just sets a
    // flag and returns. If they waited for the run, the test would hang here, before `release`.
    // Three flags make one repeat: 2 scans and 2 applied lists.
    await Promise.all([loader.load(), loader.load(), loader.load()]);
    release();
    await first;
    expect([scan.mock.calls.length, applied, loader.running]).toEqual([
      2,
      [['79000000001'], ['79000000001']],
      false,
    ]);
  });

  it('a failed scan ends the loop, keeps what was shown and lets the next call scan again', async () => {
    const failures: unknown[] = [];
    const scan = vi.fn(async (): Promise<FrequentNumber[]> => {
      throw new Error('worker gone');
    });
    const loader = new FrequentLoader(
      { scan, notClients: async () => new Set() },
      () => true,
      () => {},
      (e) => failures.push(e),
    );
    await loader.load();
    await loader.load();
    // Two failures from two calls show that `running` was cleared after the first error; otherwise
    // the second call would return without scanning.
    expect([scan.mock.calls.length, failures.length, loader.running]).toEqual([2, 2, false]);
  });
});

describe('opening and adding from the list', () => {
  const deps = (card: string | null, editor: string | null, recent: string[] = []): ListDeps => ({
    openCard: async () => card,
    openEditor: async () => editor,
    isRecent: (id) => recent.includes(id),
  });
  it.each<[string, ListDeps, unknown]>([
    [
      'a card that closes with a split’s new client reveals it as created',
      deps('split1', null),
      { kind: 'created', id: 'split1' },
    ],
    ['a fresh client’s card reveals its row', deps(null, null, ['c1']), { kind: 'row', id: 'c1' }],
    ['any other card reveals nothing', deps(null, null), null],
  ])('%s', async (_case, d, reveal) => {
    expect(await openClient(stubScreenUi(), d, 'c1')).toEqual(reveal);
  });

  // In the second row the card would answer 'x', so a null result shows that the flow stopped at
  // the editor.
  it.each<[string, ListDeps, unknown]>([
    ['a saved client is opened and then revealed', deps(null, 'new1'), { kind: 'created', id: 'new1' }],
    ['a left editor opens nothing', deps('x', null), null],
  ])('%s', async (_case, d, reveal) => {
    expect(await addClient(stubScreenUi(), d)).toEqual(reveal);
  });
});
